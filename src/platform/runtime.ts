// The app runtime: privacy consent, quitting, the orientation lock and the icon badge. On a
// phone these go to the native shell; in a browser they are kept here so the app behaves alike.
import { registerPlugin } from '@capacitor/core'
import { CONSENT_KEY } from './consentKey'
import { isNative, platformName } from './system'

export interface RuntimeRecord {
  quits: number
  badge: number
  orientation: string
}

const record: RuntimeRecord = { quits: 0, badge: 0, orientation: '' }

export function runtimeRecord(): RuntimeRecord {
  return { ...record }
}

/** Sets the consent a browser run starts with ('accepted' or 'declined'). */
export function configureRuntime(opts: { consent?: 'accepted' | 'declined' }): void {
  if (opts.consent) localStorage.setItem(CONSENT_KEY, opts.consent)
}

export function isPrivacyAccepted(): boolean {
  return localStorage.getItem(CONSENT_KEY) === 'accepted'
}

export function agreePrivacy(): void {
  localStorage.setItem(CONSENT_KEY, 'accepted')
}

export function disagreePrivacy(): void {
  localStorage.setItem(CONSENT_KEY, 'declined')
}

let onQuit: () => void = () => {}

/** What a browser does in place of ending the process (the app shows nothing more). */
export function onBrowserQuit(fn: () => void): void {
  onQuit = fn
}

// The iOS shell's own plugin that ends the process (the app plugin's exit is Android-only).
const AppQuit = registerPlugin<{ quit(): Promise<void> }>('AppQuit')

export async function quit(): Promise<void> {
  record.quits++
  if (isNative()) {
    try {
      if (platformName() === 'ios') await AppQuit.quit()
      else await (await import('@capacitor/app')).App.exitApp()
    } catch {
      console.warn('quit: the shell cannot end the app')
    }
    return
  }
  onQuit()
}

/** The phone's back key (Android). A browser's back button is wired by browserHistory instead. */
export async function onBackKey(fn: () => void): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', fn)
}

/** The app went to the background (false) or came back to the foreground (true). */
export async function onAppStateChange(fn: (active: boolean) => void): Promise<void> {
  if (!isNative()) {
    document.addEventListener('visibilitychange', () => fn(document.visibilityState === 'visible'))
    return
  }
  const { App } = await import('@capacitor/app')
  await App.addListener('appStateChange', ({ isActive }) => fn(isActive))
}

export async function lockOrientation(orientation: 'portrait-primary' | 'portrait'): Promise<void> {
  record.orientation = orientation
  try {
    if (isNative()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation')
      await ScreenOrientation.lock({ orientation })
      return
    }
    // Browsers refuse the lock outside full screen (with an exception built for nothing, at start-up):
    // there the layout is portrait anyway.
    if (!document.fullscreenElement) return
    const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    await so?.lock?.(orientation)
  } catch {
    // A browser may refuse it in full screen too.
  }
}

export async function setBadge(count: number): Promise<void> {
  const n = Math.max(0, Math.floor(count) || 0)
  record.badge = n
  try {
    if (isNative()) {
      const { Badge } = await import('@capawesome/capacitor-badge')
      await Badge.set({ count: n })
      return
    }
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> }
    await nav.setAppBadge?.(n)
  } catch {
    // A badge the system refuses is not an error of the app.
  }
}

export function isAndroid(): boolean {
  return platformName() === 'android'
}
