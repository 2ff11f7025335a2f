/*
 * Checks which page a stored sign-in leads to and what entering the visitor page leaves in
 * storage. The page stack, the API, the session and the session store are replaced by doubles,
 * while the stored keys are set and read through the app's own helpers. Tests hold back the IM
 * answer to fix the order of events: the page routes or signs out first, then the answer arrives
 * and is either stored or dropped. State shared between tests is put back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so the doubles its factories use must be lifted too.
 * Spreading the real module first replaces only push and relaunch.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(async () => {}), relaunch: vi.fn(async () => {}) }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))
const apiMock = vi.hoisted(() => ({ getUserInfo: vi.fn(), getNeteaseInfo: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const session = vi.hoisted(() => ({ endSession: vi.fn(), current: true }))
vi.mock('@/app/session', () => ({
  endSession: session.endSession,
  // The flag is read at each call, so a test can end the session after enterVisitorPage has taken
  // its mark.
  markSession: () => ({ stillCurrent: () => session.current }),
}))
const store = vi.hoisted(() => ({ login: vi.fn() }))
vi.mock('@/stores/session', () => ({ useSessionStore: () => store }))

import type { UserProfile } from '@/api/types'
import { getKey, setKey } from '@/app/storageKeys'
import { enterVisitorPage, resetVisitorRoute, visitorRoute } from './visitorRoute'

const profile = (userType: string, companyId: unknown = null, bindStatus = 2) =>
  ({ user: { userId: 1008, userType }, companyId, bindStatus }) as unknown as UserProfile
/**
 * The user record travels in `ex`, with `data` null; the IM account is read from `data`.
 */
const userAnswer = (p: UserProfile) => ({ code: '00000', msg: '', data: null, ex: p })
const imAnswer = { code: '00000', msg: '', data: { accid: '13800000008', token: 'im-secret' } }

/** An IM answer the test releases when it likes. */
function lateIm() {
  let release: (a: unknown) => void = () => {}
  // The promise executor runs at once, so `release` already holds the real resolver when lateIm
  // returns.
  apiMock.getNeteaseInfo.mockReturnValue(new Promise((r) => (release = r)))
  return async (answer: unknown = imAnswer) => {
    release(answer)
    // A timer turn lets the pending `then` callbacks run before the test asserts.
    await new Promise((r) => setTimeout(r, 0))
  }
}

beforeEach(() => {
  localStorage.clear()
  // The refused token lives in the module and outlasts a test. As the tests share the token 'tok',
  // one 401 would turn later entries into 'visitor'.
  resetVisitorRoute()
  // mockClear forgets the calls but keeps the async bodies of push and relaunch; the API doubles
  // below are reset so that no answer carries over.
  for (const fn of [nav.push, nav.relaunch, session.endSession, store.login]) fn.mockClear()
  session.current = true
  apiMock.getUserInfo.mockReset()
  apiMock.getNeteaseInfo.mockReset()
})

describe('where a stored sign-in goes from the visitor page', () => {
  // A null and an empty company both count as none, but only type 10 is signed out for it: type 30
  // with null still reaches its home page. For type 11 with company 501, bindStatus alone decides
  // between the binding form (3) and the chat (2).
  it.each([
    ['10', 501, 2, { kind: 'relaunch', url: 'pages/consult/index' }],
    ['10', null, 2, { kind: 'signOut' }],
    ['10', '', 2, { kind: 'signOut' }],
    ['11', 501, 3, { kind: 'push', url: 'pages/login/bindingCompany' }],
    ['11', 501, 2, { kind: 'relaunch', url: 'pages/salesman/chat' }],
    ['11', null, 2, { kind: 'push', url: 'pages/login/bindingCompany' }],
    ['30', null, 2, { kind: 'relaunch', url: 'pages/servicer/home' }],
    ['40', null, 2, { kind: 'relaunch', url: 'pages/salesman/chat' }],
    ['21', null, 2, { kind: 'relaunch', url: 'pages/cityAgent/consult?userType=21' }],
    ['22', null, 2, { kind: 'relaunch', url: 'pages/cityAgent/consult?userType=22' }],
  ])('type %s, company %j, bindStatus %i', (type, company, bind, target) =>
    expect(visitorRoute(profile(type, company, bind))).toEqual(target),
  )
})

