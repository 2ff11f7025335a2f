// The update prompt of a personal page: offered on a newer version, postponed by its cancel and
// then silent on the next start, offered again by "当前版本"; on Android the package downloads
// with a progress box and goes to the browser's downloads, and a missing package says so.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { storageOf, waitForTop, useHarness } from './harness'

const h = useHarness()

async function setVersion(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${h.app.url}/__control/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`version control: ${res.status}`)
}

const dialog = (page: Page) => page.locator('.van-dialog:visible')
const toastShown = (page: Page, text: string) =>
  expect
    .poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible(), { timeout: 5000 })
    .toBe(true)

async function openOwnerPage(page: Page): Promise<void> {
  await waitForTop(page, 'pages/consult/index')
  await page.evaluate(() => window.__velmoraOpen?.('pages/home/index'))
  await waitForTop(page, 'pages/home/index')
}

describe('the update prompt', () => {
  it('is postponed, silent on the next start, and shown again by the manual check', async () => {
    await setVersion({ platform: 'android', version: '1.5' })
    const { page } = await h.signIn('owner', { demo: { platform: 'android' } })
    await openOwnerPage(page)
    await expect.poll(() => dialog(page).getByText('发现新版本，是否立即更新').isVisible()).toBe(true)
    await dialog(page).getByRole('button', { name: '以后再说' }).click()
    expect(await storageOf(page, 'waitUpDate')).toBe(true)

    await page.reload()
    await openOwnerPage(page)
    // The automatic check has run again, and stays silent.
    const checks = async () =>
      (await h.app.control.log()).filter((e) => e.path === '/app/common/getVersion/1').length
    await expect.poll(checks).toBe(2)
    await page.waitForTimeout(500)
    expect(await dialog(page).count()).toBe(0)

    await page.locator('[data-row="version"]').click()
    await expect.poll(() => dialog(page).getByText('发现新版本，是否立即更新').isVisible()).toBe(true)
    const download = page.waitForEvent('download')
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    expect((await download).suggestedFilename()).toBe('kestrel_app.apk')
  })

  it('says "更新失败" when the package is not there', async () => {
    await setVersion({ platform: 'android', version: '2.0.0', packageStatus: 404 })
    const { page } = await h.signIn('owner', { demo: { platform: 'android' } })
    await openOwnerPage(page)
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    await toastShown(page, '更新失败')
  })
})
