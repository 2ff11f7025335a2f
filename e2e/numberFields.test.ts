// Length limits hold on the number fields as a user types into them: a credit code, a phone number.
import { describe, expect, it } from 'vitest'
import { useHarness, waitForTop, pushPage } from './harness'

const h = useHarness()

/**
 * Twenty-five digits, longer than the largest limit below, so each row can cut its input from the
 * front.
 */
const DIGITS = '9133010612345678901234567'

describe('number fields', () => {
  // With 13 digits typed and a limit of 11, "9133010612345" must leave "91330106123".
  it.each([
    ['新增已签约企业', 25, '点击输入统一社会信用代码', 18, 'pages/home/addMyAdviser'],
    ['新增已签约企业', 13, '点击输入手机号', 11, 'pages/home/addMyAdviser'],
    ['新增顾问', 13, '点击输入手机号', 11, 'pages/home/addAdviser'],
    ['发布需求', 13, '请输入联系方式', 11, 'pages/needs/send?cid=501'],
  ])('%s: %i digits typed into "%s" leave the first %i', async (_, count, placeholder, limit, route) => {
    const typed = DIGITS.slice(0, count)
    const { page } = await h.signIn('owner')
    await waitForTop(page, 'pages/consult/index')
    await pushPage(page, route)
    await waitForTop(page, route.split('?')[0])
    const field = page.locator('.page').last().locator(`input[placeholder="${placeholder}"]`)
    await field.click()
    // Keys are sent one by one, so the limit is met in the middle of typing; fill would set the
    // whole value in one step.
    await field.pressSequentially(typed)
    expect(await field.inputValue()).toBe(typed.slice(0, limit))
    expect(await field.getAttribute('inputmode')).toBe('numeric')
  })
})
