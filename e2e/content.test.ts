// The news station, its articles, hot news and notices as their users meet them: the feed and
// its ranking, following an author, the visitor's way to sign-in, a pull-down that overtakes a
// late page, and notices losing their mark on opening.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SEEDED, stackOf, waitForTop, useHarness } from './harness'

const h = useHarness()

/**
 * Matches every page in the document with this route, not just the top one. Two stacked pages of
 * one route both match, which is why the follow test adds a check on `display`.
 */
const ON = (route: string) => `.page[data-route="${route}"]`
const STATION = ON('pages/kiosk/index')

async function content(counts: { articles?: number; hotNews?: number }): Promise<void> {
  const res = await fetch(`${h.app.url}/__control/content`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(counts),
  })
  // `fetch` resolves on HTTP error statuses too. Without this throw, a refused set-up would
  // surface later as a puzzling wrong count.
  if (!res.ok) throw new Error(`content control: ${res.status}`)
}

/**
 * Goes through the tab bar as a user would. It returns once the station is the top page, which may
 * be before its articles have arrived, so callers poll for the cards first.
 */
async function ownerStation(): Promise<Page> {
  const { page } = await h.signIn('owner')
  await waitForTop(page, 'pages/consult/index')
  await page.click(`${ON('pages/consult/index')} [data-tab="资讯站"] .tab-bar__hit`)
  await waitForTop(page, 'pages/kiosk/index')
  return page
}

/**
 * Reads the page once, without waiting, and gives an empty array when nothing matches. Comparing
 * with a one-element array therefore also checks that exactly one element matched.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').trim()))
const count = (page: Page, selector: string) => page.$$(selector).then((l) => l.length)

async function toBottom(page: Page, route: string): Promise<void> {
  const scroller = await page.$(`${ON(route)} .page__scroll`)
  // Stops 400 px short of the end first, so that the second call is a real downward move even if
  // the list already stood at its end. With a scrollHeight of 2000 and a clientHeight of 700 it
  // goes to 900, then to the limit of 1300.
  await scroller!.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
  await page.waitForTimeout(50)
  await scroller!.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** A pull from the top of the page with the mouse, as on a desktop. */
async function pullDown(page: Page, route: string): Promise<void> {
  await page.$eval(`${ON(route)} .page__scroll`, (el) => el.scrollTo({ top: 0 }))
  await page.mouse.move(30, 120)
  await page.mouse.down()
  // Several moves rather than one jump, so the page sees a drag in progress: from y = 120 down to
  // 260, 140 px in all.
  for (const y of [150, 190, 230, 260]) await page.mouse.move(30, y)
  await page.mouse.up()
}

