// The one HTTP client of the app: session headers on the way out, the central answer codes on the
// way back. It sends through the platform's transport (fetch in a browser, native HTTP on a phone).
// Every call settles with a value (an envelope or an ApiFailure) and never rejects, so a page can
// always leave its loading state.
import { relaunch, topPage } from '@/platform/pageStack'
import { platformTransport, TransportTimeout, type Transport, type WireRequest } from '@/platform/nativeHttp'
import { hideLoading, hideToast, loadingOpen, showLoading, toast } from '@/platform/ui'
import type { ApiFailure, ApiResponse, ApiResult, FailureKind } from './types'

export type { Transport, WireAnswer, WireRequest } from '@/platform/nativeHttp'

export const VISITOR_PAGE = '/pages/visitor/index'
export const LOADING_DELAY_MS = 300
export const EXPIRY_DELAY_MS = 1500

/** The client's settings; `transport` is the platform's, replaced only by tests. */
export const http: { baseUrl: string; timeoutMs: number; transport: Transport } = {
  baseUrl: '',
  timeoutMs: 0,
  transport: platformTransport,
}

/** Why a wire exchange failed: no answer, no answer in time, or an HTTP error status. */
export class WireError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout' | 'http',
    readonly status = 0,
  ) {
    super(kind === 'http' ? `HTTP ${status}` : kind)
  }
}

const isSuccess = (status: number) => status >= 200 && status <= 299

/**
 * One exchange, answer text included, within `timeoutMs` (0: no time-out). Settles with the
 * answer's text for a status `accepts` takes (a 2xx one unless told otherwise) and rejects with a
 * WireError otherwise.
 */
export async function exchange(
  transport: Transport,
  req: Omit<WireRequest, 'signal' | 'timeoutMs'>,
  timeoutMs: number,
  accepts: (status: number) => boolean = isSuccess,
): Promise<string> {
  const abort = new AbortController()
  let timedOut = false
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true
          abort.abort()
        }, timeoutMs)
      : undefined
  try {
    const response = await transport({ ...req, signal: abort.signal, timeoutMs })
    if (!accepts(response.status)) throw new WireError('http', response.status)
    return await response.text()
  } catch (err) {
    if (err instanceof WireError) throw err
    throw new WireError(timedOut || err instanceof TransportTimeout ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}

/** What the layer takes from the app, given once at start-up (the layer knows no app module). */
export interface HttpSetup {
  baseUrl: string
  timeoutMs: number
  /** The session token stored now ('' or absent when signed out). */
  token: () => unknown
  /** Ends the signed-in session: removes the stored token and ends what belongs to the user. */
  endSignIn: () => void
}

let hooks: Pick<HttpSetup, 'token' | 'endSignIn'> = { token: () => '', endSignIn: () => {} }

export function configureHttp(setup: HttpSetup): void {
  http.baseUrl = setup.baseUrl
  http.timeoutMs = setup.timeoutMs
  hooks = { token: setup.token, endSignIn: setup.endSignIn }
}

/** Public lookups under "/common/" go without the session; account cancellation lives there too but needs it. */
export function needsSessionHeaders(path: string): boolean {
  return !path.includes('/common/') || path.includes('userLogout')
}

function storedToken(): string {
  const token: unknown = hooks.token()
  if (typeof token === 'string') return token
  return typeof token === 'number' ? String(token) : ''
}

/** The session headers for a table path; the token sent, or null when the path goes without. */
function sessionHeaders(path: string, headers: Headers): string | null {
  if (!needsSessionHeaders(path)) return null
  const token = storedToken()
  headers.set('token', token)
  headers.set('Authorization', token)
  headers.set('USERCLIENT', 'app')
  return token
}

function appendParam(query: URLSearchParams, key: string, value: unknown): void {
  if (value === undefined || value === null) return
  if (Array.isArray(value)) value.forEach((v) => appendParam(query, `${key}[]`, v))
  else if (value instanceof Date) query.append(key, value.toISOString())
  else if (typeof value === 'object') query.append(key, JSON.stringify(value))
  else query.append(key, String(value as string | number | boolean))
}

/** Base, path and the argument's fields as query parameters (empty fields are left out). */
function addressOf(url: string, params: object | undefined): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(params ?? {})) appendParam(query, key, value)
  const text = query.toString()
  const full = http.baseUrl + url
  if (!text) return full
  return full + (full.includes('?') ? '&' : '?') + text
}

