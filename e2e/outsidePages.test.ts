// Outside pages in the browser demo: the city agent's withdrawal sign-in page, on a site of its own,
// keeps its session and storage in the app's frame; a page of the app's own origin is framed
// without its origin, so it cannot reach into the app.
import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SEED_PASSWORD, SEEDED, storageOf, useHarness, waitForTop, top } from './harness'

const h = useHarness()

const WEB = '.page[data-route="pages/visitor/webview"] iframe'

async function framed(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector(WEB)
  const frame = await handle.contentFrame()
  if (!frame) throw new Error('the web page has no frame')
  await frame.waitForLoadState()
  return frame
}

/** The agent's withdrawal button, which opens the outside page in the app's web page. */
async function openWithdrawal(page: Page): Promise<Frame> {
  await expect.poll(() => top(page).locator('[data-test="able-money"]').textContent()).not.toBe('')
  await top(page).locator('[data-test="cash-out"]').click()
  await waitForTop(page, 'pages/visitor/webview')
  return framed(page)
}

describe('the withdrawal page in the demo', () => {
  it('is another origin, signs in inside the frame and keeps its session and storage there', async () => {
    const { page } = await h.signIn('agent')
    await waitForTop(page, 'pages/cityAgent/consult')
    await top(page).locator('.tab-bar [data-tab="我的"]').click()
    await waitForTop(page, 'pages/cityAgent/home')

    const app = new URL(h.app.url)
    let frame = await openWithdrawal(page)
    expect(frame.url()).toBe(`http://${app.hostname}:${Number(app.port) + 1}/mobile/login.html`)
    expect(await page.getAttribute(WEB, 'sandbox')).toContain('allow-same-origin')
    await frame.locator('#phone').fill(SEEDED.agent.phone)
    await frame.locator('#password').fill(SEED_PASSWORD)
    await frame.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => frame.locator('#who').textContent()).toBe(`已登录：${SEEDED.agent.phone}`)
    expect(await frame.locator('#note').isVisible()).toBe(false)
    expect(await frame.evaluate(() => localStorage.getItem('withdrawal:phone'))).toBe(SEEDED.agent.phone)
    // Its storage is its own: the app's is untouched, and the app's session is out of its reach.
    expect(await page.evaluate(() => localStorage.getItem('withdrawal:phone'))).toBeNull()
    expect(await frame.evaluate(() => localStorage.getItem('velmora:token'))).toBeNull()

    // Back on the personal page and in again: the session cookie still signs it in.
    await page.goBack()
    await waitForTop(page, 'pages/cityAgent/home')
    frame = await openWithdrawal(page)
    await expect.poll(() => frame.locator('#who').textContent()).toBe(`已登录：${SEEDED.agent.phone}`)
    // Signed out, it still knows the number from its storage.
    await frame.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => frame.locator('#phone').inputValue()).toBe(SEEDED.agent.phone)
    expect(await storageOf(page, 'token')).toBeTruthy()
  })
})

describe('a page of the app itself in the web page', () => {
  it('is framed without its origin: no storage of the app, no reach into the app', async () => {
    const { page } = await h.signIn('agent')
    await waitForTop(page, 'pages/cityAgent/consult')
    const own = `${h.app.url}/pages/home/index`
    await page.evaluate(
      (u) => window.__velmoraOpen?.(`pages/visitor/webview?url=${encodeURIComponent(u)}`),
      own,
    )
    await waitForTop(page, 'pages/visitor/webview')
    const frame = await framed(page)
    expect(await page.getAttribute(WEB, 'src')).toBe(own)
    expect(await page.getAttribute(WEB, 'sandbox')).not.toContain('allow-same-origin')
    expect(await frame.evaluate(() => origin)).toBe('null')
    expect(
      await frame.evaluate(() => {
        try {
          return parent.localStorage.getItem('velmora:token')
        } catch {
          return 'blocked'
        }
      }),
    ).toBe('blocked')
  })
})
