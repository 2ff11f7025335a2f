// The first reads of a signed-in role's hub, sent by the start-up as soon as the user record names
// the role, while the hub's code is still on its way. They only warm the start-up's shared answers:
// the hub asks each of them again on load and show, and acts on each answer in its own order.
import { api, readAhead, type OperationSpec } from '@/api'
import type { HubRole } from './useHub'

/** The hub pages a user record can open first, by route. */
export const HUB_ROUTES: Readonly<Record<string, HubRole>> = {
  'pages/consult/index': 'company',
  'pages/salesman/chat': 'salesman',
  'pages/cityAgent/consult': 'agent',
}

/** The banner query of every hub. */
export const BANNER_QUERY = { status: '00', type: 3 } as const
export const FEED_PAGE_SIZE = 10

type Read = [operation: OperationSpec<unknown, unknown, unknown>, params?: object]

/**
 * What a live hub reads first (the user record is the start-up's own read): on load, after a
 * "00000" user record, the banners and (by role) the categories and the feed's first page; on
 * show the categories and the two counts. The advertisements are a POST, never shared.
 */
const LIVE_HUB_READS: Read[] = [
  [api.getConsultTypeList, {}],
  [api.getAppMidListV2, BANNER_QUERY],
  [api.getALlProductList, { pageNum: 1, pageSize: FEED_PAGE_SIZE }],
  [api.getAllGroupUnReadCount],
  [api.getSystemMessageCount],
]

/** Sends the first reads of the hub at `route`; does nothing for a page that is no hub. */
export function readHubAhead(route: string): void {
  if (!Object.hasOwn(HUB_ROUTES, route)) return
  for (const [{ verb, path, form }, params] of LIVE_HUB_READS)
    // Reads whose arguments travel as a query only: their address is the table path and the fields.
    if (verb === 'GET' && form === 'query') void readAhead({ method: verb, path, url: path, params })
}