function isNumericText(text: string): boolean {
  return text.trim() !== '' && !Number.isNaN(Number(text))
}

/** The back end sends codes as text or number; "200" equals 200 and 0 equals "00000", texts compare as texts. */
export function codeEquals(code: unknown, target: string | number): boolean {
  if (typeof code === typeof target) return code === target
  if (typeof code === 'number' && typeof target === 'string')
    return isNumericText(target) && code === Number(target)
  if (typeof code === 'string' && typeof target === 'number')
    return isNumericText(code) && Number(code) === target
  return false
}

const ENVELOPE_CODES: readonly (string | number)[] = ['00000', 200, 'A0001', 'A1105']

/** Pages act only on the text "00000". */
export function isOk<T, X>(res: ApiResult<T, X>): res is ApiResponse<T, X> {
  return res.code === '00000'
}

/** An envelope the layer handed to the caller (success, 200, "A0001" or "A1105", in any form). */
export function isEnvelope<T, X>(res: ApiResult<T, X>): res is ApiResponse<T, X> {
  return res.code !== null && ENVELOPE_CODES.some((target) => codeEquals(res.code, target))
}

function failure(kind: FailureKind, msg = ''): ApiFailure {
  return { code: null, failure: kind, msg }
}

// One indicator for all requests: each foreground request that outlives the delay holds it up.
let loadingHolders = 0

function holdLoading(background: boolean): () => void {
  if (background) return () => {}
  let shown = false
  let released = false
  const timer = setTimeout(() => {
    shown = true
    loadingHolders += 1
    // The indicator goes with the page it covered, even while that page's request still holds
    // it: a slow request of the page that follows shows it again.
    if (loadingHolders === 1 || !loadingOpen()) showLoading('加载中')
  }, LOADING_DELAY_MS)
  return () => {
    if (released) return
    released = true
    clearTimeout(timer)
    if (!shown) return
    loadingHolders -= 1
    if (loadingHolders === 0) hideLoading()
  }
}

function endSignIn(): void {
  hooks.endSignIn()
  relaunch(VISITOR_PAGE)
}

// Concurrent requests often expire together; the first one ends the sign-in, the rest only fail.
let expiryPending = false
// A visitor's requests refused together open the visitor page once.
let visitorRelaunch = false

