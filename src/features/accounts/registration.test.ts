/*
 * Follows registration from the identity choice to the page that comes after it, with the API,
 * toasts, navigation and the IM step mocked and storage, URL building and form checks real. The
 * identity cases read the pushed URL back, and the form cases mostly call registerRefusal
 * directly. The others build the composable through registration(), submit it, and look at the
 * request body, the stored keys and the next page. Type 10 goes on through passwordLogin and
 * getUserInfo to the company form, while type 40 ends at sign-in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const apiMock = vi.hoisted(() => ({ userRegister: vi.fn(), passwordLogin: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({
  push: vi.fn(async (_url: string) => {}),
  relaunch: vi.fn(async (_url: string) => {}),
}))
// The real module is kept around push and relaunch, because registerUrl needs buildUrl and the
// tests need parseUrl.
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))
const imStep = vi.hoisted(() => ({ loadImAccount: vi.fn() }))
vi.mock('./imAccount', () => imStep)

import { getKey, setKey, writeJsonKey } from '@/app/storageKeys'
import { parseUrl } from '@/platform/pageStack'
import { chooseIdentity, registerRefusal, useRegistration, type RegisterForm } from './registration'

const PHONE = '13912345678'
const HANGZHOU = { id: 3301, cityName: '杭州市', cityLetter: 'H' }
/**
 * The second argument fills ex, where getUserInfo carries the user record; data stays null there.
 */
const ok = (data: unknown = null, ex?: unknown) => ({ code: '00000', msg: '', data, ex })
const FILLED: RegisterForm = {
  name: '小周',
  phone: PHONE,
  code: '246810',
  password: 'pw-1',
  passwords: 'pw-1',
  isAuth: true,
}

/**
 * Calls load, then show, then fills the form. show reads ncity from storage, so a test that wants
 * a city must store it before calling this, or set r.city itself. The effect scope is never
 * stopped, so the composable does not take the page for left.
 */
function registration(query: Record<string, string>, form: Partial<RegisterForm> = FILLED) {
  const r = effectScope().run(() => useRegistration())!
  r.load(query)
  r.show()
  Object.assign(r.form, form)
  return r
}

beforeEach(() => {
  localStorage.clear()
  for (const f of [...Object.values(apiMock), ...Object.values(nav), ui.toast, imStep.loadImAccount])
    f.mockReset()
  // The defaults describe a registration in which every call succeeds; a test overrides just the
  // answer it is about.
  apiMock.userRegister.mockResolvedValue(ok())
  apiMock.passwordLogin.mockResolvedValue(ok('tok-new'))
  apiMock.getUserInfo.mockResolvedValue(
    ok(null, { user: { userId: 2001, userType: '10' }, companyId: null, bindStatus: 4 }),
  )
  // A promise that never settles: if sign-in waited for the IM step, the company-owner test would
  // hang instead of reaching the company form.
  imStep.loadImAccount.mockReturnValue(new Promise(() => {}))
})

describe('choosing the identity', () => {
  it.each([
    ['no inviter', {}, 10, { type: '10' }],
    ['the install inviter', { dinviteId: '88' }, 40, { type: '40', parentId: '88' }],
    ['the wake-up inviter', { oinviteId: 77 }, 10, { type: '10', parentId: '77' }],
    ['both: the install wins', { dinviteId: '88', oinviteId: '77' }, 40, { type: '40', parentId: '88' }],
    [
      'an empty install id falls to the wake-up',
      { dinviteId: '', oinviteId: '77' },
      10,
      { type: '10', parentId: '77' },
    ],
  ])('%s', async (_, stored, choose, query) => {
    // The wake-up inviter is stored once as the number 77; storedId turns it into text, so the
    // query holds '77' either way.
    for (const [k, v] of Object.entries(stored)) setKey(k as 'dinviteId', v as string)
    await chooseIdentity(choose as 10 | 40)
    // Comparing the parsed query keeps the test independent of parameter order and encoding.
    const { route, query: q } = parseUrl(nav.push.mock.calls[0][0])
    expect(route).toBe('pages/login/register')
    expect(q).toEqual(query)
  })

  it('forgets a city chosen before', async () => {
    writeJsonKey('ncity', HANGZHOU)
    writeJsonKey('ncitylist', [HANGZHOU])
    await chooseIdentity(10)
    expect([getKey('ncity'), getKey('ncitylist')]).toEqual(['', ''])
  })
})

describe('the checks of the registration form', () => {
  it.each<[string, boolean, typeof HANGZHOU | '', Partial<RegisterForm>, string]>([
    ['personal user without city, before the nickname', true, '', { name: '' }, '请选择城市'],
    ['empty nickname', true, HANGZHOU, { name: '' }, '请输入昵称'],
    ['company owner needs no city', false, '', { name: '' }, '请输入昵称'],
    ['empty phone', false, '', { phone: '' }, '请填写手机号'],
    ['phone of 10 digits', false, '', { phone: '1391234567', code: '' }, '请填写正确的手机号'],
    ['phone starting 12', false, '', { phone: '12912345678' }, '请填写正确的手机号'],
    ['empty code', false, '', { code: '', password: '' }, '请输入验证码'],
    ['empty password', false, '', { password: '', passwords: '' }, '请填写登录密码'],
    ['different repetition', false, '', { passwords: 'pw-2', isAuth: false }, '两次输入密码不一致'],
    ['box not ticked', false, '', { isAuth: false }, '请勾选协议和政策'],
  ])('%s: "%s"', (_, showCity, city, changes, text) => {
    // Rows with two faults pin the order of the checks: with both code and password empty, the
    // code's text must come first.
    expect(registerRefusal({ ...FILLED, ...changes }, showCity, city)).toBe(text)
  })

  it('passes a whole form', () => {
    expect(registerRefusal(FILLED, true, HANGZHOU)).toBeNull()
  })

  it('a refused form sends nothing and shows its toast without an icon', async () => {
    // Type 40 switches showCity on and no ncity is stored, so the otherwise whole form fails on
    // the city. Comparing the full argument list also shows that toast got no options.
    await registration({ type: '40' }).submit()
    expect(ui.toast.mock.calls).toEqual([['请选择城市']])
    expect(apiMock.userRegister).not.toHaveBeenCalled()
  })
})

