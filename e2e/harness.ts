// Browser-test harness: the built demo app on a stand-in at a free port, driven in headless
// Debian chromium at a phone viewport. Every request to a host other than 127.0.0.1 is aborted.
// A test file calls `useHarness()` once: it starts the stand-in and the browser for the file,
// re-seeds the stand-in before each test, closes what the test opened after it, and opens
// signed-in contexts of the seeded accounts.
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { SEEDED, type SeedKey } from '../standin/seed'
import { createStandin } from '../standin/server'
import type { FaultSpec, ImMessage, LogEntry } from '../standin/types'
import { CHROMIUM_MISSING, findChromium } from './globalSetup'

export { SEEDED, SEED_PASSWORD, type SeedKey, type SeededAccount } from '../standin/seed'
export type { FaultSpec, ImMessage, LogEntry }

declare module 'vitest' {
  export interface ProvidedContext {
    chromium: string
  }
}

export interface StackEntry {
  route: string
  query: Record<string, string>
}

declare global {
  interface Window {
    __velmoraStack?: () => StackEntry[]
    __velmoraOpen?: (url: string) => Promise<void>
  }
}

// E2E_DIST points the stand-in at another build of the demo profile (parallel runs).
const DIST = process.env.E2E_DIST || fileURLToPath(new URL('../dist-demo', import.meta.url))
const LOCAL_HOST = '127.0.0.1'

export interface Control {
  /** Re-seed everything, clear faults and the log, close IM sockets. */
  reset(): Promise<void>
  /** Delivers to every open IM socket of the account; gives how many got it. */
  im(to: string, message: ImMessage): Promise<number>
  fault(fault: FaultSpec): Promise<void>
  /** From now on the session answers A0200. */
  expire(token: string): Promise<void>
  /** A session token of a seeded account, without the UI. */
  token(phone: string): Promise<string>
  /** The last SMS code sent to the number. */
  smsCode(phone: string): Promise<string>
  log(): Promise<LogEntry[]>
  imSockets(accid: string): Promise<number>
  /** Any other control of the stand-in (an area's own: "groupSend", "callRoom?room=3", ...). */
  call<T>(method: 'GET' | 'POST', name: string, body?: unknown): Promise<T>
}

export interface App {
  url: string
  control: Control
  close(): Promise<void>
}

export interface OpenOptions {
  /** Stored as the session token before the app starts. */
  token?: string
  /** Further storage keys (without the "velmora:" prefix) stored before the app starts. */
  storage?: Record<string, unknown>
  /** Set as window.__velmoraDemo before the app starts. */
  demo?: { platform?: string; consent?: 'accepted' | 'declined'; bindData?: unknown }
  /** Path to open, "/" by default (e.g. "/pages/share/share?id=3"). */
  path?: string
}

