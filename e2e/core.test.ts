// Start-up, consent, the role router, session expiry and the incoming call, as a user meets them.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { stackOf, storageOf, waitForTop, type SeedKey, useHarness } from './harness'

/**
 * One harness for the file. Several tests count requests exactly, so the log must not carry over
 * from one test to the next.
 */
const h = useHarness()

/**
 * Lists the stack from bottom to top, so the last route is the page the user sees.
 */
const routes = async (page: Page) => (await stackOf(page)).map((e) => e.route)

describe('a stored sign-in opens the first page of its role', () => {
  // Each row gives the seeded account, the page on top, the whole stack and the query of the top
  // page. Hubs and home pages replace the start-up page, while the upload and binding forms open
  // above it and leave a way back.
  it.each<[SeedKey, string, string[], Record<string, string>]>([
    ['owner', 'pages/consult/index', ['pages/consult/index'], {}],
    ['ownerNoCompany', 'pages/login/upload', ['pages/loading/loading', 'pages/login/upload'], {}],
    ['staff', 'pages/salesman/chat', ['pages/salesman/chat'], {}],
    [
      'staffRefused',
      'pages/login/bindingCompany',
      ['pages/loading/loading', 'pages/login/bindingCompany'],
      {},
    ],
    [
      'staffNoCompany',
      'pages/login/bindingCompany',
      ['pages/loading/loading', 'pages/login/bindingCompany'],
      {},
    ],
    ['provider', 'pages/servicer/home', ['pages/servicer/home'], {}],
    ['personal', 'pages/salesman/chat', ['pages/salesman/chat'], {}],
    ['agent', 'pages/cityAgent/consult', ['pages/cityAgent/consult'], { userType: '21' }],
    ['agent22', 'pages/cityAgent/consult', ['pages/cityAgent/consult'], { userType: '22' }],
  ])('%s lands on %s', async (key, top, stack, query) => {
    const { page } = await h.signIn(key, { tokenOnly: true })
    const entry = await waitForTop(page, top)
    expect(await routes(page)).toEqual(stack)
    // An exact comparison: the two agent rows must carry their own user type, and the other rows
    // must carry no query at all.
    expect(entry.query).toEqual(query)
    await page.context().close()
  })

  it('going back from the company form returns to the empty start-up page', async () => {
    const { page } = await h.signIn('ownerNoCompany', { tokenOnly: true })
    await waitForTop(page, 'pages/login/upload')
    // Browser back, not a button of the app. The start-up page must stay in view and not send the
    // user forward to the form again.
    await page.goBack()
    await waitForTop(page, 'pages/loading/loading')
    expect(await routes(page)).toEqual(['pages/loading/loading'])
    await page.context().close()
  })

  it('without a token the visitor hub opens', async () => {
    const page = await h.open()
    await waitForTop(page, 'pages/visitor/consult')
    // A stack of one shows that the start-up page was replaced, so the visitor cannot go back to
    // it.
    expect(await routes(page)).toEqual(['pages/visitor/consult'])
    await page.context().close()
  })

  it('on another platform the company hub opens without the role router', async () => {
    // A service provider's sign-in would be routed to its own home page.
    const { page } = await h.signIn('provider', { tokenOnly: true, demo: { platform: 'web' } })
    await waitForTop(page, 'pages/consult/index')
    // A redirect by role would come after the hub is already on top, so the test gives it a second
    // to happen before it looks at the stack.
    await page.waitForTimeout(1000)
    expect(await routes(page)).toEqual(['pages/consult/index'])
    await page.context().close()
  })
})

