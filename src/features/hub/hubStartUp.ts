// What the start-up knows of the hubs before any hub code has loaded: the hub pages a user record
// can open first, and the reads a live hub asks first. The page's inline start-up read carries
// them, and the build preloads those pages' code, so this module imports nothing of the app.
/** The hub pages a user record can open first, by route. */
export const HUB_ROUTES: Readonly<Record<string, 'company' | 'salesman' | 'agent'>> = {
  'pages/consult/index': 'company',
  'pages/salesman/chat': 'salesman',
  'pages/cityAgent/consult': 'agent',
}

/** The banner query of every hub. */
export const BANNER_QUERY = { status: '00', type: 3 } as const
export const FEED_PAGE_SIZE = 10

type QueryFields = Readonly<Record<string, string | number>>

/**
 * What a live hub reads first (the user record is the start-up's own read), as operation paths
 * and query fields, all of them GETs: on load, after a "00000" user record, the banners and (by
 * role) the categories and the feed's first page; on show the categories and the two counts. The
 * advertisements are a POST, never sent ahead.
 */
export const LIVE_HUB_READS: readonly (readonly [path: string, fields: QueryFields])[] = [
  ['/adminApi/websocket/getConsultTypeList', {}],
  ['/app/advertisement/getAppMidListV2', BANNER_QUERY],
  ['/app/homepage/getALlProductList', { pageNum: 1, pageSize: FEED_PAGE_SIZE }],
  ['/app/group/getAllGroupUnReadCount', {}],
  ['/app/setting/getSystemMessageCount', {}],
]

/** Their addresses after the API base, as the HTTP layer writes them. */
export function liveHubReadAddresses(): string[] {
  return LIVE_HUB_READS.map(([path, fields]) => {
    const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    return query ? `${path}?${query}` : path
  })
}
