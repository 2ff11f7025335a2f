// Device permissions. On a phone the web view asks the system for the camera or the microphone
// the first time a page captures from it, so a short capture is the request; a browser asks the
// user the same way.
import { Capacitor } from '@capacitor/core'
import type { CameraPlugin } from '@capacitor/camera'
import type { AndroidSettings, IOSSettings, NativeSettingsPlugin } from 'capacitor-native-settings'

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

/** The settings plugin's one call this app makes: the system page of an app's own settings. */
export type SettingsOpener = Pick<NativeSettingsPlugin, 'open'>

/** Opens the app's page in the system settings (its permissions); false when none opened. */
export async function openSettingsWith(plugin: SettingsOpener): Promise<boolean> {
  try {
    // The plugin's enum values, so that it loads only on a phone.
    const { status } = await plugin.open({
      optionAndroid: 'application_details' as AndroidSettings,
      optionIOS: 'app' as IOSSettings,
    })
    return status === true
  } catch {
    return false
  }
}

/** Opens the app's permission settings; false where the device offers no such page (a browser). */
export async function openAppSettings(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false
  const { NativeSettings } = await import('capacitor-native-settings')
  return openSettingsWith(NativeSettings)
}

/** What the system holds for an access: given, refused, or not asked yet. */
export type AccessState = 'granted' | 'denied' | 'prompt'

export type AccessKind = 'camera' | 'photos'

function accessOf(state: string | undefined): AccessState {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'denied'
  return 'prompt'
}

/**
 * The camera's or the photo library's access, without asking the user. On a phone the camera
 * plugin reads the system's record; a browser knows the camera's only where it may be queried,
 * and its file picker needs no photo-library access.
 */
export async function accessState(
  kind: AccessKind,
  plugin?: Pick<CameraPlugin, 'checkPermissions'>,
): Promise<AccessState> {
  try {
    if (plugin || Capacitor.isNativePlatform()) {
      const camera = plugin ?? (await import('@capacitor/camera')).Camera
      const status = await camera.checkPermissions()
      return accessOf(kind === 'camera' ? status.camera : status.photos)
    }
    if (kind === 'photos') return 'granted'
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
    return accessOf(status?.state)
  } catch {
    // Not known: the system asks when the access is first used.
    return 'prompt'
  }
}
