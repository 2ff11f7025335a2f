/*
 * Checks where the app goes first and which reads leave before any page asks for them. The first
 * group calls startUp under different platforms, consents and tokens, and looks at whether the
 * role router or a direct relaunch was used. The second runs beginStartUp, at times with startUp
 * after it, over a transport that records its requests, and counts what reached the back end. The
 * role router's routing step is a spy, but the choice of a role's first page is the real one.
 * Shared answers outlive a single call, so the second group ends the sharing before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ relaunch: vi.fn(async () => {}), prefetch: vi.fn() }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))
const router = vi.hoisted(() => ({ routeByUserType: vi.fn(async (): Promise<boolean | void> => {}) }))
vi.mock('./roleRouter', async (orig) => ({ ...(await orig<object>()), ...router }))
const ui = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
  hideToast: vi.fn(),
}))
// Unlike the two mocks above, this one keeps nothing of the original module, so the code under
// test has only these four functions of it.
vi.mock('@/platform/ui', () => ui)

import { configureSystem } from '@/platform/system'
import { configureRuntime } from '@/platform/runtime'
import { api, endStartUpSharing } from '@/api'
import { http, type WireRequest } from '@/api/http'
import { connectTestBackEnd } from '@/test/backEnd'
import { HUB_ROUTES } from '@/features/hub/hubReadsAhead'
import { liveHubReadAddresses } from '@/features/hub/hubStartUp'
import { EARLY_READ_GLOBAL } from './earlyRead'
import { beginStartUp, startUp } from './startup'
import { setKey } from './storageKeys'

// Platform and consent are not reset here, so a test that depends on them must set them itself.
beforeEach(() => {
  localStorage.clear()
  nav.relaunch.mockClear()
  router.routeByUserType.mockClear()
  ui.showLoading.mockClear()
  ui.hideLoading.mockClear()
  ui.toast.mockClear()
  nav.prefetch.mockClear()
})

type Outcome = 'router' | string

describe('the start-up decision', () => {
  // The end of the start-up's sharing is a timer: it runs here, not in a later test.
  beforeEach(() => void vi.useFakeTimers())
  // Pending fake timers have to run before the real clock returns, or the end of the sharing would
  // never happen.
  afterEach(() => {
    vi.runAllTimers()
    vi.useRealTimers()
  })

  // Android never looks at the consent, and web looks at neither consent nor token. On iOS the
  // consent comes before the token: declined with a token stored still opens the privacy page.
  it.each<[string, 'accepted' | 'declined' | undefined, boolean, Outcome]>([
    ['android', undefined, true, 'router'],
    ['android', 'declined', true, 'router'],
    ['android', undefined, false, '../visitor/consult'],
    ['ios', 'accepted', true, 'router'],
    ['ios', 'accepted', false, '../visitor/consult'],
    ['ios', 'declined', true, 'pages/privacy/privacy'],
    ['ios', undefined, false, 'pages/privacy/privacy'],
    ['web', undefined, true, 'pages/consult/index'],
    ['web', 'accepted', false, 'pages/consult/index'],
  ])('%s, consent %s, token %s: %s', async (platform, consent, token, outcome) => {
    configureSystem({ platform })
    configureRuntime({ consent })
    if (token) setKey('token', 'tok')
    await startUp()
    if (outcome === 'router') {
      expect(router.routeByUserType).toHaveBeenCalledTimes(1)
      expect(nav.relaunch).not.toHaveBeenCalled()
    } else {
      expect(router.routeByUserType).not.toHaveBeenCalled()
      expect(nav.relaunch).toHaveBeenCalledWith(outcome)
    }
  })

  it('on iOS shows "启动中..." and hides it before going on', async () => {
    configureSystem({ platform: 'ios' })
    configureRuntime({ consent: 'accepted' })
    await startUp()
    expect(ui.showLoading).toHaveBeenCalledWith('启动中...')
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

describe('the user read at boot', () => {
  const sent: WireRequest[] = []
  // The transport reads this when a request is sent, so a test can set its answer after the hook
  // has run, but must do so before beginStartUp.
  let body = ''

  beforeEach(() => {
    connectTestBackEnd()
    endStartUpSharing()
    // Emptied in place, because the transport and the tests hold this same array.
    sent.length = 0
    http.transport = async (req) => {
      sent.push(req)
      return new Response(body)
    }
  })

  const record = (userType: string, companyId: number | '' = 8) =>
    JSON.stringify({
      code: '00000',
      msg: '',
      ex: { user: { userType, userId: 5 }, companyId, bindStatus: 2 },
    })

  // The company matters as well as the type: type 10 with company 8 opens a hub, while the same
  // type with an empty company goes to the upload page, where nothing but the user record is read.
  it.each([
    ['10', 8, 'pages/consult/index', true],
    ['10', '' as const, 'pages/login/upload', false],
    ['40', 8, 'pages/salesman/chat', true],
    ['21', 8, 'pages/cityAgent/consult', true],
  ])(
    'type %s (company %j): asks once and preloads %s (a hub: its first reads leave too); the router then reads the same answer',
    async (type, company, route, hub) => {
      configureSystem({ platform: 'android' })
      setKey('token', 'tok')
      body = record(type, company)
      beginStartUp()
      await vi.waitFor(() => expect(nav.prefetch).toHaveBeenCalledWith(route))
      const res = await api.getUserInfo({})
      expect(res).toMatchObject({ code: '00000', ex: { user: { userType: type } } })
      // Base address and query are cut off, so the checks below compare bare paths.
      const paths = sent.map((r) => r.url.slice(http.baseUrl.length).split('?')[0])
      // Two askers, the read at boot and the call just above, but one request: the second is given
      // the shared answer.
      expect(paths.filter((p) => p === '/app/getUserInfo')).toHaveLength(1)
      // The hub's reads wait for the role, so the user record is the first to leave.
      expect(paths[0]).toBe('/app/getUserInfo')
      expect(paths.includes('/adminApi/websocket/getConsultTypeList')).toBe(hub)
      expect(paths.length > 1).toBe(hub)
      expect(sent.every((r) => r.headers.get('token') === 'tok')).toBe(true)
    },
  )

  it("takes the page's own early reads: the user record and the hub's first reads go out no more", async () => {
    configureSystem({ platform: 'android' })
    setKey('token', 'tok')
    body = '{"code":"00000","msg":"","data":[]}'
    const answered = (text: string) => Promise.resolve({ status: 200, text })
    // These stand in for reads the page's HTML has already sent: each has the full address, the
    // token it went out with and a promise of the raw answer.
    const hubReads = liveHubReadAddresses().map((a) => ({
      url: http.baseUrl + a,
      token: 'tok',
      answer: answered('{"code":"00000","msg":"","data":[]}'),
    }))
    ;(window as unknown as Record<string, unknown>)[EARLY_READ_GLOBAL] = {
      url: http.baseUrl + '/app/getUserInfo',
      token: 'tok',
      answer: answered(record('10')),
      reads: hubReads,
    }
    beginStartUp()
    await vi.waitFor(() => expect(nav.prefetch).toHaveBeenCalledWith('pages/consult/index'))
    expect(await api.getUserInfo({})).toMatchObject({ ex: { user: { userType: '10' } } })
    expect(await api.getConsultTypeList({})).toMatchObject({ code: '00000' })
    // An empty list covers the boot read, the hub's reads ahead and both calls above: each was met
    // by a seeded answer.
    expect(sent).toEqual([])
  })

  it('ends the sharing just after the first page opened: later reads ask the back end', async () => {
    configureSystem({ platform: 'android' })
    setKey('token', 'tok')
    body = record('10')
    beginStartUp()
    await startUp()
    const userReads = () => sent.filter((r) => r.url.endsWith('/app/getUserInfo')).length
    await api.getUserInfo({})
    expect(userReads()).toBe(1)
    // The sharing ends START_UP_SETTLE_MS, 100 ms, after the router is done. The read just before
    // falls inside that time and adds no request; after 150 ms the next one goes out, making two.
    await new Promise((r) => setTimeout(r, 150))
    await api.getUserInfo({})
    expect(userReads()).toBe(2)
  })

  it('a start-up page opened again at once asks the back end afresh, not the boot answer', async () => {
    configureSystem({ platform: 'android' })
    setKey('token', 'tok')
    body = record('10')
    beginStartUp()
    await startUp()
    // Set only after the first startUp, which would otherwise use up the one-time implementation.
    // The second startUp ends the sharing before it routes, so this read goes out: one at boot and
    // one here.
    router.routeByUserType.mockImplementationOnce(async () => {
      await api.getUserInfo({})
      return true
    })
    await startUp()
    // The user record twice (the hub's reads sent ahead at boot aside).
    expect(sent.filter((r) => r.url.endsWith('/app/getUserInfo'))).toHaveLength(2)
  })

  // Each row fails a different condition: no token, no consent on iOS, and a platform whose
  // start-up page reads no user record. beginStartUp then returns before it shares, prefetches or
  // reads.
  it.each<[string, 'accepted' | undefined, boolean]>([
    ['android', undefined, false],
    ['ios', undefined, true],
    ['web', undefined, true],
  ])('%s, consent %s, token %s: asks nothing ahead', async (platform, consent, token) => {
    configureSystem({ platform })
    configureRuntime({ consent })
    if (token) setKey('token', 'tok')
    beginStartUp()
    await Promise.resolve()
    expect(sent).toEqual([])
    expect(nav.prefetch).not.toHaveBeenCalled()
  })

  it('applies no answer rule ahead: the refusal is handled once, by the step that asks', async () => {
    configureSystem({ platform: 'android' })
    setKey('token', 'tok')
    body = JSON.stringify({ code: 'A0001', msg: '账号已停用' })
    beginStartUp()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // The request being sent is not enough: a timer turn lets its answer be handled, so a toast
    // shown too early would be caught below.
    await new Promise((r) => setTimeout(r, 0))
    expect(ui.toast).not.toHaveBeenCalled()
    // Only the hubs' code, loaded at boot beside the read: no role's page follows a refusal.
    expect(nav.prefetch.mock.calls.map(([route]) => route).sort()).toEqual(Object.keys(HUB_ROUTES).sort())
    // This call takes the same shared refusal, now under the usual answer rules, which show the
    // message once.
    await api.getUserInfo({})
    expect(ui.toast).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith('账号已停用', { icon: 'none' })
  })
})
