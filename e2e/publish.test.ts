// A salesman's publishing page (refresh until the daily limit, a recorded share, a deletion), a
// questionnaire walked to its result and on into the hub, the product search from a hub, and the
// pages that take markup or an address from their query.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { stackOf, useHarness, waitForTop } from './harness'

const h = useHarness()

/**
 * Ties a selector to one route, so it cannot match a like-named element on a page of another route
 * in the same document.
 */
const PAGE = (route: string) => `.page[data-route="${route}"]`
const RELEASE = PAGE('pages/salesman/release')

/**
 * Reads what is there at once and gives [] when nothing matches, so callers waiting for a toast
 * put it inside expect.poll.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').trim()))

/**
 * Goes through the app's own opener on window. If that hook is absent, the ?. makes this a silent
 * no-op, and the failure shows in the wait for the new page that follows.
 */
async function open(page: Page, url: string) {
  await page.evaluate((u) => window.__velmoraOpen?.(u), url)
}

/**
 * Signs in as staff, opens the publishing page above the chat page and returns once a first item
 * is drawn, so tests can click rows straight away. The whole sign-in result is handed back, not
 * just the page.
 */
async function release() {
  const signed = await h.signIn('staff')
  await waitForTop(signed.page, 'pages/salesman/chat')
  await open(signed.page, 'pages/salesman/release')
  await waitForTop(signed.page, 'pages/salesman/release')
  await signed.page.waitForSelector(`${RELEASE} [data-test="item"]`)
  return signed
}

const count = (page: Page) => page.textContent(`${RELEASE} [data-test="refresh-count"]`)

describe('publishing', () => {
  it('refreshes until the limit, then a share earns a refresh, read again', async () => {
    const { page } = await release()
    await expect.poll(() => count(page)).toContain('今日还可刷新次数: 3')
    // Each round confirms the dialog and waits for the counter to drop, 3 to 2 to 1 to 0, before
    // the next click. Without that wait a click could land while the previous refresh is still
    // running.
    for (const left of [2, 1, 0]) {
      await page.click(`${RELEASE} [data-test="item"]:nth-child(3) [data-test="refresh"]`)
      await page.click('.van-dialog >> text=确定要置顶此文章吗')
      await page.click('.van-dialog__confirm')
      await expect.poll(() => count(page)).toContain(`今日还可刷新次数: ${left}`)
    }
    const log = await h.app.control.log()
    expect(log.filter((e) => e.path.endsWith('refreshArticleOrProduct'))).toHaveLength(3)
    // At 0 the click must end in a toast with no dialog. The toast is awaited first, so the dialog
    // check runs after the page has reacted and not merely before it had time to.
    await page.click(`${RELEASE} [data-test="item"] [data-test="refresh"]`)
    await expect.poll(() => texts(page, '.app-toast')).toContain('刷新次数已达上限')
    expect(await page.isVisible('.van-dialog')).toBe(false)

    // The browser's own sheet stands in for the system share sheet here.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }))
    // Copying from the sheet writes to the clipboard, which the browser context must allow for the
    // app's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.app.url })
    // Taken before sharing, because both the link text and the recorded bizId must name this same
    // item. The attribute is a string, hence Number(first) in the comparison of bodies.
    const first = await page.getAttribute(`${RELEASE} [data-test="item"]`, 'data-id')
    await page.click(`${RELEASE} [data-test="item"] [data-test="share"]`)
    await page.waitForSelector('.share-sheet')
    expect(await page.textContent('.share-sheet__text')).toContain(
      `/pages/share/share?id=${first}&follow=false`,
    )
    await page.click('.share-sheet__copy')
    // The counter stood at 0, so 1 shows that the copy was recorded and the count fetched again.
    await expect.poll(() => count(page)).toContain('今日还可刷新次数: 1')
    const records = (await h.app.control.log()).filter((e) => e.path.endsWith('addRefreshRecord'))
    expect(records.map((e) => e.body)).toEqual([{ bizId: Number(first), type: 1 }])
  })

  it('records nothing for a cancelled share, and deletes a product', async () => {
    const { page } = await release()
    await page.click(`${RELEASE} [role="tab"]:has-text("我的产品")`)
    await page.waitForSelector(`${RELEASE} [data-test="item"] >> text=公司股权架构设计`)
    expect(await texts(page, `${RELEASE} [data-test="price"]`)).toEqual([
      '￥3800-6800',
      '面议',
      // A fixed price reads "面议" in these lists.
      '面议',
      '￥599-999',
    ])
    // Has to come before the click on share, since the page then finds no navigator.share and
    // opens its own sheet.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }))
    await page.click(`${RELEASE} [data-test="item"][data-id="6502"] [data-test="share"]`)
    await page.waitForSelector('.share-sheet')
    expect(await page.textContent('.share-sheet__text')).toContain('/pages/share/shares?id=6502')
    await page.click('.share-sheet__cancel')
    await page.click(`${RELEASE} [data-test="item"][data-id="6502"] [data-test="delete"]`)
    await page.click('.van-dialog__confirm')
    await expect.poll(() => texts(page, '.app-toast')).toContain('删除成功')
    // The list held four products, as the four prices above show, so one deletion leaves three.
    await expect.poll(() => page.$$(`${RELEASE} [data-test="item"]`).then((l) => l.length)).toBe(3)
    expect(await page.$(`${RELEASE} [data-test="item"][data-id="6502"]`)).toBeNull()
    // Checked last, after the deletion has made its own trip to the server, so that a record sent
    // late by the cancelled share would be in the log by now.
    expect((await h.app.control.log()).some((e) => e.path.endsWith('addRefreshRecord'))).toBe(false)
  })
})

