// The group conversation's check of the camera and the photo library: where the user refused
// either, a modal offers the app's permission settings, and declining it leaves the page.
import { accessState, openAppSettings, type AccessKind } from '@/platform/permissions'
import { isNative, platformName } from '@/platform/system'
import { showModal } from '@/platform/ui'

export interface PermissionProbe {
  camera(): Promise<boolean>
  photos(): Promise<boolean>
  openSettings(): Promise<unknown>
}

/** Only the iOS app checks up front; a browser and Android ask on use. Not asked yet is no refusal. */
const notRefused = (kind: AccessKind) => async () =>
  !isNative() || platformName() !== 'ios' || (await accessState(kind)) !== 'denied'

export const devicePermissions: PermissionProbe = {
  camera: notRefused('camera'),
  photos: notRefused('photos'),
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
