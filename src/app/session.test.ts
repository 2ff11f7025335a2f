import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const im = vi.hoisted(() => ({ startIm: vi.fn(), stopIm: vi.fn() }))
vi.mock('@/features/im/im', () => im)

import { endSession, onSessionEnd, replayStoredSession } from './session'
import { setKey } from './storageKeys'
import { useSessionStore } from '@/stores/session'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  im.startIm.mockReset()
  im.stopIm.mockReset()
})

describe('replay of the stored sign-in', () => {
  it.each([
    [{ token: 't', accid: 'a1', acctoken: 'k1' }, true],
    [{ token: 't', accid: 'a1' }, false],
    [{ token: 't', acctoken: 'k1' }, false],
    [{ accid: 'a1', acctoken: 'k1' }, false],
    [{ token: '', accid: 'a1', acctoken: 'k1' }, false],
  ])('with %j creates the IM client: %s', (stored, creates) => {
    for (const [k, v] of Object.entries(stored)) setKey(k as 'token', v)
    replayStoredSession()
    expect(im.startIm.mock.calls).toEqual(creates ? [['a1', 'k1']] : [])
  })
})

describe('the store', () => {
  it('starts empty and keeps what its mutations set', () => {
    const store = useSessionStore()
    expect([store.userType, store.keywords, store.groupId]).toEqual(['', '', ''])
    store.setUserType('10')
    store.SET_KEYWORDS('财税')
    store.setGroupId(4)
    expect([store.userType, store.keywords, store.groupId]).toEqual(['10', '财税', 4])
  })
})

describe('ending a session', () => {
  it('ends the IM client and every registered part, even when one fails', () => {
    const a = vi.fn(() => {
      throw new Error('boom')
    })
    const b = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const off = onSessionEnd(a)
    onSessionEnd(b)
    endSession()
    expect(im.stopIm).toHaveBeenCalledTimes(1)
    expect(a).toHaveBeenCalled()
    expect(b).toHaveBeenCalled()
    off()
    endSession()
    expect(a).toHaveBeenCalledTimes(1)
  })
})
