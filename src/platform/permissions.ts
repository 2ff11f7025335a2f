// Device permissions. On a phone the web view asks the system for the camera or the microphone
// the first time a page captures from it, so a short capture is the request; a browser asks the
// user the same way.
import { Capacitor, registerPlugin } from '@capacitor/core'

export type DevicePermission = 'camera' | 'microphone'

async function alreadyGranted(kind: DevicePermission): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: kind as PermissionName })
    return status?.state === 'granted'
  } catch {
    // Not every web view can be asked; capturing asks instead.
    return false
  }
}

/** 1 when the permission is granted, 0 when it is refused or the device has no such input. */
export async function requestPermission(kind: DevicePermission): Promise<number> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!media?.getUserMedia) return 0
  if (await alreadyGranted(kind)) return 1
  try {
    const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
    for (const track of stream.getTracks()) track.stop()
    return 1
  } catch {
    return 0
  }
}

// The native shell's page of this app's permissions; it is not part of Capacitor's core.
const AppSettings = registerPlugin<{ open(): Promise<void> }>('AppSettings')

/** Opens the app's permission settings; false where the device offers no such page (a browser). */
export async function openAppSettings(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false
  try {
    await AppSettings.open()
    return true
  } catch {
    return false
  }
}
