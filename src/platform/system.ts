// System information: the platform name. The system bars' insets reach the pages as CSS values
// (see styles/base.css), not through here.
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
