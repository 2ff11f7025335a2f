// Sizes given in rpx to the kit's components scale with the screen like every other length:
// at 375 px wide, 96rpx is 48 px.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { waitForTop, useHarness, pushPage, top } from './harness'

const h = useHarness()

/**
 * Reads the computed font size, which sets the size of an icon glyph, and the drawn width rounded
 * to whole pixels. The selector must match exactly one element, as evaluate on a locator throws on
 * several.
 */
const sizeOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect()
    return { fontSize: getComputedStyle(el).fontSize, width: Math.round(box.width) }
  })

describe('rpx sizes given to components', () => {
  it('the warning icon of the part-time confirmation is 96rpx', async () => {
    const { page } = await h.signIn('personal', { tokenOnly: true })
    await waitForTop(page, 'pages/salesman/chat')
    await top(page).locator('[data-tab="我的"] .tab-bar__hit').click()
    await waitForTop(page, 'pages/salesman/home')
    await top(page).locator('[data-row="partTime"]').click()
    await page.locator('[data-test="apply-job"]').getByText('立即申请').click()
    const icon = '[data-test="confirm-job"] .van-icon-warning'
    await page.locator(icon).waitFor()
    // 750rpx span the screen, so at 375 px one rpx is half a pixel: 96 / 2 = 48. Checking the
    // width too shows that the glyph is really drawn at that size.
    expect(await sizeOf(page, icon)).toEqual({ fontSize: '48px', width: 48 })
  })

  it('the "+" of the contract page\'s add tile is 64rpx', async () => {
    const { page } = await h.signIn('provider', { tokenOnly: true })
    await waitForTop(page, 'pages/servicer/home')
    await pushPage(page, 'pages/servicer/addContract?id=9101')
    await waitForTop(page, 'pages/servicer/addContract')
    const plus = '.add-contract__add .van-icon-plus'
    await top(page).locator(plus).waitFor()
    // sizeOf searches the whole document, so .page:last-child narrows it to the last page. Here
    // 64rpx / 2 = 32 px.
    expect(await sizeOf(page, `.page:last-child ${plus}`)).toEqual({ fontSize: '32px', width: 32 })
  })
})
