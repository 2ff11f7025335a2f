/*
 * Checks which sandbox flags a framed page gets, and that closing a page in the in-app browser is
 * reported to the right owner. The service runs on an in-memory plugin that holds the page shown
 * and the close listeners. Opening a page, closing it from the app and a user's tap all change
 * that state, and the tests read it back along with the owners' callbacks. Each test starts with a
 * new fake, so a service has to be made inside the test.
 */
import { DefaultWebViewOptions, type WebViewOptions } from '@capacitor/inappbrowser'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { frameSandbox, nativeInAppBrowser, type InAppBrowserLike } from './inAppBrowser'

describe('the frame of an outside page in a browser', () => {
  const APP = 'http://127.0.0.1:8080'
  // The origin decides, port included: 8081 against 8080 is another site. An empty address fails
  // to parse and about:blank has no http(s) origin, so neither gets the extra flag.
  it.each([
    ['a page of another site', 'https://pay.example.com/mobile/login.html', true],
    ['a page of the same host on another port', 'http://127.0.0.1:8081/mobile/login.html', true],
    ['a page of the app itself', 'http://127.0.0.1:8080/pages/home/index', false],
    ['the app itself, its port written out', 'http://127.0.0.1:8080/', false],
    ['no page', '', false],
    ['a blank page', 'about:blank', false],
  ])('%s keeps its own origin: %s', (_, address, own) => {
    const sandbox = frameSandbox(address, APP).split(' ')
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    expect(sandbox.includes('allow-same-origin')).toBe(own)
  })
})

type Listener = () => void

/**
 * The plugin as its two sides behave: only http(s) addresses; the iOS side refuses options with
 * any field missing; one browser at a time (opening another closes the one shown); close rejects
 * with nothing open; every close, the user's or the app's, is heard as "browserClosed".
 */
class FakeInAppBrowser implements InAppBrowserLike {
  shown: { url: string; options: WebViewOptions } | null = null
  listeners = new Set<Listener>()

  private reject(code: string): never {
    throw Object.assign(new Error(code), { code })
  }

  /**
   * The page is cleared before anyone is told. The listeners are copied first because the service
   * removes its own listener from the set while this loop runs.
   */
  private closeShown(): void {
    this.shown = null
    for (const fn of [...this.listeners]) fn()
  }

  openInWebView = vi.fn(async ({ url, options }: { url: string; options: WebViewOptions }) => {
    if (!/^https?:\/\//i.test(url ?? '')) this.reject('OS-PLUG-IABP-0003')
    // Both refusals come before the shown page is touched, so a refused opening leaves the earlier
    // page up.
    if (!complete(options, DefaultWebViewOptions)) this.reject('OS-PLUG-IABP-0007')
    // This fires "browserClosed" for the old page while the new opening is still pending, the
    // moment at which the service must not take the event for its new session.
    if (this.shown) this.closeShown()
    this.shown = { url, options }
  })

  close = vi.fn(async () => {
    if (!this.shown) this.reject('OS-PLUG-IABP-0012')
    this.closeShown()
  })

  addListener = vi.fn(async (event: string, fn: Listener) => {
    // Listening for a wrong event name fails at once here; otherwise the test would just never
    // hear a close.
    if (event !== 'browserClosed') throw new Error(`not heard here: ${event}`)
    this.listeners.add(fn)
    return { remove: async () => void this.listeners.delete(fn) }
  }) as unknown as InAppBrowserLike['addListener']

  /** The user taps the browser's close button. */
  userCloses(): void {
    if (this.shown) this.closeShown()
  }
}

/** Every field of the defaults is there, of the same kind (the user agent may be left out). */
function complete(given: unknown, defaults: object): boolean {
  if (!given || typeof given !== 'object') return false
  return Object.entries(defaults).every(([key, value]) => {
    const v = (given as Record<string, unknown>)[key]
    if (key === 'customWebViewUserAgent') return v === undefined || v === null || typeof v === 'string'
    // Groups of options are checked field by field, so an android group holding only hardwareBack
    // is refused if the defaults have more fields in it.
    if (value && typeof value === 'object') return complete(v, value)
    return typeof v === typeof value
  })
}

let plugin: FakeInAppBrowser
/**
 * Each call makes a separate service with its own current session, all on the plugin of the
 * running test.
 */
const browser = () => nativeInAppBrowser(plugin, DefaultWebViewOptions)

beforeEach(() => {
  plugin = new FakeInAppBrowser()
})

describe('the in-app browser on a phone', () => {
  it('opens the address with every option given, keeping cookies and storage between openings', async () => {
    await browser().open('https://pay.example.com/mobile/login.html', () => {})
    expect(plugin.shown?.url).toBe('https://pay.example.com/mobile/login.html')
    expect(plugin.shown?.options).toMatchObject({
      clearCache: false,
      clearSessionCache: false,
      showToolbar: true,
      showURL: true,
      closeButtonText: '关闭',
      android: { hardwareBack: true },
    })
  })

  it('tells once that the user closed it', async () => {
    const closed = vi.fn()
    await browser().open('https://pay.example.com/', closed)
    plugin.userCloses()
    // Nothing is shown by the second tap, and the first already took the listener off, so the
    // count stays at one.
    plugin.userCloses()
    expect(closed).toHaveBeenCalledTimes(1)
    expect(plugin.listeners.size).toBe(0)
  })

  it('rejects an address the plugin refuses, and listens to nothing after', async () => {
    const closed = vi.fn()
    await expect(browser().open('ftp://pay.example.com/', closed)).rejects.toMatchObject({
      code: 'OS-PLUG-IABP-0003',
    })
    await Promise.resolve()
    // The service listens before it opens, so a refused opening has a listener to take off again.
    expect(plugin.listeners.size).toBe(0)
    expect(closed).not.toHaveBeenCalled()
  })

  it('closed by the app, it tells nothing; a close after the user closed it is quiet', async () => {
    const closed = vi.fn()
    const shown = await browser().open('https://pay.example.com/', closed)
    // The service ends its session and drops the listener before it calls the plugin, so the event
    // this close causes reaches nobody.
    await shown.close()
    expect(plugin.shown).toBeNull()
    expect(closed).not.toHaveBeenCalled()

    const again = await browser().open('https://pay.example.com/', closed)
    plugin.userCloses()
    await expect(again.close()).resolves.toBeUndefined()
    // The one call is from the first page: the second close finds its session already ended and
    // returns without asking the plugin, which would reject.
    expect(plugin.close).toHaveBeenCalledTimes(1)
  })

  it('a second page closes the first: each owner hears only its own close', async () => {
    // Both openings need the same service, since it keeps the session that the second one
    // replaces.
    const service = browser()
    const first = vi.fn()
    const second = vi.fn()
    await service.open('https://a.example.com/', first)
    await service.open('https://b.example.com/', second)
    // The service itself tells the first owner before opening the second page. The fake's event
    // for the replaced page then meets a session not yet marked as opened, and is ignored.
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
    expect(plugin.shown?.url).toBe('https://b.example.com/')
    plugin.userCloses()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })
})
