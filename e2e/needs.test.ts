// The demand centre as its users meet it: publishing a demand and finding it among one's own,
// editing one whose texts hold "&", "#" and "%", the contact rule at the dialler, and the
// visitor's way to sign-in.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { waitForTop, useHarness } from './harness'

/**
 * The tests below share this one handle. It opens and signs in pages, and its control side gives
 * the request log that the counts below are taken from.
 */
const h = useHarness()

/**
 * Scopes a selector to the page of one route, so a class that also occurs on another page in the
 * document is not matched by mistake.
 */
const ON = (route: string) => `.page[data-route="${route}"]`
const CENTRE = ON('pages/needs/index')
const FORM = ON('pages/needs/send')

/**
 * Reads the matches as they are at this moment, without waiting, and gives an empty list when
 * nothing matches. Callers that expect late text must poll it.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').trim()))

/** The numbers handed to the dialler (tel: links the app opens), kept instead of followed. */
async function watchDialler(page: Page): Promise<() => Promise<string[]>> {
  // The patch lives in the page's window, so it has to be installed before the tap under test and
  // would be lost if the document were loaded anew. It catches click() called from script, which
  // does not include a user's own tap on a link.
  await page.evaluate(() => {
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    // The original method is kept so that links other than tel: still work. The replacement is a
    // plain function, not an arrow, because it needs the anchor as its "this".
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__dialled.push(this.href)
      else click.call(this)
    }
  })
  // Gives back a reader, not a list: evaluate returns a copy, so each call has to fetch what has
  // been dialled so far.
  return () => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)
}

/**
 * Reaches the centre through the tab bar, as a user does, and returns once a first demand card is
 * drawn, so callers can tap cards at once.
 */
async function ownerCentre(): Promise<Page> {
  const { page } = await h.signIn('owner')
  await waitForTop(page, 'pages/consult/index')
  await page.click(`${ON('pages/consult/index')} [data-tab="需求"] .tab-bar__hit`)
  await waitForTop(page, 'pages/needs/index')
  await page.waitForSelector(`${CENTRE} .demand`)
  return page
}

const tab = (page: Page, name: string) => page.click(`${CENTRE} [role="tab"]:has-text("${name}")`)
const log = async (path: string) => (await h.app.control.log()).filter((e) => e.path === path)

