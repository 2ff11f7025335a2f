// The decision of the start-up page and of the consent page: where the app goes first.
import { hideLoading, showLoading } from '@/platform/ui'
import { isPrivacyAccepted } from '@/platform/runtime'
import { platformName } from '@/platform/system'
import { relaunch } from '@/platform/pageStack'
import { routeByUserType } from './roleRouter'
import { hasKey } from './storageKeys'

/** With a stored sign-in the role router decides; without one the visitor's hub opens. */
export function enterApp(): Promise<void> {
  return hasKey('token') ? routeByUserType() : relaunch('../visitor/consult')
}

export function startUp(): Promise<void> {
  const platform = platformName()
  if (platform === 'android') return enterApp()
  if (platform === 'ios') {
    showLoading('启动中...')
    if (!isPrivacyAccepted()) {
      hideLoading()
      return relaunch('pages/privacy/privacy')
    }
    hideLoading()
    return enterApp()
  }
  return relaunch('pages/consult/index')
}
