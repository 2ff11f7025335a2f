// The page stack and what lies over its pages, as users meet them on several pages: a double tap
// opens one page, a pull-down's spinner stops on the page that was pulled, a loading mask goes
// with its page, the pages without a header can be left on iOS, and a pull-down reaches the
// visitor page under its update prompt.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { stackOf, storageOf, top, waitForTop, type OpenOptions, type SeedKey, useHarness } from './harness'

const h = useHarness()

const ON = (route: string) => `.page[data-route="${route}"]`
/**
 * Lists the stack from the bottom page to the top one, so comparing it shows how many pages are
 * open and in which order.
 */
const routes = async (page: Page) => (await stackOf(page)).map((e) => e.route)
const logOf = async (path: string) => (await h.app.control.log()).filter((e) => e.path === path)

/** A page's code arrives `ms` late, as on a slow phone opening it for the first time in a run. */
async function slowCode(context: BrowserContext, chunk: string, ms = 800): Promise<void> {
  // Matches a built chunk by its name and whatever follows the dash. It must be set before the
  // page is first opened, because a module already loaded is not fetched again.
  await context.route(`**/assets/${chunk}-*.js`, async (route) => {
    // The delay keeps the first tap's page on its way, so the second tap of a double tap still
    // lands on the old page.
    await new Promise((done) => setTimeout(done, ms))
    await route.continue()
  })
}

async function signedIn(key: SeedKey, first: string, demo?: OpenOptions['demo']): Promise<Page> {
  // The demo options are spread in when given, so that otherwise the key is absent and not present
  // as undefined.
  const { page } = await h.signIn(key, { tokenOnly: true, ...(demo ? { demo } : {}) })
  await waitForTop(page, first)
  return page
}

/**
 * Waits for an article card as well as for the page, since the tests tap or pull the list right
 * away.
 */
async function ownerStation(): Promise<Page> {
  const page = await signedIn('owner', 'pages/consult/index')
  await page.click(`${ON('pages/consult/index')} [data-tab="资讯站"] .tab-bar__hit`)
  await waitForTop(page, 'pages/kiosk/index')
  await page.waitForSelector(`${ON('pages/kiosk/index')} .article-card`)
  return page
}

async function providerContracts(): Promise<Page> {
  const page = await signedIn('provider', 'pages/servicer/home')
  // The orders with their upload button are under the second tab, index 1, and are waited for
  // before the page is handed over.
  await top(page).locator('[role="tab"][data-index="1"]').click()
  await top(page).locator('[data-test="order-row"]').first().waitFor()
  return page
}

/** A pull from the top of the page with a finger (touch events through the browser's input). */
async function pullDown(page: Page, route: string, from = 200): Promise<void> {
  // A pull counts from the top of the page, so any earlier scrolling is undone first.
  await page.$eval(`${ON(route)} .page__scroll`, (el) => el.scrollTo({ top: 0 }))
  // Touches go through a Chromium DevTools session, so the browser handles them as real input, hit
  // testing included; events made in script would skip that.
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  // The finger moves in steps, as a real drag does: from 200 it passes 220, 250, 280 and 310.
  for (const dy of [20, 50, 80, 110])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + dy }] })
  // The protocol wants an empty list of points at the end of a touch, meaning that no finger is
  // left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * A count, not a visibility check: 1 while the page's spinner is on and 0 when it is off.
 */
const spinning = (page: Page, route: string) => page.locator(`${ON(route)} .page__refresh--on`).count()

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

describe('one tap, one page', () => {
  it('a double tap on "上传补充合同" opens one upload page, and its "确定" saves what the user sees', async () => {
    const page = await providerContracts()
    // Has to come before the double tap, or the page could open between the two taps and hide the
    // case.
    await slowCode(page.context(), 'addContract')
    await top(page).locator('[data-test="order-row"]').first().getByText('上传补充合同').dblclick()
    await waitForTop(page, 'pages/servicer/addContract')
    const tiles = top(page).locator('[data-test="contract-tile"]')
    await expect.poll(() => tiles.count()).toBe(3)
    // Longer than the 800 ms delay of the code, so a second page set off by the second tap would
    // be on the stack by now.
    await page.waitForTimeout(1000)
    expect(await routes(page)).toEqual(['pages/servicer/home', 'pages/servicer/addContract'])

    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.add-contract__add').click()
    await (await chooser).setFiles([{ name: '补充协议.png', mimeType: 'image/png', buffer: PNG }])
    await expect.poll(() => tiles.count()).toBe(4)
    await top(page).getByRole('button', { name: '确定' }).click()
    await waitForTop(page, 'pages/servicer/home')
    expect(await routes(page)).toEqual(['pages/servicer/home'])
    const saves = await logOf('/app/provider/uploadContract')
    // One list checks two things: a single entry means one save, and its 4 means the three
    // pictures already there plus the new one.
    expect(saves.map((s) => (s.body as { imageArray: string[] }).imageArray.length)).toEqual([4])
  })

  it('a double tap on an article card opens one article page; a later tap on its line opens another', async () => {
    const page = await ownerStation()
    await slowCode(page.context(), 'detail')
    await page
      .locator(`${ON('pages/kiosk/index')} .article-card__body`)
      .first()
      .dblclick()
    await waitForTop(page, 'pages/kiosk/detail')
    await page.waitForTimeout(1000)
    expect(await routes(page)).toEqual(['pages/kiosk/index', 'pages/kiosk/detail'])
    // A deliberate tap on a further article, once the page is up, still opens it on top.
    await page
      .locator(`${ON('pages/kiosk/detail')} [data-relevant]`)
      .first()
      .click()
    // The same route appears twice here, so a guard that simply refused to open a route already on
    // top would fail.
    await expect
      .poll(() => routes(page))
      .toEqual(['pages/kiosk/index', 'pages/kiosk/detail', 'pages/kiosk/detail'])
  })
})

