// The city agent's personal page and tools, and the visitor's personal page, as users meet them.
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { SEEDED, stackOf, storageOf, useHarness, waitForTop, type SeedKey, pushPage, top } from './harness'

const h = useHarness()

const toastShown = (page: Page, text: string) =>
  expect
    .poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible(), { timeout: 5000 })
    .toBe(true)

/** Signed in as the agent, from its hub through the tab bar's "我的". */
async function agentHome(key: SeedKey): Promise<Page> {
  // `key` must be one of the agents, since other accounts do not land on this hub and the wait
  // would fail.
  const { page } = await h.signIn(key)
  await waitForTop(page, 'pages/cityAgent/consult')
  await top(page).locator('.tab-bar [data-tab="我的"]').click()
  await waitForTop(page, 'pages/cityAgent/home')
  return page
}

/**
 * Gives the whole text of each row, date included, and does not wait: while the list is loading
 * the result is an empty array. Callers therefore poll it.
 */
const rowNames = (page: Page) => top(page).locator('[data-test="agent-row"]').allTextContents()
const activeNumber = (page: Page) => top(page).locator('[data-test="pager"] .pager__num--active')

/** Whether the card's canvas holds `text` as a QR code: every module's centre has its colour. */
async function drawsQr(page: Page, text: string): Promise<boolean> {
  // The error correction level has to equal the card's. The same text encoded at another level
  // gives a different pattern, and the comparison would fail.
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'H' }).modules
  const want = Array.from(data, (dark) => (dark ? 1 : 0))
  const seen = await top(page)
    .locator('[data-test="qr-canvas"]')
    .evaluate((el, n) => {
      const canvas = el as HTMLCanvasElement
      const ctx = canvas.getContext('2d')
      // A canvas not drawn yet gives an empty list, which the length check below turns into false,
      // so a polling caller simply tries again.
      if (!ctx || canvas.width === 0) return []
      // The encoder leaves a margin of four modules around the code.
      const scale = canvas.width / (n + 8)
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data
      const out: number[] = []
      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
          // The middle of a module is sampled, away from blurred edges. For a code of 33 modules
          // on a canvas 410 px wide, `scale` is 410 / 41 = 10, and the first column is read at
          // floor(4.5 × 10) = 45.
          const x = Math.floor((4 + c + 0.5) * scale)
          const y = Math.floor((4 + r + 0.5) * scale)
          // Each pixel takes four bytes, so this is its red value; in a black and white code that
          // is enough to tell dark from light.
          out.push(pixels[(y * canvas.width + x) * 4] < 128 ? 1 : 0)
        }
      }
      return out
    }, size)
  // The lengths are compared first because `every` is true for an empty list: an undrawn canvas
  // would otherwise pass as a match.
  return seen.length === want.length && seen.every((v, i) => v === want[i])
}

