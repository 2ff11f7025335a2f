// Signing in as a visitor does: from the visitor hub to the sign-in page, by password or SMS code,
// into the first page of each role, with the session and the IM account stored.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  SEEDED,
  SEED_PASSWORD,
  stackOf,
  storageOf,
  waitForTop,
  type OpenOptions,
  type SeedKey,
  useHarness,
} from './harness'

const h = useHarness()

/**
 * Routes from the bottom of the stack to the top, so the last one is the page on screen.
 */
const routes = async (page: Page) => (await stackOf(page)).map((e) => e.route)

/** The app without a sign-in, then the sign-in page pushed above the visitor hub. */
async function openSignIn(opts: OpenOptions = {}): Promise<Page> {
  // The caller's options are spread last: passing storage keeps the android default, while passing
  // demo would replace that object whole.
  const page = await h.open({ demo: { platform: 'android' }, ...opts })
  await waitForTop(page, 'pages/visitor/consult')
  await page.evaluate(() => window.__velmoraOpen?.('pages/login/login'))
  await waitForTop(page, 'pages/login/login')
  return page
}

const box = (page: Page) => page.locator('.van-checkbox')
const submitButton = (page: Page) => page.getByRole('button', { name: '确定' })
/**
 * Returns a promise that must be awaited, or the check is lost. isVisible answers at once, so the
 * poll does the waiting, for up to five seconds.
 */
const toastShown = (page: Page, text: string) =>
  expect
    .poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible(), { timeout: 5000 })
    .toBe(true)

/**
 * Fills the form, ticks the agreement by clicking its label, and submits. The click toggles the
 * box, so this is for a fresh form; a retry on the same page presses the button alone and keeps
 * the fields and the tick.
 */
async function fillPassword(page: Page, phone: string, password = SEED_PASSWORD): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('点击输入登录密码').fill(password)
  await page.getByText('登录注册即表示同意').click()
  await submitButton(page).click()
}

/**
 * Bodies of the requests to exactly this path, in log order; [] means it was not called, which
 * several tests rely on.
 */
async function bodiesOf(path: string): Promise<unknown[]> {
  return (await h.app.control.log()).filter((e) => e.path === path).map((e) => e.body)
}

/** token and userId at once; the IM account on its own time, with a live IM socket. */
async function expectSignedIn(page: Page, key: SeedKey): Promise<void> {
  // Call this after the landing page is on top, since token and userId are read without waiting.
  // The accid is polled and must equal the phone number; acctoken is read right after it and so
  // has to be stored by then.
  const { phone, userId } = SEEDED[key]
  expect(typeof (await storageOf(page, 'token'))).toBe('string')
  expect(await storageOf(page, 'userId')).toBe(userId)
  await expect.poll(() => storageOf(page, 'accid')).toBe(phone)
  expect(await storageOf(page, 'acctoken')).toEqual(expect.any(String))
  await expect.poll(() => h.app.control.imSockets(phone)).toBe(1)
}

// Every seeded role, with the page it lands on and the stack beneath it.
const BELOW = ['pages/visitor/consult', 'pages/login/login']
/**
 * Each row holds the seed key, the landing page, the full stack from the bottom up including that
 * page, and the landing page's query. Roles with their setup complete get a stack of one; those
 * still lacking a company get their next step pushed above the two sign-in pages, so going back
 * remains possible.
 */
const ROLES: [SeedKey, string, string[], Record<string, string>][] = [
  ['owner', 'pages/consult/index', ['pages/consult/index'], {}],
  ['ownerNoCompany', 'pages/login/upload', [...BELOW, 'pages/login/upload'], {}],
  ['staff', 'pages/salesman/chat', ['pages/salesman/chat'], {}],
  ['staffRefused', 'pages/login/bindingCompany', [...BELOW, 'pages/login/bindingCompany'], {}],
  ['staffNoCompany', 'pages/login/bindingCompany', [...BELOW, 'pages/login/bindingCompany'], {}],
  ['provider', 'pages/servicer/home', ['pages/servicer/home'], {}],
  ['personal', 'pages/salesman/chat', ['pages/salesman/chat'], {}],
  ['agent', 'pages/cityAgent/consult', ['pages/cityAgent/consult'], { userType: '21' }],
  ['agent22', 'pages/cityAgent/consult', ['pages/cityAgent/consult'], { userType: '22' }],
]

/**
 * Waits for the landing page first, then compares the entire stack, which tells a relaunch from a
 * push. The query must match exactly, so an extra parameter fails for roles with {}.
 */
