/*
 * Calls the settings composables directly: a phone change in three steps, a password change, an
 * ID-card change and feedback. The API, toasts, navigation and endSession are mocked, while
 * storage is real. Fake timers replace the clock, so countdowns and the delays before a popup or
 * page change move only when a test advances them. API calls succeed unless a test queues another
 * answer for one call, which is why several tests submit twice: the first attempt is refused and
 * the second goes through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const apiMock = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  getPhoneCode: vi.fn(),
  verifyPhone: vi.fn(),
  checkPhone: vi.fn(),
  changePhone: vi.fn(),
  logout: vi.fn(),
  changePassword: vi.fn(),
  updateUserIdCard: vi.fn(),
  addFeedBack: vi.fn(),
}))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ back: vi.fn(async () => {}), relaunch: vi.fn(async () => {}) }))
// The whole module is replaced, so back and relaunch are the only exports that code under test can
// use from it.
vi.mock('@/platform/pageStack', () => nav)
const session = vi.hoisted(() => ({ endSession: vi.fn() }))
// endSession is a stub that clears nothing, so a token found missing after confirm was not removed
// by it.
vi.mock('@/app/session', () => session)

import { getKey, setKey } from '@/app/storageKeys'
import { useFeedback, useIdCardChange, usePasswordChange, usePhoneChange } from './settings'

const OLD = '13800000008'
const NEW = '15912345678'
const ok = (data: unknown = null, ex?: unknown) => ({ code: '00000', msg: '', data, ex })
const refused = { code: 'A0001', msg: '验证码错误', data: null }
const toasts = () => ui.toast.mock.calls.map((c) => c[0] as string)

/**
 * Hands the scope back with the result, so a test can stop it the way leaving the page would.
 */
function inScope<T>(fn: () => T) {
  const scope = effectScope()
  return { value: scope.run(fn)!, scope }
}

beforeEach(() => {
  // Must come before a composable is created, or its countdowns and delays would start on the real
  // clock.
  vi.useFakeTimers()
  localStorage.clear()
  for (const f of [...Object.values(apiMock), ...Object.values(nav), ui.toast, session.endSession])
    f.mockReset()
  // Gives every operation a plain success first; the user record for getUserInfo is set after it,
  // since the later call wins.
  for (const f of Object.values(apiMock)) f.mockResolvedValue(ok())
  apiMock.getUserInfo.mockResolvedValue(
    ok(null, { user: { userId: 1008, phonenumber: OLD, nickName: '周强' } }),
  )
})
afterEach(() => vi.useRealTimers())