describe('the reads of the start-up', () => {
  // Counts the GET requests logged so far. It does not wait, so the tests let the page settle
  // before they call it.
  const count = async (path: string) =>
    (await h.app.control.log()).filter((e) => e.path === path && e.method === 'GET').length

  it("ask the user record and each of the hub's first reads once, with the session's headers", async () => {
    const { page, token } = await h.signIn('owner', { tokenOnly: true })
    await waitForTop(page, 'pages/consult/index')
    await page.waitForSelector('.page[data-route="pages/consult/index"] .categories__tile')
    // The tiles prove that the reads were answered. The extra pause gives a duplicate request time
    // to reach the log, since a count taken at once could miss it.
    await page.waitForTimeout(300)
    const log = await h.app.control.log()
    const user = log.filter((e) => e.path === '/app/getUserInfo')
    expect(user).toHaveLength(1)
    // The same token travels in two headers. Other headers of the request are ignored by
    // toMatchObject.
    expect(user[0].headers).toMatchObject({ token, authorization: token, userclient: 'app' })
    // The start-up and the hub both need these reads. A count of 2 would mean that the hub asked
    // again and did not use the answer already requested.
    for (const path of [
      '/adminApi/websocket/getConsultTypeList',
      '/app/advertisement/getAppMidListV2',
      '/app/homepage/getALlProductList',
    ])
      expect(await count(path)).toBe(1)
    await page.context().close()
  })

  it("of a first page that is no hub send the hub's reads only at boot, and that page opens", async () => {
    const { page } = await h.signIn('provider', { tokenOnly: true })
    await waitForTop(page, 'pages/servicer/home')
    await page.waitForTimeout(300)
    expect(await count('/app/getUserInfo')).toBe(1)
    // The provider's home is no hub, yet the hub's read goes out once, because it is sent before
    // the role is known. A second one would mean that a hub was opened on the way.
    expect(await count('/adminApi/websocket/getConsultTypeList')).toBe(1)
    await page.context().close()
  })

  it('on iOS ask nothing before the terms are accepted', async () => {
    const { page } = await h.signIn('owner', { tokenOnly: true, demo: { platform: 'ios' } })
    await waitForTop(page, 'pages/privacy/privacy')
    // Leaves time for a request sent too early to show up, so that the zero below means something.
    await page.waitForTimeout(300)
    expect(await count('/app/getUserInfo')).toBe(0)
    await page.getByRole('button', { name: '同意并继续' }).click()
    await waitForTop(page, 'pages/consult/index')
    // Then the start-up page and the hub ask it, each for itself (no start-up read was shared).
    expect(await count('/app/getUserInfo')).toBeGreaterThan(0)
    await page.context().close()
  })
})

describe('where the app starts', () => {
  it('starts on the start-up page whatever page the address names', async () => {
    // The address names an article, but the stack must not contain it. This account suits the
    // check because its start-up page stays under the form and so remains visible in the stack.
    const { page } = await h.signIn('ownerNoCompany', { tokenOnly: true, path: '/#/pages/kiosk/detail?id=4' })
    await waitForTop(page, 'pages/login/upload')
    expect(await routes(page)).toEqual(['pages/loading/loading', 'pages/login/upload'])
    await page.context().close()
  })

  it('opens a share link straight on its landing page, with its query decoded', async () => {
    // The share page is named by the path itself, not behind a hash as in the test above. The
    // three bytes %E5%BC%A0 are the UTF-8 form of one character, which the query must hold
    // decoded.
    const page = await h.open({ path: '/pages/share/share?id=3&follow=%E5%BC%A0' })
    const entry = await waitForTop(page, 'pages/share/share')
    expect(await routes(page)).toEqual(['pages/share/share'])
    expect(entry.query).toEqual({ id: '3', follow: '张' })
    await page.context().close()
  })
})

describe('the inviter of an install', () => {
  // Every row starts from a stored inviter 7 of type 10. Data with a uid replaces both values, an
  // empty object leaves them, and null removes them. A wake-up writes to the oinvite keys and
  // leaves dinviteId alone; its uid stays the number 5, as parsed from the JSON.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['install data', '{"uid":"88","utype":"21"}', { dinviteId: '88', dinviteUtype: '21' }],
    ['install data without uid', '{}', { dinviteId: '7', dinviteUtype: '10' }],
    ['install data without bindData', null, { dinviteId: undefined, dinviteUtype: undefined }],
    ['a wake-up', { wakeUp: '{"uid":5,"utype":"40"}' }, { dinviteId: '7', oinviteId: 5, oinviteUtype: '40' }],
  ])('%s is stored as the launch hook says', async (_label, bindData, expected) => {
    const page = await h.open({
      storage: { dinviteId: '7', dinviteUtype: '10' },
      demo: { bindData },
    })
    await waitForTop(page, 'pages/visitor/consult')
    // Object.entries also yields keys whose expected value is undefined, so the null row really
    // checks that both are gone. Polling is needed because the values may be written after the
    // visitor page opens.
    for (const [key, value] of Object.entries(expected))
      await expect.poll(() => storageOf(page, key)).toEqual(value)
    await page.context().close()
  })
})

