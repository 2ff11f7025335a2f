/*
 * Tests the form that adds a consultant: its checks, the body it posts, what follows a submit, and
 * the button that sends a phone code. The API, toasts and back navigation are mocked, with every
 * API call succeeding unless a test says otherwise. Fake timers drive the delay before going back
 * and the code countdown. Each composable runs in its own effect scope, so a test can leave the
 * page by stopping it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const apiMock = vi.hoisted(() => ({ checkPhone: vi.fn(), getPhoneCode: vi.fn(), addConsultantInfo: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ back: vi.fn(async () => {}) }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))

import { adviserBody, adviserRefusal, useAddAdviser, type AdviserForm } from './addAdviser'

/**
 * The real isOk judges this answer, so its code has to be the one that counts as success.
 */
const OK = { code: '00000', msg: '', data: null }
/**
 * Passes every check, so a test that changes one field knows which rule refused it.
 */
const FILLED: AdviserForm = {
  name: '沈一鸣',
  id: '33010619900101123X',
  phone: '13912345678',
  code: '428133',
  password: 'abc123',
}

function mounted() {
  const scope = effectScope()
  const adviser = scope.run(() => useAddAdviser())!
  return { adviser, leave: () => scope.stop() }
}

const toasts = () => ui.toast.mock.calls.map((c) => c[0])

beforeEach(() => {
  // Installed before any composable is created, so the timers it starts are fake and move only
  // when a test advances them.
  vi.useFakeTimers()
  for (const fn of Object.values(apiMock)) fn.mockReset().mockResolvedValue(OK)
  ui.toast.mockReset()
  // mockClear drops the calls but keeps the async implementation, so back still returns a promise.
  nav.back.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the checks of adding a consultant', () => {
  // IDs of 16 or 17 characters fail, as does an X in the 17th of 18 places. Fifteen digits pass,
  // and so do 18 characters ending in a digit, X or x. The same first 17 digits are accepted with
  // X, x and 4, so the rule covers the shape and not the check character.
  it.each([
    [{ name: '' }, '请输入真实姓名'],
    [{ id: '' }, '请输入身份证'],
    [{ id: '3301061990010112' }, '请输入合法的身份证'],
    [{ id: '33010619900101123' }, '请输入合法的身份证'],
    [{ id: '3301061990010112X3' }, '请输入合法的身份证'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '12912345678' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '' }, '请输入登录密码'],
    [{ id: '33010619900101123x' }, null],
    [{ id: '330106199001011234' }, null],
    [{ id: '330106900101123' }, null],
  ])('%j gives %s', (change, text) => expect(adviserRefusal({ ...FILLED, ...change })).toBe(text))

  it('stops at the first failure in order', () =>
    expect(adviserRefusal({ name: '', id: 'x', phone: '1', code: '', password: '' })).toBe('请输入真实姓名'))

  it('sends the form under the back end names', () =>
    expect(adviserBody(FILLED)).toEqual({
      idCardNum: '33010619900101123X',
      realName: '沈一鸣',
      phoneNum: '13912345678',
      phoneCode: '428133',
      password: 'abc123',
    }))
})

describe('submitting', () => {
  it('a refused form sends nothing', async () => {
    const { adviser } = mounted()
    Object.assign(adviser.form, FILLED, { password: '' })
    await adviser.submit()
    expect(toasts()).toEqual(['请输入登录密码'])
    expect(apiMock.addConsultantInfo).not.toHaveBeenCalled()
  })

  it('on success clears the form, says so and goes back 1000 ms later', async () => {
    const { adviser } = mounted()
    Object.assign(adviser.form, FILLED)
    // Not awaited yet, so that loading can be seen while the request is pending.
    const sent = adviser.submit()
    expect(adviser.loading.value).toBe(true)
    await sent
    // Compared with a body built from FILLED because the form is empty by now. It also shows that
    // clearing the form does not alter the body already sent.
    expect(apiMock.addConsultantInfo).toHaveBeenCalledWith(adviserBody(FILLED))
    expect(adviser.loading.value).toBe(false)
    expect({ ...adviser.form }).toEqual({ name: '', id: '', phone: '', code: '', password: '' })
    expect(ui.toast).toHaveBeenCalledWith('提交成功', { icon: 'success' })
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('a refusal keeps the form filled for another try', async () => {
    apiMock.addConsultantInfo.mockResolvedValue({ code: 'A0001', msg: '验证码错误', data: null })
    const { adviser } = mounted()
    Object.assign(adviser.form, FILLED)
    await adviser.submit()
    expect([adviser.loading.value, adviser.form.name]).toEqual([false, '沈一鸣'])
    // Fires whatever is pending, so a return scheduled despite the refusal would show up here.
    vi.runAllTimers()
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('does not go back for a page that was left meanwhile', async () => {
    const { adviser, leave } = mounted()
    Object.assign(adviser.form, FILLED)
    await adviser.submit()
    // Left after submit has finished, when the return would already be due; the page's end must
    // keep it from navigating.
    leave()
    vi.runAllTimers()
    expect(nav.back).not.toHaveBeenCalled()
  })
})

describe('the code button', () => {
  // The button words a malformed number differently from the submit check, which says 请输入正确的手机号.
  it.each([
    ['', '请输入手机号'],
    ['1391234567', '请填写正确的手机号'],
  ])('refuses %j with "%s" before asking anything', async (phone, text) => {
    const { adviser } = mounted()
    adviser.form.phone = phone
    await adviser.sendCode()
    expect(toasts()).toEqual([text])
    expect(apiMock.checkPhone).not.toHaveBeenCalled()
  })

  it('checks the number, sends the code and counts down from 60', async () => {
    const { adviser } = mounted()
    adviser.form.phone = '13912345678'
    await adviser.sendCode()
    expect(apiMock.checkPhone).toHaveBeenCalledWith({ phoneNum: '13912345678' })
    expect(apiMock.getPhoneCode).toHaveBeenCalledWith({ phoneNum: '13912345678' })
    expect(toasts()).toEqual(['验证码已发送'])
    // One tick after a start at 60 leaves 59 in the button's text.
    vi.advanceTimersByTime(1000)
    expect(adviser.tips.value).toBe('59s 后重新获取')
  })

  it('during the countdown still asks checkPhone first, then refuses', async () => {
    const { adviser } = mounted()
    adviser.form.phone = '13912345678'
    await adviser.sendCode()
    await adviser.sendCode()
    // Two number checks but one code sent: the countdown refuses only after the server has
    // accepted the number.
    expect(apiMock.checkPhone).toHaveBeenCalledTimes(2)
    expect(apiMock.getPhoneCode).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
  })

  it('a number the back end refuses gets no code and no countdown', async () => {
    apiMock.checkPhone.mockResolvedValue({ code: 'A0001', msg: '该手机号已注册', data: null })
    const { adviser } = mounted()
    adviser.form.phone = '13912345678'
    await adviser.sendCode()
    expect(apiMock.getPhoneCode).not.toHaveBeenCalled()
    // The countdown belongs to a code that was sent, so after a refused number the button can be
    // used again at once.
    expect(adviser.running.value).toBe(false)
  })
})