describe('a questionnaire', () => {
  it('follows its branches to the result letter, whose button relaunches the hub of its type', async () => {
    const { page } = await h.signIn('owner')
    await waitForTop(page, 'pages/consult/index')
    await open(page, 'pages/questionnaire/index?type=1')
    await page.click(
      `${PAGE('pages/questionnaire/index')} [data-test="questionnaire"] >> text=企业用工风险自查`,
    )
    await waitForTop(page, 'pages/questionnaire/detail')
    const detail = PAGE('pages/questionnaire/detail')
    await page.waitForSelector(`${detail} [data-test="subject"] >> text=书面劳动合同`)
    // Submitting without a choice must stay on the first subject; the loop below then starts from
    // that same subject.
    await page.click(`${detail} [data-test="submit"]`)
    await expect.poll(() => texts(page, '.app-toast')).toContain('请选择你的答案')
    // The three subjects follow one another on the same page, so each round waits for its own
    // subject text before choosing. The quotes around the option ask for an exact match: a bare 是
    // would also match any longer option containing it.
    for (const [subject, option] of [
      ['书面劳动合同', '是'],
      ['社会保险', '部分员工未缴纳'],
      ['规章制度', '否'],
    ]) {
      await page.waitForSelector(`${detail} [data-test="subject"] >> text=${subject}`)
      await page.click(`${detail} [data-test="option"] >> text="${option}"`)
      await page.click(`${detail} [data-test="submit"]`)
    }
    await waitForTop(page, 'pages/questionnaire/result')
    const remarks = await texts(page, `${PAGE('pages/questionnaire/result')} [data-test="remark"]`)
    expect(remarks).toHaveLength(3)
    expect(remarks[1]).toContain('未足额缴纳社保')
    // The answers go out in a single body, listed in the order the subjects were answered: 3101,
    // 3102, 3103.
    const [sent] = (await h.app.control.log()).filter((e) => e.path.endsWith('submitAnswer'))
    const body = sent.body as { userId: number; detailList: { subjectId: number }[] }
    expect([body.userId, body.detailList.map((d) => d.subjectId)]).toEqual([1001, [3101, 3102, 3103]])
    await page.click(`${PAGE('pages/questionnaire/result')} [data-test="consult"]`)
    await waitForTop(page, 'pages/consult/index')
    // A stack of one entry proves a relaunch: a push would have left the questionnaire pages
    // beneath the hub.
    expect((await stackOf(page)).map((e) => e.route)).toEqual(['pages/consult/index'])
  })
})