describe("a pull-down's spinner", () => {
  it('stops on the news station when an article was opened within the second, and it pulls again', async () => {
    const STATION = 'pages/kiosk/index'
    const page = await ownerStation()
    // Counts the list requests with a page size of 10. The path may be asked with other sizes too,
    // and those must not be taken for a reload of the station.
    const firstPages = async () =>
      (await logOf('/app/article/getArticleList')).filter((e) => e.query.pageSize === '10').length
    const before = await firstPages()
    await pullDown(page, STATION)
    // The spinner must be seen turning before the article is opened, otherwise the page would not
    // be left in the middle of a refresh.
    await expect.poll(() => spinning(page, STATION)).toBe(1)
    await page
      .locator(`${ON(STATION)} .article-card__body`)
      .first()
      .click()
    await waitForTop(page, 'pages/kiosk/detail')
    // Outlasts the spinner's second while the station is covered, so its end falls at a time when
    // another page is on top.
    await page.waitForTimeout(1300)
    await page.click(`${ON('pages/kiosk/detail')} .detail-header__back`)
    await waitForTop(page, STATION)
    // Read once, without polling: the spinner has to be gone already when the station comes back.
    expect(await spinning(page, STATION)).toBe(0)
    // The pull still did its work under the article, with exactly one reload.
    await expect.poll(firstPages).toBe(before + 1)
    // A second pull shows that the first left nothing behind that would block it: the spinner
    // starts, one more request goes out and the spinner stops.
    await pullDown(page, STATION)
    await expect.poll(() => spinning(page, STATION)).toBe(1)
    await expect.poll(firstPages).toBe(before + 2)
    await expect.poll(() => spinning(page, STATION), { timeout: 3000 }).toBe(0)
  })

  it('stops on the demand centre when the form was opened within the second, and it pulls again', async () => {
    const CENTRE = 'pages/needs/index'
    const page = await signedIn('owner', 'pages/consult/index')
    await page.click(`${ON('pages/consult/index')} [data-tab="需求"] .tab-bar__hit`)
    await waitForTop(page, CENTRE)
    const lists = async () => (await logOf('/app/needs/getCurrentNeedsList')).length
    // Lets the first load reach the log before the pull.
    await expect.poll(lists).toBeGreaterThan(0)
    await pullDown(page, CENTRE)
    await expect.poll(() => spinning(page, CENTRE)).toBe(1)
    await page.click(`${ON(CENTRE)} .centre__publish`)
    await waitForTop(page, 'pages/needs/send')
    await page.waitForTimeout(1300)
    await page.goBack()
    await waitForTop(page, CENTRE)
    expect(await spinning(page, CENTRE)).toBe(0)
    // The count is taken afresh after the return, so requests made up to here do not matter and
    // the pull must add exactly one.
    const shown = await lists()
    await pullDown(page, CENTRE)
    await expect.poll(() => spinning(page, CENTRE)).toBe(1)
    await expect.poll(lists).toBe(shown + 1)
  })
})