describe("the city agent's personal page", () => {
  it('an agent of type "21" shows its invitation as a QR card and pages customers five at a time', async () => {
    const page = await agentHome('agent')
    await expect.poll(() => top(page).locator('[data-test="cu-total"]').textContent()).toBe('12')
    await expect.poll(() => rowNames(page).then((r) => r.length)).toBe(5)
    // Kept to recognise the change of page. Pages one and two both have five rows, so the count
    // alone would already be right before the second page arrived.
    const first = await rowNames(page)
    expect(first[0]).toMatch(/签订时间 \d{4}-\d{2}-\d{2}/)

    await top(page).locator('[data-test="next"]').click()
    // The list is emptied while the next page loads: wait for that page's rows, not the gap.
    await expect
      .poll(async () => {
        const rows = await rowNames(page)
        return rows.length > 0 && rows[0] !== first[0] ? rows.length : 0
      })
      .toBe(5)
    await top(page).locator('[data-test="next"]').click()
    // 12 customers at five a page leave 12 − 10 = 2 for the third. This count differs from the
    // page before, so no comparison of rows is needed.
    await expect.poll(() => rowNames(page).then((r) => r.length)).toBe(2)
    // "Next" on the last page must do nothing. The pause leaves time for a wrong load to show
    // before the rows and the active number are checked.
    await top(page).locator('[data-test="next"]').click()
    await page.waitForTimeout(300)
    expect(await rowNames(page)).toHaveLength(2)
    expect(await activeNumber(page).textContent()).toContain('3')

    await top(page).locator('[data-test="show-qr"]').click()
    await expect.poll(() => top(page).locator('[data-test="qr-popup"]').isVisible()).toBe(true)
    const link = `${h.app.url}/#/?uid=${SEEDED.agent.userId}&utype=21`
    await expect.poll(() => drawsQr(page, link)).toBe(true)
    // The counter-check: the card must not match another agent's link, which shows that `drawsQr`
    // can tell two codes apart.
    expect(await drawsQr(page, `${h.app.url}/#/?uid=${SEEDED.agent22.userId}&utype=22`)).toBe(false)
  })

  it.each([
    ['agent22' as const, '暂无提现权限'],
    ['agent23' as const, '此功能正在开发中'],
  ])('withdrawal of %s says "%s"', async (key, text) => {
    const page = await agentHome(key)
    // Waits until the amount is filled in, so that the button is pressed with the page's data
    // loaded.
    await expect.poll(() => top(page).locator('[data-test="able-money"]').textContent()).not.toBe('')
    await top(page).locator('[data-test="cash-out"]').click()
    await toastShown(page, text)
    expect((await stackOf(page)).at(-1)?.route).toBe('pages/cityAgent/home')
  })

  it('withdrawal flag 1 opens the outside login page', async () => {
    const page = await agentHome('agent')
    // The customer total serves as the sign that the page has loaded before the withdrawal is
    // tried.
    await expect.poll(() => top(page).locator('[data-test="cu-total"]').textContent()).toBe('12')
    await top(page).locator('[data-test="cash-out"]').click()
    const entry = await waitForTop(page, 'pages/visitor/webview')
    expect(entry.query.url).toMatch(/\/mobile\/login\.html$/)
  })

  it('adding a consultant raises the count when the page shows again', async () => {
    const page = await agentHome('agent22')
    // A locator is looked up anew at each use, so this one can read the total again after the form
    // has been opened and closed.
    const count = top(page).locator('[data-test="co-total"]')
    await expect.poll(() => count.textContent()).toBe('11')
    await top(page).locator('[data-test="add-adviser"]').click()
    await waitForTop(page, 'pages/home/addAdviser')
    const form = top(page)
    const phone = '13912345678'
    await form.getByPlaceholder('点击输入真实姓名').fill('沈一鸣')
    // 18 characters ending in a lower-case "x", which the form has to accept as well as digits.
    await form.getByPlaceholder('点击输入18位身份证号码').fill('33010619900101123x')
    await form.getByPlaceholder('点击输入手机号').fill(phone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await toastShown(page, '验证码已发送')
    await form.getByPlaceholder('点击输入验证码').fill(await h.app.control.smsCode(phone))
    await form.getByPlaceholder('点击输入登录密码').fill('abc12345')
    await form.getByRole('button', { name: '确认申请' }).click()
    await toastShown(page, '提交成功')
    await waitForTop(page, 'pages/cityAgent/home')
    await expect.poll(() => count.textContent()).toBe('12')
    // The new consultant comes first in the list, so both the total and the rows were fetched
    // again when the page came back.
    await expect.poll(async () => (await rowNames(page))[0]).toContain('沈一鸣')
  })
})

describe("the city agent's settings", () => {
  const signOuts = async () => (await h.app.control.log()).filter((e) => e.path === '/app/logout')

  /** Signed in as the agent, on the settings page (no control of the app opens it). */
  async function settings(): Promise<Page> {
    const { page } = await h.signIn('agent')
    await waitForTop(page, 'pages/cityAgent/consult')
    // The sign-out tests start from the hub with this page pushed on top, so staying on it and
    // leaving it can be told apart by the route.
    await pushPage(page, 'pages/cityAgent/set')
    await waitForTop(page, 'pages/cityAgent/set')
    return page
  }

  async function signOut(page: Page): Promise<void> {
    await top(page).locator('[data-test="sign-out"]').click()
    // The dialog is looked up on the whole page, not inside the top one, and its question is
    // awaited before the confirm button is pressed.
    await page.locator('.van-dialog').getByText('确定要退出登录吗').waitFor()
    await page.locator('.van-dialog__confirm').click()
  }

  it.each([
    ['agreed', undefined],
    ['cannot be reached', { drop: true as const }],
  ])('signs out with an empty body; when the back end %s the phone is signed out', async (_, fault) => {
    const page = await settings()
    // The first row has no fault and the back end agrees. In the second the connection is dropped
    // without an answer, and the phone must sign out all the same.
    if (fault) await h.app.control.fault({ op: '/app/logout', ...fault })
    await signOut(page)
    await waitForTop(page, 'pages/visitor/index')
    expect(await storageOf(page, 'token')).toBeUndefined()
    // The browser itself may send a request again whose connection was reset: each goes empty.
    const bodies = (await signOuts()).map((e) => e.body)
    // Needed beside the next check, since `every` would also hold if no request had been sent.
    expect(bodies.length).toBeGreaterThan(0)
    expect(bodies.every((b) => JSON.stringify(b) === '{}')).toBe(true)
  })

  it('a refused sign-out keeps the agent signed in on the page', async () => {
    const page = await settings()
    // Here the back end does answer, with a refusal, and that must keep the session, unlike a
    // dropped connection. The test waits for the request in the log and then 300 ms more, so that
    // a late sign-out would be noticed.
    await h.app.control.fault({ op: '/app/logout', code: 'A0001' })
    await signOut(page)
    await expect.poll(async () => (await signOuts()).length).toBe(1)
    await page.waitForTimeout(300)
    expect((await stackOf(page)).at(-1)?.route).toBe('pages/cityAgent/set')
    expect(await storageOf(page, 'token')).toEqual(expect.any(String))
  })
})

describe("the visitor's personal page with a stored sign-in", () => {
  // Account, the page it must end on, and that page's exact query. In these cases just `agent22`
  // carries its type along.
  const CASES: [SeedKey, string, Record<string, string>][] = [
    ['owner', 'pages/consult/index', {}],
    ['staffRefused', 'pages/login/bindingCompany', {}],
    ['provider', 'pages/servicer/home', {}],
    ['personal', 'pages/salesman/chat', {}],
    ['agent22', 'pages/cityAgent/consult', { userType: '22' }],
  ]

  /** The signed-out app, then a sign-in stored behind its back and the visitor page opened. */
  async function visitorWith(key: SeedKey): Promise<Page> {
    const page = await h.open()
    await waitForTop(page, 'pages/visitor/consult')
    const token = await h.app.control.token(SEEDED[key].phone)
    // Written straight into localStorage, in the app's own form: the `velmora:` prefix and a JSON
    // value. The app started without a token, so the visitor page has to find this one itself,
    // which is why it is pushed afterwards.
    await page.evaluate((t) => localStorage.setItem('velmora:token', JSON.stringify(t)), token)
    await pushPage(page, 'pages/visitor/index')
    return page
  }

  it.each(CASES)('a sign-in of %s goes on to %s', async (key, route, query) => {
    const page = await visitorWith(key)
    const entry = await waitForTop(page, route)
    expect(entry.query).toEqual(query)
    // Just the token was stored, so the user id found here was fetched and saved by the app on its
    // way.
    expect(await storageOf(page, 'userId')).toBe(SEEDED[key].userId)
  })

  it('an owner without a company is signed out and stays', async () => {
    const page = await visitorWith('ownerNoCompany')
    await expect.poll(() => storageOf(page, 'token')).toBeUndefined()
    // The token is already gone at this point; the pause gives a late redirect the chance to show
    // before the route is checked.
    await page.waitForTimeout(500)
    expect((await stackOf(page)).at(-1)?.route).toBe('pages/visitor/index')
    // The IM account must go together with the token, and the page offers "登录" again.
    expect(await storageOf(page, 'accid')).toBeUndefined()
    expect(await top(page).locator('[data-test="sign-in"]').textContent()).toBe('登录')
  })
})