describe('the product search from a hub', () => {
  it('shows the results of the stored keywords ten at a time', async () => {
    const page = await h.open()
    await waitForTop(page, 'pages/visitor/consult')
    await page.fill(`${PAGE('pages/visitor/consult')} input[type="search"]`, '法律')
    await page.press(`${PAGE('pages/visitor/consult')} input[type="search"]`, 'Enter')
    await waitForTop(page, 'pages/visitor/details')
    const results = `${PAGE('pages/visitor/details')} [data-test="result"]`
    await expect.poll(() => page.$$(results).then((l) => l.length)).toBe(10)
    // Reaching the last of the ten results and scrolling on asks for the next page. That brings 5
    // more, 15 in all, and the log must show exactly two requests, pages 1 and 2, both with the
    // typed keyword.
    await page.locator(results).last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => page.$$(results).then((l) => l.length)).toBe(15)
    const asked = (await h.app.control.log()).filter((e) => e.path.endsWith('getProductByName'))
    expect(asked.map((e) => [e.query.productName, e.query.pageNum])).toEqual([
      ['法律', '1'],
      ['法律', '2'],
    ])
  })
})

describe('pages that show what their address carries', () => {
  it('shows markup from the address inert', async () => {
    const { page } = await h.signIn('agent')
    await waitForTop(page, 'pages/cityAgent/consult')
    // Two separate ways for markup to run code, each setting its own flag on window: a handler on
    // an image that fails to load, and an inline script. The markup is percent-encoded below
    // because its = and quotes would otherwise mix with the query's own syntax.
    const content =
      '<p><b>推荐服务</b></p><img src="/none.png" onerror="window.__rec=1"><script>window.__rec2=1</script>'
    await open(page, `pages/cityAgent/recommend1?content=${encodeURIComponent(content)}`)
    const view = PAGE('pages/cityAgent/recommend1')
    await page.waitForSelector(`${view} b >> text=推荐服务`)
    // Nothing signals that a handler did not run, so a fixed pause gives the failed image time to
    // fire before the flags are read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => [(window as never)['__rec'], (window as never)['__rec2']])).toEqual([
      undefined,
      undefined,
    ])
  })

  // Each row holds the title, the address given, the src the frame must end up with, and whether
  // its sandbox lists allow-same-origin.
  it.each([
    ['a javascript: address opens nothing', 'javascript:window.parent.__web=1', 'about:blank', false],
    [
      'a web address opens in the frame, keeping its own origin',
      'https://www.velmora.example/a?b=1&c=2',
      'https://www.velmora.example/a?b=1&c=2',
      true,
    ],
  ])('%s', async (_label, url, src, ownOrigin) => {
    const page = await h.open()
    await waitForTop(page, 'pages/visitor/consult')
    await open(page, `pages/kiosk/webview?url=${encodeURIComponent(url)}`)
    const frame = `${PAGE('pages/kiosk/webview')} iframe`
    await page.waitForSelector(frame)
    expect(await page.getAttribute(frame, 'src')).toBe(src)
    // A frame without a sandbox attribute yields undefined here, which equals neither true nor
    // false, so both rows also require the attribute itself.
    expect((await page.getAttribute(frame, 'sandbox'))?.includes('allow-same-origin')).toBe(ownOrigin)
    // The javascript: address assigns to window.parent, so its trace would appear on the app's
    // window, not inside the frame.
    expect(await page.evaluate(() => (window as never)['__web'])).toBeUndefined()
  })
})
