// The one HTTP client of the app: session headers on the way out, the central answer codes on the
// way back. Every call settles with a value (an envelope or an ApiFailure) and never rejects, so a
// page can always leave its loading state.
import axios, { AxiosError } from 'axios'
import type { InternalAxiosRequestConfig } from 'axios'
import { relaunch, topPage } from '@/platform/pageStack'
import { hideLoading, hideToast, showLoading, toast } from '@/platform/ui'
import type { ApiFailure, ApiResponse, ApiResult, FailureKind } from './types'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The operation path as the table spells it; decides the session headers. */
    opPath?: string
  }
}

export const VISITOR_PAGE = '/pages/visitor/index'
export const LOADING_DELAY_MS = 300
export const EXPIRY_DELAY_MS = 1500

export const http = axios.create()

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
  http.defaults.baseURL = setup.baseUrl
  http.defaults.timeout = setup.timeoutMs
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

http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
  if (needsSessionHeaders(config.opPath ?? config.url ?? '')) {
    const token = storedToken()
    config.headers.set('token', token)
    config.headers.set('Authorization', token)
    config.headers.set('USERCLIENT', 'app')
  }
  return config
})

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
    if (loadingHolders === 1) showLoading('加载中')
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

function transportFailure(err: unknown): FailureKind {
  if (!(err instanceof AxiosError)) return 'network'
  if (err.response) return 'http'
  if (err.code === 'ETIMEDOUT' || (err.code === 'ECONNABORTED' && /timeout/i.test(err.message)))
    return 'timeout'
  return 'network'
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

export async function send<T = unknown, X = unknown>(out: Outgoing): Promise<ApiResult<T, X>> {
  const release = holdLoading(out.background === true)
  let body: unknown
  let sentToken: string | null = null
  try {
    const response = await http.request({
      method: out.method,
      url: out.url,
      opPath: out.path,
      params: out.params,
      data: out.data,
    })
    body = response.data
    const sent: unknown = response.config.headers?.get('token')
    if (typeof sent === 'string') sentToken = sent
  } catch (err) {
    release()
    const res = failure(transportFailure(err))
    logFailure(out, res, err instanceof AxiosError && err.response ? ` (HTTP ${err.response.status})` : '')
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
