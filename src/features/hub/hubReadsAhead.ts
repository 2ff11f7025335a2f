// The first reads of a signed-in role's hub, sent by the start-up as soon as the user record names
// the role, while the hub's code is still on its way. They only warm the start-up's shared answers:
// the hub asks each of them again on load and show, and acts on each answer in its own order.
import { readAhead } from '@/api'
import { BANNER_QUERY, FEED_PAGE_SIZE, HUB_ROUTES, LIVE_HUB_READS } from './hubStartUp'

export { BANNER_QUERY, FEED_PAGE_SIZE, HUB_ROUTES, LIVE_HUB_READS }

/** Sends the first reads of the hub at `route`; does nothing for a page that is no hub. */
export function readHubAhead(route: string): void {
  if (!Object.hasOwn(HUB_ROUTES, route)) return
  for (const [path, params] of LIVE_HUB_READS) void readAhead({ method: 'GET', path, url: path, params })
}
