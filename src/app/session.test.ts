/*
 * Checks how a session is wired up, replayed from storage and ended, with the real HTTP layer,
 * store and device storage behind it. The IM client, the toast and the page relaunch are spies, so
 * the tests read what the session code asked of them. The hook before each test empties the
 * storage, activates a new store and then calls connectSession, which the tests of the token, the
 * 401 and the store's login depend on. A listener given to onSessionEnd outlives its test until
 * its own off function is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is moved above the imports, so the spies its factory hands out must be made with
 * vi.hoisted to exist by then.
 */
const im = vi.hoisted(() => ({ startIm: vi.fn(), stopIm: vi.fn() }))
vi.mock('@/features/im/im', () => im)
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))
const nav = vi.hoisted(() => ({ relaunch: vi.fn(async () => {}) }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))

import { http } from '@/api/http'
import { uploadClient } from '@/api/upload'
import { API_BASE } from './settings'
import {
  connectSession,
  endSession,
  markSession,
  onSessionEnd,
  replayStoredSession,
  signInAgain,
} from './session'
import { getKey, setKey } from './storageKeys'
import { runtimeRecord, setBadge } from '@/platform/runtime'
import { useSessionStore } from '@/stores/session'

beforeEach(() => {
  localStorage.clear()
  // endSession clears the role in whichever store is active, so a new one for each test keeps a
  // role or keyword from leaking into the next.
  setActivePinia(createPinia())
  im.startIm.mockReset()
  im.stopIm.mockReset()
  ui.toast.mockReset()
  // Only the recorded calls are dropped here: signInAgain chains finally on what relaunch returns,
  // so the async implementation has to stay.
  nav.relaunch.mockClear()
  // The test of signing in again switches to fake timers and leaves them on; this gives the next
  // test the real clock.
  vi.useRealTimers()
  connectSession()
})

describe('wiring at start', () => {
  it('gives the HTTP layer the API base, a 60 s time-out and the stored token; the upload 60 s', async () => {
    expect(http.baseUrl).toBe(API_BASE)
    expect(http.timeoutMs).toBe(60000)
    expect(uploadClient.timeoutMs).toBe(60000)
    setKey('token', 'tok-1')
    let sentToken: unknown
    let sentUrl = ''
    http.transport = async (req) => {
      sentToken = req.headers.get('token')
      sentUrl = req.url
      return new Response('{"code":"00000","msg":"","data":null}')
    }
    const { send } = await import('@/api/http')
    await send({ method: 'GET', path: '/app/getUserInfo', url: '/app/getUserInfo' })
    expect(sentToken).toBe('tok-1')
    expect(sentUrl).toBe(`${API_BASE}/app/getUserInfo`)
  })

  it('ends the session and removes the token when the signed-in session draws a 401', async () => {
    setKey('token', 'tok-1')
    const ended = vi.fn()
    const off = onSessionEnd(ended)
    // The 401 is the code in the body, while the response itself keeps the default HTTP status
    // 200. The refusal removes the token first and then runs endSession, which calls the listener.
    http.transport = async () => new Response('{"code":401,"msg":"","data":null}')
    const { send } = await import('@/api/http')
    await send({ method: 'GET', path: '/app/getUserInfo', url: '/app/getUserInfo' })
    off()
    expect(ended).toHaveBeenCalledTimes(1)
    expect(getKey('token')).toBe('')
  })

  it("lets the store's login start the IM client", () => {
    useSessionStore().login({ account: 'a1', token: 'k1' })
    expect(im.startIm).toHaveBeenCalledWith('a1', 'k1')
  })
})

describe('replay of the stored sign-in', () => {
  // The replay needs all three values. An empty token counts as none, so the last row creates
  // nothing although the IM account is whole.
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
  // The failing listener is registered first and a Set runs in insertion order, so b is reached
  // only because the error of a is caught and logged.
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

describe('signing in again after an account change', () => {
  it('says so at once, and only 1000 ms later ends the session, drops the token and opens sign-in', async () => {
    vi.useFakeTimers()
    for (const [k, v] of Object.entries({ token: 't', userId: 7, accid: 'a', acctoken: 'k' }))
      setKey(k as 'token', v as never)
    const ended = vi.fn()
    const off = onSessionEnd(ended)
    let settled = false
    void signInAgain().then(() => (settled = true))

    expect(ui.toast).toHaveBeenCalledWith('操作成功，请重新登陆')
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms the old session must be untouched: token still stored, IM client running, no
    // listener called.
    expect([getKey('token'), im.stopIm.mock.calls.length, ended.mock.calls.length]).toEqual(['t', 0, 0])
    expect(nav.relaunch).not.toHaveBeenCalled()

    // The async form also lets promise callbacks run, so the finally after relaunch has settled
    // signInAgain by the time it is checked.
    await vi.advanceTimersByTimeAsync(1)
    expect(getKey('token')).toBe('')
    expect(im.stopIm).toHaveBeenCalledTimes(1)
    expect(ended).toHaveBeenCalledTimes(1)
    expect(nav.relaunch.mock.calls).toEqual([['pages/login/login']])
    expect(settled).toBe(true)
    // The next sign-in removes and replaces these.
    expect([getKey('userId'), getKey('accid'), getKey('acctoken')]).toEqual([7, 'a', 'k'])
    off()
  })
})

describe('whatever ends the session', () => {
  it('clears the unread total, the icon badge and the role in the store', async () => {
    setKey('unNum', 12)
    await setBadge(12)
    const store = useSessionStore()
    store.setUserType('10')
    endSession()
    // endSession starts setBadge(0) without waiting for it, so a promise turn passes before the
    // badge is read.
    await Promise.resolve()
    expect(getKey('unNum')).toBe('')
    expect(runtimeRecord().badge).toBe(0)
    expect(store.userType).toBe('')
  })

  it('marks the session it was current in as over', () => {
    setKey('token', 't1')
    const mark = markSession()
    expect(mark.stillCurrent()).toBe(true)
    // endSession itself leaves t1 in storage, so it is the raised count of ended sessions, not the
    // token, that turns this mark false.
    endSession()
    expect(mark.stillCurrent()).toBe(false)
    setKey('token', 't2')
    expect(markSession().stillCurrent()).toBe(true)
  })
})