describe('the iOS consent gate', () => {
  it('shows the terms until they are accepted, then goes on as the start-up page would', async () => {
    const { page } = await h.signIn('provider', { tokenOnly: true, demo: { platform: 'ios' } })
    await waitForTop(page, 'pages/privacy/privacy')
    await expect.poll(() => page.getByText('用户协议和隐私政策').isVisible()).toBe(true)
    // Reading the agreement must not count as accepting it: after going back, the gate is still
    // there.
    await page.getByText('《用户协议》').click()
    await waitForTop(page, 'pages/login/serviceAgreement')
    await page.goBack()
    await waitForTop(page, 'pages/privacy/privacy')
    await page.getByRole('button', { name: '同意并继续' }).click()
    // The provider's own home, not a general hub, shows that the role router runs after consent.
    await waitForTop(page, 'pages/servicer/home')
    // The runtime keeps the consent: the next start passes the gate.
    await page.reload()
    await waitForTop(page, 'pages/servicer/home')
    await page.context().close()
  })

  it('declining ends the app, and the next start asks again', async () => {
    // Opened without a sign-in, so the gate also stands before visitors and not only before
    // accounts.
    const page = await h.open({ demo: { platform: 'ios' } })
    await waitForTop(page, 'pages/privacy/privacy')
    await page.getByRole('button', { name: '不同意' }).click()
    // A browser tab cannot really quit, so the end of the app is read from a mark on the body. The
    // reload then plays the next start.
    await expect.poll(() => page.evaluate(() => document.body.dataset.quit)).toBe('true')
    await page.reload()
    await waitForTop(page, 'pages/privacy/privacy')
    await page.context().close()
  })
})

describe('the end of a session', () => {
  it('"A0200" shows the toast, keeps the token for 1500 ms, then opens the visitor page without it', async () => {
    const { page, token } = await h.signIn('provider', { tokenOnly: true })
    await waitForTop(page, 'pages/servicer/home')
    // Ends the session on the back end only. The app keeps its token and learns of the end from
    // the answer to its next request.
    await h.app.control.expire(token)
    // The wait is set up before the request is triggered. Started afterwards, it could miss a
    // quick answer and hang.
    const answered = page.waitForResponse((r) => r.url().includes('/app/getUserInfo'))
    // Something of the running app asks the back end again.
    await page.evaluate(() =>
      (window as unknown as { __velmoraOpen(u: string): void }).__velmoraOpen('pages/loading/loading'),
    )
    await answered
    const at = Date.now()
    await expect.poll(() => page.getByText('登录已失效，请重新登录').isVisible()).toBe(true)
    // Read while the toast is up and before the delay has run out. A token dropped at once would
    // fail here.
    expect(await storageOf(page, 'token')).toBe(token)
    await waitForTop(page, 'pages/visitor/index', 5000)
    // The clock starts only when the test has noticed the answer, a little after the app did, so
    // 100 ms of slack are allowed. If the test is 60 ms late, a delay of 1500 ms measures as 1440.
    expect(Date.now() - at).toBeGreaterThanOrEqual(1400)
    expect(await storageOf(page, 'token')).toBeUndefined()
    expect(await routes(page)).toEqual(['pages/visitor/index'])
    await page.context().close()
  })

  it('a refused token (401) ends on the visitor page once, without a loop', async () => {
    const page = await h.open({ token: 'not-a-session' })
    await waitForTop(page, 'pages/visitor/index')
    expect(await storageOf(page, 'token')).toBeUndefined()
    // A loop of refusal and restart would need time to show. After this pause the stack must be
    // unchanged and the log must hold a single read of the user record.
    await page.waitForTimeout(1500)
    expect(await routes(page)).toEqual(['pages/visitor/index'])
    const reads = (await h.app.control.log()).filter((e) => e.path === '/app/getUserInfo')
    expect(reads).toHaveLength(1)
    await page.context().close()
  })
})

describe('an incoming call', () => {
  it('an injected "拨打" stores callMsg and opens the call sheet on top', async () => {
    const { page, accid = '' } = await h.signIn('owner', { im: true })
    await waitForTop(page, 'pages/consult/index')
    // The message is pushed over the IM connection, so the account's socket must be open before
    // anything is injected.
    await expect.poll(() => h.app.control.imSockets(accid)).toBe(1)
    const message = {
      text: '拨打',
      from: 'provider_caller',
      custom: JSON.stringify({ consult_type: 99999999, consult_id: 0, message_type: 1 }),
    }
    expect(await h.app.control.im(accid, message)).toBe(1)
    await waitForTop(page, 'pages/callVideo/index')
    // The call sheet lies above the hub, which stays in the stack, so the user's place is kept
    // beneath the call.
    expect(await routes(page)).toEqual(['pages/consult/index', 'pages/callVideo/index'])
    // callMsg is stored as a JSON string and has to be parsed first. Fields added to the message
    // on its way are allowed, but the text, the sender and the custom string must arrive
    // unchanged.
    expect(JSON.parse(String(await storageOf(page, 'callMsg')))).toMatchObject(message)
    await page.context().close()
  })
})
