/*
 * Drives the sign-in logic from opening the page to the role's first page, with the API, toasts,
 * page navigation and the IM step replaced by mocks. Storage and the role router stay real, so
 * tests read the outcome from stored keys and from the page handed to push or relaunch. Before
 * each test the storage is emptied and the mocks get successful default answers; a test overrides
 * only the answer it is about. The signIn helper fills a fresh form, and submit then runs the
 * checks, the request and the user step in turn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created
 * through vi.hoisted; an ordinary const would not be initialised yet.
 */
const apiMock = vi.hoisted(() => ({ passwordLogin: vi.fn(), verifyLogin: vi.fn(), getUserInfo: vi.fn() }))
// Only api is replaced. The real isOk stays, so the answers in these tests are judged by the same
// rule as in the app.
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ push: vi.fn(async () => {}), relaunch: vi.fn(async () => {}) }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))
const imStep = vi.hoisted(() => ({ loadImAccount: vi.fn() }))
vi.mock('./imAccount', () => imStep)

import { getKey, setKey } from '@/app/storageKeys'
import { enterSignInPage, useSignIn, type SignInForm } from './signIn'
import { okAnswer } from '@/test/answers'

const PHONE = '13800000007'
/**
 * The old token differs from tok-p and tok-v, so a leftover cannot pass for a newly stored one.
 */
const SESSION = { userId: 9, token: 'old', accid: 'old-im', acctoken: 'old-im-t' }
const ok = okAnswer
/**
 * Goes in as the second argument of ok because the user step reads the record from ex, not from
 * data. The defaults describe a user without a company and with bindStatus 2.
 */
const profile = (userType: string, companyId: number | null = null, bindStatus = 2) => ({
  user: { userId: 1007, userType },
  companyId,
  bindStatus,
})
const toasts = () => ui.toast.mock.calls.map((c) => c[0] as string)
const sessionKeys = () => [getKey('userId'), getKey('token'), getKey('accid'), getKey('acctoken')]

function storeSession(): void {
  for (const [k, v] of Object.entries(SESSION)) setKey(k as keyof typeof SESSION, v as never)
}

/**
 * Fields left out keep the defaults of useSignIn. isPwd starts as true, so a form that does not
 * name it signs in by password.
 */
function signIn(form: Partial<SignInForm>) {
  const s = useSignIn()
  Object.assign(s.form, form)
  return s
}

beforeEach(() => {
  localStorage.clear()
  // Clears recorded calls and answers set by earlier tests, which is why the defaults below have
  // to be set again each time.
  for (const f of [...Object.values(apiMock), ...Object.values(nav), ui.toast, imStep.loadImAccount])
    f.mockReset()
  apiMock.passwordLogin.mockResolvedValue(ok('tok-p'))
  apiMock.verifyLogin.mockResolvedValue(ok('tok-v'))
  apiMock.getUserInfo.mockResolvedValue(ok(null, profile('40')))
  // A promise that never settles. If the user step awaited the IM account, each successful submit
  // would hang until the test timed out.
  imStep.loadImAccount.mockReturnValue(new Promise(() => {}))
})

