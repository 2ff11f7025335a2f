// An empty list says so only once its first answer has come: while the answer is held back the
// footer shows the loading icon with "努力加载中" and no empty text; an empty answer then shows it.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useHarness, waitForTop, pushPage } from './harness'

const h = useHarness()

const ON = (route: string) => `.page[data-route="${route}"]`
const DELAY_MS = 2500

/** What the page shows at its end: the empty text, the footer's text, and the footer's icon. */
const end = (page: Page, route: string, emptyText: string) =>
  page.evaluate(
    ([scope, text]) => {
      const root = document.querySelector(scope)
      const footer = root?.querySelector('.load-more')
      return {
        empty: [...(root?.querySelectorAll('.empty-state__text') ?? [])].some((e) => e.textContent === text),
        footer: footer?.textContent?.trim() ?? null,
        icon: !!footer?.querySelector('.van-loading'),
      }
    },
    [ON(route), emptyText] as const,
  )

/**
 * The list's end while its first answer, asked at `asked`, is held back: the loading footer, still
 * there shortly before the answer comes, and then the empty text alone.
 */
async function loadingUntilEmpty(page: Page, route: string, emptyText: string, asked: number) {
  const loading = { empty: false, footer: '努力加载中', icon: true }
  await expect.poll(() => end(page, route, emptyText)).toEqual(loading)
  await page.waitForTimeout(Math.max(0, asked + DELAY_MS - 700 - Date.now()))
  expect(await end(page, route, emptyText)).toEqual(loading)
  await expect
    .poll(() => end(page, route, emptyText), { timeout: DELAY_MS + 5000 })
    .toEqual({ empty: true, footer: null, icon: false })
}

describe('an empty list before and after its first answer', () => {
  it('the news station shows "暂无资讯" only once the articles have answered none', async () => {
    await h.app.control.call('POST', 'content', { articles: 0 })
    const { page } = await h.signIn('owner')
    await waitForTop(page, 'pages/consult/index')
    await h.app.control.fault({ op: '/app/article/getArticleList', delayMs: DELAY_MS })
    const asked = Date.now()
    await page.click(`${ON('pages/consult/index')} [data-tab="资讯站"] .tab-bar__hit`)
    await waitForTop(page, 'pages/kiosk/index')
    await loadingUntilEmpty(page, 'pages/kiosk/index', '暂无资讯', asked)
  })

  it('the notices show "暂无数据" only once the notices of the user type have answered none', async () => {
    // A city agent of type "23" has no notices.
    const { page } = await h.signIn('agent23')
    await waitForTop(page, 'pages/cityAgent/consult')
    await h.app.control.fault({ op: '/app/setting/getMessageList/23', delayMs: DELAY_MS })
    const asked = Date.now()
    await pushPage(page, 'pages/home/news')
    await waitForTop(page, 'pages/home/news')
    await loadingUntilEmpty(page, 'pages/home/news', '暂无数据', asked)
    const log = (await h.app.control.log()).filter((e) => e.path.startsWith('/app/setting/getMessageList/'))
    expect(log).toHaveLength(1)
  })
})
