// The group conversation's check of the camera and the photo library: where the user refused
// either, a modal offers the app's permission settings, and declining it leaves the page.
import { openAppSettings } from '@/platform/permissions'
import { isNative, platformName } from '@/platform/system'
import { showModal } from '@/platform/ui'

export interface PermissionProbe {
  camera(): Promise<boolean>
  photos(): Promise<boolean>
  openSettings(): Promise<unknown>
}

async function cameraNotRefused(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
    return status?.state !== 'denied'
  } catch {
    // A web view that cannot be asked asks the user when the camera is first used.
    return true
  }
}

/**
 * Only the iOS app can have refused access up front; a browser and Android ask on use. The photo
 * picker of the iOS web view needs no photo-library access, so that one is never refused there.
 */
export const devicePermissions: PermissionProbe = {
  camera: async () => !isNative() || platformName() !== 'ios' || cameraNotRefused(),
  photos: async () => true,
  openSettings: openAppSettings,
}

export const CAMERA_REFUSED = '检测到您未开启相机权限,是否去开启?'
export const PHOTOS_REFUSED = '检测到您未开启访问相册权限,是否去开启?'

/** Runs the checks; false when the user declined and the page should go back. */
export async function checkGroupPermissions(probe: PermissionProbe = devicePermissions): Promise<boolean> {
  const checks: [() => Promise<boolean>, string][] = [
    [() => probe.camera(), CAMERA_REFUSED],
    [() => probe.photos(), PHOTOS_REFUSED],
  ]
  for (const [granted, text] of checks) {
    if (await granted()) continue
    const { confirm } = await showModal({ title: '提示', content: text })
    if (!confirm) return false
    await probe.openSettings()
  }
  return true
}