describe('opening the sign-in page', () => {
  it('re-arms the update prompt and stays without a stored token', () => {
    setKey('waitUpDate', true)
    expect(enterSignInPage()).toBe(true)
    expect(getKey('waitUpDate')).toBe('')
    expect(nav.relaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['30', 'pages/servicer/home'],
    ['10', 'pages/consult/index'],
    ['21', 'pages/cityAgent/consult?userType=21'],
  ])('with a stored token sends a user of type %s through the role router to %s', async (type, url) => {
    setKey('waitUpDate', true)
    setKey('token', 'abc')
    apiMock.getUserInfo.mockResolvedValue(ok(null, profile(type, 5)))
    expect(enterSignInPage()).toBe(false)
    expect(getKey('waitUpDate')).toBe('')
    // enterSignInPage returns false without waiting for the router, which still has to read the
    // user, so the navigation is polled for.
    await vi.waitFor(() => expect(nav.relaunch).toHaveBeenCalledWith(url))
    expect(nav.relaunch).toHaveBeenCalledTimes(1)
  })
})

describe('the checks of a submit', () => {
  const pwd = { phone: PHONE, password: 'secret', isPwd: true, isAuth: true }
  const code = { phone: PHONE, code: '123456', isPwd: false, isAuth: true }
  // Rows with two defects fix the order of the checks: prefix 12 with an empty password must
  // complain about the phone, and a missing password with the box unticked must ask for the
  // password. A typed password does not make up for a missing code in code mode.
  it.each<[string, Partial<SignInForm>, string]>([
    ['password: empty phone', { ...pwd, phone: '' }, '请输入手机号'],
    ['password: empty phone before the rest', { isPwd: true }, '请输入手机号'],
    ['password: 10 digits', { ...pwd, phone: '1380000000' }, '请填写正确的手机号'],
    ['password: prefix 12', { ...pwd, phone: '12800000007', password: '' }, '请填写正确的手机号'],
    ['password: empty password', { ...pwd, password: '', isAuth: false }, '请输入账号密码'],
    ['password: box not ticked', { ...pwd, isAuth: false }, '请勾选协议和政策'],
    ['code: empty phone', { ...code, phone: '' }, '请输入手机号'],
    ['code: 12 digits', { ...code, phone: '138000000071' }, '请填写正确的手机号'],
    ['code: empty code, password typed', { ...code, code: '', password: 'x', isAuth: false }, '请输入验证码'],
    ['code: box not ticked', { ...code, isAuth: false }, '请勾选协议和政策'],
  ])('%s → "%s", nothing sent, session keys removed', async (_, form, text) => {
    // Stored first so that the four empty strings below prove a removal: even a refused form ends
    // the previous session.
    storeSession()
    await signIn(form).submit()
    expect(toasts()).toEqual([text])
    // A refusal is a plain toast, called without an options argument.
    expect(ui.toast.mock.calls[0][1]).toBeUndefined()
    expect(sessionKeys()).toEqual(['', '', '', ''])
    expect(apiMock.passwordLogin).not.toHaveBeenCalled()
    expect(apiMock.verifyLogin).not.toHaveBeenCalled()
  })

  it('in code mode neither tests nor needs the password', async () => {
    await signIn({ phone: PHONE, code: '123456', isPwd: false, isAuth: true }).submit()
    expect(toasts()).toEqual([])
    expect(apiMock.verifyLogin).toHaveBeenCalled()
  })
})

describe('the sign-in request', () => {
  it('password mode sends the password, an empty verify and an empty cid', async () => {
    // A code left over from the other mode is filled in on purpose; it must not reach the body,
    // where verify stays empty.
    await signIn({ phone: PHONE, password: 'secret', code: '999', isPwd: true, isAuth: true }).submit()
    expect(apiMock.passwordLogin).toHaveBeenCalledWith({
      password: 'secret',
      phoneNum: PHONE,
      verify: '',
      cid: '',
    })
    expect(apiMock.verifyLogin).not.toHaveBeenCalled()
  })

  it('code mode sends the code as verify and an empty password', async () => {
    await signIn({ phone: PHONE, password: 'secret', code: '123456', isPwd: false, isAuth: true }).submit()
    expect(apiMock.verifyLogin).toHaveBeenCalledWith({
      password: '',
      phoneNum: PHONE,
      verify: '123456',
      cid: '',
    })
    expect(apiMock.passwordLogin).not.toHaveBeenCalled()
  })

  it('removes the old session before the request and stores the new token', async () => {
    storeSession()
    // The check runs inside the mock because only there is the moment of the request visible. If
    // it fails, the mock rejects, submit passes the error on and the test fails.
    apiMock.passwordLogin.mockImplementation(async () => {
      expect(sessionKeys()).toEqual(['', '', '', ''])
      return ok('tok-p')
    })
    await signIn({ phone: PHONE, password: 'secret', isAuth: true }).submit()
    expect(getKey('token')).toBe('tok-p')
  })

  it('is loading while the request runs and ignores a second submit', async () => {
    let answer: (v: unknown) => void = () => {}
    apiMock.passwordLogin.mockReturnValue(new Promise((done) => (answer = done)))
    const s = signIn({ phone: PHONE, password: 'secret', isAuth: true })
    const first = s.submit()
    // Readable without awaiting, since submit runs synchronously up to its request. The second
    // submit then returns at the loading guard while the first is still pending.
    expect(s.loading.value).toBe(true)
    await s.submit()
    expect(apiMock.passwordLogin).toHaveBeenCalledTimes(1)
    answer(ok('tok-p'))
    await first
    expect(s.loading.value).toBe(false)
  })

  // The last column lists the expected toasts. Only failures without an answer are announced here;
  // the HTTP layer has already shown a refusal, and failure 'code' is not among the kinds noAnswer
  // accepts.
  it.each([
    ['a refusal', { code: 'A0001', msg: '账号或密码错误', data: null }, []],
    ['an unknown code', { code: null, failure: 'code', msg: '' }, []],
    ['no answer', { code: null, failure: 'network', msg: '' }, ['网络异常，请稍后重试']],
    ['a time-out', { code: null, failure: 'timeout', msg: '' }, ['网络异常，请稍后重试']],
  ])('after %s leaves loading, stores nothing and keeps the form', async (_, answer, shown) => {
    apiMock.passwordLogin.mockResolvedValue(answer)
    const s = signIn({ phone: PHONE, password: 'secret', isAuth: true })
    await s.submit()
    expect(s.loading.value).toBe(false)
    expect(toasts()).toEqual(shown)
    expect(getKey('token')).toBe('')
    expect(apiMock.getUserInfo).not.toHaveBeenCalled()
    expect(s.form).toMatchObject({ phone: PHONE, password: 'secret', isAuth: true })
  })

  it('leaves loading even when the request rejects', async () => {
    apiMock.passwordLogin.mockRejectedValue(new Error('boom'))
    const s = signIn({ phone: PHONE, password: 'secret', isAuth: true })
    // The error still reaches the caller; the finally block only makes sure the button is released
    // first.
    await expect(s.submit()).rejects.toThrow('boom')
    expect(s.loading.value).toBe(false)
  })
})

describe('the user step', () => {
  const submit = () => signIn({ phone: PHONE, password: 'secret', isAuth: true }).submit()

  it('reads the user, stores its id, starts the IM step with the typed phone and opens the role page without waiting for it', async () => {
    await submit()
    expect(apiMock.getUserInfo).toHaveBeenCalledWith({})
    expect(getKey('userId')).toBe(1007)
    expect(imStep.loadImAccount).toHaveBeenCalledWith(1007, PHONE)
    expect(nav.relaunch).toHaveBeenCalledWith('pages/salesman/chat')
  })

  // Type 10 is relaunched into its start page with company 501 but pushed to the upload page
  // without one. Type 11 has a company yet goes to the binding page at bindStatus 3, while type 21
  // needs no company.
  it.each([
    ['10', 501, 2, 'relaunch', 'pages/consult/index'],
    ['10', null, 2, 'push', 'pages/login/upload'],
    ['11', 501, 3, 'push', 'pages/login/bindingCompany'],
    ['21', null, 2, 'relaunch', 'pages/cityAgent/consult?userType=21'],
  ])('type %s, company %j, bindStatus %i: %s %s', async (type, company, bind, kind, url) => {
    apiMock.getUserInfo.mockResolvedValue(ok(null, profile(type, company, bind)))
    await submit()
    expect(nav[kind as 'push' | 'relaunch']).toHaveBeenCalledWith(url)
  })

  it('keeps the phone that signed in when the field changes during the request', async () => {
    const s = signIn({ phone: PHONE, password: 'secret', isAuth: true })
    // Edits the field while the request is running. The user step must use the number from the
    // body built beforehand, not the form's current value.
    apiMock.passwordLogin.mockImplementation(async () => {
      s.form.phone = '13900000000'
      return ok('tok-p')
    })
    await s.submit()
    expect(imStep.loadImAccount).toHaveBeenCalledWith(1007, PHONE)
  })

  it.each([[{ code: 'A0001', msg: 'x', data: null }], [{ code: null, failure: 'network', msg: '' }]])(
    'a failed user read (%j) keeps the token and the page',
    async (answer) => {
      // Only the second request fails, so the token from the first is already stored and stays,
      // while the steps that need a user id are skipped.
      apiMock.getUserInfo.mockResolvedValue(answer)
      await submit()
      expect(getKey('token')).toBe('tok-p')
      expect(getKey('userId')).toBe('')
      expect(imStep.loadImAccount).not.toHaveBeenCalled()
      expect(nav.relaunch).not.toHaveBeenCalled()
      expect(nav.push).not.toHaveBeenCalled()
    },
  )
})

describe('answers after the page was left', () => {
  // The last two columns are the expected token and the number of user reads. Leaving during the
  // sign-in request stores no token and reads nothing; leaving during the user read comes after
  // the token was stored, hence tok-p and 1.
  it.each([
    ['the sign-in answer', 'passwordLogin', '', 0],
    ['the user record', 'getUserInfo', 'tok-p', 1],
  ] as const)('%s stores no user and opens no page', async (_, op, token, userReads) => {
    let answer: () => void = () => {}
    const value = op === 'passwordLogin' ? ok('tok-p') : ok(null, profile('40'))
    apiMock[op].mockReturnValue(new Promise((done) => (answer = () => done(value))))
    // The scope plays the part of the page: stopping it is what leaving the page means to the
    // composable.
    const scope = effectScope()
    const s = scope.run(() => signIn({ phone: PHONE, password: 'secret', isAuth: true }))!
    const running = s.submit()
    // The order matters: the request must be out before the scope stops, and the answer must come
    // after, or it would not be a late one.
    await vi.waitFor(() => expect(apiMock[op]).toHaveBeenCalled())
    scope.stop()
    answer()
    await running
    expect(getKey('token')).toBe(token)
    expect(getKey('userId')).toBe('')
    expect(apiMock.getUserInfo).toHaveBeenCalledTimes(userReads)
    expect(imStep.loadImAccount).not.toHaveBeenCalled()
    expect(nav.relaunch).not.toHaveBeenCalled()
    expect(nav.push).not.toHaveBeenCalled()
  })
})