describe('changing the phone number', () => {
  // Reaches step 2 by passing step 1, not by setting current. Any code will do because verifyPhone
  // succeeds by default. The toasts are cleared so that a test counts only its own.
  async function atStep2() {
    const { value: p } = inScope(() => usePhoneChange())
    await p.load()
    p.svalue.value = '111111'
    await p.verifyOld()
    ui.toast.mockClear()
    return p
  }

  it('step 1 sends a code to the current number, without checks, and verifies it', async () => {
    const { value: p } = inScope(() => usePhoneChange())
    await p.load()
    expect(p.phonenumber.value).toBe(OLD)
    await p.sendOldCode()
    expect(apiMock.getPhoneCode).toHaveBeenCalledWith({ phoneNum: OLD })
    expect(p.oldCode.tips.value).toBe('60s')
    // The countdown started by the first send is at 60s, so this press gives only the second toast
    // and getPhoneCode stays at one call.
    await p.sendOldCode()
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(apiMock.getPhoneCode).toHaveBeenCalledTimes(1)

    // svalue is still empty here, so the refusal must come before any request.
    await p.verifyOld()
    expect(toasts().at(-1)).toBe('请输入验证码')
    expect(apiMock.verifyPhone).not.toHaveBeenCalled()
    p.svalue.value = '246810'
    // Refused for one call only: the same code fails first and keeps step 1, then passes on the
    // next press and leads to step 2.
    apiMock.verifyPhone.mockResolvedValueOnce(refused)
    await p.verifyOld()
    expect([p.current.value, p.loading.value]).toEqual([1, false])
    await p.verifyOld()
    expect(apiMock.verifyPhone).toHaveBeenLastCalledWith({ phoneNum: OLD, verify: '246810' })
    expect(p.current.value).toBe(2)
  })

  it.each([
    ['both fields untouched', '', '', '请输入新手机号', '请输入新手机号'],
    ['a number of 10 digits', '1591234567', '1', '请填写正确的手机号', '请填写正确的手机号'],
    ['a valid number without code', NEW, '', null, '请输入验证码'],
  ])('step 2 with %s', async (_, phone, code, buttonText, nextText) => {
    const p = await atStep2()
    p.phone.value = phone
    p.code.value = code
    await p.sendNewCode()
    // The row with a valid number has null here: its send button raises no refusal, and only the
    // next button complains, about the missing code.
    if (buttonText) expect(toasts()).toEqual([buttonText])
    ui.toast.mockClear()
    await p.changeNumber()
    expect(toasts()).toEqual([nextText])
    expect(apiMock.changePhone).not.toHaveBeenCalled()
  })

  it('step 2 asks checkPhone before the countdown refuses, with its own countdown and caption', async () => {
    const p = await atStep2()
    // Step 1's running countdown does not hold step 2's button.
    p.oldCode.start()
    p.phone.value = NEW
    await p.sendNewCode()
    // Both requests go out although step 1's countdown is running, which shows that the two
    // countdowns are separate.
    expect(apiMock.checkPhone).toHaveBeenCalledWith({ phoneNum: NEW })
    expect(apiMock.getPhoneCode).toHaveBeenCalledWith({ phoneNum: NEW })
    expect(p.newCode.tips.value).toBe('60s 后重新获取')
    vi.advanceTimersByTime(1000)
    expect(p.newCode.tips.value).toBe('59s 后重新获取')

    await p.sendNewCode()
    // The second press asks checkPhone again and only then meets the countdown, hence two checks
    // but a single code sent.
    expect(apiMock.checkPhone).toHaveBeenCalledTimes(2)
    expect(apiMock.getPhoneCode).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
  })

  it('a number the server refuses gets no code', async () => {
    const p = await atStep2()
    p.phone.value = NEW
    // The refusal comes from checkPhone, ahead of the code request, so the countdown must not
    // start and the user can try another number at once.
    apiMock.checkPhone.mockResolvedValueOnce({ code: 'A0001', msg: '该手机号已绑定', data: null })
    await p.sendNewCode()
    expect(apiMock.getPhoneCode).not.toHaveBeenCalled()
    expect(p.newCode.running.value).toBe(false)
  })

  it('a wrong step-2 code keeps step 2; a right one reaches step 3 and opens the popup 200 ms later', async () => {
    const p = await atStep2()
    p.phone.value = NEW
    p.code.value = '135790'
    apiMock.changePhone.mockResolvedValueOnce(refused)
    await p.changeNumber()
    expect([p.current.value, p.loading.value]).toEqual([2, false])
    await p.changeNumber()
    expect(apiMock.changePhone).toHaveBeenLastCalledWith({ phoneNum: NEW, verify: '135790' })
    expect(p.current.value).toBe(3)
    expect(p.showSuccess.value).toBe(false)
    // 199 ms leaves the popup closed and one more opens it, which pins the delay at exactly 200
    // ms.
    vi.advanceTimersByTime(199)
    expect(p.showSuccess.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(p.showSuccess.value).toBe(true)
  })

  it.each([
    ['accepted', ok()],
    ['refused', { code: 'A0001', msg: 'x', data: null }],
    ['lost', { code: null, failure: 'network', msg: '' }],
  ])('"确 认" signs out when the server sign-out is %s', async (_, answer) => {
    setKey('token', 't')
    // Whatever the server answers, the local sign-out must follow: token gone, session ended once,
    // sign-in page opened.
    apiMock.logout.mockResolvedValueOnce(answer)
    const { value: p } = inScope(() => usePhoneChange())
    await p.confirm()
    expect(apiMock.logout).toHaveBeenCalledWith({ companyId: '' })
    expect(getKey('token')).toBe('')
    expect(session.endSession).toHaveBeenCalledTimes(1)
    expect(nav.relaunch).toHaveBeenCalledWith('pages/login/login')
  })

  it('"确 认" does not wait for a sign-out that never answers beyond 3 s', async () => {
    setKey('token', 't')
    apiMock.logout.mockReturnValueOnce(new Promise(() => {}))
    const { value: p } = inScope(() => usePhoneChange())
    // Not awaited yet: the fake clock moves only when the test advances it, so awaiting here would
    // never return.
    const done = p.confirm()
    // The async variant also lets pending promises run between timers, which the wait inside
    // confirm needs. At 2999 ms nothing has happened; the next millisecond completes the 3 s.
    await vi.advanceTimersByTimeAsync(2999)
    expect(nav.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(getKey('token')).toBe('')
    expect(nav.relaunch).toHaveBeenCalledWith('pages/login/login')
  })
})

describe('changing the password', () => {
  it.each([
    ['', '', '请输入新密码'],
    ['new-1', '', '请再次输入新密码'],
  ])('new %j and repeat %j: "%s", nothing sent', async (npwd, spwd, text) => {
    const { value: p } = inScope(() => usePasswordChange())
    p.npwd.value = npwd
    p.spwd.value = spwd
    await p.submit()
    expect(toasts()).toEqual([text])
    expect(p.loading.value).toBe(false)
    expect(apiMock.changePassword).not.toHaveBeenCalled()
  })

  it('sends both entries unchecked with the nickname, then empties them and goes back 1000 ms later', async () => {
    const { value: p } = inScope(() => usePasswordChange())
    // Loads the user record first, because the nickname sent as username comes from it.
    await p.load()
    p.npwd.value = 'new-1'
    p.spwd.value = 'new-2'
    await p.submit()
    // The entries differ on purpose: new-1 and new-2 both go out as typed, so the form does not
    // compare them itself.
    expect(apiMock.changePassword).toHaveBeenCalledWith({
      password: 'new-1',
      passwordRepeat: 'new-2',
      username: '周强',
    })
    expect(ui.toast).toHaveBeenCalledWith('修改成功', { icon: 'success' })
    expect([p.npwd.value, p.spwd.value]).toEqual(['', ''])
    vi.advanceTimersByTime(999)
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('a refusal keeps the typed text; leaving before the delay goes back no further', async () => {
    const { value: p, scope } = inScope(() => usePasswordChange())
    p.npwd.value = 'a'
    p.spwd.value = 'a'
    apiMock.changePassword.mockResolvedValueOnce(refused)
    await p.submit()
    expect([p.npwd.value, p.loading.value]).toEqual(['a', false])
    // This attempt succeeds and starts the 1000 ms delay. Stopping the scope then has to cancel
    // it, or back would be called on a page the user has already left.
    await p.submit()
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(nav.back).not.toHaveBeenCalled()
  })
})

describe('changing the ID card', () => {
  it.each([
    ['', '请输入身份证'],
    ['3301061988031220', '请输入合法的身份证'],
    ['33010619880312201Y', '请输入合法的身份证'],
  ])('%j: "%s", nothing sent', async (text, toastText) => {
    const { value: p } = inScope(() => useIdCardChange())
    // The rows cover an empty field, which has its own text, a number of 16 digits and a wrong
    // check letter, which share the other.
    p.npwd.value = text
    await p.submit()
    expect(toasts()).toEqual([toastText])
    expect(p.loading.value).toBe(false)
    expect(apiMock.updateUserIdCard).not.toHaveBeenCalled()
  })

  it('a valid number is sent, and the agent page opens 1000 ms later', async () => {
    const { value: p } = inScope(() => useIdCardChange())
    p.npwd.value = '33010619880312201x'
    await p.submit()
    // The lower-case x is accepted and sent as typed, not turned into a capital.
    expect(apiMock.updateUserIdCard).toHaveBeenCalledWith({ idCard: '33010619880312201x' })
    expect(ui.toast).toHaveBeenCalledWith('修改成功', { icon: 'success' })
    vi.advanceTimersByTime(1000)
    expect(nav.relaunch).toHaveBeenCalledWith('pages/cityAgent/home')
  })
})

describe('feedback', () => {
  it('counts what is typed, at most 300 characters', () => {
    const { value: f } = inScope(() => useFeedback())
    expect(f.tnum.value).toBe(0)
    f.input('建议增加夜间模式')
    expect(f.tnum.value).toBe(8)
    // 320 characters are cut to 300 in the text itself, not just in the counter.
    f.input('字'.repeat(320))
    expect([f.value.value.length, f.tnum.value]).toEqual([300, 300])
  })

  it('empty text is refused without a request', async () => {
    const { value: f } = inScope(() => useFeedback())
    await f.submit()
    expect(toasts()).toEqual(['请输入您的建议与反馈'])
    expect(apiMock.addFeedBack).not.toHaveBeenCalled()
  })

  it('sends the text, empties it and goes back 1000 ms later; a refusal keeps it', async () => {
    const { value: f } = inScope(() => useFeedback())
    f.input('希望能导出合同')
    // One refusal, then the default success: the first submit must keep the text and release
    // loading, so the second can send the same content.
    apiMock.addFeedBack.mockResolvedValueOnce(refused)
    await f.submit()
    expect([f.value.value, f.loading.value]).toEqual(['希望能导出合同', false])
    await f.submit()
    expect(apiMock.addFeedBack).toHaveBeenLastCalledWith({ content: '希望能导出合同' })
    // The counter follows the emptied text back to 0.
    expect([f.value.value, f.tnum.value]).toEqual(['', 0])
    expect(ui.toast).toHaveBeenCalledWith('提交成功', { icon: 'success' })
    vi.advanceTimersByTime(1000)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})
