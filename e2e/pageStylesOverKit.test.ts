// The pages' own styles win over the UI kit's defaults, which load later with each page: the gap
// above "确定" of the settings forms, the full-width enlarged contract image, the numbered
// statements of the questionnaire letter.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { waitForTop, useHarness, pushPage, top } from './harness'

const h = useHarness()

/**
 * Signs in as the agent and pushes the route above the agent's hub. The second wait compares the
 * route without its query, as the stack keeps the two apart:
 * 'pages/questionnaire/result?remark=…&type=2' waits for 'pages/questionnaire/result'. On return
 * that page is on top, so callers can go straight to top(page).
 */
async function signedInAt(route: string): Promise<Page> {
  const { page } = await h.signIn('agent', { tokenOnly: true })
  await waitForTop(page, 'pages/cityAgent/consult')
  await pushPage(page, route)
  await waitForTop(page, route.split('?')[0])
  return page
}

describe('the settings forms', () => {
  it.each([
    ['修改密码', 'pages/home/changePwd'],
    ['修改身份证', 'pages/home/changeId'],
  ])('%s keeps its 80rpx (40 px) gap above "确定"', async (_, route) => {
    const page = await signedInAt(route)
    const form = top(page).locator('.settings-form')
    await form.locator('.settings-form__submit').waitFor()
    // Measured from the bottom edge of the last field to the top edge of the button, so a margin
    // on either side counts. With 0 digits, toBeCloseTo accepts less than half a pixel of
    // difference from 40.
    const gap = await form.evaluate((el) => {
      const fields = el.querySelectorAll('.van-field')
      const last = fields[fields.length - 1].getBoundingClientRect()
      return el.querySelector('.settings-form__submit')!.getBoundingClientRect().top - last.bottom
    })
    expect(gap).toBeCloseTo(40, 0)
  })
})

describe('the enlarged contract image', () => {
  it('takes the whole width of a 375 px screen', async () => {
    const { page } = await h.signIn('provider', { tokenOnly: true })
    await waitForTop(page, 'pages/servicer/home')
    await pushPage(page, 'pages/servicer/addContract?id=9101')
    await waitForTop(page, 'pages/servicer/addContract')
    await top(page).locator('[data-test="contract-tile"] img').first().click()
    const image = top(page).locator('.add-contract__enlarged')
    await image.waitFor()
    // Polled because the image can be visible before it has its final width; a missing box reads
    // as undefined and keeps the poll going. Width 375 together with x 0 below means edge to edge.
    await expect.poll(async () => (await image.boundingBox())?.width).toBe(375)
    expect((await top(page).locator('.add-contract__popup').boundingBox())?.x).toBe(0)
  })
})

describe('the questionnaire letter', () => {
  it('numbers the three statements under "风险提示与声明"', async () => {
    const page = await signedInAt('pages/questionnaire/result?remark=["注意劳动合同的签订"]&type=2')
    const items = top(page).locator('.letter__notes li')
    // evaluateAll does not wait for elements, so the count has to settle first.
    await expect.poll(() => items.count()).toBe(3)
    const markers = await items.evaluateAll((lis) =>
      lis.map((li) => ({ display: getComputedStyle(li).display, type: getComputedStyle(li).listStyleType })),
    )
    expect(markers).toEqual(Array(3).fill({ display: 'list-item', type: 'decimal' }))
    // The numbers stand inside the screen, in the list's own indent.
    const indent = await top(page)
      .locator('.letter__notes')
      .evaluate(
        (ol) => ol.querySelector('li')!.getBoundingClientRect().left - ol.getBoundingClientRect().left,
      )
    expect(indent).toBeGreaterThanOrEqual(16)
  })
})
