// System information: the platform name and the status-bar height.
import { Capacitor } from '@capacitor/core'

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
