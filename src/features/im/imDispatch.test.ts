/*
 * Sends messages through the dispatcher and watches its three outlets: the app event bus, the
 * mocked page push and the stored `callMsg`. The type inside `custom` first separates call signals
 * from consultations, and only then does the text choose what a signal does. The ring gate is
 * module state, so it is set again before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/platform/pageStack', () => nav)

import { bus } from '@/app/events'
import { dispatchImMessage, setRingGate } from './imDispatch'
import { getKey } from '@/app/storageKeys'
import type { ImMessage } from './types'

const heard: [string, unknown][] = []
// This listener stays on for the whole run and holds this one array, so the array is emptied in
// place between cases.
bus.on('*', (name, arg) => heard.push([String(name), arg]))

const signal = (text: string, consultType: unknown = 99999999): ImMessage => ({
  text,
  from: 'caller01',
  custom: JSON.stringify({ consult_type: consultType, consult_id: 3, message_type: 1 }),
})

beforeEach(() => {
  heard.length = 0
  // The dispatcher chains on the result of `push`, so the mock must give a promise again after its
  // reset.
  nav.push.mockReset().mockResolvedValue(true)
  localStorage.clear()
  setRingGate(() => true)
})

describe('incoming IM messages', () => {
  it('"拨打" stores the whole message under callMsg and opens the call sheet', () => {
    const msg = signal('拨打')
    dispatchImMessage(msg)
    expect(JSON.parse(String(getKey('callMsg')))).toEqual(msg)
    expect(nav.push).toHaveBeenCalledWith('pages/callVideo/index')
    expect(heard).toEqual([])
  })

  // Only the ring and the caller's hang-up are matched by text; any other signal, such as the bare
  // "4411", goes out as "vorder".
  it.each([
    ['挂断1', 'hangup'],
    ['接听,123', 'vorder'],
    ['4411', 'vorder'],
  ])('signal "%s" is emitted as "%s"', (text, event) => {
    const msg = signal(text)
    dispatchImMessage(msg)
    expect(heard).toEqual([[event, msg]])
    expect(nav.push).not.toHaveBeenCalled()
  })

  // The type is compared strictly with a number, so the same digits as text do not make a signal,
  // even with the ring text.
  it.each([
    ['the text "99999999"', '99999999'],
    ['a consultation option', 12],
  ])('consult_type as %s is a consultation message ("add")', (_label, type) => {
    const msg = signal('拨打', type)
    dispatchImMessage(msg)
    expect(heard).toEqual([['add', msg]])
    expect(getKey('callMsg')).toBe('')
  })

  // "42" and "null" parse without an error; the object check drops them, not the catch.
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['JSON but not an object', '42'],
    ['null', 'null'],
  ])('drops a message whose custom is %s', (_label, custom) => {
    dispatchImMessage({ text: '拨打', from: 'x', custom })
    expect(heard).toEqual([])
    expect(nav.push).not.toHaveBeenCalled()
  })

  it("tells the call flow when the admitted call's sheet could not be opened", async () => {
    const failed = vi.fn()
    setRingGate(() => true, failed)
    nav.push.mockResolvedValueOnce(false)
    dispatchImMessage(signal('拨打'))
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1))
    nav.push.mockResolvedValueOnce(true)
    dispatchImMessage(signal('拨打'))
    await Promise.resolve()
    expect(failed).toHaveBeenCalledTimes(1)
  })

  // The gate is asked before anything is stored, so a refused ring cannot overwrite the message of
  // an earlier call.
  it('a ring the call flow refuses opens nothing and keeps callMsg', () => {
    setRingGate(() => false)
    dispatchImMessage(signal('拨打'))
    expect(nav.push).not.toHaveBeenCalled()
    expect(getKey('callMsg')).toBe('')
  })
})
