// The salesman's personal page and the service provider's orders and contracts, as their users
// meet them.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SEEDED, stackOf, storageOf, waitForTop, type SeedKey, useHarness } from './harness'

/**
 * The tests here compare whole request lists from the log, such as exactly three order queries, so
 * they count on the log holding nothing from an earlier test when each one starts.
 */
const h = useHarness()

/**
 * The last page element is taken as the top of the stack, since pages beneath it can stay in the
 * DOM. A locator is looked up again at each use, so one kept across a navigation points into
 * whichever page is last by then.
 */
const top = (page: Page): Locator => page.locator('.page').last()
const routes = async (page: Page) => (await stackOf(page)).map((e) => e.route)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Waiting for the role's first page also checks that the account was routed as expected. Callers
 * can click straight away, without racing the start-up navigation.
 */
async function signedIn(key: SeedKey, first: string): Promise<Page> {
  const { page } = await h.signIn(key, { tokenOnly: true })
  await waitForTop(page, first)
  return page
}

/** The salesman's personal page, reached through the "我的" tab as a user does. */
async function salesmanHome(key: SeedKey): Promise<Page> {
  const page = await signedIn(key, 'pages/salesman/chat')
  await top(page).locator('[data-tab="我的"] .tab-bar__hit').click()
  await waitForTop(page, 'pages/salesman/home')
  // The seeded nickname must show in the header before the page is handed over, so that callers
  // don't start on a header that is still empty or belongs to another account.
  await expect.poll(() => top(page).locator('.ws-header__name').textContent()).toBe(SEEDED[key].nickName)
  return page
}

/**
 * Choosing this tab makes the list ask for status '1', where the tab shown at first asks with an
 * empty status. The pager test below checks both values.
 */
const signedTab = (page: Page) => top(page).locator('[role="tab"][data-index="1"]')

/**
 * The path must match exactly, so an id inside it has to be spelled out by the caller, while query
 * values are read from the entry's own field. Each call fetches the log anew, which lets it be
 * polled.
 */
const logOf = async (path: string) => (await h.app.control.log()).filter((e) => e.path === path)

describe("the salesman's personal page", () => {
  it('a personal user whose binding is pending sees "待审核" and a refusal on each onboarding row', async () => {
    const page = await salesmanHome('personalApplying')
    const home = top(page)
    await expect.poll(() => home.locator('[data-test="pending"]').textContent()).toBe('待审核')
    // This count is read once, without polling. It means something only because the pending label
    // has already rendered; on a page still loading, zero would prove nothing.
    expect(await home.locator('[data-test="bind"]').count()).toBe(0)
    expect(await home.locator('[data-test="company-line"]').textContent()).toBe('暂未绑定公司')
    for (const [row, text] of [
      ['bindCompany', '您已申请，请等待审核'],
      ['upgrade', '您已申请绑定公司，暂时无法升级'],
      ['partTime', '您已申请绑定公司，暂时无法申请兼职'],
    ]) {
      await home.locator(`[data-row="${row}"]`).click()
      // None of the three texts contains another, so a toast left over from the previous row can't
      // satisfy the check for the next one.
      await expect.poll(() => toast(page, text).isVisible()).toBe(true)
    }
    // None of the refused rows opened a page. The single entry also shows that the tab left no
    // chat page beneath this one.
    expect(await routes(page)).toEqual(['pages/salesman/home'])
    await page.context().close()
  })

  it('a staff member leaves the company and lands on sign-in 1000 ms later with the session ended', async () => {
    // Signed in with its IM account, as after a sign-in: the IM client runs.
    const { page, accid = '' } = await h.signIn('staff', { im: true })
    await waitForTop(page, 'pages/salesman/chat')
    await top(page).locator('[data-tab="我的"] .tab-bar__hit').click()
    await waitForTop(page, 'pages/salesman/home')
    const home = top(page)
    await expect
      .poll(() => home.locator('[data-test="company-line"]').textContent())
      .toBe('杭州明远科技有限公司')
    expect(await home.locator('[data-row="bindCompany"]').count()).toBe(0)
    // One live socket before leaving gives the zero at the end its meaning: the connection existed
    // and was closed.
    await expect.poll(() => h.app.control.imSockets(accid)).toBe(1)
    await home.locator('[data-test="unbind"]').click()
    await page.locator('.van-dialog').getByText('确定要解绑目前的公司吗').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page, '操作成功，请重新登陆').isVisible()).toBe(true)
    // The clock starts when polling has noticed the toast, by which time part of the 1000 ms has
    // gone. If the toast is seen 150 ms late, about 850 ms remain to be measured, so the lower
    // bound below is 800.
    const at = Date.now()
    // The token is still stored while the toast shows; it must be gone only once the sign-in page
    // is reached.
    expect(await storageOf(page, 'token')).toBeTruthy()
    await waitForTop(page, 'pages/login/login', 5000)
    expect(Date.now() - at).toBeGreaterThanOrEqual(800)
    expect(await routes(page)).toEqual(['pages/login/login'])
    expect(await storageOf(page, 'token')).toBeUndefined()
    await expect.poll(() => h.app.control.imSockets(accid)).toBe(0)
    const [unbind] = await logOf(`/app/setting/applyUnbind/${SEEDED.staff.userId}`)
    expect(unbind.method).toBe('POST')
    await page.context().close()
  })
})