describe("the company owner's demand centre", () => {
  it('publishes a demand that shows among its own after the form goes back', async () => {
    const page = await ownerCentre()
    await page.click(`${CENTRE} .centre__publish`)
    // The company id travels in the form's query and must come back as companyId in the body sent
    // below.
    expect((await waitForTop(page, 'pages/needs/send')).query).toEqual({ cid: '501' })
    await page.fill(`${FORM} [data-field="name"]`, '采购会议室投影仪')
    await page.fill(`${FORM} [data-field="content"]`, '需要两台4K投影仪及安装调试')
    await page.fill(`${FORM} [data-field="requirement"]`, '提供三年质保')
    await page.click(`${FORM} .send__choice:text("填价")`)
    await page.fill(`${FORM} [data-field="priceStart"]`, '8000')
    await page.fill(`${FORM} [data-field="priceEnd"]`, '12000')
    // The picker is confirmed without turning a column, so the date is whatever it offers. That is
    // why the body is checked for the form of the date and not for a given day.
    await page.click(`${FORM} [data-field="deadTime"]`)
    await page.click(`${FORM} .van-picker__confirm`)
    await page.fill(`${FORM} [data-field="contactUser"]`, '王振华')
    await page.click(`${FORM} .send__choice:text("先生")`)
    await page.fill(`${FORM} [data-field="contactPhone"]`, '13800001001')
    // The clock starts before the tap, so the 500 ms floor covers sending, toast and return. It
    // fails if the form goes back at once and leaves no time to read the toast.
    const started = Date.now()
    await page.click(`${FORM} .send__submit`)
    await expect.poll(() => texts(page, '.app-toast')).toContain('发布成功')
    await waitForTop(page, 'pages/needs/index')
    expect(Date.now() - started).toBeGreaterThanOrEqual(500)

    const [sent] = await log('/app/needs/addNeeds')
    // Fields not listed here are not compared. A new demand goes out with an empty id, where an
    // edited one carries its number.
    expect(sent.body).toMatchObject({
      id: '',
      name: '采购会议室投影仪',
      negotiate: 1,
      priceStart: '8000',
      priceEnd: '12000',
      contactSex: 1,
      companyId: '501',
      categoryId: '',
      deadTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 00:00:00$/),
    })
    await tab(page, '我发布的')
    const mine = `${CENTRE} .demand:has-text("需要两台4K投影仪")`
    await page.waitForSelector(mine)
    // The price range and the status are separate texts on the card's line; textContent joins them
    // without a space.
    expect(await texts(page, `${mine} .demand__line`)).toEqual(['8000-12000待审核'])
    // Counted at the very end, so a second send during the return or the reload of the list would
    // show too.
    expect(await log('/app/needs/addNeeds')).toHaveLength(1)
    await page.context().close()
  })

  it('saves an edited demand whole, "&#%" and all', async () => {
    const page = await ownerCentre()
    await tab(page, '我发布的')
    await page.waitForSelector(`${CENTRE} [data-demand="3027"]`)
    await page.click(`${CENTRE} [data-demand="3027"] .demand__edit`)
    await waitForTop(page, 'pages/needs/send')
    expect(await page.inputValue(`${FORM} [data-field="contactUser"]`)).toBe('黄经理')
    await page.fill(`${FORM} [data-field="name"]`, 'A&B 100% #1')
    // In a query that is not escaped, "&" or "#" would cut this text short, and a "%" without two
    // hex digits after it makes decodeURIComponent throw.
    await page.fill(`${FORM} [data-field="content"]`, '预算=5万?含税&运费 #急 50%')
    await page.click(`${FORM} .send__submit`)
    await waitForTop(page, 'pages/needs/index')
    // The category was not touched in the form, so finding 22 here shows that an edit sends back
    // the fields it left alone.
    const [sent] = await log('/app/needs/updateNeeds')
    expect(sent.body).toMatchObject({
      id: 3027,
      name: 'A&B 100% #1',
      content: '预算=5万?含税&运费 #急 50%',
      categoryId: 22,
    })
    // Back on its tab, reloaded: the texts come back whole, and whole again into the form.
    const card = `${CENTRE} [data-demand="3027"]`
    await expect.poll(() => texts(page, `${card} .demand__abstract`)).toEqual(['预算=5万?含税&运费 #急 50%'])
    await page.click(`${card} .demand__edit`)
    await waitForTop(page, 'pages/needs/send')
    expect(await page.inputValue(`${FORM} [data-field="name"]`)).toBe('A&B 100% #1')
    await page.context().close()
  })

  it('dials under the contact rule and refuses a demand whose contacts are used up or closed', async () => {
    const page = await ownerCentre()
    const dialled = await watchDialler(page)
    // 3021 has had five contacts, 3023 ended a week ago, 3025 at 00:00 today; 3024 is open.
    for (const id of [3021, 3023, 3025]) {
      await page.click(`${CENTRE} [data-demand="${id}"] .demand__contact`)
      await expect.poll(() => texts(page, '.app-toast')).toContain('时间已截止或已达到最大联系次数')
    }
    // Checked before the permitted tap, so a number dialled for one of the three refused demands
    // cannot be taken for that of 3024.
    expect(await dialled()).toEqual([])
    await page.click(`${CENTRE} [data-demand="3024"] .demand__contact`)
    await expect.poll(dialled).toEqual(['tel:13905711023'])
    await page.context().close()
  })
})

describe("the visitor's demand centre", () => {
  it('shows open demands and leads contacting and publishing to sign-in', async () => {
    const page = await h.open()
    await waitForTop(page, 'pages/visitor/consult')
    await page.click(`${ON('pages/visitor/consult')} [data-tab="需求"] .tab-bar__hit`)
    await waitForTop(page, 'pages/visitor/needs')
    const V = ON('pages/visitor/needs')
    await page.waitForSelector(`${V} .demand`)
    const dialled = await watchDialler(page)
    // The same demand dials for the signed-in owner in the test above, so what differs here is the
    // missing session, not the contact rule.
    await page.click(`${V} [data-demand="3024"] .demand__contact`)
    await waitForTop(page, 'pages/login/login')
    await page.click(`${ON('pages/login/login')} .system-bar__back`)
    await waitForTop(page, 'pages/visitor/needs')
    await page.click(`${V} .centre__publish`)
    await waitForTop(page, 'pages/login/login')
    // An empty list also shows that the watcher is still in place: after a reload of the document
    // the value would be undefined and this would fail.
    expect(await dialled()).toEqual([])
    await page.click(`${ON('pages/login/login')} .system-bar__back`)
    await waitForTop(page, 'pages/visitor/needs')
    await page.click(`${V} [role="tab"]:has-text("我发布的")`)
    await page.waitForSelector(`${V} .empty-state__text:text("暂无数据")`)
    // The empty tab must come without asking the server: a visitor has no company whose demands
    // could be listed.
    expect(await log('/app/needs/getCompanyNeedsList')).toEqual([])
    expect(await log('/app/getUserInfo')).toEqual([])
    await page.context().close()
  })
})
