// The "‹ pager ›" row of the five-row tables with 30 pages: an opened hidden run scrolls sideways
// inside the screen, both arrows stay on it, and page 3 can be chosen. On the trade circle the
// customer rows read the customer's own name and commission.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SEEDED, useHarness, waitForTop, pushPage, top } from './harness'

const h = useHarness()
const WIDTH = 375

/** 150 customers: 30 pages of five. */
const thirtyPages = () =>
  h.app.control.call('POST', 'agentRows', { userId: SEEDED.agent.userId, customers: 150 })

/** The main row as a reader sees it: "[3]" the current page, "…" a more mark. */
const mainRow = (page: Page) =>
  top(page)
    .locator('[data-test="pager"] .pager__row > *')
    .evaluateAll((els) =>
      els
        .map((el) =>
          el.classList.contains('pager__more')
            ? '…'
            : el.classList.contains('pager__num--active')
              ? `[${el.textContent?.trim()}]`
              : el.textContent?.trim(),
        )
        .join(' '),
    )

/** Boxes of the pager's arrows and hidden row, and how wide the page itself has become. */
const layout = (page: Page) =>
  top(page)
    .locator('[data-test="pager"]')
    .evaluate((pager) => {
      const box = (el: Element | null) => {
        if (!el) return null
        const r = el.getBoundingClientRect()
        return { left: Math.round(r.left), right: Math.round(r.right) }
      }
      const hidden = pager.querySelector('[data-test="hidden-row"]') as HTMLElement | null
      return {
        prev: box(pager.querySelector('[data-test="prev"]')),
        next: box(pager.querySelector('[data-test="next"]')),
        hidden: box(hidden),
        hiddenScrolls: hidden ? hidden.scrollWidth > hidden.clientWidth : null,
        pageWidth: document.documentElement.scrollWidth,
        scrolledSideways: Math.max(
          ...[...document.querySelectorAll('.page__scroll')].map((s) => s.scrollWidth - s.clientWidth),
        ),
      }
    })

/** Opens the right run at page 1, checks it stays inside the screen, and chooses page 3 in it. */
async function choosePage3(page: Page, list: string): Promise<void> {
  await expect.poll(() => mainRow(page)).toBe('[1] 2 … 30')
  await top(page).locator('[data-test="pager"] [data-test="more-right"]').click()
  await top(page).locator('[data-test="hidden-row"]').waitFor()
  const opened = await layout(page)
  expect(opened.hiddenScrolls).toBe(true)
  for (const part of [opened.prev, opened.next, opened.hidden]) {
    expect(part!.left).toBeGreaterThanOrEqual(0)
    expect(part!.right).toBeLessThanOrEqual(WIDTH)
  }
  expect(opened.pageWidth).toBeLessThanOrEqual(WIDTH)
  expect(opened.scrolledSideways).toBeLessThanOrEqual(0)

  await top(page).locator('[data-test="hidden-row"] [data-page="3"]').click()
  await expect.poll(() => mainRow(page)).toBe('1 2 [3] 4 … 30')
  expect(await top(page).locator('[data-test="hidden-row"]').count()).toBe(0)
  const asked = (await h.app.control.log()).filter((e) => e.path === list).map((e) => e.query)
  expect(asked.at(-1)).toMatchObject({ pageNum: '3', pageSize: '5' })
}

describe('the pager row at 30 pages', () => {
  it("on the agent's personal page", async () => {
    await thirtyPages()
    const { page } = await h.signIn('agent')
    await waitForTop(page, 'pages/cityAgent/consult')
    await top(page).locator('.tab-bar [data-tab="我的"]').click()
    await waitForTop(page, 'pages/cityAgent/home')
    await expect.poll(() => top(page).locator('[data-test="cu-total"]').textContent()).toBe('150')
    await choosePage3(page, '/app/customer/getCustomerList')
    // The arrows stay in reach and page on from there.
    await top(page).locator('[data-test="pager"] [data-test="next"]').click()
    await expect.poll(() => mainRow(page)).toBe('1 … 3 [4] 5 … 30')
  })

  it('on the trade circle, whose customer rows show the company and its commission', async () => {
    await thirtyPages()
    const { page, token } = await h.signIn('agent')
    await waitForTop(page, 'pages/cityAgent/consult')
    await pushPage(page, 'pages/trade/index')
    await waitForTop(page, 'pages/trade/index')
    await choosePage3(page, '/app/customer/getCustomerList')

    const res = await fetch(
      `${h.app.url}/prod-api/app/customer/getCustomerList?userId=${SEEDED.agent.userId}&pageNum=3&pageSize=5`,
      { headers: { token, Authorization: token, USERCLIENT: 'app' } },
    )
    const { data } = (await res.json()) as {
      data: { rows: { companyName: string; commission: number }[] }
    }
    const rows = top(page).locator('[data-test="trade-row"]')
    await expect.poll(() => rows.count()).toBe(5)
    expect(await rows.locator('.trade-row__name').allTextContents()).toEqual(
      data.rows.map((r) => r.companyName),
    )
    expect(await rows.locator('.trade-row__money').allTextContents()).toEqual(
      data.rows.map((r) => `￥${r.commission}`),
    )
  })
})
