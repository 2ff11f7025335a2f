// The company owner's workspace as the owner meets it: the personal page with its month chart
// and avatar, staff applications, both ways out of the exit sheet, the call log's players,
// service files and a product whose description carries markup that must stay inert.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SEEDED, stackOf, storageOf, useHarness, waitForTop } from './harness'

/**
 * With this switch Chromium lets audio start without a user gesture, so autoplay rules cannot hold
 * back the call log's players.
 */
const h = useHarness({ browserArgs: ['--autoplay-policy=no-user-gesture-required'] })

const PAGE = (route: string) => `.page[data-route="${route}"]`
const HOME = PAGE('pages/home/index')

/**
 * Reads the badge from the app's own runtime hook on window, not from anything drawn on the page.
 */
const runtimeBadge = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __velmoraRuntime(): { badge: number } }).__velmoraRuntime().badge,
  )
/**
 * Asks the server side how many sockets the user holds, so a connection counts as closed when the
 * server has seen it go, whatever the page believes.
 */
const groupSockets = async (userId: number) =>
  (await h.app.control.call<{ count: number }>('GET', `groupSockets?userId=${userId}`)).count
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').trim()))

/** Signed in as the owner, from the hub to the personal page through the "我的" tab. */
async function ownerHome(opts: { im?: boolean } = {}) {
  // The whole sign-in result is returned, because the exit tests need the user and IM ids as well
  // as the page.
  const signed = await h.signIn('owner', opts)
  const { page } = signed
  await waitForTop(page, 'pages/consult/index')
  await page.click(`${PAGE('pages/consult/index')} [data-tab="我的"] .tab-bar__hit`)
  await waitForTop(page, 'pages/home/index')
  // Waits for the product counter to show its number, so tests may read the counters without
  // polling.
  await page.waitForSelector(`${HOME} [data-counter="产品数"] >> text=8`)
  return signed
}

/** Turns a picker column to `value` by tapping the visible neighbour nearer to it, one at a time. */
async function pick(page: Page, column: string, value: string) {
  // The position is checked before each tap, so a value may lie at most 23 items away. The bound
  // turns a column that does not move into an error instead of an endless loop.
  for (let turn = 0; turn < 24; turn++) {
    const { at, want } = await page.locator(column).evaluate((col, v) => {
      const items = [...col.querySelectorAll('.van-picker-column__item')]
      return {
        at: items.findIndex((i) => i.classList.contains('van-picker-column__item--selected')),
        want: items.findIndex((i) => (i.textContent ?? '').trim() === v),
      }
    }, value)
    // An absent value has index -1, which would otherwise send the column towards its start until
    // the turns ran out.
    if (want < 0) throw new Error(`no "${value}" in the column`)
    if (at === want) return
    // Moves one item per turn: with item 5 selected and item 2 wanted, Math.sign gives -1 and item
    // 4 is tapped.
    await page
      .locator(column)
      .locator('.van-picker-column__item')
      .nth(at + Math.sign(want - at))
      .click()
    // Gives the column time to settle, since the next turn reads the selected item from its class.
    await page.waitForTimeout(250)
  }
  throw new Error(`the column did not reach "${value}"`)
}

/**
 * Works from the personal page alone and hands back the stack entry of the page it opened.
 */
async function openRow(page: Page, row: string, route: string) {
  await page.click(`${HOME} [data-row="${row}"]`)
  return waitForTop(page, route)
}