function onVisitorPage(): boolean {
  return topPage()?.route.replace(/^\//, '') === VISITOR_PAGE.slice(1)
}

function onUnauthorized(sentToken: string | null): void {
  const hadSession = sentToken !== null && sentToken !== ''
  // Without a token there is no session to end; the visitor page's own loads never relaunch it.
  if (!hadSession && (visitorRelaunch || onVisitorPage())) return
  toast('请您登录', { icon: 'none' })
  setTimeout(hideToast, 1)
  if (!hadSession) {
    visitorRelaunch = true
    void Promise.resolve(relaunch(VISITOR_PAGE)).finally(() => (visitorRelaunch = false))
    return
  }
  // The token goes too: otherwise the visitor page re-reads it, draws 401 again and relaunches itself.
  endSignIn()
}

function onExpired(sentToken: string | null): void {
  if (expiryPending) return
  expiryPending = true
  toast('登录已失效，请重新登录', { icon: 'none' })
  // The delay ends only the session that expired: not one a 401 ended meanwhile, nor a new sign-in.
  const expired = sentToken ?? storedToken()
  setTimeout(() => {
    expiryPending = false
    hideToast()
    if (expired !== '' && storedToken() === expired) endSignIn()
  }, EXPIRY_DELAY_MS)
}

function asEnvelope(body: unknown): ApiResponse | null {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const code: unknown = (value as { code?: unknown }).code
  if (typeof code !== 'string' && typeof code !== 'number') return null
  return value as ApiResponse
}

function codeOf(body: unknown): string {
  return String(asEnvelope(body)?.code ?? '')
}

function textOf(msg: unknown): string {
  return typeof msg === 'string' ? msg : ''
}

/**
 * An answer to a request sent with another token than the one stored now belongs to a session that
 * has ended already (or was replaced by a new sign-in): it fails without ending anything again.
 */
function endedSession(sentToken: string | null): boolean {
  return sentToken !== null && sentToken !== storedToken()
}

/** The central answer rules, in order. */
function applyAnswer<T, X>(body: unknown, sentToken: string | null): ApiResult<T, X> {
  const envelope = asEnvelope(body) as ApiResponse<T, X> | null
  if (!envelope) return failure('invalid')
  const { code } = envelope
  const msg = textOf(envelope.msg)
  if (codeEquals(code, '00000') || codeEquals(code, 200)) return envelope
  if (codeEquals(code, 'A0001')) {
    if (msg) toast(msg, { icon: 'none' })
    return envelope
  }
  if (codeEquals(code, 'A1105')) return envelope
  if (codeEquals(code, 401)) {
    if (!endedSession(sentToken)) onUnauthorized(sentToken)
    return failure('unauthorized', msg)
  }
  if (codeEquals(code, 'A0200')) {
    if (!endedSession(sentToken)) onExpired(sentToken)
    return failure('expired', msg)
  }
  return failure('code', msg)
}

export interface Outgoing {
  method: 'GET' | 'POST'
  /** The operation path as the table spells it. */
  path: string
  /** The path with any appended value. */
  url: string
  params?: object
  data?: unknown
  /** Background requests never show the loading indicator. */
  background?: boolean
}

// Only the method, the table path (never an appended value, query or body) and the outcome are
// logged, so no token, password, SMS code or signature can reach a log line.
function logFailure(out: Outgoing, res: ApiFailure, detail = ''): void {
  console.warn(`[api] ${out.method} ${out.path} failed: ${res.failure}${detail}`)
}

// The answers of the app's start-up, for a few seconds: the start-up page, the role's first page
// and its parts ask some of the same reads (the user record, the category list) within moments of
// each other. While the window is open a GET that repeats one in flight or one that just answered
// "00000" (same address, same token) takes that answer's text instead of going out again; each
// caller still reads its own copy through the answer rules. A read sent ahead of the step that acts
// on it hands that step its answer whatever it is (a refused token is refused once); any other
// failure is not kept.
const startUpAnswers = new Map<string, Promise<string>>()
let shareTimer: ReturnType<typeof setTimeout> | undefined

/** Opens the start-up's window of shared answers for `ms`; it then closes and forgets them. */
export function shareStartUpAnswers(ms: number): void {
  clearTimeout(shareTimer)
  startUpAnswers.clear()
  shareTimer = setTimeout(endStartUpSharing, ms)
}

/** Closes the window at once. */
export function endStartUpSharing(): void {
  clearTimeout(shareTimer)
  shareTimer = undefined
  startUpAnswers.clear()
}

const shareKey = (url: string, sentToken: string | null) => `${url}\n${sentToken ?? ''}`

/** Once `pending` fails (or answers other than "00000"), asking again goes out again. */
function forgetOnFailure(key: string, pending: Promise<string>): void {
  const forget = () => {
    if (startUpAnswers.get(key) === pending) startUpAnswers.delete(key)
  }
  pending.then((text) => {
    if (asEnvelope(text)?.code !== '00000') forget()
  }, forget)
}

/**
 * Keeps a pending answer for the window. A success stays. A failure of the app's own step is
 * forgotten at once; a failure of a read sent ahead (by the start-up or the page) waits for the
 * step that acts on it, which takes it once.
 */
function keepShared(key: string, pending: Promise<string>, aheadOfItsStep: boolean): void {
  startUpAnswers.set(key, pending)
  if (!aheadOfItsStep) forgetOnFailure(key, pending)
}

function answerText(
  req: Omit<WireRequest, 'signal' | 'timeoutMs'>,
  sentToken: string | null,
  ahead = false,
): Promise<string> {
  if (shareTimer === undefined || req.method !== 'GET') return exchange(http.transport, req, http.timeoutMs)
  const key = shareKey(req.url, sentToken)
  const earlier = startUpAnswers.get(key)
  if (earlier) {
    // The step that acts on it has taken it now.
    if (!ahead) forgetOnFailure(key, earlier)
    return earlier
  }
  const pending = exchange(http.transport, req, http.timeoutMs)
  keepShared(key, pending, ahead)
  return pending
}

/** What a read sent before this layer existed got: an HTTP status and text, or why there was none. */
export interface EarlyExchange {
  url: string
  token: string
  answer: Promise<{ status: number; text: string }>
}

/**
 * Shares, within the start-up's window, a GET that the page sent before the app's code ran (with
 * the same address and session headers as this layer would send): a read of that address with
 * that token takes its answer as if it were its own exchange, HTTP errors and time-outs included.
 */
export function seedStartUpAnswer({ url, token, answer }: EarlyExchange): void {
  if (shareTimer === undefined) return
  const pending = answer.then(
    ({ status, text }) => {
      if (status < 200 || status > 299) throw new WireError('http', status)
      return text
    },
    (why: unknown) => {
      throw new WireError(why === 'timeout' ? 'timeout' : 'network')
    },
  )
  // A caller that never comes must not leave an unhandled rejection behind.
  pending.catch(() => {})
  keepShared(shareKey(url, token), pending, true)
}

/**
 * A read sent ahead for the start-up's window, before the step that acts on it asks for it: no
 * loading indicator and no answer rules here (the asking step applies them to its own copy). The
 * envelope when it answered "00000", else null.
 */
export async function readAhead<T = unknown, X = unknown>(out: Outgoing): Promise<ApiResponse<T, X> | null> {
  if (shareTimer === undefined || out.method !== 'GET') return null
  const headers = new Headers()
  const sentToken = sessionHeaders(out.path, headers)
  try {
    const env = asEnvelope(
      await answerText({ method: 'GET', url: addressOf(out.url, out.params), headers }, sentToken, true),
    )
    return env?.code === '00000' ? (env as ApiResponse<T, X>) : null
  } catch {
    return null
  }
}

export async function send<T = unknown, X = unknown>(out: Outgoing): Promise<ApiResult<T, X>> {
  const release = holdLoading(out.background === true)
  let body: string
  const headers = new Headers()
  const sentToken = sessionHeaders(out.path, headers)
  let payload: string | undefined
  if (out.method === 'POST' && out.data !== undefined) {
    // As the back end has always received them: objects as JSON, a bare text as a form body.
    const text = typeof out.data === 'string'
    payload = text ? (out.data as string) : JSON.stringify(out.data)
    headers.set('Content-Type', text ? 'application/x-www-form-urlencoded' : 'application/json')
  }
  try {
    body = await answerText(
      { method: out.method, url: addressOf(out.url, out.params), headers, body: payload },
      sentToken,
    )
  } catch (err) {
    release()
    const kind = err instanceof WireError ? err.kind : 'network'
    const res = failure(kind)
    logFailure(out, res, err instanceof WireError && err.kind === 'http' ? ` (HTTP ${err.status})` : '')
    return res
  }
  release()
  try {
    const res = applyAnswer<T, X>(body, sentToken)
    if (res.code === null) logFailure(out, res, res.failure === 'code' ? ` (code ${codeOf(body)})` : '')
    return res
  } catch (err) {
    // A failing toast or navigation must not turn into a rejection the page never handles.
    const res = failure('invalid')
    logFailure(out, res, err instanceof Error ? ` (${err.name})` : '')
    return res
  }
}
