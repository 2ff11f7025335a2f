// The consultation hubs as their users meet them: drawn with categories, counts and products,
// the endless feed, the visitor's way to sign-in, and a group message of another user.
import type { Page } from 'playwright-core'
import { WebSocket } from 'ws'
import { describe, expect, it } from 'vitest'
import { ACTIVITIES } from '../standin/ops/activity'
import { SEEDED, stackOf, storageOf, waitForTop, useHarness } from './harness'

const h = useHarness()

/**
 * Covered pages stay in the document, so selectors start from the page's route to keep clear of
 * equal elements on another page.
 */
const HUB = (route: string) => `.page[data-route="${route}"]`

async function signedIn(key: 'owner' | 'staff'): Promise<Page> {
  return (await h.signIn(key)).page
}

/**
 * Gives an empty list when nothing matches and does not wait, so content that is still loading is
 * read through `expect.poll`.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').trim()))
const runtimeBadge = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __velmoraRuntime(): { badge: number } }).__velmoraRuntime().badge,
  )
const groupSockets = async (userId: number) =>
  (await h.app.control.call<{ count: number }>('GET', `groupSockets?userId=${userId}`)).count

describe("the company owner's hub", () => {
  it('is drawn with its categories, counts, banners and the first products', async () => {
    const page = await signedIn('owner')
    await waitForTop(page, 'pages/consult/index')
    const hub = HUB('pages/consult/index')
    // The hub is on top of the stack before its categories have been fetched, and the reads below
    // do not wait by themselves.
    await page.waitForSelector(`${hub} .categories__tile`)
    // Twelve categories besides the online consultation: a page of ten and a page of two.
    expect(await page.$$eval(`${hub} .categories__page`, (ps) => ps.map((p) => p.children.length))).toEqual([
      10, 2,
    ])
    expect(await page.$(`${hub} [data-category="193"]`)).toBeNull()
    const names = await texts(page, `${hub} .categories__name`)
    expect(names).toContain('知识产权')
    // Spreading the name counts code points instead of UTF-16 units, so a rare character made of
    // two units still counts as one.
    expect(names.every((n) => [...n].length <= 4)).toBe(true)
    await expect.poll(() => page.$$(`${hub} .product`).then((l) => l.length)).toBe(10)
    expect(await page.$$(`${hub} .hub__banner`)).toHaveLength(3)

    // 128 unread in categories (120 in one), 4 in groups, 3 notices.
    await expect.poll(() => storageOf(page, 'unNum')).toBe(135)
    expect(await runtimeBadge(page)).toBe(135)
    expect(await texts(page, `${hub} [data-category="103"] .van-badge`)).toEqual(['99+'])
    expect(await texts(page, `${hub} .hub__groups .van-badge`)).toEqual(['4'])
    expect(await texts(page, `${hub} .hub-header .van-badge`)).toEqual(['3'])
    expect(await texts(page, `${hub} .tab-bar__badge`)).toEqual(['99+'])

    // A finger swiping the categories to the left turns them one page; a short, slow drag leaves
    // them resting on a whole page all the same.
    const box = (await page.locator(`${hub} .categories`).boundingBox())!
    // Raw touch events through the DevTools protocol let the test place, move and lift a finger
    // step by step, with timing of its own.
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + 80
    // Without `x` the list of touch points is empty, which is how the protocol expresses that the
    // last finger has been lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
    // Moves left from 20 px inside the right edge, in equal steps. `drag(60, 6, 30)` makes six
    // moves of 10 px with 30 ms between them; `drag(240, 8, 0)` makes eight moves of 30 px without
    // a pause.
    const drag = async (distance: number, steps: number, pause: number) => {
      const from = box.x + box.width - 20
      await touch('touchStart', from)
      for (let step = 1; step <= steps; step++) {
        await touch('touchMove', from - (step * distance) / steps)
        if (pause) await page.waitForTimeout(pause)
      }
      // Holding still before the release takes the speed out of the gesture, so the slow drag does
      // not end as a flick.
      if (pause) await page.waitForTimeout(300)
      await touch('touchEnd')
    }
    const secondPageShown = () =>
      page.$eval(`${hub} .categories`, (root) => {
        // A page rests in place when its left edge meets that of the container; the 2 px allow for
        // fractional positions. Both are measured in one evaluation, so they belong to the same
        // moment of the animation.
        const [first, second] = root.querySelectorAll('.categories__page')
        const left = (el: Element) => el.getBoundingClientRect().left - root.getBoundingClientRect().left
        const lit = [...root.querySelectorAll('.carousel__dot')].map((d) => d.matches('.carousel__dot--on'))
        return {
          onAPage: Math.abs(left(first)) < 2 || Math.abs(left(second)) < 2,
          inView: Math.abs(left(second)) < 2,
          lit,
        }
      })
    // Either page is accepted here: what counts is that the strip does not stop between two pages.
    await drag(60, 6, 30)
    await expect.poll(async () => (await secondPageShown()).onAPage).toBe(true)
    await drag(240, 8, 0)
    await expect.poll(secondPageShown).toEqual({ onAPage: true, inView: true, lit: [false, true] })
    await page.context().close()
  })

  it('loads the next page of products at the bottom, until the last', async () => {
    const page = await signedIn('owner')
    await waitForTop(page, 'pages/consult/index')
    const hub = HUB('pages/consult/index')
    const cards = () => page.$$(`${hub} .product`).then((l) => l.length)
    await expect.poll(cards).toBe(10)
    // As a finger would: through the middle of the list, then to its end.
    const toBottom = async () => {
      // Both scrolls compute their target from the height at that moment, so the same helper works
      // again after more cards have made the list longer.
      const scroller = await page.$(`${hub} .page__scroll`)
      await scroller!.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
      await page.waitForTimeout(50)
      await scroller!.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    }
    await toBottom()
    // Two full pages of ten, then a last one of six: 10, 20, 26.
    await expect.poll(cards).toBe(20)
    await toBottom()
    await expect.poll(cards).toBe(26)
    expect(await texts(page, `${hub} .load-more`)).toEqual(['没有更多了'])
    const asked = (await h.app.control.log())
      .filter((e) => e.path === '/app/homepage/getALlProductList')
      .map((e) => e.query.pageNum)
    expect(asked).toEqual(['1', '2', '3'])
    await page.context().close()
  })
})

describe("the hub's advertisements", () => {
  it('open their activity pages of the stand-in inside the app', async () => {
    const page = await signedIn('owner')
    await waitForTop(page, 'pages/consult/index')
    const hub = HUB('pages/consult/index')
    const title = (id: number) => ACTIVITIES.find((a) => a.id === id)!.title
    // The order matters: the stored address checked after the loop is that of the last entry, 405.
    const opened: [control: string, route: string, id: number][] = [
      // The top advertisements in their order, then the middle banner (the later position 7).
      [`${hub} .hub__ad >> nth=0`, 'pages/groupChat/linkUrl', 402],
      [`${hub} .hub__ad >> nth=1`, 'pages/groupChat/linkUrl', 404],
      [`${hub} .hub__middle-img`, 'pages/webView/webView', 405],
    ]
    for (const [control, route, id] of opened) {
      await page.click(control)
      await waitForTop(page, route)
      const frame = page.frameLocator(`${HUB(route)} iframe`)
      // The iframe's document loads after the page is on top, hence the polling for its heading.
      await expect.poll(() => frame.locator('h1').textContent(), { timeout: 5000 }).toBe(title(id))
      // The picture at the top of the page is drawn, not broken.
      expect(await frame.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(702)
      // The next control is on the hub, so the activity page has to be left before the next round.
      await page.goBack()
      await waitForTop(page, 'pages/consult/index')
    }
    expect(await storageOf(page, 'shopUrl')).toBe(`${h.app.url}/standin/activity/405`)
    await page.context().close()
  })
})

describe("the visitor's hub", () => {
  it('sends every account action to sign-in and shows products without it', async () => {
    const page = await h.open()
    await waitForTop(page, 'pages/visitor/consult')
    const hub = HUB('pages/visitor/consult')
    // Tiles, advertisements and the middle banner are each waited for, so that the loop clicks
    // controls that are already drawn.
    await page.waitForSelector(`${hub} .categories__tile`)
    await page.waitForSelector(`${hub} .hub__ad`)
    await page.waitForSelector(`${hub} .hub__middle-img`)
    const controls = [
      '.categories__tile',
      '.hub__groups',
      '.hub__online',
      '.hub__ad',
      '.hub__middle',
      '.hub-header__bell',
    ]
    for (const control of controls) {
      await page.click(`${hub} ${control}`)
      await waitForTop(page, 'pages/login/login')
      // The whole stack is compared, not just its top: sign-in lies directly on the visitor's hub,
      // with no page in between and none left over from earlier rounds.
      expect((await stackOf(page)).map((e) => e.route)).toEqual([
        'pages/visitor/consult',
        'pages/login/login',
      ])
      await page.goBack()
      await waitForTop(page, 'pages/visitor/consult')
    }
    // The advertisement and the middle banner were clicked too, yet no activity address was
    // stored: the visitor was sent to sign-in instead.
    expect(await storageOf(page, 'shopUrl')).toBeUndefined()
    expect(await page.$$(`${hub} .van-badge`)).toHaveLength(0)

    await page.click(`${hub} .product >> nth=0`)
    const detail = await waitForTop(page, 'pages/home/productDetail')
    expect(detail.query).toEqual({ id: '6001' })
    // The log covers the whole visit, so this shows that neither unread count was requested at any
    // point, not merely that no badge was drawn.
    const paths = new Set((await h.app.control.log()).map((e) => e.path))
    for (const counted of ['/app/group/getAllGroupUnReadCount', '/app/setting/getSystemMessageCount'])
      expect(paths.has(counted)).toBe(false)
    await page.context().close()
  })
})

describe('a group message of another user', () => {
  it("raises the hub's group count and the tab badge", async () => {
    const staff = SEEDED.staff
    const page = await signedIn('staff')
    await waitForTop(page, 'pages/salesman/chat')
    const hub = HUB('pages/salesman/chat')
    // The message must not be sent before the hub is connected, or its frame would have nobody to
    // reach.
    await expect.poll(() => groupSockets(staff.userId)).toBe(1)
    // 3 unread in categories, 2 in groups, 1 notice.
    await expect.poll(() => texts(page, `${hub} .tab-bar__badge`)).toEqual(['6'])
    expect(await texts(page, `${hub} .hub__groups .van-badge`)).toEqual(['2'])

    // A plain Node socket plays the owner, with the user id in the path, so no second browser
    // context is needed.
    const owner = new WebSocket(`${h.app.url.replace(/^http/, 'ws')}/groupServer/${SEEDED.owner.userId}`)
    // Waits for the server's first message, not just for the open connection, before the test goes
    // on. An error rejects, so a failed connection ends the test with its cause.
    await new Promise<void>((done, fail) => {
      owner.once('message', () => done())
      owner.once('error', fail)
    })
    // The hub's own loads are over (a slow machine may still be fetching its products).
    await page.waitForLoadState('networkidle')
    // The reload the frame causes is slow, yet a background request shows no loading indicator.
    await h.app.control.fault({ op: '/app/group/getAllGroupUnReadCount', delayMs: 800, times: 1 })
    await page.evaluate(() => {
      // The observer runs inside the page and cannot reach the test's variables, so the result is
      // kept on `window`. Once set the flag stays true, so even an indicator shown only briefly is
      // recorded.
      const w = window as unknown as { __sawLoading: boolean }
      w.__sawLoading = false
      new MutationObserver(() => {
        // A closed indicator may stay in the document, hidden.
        const shown = [...document.querySelectorAll('.app-loading')].some((el) => el.checkVisibility())
        if (shown) w.__sawLoading = true
      }).observe(document.body, { childList: true, subtree: true, attributes: true })
    })
    owner.send(
      JSON.stringify({ sendUserId: SEEDED.owner.userId, content: '大家好', receiveGroupId: 2001, type: 1 }),
    )

    await expect.poll(() => texts(page, `${hub} .hub__groups .van-badge`)).toEqual(['3'])
    // Read after the count has risen, when the delayed reload has been answered, so the flag
    // covers the whole time in which an indicator could have appeared.
    expect(await page.evaluate(() => (window as unknown as { __sawLoading: boolean }).__sawLoading)).toBe(
      false,
    )
    expect(await texts(page, `${hub} .tab-bar__badge`)).toEqual(['7'])
    expect(await storageOf(page, 'unNum')).toBe(7)
    expect(await runtimeBadge(page)).toBe(7)
    // The harness closes browser contexts only; this socket belongs to the test.
    owner.close()
    await page.context().close()
  })
})