describe("the owner's personal page", () => {
  it('shows the company, the counters and the chart of a chosen February, and takes a new avatar', async () => {
    const { page } = await ownerHome()
    expect(await page.textContent(`${HOME} .ws-header__name`)).toBe(SEEDED.owner.nickName)
    await expect
      .poll(() => page.textContent(`${HOME} [data-test="expiry"]`))
      .toContain('到期时间: 2026.12.20')
    expect(await page.textContent(`${HOME} [data-test="expiry"]`)).toContain('会员单位')
    expect(await texts(page, `${HOME} .ws-counters__value`)).toEqual(['0', '0', '0', '8', '15', '23'])

    // This month's chart first, then February 2024 picked from the year and month columns.
    const days = () => page.getAttribute(`${HOME} .month-chart`, 'data-days')
    // Zero days means that the chart has no data yet. Waiting here lets the current month load
    // before another one is chosen.
    await expect.poll(days).not.toBe('0')
    await page.click(`${HOME} [data-test="month-range"]`)
    const picker = `${HOME} .month-picker`
    await pick(page, `${picker} .van-picker-column >> nth=0`, '2024')
    await pick(page, `${picker} .van-picker-column >> nth=1`, '02')
    await page.click(`${picker} .van-picker__confirm`)
    await expect
      .poll(() => page.textContent(`${HOME} [data-test="month-range"]`))
      .toContain('2024-02-01 - 2024-02-29')
    // 2024 is a leap year, so the range must end on the 29th and the chart must hold 29 days; a
    // fixed 28 would fail.
    await expect.poll(days).toBe('29')
    expect(await page.$$(`${HOME} .month-chart canvas`)).not.toHaveLength(0)
    // The chart has asked for the current month before, so the last request is the one for
    // February.
    const asked = (await h.app.control.log()).filter((e) => e.path === '/app/homepage/getUserViews').at(-1)
    expect(asked?.query).toMatchObject({ companyId: '501', startTime: '2024-02-01', endTime: '2024-02-29' })

    // A new avatar: picked, uploaded, posted, and the header reloaded with it.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser is started before this tap, because the event could be missed
    // if the wait began after it.
    await page.click(`${HOME} [data-test="avatar"]`)
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    )
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    // The picture must come from the server's file path under the name it was uploaded with, so a
    // local preview of the chosen file would not pass.
    await expect
      .poll(() => page.getAttribute(`${HOME} [data-test="avatar"]`, 'src'))
      .toMatch(/\/files\/[0-9a-f]+\/me\.png$/)
    // If nothing was posted, the optional chain gives undefined and the match fails with a
    // readable text instead of a type error.
    const posted = (await h.app.control.log()).find((e) => e.path === '/app/updateUserAvatar')
    expect(String((posted?.body as { url?: string })?.url)).toMatch(/\/files\/[0-9a-f]+\/me\.png$/)
  })
})

describe('staff applications', () => {
  it('accepting one lowers the waiting count on the staff page', async () => {
    const { page } = await ownerHome()
    await openRow(page, 'staff', 'pages/home/staff')
    const staff = PAGE('pages/home/staff')
    await expect.poll(() => page.textContent(`${staff} [data-test="waiting"]`)).toBe('4')
    // Labels may repeat and come in any order; what counts is that these four states each occur.
    expect(await texts(page, `${staff} [data-test="label"]`)).toEqual(
      expect.arrayContaining(['申请绑定中', '已绑定', '未通过申请', '解绑']),
    )

    await page.click(`${staff} [data-test="examine"]`)
    await waitForTop(page, 'pages/home/staffExamine')
    const examine = PAGE('pages/home/staffExamine')
    await page.waitForSelector(`${examine} [data-test="application"]`)
    await page.click(`${examine} [data-test="application"] >> nth=0 >> [data-test="pass"]`)
    // Tapping the message changes nothing by itself, but it waits until this very question is on
    // screen before the confirm button is pressed.
    await page.click('.van-dialog >> text=确定审核通过吗')
    await page.click('.van-dialog__confirm')
    await expect.poll(() => page.$$(`${examine} [data-test="application"]`).then((l) => l.length)).toBe(3)

    await page.goBack()
    await waitForTop(page, 'pages/home/staff')
    // The number was 4 when this page was left, so it has to be refreshed on the way back, not
    // just drawn again.
    await expect.poll(() => page.textContent(`${staff} [data-test="waiting"]`)).toBe('3')
  })
})

