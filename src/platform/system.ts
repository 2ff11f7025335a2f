// System information: the platform name and the status-bar height.
import { Capacitor } from '@capacitor/core'
import type { StatusBarPlugin } from '@capacitor/status-bar'

let platformOverride = ''

/** A browser plays the platform named here ("android", "ios", "web"). */
export function configureSystem(opts: { platform?: string }): void {
  platformOverride = opts.platform ?? ''
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

/** "android", "ios" or another name (a browser without an override is "web"). */
export function platformName(): string {
  if (platformOverride) return platformOverride
  return Capacitor.getPlatform()
}

/** Height of the status bar in CSS pixels (the safe-area inset on a phone, 0 in a browser). */
export function statusBarHeight(): number {
  if (typeof document === 'undefined') return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

/**
 * The status bar's height as the pages must leave it free: 0 where the shell draws the web view
 * below the bar (the status-bar plugin reports it does not overlay), the safe-area inset where
 * the web view runs under it (iOS, a browser).
 */
export async function readStatusBarHeight(bar?: Pick<StatusBarPlugin, 'getInfo'>): Promise<number> {
  if (!isNative()) return statusBarHeight()
  try {
    const plugin = bar ?? (await import('@capacitor/status-bar')).StatusBar
    const info = await plugin.getInfo()
    if (info.overlays === false) return 0
  } catch {
    // No answer (iOS has no overlay switch): the inset tells.
  }
  return statusBarHeight()
}