describe('entering the visitor page', () => {
  it('without a token: waitUpDate goes and nothing is asked', async () => {
    setKey('waitUpDate', true)
    expect(await enterVisitorPage()).toBe('visitor')
    expect(getKey('waitUpDate')).toBe('')
    expect(apiMock.getUserInfo).not.toHaveBeenCalled()
  })

  it('stores the user id and routes before the IM account answers, then stores that too', async () => {
    setKey('token', 'tok')
    apiMock.getUserInfo.mockResolvedValue(userAnswer(profile('30')))
    const release = lateIm()
    // The IM answer is still held back here, so this line would hang if routing waited for it.
    expect(await enterVisitorPage()).toBe('routed')
    expect(getKey('userId')).toBe(1008)
    expect(apiMock.getNeteaseInfo).toHaveBeenCalledWith({ userId: 1008 })
    expect(nav.relaunch).toHaveBeenCalledWith('pages/servicer/home')
    expect(store.login).not.toHaveBeenCalled()
    await release()
    expect([getKey('accid'), getKey('acctoken')]).toEqual(['13800000008', 'im-secret'])
    expect(store.login).toHaveBeenCalledWith({ account: '13800000008', token: 'im-secret' })
  })

  it('pushes the binding form for refused staff and keeps the token', async () => {
    setKey('token', 'tok')
    apiMock.getUserInfo.mockResolvedValue(userAnswer(profile('11', 501, 3)))
    apiMock.getNeteaseInfo.mockResolvedValue(imAnswer)
    expect(await enterVisitorPage()).toBe('routed')
    expect(nav.push).toHaveBeenCalledWith('pages/login/bindingCompany')
    expect(getKey('token')).toBe('tok')
  })

  it('signs an owner without a company out locally; a late IM answer is ignored', async () => {
    setKey('token', 'tok')
    setKey('accid', 'old')
    setKey('acctoken', 'old-secret')
    setKey('waitUpDate', true)
    apiMock.getUserInfo.mockResolvedValue(userAnswer(profile('10', null)))
    const release = lateIm()
    expect(await enterVisitorPage()).toBe('signedOut')
    expect(nav.relaunch).not.toHaveBeenCalled()
    expect(nav.push).not.toHaveBeenCalled()
    expect(session.endSession).toHaveBeenCalledTimes(1)
    const gone = ['token', 'accid', 'acctoken', 'waitUpDate'] as const
    expect(gone.map((k) => getKey(k))).toEqual(['', '', '', ''])
    // The id is stored before the target is chosen, and the local sign-out leaves it.
    expect(getKey('userId')).toBe(1008)
    // The session double still reports current, so only the sign-out flag inside enterVisitorPage
    // drops this answer.
    await release()
    expect([getKey('accid'), getKey('acctoken')]).toEqual(['', ''])
    expect(store.login).not.toHaveBeenCalled()
  })

  it('drops an IM answer that arrives after the session ended elsewhere', async () => {
    setKey('token', 'tok')
    apiMock.getUserInfo.mockResolvedValue(userAnswer(profile('40')))
    const release = lateIm()
    await enterVisitorPage()
    // No sign-out happened on this path, so the session mark alone must stop the answer.
    session.current = false
    await release()
    expect(getKey('accid')).toBe('')
    expect(store.login).not.toHaveBeenCalled()
  })

  it('a failed IM answer still routes and stores nothing', async () => {
    setKey('token', 'tok')
    apiMock.getUserInfo.mockResolvedValue(userAnswer(profile('40')))
    apiMock.getNeteaseInfo.mockResolvedValue({ code: 'A0001', msg: '无账号', data: null })
    await enterVisitorPage()
    // Without this turn the checks for nothing stored could pass before the IM answer was handled.
    await new Promise((r) => setTimeout(r, 0))
    expect(nav.relaunch).toHaveBeenCalledWith('pages/salesman/chat')
    expect(getKey('accid')).toBe('')
    expect(store.login).not.toHaveBeenCalled()
  })

  it('a refused user record leaves the signed-out page with the token stored', async () => {
    setKey('token', 'tok')
    apiMock.getUserInfo.mockResolvedValue({ code: 'A0001', msg: '账号异常', data: null })
    expect(await enterVisitorPage()).toBe('refused')
    expect(getKey('token')).toBe('tok')
    expect(apiMock.getNeteaseInfo).not.toHaveBeenCalled()
    expect(nav.relaunch).not.toHaveBeenCalled()
  })

  it('asks with a token that drew 401 only once', async () => {
    setKey('token', 'tok')
    // Only a null code together with 'unauthorized' makes the token remembered; the 'A0001'
    // refusal above does not.
    apiMock.getUserInfo.mockResolvedValue({ code: null, msg: '', failure: 'unauthorized' })
    expect(await enterVisitorPage()).toBe('refused')
    // the refusal relaunches the page; with the same token stored it loads as the visitor's
    expect(await enterVisitorPage()).toBe('visitor')
    expect(apiMock.getUserInfo).toHaveBeenCalledTimes(1)
    // The second entry finds 'tok' equal to the remembered token, removes it and returns before
    // any request.
    expect(getKey('token')).toBe('')
  })

  it('acts on no user record that arrives after the page was left', async () => {
    setKey('token', 'tok')
    apiMock.getUserInfo.mockResolvedValue(userAnswer(profile('30')))
    // The page's presence is checked after the record arrives and before anything is stored or
    // routed.
    expect(await enterVisitorPage(() => false)).toBe('refused')
    expect(nav.relaunch).not.toHaveBeenCalled()
    expect(apiMock.getNeteaseInfo).not.toHaveBeenCalled()
  })
})
