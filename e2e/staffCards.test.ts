// The staff and examination cards with a name longer than the card and an avatar whose file is
// gone: the name is cut with an ellipsis, the labels and buttons beside it keep one line, and the
// avatar falls back to the default. The order cards keep "我要咨询" on one line the same way.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { waitForTop, useHarness, pushPage, top } from './harness'

const h = useHarness()

async function ownerAt(route: string): Promise<Page> {
  const { page } = await h.signIn('owner')
  await waitForTop(page, 'pages/consult/index')
  await pushPage(page, route)
  await waitForTop(page, route)
  return page
}

/** Cut with an ellipsis: on one line, its text wider than the box it is shown in. */
const cut = (el: Locator) =>
  el.evaluate((e) => ({
    ellipsis: getComputedStyle(e).textOverflow === 'ellipsis',
    overflows: e.scrollWidth > e.clientWidth,
    oneLine: e.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(e).fontSize),
  }))
const height = (el: Locator) => el.evaluate((e) => Math.round(e.getBoundingClientRect().height))

describe('the staff cards', () => {
  it('cut a long name, keep "申请绑定中" on one line and show the person icon for a gone avatar', async () => {
    const page = await ownerAt('pages/home/staff')
    const cards = top(page).locator('[data-test="staff-card"]')
    await expect.poll(() => cards.count()).toBe(10)
    // The long name comes on the second page.
    await top(page)
      .locator('.page__scroll')
      .evaluate((s) => s.scrollTo(0, s.scrollHeight))
    const long = cards.filter({ hasText: '阿卜杜热合曼' })
    await long.waitFor()
    const short = cards.filter({ hasText: '林雨婷' })

    expect(await cut(long.locator('.staff__name'))).toEqual({
      ellipsis: true,
      overflows: true,
      oneLine: true,
    })
    expect(await long.locator('[data-test="label"]').textContent()).toContain('申请绑定中')
    expect(await height(long.locator('[data-test="label"]'))).toBe(
      await height(short.locator('[data-test="label"]')),
    )
    expect(await height(long.locator('.staff__who'))).toBe(await height(short.locator('.staff__who')))

    await expect.poll(() => long.locator('[data-test="avatar-icon"]').count()).toBe(1)
    expect(await long.locator('img').count()).toBe(0)
  })
})

describe('the examination cards', () => {
  it('cut a long name beside "通过" and "删除" and show the default picture for a gone avatar', async () => {
    const page = await ownerAt('pages/home/staffExamine')
    const cards = top(page).locator('[data-test="application"]')
    const long = cards.filter({ hasText: '古丽米热' })
    await long.waitFor()
    const short = cards.first()

    expect(await cut(long.locator('.examine__name'))).toEqual({
      ellipsis: true,
      overflows: true,
      oneLine: true,
    })
    for (const button of ['pass', 'delete'])
      expect(await height(long.locator(`[data-test="${button}"]`))).toBe(
        await height(short.locator(`[data-test="${button}"]`)),
      )
    expect(await height(long)).toBe(await height(short))

    const avatar = long.locator('[data-test="avatar"]')
    await expect.poll(() => avatar.getAttribute('src')).toBe('/static/images/default.png')
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
  })
})

describe('the order cards', () => {
  it('cut a long consultation name and keep "我要咨询" on one line', async () => {
    const page = await ownerAt('pages/home/myOrder')
    const first = top(page).locator('[data-test="order"]').first()
    await first.waitFor()
    const link = first.locator('[data-test="consult"]')
    const before = await height(link)
    await first
      .locator('.orders__title')
      .evaluate((e) => void (e.textContent = '企业劳动用工合规审查与劳动争议全流程代理咨询服务'))
    expect(await cut(first.locator('.orders__title'))).toEqual({
      ellipsis: true,
      overflows: true,
      oneLine: true,
    })
    expect(await height(link)).toBe(before)
    expect(await link.textContent()).toContain('我要咨询')
  })
})
