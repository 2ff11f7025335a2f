// The decision of the start-up page and of the consent page: where the app goes first.
import { hideLoading, showLoading } from '@/platform/ui'
import { isPrivacyAccepted } from '@/platform/runtime'
import { platformName } from '@/platform/system'
import { prefetch, relaunch } from '@/platform/pageStack'
import { routeByUserType } from './roleRouter'
import { hasKey } from './storageKeys'

// The hubs most sign-ins land on share one component: it loads while the user record is asked.
const LIKELY_FIRST_PAGES = ['pages/consult/index', 'pages/salesman/chat', 'pages/cityAgent/consult']

const opened = (to: Promise<void>): Promise<boolean> => to.then(() => true)

/**
 * With a stored sign-in the role router decides; without one the visitor's hub opens. False when
 * the user record could not be read (no answer, a time-out, an HTTP error): nothing opened, and
 * the stored sign-in stays for the next try.
 */
export function enterApp(): Promise<boolean> {
  if (!hasKey('token')) return opened(relaunch('../visitor/consult'))
  LIKELY_FIRST_PAGES.forEach(prefetch)
  return routeByUserType()
}

export function startUp(): Promise<boolean> {
  const platform = platformName()
  if (platform === 'android') return enterApp()
  if (platform === 'ios') {
    showLoading('启动中...')
    if (!isPrivacyAccepted()) {
      hideLoading()
      return opened(relaunch('pages/privacy/privacy'))
    }
    hideLoading()
    return enterApp()
  }
  return opened(relaunch('pages/consult/index'))
}
