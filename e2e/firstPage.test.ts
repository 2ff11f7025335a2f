// The first page of the app: the start-up without an answer, and the browser's back button and
// address bar, as someone trying the app in a desktop browser meets them.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { stackOf, waitForTop, useHarness, pushPage } from './harness'

const h = useHarness()

const routes = async (page: Page) => (await stackOf(page)).map((e) => e.route.replace(/^\//, ''))
const addressNames = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

describe('the browser back button', () => {
  it('on the first page keeps the page shown and the address naming it', async () => {
    const page = await h.open()
    await waitForTop(page, 'pages/visitor/consult')
    await page.goBack()
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual(['pages/visitor/consult'])
    expect(await page.evaluate(() => document.body.dataset.quit)).toBeUndefined()
    expect(await page.locator('#app').innerText()).not.toBe('')
    expect(addressNames(page)).toContain('pages/visitor/consult')

    await pushPage(page, 'pages/login/login')
    await waitForTop(page, 'pages/login/login')
    expect(addressNames(page)).toContain('pages/login/login')
    await page.goBack()
    await waitForTop(page, 'pages/visitor/consult')
    expect(await routes(page)).toEqual(['pages/visitor/consult'])
    expect(addressNames(page)).toContain('pages/visitor/consult')
    await page.context().close()
  })

  it('after a relaunch never walks back into the pages that the relaunch ended', async () => {
    const { page } = await h.signIn('provider', { tokenOnly: true })
    await waitForTop(page, 'pages/servicer/home')
    for (let i = 0; i < 3; i++) {
      await page.goBack()
      await page.waitForTimeout(200)
      expect(await routes(page)).toEqual(['pages/servicer/home'])
      expect(addressNames(page)).toContain('pages/servicer/home')
    }
    await page.context().close()
  })
})

describe('the start-up page without an answer', () => {
  it('keeps the stored sign-in, offers "重新加载" and goes on to the role page once the back end answers', async () => {
    // Unlimited: the browser may send a request again on a fresh connection after a drop.
    await h.app.control.fault({ op: '/app/getUserInfo', drop: true })
    const { page } = await h.signIn('provider', { tokenOnly: true })
    const retry = page.getByRole('button', { name: '重新加载' })
    await retry.waitFor({ timeout: 10_000 })
    expect(await routes(page)).toEqual(['pages/loading/loading'])
    // Arming another fault replaces the drop: the next read is answered, a little late.
    await h.app.control.fault({ op: '/app/getUserInfo', delayMs: 50, times: 1 })
    await retry.click()
    await waitForTop(page, 'pages/servicer/home')
    await page.context().close()
  })
})