function controlOf(url: string): Control {
  async function call<T>(method: 'GET' | 'POST', name: string, body?: unknown): Promise<T> {
    const res = await fetch(`${url}/__control/${name}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`control ${name}: ${res.status} ${await res.text()}`)
    return (await res.json()) as T
  }
  const q = encodeURIComponent
  return {
    reset: async () => void (await call('POST', 'reset')),
    im: async (to, message) => (await call<{ delivered: number }>('POST', 'im', { to, message })).delivered,
    fault: async (fault) => void (await call('POST', 'fault', fault)),
    expire: async (token) => void (await call('POST', 'expire', { token })),
    token: async (phone) => (await call<{ token: string }>('POST', 'token', { phone })).token,
    smsCode: async (phone) => (await call<{ code: string }>('GET', `smsCode?phone=${q(phone)}`)).code,
    log: () => call<LogEntry[]>('GET', 'log'),
    imSockets: async (accid) => (await call<{ count: number }>('GET', `imSockets?accid=${q(accid)}`)).count,
    call,
  }
}

/** The stand-in with the built demo app, on a free loopback port. */
export async function startApp(): Promise<App> {
  const standin = await createStandin({ port: 0, staticDir: DIST })
  return { url: standin.url, control: controlOf(standin.url), close: () => standin.close() }
}

/** Debian chromium, headless; `extraArgs` add flags (a fake camera, say) to the usual ones. */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = inject('chromium') || findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  })
}

function seededStorage(origin: string, opts: OpenOptions) {
  const keys = { ...(opts.storage ?? {}), ...(opts.token === undefined ? {} : { token: opts.token }) }
  const localStorage = Object.entries(keys).map(([k, v]) => ({
    name: `velmora:${k}`,
    value: JSON.stringify(v),
  }))
  return localStorage.length ? { cookies: [], origins: [{ origin, localStorage }] } : undefined
}

/** A fresh phone-sized context on the app; gives its page once the document has loaded. */
export async function openApp(browser: Browser, app: App, opts: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Seeded into the context once, so that a reload after the app removed it keeps it removed.
    storageState: seededStorage(app.url, opts),
  })
  await context.route('**/*', (route) => {
    const { protocol, hostname } = new URL(route.request().url())
    const local = hostname === LOCAL_HOST || protocol === 'data:' || protocol === 'blob:'
    return local ? route.continue() : route.abort('blockedbyclient')
  })
  await context.routeWebSocket(
    (url) => url.hostname !== LOCAL_HOST,
    (ws) => ws.close({ code: 1008, reason: 'outside host blocked in tests' }),
  )
  if (opts.demo) {
    await context.addInitScript((demo) => {
      ;(window as unknown as { __velmoraDemo: unknown }).__velmoraDemo = demo
    }, opts.demo)
  }
  const page = await context.newPage()
  await page.goto(app.url + (opts.path ?? '/'))
  return page
}

/** The app's page stack, bottom first. */
export function stackOf(page: Page): Promise<StackEntry[]> {
  return page.evaluate(() => {
    if (!window.__velmoraStack) throw new Error('window.__velmoraStack is missing: not a demo build?')
    return window.__velmoraStack()
  })
}

/** The page on top of the stack, as the user sees it. */
export const top = (page: Page): Locator => page.locator('.page').last()

/** Pushes `url` onto the app's stack, as a link inside the app would (for pages with no entry yet). */
export function pushPage(page: Page, url: string): Promise<void> {
  return page.evaluate((u) => {
    if (!window.__velmoraOpen) throw new Error('window.__velmoraOpen is missing: not a demo build?')
    return window.__velmoraOpen(u)
  }, url)
}

const bare = (route: string) => route.replace(/^\//, '')

/** Waits until the top page is `route` (with or without a leading "/"); gives that entry. */
export async function waitForTop(page: Page, route: string, timeout = 10_000): Promise<StackEntry> {
  try {
    await page.waitForFunction(
      (want) => {
        const stack = window.__velmoraStack?.() ?? []
        return stack.length > 0 && stack[stack.length - 1].route.replace(/^\//, '') === want
      },
      bare(route),
      { timeout, polling: 50 },
    )
  } catch (err) {
    const stack = await stackOf(page).catch(() => 'unreadable')
    throw new Error(`top page is not ${route} after ${timeout} ms; stack: ${JSON.stringify(stack)}`, {
      cause: err,
    })
  }
  const stack = await stackOf(page)
  return stack[stack.length - 1]
}

/** The stored value of `velmora:<key>`, parsed; undefined when the key is absent. */
export async function storageOf(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`velmora:${k}`), key)
  return raw === null ? undefined : (JSON.parse(raw) as unknown)
}

export interface SignInOptions extends Omit<OpenOptions, 'token'> {
  /** Also store the account's IM account (`accid`, `acctoken`), as a finished sign-in does. */
  im?: boolean
  /** Store the token alone, as a device whose user record the app has not read yet. */
  tokenOnly?: boolean
}

export interface SignedIn {
  page: Page
  token: string
  userId: number
  /** Set with `im`. */
  accid?: string
}

export interface Harness {
  readonly app: App
  readonly browser: Browser
  /** A fresh context on the app (see `openApp`); closed after the test. */
  open(opts?: OpenOptions): Promise<Page>
  /**
   * A fresh context signed in as a seeded account: a session token of the stand-in and the
   * user id stored before the app starts, with `im` its IM account too.
   */
  signIn(key: SeedKey, opts?: SignInOptions): Promise<SignedIn>
}

/** The IM account of a signed-in user, read from the stand-in as the app reads it. */
async function imAccountOf(
  app: App,
  token: string,
  userId: number,
): Promise<{ accid: string; token: string }> {
  const res = await fetch(`${app.url}/prod-api/adminApi/neteaseim/getNeteaseInfo?userId=${userId}`, {
    headers: { token, Authorization: token, USERCLIENT: 'app' },
  })
  const answer = (await res.json()) as { code: unknown; data?: { accid: string; token: string } }
  if (answer.code !== '00000' || !answer.data) throw new Error(`no IM account for user ${userId}`)
  return answer.data
}

/**
 * The shared set-up of a browser-test file: one stand-in with the built app and one chromium
 * (`browserArgs` add flags) for the file, a reset before each test, and every context a test
 * opened closed after it.
 */
export function useHarness(opts: { browserArgs?: string[] } = {}): Harness {
  let app: App | undefined
  let browser: Browser | undefined
  const contexts = new Set<BrowserContext>()
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started: use the harness inside a test`)
    return value
  }

  beforeAll(async () => {
    app = await startApp()
    browser = await launch(opts.browserArgs)
  })
  afterAll(async () => {
    await browser?.close()
    await app?.close()
  })
  beforeEach(() => need(app, 'the stand-in').control.reset())
  afterEach(async () => {
    const open = [...contexts]
    contexts.clear()
    await Promise.all(open.map((c) => c.close()))
  })

  const harness: Harness = {
    get app() {
      return need(app, 'the stand-in')
    },
    get browser() {
      return need(browser, 'the browser')
    },
    async open(openOpts = {}) {
      const page = await openApp(harness.browser, harness.app, openOpts)
      const context = page.context()
      contexts.add(context)
      context.once('close', () => contexts.delete(context))
      return page
    },
    async signIn(key, { im, tokenOnly, storage, ...rest } = {}) {
      const { phone, userId } = SEEDED[key]
      const token = await harness.app.control.token(phone)
      const account = im ? await imAccountOf(harness.app, token, userId) : undefined
      const ids = tokenOnly ? {} : { userId }
      const stored = account ? { ...ids, accid: account.accid, acctoken: account.token } : ids
      const page = await harness.open({ ...rest, token, storage: { ...stored, ...storage } })
      return { page, token, userId, accid: account?.accid }
    },
  }
  return harness
}
