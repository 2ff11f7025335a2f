import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endSession } from '@/app/session'
import { getKey, setKey } from '@/app/storageKeys'
import { relaunch } from '@/platform/pageStack'
import { hideLoading, hideToast, showLoading, toast } from '@/platform/ui'
import {
  codeEquals,
  endStartUpSharing,
  http,
  isEnvelope,
  isOk,
  needsSessionHeaders,
  readAhead,
  seedStartUpAnswer,
  send,
  shareStartUpAnswers,
} from './http'
import type { Outgoing, WireRequest } from './http'
import { connectTestBackEnd } from '@/test/backEnd'
import { fakeCapacitorHttp, jsonAnswer, type FakeCapacitorHttp, type Server } from '@/test/fakeCapacitorHttp'
import { nativeHttpTransport } from '@/platform/nativeHttp'

const indicator = vi.hoisted(() => ({ open: false }))
vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(() => {
    indicator.open = true
    return () => {}
  }),
  hideLoading: vi.fn(() => (indicator.open = false)),
  loadingOpen: () => indicator.open,
}))
const stackTop = vi.hoisted(() => ({ route: 'pages/consult/index' }))
vi.mock('@/platform/pageStack', () => ({ relaunch: vi.fn(), topPage: () => ({ route: stackTop.route }) }))
vi.mock('@/app/session', async (original) => ({
  ...(await original<typeof import('@/app/session')>()),
  endSession: vi.fn(),
}))

type Reply = (req: WireRequest) => Promise<Response>

const sent: WireRequest[] = []
let reply: Reply

/** Every request answers with this body (JSON text, like the wire) after an optional delay. */
function answer(body: unknown, { status = 200, delay = 0 } = {}): void {
  const data = typeof body === 'string' ? body : JSON.stringify(body)
  reply = () =>
    new Promise((resolve) => {
      const settle = () => resolve(new Response(data, { status }))
      if (delay > 0) setTimeout(settle, delay)
      else settle()
    })
}

/** Every request fails in transport, as fetch does without a network, after an optional delay. */
function fail(delay = 0): void {
  reply = () =>
    new Promise((_, reject) => {
      const err = () => reject(new TypeError('Failed to fetch'))
      if (delay > 0) setTimeout(err, delay)
      else err()
    })
}

/** Requests get no answer at all; only the abort of their signal ends them, as with fetch. */
function hang(): void {
  reply = (req) =>
    new Promise((_, reject) => {
      req.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })
}

const GET: Outgoing = { method: 'GET', path: '/app/getUserInfo', url: '/app/getUserInfo' }

beforeEach(() => {
  connectTestBackEnd(endSession)
  vi.clearAllMocks()
  localStorage.clear()
  stackTop.route = 'pages/consult/index'
  indicator.open = false
  sent.length = 0
  http.transport = (req) => {
    sent.push(req)
    return reply(req)
  }
  answer({ code: '00000', msg: 'ok', data: null })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.useFakeTimers()
})

afterEach(() => {
  endStartUpSharing()
  // Drain pending expiry runs so module state never leaks into the next test.
  vi.runAllTimers()
  vi.useRealTimers()
})

describe('codeEquals', () => {
  it.each([
    ['00000', '00000', true],
    [0, '00000', true],
    ['0', '00000', false],
    [200, 200, true],
    ['200', 200, true],
    ['00200', 200, true],
    [401, 401, true],
    ['401', 401, true],
    [' 401 ', 401, true],
    ['A0001', 'A0001', true],
    ['a0001', 'A0001', false],
    ['', 200, false],
    ['', '00000', false],
    [null, '00000', false],
    [undefined, 401, false],
    [true, 401, false],
    [500, '00000', false],
  ])('%j vs %j is %s', (code, target, expected) => {
    expect(codeEquals(code, target)).toBe(expected)
  })
})

