/*
 * Follows the data of an install or a wake-up into the stored inviter, first by calling
 * `applyBindData` directly, then through `launch` with a hand-made port. Local storage is the
 * shared state and is cleared before each test. The port keeps the callbacks it is given, so the
 * last test can deliver data itself once `launch` has registered them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AttributionData, AttributionPort } from '@/platform/attribution'
import { runtimeRecord } from '@/platform/runtime'
import { applyBindData, launch } from './launch'
import { getKey, setKey } from './storageKeys'

beforeEach(() => localStorage.clear())

describe('inviter of an install or wake-up', () => {
  it('stores uid and utype of the install data', () => {
    applyBindData('install', { bindData: '{"uid":"88","utype":"21"}' })
    expect([getKey('dinviteId'), getKey('dinviteUtype')]).toEqual(['88', '21'])
    expect(getKey('oinviteId')).toBe('')
  })

  it('stores the wake-up data under its own keys', () => {
    applyBindData('wakeUp', { bindData: '{"uid":9,"utype":"10"}' })
    // The uid was the JSON number 9 and comes back as a number, not as text.
    expect([getKey('oinviteId'), getKey('oinviteUtype')]).toEqual([9, '10'])
  })

  // A list passes the object check, so "[1]" is turned away only because it has no uid.
  it.each([
    ['{}', 'no uid'],
    ['{"uid":""}', 'an empty uid'],
    ['not json', 'text that is not JSON'],
    ['[1]', 'a list'],
  ])('keeps the stored inviter for bindData with %s (%s)', (bindData) => {
    setKey('dinviteId', '7')
    setKey('dinviteUtype', '21')
    applyBindData('install', { bindData })
    expect([getKey('dinviteId'), getKey('dinviteUtype')]).toEqual(['7', '21'])
  })

  it.each([[{ uid: 5 }], [42], [true]])(
    'keeps the stored inviter for bindData that is not text (%j)',
    (bindData) => {
      setKey('dinviteId', '7')
      setKey('dinviteUtype', '21')
      // The cast gets values past the type, which the function has to check for itself at run
      // time.
      applyBindData('install', { bindData } as unknown as AttributionData)
      expect([getKey('dinviteId'), getKey('dinviteUtype')]).toEqual(['7', '21'])
    },
  )

  // Unlike unreadable data, absent or empty data clears both keys, which then read as empty text.
  it.each([[{}], [{ bindData: '' }]])('removes the inviter when the data has no bindData (%j)', (data) => {
    setKey('dinviteId', '7')
    setKey('dinviteUtype', '21')
    applyBindData('install', data)
    expect([getKey('dinviteId'), getKey('dinviteUtype')]).toEqual(['', ''])
  })
})

describe('the launch hook', () => {
  it('locks portrait, asks for the install data with a wait of 8 and stores each wake-up', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const calls: string[] = []
    // Placeholders until `launch` passes its callbacks to the port.
    let install: (d: AttributionData) => void = () => {}
    let wakeUp: (d: AttributionData) => void = () => {}
    const port: AttributionPort = {
      init: () => void calls.push('init'),
      getInstall: (wait, cb) => {
        calls.push(`getInstall ${wait}`)
        install = cb
      },
      registerWakeUp: (cb) => {
        calls.push('registerWakeUp')
        wakeUp = cb
      },
    }
    launch(port)
    expect(runtimeRecord().orientation).toBe('portrait-primary')
    expect(calls).toEqual(['init', 'getInstall 8', 'registerWakeUp'])
    install({ channelCode: 'c1', bindData: '{"uid":"3","utype":"21"}' })
    wakeUp({ bindData: '{"uid":"4","utype":"10"}' })
    wakeUp({ bindData: '{"uid":"5","utype":"40"}' })
    // The second wake-up replaces the first, 4 by 5, while the install's 3 stays under its own
    // key.
    expect([getKey('dinviteId'), getKey('oinviteId'), getKey('oinviteUtype')]).toEqual(['3', '5', '40'])
  })
})