describe('the news station', () => {
  it('pages 11 articles in two and shows the ranking on one slide for 5 items, on two for 6', async () => {
    // Must come before the station opens. With a page size of 10, 11 articles make one full page
    // and a second page of one card.
    await content({ articles: 11, hotNews: 5 })
    const page = await ownerStation()
    const cards = () => count(page, `${STATION} .article-card`)
    await expect.poll(cards).toBe(10)
    expect(await texts(page, `${STATION} .load-more`)).toEqual(['轻轻上拉'])
    expect(await count(page, `${STATION} .pinned__line`)).toBe(3)
    expect(await count(page, `${STATION} [data-slide]`)).toBe(1)
    expect(await count(page, `${STATION} [data-slide="1"] .ranking__line`)).toBe(5)

    await toBottom(page, 'pages/kiosk/index')
    await expect.poll(cards).toBe(11)
    expect(await texts(page, `${STATION} .load-more`)).toEqual(['没有更多了'])
    // A card with four pictures shows none; the names fall back to the account name.
    expect(await count(page, `${STATION} [data-article="7005"] .article-card__picture`)).toBe(0)
    expect(await count(page, `${STATION} [data-article="7002"] .article-card__picture`)).toBe(3)
    expect(await texts(page, `${STATION} [data-article="7002"] .article-card__name`)).toEqual([
      '税务顾问何静',
    ])
    // The page-size filter leaves out requests to the same path with another size. The exact list
    // then proves the order and that no third page was asked for. Query values are strings in the
    // log.
    const asked = (await h.app.control.log())
      .filter((e) => e.path === '/app/article/getArticleList' && e.query.pageSize === '10')
      .map((e) => e.query.pageNum)
    expect(asked).toEqual(['1', '2'])

    await content({ hotNews: 6 })
    // Tapped again this soon after the station opened, the tab would be the same tap twice.
    await page.waitForTimeout(600)
    await page.click(`${STATION} [data-tab="资讯站"] .tab-bar__hit`)
    // Six items fill the first slide with five and leave number 6 alone on the second.
    await expect.poll(() => count(page, `${STATION} [data-slide]`)).toBe(2)
    expect(await texts(page, `${STATION} [data-slide="2"] .ranking__num`)).toEqual(['6'])
    expect(await page.$(`${STATION} [data-slide="2"] .ranking__num--lit`)).not.toBeNull()

    // A ranking line opens the hot news, its body's pictures fitted to the screen.
    await page.click(`${STATION} [data-news="8001"]`)
    await waitForTop(page, 'pages/home/hotNewsDetail')
    const img = `${ON('pages/home/hotNewsDetail')} .article-body img`
    await page.waitForSelector(img)
    // Compares the raw attribute, so even a change of spacing in the style string fails here.
    expect(await page.$eval(img, (el) => el.getAttribute('style'))).toBe(
      'max-width:100%;height:auto;display:block;margin: 0 auto;',
    )
    await page.context().close()
  })

  it('shows only the first page after a pull-down that overtakes a later page on its way', async () => {
    const page = await ownerStation()
    const ids = () =>
      page.$$eval(`${STATION} .article-card`, (els) => els.map((e) => e.getAttribute('data-article')))
    await expect.poll(() => ids().then((l) => l.length)).toBe(10)
    const first = await ids()
    // Armed only after the first page has arrived. With `times: 1`, an earlier fault would be
    // spent on page 1 and page 2 would not be late.
    await h.app.control.fault({ op: '/app/article/getArticleList', delayMs: 2500, times: 1 })
    await toBottom(page, 'pages/kiosk/index')
    // Makes sure page 2 is under way before the pull; otherwise nothing would be overtaken.
    await expect.poll(() => texts(page, `${STATION} .load-more`)).toEqual(['努力加载中'])
    await pullDown(page, 'pages/kiosk/index')
    await expect.poll(() => texts(page, `${STATION} .load-more`)).toEqual(['轻轻上拉'])
    // The late page 2 has answered by now and must not have been appended.
    await page.waitForTimeout(2800)
    expect(await ids()).toEqual(first)
    const pages = (await h.app.control.log())
      .filter((e) => e.path === '/app/article/getArticleList' && e.query.pageSize === '10')
      .map((e) => e.query.pageNum)
    // Shows that page 2 really was requested between the two reads of page 1. Without this,
    // unchanged ids could simply mean that it was never asked for.
    expect(pages).toEqual(['1', '2', '1'])
    await page.context().close()
  })
})

describe('an article', () => {
  it('reports a refused follow and follows another author', async () => {
    const page = await ownerStation()
    const DETAIL = ON('pages/kiosk/detail')
    // The owner's own article: the back end refuses a follow of oneself.
    await page.click(`${STATION} [data-article="7004"] .article-card__body`)
    const top = await waitForTop(page, 'pages/kiosk/detail')
    expect(top.query).toEqual({ id: '7004', follow: 'false' })
    await page.waitForSelector(`${DETAIL} .article__follow:not([disabled])`)
    await page.click(`${DETAIL} .article__follow`)
    await expect.poll(() => texts(page, '.app-toast')).toContain('不能关注自己')
    expect(await texts(page, `${DETAIL} .article__follow`)).toEqual(['关注'])
    const follows = (await h.app.control.log()).filter((e) => e.path === '/app/article/follow')
    // Exactly one request, carrying the owner's own id: the refusal came from the back end, and
    // the app did not retry.
    expect(follows.map((e) => e.body)).toEqual([{ followUserName: '王振华', userId: SEEDED.owner.userId }])

    // A further article by another author: the follow goes through and outlives a refresh.
    await page.click(`${DETAIL} [data-relevant="7001"]`)
    // `waitForTop` would return at once here, because the page already on top has the same route.
    // The stack's length tells the new page apart: 3 once the second article is open.
    await expect.poll(() => stackOf(page).then((s) => s.length)).toBe(3)
    // Picks the visible detail page, since the first one stays in the document underneath, hidden.
    const second = `.page[data-route="pages/kiosk/detail"]:not([style*="display: none"])`
    await page.waitForSelector(`${second} .article__name:text("明远法务")`)
    await page.click(`${second} .article__follow`)
    await expect.poll(() => texts(page, `${second} .article__follow`)).toEqual(['已关注'])
    await page.click(`${second} .detail-header__more`)
    await page.click(`${second} .detail-header__item`)
    await page.waitForSelector(`${second} .article__name:text("明远法务")`)
    expect(await texts(page, `${second} .article__follow`)).toEqual(['已关注'])
    await page.context().close()
  })
})