describe('session headers', () => {
  it.each([
    ['/app/getUserInfo', true],
    ['/adminApi/neteaseim/getNeteaseInfo', true],
    ['/app/common/userLogout', true],
    ['/app/common/getVersion/', false],
    ['/common/getPhoneCode', false],
    ['/common/getCategoryListById?categoryId=', false],
  ])('%s needs them: %s', (path, expected) => {
    expect(needsSessionHeaders(path)).toBe(expected)
  })

  it('sends the stored token as token and Authorization (no scheme) and USERCLIENT app', async () => {
    setKey('token', 'tok-1')
    await send(GET)
    const headers = sent[0].headers
    expect(headers.get('token')).toBe('tok-1')
    expect(headers.get('Authorization')).toBe('tok-1')
    expect(headers.get('USERCLIENT')).toBe('app')
  })

  it('reads the token on every request, so a sign-in or sign-out applies at once', async () => {
    await send(GET)
    setKey('token', 'tok-2')
    await send(GET)
    expect(sent.map((c) => c.headers.get('token'))).toEqual(['', 'tok-2'])
  })

  it('decides by the table path, not by a value appended to it', async () => {
    setKey('token', 'tok-1')
    await send({
      method: 'GET',
      path: '/app/provider/orderDetail/',
      url: '/app/provider/orderDetail/%2Fcommon%2F',
    })
    await send({
      method: 'GET',
      path: '/common/getCategoryListById?categoryId=',
      url: '/common/getCategoryListById?categoryId=1',
    })
    expect(sent[0].headers.get('token')).toBe('tok-1')
    expect(sent[1].headers.has('token')).toBe(false)
    expect(sent[1].headers.has('Authorization')).toBe(false)
    expect(sent[1].headers.has('USERCLIENT')).toBe(false)
  })
})

describe('answer codes', () => {
  const ENVELOPE = 'envelope'
  it.each([
    ['"00000"', ENVELOPE, null, '00000'],
    ['0 (number)', ENVELOPE, null, 0],
    ['200 (number)', ENVELOPE, null, 200],
    ['"200"', ENVELOPE, null, '200'],
    ['"A0001"', ENVELOPE, '手机号已注册', 'A0001'],
    ['"A1105"', ENVELOPE, null, 'A1105'],
    ['401 (number)', 'unauthorized', '请您登录', 401],
    ['"401"', 'unauthorized', '请您登录', '401'],
    ['"A0200"', 'expired', '登录已失效，请重新登录', 'A0200'],
    ['"A0002"', 'code', null, 'A0002'],
    ['500 (number)', 'code', null, 500],
    ['"0" (text)', 'code', null, '0'],
  ])('%s: the caller gets %s, toast %s', async (_label, outcome, toastText, code) => {
    answer({ code, msg: '手机号已注册', data: { n: 1 } })
    const res = await send(GET)
    if (outcome === ENVELOPE) {
      expect(res).toEqual({ code, msg: '手机号已注册', data: { n: 1 } })
      expect(isEnvelope(res)).toBe(true)
    } else {
      expect(res).toMatchObject({ code: null, failure: outcome })
      expect(isEnvelope(res)).toBe(false)
    }
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText, { icon: 'none' })
    else expect(toast).not.toHaveBeenCalled()
  })

  it('counts only the text "00000" as ok for pages', async () => {
    const results = []
    for (const code of ['00000', 0, 200, '200', 'A0001', 'A1105', 'A0002']) {
      answer({ code, msg: '', data: null })
      results.push(isOk(await send(GET)))
    }
    expect(results).toEqual([true, false, false, false, false, false, false])
  })

  it('keeps the answer message on a failure for codes', async () => {
    answer({ code: 'B0300', msg: '参数错误' })
    expect(await send(GET)).toEqual({ code: null, failure: 'code', msg: '参数错误' })
  })
})

