// The user record of a stored sign-in is the start-up's first read, and everything after it waits
// for it. The page's HTML asks it in a few inline lines (earlyUserRead, written into index.html
// by the build), while the app's code is still loading, and the first reads of a hub beside it:
// most records open a hub, and waiting for the record to say so would put a second round trip
// before the hub can draw. The start-up then takes those answers as if its HTTP layer had sent the
// requests (same addresses, same headers), and applies its rules to each as usual; when the record
// opens another page, the hub's answers go unused.
export interface EarlyReadSetup {
  /** The API base: absolute, or a path on the page's origin. */
  base: string
  /** The operation path of the user record. */
  path: string
  /** The build's platform override; empty: the shell's own. */
  platform: string
  /** Demo builds only: an init script may play another platform or consent state. */
  demo: boolean
  /** Where the consent of the privacy page is kept (localStorage). */
  consentKey: string
  /** Where the stored sign-in's token is kept (localStorage, as JSON). */
  tokenKey: string
  timeoutMs: number
  /** The global the answers wait under until the start-up takes them. */
  global: string
  /** A live hub's first reads: addresses after the API base, all GETs. */
  hubReads: string[]
}

export interface EarlyAnswer {
  status: number
  text: string
}

/** One request sent early; `answer` rejects with 'timeout' or 'network' when no answer came. */
export interface EarlyExchange {
  url: string
  token: string
  answer: Promise<EarlyAnswer>
}

/** The user record's read, and the hub's first reads sent beside it. */
export interface EarlyRead extends EarlyExchange {
  reads: EarlyExchange[]
}

export const EARLY_READ_GLOBAL = '__velmoraEarlyRead'

/**
 * Sends the user-record read, and the hub's first reads with it, when the start-up is going to send
 * the record's at once: a stored token, and Android, or iOS with the privacy consent given, played
 * in a browser (never in the phone shell). Inlined
 * into the page as its source text, so it uses nothing from outside its own body and only what
 * every web view has.
 */
export function earlyUserRead(setup: EarlyReadSetup): void {
  try {
    const w = window as unknown as Record<string, unknown>
    const demo = (setup.demo && (w.__velmoraDemo as Record<string, string> | undefined)) || {}
    const shell = w.Capacitor as { getPlatform?: () => string; isNativePlatform?: () => boolean } | undefined
    // In the phone shell the back end is asked through native HTTP only: a fetch from the web view
    // would be a cross-origin request that the back end does not answer.
    if (shell?.isNativePlatform?.()) return
    const platform = demo.platform || setup.platform || (shell?.getPlatform ? shell.getPlatform() : 'web')
    const consent = demo.consent || localStorage.getItem(setup.consentKey)
    if (platform !== 'android' && !(platform === 'ios' && consent === 'accepted')) return
    const raw = localStorage.getItem(setup.tokenKey)
    const stored: unknown = raw === null ? '' : JSON.parse(raw)
    if (!stored) return
    const token = typeof stored === 'string' ? stored : typeof stored === 'number' ? String(stored) : ''
    const base = /^https?:\/\//i.test(setup.base)
      ? setup.base.replace(/\/$/, '')
      : location.origin + (setup.base.charAt(0) === '/' ? setup.base : '/' + setup.base).replace(/\/$/, '')
    const read = (url: string): EarlyExchange => {
      const abort = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        abort.abort()
      }, setup.timeoutMs)
      const answer = fetch(url, {
        headers: { token, Authorization: token, USERCLIENT: 'app' },
        signal: abort.signal,
      })
        .then((res) => res.text().then((text) => ({ status: res.status, text })))
        .then(
          (got) => {
            clearTimeout(timer)
            return got
          },
          () => {
            clearTimeout(timer)
            throw timedOut ? 'timeout' : 'network'
          },
        )
      // Nobody may be there to take it (the start-up decided otherwise): no unhandled rejection.
      answer.catch(() => {})
      return { url, token, answer }
    }
    const user: EarlyRead = { ...read(base + setup.path), reads: [] }
    for (const address of setup.hubReads) user.reads.push(read(base + address))
    w[setup.global] = user
  } catch {
    // Unreadable storage or a header the browser refuses: the start-up sends the read itself.
  }
}

/** The early reads, once: the start-up takes them, and they are gone from the page. */
export function takeEarlyRead(global = EARLY_READ_GLOBAL): EarlyRead | null {
  const w = globalThis as unknown as Record<string, unknown>
  const found: unknown = w[global]
  delete w[global]
  if (!isExchange(found) || !Array.isArray((found as Partial<EarlyRead>).reads)) return null
  return found as EarlyRead
}

function isExchange(x: unknown): x is EarlyExchange {
  const e = x as Partial<EarlyExchange> | null | undefined
  return typeof e?.url === 'string' && typeof e.token === 'string' && e.answer instanceof Promise
}

/** The hub's early reads that look as they should. */
export function earlyHubReads(early: EarlyRead | null): EarlyExchange[] {
  return early ? early.reads.filter(isExchange) : []
}