async function expectLanded(page: Page, top: string, stack: string[], query: Record<string, string>) {
  const entry = await waitForTop(page, top)
  expect(await routes(page)).toEqual(stack)
  expect(entry.query).toEqual(query)
}

describe('signing in by password opens the first page of the role', () => {
  it.each(ROLES)('%s lands on %s', async (key, top, stack, query) => {
    const page = await openSignIn()
    await fillPassword(page, SEEDED[key].phone)
    await expectLanded(page, top, stack, query)
    await expectSignedIn(page, key)
    // One password request with verify left empty, and none to the SMS endpoint: the form must not
    // send both or repeat itself.
    expect(await bodiesOf('/app/passwordLogin')).toEqual([
      { password: SEED_PASSWORD, phoneNum: SEEDED[key].phone, verify: '', cid: '' },
    ])
    expect(await bodiesOf('/app/verifyLogin')).toEqual([])
    // Closing the context also ends its IM socket. The SMS cases below sign in with the same
    // phones, and expectSignedIn wants exactly one socket for each.
    await page.context().close()
  })
})

describe('signing in by SMS code opens the first page of the role', () => {
  it.each(ROLES)(
    '%s asks a code, counts down, signs in with it and lands on %s',
    async (key, top, stack, query) => {
      const { phone } = SEEDED[key]
      const page = await openSignIn()
      await page.getByText('验证码登录').click()
      await page.getByPlaceholder('请输入手机号').fill(phone)
      await page.getByRole('button', { name: '获取验证码' }).click()
      await toastShown(page, '验证码已发送')
      // The label counts down in seconds; a tick may pass between the toast and the read, so 59 is
      // accepted as well as 60.
      await expect.poll(() => page.locator('.code-button').innerText()).toMatch(/^(60|59)s$/)
      // Read after the toast, when the server has issued the code for this phone.
      const code = await h.app.control.smsCode(phone)
      await page.getByPlaceholder('点击输入验证码').fill(code)
      await page.getByText('登录注册即表示同意').click()
      await submitButton(page).click()
      await expectLanded(page, top, stack, query)
      await expectSignedIn(page, key)
      const log = await h.app.control.log()
      expect(log.filter((e) => e.path === '/common/getPhoneCode').map((e) => e.query)).toEqual([
        { phoneNum: phone },
      ])
      // The mirror image of the password case: the code travels in verify and password is empty.
      expect(await bodiesOf('/app/verifyLogin')).toEqual([
        { password: '', phoneNum: phone, verify: code, cid: '' },
      ])
      expect(await bodiesOf('/app/passwordLogin')).toEqual([])
      await page.context().close()
    },
  )
})

