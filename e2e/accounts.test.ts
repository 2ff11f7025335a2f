// Accounts as their users go through them: registering a company owner through the company form
// back to sign-in and into the hub, a personal user invited by an agent, binding to a company,
// the three-step phone change, and a legal text whose stray scripts never run.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SEEDED, storageOf, waitForTop, useHarness, type OpenOptions } from './harness'

/**
 * The tests share one harness and read its request log as if it held just their own calls: the
 * phone change, for instance, expects a list of exactly one `/app/logout`.
 */
const h = useHarness()

/** The code the stand-in sent to the number, once it has sent one. */
async function sentCode(phone: string): Promise<string> {
  // At most 50 tries with 100 ms between them, so about five seconds of waiting plus the time the
  // lookups take.
  for (let tries = 0; tries < 50; tries++) {
    // A failed lookup counts as "not sent yet" and is tried again. A number that never gets a code
    // therefore ends in the error below, which names the phone.
    const code = await h.app.control.smsCode(phone).catch(() => '')
    if (code) return code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no code was sent to ${phone}`)
}

/**
 * `isVisible()` answers at once without waiting, so the poll does the waiting, for up to five
 * seconds. The match is exact: a longer toast that merely contains the text does not count.
 */
const toastShown = (page: Page, text: string) =>
  expect
    .poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible(), { timeout: 5000 })
    .toBe(true)

/**
 * The bodies come in the order of the log, so `const [first] = ...` takes the earliest call, and
 * an empty list means that no request reached the path.
 */
async function bodiesOf(path: string): Promise<Record<string, unknown>[]> {
  return (await h.app.control.log())
    .filter((e) => e.path === path)
    .map((e) => e.body as Record<string, unknown>)
}

/** A visitor's app on the sign-in page, then "去注册" to the identity page. */
async function openIdentity(opts: OpenOptions = {}): Promise<Page> {
  // `opts` is spread last and shallowly: a caller's `storage` is added, while a caller's own
  // `demo` would replace the Android one whole.
  const page = await h.open({ demo: { platform: 'android' }, ...opts })
  await waitForTop(page, 'pages/visitor/consult')
  // With `?.` a missing hook is skipped in silence; the wait on the next line is then what fails.
  await page.evaluate(() => window.__velmoraOpen?.('pages/login/login'))
  await waitForTop(page, 'pages/login/login')
  await page.getByText('去注册', { exact: true }).click()
  await waitForTop(page, 'pages/login/identity')
  return page
}

/** Fills the registration form, asking for a code as a user does, and submits it. */
async function register(page: Page, phone: string, name: string, password: string): Promise<void> {
  // Lookups stay inside the registration page's element, because labels such as "确定" also occur on
  // the identity and sign-in pages. The city is not filled in here: a personal user's test must
  // choose it before calling this, while an owner has no such field.
  const form = page.locator('[data-route="pages/login/register"]')
  await form.getByPlaceholder('请输入昵称').fill(name)
  await form.getByPlaceholder('请输入新手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The toast confirms the request for a code, and only then is the code looked up and typed in.
  await toastShown(page, '验证码已发送')
  await form.getByPlaceholder('点击输入验证码').fill(await sentCode(phone))
  await form.getByPlaceholder('点击输入登录密码').fill(password)
  await form.getByPlaceholder('再次输入密码').fill(password)
  await form.getByText('登录注册即表示同意').click()
  await form.getByRole('button', { name: '确定' }).click()
}

/** On the city picker: search a name and choose the result. */
async function chooseCityBySearch(page: Page, search: string, city: string): Promise<void> {
  await waitForTop(page, 'pages/home/changeCity')
  const picker = page.locator('[data-route="pages/home/changeCity"]')
  await picker.getByPlaceholder('输入城市名').fill(search)
  // Enter starts the search. The click is limited to the results, since the same city name can
  // also stand in the recent list or under its letter. The function returns right after the click,
  // so the caller has to wait for the form to come back.
  await picker.getByPlaceholder('输入城市名').press('Enter')
  await picker.locator('[data-test="results"]').getByText(city, { exact: true }).click()
}

describe('registering a company owner', () => {
  it('registers, fills in the company form, lands on sign-in without a token and then signs in to the hub', async () => {
    const phone = '13912345678'
    const password = 'qinghe2026'
    const page = await openIdentity()
    // No identity is clicked first, so this also checks the preselected one: confirming at once
    // gives `type` "10". The personal user's test has to click `identity-40` to get "40".
    await page.getByRole('button', { name: '确定' }).click()
    const entry = await waitForTop(page, 'pages/login/register')
    // `toEqual` also rules out a `parentId`: no inviter was stored for this visitor.
    expect(entry.query).toEqual({ type: '10' })
    // A company owner gives no city.
    await expect.poll(() => page.getByPlaceholder('请选择城市').count()).toBe(0)
    await register(page, phone, '青禾', password)

    // Signed in at once and pushed to the company form.
    await waitForTop(page, 'pages/login/upload')
    // Registering an owner already stores a token, which stays until the company form is done. A
    // personal user gets none.
    expect(typeof (await storageOf(page, 'token'))).toBe('string')
    const form = page.locator('[data-route="pages/login/upload"]')
    await form.getByPlaceholder('请输入公司名').fill('杭州青禾文化传媒')
    await form.getByPlaceholder('请输入公司地址').fill('西湖区文三路90号')

    // The city by search, then again from the recent list.
    await form.getByPlaceholder('请选择城市').click()
    await chooseCityBySearch(page, '湖州', '湖州市')
    await waitForTop(page, 'pages/login/upload')
    // The chosen city comes back into the form that was left open; the company name and address
    // typed before are not entered again.
    await expect.poll(() => form.getByPlaceholder('请选择城市').inputValue()).toBe('湖州市')
    await form.getByPlaceholder('请选择城市').click()
    await chooseCityBySearch(page, '杭州', '杭州市')
    // `chooseCityBySearch` does not wait for the form, but Playwright's click does: it holds until
    // the field is visible and can receive it.
    await form.getByPlaceholder('请选择城市').click()
    await waitForTop(page, 'pages/home/changeCity')
    const recent = page.locator('[data-route="pages/home/changeCity"] [data-test="recent"]')
    // The recent list runs from oldest to newest: 湖州市 was picked first and 杭州市 second. Taking 湖州市
    // from it must change the field back from 杭州市, which shows that a chip works like a search
    // result.
    await expect.poll(() => recent.locator('.cities__chip').allTextContents()).toEqual(['湖州市', '杭州市'])
    await recent.getByText('湖州市', { exact: true }).click()
    await waitForTop(page, 'pages/login/upload')
    await expect.poll(() => form.getByPlaceholder('请选择城市').inputValue()).toBe('湖州市')

    // The industry: first level, "上一步", another first level, its second level.
    await form.getByPlaceholder('请选择行业分类').click()
    const first = page.locator('.industry-picker--1')
    const second = page.locator('.industry-picker--2')
    // Confirmed without choosing anything, so the first level's preselected entry counts. The
    // second level then offers 软件开发, and "上一步" leads back to the first list.
    await first.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => second.getByText('软件开发').isVisible()).toBe(true)
    await second.getByRole('button', { name: '上一步' }).click()
    await expect.poll(() => first.getByText('信息技术').isVisible()).toBe(true)
    await first.getByText('文化传媒').click()
    // Gives the picker time to settle on 文化传媒 before the choice is confirmed.
    await page.waitForTimeout(400)
    await first.getByRole('button', { name: '确认' }).click()
    // 广告策划 in place of 软件开发 shows that the second level was rebuilt for the new first-level choice
    // and does not keep the list from the first pass.
    await expect.poll(() => second.getByText('广告策划').isVisible()).toBe(true)
    await second.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByPlaceholder('请选择行业分类').inputValue()).toBe('广告策划')

    // A licence photo above 5 MB is refused and nothing is uploaded.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser starts before this click and is awaited after it. Listening
    // later could miss the event, and awaiting it earlier would block the click that causes it.
    await form.locator('[data-test="licence"]').click()
    await (
      await chooser
    ).setFiles({
      name: 'licence.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.alloc(5242881, 1),
    })
    // The file is one byte over the limit: 5 × 1024 × 1024 = 5242880, and the buffer has 5242881.
    // Its content is no real JPEG, so the refusal has to come from the size. The upload log is
    // read after the toast, when the decision has been made.
    await toastShown(page, '图片大小不能超过5M')
    expect(await bodiesOf('/common/uploadFileToObsForlayui')).toEqual([])

    // The refused photo leaves the licence empty, and the form is accepted without it: the request
    // below carries `license: ''`.
    await form.getByRole('button', { name: '完成' }).click()
    await toastShown(page, '操作成功，请重新登陆')
    // The clock starts when the test sees the toast, which may be a little after it appeared. The
    // app must keep the token and the page for a while so that the message can be read; more than
    // 700 ms have to pass before sign-in is on top, and by then the token is gone.
    const toastAt = Date.now()
    expect(typeof (await storageOf(page, 'token'))).toBe('string')
    await waitForTop(page, 'pages/login/login')
    expect(Date.now() - toastAt).toBeGreaterThan(700)
    expect(await storageOf(page, 'token')).toBeUndefined()
    const [company] = await bodiesOf('/app/addCompany')
    // The industry travels as the number 401, not as the text in the field. `toMatchObject` leaves
    // the other fields, such as the city, unchecked.
    expect(company).toMatchObject({ name: '杭州青禾文化传媒', license: '', categoryId: 401, createId: '' })

    // Signing in again finds the company and opens the hub.
    const signIn = page.locator('[data-route="pages/login/login"]')
    // The same phone and password as at registration. Landing on the hub instead of the company
    // form shows that the company was kept with the account.
    await signIn.getByPlaceholder('请输入手机号').fill(phone)
    await signIn.getByPlaceholder('点击输入登录密码').fill(password)
    await signIn.getByText('登录注册即表示同意').click()
    await signIn.getByRole('button', { name: '确定' }).click()
    await waitForTop(page, 'pages/consult/index')
  })
})

describe('registering a personal user', () => {
  it('sends the stored inviter and the city, and opens sign-in', async () => {
    const phone = '15988886666'
    // Two inviter ids are stored, and the query below shows which one counts: `dinviteId` 1008,
    // not `oinviteId` 1007.
    const page = await openIdentity({ storage: { oinviteId: '1007', dinviteId: '1008', dinviteUtype: '21' } })
    await page.locator('[data-test="identity-40"]').click()
    await page.getByRole('button', { name: '确定' }).click()
    const entry = await waitForTop(page, 'pages/login/register')
    expect(entry.query).toEqual({ type: '40', parentId: '1008' })

    const form = page.locator('[data-route="pages/login/register"]')
    // Submitted with every field still empty, so the toast also fixes the order of the checks: the
    // city is asked for before the name, phone or password.
    await form.getByRole('button', { name: '确定' }).click()
    await toastShown(page, '请选择城市')
    await form.getByPlaceholder('请选择城市').click()
    // By the letter index this time.
    await waitForTop(page, 'pages/home/changeCity')
    const picker = page.locator('[data-route="pages/home/changeCity"]')
    // The letter in the index is clicked first, then the city inside that letter's own section, so
    // that an equal name elsewhere on the picker cannot match.
    await picker.locator('.cities__letter', { hasText: 'N' }).click()
    await picker.locator('[data-letter="N"]').getByText('宁波市', { exact: true }).click()
    await waitForTop(page, 'pages/login/register')
    await expect.poll(() => form.getByPlaceholder('请选择城市').inputValue()).toBe('宁波市')

    await register(page, phone, '小周', 'zhou-2026')
    await waitForTop(page, 'pages/login/login')
    // Unlike the owner, a personal user is not signed in by registering. The city kept in storage
    // as `ncity` must be gone too, so that it does not linger for a later form.
    expect(await storageOf(page, 'token')).toBeUndefined()
    expect(await storageOf(page, 'ncity')).toBeUndefined()
    const [body] = await bodiesOf('/app/userRegisterV2')
    // The types matter here: `parentId` was the string "1008" in storage and in the query but is
    // sent as a number, while `userType` stays the string "40".
    expect(body).toMatchObject({ phoneNum: phone, userType: '40', nickName: '小周', parentId: 1008 })
    expect(body.locationCode).toEqual(expect.any(Number))
    // No password login was tried behind the scenes; the user has to sign in by hand.
    expect(await bodiesOf('/app/passwordLogin')).toEqual([])
  })
})

describe('binding to a company', () => {
  it('finds nothing, then a company, applies and ends on sign-in', async () => {
    const { page } = await h.signIn('staffNoCompany', { demo: { platform: 'android' } })
    await waitForTop(page, 'pages/login/bindingCompany')
    const binding = page.locator('[data-route="pages/login/bindingCompany"]')
    await binding.getByPlaceholder('搜索公司名称').fill('不存在的公司')
    // The first search uses the button and the second one Enter, so both ways of starting it are
    // covered.
    await binding.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => binding.getByText('暂无数据~').isVisible()).toBe(true)

    await binding.getByPlaceholder('搜索公司名称').fill('明远')
    await binding.getByPlaceholder('搜索公司名称').press('Enter')
    await binding.getByText('杭州明远科技有限公司', { exact: true }).click()
    await expect
      .poll(() => binding.locator('[data-test="chosen"]').textContent())
      .toBe('杭州明远科技有限公司')
    await binding.getByRole('button', { name: '发送申请' }).click()
    await toastShown(page, '操作成功，请重新登陆')
    await waitForTop(page, 'pages/login/login')
    expect(await storageOf(page, 'token')).toBeUndefined()
    // `toEqual` on the whole list asks for exactly one application with these four fields and no
    // others. The real name is taken from the account's nickname, as the page has not been given
    // one.
    expect(await bodiesOf('/app/staff/applyBindCompany')).toEqual([
      {
        companyId: 501,
        bindStatus: 1,
        userId: SEEDED.staffNoCompany.userId,
        realName: SEEDED.staffNoCompany.nickName,
      },
    ])
  })
})

describe('changing the phone number', () => {
  it('goes through its three steps and signs out even when the server sign-out fails', async () => {
    const { phone } = SEEDED.agent
    const newPhone = '18657120001'
    const { page } = await h.signIn('agent', { demo: { platform: 'android' } })
    await waitForTop(page, 'pages/cityAgent/consult')
    await page.evaluate(() => window.__velmoraOpen?.('pages/home/cChangePhone'))
    await waitForTop(page, 'pages/home/cChangePhone')
    const view = page.locator('[data-route="pages/home/cChangePhone"]')
    await expect.poll(() => view.getByText(`当前绑定手机号 : ${phone}`).isVisible()).toBe(true)

    await view.getByRole('button', { name: '获取验证码' }).click()
    await toastShown(page, '验证码已发送')
    // The first code goes to the old number and proves that the user holds it; the second goes to
    // the new one. The two steps also use different placeholders, "请输入验证码" and "点击输入验证码", so each
    // fill reaches its own field.
    await view.getByPlaceholder('请输入验证码').fill(await sentCode(phone))
    await view.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => view.locator('[data-test="step-2"]').isVisible()).toBe(true)

    // Step 2's button is ready whatever step 1's countdown does.
    await view.getByPlaceholder('请输入新手机号').fill(newPhone)
    await view.getByRole('button', { name: '获取验证码' }).click()
    await toastShown(page, '验证码已发送')
    await view.getByPlaceholder('点击输入验证码').fill(await sentCode(newPhone))
    await view.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => page.getByText('手机号码修改成功').isVisible()).toBe(true)

    // Set just before the button that signs out. The number has already been changed by then, so a
    // refused sign-out must not leave the phone with its old session.
    await h.app.control.fault({ op: '/app/logout', code: 'A0001' })
    // The button's label has a space between its two characters; "确认" would not find it.
    await page.getByRole('button', { name: '确 认' }).click()
    await waitForTop(page, 'pages/login/login')
    expect(await storageOf(page, 'token')).toBeUndefined()
    // One entry means that the refused sign-out was not sent again.
    expect(await bodiesOf('/app/logout')).toEqual([{ companyId: '' }])
    expect(await bodiesOf('/app/setting/changePhone')).toEqual([
      { phoneNum: newPhone, verify: expect.any(String) },
    ])
  })
})

describe('legal texts and the web page', () => {
  it('shows the privacy policy as markup without the session and without running its scripts', async () => {
    // Signed in on purpose: there has to be a token for the check of the request headers to mean
    // anything.
    const { page } = await h.signIn('owner', { demo: { platform: 'android' } })
    await waitForTop(page, 'pages/consult/index')
    await page.evaluate(() => window.__velmoraOpen?.('pages/login/privacyPolicy'))
    await waitForTop(page, 'pages/login/privacyPolicy')
    const view = page.locator('[data-route="pages/login/privacyPolicy"]')
    await expect.poll(() => view.getByRole('heading', { name: 'Velmora隐私政策' }).isVisible()).toBe(true)
    expect(await view.locator('script, [onerror]').count()).toBe(0)
    // A script or an image's error handler could run a moment after the text appears. Without the
    // pause the flag might be read too early and the test would pass for nothing.
    await page.waitForTimeout(300)
    expect(
      await page.evaluate(() => (window as { __legalScriptRan?: boolean }).__legalScriptRan),
    ).toBeUndefined()
    // If the text had not been requested, `entry` would be undefined and the next line would
    // throw, so this also proves the fetch.
    const [entry] = (await h.app.control.log()).filter((e) => e.path === '/common/getPrivacyPolicy')
    expect(entry.headers.token).toBeUndefined()
  })

  it.each([
    ['javascript:alert(1)', 'about:blank', false],
    ['http://127.0.0.1:9/shop', 'http://127.0.0.1:9/shop', true],
  ])('the web page shows %s as %s, in a sandboxed frame', async (stored, src, ownOrigin) => {
    // Nothing needs to answer at the stored address, because the test reads just the frame's
    // attributes. A `javascript:` address must be replaced by `about:blank`, and an http one is
    // kept as it is. A frame without `sandbox` fails both rows: the last check would get
    // undefined, not a boolean.
    const page = await h.open({ demo: { platform: 'android' }, storage: { shopUrl: stored } })
    await waitForTop(page, 'pages/visitor/consult')
    await page.evaluate(() => window.__velmoraOpen?.('pages/webView/webView'))
    await waitForTop(page, 'pages/webView/webView')
    const frame = page.locator('[data-route="pages/webView/webView"] iframe')
    await expect.poll(() => frame.getAttribute('src')).toBe(src)
    // A page of another origin keeps its own (its storage and cookies); a blank one gets none.
    expect((await frame.getAttribute('sandbox'))?.includes('allow-same-origin')).toBe(ownOrigin)
  })
})