describe("the visitor's news station", () => {
  it('opens articles by id alone and leads following and products to sign-in', async () => {
    // No token is stored, so the app starts as a visitor.
    const page = await h.open()
    await waitForTop(page, 'pages/visitor/consult')
    await page.click(`${ON('pages/visitor/consult')} [data-tab="资讯站"] .tab-bar__hit`)
    await waitForTop(page, 'pages/visitor/kiosk')
    const VSTATION = ON('pages/visitor/kiosk')
    await page.click(`${VSTATION} [data-article="7001"] .article-card__author`)
    const top = await waitForTop(page, 'pages/visitor/kioskDetail')
    expect(top.query).toEqual({ id: '7001' })
    const DETAIL = ON('pages/visitor/kioskDetail')
    // The headline as text, the recommended products (five, three shown).
    await page.waitForSelector(`${DETAIL} .article__title:text("小微企业所得税优惠政策解读")`)
    expect(await count(page, `${DETAIL} .article__title b`)).toBe(0)
    expect(await count(page, `${DETAIL} .article__product`)).toBe(3)
    await page.click(`${DETAIL} .article__follow`)
    await waitForTop(page, 'pages/login/login')
    const leaveSignIn = () => page.click(`${ON('pages/login/login')} .system-bar__back`)
    await leaveSignIn()
    await waitForTop(page, 'pages/visitor/kioskDetail')
    await page.click(`${DETAIL} .article__product >> nth=0`)
    await waitForTop(page, 'pages/login/login')
    // The follow tap led to sign-in without any follow request being sent first.
    expect((await h.app.control.log()).some((e) => e.path === '/app/article/follow')).toBe(false)

    // The ranking leads every role, the visitor too, to the signed-in hot-news page.
    await leaveSignIn()
    await waitForTop(page, 'pages/visitor/kioskDetail')
    await page.click(`${DETAIL} .detail-header__back`)
    await waitForTop(page, 'pages/visitor/kiosk')
    await page.click(`${VSTATION} [data-news="8002"]`)
    expect((await waitForTop(page, 'pages/home/hotNewsDetail')).query).toEqual({ id: '8002' })
    await page.context().close()
  })
})

describe('notices', () => {
  it('lose their red dot on opening, without a request for it', async () => {
    const { page } = await h.signIn('owner')
    await waitForTop(page, 'pages/consult/index')
    await page.click(`${ON('pages/consult/index')} .hub-header__bell`)
    await waitForTop(page, 'pages/home/news')
    const LIST = ON('pages/home/news')
    await expect.poll(() => count(page, `${LIST} .notice-item`)).toBe(10)
    // Every third one was read before.
    expect(await count(page, `${LIST} [data-notice="9503"] .notice-card__dot`)).toBe(0)
    // The unread notice shows a dot under the same selector that is read again after the return,
    // so a count of 0 there means the dot has gone.
    expect(await count(page, `${LIST} [data-notice="9501"] .notice-card__dot`)).toBe(1)
    await page.click(`${LIST} [data-notice="9501"] .notice-card`)
    expect((await waitForTop(page, 'pages/home/newsDetail')).query).toEqual({ id: '9501' })
    const DETAIL = ON('pages/home/newsDetail')
    await page.waitForSelector(`${DETAIL} .notice__title:text("平台服务升级公告")`)
    expect(await texts(page, `${DETAIL} .notice__source`)).toEqual([
      expect.stringMatching(/^Velmora\s*2024-06-28/),
    ])
    await page.click(`${ON('pages/home/newsDetail')} .system-bar__back`)
    await waitForTop(page, 'pages/home/news')
    expect(await count(page, `${LIST} [data-notice="9501"] .notice-card__dot`)).toBe(0)
    const lists = (await h.app.control.log()).filter((e) => e.path.startsWith('/app/setting/getMessageList/'))
    // One list request over both visits, so the dot disappeared from the list already loaded and
    // not through a fresh answer.
    expect(lists.map((e) => e.path)).toEqual(['/app/setting/getMessageList/10'])
    await page.context().close()
  })
})
