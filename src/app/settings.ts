// Build-time values. The demo profile points everything at the stand-in back end on the
// page's own origin; production takes the real hosts from the environment (.env.example), and
// its build refuses to go ahead without them or with a plain-http one (vite.hosts.ts).
import { apiBaseOf } from './backEndSettings'

const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1'
}

function absolute(base: string): string {
  if (/^https?:\/\//i.test(base)) return base.replace(/\/$/, '')
  return origin() + (base.startsWith('/') ? base : `/${base}`).replace(/\/$/, '')
}

function portAbove(base: string): string {
  const url = new URL(base)
  url.port = String(Number(url.port || (url.protocol === 'https:' ? 443 : 80)) + 1)
  return url.origin
}

const host = env.VITE_API_HOST ?? ''

export const DEMO: boolean = __VELMORA_DEMO__

/** API base (`burl`): https + the API host + "/prod-api". */
export const API_BASE: string = absolute(apiBaseOf(env))
/** Upload address (`base`). */
export const UPLOAD_URL: string = `${API_BASE}/common/uploadFileToObsForlayui`
/** Share-link base (`burls`): https + the API host, no path (the shell refuses plain http). */
export const SHARE_BASE: string = (env.VITE_SHARE_BASE || (host ? `https://${host}` : origin())).replace(
  /\/$/,
  '',
)
/** Group-chat socket base, scheme included (ws:// or wss://). */
export const SOCKET_BASE: string = (env.VITE_SOCKET_BASE || origin().replace(/^http/i, 'ws')).replace(
  /\/$/,
  '',
)
/** The video page's own API base. */
export const VIDEO_API_BASE: string = absolute(env.VITE_VIDEO_API_BASE || API_BASE)
export const DOWNLOAD_HOST: string = (env.VITE_DOWNLOAD_HOST || origin()).replace(/\/$/, '')
export const IM_APP_KEY: string = env.VITE_IM_APP_KEY ?? ''
export const VIDEO_APP_ID: number = Number(env.VITE_VIDEO_APP_ID || 0)
export const STORE_ID: string = env.VITE_STORE_ID ?? ''
/** Platform name to play in a browser ("android", "ios", "web"); empty: the device's own. */
export const PLATFORM_OVERRIDE: string = env.VITE_PLATFORM ?? ''

/** Landing page of install attribution; the agent's invitation link starts with it. */
export const INVITE_BASE: string = (env.VITE_INVITE_BASE || origin()).replace(/\/$/, '')
/**
 * The outside web page where a city agent logs in to withdraw its commission. In the demo the
 * stand-in serves it one port above the app: another origin, as the real page is.
 */
export const WITHDRAWAL_URL: string =
  env.VITE_WITHDRAWAL_URL || `${DEMO ? portAbove(origin()) : SHARE_BASE}/mobile/login.html`
/** The city shown under the trade circle's header. */
export const TRADE_CITY: string = env.VITE_TRADE_CITY || '杭州市'

/** The app's version on both platforms: package.json's, set at build time, as in the native projects. */
export const APP_VERSION: string = __VELMORA_VERSION__
export const APP_IOS_VERSION: string = __VELMORA_VERSION__
export { REQUEST_TIMEOUT_MS } from './backEndSettings'