describe('401: not signed in', () => {
  beforeEach(() => {
    setKey('token', 'refused')
    answer({ code: 401, msg: '' })
  })

  it('hides the toast after 1 ms, ends the session and relaunches the visitor page', async () => {
    const res = await send(GET)
    expect(res).toMatchObject({ code: null, failure: 'unauthorized' })
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/visitor/index')
    expect(endSession).toHaveBeenCalledTimes(1)
    expect(hideToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hideToast).toHaveBeenCalledTimes(1)
  })

  it('ends the session once for answers that were sent with the same refused token', async () => {
    const [a, b] = await Promise.all([send(GET), send(GET)])
    expect([a, b]).toMatchObject([{ failure: 'unauthorized' }, { failure: 'unauthorized' }])
    expect(toast).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  it('relaunches the visitor page for a visitor without a token too', async () => {
    localStorage.clear()
    await send(GET)
    expect(toast).toHaveBeenCalledWith('请您登录', { icon: 'none' })
    expect(relaunch).toHaveBeenCalledWith('/pages/visitor/index')
  })

  it("opens the visitor page once for a visitor's requests refused together, and ends no session", async () => {
    localStorage.clear()
    await Promise.all([send(GET), send(GET), send(GET)])
    expect(toast).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(endSession).not.toHaveBeenCalled()
  })

  it('never relaunches the visitor page for its own refused loads', async () => {
    localStorage.clear()
    stackTop.route = '/pages/visitor/index'
    await send(GET)
    await send(GET)
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('removes the refused token, so the visitor page does not send it again and relaunch itself', async () => {
    await send(GET)
    expect(getKey('token')).toBe('')
    // The visitor page's own load now goes out as a visitor.
    answer({ code: '00000', msg: '', data: null })
    await send(GET)
    expect(sent[1].headers.get('token')).toBe('')
    expect(relaunch).toHaveBeenCalledTimes(1)
  })
})

describe('"A0200": sign-in expired', () => {
  beforeEach(() => {
    setKey('token', 'old')
    answer({ code: 'A0200', msg: '' })
  })

  it('fails at once and removes the token at 1500 ms, not at 1499', async () => {
    const res = await send(GET)
    expect(res).toMatchObject({ code: null, failure: 'expired' })
    vi.advanceTimersByTime(1499)
    expect(getKey('token')).toBe('old')
    expect(hideToast).not.toHaveBeenCalled()
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(getKey('token')).toBe('')
    expect(hideToast).toHaveBeenCalledTimes(1)
    expect(endSession).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/visitor/index')
  })

  it('handles two expired answers as one expiry: one removal, one relaunch', async () => {
    const [a, b] = await Promise.all([send(GET), send(GET)])
    expect(a).toMatchObject({ failure: 'expired' })
    expect(b).toMatchObject({ failure: 'expired' })
    vi.advanceTimersByTime(1500)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(endSession).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  it('lets a late answer of the expired session only fail, after the visitor page opened', async () => {
    answer({ code: 'A0200', msg: '' }, { delay: 100 })
    const first = send(GET)
    await vi.advanceTimersByTimeAsync(0)
    answer({ code: 'A0200', msg: '' }, { delay: 4000 })
    const late = send(GET)
    await vi.advanceTimersByTimeAsync(1600)
    await first
    expect(relaunch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(6000)
    await expect(late).resolves.toMatchObject({ code: null, failure: 'expired' })
    expect(toast).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  it('never ends a new sign-in for an answer of the session before it', async () => {
    answer({ code: 'A0200', msg: '' }, { delay: 100 })
    const pending = send(GET)
    await vi.advanceTimersByTimeAsync(0)
    setKey('token', 'new-session')
    await vi.advanceTimersByTimeAsync(3000)
    await expect(pending).resolves.toMatchObject({ failure: 'expired' })
    expect(getKey('token')).toBe('new-session')
    expect(relaunch).not.toHaveBeenCalled()
  })

  it.each<[string, () => void]>([
    ['a 401 already ended that session', () => localStorage.clear()],
    ['a new sign-in stored its token', () => setKey('token', 'new-session')],
  ])('at 1500 ms ends nothing when %s in the window', async (_what, meanwhile) => {
    await send(GET)
    vi.advanceTimersByTime(700)
    meanwhile()
    vi.advanceTimersByTime(800)
    expect(endSession).not.toHaveBeenCalled()
    expect(relaunch).not.toHaveBeenCalled()
    expect(hideToast).toHaveBeenCalledTimes(1)
  })

  it('handles a later expiry again once the first has run', async () => {
    await send(GET)
    vi.advanceTimersByTime(1500)
    setKey('token', 'newer')
    await send(GET)
    vi.advanceTimersByTime(1500)
    expect(relaunch).toHaveBeenCalledTimes(2)
    expect(getKey('token')).toBe('')
  })
})

describe('failures settle', () => {
  it.each([
    ['no network', () => fail(), 'network'],
    ['no answer within 60000 ms', () => hang(), 'timeout'],
    ['HTTP 500', () => answer({ code: '00000' }, { status: 500 }), 'http'],
    ['HTTP 404 with an ok body', () => answer({ code: '00000' }, { status: 404 }), 'http'],
    ['a non-JSON body', () => answer('<html>502 Bad Gateway</html>'), 'invalid'],
    ['JSON without a code', () => answer({ msg: 'x' }), 'invalid'],
    ['a JSON list', () => answer([1, 2]), 'invalid'],
  ])('%s resolves with a failure', async (_label, arm, kind) => {
    arm()
    const pending = send(GET)
    await vi.advanceTimersByTimeAsync(60000)
    await expect(pending).resolves.toEqual({ code: null, failure: kind, msg: '' })
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('waits the whole 60000 ms for an answer, and aborts the request then', async () => {
    hang()
    let settled = false
    const pending = send(GET).then((res) => ((settled = true), res))
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    expect(sent[0].signal.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toMatchObject({ failure: 'timeout' })
    expect(sent[0].signal.aborted).toBe(true)
  })

  it('hides the loading indicator when a slow request fails', async () => {
    fail(800)
    const pending = send(GET)
    await vi.advanceTimersByTimeAsync(300)
    expect(showLoading).toHaveBeenCalledWith('加载中')
    await vi.advanceTimersByTimeAsync(500)
    await expect(pending).resolves.toMatchObject({ failure: 'network' })
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('still settles when the toast of an answer throws', async () => {
    vi.mocked(toast).mockImplementationOnce(() => {
      throw new Error('no toast host')
    })
    answer({ code: 'A0001', msg: 'x' })
    await expect(send(GET)).resolves.toMatchObject({ code: null, failure: 'invalid' })
  })
})

describe('on a phone, through the native HTTP plugin', () => {
  let server: Server
  let plugin: FakeCapacitorHttp

  beforeEach(() => {
    server = () => jsonAnswer({ code: '00000', msg: '', data: { n: 1 } })
    plugin = fakeCapacitorHttp((req) => server(req))
    http.transport = nativeHttpTransport(plugin)
    // The native side takes only whole addresses, as a production build has them.
    http.baseUrl = 'https://api.example.invalid/prod-api'
  })

  it('hands a good answer to the caller, the session headers and the JSON body sent', async () => {
    setKey('token', 'tok-1')
    const res = await send({ method: 'POST', path: '/app/save', url: '/app/save', data: { a: '中文', n: 2 } })
    expect(res).toEqual({ code: '00000', msg: '', data: { n: 1 } })
    const [req] = plugin.received
    expect(req.url).toBe('https://api.example.invalid/prod-api/app/save')
    expect(JSON.parse(req.body)).toEqual({ a: '中文', n: 2 })
    const headers = new Headers(req.headers)
    expect([headers.get('token'), headers.get('Authorization'), headers.get('USERCLIENT')]).toEqual([
      'tok-1',
      'tok-1',
      'app',
    ])
  })

  it('applies the answer rules to what the plugin hands over parsed', async () => {
    server = () => jsonAnswer({ code: 'A0001', msg: '手机号已注册', data: null })
    await expect(send(GET)).resolves.toMatchObject({ code: 'A0001' })
    expect(toast).toHaveBeenCalledWith('手机号已注册', { icon: 'none' })
  })

  it.each([
    ['HTTP 500', () => jsonAnswer({ code: '00000' }, 500), 'http'],
    [
      'a non-JSON body',
      () => ({ contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
      'invalid',
    ],
    ['no network', () => 'unreachable' as const, 'network'],
    ['no answer within 60000 ms', () => 'silent' as const, 'timeout'],
  ])('%s resolves with the same failure as in a browser', async (_label, answerWith, kind) => {
    server = answerWith
    let res: unknown = 'pending'
    const pending = send(GET).then((r) => (res = r))
    await vi.advanceTimersByTimeAsync(59999)
    if (kind === 'timeout') expect(res).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(res).toEqual({ code: null, failure: kind, msg: '' })
  })
})

describe('loading indicator', () => {
  it('stays hidden for a request answered within 300 ms', async () => {
    answer({ code: '00000' }, { delay: 299 })
    const pending = send(GET)
    await vi.advanceTimersByTimeAsync(299)
    await pending
    await vi.advanceTimersByTimeAsync(1000)
    expect(showLoading).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
  })

  it('shows once for concurrent slow requests and hides after the last one', async () => {
    answer({ code: '00000' }, { delay: 500 })
    const first = send(GET)
    await vi.advanceTimersByTimeAsync(100)
    answer({ code: '00000' }, { delay: 1000 })
    const second = send(GET)
    await vi.advanceTimersByTimeAsync(400)
    await first
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(599)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await second
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('shows again for the next slow request once its page took the indicator away', async () => {
    answer({ code: '00000' }, { delay: 5000 })
    const left = send(GET)
    await vi.advanceTimersByTimeAsync(400)
    expect(showLoading).toHaveBeenCalledTimes(1)
    indicator.open = false // its page was unloaded, and the indicator with it
    answer({ code: '00000' }, { delay: 1000 })
    const next = send(GET)
    await vi.advanceTimersByTimeAsync(400)
    expect(showLoading).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(5000)
    await Promise.all([left, next])
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('never shows for a background request, however long it runs', async () => {
    answer({ code: '00000' }, { delay: 5000 })
    const pending = send({ ...GET, background: true })
    await vi.advanceTimersByTimeAsync(5000)
    await pending
    expect(showLoading).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
  })
})

describe('logging', () => {
  it('never logs the token, a password or an SMS code', async () => {
    const lines: unknown[][] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    }
    setKey('token', 'secret-token-123')
    const body = { phoneNum: '13800000000', password: 'pw-secret-9', verify: '624681' }
    const out: Outgoing = { method: 'POST', path: '/app/verifyLogin', url: '/app/verifyLogin', data: body }
    answer({ code: 'B0001', msg: '' })
    await send(out)
    answer({ code: '00000' }, { status: 500 })
    await send(out)
    fail()
    await send(out)
    expect(lines.length).toBeGreaterThan(0)
    const text = JSON.stringify(lines)
    for (const secret of ['secret-token-123', 'pw-secret-9', '624681']) expect(text).not.toContain(secret)
  })
})

describe("the start-up's shared answers", () => {
  const CATEGORIES: Outgoing = {
    method: 'GET',
    path: '/app/consult/getConsultTypeList',
    url: '/app/consult/getConsultTypeList',
    params: {},
  }

  it('sends a read repeated while the window is open once, in flight or just answered', async () => {
    setKey('token', 'tok-1')
    answer({ code: '00000', msg: '', ex: { user: { userType: '10' } } }, { delay: 50 })
    shareStartUpAnswers(5000)
    const first = send(GET)
    const second = send({ ...GET, params: undefined })
    await vi.advanceTimersByTimeAsync(50)
    const [a, b] = await Promise.all([first, second])
    const third = await send(GET)
    expect(sent).toHaveLength(1)
    expect(a).toEqual({ code: '00000', msg: '', ex: { user: { userType: '10' } } })
    expect([b, third]).toEqual([a, a])
    // Each caller reads its own copy.
    expect(b).not.toBe(a)
  })

  it.each<[string, () => Promise<unknown>, number]>([
    ['other arguments', () => send({ ...CATEGORIES, params: { pageNum: 2 } }), 2],
    ['another token', () => (setKey('token', 'tok-2'), send(CATEGORIES)), 2],
    [
      'a POST, each time',
      () => send({ ...CATEGORIES, method: 'POST' }).then(() => send({ ...CATEGORIES, method: 'POST' })),
      3,
    ],
  ])('asks again for %s', async (_label, again, requests) => {
    setKey('token', 'tok-1')
    shareStartUpAnswers(5000)
    await send(CATEGORIES)
    await again()
    expect(sent).toHaveLength(requests)
  })

  it.each<[string, () => void]>([
    ['an answer other than "00000"', () => answer({ code: 'A0001', msg: '稍后再试' })],
    ['HTTP 500', () => answer({ code: '00000' }, { status: 500 })],
    ['no network', () => fail()],
  ])('keeps no %s: the read goes out again, and its rules run each time', async (_label, arm) => {
    shareStartUpAnswers(5000)
    arm()
    await send(GET)
    await send(GET)
    expect(sent).toHaveLength(2)
  })

  it.each<[string, () => void, string]>([
    ['a refused token', () => answer({ code: '401', msg: '登录过期' }), 'unauthorized'],
    ['HTTP 401', () => answer({ code: '00000' }, { status: 401 }), 'http'],
    ['no network', () => fail(), 'network'],
  ])('hands %s read ahead to the step that acts on it, once', async (_label, arm, kind) => {
    setKey('token', 'tok-1')
    shareStartUpAnswers(5000)
    arm()
    // The start-up's read ahead has its answer before the step asks.
    expect(await readAhead(GET)).toBeNull()
    expect(await send(GET)).toMatchObject({ code: null, failure: kind })
    expect(sent).toHaveLength(1)
    await send(GET)
    expect(sent).toHaveLength(2)
  })

  it('forgets the answers when the window closes, and shares nothing outside it', async () => {
    await send(GET)
    await send(GET)
    expect(sent).toHaveLength(2)
    shareStartUpAnswers(5000)
    await send(GET)
    await vi.advanceTimersByTimeAsync(4999)
    await send(GET)
    expect(sent).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await send(GET)
    expect(sent).toHaveLength(4)
  })
})

describe('a start-up read the page sent before the app ran', () => {
  const early = (answer: Promise<{ status: number; text: string }>, token = 'tok-1') => ({
    url: http.baseUrl + '/app/getUserInfo',
    token,
    answer,
  })
  const record = { code: '00000', msg: '', ex: { user: { userType: '10' } } }

  it('answers the same read with the same token in the window, and nothing goes out', async () => {
    setKey('token', 'tok-1')
    shareStartUpAnswers(5000)
    seedStartUpAnswer(early(Promise.resolve({ status: 200, text: JSON.stringify(record) })))
    expect(await send(GET)).toEqual(record)
    expect(sent).toHaveLength(0)
  })

  it.each<[string, () => Promise<{ status: number; text: string }>, string]>([
    ['HTTP 503', () => Promise.resolve({ status: 503, text: '' }), 'http'],
    ['a time-out', () => Promise.reject('timeout'), 'timeout'],
    ['no network', () => Promise.reject('network'), 'network'],
  ])('fails as its own exchange would on %s, and the next read goes out', async (_l, answer, kind) => {
    setKey('token', 'tok-1')
    shareStartUpAnswers(5000)
    seedStartUpAnswer(early(answer()))
    // The start-up reads it ahead first; the step that acts on it still gets the failure.
    expect(await readAhead(GET)).toBeNull()
    expect(await send(GET)).toMatchObject({ code: null, failure: kind })
    expect(sent).toHaveLength(0)
    await send(GET)
    expect(sent).toHaveLength(1)
  })

  it('serves no read with another token, nor any read outside the window', async () => {
    setKey('token', 'tok-2')
    shareStartUpAnswers(5000)
    seedStartUpAnswer(early(Promise.resolve({ status: 200, text: JSON.stringify(record) })))
    await send(GET)
    expect(sent).toHaveLength(1)
    endStartUpSharing()
    setKey('token', 'tok-1')
    seedStartUpAnswer(early(Promise.resolve({ status: 200, text: JSON.stringify(record) })))
    await send(GET)
    expect(sent).toHaveLength(2)
  })
})