describe('registering', () => {
  it('a personal user sends the city and the inviter, then goes to sign-in with the city forgotten', async () => {
    writeJsonKey('ncity', HANGZHOU)
    writeJsonKey('ncitylist', [HANGZHOU])
    const r = registration({ type: '40', parentId: '1008' })
    expect(r.city.value).toEqual(HANGZHOU)
    await r.submit()
    // parentId arrives as the text '1008' and is sent as the number 1008; locationCode is the id
    // of the stored city, 3301.
    expect(apiMock.userRegister).toHaveBeenCalledWith({
      code: '246810',
      password: 'pw-1',
      phoneNum: PHONE,
      userType: '40',
      nickName: '小周',
      locationCode: 3301,
      parentId: 1008,
    })
    expect([getKey('ncity'), getKey('ncitylist')]).toEqual(['', ''])
    expect(nav.relaunch.mock.calls).toEqual([['pages/login/login']])
    expect(apiMock.passwordLogin).not.toHaveBeenCalled()
  })

  it('a company owner sends neither a city (even one stored) nor an absent inviter', async () => {
    writeJsonKey('ncity', HANGZHOU)
    // show does pick the stored city up here, but type 10 leaves showCity false, so registerBody
    // drops it. The empty parentId stays '' and is left out as well.
    await registration({ type: '10', parentId: '' }).submit()
    const body = apiMock.userRegister.mock.calls[0][0] as Record<string, unknown>
    expect(body).not.toHaveProperty('locationCode')
    expect(body).not.toHaveProperty('parentId')
  })

  it('a refused registration keeps the form and the stored city', async () => {
    apiMock.userRegister.mockResolvedValue({ code: 'A0001', msg: '该手机号已注册', data: null })
    writeJsonKey('ncity', HANGZHOU)
    const r = registration({ type: '40' })
    await r.submit()
    expect(r.loading.value).toBe(false)
    // The city keys are removed only after a successful answer, so the user can correct the form
    // and send it again without choosing the city anew.
    expect(getKey('ncity')).not.toBe('')
    expect(r.form).toMatchObject(FILLED)
    expect(nav.relaunch).not.toHaveBeenCalled()
  })

  it('a new company owner is signed in without the previous user ids and pushed to the company form', async () => {
    for (const [k, v] of Object.entries({ token: 'old', userId: 9, accid: 'old-im', acctoken: 'old-k' }))
      setKey(k as 'token', v as never)
    // The check sits inside the mock because it concerns the moment of the request: afterwards
    // userId is filled again with 2001, and a late removal would go unnoticed.
    apiMock.passwordLogin.mockImplementation(async () => {
      expect([getKey('userId'), getKey('accid'), getKey('acctoken')]).toEqual(['', '', ''])
      return ok('tok-new')
    })
    await registration({ type: '10' }).submit()
    expect(apiMock.passwordLogin).toHaveBeenCalledWith({ password: 'pw-1', phoneNum: PHONE, verify: '' })
    expect(getKey('token')).toBe('tok-new')
    expect(getKey('userId')).toBe(2001)
    // The id comes from the user record just read, the phone from the submitted form.
    expect(imStep.loadImAccount).toHaveBeenCalledWith(2001, PHONE)
    expect(nav.push).toHaveBeenCalledWith('pages/login/upload')
  })

  it.each([
    ['a refused sign-in', { code: 'A0001', msg: 'x', data: null }, ok(null, {})],
    ['a failed user read', ok('tok-new'), { code: null, failure: 'network', msg: '' }],
  ])('%s after registering keeps the page and leaves no half session', async (_, login, user) => {
    // In the first row this old token would outlive the ids that were removed with it. In the
    // second, tok-new is already stored when the user read fails, and has to be taken out again.
    setKey('token', 'old')
    apiMock.passwordLogin.mockResolvedValue(login)
    apiMock.getUserInfo.mockResolvedValue(user)
    await registration({ type: '10' }).submit()
    expect(getKey('token')).toBe('')
    expect(getKey('userId')).toBe('')
    expect(nav.push).not.toHaveBeenCalled()
    expect(nav.relaunch).not.toHaveBeenCalled()
  })

  it('is loading while the request runs and ignores a second submit', async () => {
    let answer: (v: unknown) => void = () => {}
    // Keeps the request open until answer is called, so the test can look at the form in between.
    apiMock.userRegister.mockReturnValue(new Promise((r) => (answer = r)))
    const r = registration({ type: '40' }, { ...FILLED })
    r.city.value = HANGZHOU
    const first = r.submit()
    // submit runs synchronously up to the request, so loading is already true without any await
    // here.
    expect(r.loading.value).toBe(true)
    // Returns at once through the loading guard; if it sent a second request, this await would
    // wait on the same open promise.
    await r.submit()
    answer(ok())
    await first
    expect(apiMock.userRegister).toHaveBeenCalledTimes(1)
    expect(r.loading.value).toBe(false)
  })
})
