// The role tab bars move between a role's main pages with their own kind of navigation.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { stackOf, waitForTop, useHarness, pushPage } from './harness'

const h = useHarness()

/**
 * Ordered from the bottom of the stack to the current page, which is last.
 */
const routes = async (page: Page) => (await stackOf(page)).map((e) => e.route)
/**
 * Pages lower in the stack can hold a tab bar with the same labels, so the search is limited to
 * the last page, the one on top.
 */
const tab = (page: Page, label: string) =>
  page.locator('.page').last().locator(`.tab-bar [data-tab="${label}"]`)

describe('tab bars', () => {
  it('the company bar relaunches: the target is alone on the stack', async () => {
    const page = (await h.signIn('owner', { tokenOnly: true })).page
    await waitForTop(page, 'pages/consult/index')
    // A second entry tells a relaunch from a replace: replacing only the top would leave the first
    // consult page under the kiosk.
    await pushPage(page, 'pages/consult/index')
    // Both entries have the same route, so waiting for that route on top could succeed before the
    // push is done; the whole stack is polled instead.
    await expect.poll(() => routes(page)).toEqual(['pages/consult/index', 'pages/consult/index'])
    await tab(page, '资讯站').locator('.tab-bar__hit').click()
    await waitForTop(page, 'pages/kiosk/index')
    expect(await routes(page)).toEqual(['pages/kiosk/index'])
    await page.context().close()
  })

  it('the city-agent bar replaces only the current page', async () => {
    const page = (await h.signIn('agent', { tokenOnly: true })).page
    await waitForTop(page, 'pages/cityAgent/consult')
    await pushPage(page, 'pages/cityAgent/consult?userType=21')
    await expect.poll(async () => (await routes(page)).length).toBe(2)
    await tab(page, '我的').click()
    await waitForTop(page, 'pages/cityAgent/home')
    // The lower entry survives and the upper one is swapped. A relaunch would leave one route
    // here, a push three.
    expect(await routes(page)).toEqual(['pages/cityAgent/consult', 'pages/cityAgent/home'])
    await page.context().close()
  })

  it('the visitor\'s "我的" pushes the sign-in page; back returns to the hub', async () => {
    const page = await h.open()
    await waitForTop(page, 'pages/visitor/consult')
    await tab(page, '我的').locator('.tab-bar__hit').click()
    await waitForTop(page, 'pages/login/login')
    // The hub stays beneath the sign-in page, which is what the step back relies on.
    expect(await routes(page)).toEqual(['pages/visitor/consult', 'pages/login/login'])
    await page.goBack()
    await waitForTop(page, 'pages/visitor/consult')
    await page.context().close()
  })

  it("the owner's hub shows the unread total on the first tab", async () => {
    const page = (await h.signIn('owner', { tokenOnly: true })).page
    await waitForTop(page, 'pages/consult/index')
    const badge = page.locator('.page').last().locator('.tab-bar__badge')
    // Waits for the badge to appear before the stored total is read, so that the two belong
    // together.
    await expect.poll(() => badge.count()).toBe(1)
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('velmora:unNum') ?? '0') as number,
    )
    const text = await badge.textContent()
    // Totals up to 99 are shown as they are; 100 already reads "99+".
    expect(text).toBe(stored > 99 ? '99+' : String(stored))
    await page.context().close()
  })
})