describe('the ways out of the exit sheet', () => {
  // Ties each button of the sheet to the request it sends. The tests use it both to place a fault
  // and to find the request in the log.
  const ASKED = { exit: '/app/logout', cancel: '/app/common/userLogout' }

  // Each row gives the button, the page it must lead to and an optional fault. Signing out ends
  // the session even when the server gives no answer, while closing the account without an answer
  // does not, as the next table shows.
  it.each([
    ['退出登录', 'exit' as const, 'pages/visitor/index', undefined],
    ['注销账号', 'cancel' as const, 'pages/visitor/consult', undefined],
    ['退出登录 without an answer', 'exit' as const, 'pages/visitor/index', { drop: true as const }],
  ])('%s ends the session: no token, no badge, no hub socket, no IM', async (_way, button, target, fault) => {
    const { page, userId, accid = '' } = await ownerHome({ im: true })
    // The group socket, the IM socket and the badge are first seen to be there; otherwise the
    // zeros checked after the exit would prove nothing.
    await expect.poll(() => groupSockets(userId)).toBe(1)
    await expect.poll(() => h.app.control.imSockets(accid)).toBe(1)
    await expect.poll(() => runtimeBadge(page)).toBeGreaterThan(0)
    // Set after the page has loaded and for this one request, so signing in and loading are not
    // disturbed.
    if (fault) await h.app.control.fault({ op: ASKED[button], ...fault })

    await page.click(`${HOME} [data-test="open-exit"]`)
    await page.click(`${HOME} [data-exit="${button}"]`)
    // Closing the account asks for confirmation first; signing out does not, so there is no dialog
    // to wait for.
    if (button === 'cancel') await page.click('.van-dialog__confirm')
    await waitForTop(page, target)
    // The whole stack is compared, not just its top: no page of the old session may remain to go
    // back to.
    expect((await stackOf(page)).map((e) => e.route)).toEqual([target])

    for (const key of ['token', 'userId', 'accid', 'acctoken', 'callMsg'])
      expect(await storageOf(page, key)).toBeUndefined()
    // Unlike the keys above, which are removed, the unread number stays in storage and is set to
    // zero.
    expect(await storageOf(page, 'unNum')).toBe(0)
    expect(await runtimeBadge(page)).toBe(0)
    // Polled, because the server may notice the closed sockets a little after the page has
    // changed.
    await expect.poll(() => groupSockets(userId)).toBe(0)
    await expect.poll(() => h.app.control.imSockets(accid)).toBe(0)

    // A call to the old account reaches nobody and opens nothing.
    const ring = { text: '拨打', from: 'provider', custom: JSON.stringify({ consult_type: 99999999 }) }
    expect(await h.app.control.im(accid, ring)).toBe(0)
    // That nothing opens cannot be polled for, so a page opened late gets a moment to show itself
    // before the stack is read again.
    await page.waitForTimeout(300)
    expect((await stackOf(page)).map((e) => e.route)).toEqual([target])
  })

  // The counterpart of the table above: a refusal that reaches the app stops a sign-out, and a
  // missing answer stops the closing of the account.
  it.each([
    ['退出登录 refused with an error code', 'exit' as const, { code: 'A0001' }],
    ['注销账号 without an answer', 'cancel' as const, { drop: true as const }],
  ])('%s keeps the owner signed in with the sheet open', async (_way, button, fault) => {
    const { page, userId } = await ownerHome()
    // Makes sure the socket is up before the attempt, so the 1 read at the end means that it was
    // kept.
    await expect.poll(() => groupSockets(userId)).toBe(1)
    await h.app.control.fault({ op: ASKED[button], ...fault })
    await page.click(`${HOME} [data-test="open-exit"]`)
    await page.click(`${HOME} [data-exit="${button}"]`)
    if (button === 'cancel') await page.click('.van-dialog__confirm')
    // (The browser may send a request again whose connection was reset.)
    await expect
      .poll(async () => (await h.app.control.log()).filter((e) => e.path === ASKED[button]).length)
      .toBeGreaterThan(0)
    // The request has reached the server by now. This pause gives the app time to deal with the
    // failure, so the checks below see its final state.
    await page.waitForTimeout(500)
    expect((await stackOf(page)).at(-1)?.route).toBe('pages/home/index')
    expect(await storageOf(page, 'token')).toEqual(expect.any(String))
    expect(await page.isVisible(`${HOME} [data-exit="exit"]`)).toBe(true)
    expect(await groupSockets(userId)).toBe(1)
  })
})