describe('a loading mask', () => {
  // Looked up in the whole document and not within a page, because the mask lies over the pages.
  const mask = (page: Page) => page.locator('.app-loading--mask')

  it('"正在获取验证码" goes when "新增已签约企业" is left within its 2 s, and taps work again', async () => {
    const page = await signedIn('owner', 'pages/consult/index')
    // Opens the page through the app's own hook. If the hook were absent, nothing would happen
    // here and the wait below would fail.
    await page.evaluate(() => window.__velmoraOpen?.('pages/home/myAdviser'))
    await waitForTop(page, 'pages/home/myAdviser')
    await top(page).locator('[data-test="add"]').click()
    await waitForTop(page, 'pages/home/addMyAdviser')
    await top(page).locator('[data-test="code"]').click()
    await expect.poll(() => mask(page).textContent()).toBe('正在获取验证码')
    // Leaves by browser history, since the mask is still up and would catch a tap on the page's
    // own controls.
    await page.goBack()
    await waitForTop(page, 'pages/home/myAdviser')
    expect(await mask(page).count()).toBe(0)
    // Waits past the 2 s the mask was meant to last, so a timer that outlived its page would have
    // fired and could bring the mask back.
    await page.waitForTimeout(2200)
    expect(await mask(page).count()).toBe(0)
    // Playwright refuses to click an element that another one covers, so this tap also proves that
    // no invisible layer stayed behind.
    await top(page).locator('[data-test="detail"]').first().click()
    await waitForTop(page, 'pages/home/myAdviserDetail')
  })

  it('"上传中" goes when the upload page is left during a slow upload, and taps work again', async () => {
    const page = await providerContracts()
    await top(page).locator('[data-test="order-row"]').first().getByText('上传补充合同').click()
    await waitForTop(page, 'pages/servicer/addContract')
    // Slows down just the next upload, by 3 s, which leaves time to see the mask and go back while
    // the request is still running.
    await h.app.control.fault({ op: '/common/uploadFileToObsForlayui', delayMs: 3000, times: 1 })
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.add-contract__add').click()
    await (await chooser).setFiles([{ name: '补充协议.png', mimeType: 'image/png', buffer: PNG }])
    await expect.poll(() => mask(page).textContent()).toBe('上传中')
    await page.goBack()
    await waitForTop(page, 'pages/servicer/home')
    expect(await mask(page).count()).toBe(0)
    // The same button as before must work again, although the delayed upload may still be
    // unanswered.
    await top(page).locator('[data-test="order-row"]').first().getByText('上传补充合同').click()
    await waitForTop(page, 'pages/servicer/addContract')
  })
})

describe('the pages without a header on iOS', () => {
  it('the registration page has a back arrow on iOS, none on Android', async () => {
    // Both platforms take the same path to the form, so the arrow is the one difference that is
    // checked.
    for (const platform of ['ios', 'android']) {
      const page = await h.open({ demo: { platform, consent: 'accepted' } })
      await waitForTop(page, 'pages/visitor/consult')
      await page.evaluate(() => window.__velmoraOpen?.('pages/visitor/index'))
      await waitForTop(page, 'pages/visitor/index')
      await top(page).locator('[data-test="register"]').click()
      await waitForTop(page, 'pages/login/identity')
      // An exact match, so that longer texts containing these two characters are not tapped.
      await top(page).getByText('确定', { exact: true }).click()
      await waitForTop(page, 'pages/login/register')
      const arrow = top(page).locator('.ios-back')
      if (platform === 'android') {
        expect(await arrow.count()).toBe(0)
        continue
      }
      await arrow.click()
      await waitForTop(page, 'pages/login/identity')
      // The arrow takes off the registration page alone and keeps the pages below it in place.
      expect(await routes(page)).toEqual([
        'pages/visitor/consult',
        'pages/visitor/index',
        'pages/login/identity',
      ])
    }
  })

  it('the part-time page has a back arrow on iOS that leads back to the personal page', async () => {
    const page = await signedIn('personal', 'pages/salesman/chat', { platform: 'ios', consent: 'accepted' })
    await top(page).locator('[data-tab="我的"] .tab-bar__hit').click()
    await waitForTop(page, 'pages/salesman/home')
    await top(page).locator('[data-row="partTime"]').click()
    await page.locator('[data-test="apply-job"] .salesman__job-now').click()
    await page.locator('[data-test="confirm-job"]').getByRole('button', { name: '确定申请' }).click()
    await waitForTop(page, 'pages/login/applyJob')
    await top(page).locator('.ios-back').click()
    await waitForTop(page, 'pages/salesman/home')
    // Leaving by the arrow must not count as applying: no application may have been sent on the
    // way in or out.
    expect(await logOf('/app/applyForAgent')).toEqual([])
  })
})

describe("the visitor page's update prompt", () => {
  it('a pull-down on its mask closes the prompt without postponing, and the page spins for a second', async () => {
    // The newer version is announced before the app is opened, so that the app finds it when it
    // looks for updates.
    await h.app.control.call('POST', 'version', { platform: 'android', version: '2.0.0' })
    const VISITOR = 'pages/visitor/index'
    const page = await h.open({ demo: { platform: 'android' } })
    await waitForTop(page, 'pages/visitor/consult')
    await page.evaluate(() => window.__velmoraOpen?.('pages/visitor/index'))
    await waitForTop(page, VISITOR)
    // Restricted to visible dialogs, so one that is closed but kept hidden in the document counts
    // as gone.
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.getByText('发现新版本，是否立即更新').isVisible()).toBe(true)
    // Starts at 120 instead of 200, so the finger goes down on the mask above the dialog and not
    // on the dialog itself.
    await pullDown(page, VISITOR, 120)
    await expect.poll(() => dialog.count()).toBe(0)
    await expect.poll(() => spinning(page, VISITOR)).toBe(1)
    // Nothing stored under this key means that the prompt was closed without being put off to a
    // later day.
    expect(await storageOf(page, 'waitUpDate')).toBeUndefined()
    await expect.poll(() => spinning(page, VISITOR), { timeout: 3000 }).toBe(0)
  })
})
