/*
 * Pins the route table: its size, the window settings of its rows and the page file behind each
 * route. Lookups by name go through a map built once from the table, which the tests only read.
 * The last group turns to `loadOnce`, first with a fake loader that fails once, then with a real
 * row of the table.
 */
import { describe, expect, it, vi } from 'vitest'
import { ENTRY_PAGE, LANDING_ROUTES, ROUTES, hasOwnPage, loadOnce } from './routes'

const byRoute = new Map(ROUTES.map((r) => [r.route, r]))
const windowOf = (route: string) => {
  const r = byRoute.get(route)
  // An unknown route gives undefined, so the comparison fails with the route's name in the test
  // title.
  return r && [r.title, r.ownHeader, r.pullDownRefresh, r.keyboardResize]
}

describe('route table', () => {
  it('holds 93 distinct routes and starts with the entry page', () => {
    expect(ROUTES).toHaveLength(93)
    // Equal routes would share one map entry, so 93 rows and 93 entries mean there are no
    // duplicates.
    expect(byRoute.size).toBe(93)
    expect(ROUTES[0].route).toBe(ENTRY_PAGE)
    expect(ENTRY_PAGE).toBe('pages/loading/loading')
    for (const r of ROUTES) expect(r.route).toMatch(/^pages\/[A-Za-z]+\/[A-Za-z0-9]+$/)
  })

  // The four counts add up to the whole table: 51 + 23 + 13 + 6 = 93. A new route therefore
  // changes one of them as well as the total above, and a route with another combination of
  // settings would leave the sum short.
  it.each([
    ['system title bar', false, false, false, 51],
    ['own header', true, false, false, 23],
    ['own header and pull-down', true, true, false, 13],
    ['own header, pull-down and keyboard resize', true, true, true, 6],
  ])('%s: %s/%s/%s on %i routes', (_label, ownHeader, pull, resize, count) => {
    const rows = ROUTES.filter(
      (r) => r.ownHeader === ownHeader && r.pullDownRefresh === pull && r.keyboardResize === resize,
    )
    expect(rows).toHaveLength(count)
  })

  it.each<[string, [string, boolean, boolean, boolean]]>([
    ['pages/privacy/privacy', ['Velmora', false, false, false]],
    ['pages/webView/webView', ['', false, false, false]],
    ['pages/groupChat/chatRecord', ['聊天记录-', false, false, false]],
    ['pages/college/index', ['Orvane学院', false, false, false]],
    ['pages/login/bindingCompany', ['', false, false, false]],
    ['pages/consult/index', ['免费咨询', true, false, false]],
    ['pages/callVideo/callVideo', ['视频', true, false, false]],
    ['pages/consult/profile', ['我的', true, false, false]],
    ['pages/visitor/index', ['首页', true, true, false]],
    ['pages/salesman/information', ['资讯', true, true, false]],
    ['pages/consult/chat', ['法律咨询', true, true, true]],
    ['pages/visitor/hotNewsDetail', ['新闻详情', true, true, true]],
  ])('%s has the window %j', (route, window) => {
    expect(windowOf(route)).toEqual(window)
  })

  it('marks only the in-call video page as native', () => {
    expect(ROUTES.filter((r) => r.native).map((r) => r.route)).toEqual(['pages/callVideo/callVideo'])
  })

  it('knows the share landing routes', () => {
    for (const route of LANDING_ROUTES) expect(byRoute.has(route)).toBe(true)
  })

  it('gives every route its own page file, loaded when first opened', async () => {
    // Compares the routes without a page to an empty list, so that a failure names them.
    expect(ROUTES.filter((r) => !hasOwnPage(r.route)).map((r) => r.route)).toEqual([])
    expect(hasOwnPage('pages/nowhere/page')).toBe(false)
    const loading = (await byRoute.get('pages/loading/loading')!.load()) as { default: { __file?: string } }
    // Vue's build step notes the source path in `__file` outside production, which shows that the
    // route got its own component.
    expect(loading.default.__file).toMatch(/pages\/loading\/loading\.vue$/)
    const share = (await byRoute.get('pages/share/shares')!.load()) as { default: { __file?: string } }
    expect(share.default.__file).toMatch(/pages\/share\/shares\.vue$/)
  })
})

describe('a page loader', () => {
  it('asks for the code once, and again after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('page')
    const page = loadOnce(load)
    await expect(page()).rejects.toThrow('offline')
    expect(await page()).toBe('page')
    expect(await page()).toBe('page')
    // Three calls of `page` but two of `load`: the failure was not kept, so the second call tried
    // again, and the third reused that success.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('is one for each route', async () => {
    const hub = ROUTES.find((r) => r.route === 'pages/consult/index')!
    const first = hub.load()
    // Asked before the first load is awaited: `toBe` wants the very same promise, so calls made
    // while the code is still loading share one request.
    expect(hub.load()).toBe(first)
    // Waits for the import so that it does not outlive the test.
    await first
  })
})