describe("the service provider's orders", () => {
  const pager = (page: Page) => top(page).locator('[data-test="pager"]')
  const active = async (page: Page) =>
    (await pager(page).locator('.pager__num--active').textContent())?.trim()
  const rowNames = (page: Page) =>
    top(page).locator('[data-test="order-row"] .order-row__name').allTextContents()
  // Each request becomes a pair of page number and status, in log order and as the strings sent:
  // ['2', ''] is page 2 with no status filter.
  const orderQueries = async () =>
    (await logOf('/app/provider/getMyOrderList')).map((e) => [e.query.pageNum, e.query.status])

  it('walks three pages, stops at the last, and a tab change starts again at page 1', async () => {
    const page = await signedIn('provider', 'pages/servicer/home')
    await expect.poll(async () => (await rowNames(page)).length).toBe(5)
    const first = await rowNames(page)
    await pager(page).locator('[data-test="next"]').click()
    // Page 2 is full like page 1, so the row count can't show that the page has changed. The name
    // in the first row is compared instead.
    await expect.poll(async () => (await rowNames(page))[0]).not.toBe(first[0])
    await pager(page).locator('[data-test="next"]').click()
    await expect.poll(async () => (await rowNames(page)).length).toBe(1)
    expect(await active(page)).toBe('3')
    // Page 3 is the last, so this click must send nothing. The pause gives a stray fourth request
    // time to reach the log before the exact list is compared.
    await pager(page).locator('[data-test="next"]').click()
    await page.waitForTimeout(300)
    expect(await orderQueries()).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', ''],
    ])
    await signedTab(page).click()
    // The log still holds the three earlier queries, so the new one is looked for among them. Page
    // '1' with status '1' shows that the page number went back from 3 when the filter changed.
    await expect.poll(() => orderQueries()).toContainEqual(['1', '1'])
    await expect.poll(async () => (await rowNames(page)).length).toBe(5)
    await expect.poll(() => active(page)).toBe('1')
    // A number chosen in the pager shows that page, highlighted.
    await pager(page).locator('[data-page="2"]').click()
    await expect.poll(() => active(page)).toBe('2')
    await expect.poll(() => orderQueries()).toContainEqual(['2', '1'])
    // The signed orders fill page 1 with five rows and leave one for page 2, six in all.
    await expect.poll(async () => (await rowNames(page)).length).toBe(1)
    await page.context().close()
  })

  it('ending a signed order asks first, toasts "正在审核中" and the row loses its button', async () => {
    const page = await signedIn('provider', 'pages/servicer/home')
    await signedTab(page).click()
    const row = top(page).locator('[data-test="order-row"]').first()
    // Polling for the button also waits for the signed list to replace the one shown before the
    // tab change, so the id read next belongs to a signed order.
    await expect.poll(() => row.locator('[data-test="finish"]').count()).toBe(1)
    const id = await row.getAttribute('data-order')
    await row.locator('[data-test="finish"]').click()
    await page.locator('.van-dialog').getByText('确定要结束订单吗').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page, '正在审核中').isVisible()).toBe(true)
    // The row is found again by its id, since its position may differ once the list refreshes. It
    // must be present before its missing button is checked, because an absent row would have no
    // button either.
    const again = top(page).locator(`[data-order="${id}"]`)
    await expect.poll(() => again.count()).toBe(1)
    expect(await again.locator('[data-test="finish"]').count()).toBe(0)
    await page.context().close()
  })
})