describe('the code field', () => {
  it('switching to the password mode discards the countdown; each mode keeps its field', async () => {
    const page = await openSignIn()
    // Typed before switching modes, so that coming back can show the field was kept and not
    // cleared.
    await page.getByPlaceholder('点击输入登录密码').fill('typed-password')
    await page.getByText('验证码登录').click()
    await page.getByPlaceholder('请输入手机号').fill(SEEDED.personal.phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await toastShown(page, '验证码已发送')
    await page.getByPlaceholder('点击输入验证码').fill('12')
    await page.getByText('密码登录').click()
    expect(await page.getByPlaceholder('点击输入登录密码').inputValue()).toBe('typed-password')
    await page.getByText('验证码登录').click()
    expect(await page.getByPlaceholder('点击输入验证码').inputValue()).toBe('12')
    // Far less than 60 seconds have passed, so the original label means the countdown was dropped
    // on the switch, not that it ran out.
    await expect.poll(() => page.locator('.code-button').innerText()).toBe('获取验证码')
    await page.context().close()
  })
})

describe('the IM account step', () => {
  it('creates the missing IM account under the typed phone number', async () => {
    const { phone, userId } = SEEDED.personalNoIm
    const page = await openSignIn()
    await fillPassword(page, phone)
    await waitForTop(page, 'pages/salesman/chat')
    await expectSignedIn(page, 'personalNoIm')
    // Exactly one creation request, made with the phone number as accid and the signed-in userId.
    // The sign-in check before it has already seen the resulting account stored and its socket
    // open.
    expect(await bodiesOf('/adminApi/neteaseim/createId')).toEqual([{ accid: phone, userId }])
    await page.context().close()
  })
})

describe('the sign-in form', () => {
  it('re-arms the update prompt on load; removes the session before its checks, then refuses an empty phone', async () => {
    // Starts with leftovers of an earlier session but no token. Loading the page removes
    // waitUpDate alone of the two keys read next; accid must survive until the button is pressed.
    const page = await openSignIn({
      storage: { userId: 1007, accid: 'old', acctoken: 'old-t', waitUpDate: true },
    })
    expect(await storageOf(page, 'waitUpDate')).toBeUndefined()
    expect(await storageOf(page, 'accid')).toBe('old')
    await submitButton(page).click()
    await toastShown(page, '请输入手机号')
    // The submit was refused for its empty phone, yet the session keys are gone, which fixes the
    // order: clear first, check afterwards. The empty log then shows that no request followed.
    for (const key of ['userId', 'token', 'accid', 'acctoken'])
      expect(await storageOf(page, key)).toBeUndefined()
    expect(await bodiesOf('/app/passwordLogin')).toEqual([])
    await page.context().close()
  })

  it('opens the agreements above it without ticking the box, and asks for the tick', async () => {
    const page = await openSignIn()
    // Both links sit by the checkbox, and a click on either must open its page without toggling
    // the box. aria-checked is read after both visits, so a tick caused by one of them would show
    // unless the other undid it.
    await page.getByText('Velmora用户协议').click()
    await waitForTop(page, 'pages/login/serviceAgreement')
    await page.goBack()
    await waitForTop(page, 'pages/login/login')
    await page.getByText('隐私政策', { exact: true }).click()
    await waitForTop(page, 'pages/login/privacyPolicy')
    await page.goBack()
    await waitForTop(page, 'pages/login/login')
    expect(await box(page).getAttribute('aria-checked')).toBe('false')
    // Phone and password are both filled in, leaving the missing tick as the one reason for
    // refusal.
    await page.getByPlaceholder('请输入手机号').fill(SEEDED.personal.phone)
    await page.getByPlaceholder('点击输入登录密码').fill(SEED_PASSWORD)
    await submitButton(page).click()
    await toastShown(page, '请勾选协议和政策')
    await page.context().close()
  })

  it('is loading while the request runs and leaves that state on a refusal and without an answer', async () => {
    const loading = (page: Page) => submitButton(page).getAttribute('class')
    // The delay of 800 ms keeps the request open long enough for the poll to catch the loading
    // class; times: 1 limits the fault to this first attempt.
    await h.app.control.fault({ op: '/app/passwordLogin', delayMs: 800, code: 'A0001', times: 1 })
    const page = await openSignIn()
    await fillPassword(page, SEEDED.personal.phone)
    await expect.poll(() => loading(page)).toContain('van-button--loading')
    await toastShown(page, 'fault')
    await expect.poll(() => loading(page)).not.toContain('van-button--loading')

    // Unlimited: the browser may send a request again on a fresh connection after a drop.
    await h.app.control.fault({ op: '/app/passwordLogin', drop: true })
    await submitButton(page).click()
    await toastShown(page, '网络异常，请稍后重试')
    await expect.poll(() => loading(page)).not.toContain('van-button--loading')
    // After a refusal and a dropped connection the user is still on the sign-in page, with nothing
    // stored that would count as a session.
    expect(await routes(page)).toEqual(['pages/visitor/consult', 'pages/login/login'])
    expect(await storageOf(page, 'token')).toBeUndefined()

    // The same form signs in on the next try.
    await h.app.control.reset()
    await submitButton(page).click()
    await waitForTop(page, 'pages/salesman/chat')
    await page.context().close()
  })

  it('"去注册" replaces the whole stack with the identity page', async () => {
    const page = await openSignIn()
    await page.getByText('去注册').click()
    await waitForTop(page, 'pages/login/identity')
    // A single entry means that neither the visitor hub nor the sign-in page is left to go back
    // to.
    expect(await routes(page)).toEqual(['pages/login/identity'])
    await page.context().close()
  })

  it('with a stored token it sends the user to the first page of its role', async () => {
    const { page } = await h.signIn('provider', { tokenOnly: true, demo: { platform: 'android' } })
    await waitForTop(page, 'pages/servicer/home')
    await page.evaluate(() => window.__velmoraOpen?.('pages/login/login'))
    // The push has opened the sign-in page; the role router then relaunches the provider's page.
    await expect.poll(() => routes(page)).toEqual(['pages/servicer/home'])
    await page.context().close()
  })
})