describe('the call log', () => {
  it('plays two rows one at a time', async () => {
    const { page } = await ownerHome()
    await openRow(page, 'callLog', 'pages/home/callLog')
    const log = PAGE('pages/home/callLog')
    await page.waitForSelector(`${log} [data-test="call"]`)
    expect(await texts(page, `${log} [data-test="call"] >> nth=0 >> .call-log__top span >> nth=0`)).toEqual([
      '电话号码 :137****0386',
    ])
    const row = (i: number) => `${log} [data-test="call"] >> nth=${i}`
    const on = (i: number) =>
      page.$eval(row(i) + ' >> [data-test="play"]', (b) => b.classList.contains('call-log__play--on'))
    // Each row's length is its recording's: the slider ends where the row says the call ended.
    for (const i of [0, 1]) {
      // The row shows minutes and seconds while the slider counts seconds: "01:05" must match a
      // maximum of "65".
      const length = await page.textContent(`${row(i)} >> [data-test="length"]`)
      const [m, s] = (length ?? '').split(':').map(Number)
      await expect
        .poll(() => page.getAttribute(`${row(i)} >> [data-test="slider"]`, 'max'), { timeout: 5000 })
        .toBe(String(m * 60 + s))
    }

    // The first recording must really be running, one second in, before the second is started;
    // otherwise there would be nothing to stop.
    await page.click(`${row(0)} >> [data-test="play"]`)
    await expect
      .poll(() => page.textContent(`${row(0)} >> [data-test="played"]`), { timeout: 5000 })
      .toBe('00:01')
    await page.click(`${row(1)} >> [data-test="play"]`)
    // Read once, straight after the tap: starting one row has to switch the other off in the same
    // step.
    expect([await on(0), await on(1)]).toEqual([false, true])
    // Taken after the switch and compared again once the second row has played for a second, which
    // is long enough for a row still running to move on.
    const stopped = await page.textContent(`${row(0)} >> [data-test="played"]`)
    await expect
      .poll(() => page.textContent(`${row(1)} >> [data-test="played"]`), { timeout: 5000 })
      .toBe('00:01')
    // The first row stays where it was paused.
    expect(await page.textContent(`${row(0)} >> [data-test="played"]`)).toBe(stopped)
  })
})

describe('service files', () => {
  it('saves a file, tells where, then opens it in the viewer', async () => {
    const { page } = await ownerHome()
    await openRow(page, 'serviceFile', 'pages/home/serviceFile')
    const files = PAGE('pages/home/serviceFile')
    await page.waitForSelector(`${files} [data-test="file"]`)
    // The icons are compared in list order, so this also fixes which row holds the PDF opened
    // below: the third, index 2.
    expect(
      await page.$$eval(`${files} [data-icon]`, (els) => els.map((e) => e.getAttribute('data-icon'))),
    ).toEqual(['word', 'excel', 'pdf', 'audio', 'excel'])
    // Both waits begin before the tap, since the download and the new page could come before a
    // later wait was in place.
    const viewer = page.context().waitForEvent('page', { timeout: 8000 })
    const saved = page.waitForEvent('download')
    const at = Date.now()
    await page.click(`${files} [data-test="file"] >> nth=2 >> .service-files__name`)
    await page.waitForSelector('.app-toast >> text=文件已保存：Download/股权转让协议.pdf')
    expect((await saved).suggestedFilename()).toBe('股权转让协议.pdf')
    await viewer
    // Measured from before the tap. The viewer may not open sooner than 2.9 s, so the toast naming
    // the saved file is seen before another page covers it.
    expect(Date.now() - at).toBeGreaterThanOrEqual(2900)
  })
})

describe('product detail', () => {
  it('shows the product with its price kind, and its description’s script stays inert', async () => {
    const { page } = await h.signIn('owner')
    await waitForTop(page, 'pages/consult/index')
    await page.click(`${PAGE('pages/consult/index')} .product >> nth=0`)
    const entry = await waitForTop(page, 'pages/home/productDetail')
    expect(entry.query).toEqual({ id: '6001' })
    const detail = PAGE('pages/home/productDetail')
    // The description has to be drawn first. On an empty element the two checks for missing script
    // and onload would pass without testing anything.
    await page.waitForSelector(`${detail} [data-test="content"] p`)
    expect(await page.textContent(`${detail} [data-test="price"]`)).toBe('￥500-1000')
    expect(await texts(page, `${detail} [data-test="attribute"]`)).toHaveLength(3)
    expect(await page.$$(`${detail} [data-test="content"] script`)).toHaveLength(0)
    expect(await page.$$(`${detail} [data-test="content"] [onload]`)).toHaveLength(0)
    // The description's picture is drawn, and its load handler did not run.
    await expect
      .poll(() =>
        page.$eval(`${detail} [data-test="content"] img`, (img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    // An image's load handler runs later than its markup is inserted, so the marks on window are
    // read after a pause.
    await page.waitForTimeout(300)
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w.__productScript, w.__productOnload]
    })
    expect(ran).toEqual([undefined, undefined])
  })
})