describe("the service provider's settings", () => {
  it('shows the account and signs out after the confirm, landing on the visitor page without a token', async () => {
    const page = await signedIn('provider', 'pages/servicer/home')
    await top(page).locator('[data-tab="我的"]').click()
    await waitForTop(page, 'pages/servicer/set')
    const set = top(page)
    await expect.poll(() => set.locator('[data-test="phone"]').textContent()).toBe(SEEDED.provider.phone)
    expect(await set.locator('[data-test="city"]').textContent()).toBe('杭州市')
    await set.locator('[data-test="sign-out"]').click()
    await page.locator('.van-dialog').getByText('确定要退出登录吗').waitFor()
    // The first attempt is cancelled and the second confirmed. The log check at the end expects a
    // single sign-out request, which shows that cancelling sent none.
    await page.locator('.van-dialog__cancel').click()
    await set.locator('[data-test="sign-out"]').click()
    await page.locator('.van-dialog__confirm').click()
    await waitForTop(page, 'pages/visitor/index')
    expect(await storageOf(page, 'token')).toBeUndefined()
    const signOuts = await logOf('/app/logout')
    expect(signOuts.map((e) => e.body)).toEqual([{}])
    await page.context().close()
  })
})

describe('contracts', () => {
  // Every picked file shares these bytes, so the files in one pick differ only by name.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )
  const tiles = (page: Page) => top(page).locator('[data-test="contract-tile"]')
  const saves = () => logOf('/app/provider/uploadContract')

  // Opens the contract of the first signed order, which the seed data must give exactly three
  // stored images. Waiting for all three tiles fixes the starting point for the counts and indexes
  // used by the tests.
  async function contractPage(): Promise<Page> {
    const page = await signedIn('provider', 'pages/servicer/home')
    await signedTab(page).click()
    await top(page).locator('[data-test="order-row"]').first().getByText('上传补充合同').click()
    await waitForTop(page, 'pages/servicer/addContract')
    await expect.poll(() => tiles(page).count()).toBe(3)
    return page
  }

  async function pick(page: Page, names: string[]): Promise<void> {
    // The wait is set up before the click and awaited after it. Were the click made first, the
    // chooser could open before anything listened for it.
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.add-contract__add').click()
    await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
  }

  it('a stored contract of three images minus one saves the other two and goes back', async () => {
    const page = await contractPage()
    // The addresses are read before the removal, so the indexes refer to the original order.
    // Removing tile 1 must leave entries 0 and 2, in that order, in the saved body.
    const stored = await tiles(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    await tiles(page).nth(1).locator('.add-contract__remove').click()
    await top(page).getByRole('button', { name: '确定' }).click()
    await waitForTop(page, 'pages/servicer/home')
    const [save] = await saves()
    expect(save.body).toEqual({ id: String(9101), imageArray: [stored[0], stored[2]] })
    await page.context().close()
  })

  it('a failed upload is reported and keeps "确定" from saving a partial list', async () => {
    const page = await contractPage()
    // The fault applies once, so of the two uploads one fails and one succeeds. That gives 3 + 2 =
    // 5 tiles, one of them marked as failed, and a toast that counts one image.
    await h.app.control.fault({ op: '/common/uploadFileToObsForlayui', code: 'E0500', times: 1 })
    await pick(page, ['合同第4页.png', '合同第5页.png'])
    await expect.poll(() => toast(page, '1张图片上传失败，请重新上传或删除').isVisible()).toBe(true)
    await expect.poll(() => tiles(page).count()).toBe(5)
    expect(await top(page).locator('.add-contract__tile--failed').count()).toBe(1)
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '有图片上传失败，请重新上传或删除').isVisible()).toBe(true)
    // An empty list shows that the button was stopped before any request, not that a save was sent
    // and refused.
    expect(await saves()).toEqual([])
    // Removing the failed image lets the rest be saved.
    await top(page).locator('.add-contract__tile--failed .add-contract__remove').click()
    await top(page).getByRole('button', { name: '确定' }).click()
    await waitForTop(page, 'pages/servicer/home')
    const [save] = await saves()
    // Three stored images and the one successful upload make four.
    expect((save.body as { imageArray: string[] }).imageArray).toHaveLength(4)
    await page.context().close()
  })
})
