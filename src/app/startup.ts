// The decision of the start-up page and of the consent page: where the app goes first.
import { hideLoading, showLoading } from '@/platform/ui'
import { isPrivacyAccepted } from '@/platform/runtime'
import { platformName } from '@/platform/system'
import { prefetch, relaunch } from '@/platform/pageStack'
import { parseUrl } from '@/platform/url'
import { api, endStartUpSharing, readAhead, seedStartUpAnswer, shareStartUpAnswers } from '@/api'
import type { UserProfile } from '@/api/types'
import { firstPageFor, routeByUserType } from './roleRouter'
import { hasKey } from './storageKeys'
import { HUB_ROUTES, readHubAhead } from '@/features/hub/hubReadsAhead'
import { earlyHubReads, takeEarlyRead } from './earlyRead'

/** The longest the start-up's reads are shared by whoever repeats them (the router, the first page). */
export const START_UP_SHARE_MS = 5000
/**
 * Once the first page is open its load and show have asked what they ask; a moment later the
 * sharing ends, so that every later read (a count a socket frame reloads) asks the back end.
 */
export const START_UP_SETTLE_MS = 100

/** True when the start-up page will ask the user record at once: a stored token and no consent to wait for. */
function readsUserAtOnce(): boolean {
  if (!hasKey('token')) return false
  const platform = platformName()
  return platform === 'android' || (platform === 'ios' && isPrivacyAccepted())
}

// Only the first routing after boot takes the shared answers: a start-up page opened again later
// (a retry, a session that ended meanwhile) must ask the back end afresh.
let routedOnce = false

/**
 * Run at boot, before any page exists. When the start-up page is going to read the user record, the
 * read leaves now (or has left already, from the page's HTML), and once the role is known its
 * first page's code loads beside the rest of the start-up and, for a hub, the hub's first reads
 * leave too. Nothing acts on it here: the router and the first page take those same answers (the
 * start-up's shared reads) and act on them in their usual order, with the usual answer rules.
 */
export function beginStartUp(): void {
  routedOnce = false
  // The page's own early read (see earlyRead.ts) is taken once, whatever is decided here.
  const early = takeEarlyRead()
  if (!readsUserAtOnce()) return
  shareStartUpAnswers(START_UP_SHARE_MS)
  if (early) seedStartUpAnswer(early)
  // Most roles open on a hub: its code loads while the user record is asked, and is there when the
  // router relaunches it (another role's first page loads once the role is known).
  for (const route of Object.keys(HUB_ROUTES)) prefetch(route)
  const { verb, path } = api.getUserInfo
  void readAhead<unknown, UserProfile>({ method: verb, path, url: path }).then((res) => {
    if (!res?.ex?.user) return
    const { route } = parseUrl(firstPageFor(res.ex).url)
    prefetch(route)
    // The page's early read may have sent the hub's reads already: those answers are shared too.
    for (const read of earlyHubReads(early)) seedStartUpAnswer(read)
    readHubAhead(route)
  })
}

const opened = (to: Promise<void>): Promise<boolean> => to.then(() => true)

/**
 * With a stored sign-in the role router decides; without one the visitor's hub opens. False when
 * the user record could not be read (no answer, a time-out, an HTTP error): nothing opened, and
 * the stored sign-in stays for the next try.
 */
export function enterApp(): Promise<boolean> {
  if (routedOnce) endStartUpSharing()
  routedOnce = true
  if (!hasKey('token')) return opened(relaunch('../visitor/consult'))
  return routeByUserType().finally(() => setTimeout(endStartUpSharing, START_UP_SETTLE_MS))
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
