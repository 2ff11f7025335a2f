// Outside web pages. On a phone: the platform's in-app browser, a web view of its own over the app,
// which keeps its cookies and storage from one opening to the next (a sign-in made there holds) and
// shows sites that refuse to be framed. A browser has none: it frames the page, sandboxed.
import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser'
import { isNative } from './system'

const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups'

/**
 * What a framed page may do: run its scripts and forms and open windows, never reach the app. A
 * page of another origin also keeps its own origin, and with it its storage and cookies; a page of
 * the app's own origin never does, for with its origin it could reach into the app.
 */
export function frameSandbox(address: string, appOrigin: string = location.origin): string {
  let origin = ''
  try {
    origin = new URL(address).origin
  } catch {
    // no address: a blank frame
  }
  const other = /^https?:\/\//.test(origin) && origin !== appOrigin
  return other ? `${FRAME_SANDBOX} allow-same-origin` : FRAME_SANDBOX
}

export type InAppBrowserLike = Pick<InAppBrowserPlugin, 'openInWebView' | 'addListener' | 'close'>

export interface OpenedWebPage {
  /** Closes the page if it is still open; its `onClosed` does not run. */
  close(): Promise<void>
}

export interface InAppBrowserService {
  /**
   * Opens an http(s) address over the app; `onClosed` runs once, when the user has closed it.
   * Rejects when nothing opened. One page at a time: opening another closes the one shown.
   */
  open(url: string, onClosed: () => void): Promise<OpenedWebPage>
}

/** The plugin's options, every field given (the iOS side refuses a partial set). */
export function webViewOptions(defaults: WebViewOptions): WebViewOptions {
  return {
    ...defaults,
    showURL: true,
    showToolbar: true,
    showNavigationButtons: true,
    closeButtonText: '关闭',
    // Kept between openings, so that a sign-in holds.
    clearCache: false,
    clearSessionCache: false,
    android: { ...defaults.android, hardwareBack: true },
    iOS: { ...defaults.iOS },
  }
}

interface Session {
  onClosed: () => void
  opened: boolean
  remove: () => Promise<void>
}

/** The in-app browser over the plugin; `defaults` are the plugin's own option defaults. */
export function nativeInAppBrowser(plugin: InAppBrowserLike, defaults: WebViewOptions): InAppBrowserService {
  let current: Session | null = null

  function end(session: Session): boolean {
    if (current !== session) return false
    current = null
    void session.remove().catch(() => undefined)
    return true
  }

  return {
    async open(url, onClosed) {
      const replaced = current
      if (replaced && end(replaced)) replaced.onClosed()
      const session: Session = { onClosed, opened: false, remove: async () => undefined }
      current = session
      // Listening before the page opens misses no close; a close heard before it is up is the
      // replaced page's.
      const handle = await plugin.addListener('browserClosed', () => {
        if (session.opened && end(session)) session.onClosed()
      })
      session.remove = () => handle.remove()
      try {
        await plugin.openInWebView({ url, options: webViewOptions(defaults) })
      } catch (e) {
        end(session)
        throw e
      }
      session.opened = true
      return {
        async close() {
          if (!end(session)) return
          // Rejects when the user closed it meanwhile: nothing is left to close.
          await plugin.close().catch(() => undefined)
        },
      }
    },
  }
}

let native: InAppBrowserService | null = null

/** Opens an outside page in the phone's in-app browser; rejects in a browser, which has none. */
export async function openInAppBrowser(url: string, onClosed: () => void): Promise<OpenedWebPage> {
  if (!isNative()) throw new Error('an in-app browser exists only on a phone')
  if (!native) {
    const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser')
    native = nativeInAppBrowser(InAppBrowser, DefaultWebViewOptions)
  }
  return native.open(url, onClosed)
}
