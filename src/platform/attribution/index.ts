// Install attribution: who invited this install (install data, once after installing) or the
// link that woke the app (wake-up data). Both hand over a channel code and `bindData` text.
import { isNative } from '../system'

export interface AttributionData {
  channelCode?: string
  bindData?: string
}

export interface AttributionPort {
  init(): void
  getInstall(waitSeconds: number, cb: (data: AttributionData) => void): void
  registerWakeUp(cb: (data: AttributionData) => void): void
}

/** What a browser run is given to hand over: `install` and `wakeUp` data, each optional. */
export interface BrowserAttribution {
  install?: AttributionData
  wakeUp?: AttributionData
}

/** In a browser nothing is delivered unless a run was given data to hand over. */
export function browserAttribution(given: BrowserAttribution = {}): AttributionPort {
  return {
    init() {},
    getInstall(_wait, cb) {
      if (given.install) {
        const data = given.install
        setTimeout(() => cb(data), 0)
      }
    },
    registerWakeUp(cb) {
      if (given.wakeUp) {
        const data = given.wakeUp
        setTimeout(() => cb(data), 0)
      }
    },
  }
}

/** What the shell's app plugin offers for links that open the app. */
export interface UrlOpenSource {
  getLaunchUrl(): Promise<{ url: string } | undefined>
  addListener(event: 'appUrlOpen', cb: (e: { url: string }) => void): Promise<unknown>
}

/**
 * The inviter a link carries: `uid` and `utype` from its query or from the query after its "#"
 * (the landing page's "#/?uid=...&utype=..."). Null for a link without `uid`.
 */
export function bindDataOfLink(link: string): string | null {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return null
  }
  const hashQuery = url.hash.includes('?') ? url.hash.slice(url.hash.indexOf('?') + 1) : ''
  for (const params of [url.searchParams, new URLSearchParams(hashQuery)]) {
    const uid = params.get('uid')
    if (uid) return JSON.stringify({ uid, utype: params.get('utype') ?? '' })
  }
  return null
}

/**
 * Attribution in the native shell. No attribution SDK is built in: wake-ups come from the links
 * that open the app (the link that started it, and each one while it runs); there is no install
 * data, so that callback never comes and the install inviter keeps its stored value.
 */
export function nativeAttribution(source?: UrlOpenSource): AttributionPort {
  const app = async (): Promise<UrlOpenSource> => source ?? (await import('@capacitor/app')).App
  return {
    init() {},
    getInstall() {},
    registerWakeUp(cb) {
      const deliver = (link: string | undefined) => {
        const bindData = link ? bindDataOfLink(link) : null
        if (bindData) cb({ bindData })
      }
      void app()
        .then(async (a) => {
          await a.addListener('appUrlOpen', (e) => deliver(e.url))
          deliver((await a.getLaunchUrl())?.url)
        })
        .catch(() => {
          // Without the app plugin no link reaches the app; nothing to hand over.
        })
    },
  }
}

export function attributionPort(given?: BrowserAttribution): AttributionPort {
  return isNative() ? nativeAttribution() : browserAttribution(given)
}
