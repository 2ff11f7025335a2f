/*
 * Runs the code button with a mocked request, a mocked toast and fake timers. The first group taps
 * a mounted `CodeButton` and follows the path from number checks through request to countdown; the
 * second drives `useCodeButton` directly in an effect scope. Caption, toasts, request count and
 * number of open timers are the evidence, the last showing that no interval outlives its owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { effectScope } from 'vue'

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories use must be created
 * with `vi.hoisted`.
 */
const apiMock = vi.hoisted(() => ({ getPhoneCode: vi.fn() }))
// Only `api` is replaced; the real `isOk` still judges the answers.
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import CodeButton from '@/components/CodeButton.vue'
import { CODE_END_TEXT, CODE_START_TEXT, useCodeButton } from './useCodeButton'

const OK = { code: '00000', msg: '', data: null }
const toasts = () => ui.toast.mock.calls.map((c) => c[0] as string)

beforeEach(() => {
  vi.useFakeTimers()
  // The reset also drops an answer set by an earlier test, such as a promise that stays open.
  apiMock.getPhoneCode.mockReset().mockResolvedValue(OK)
  ui.toast.mockReset()
})
afterEach(() => vi.useRealTimers())

/**
 * Flushing lets the mocked answer arrive and the countdown start before the test looks. It does
 * not advance the fake clock.
 */
async function tap(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('button').trigger('click')
  await flushPromises()
}

describe('the code button', () => {
  // An empty number has its own message. The last case has eleven digits and still fails, so
  // length alone is not enough.
  it.each([
    ['', '请输入手机号'],
    ['1381234567', '请填写正确的手机号'],
    ['12012345678', '请填写正确的手机号'],
  ])('refuses %j with "%s" and asks for no code', async (phone, text) => {
    const w = mount(CodeButton, { props: { phone } })
    await tap(w)
    expect(toasts()).toEqual([text])
    expect(apiMock.getPhoneCode).not.toHaveBeenCalled()
    expect(w.text()).toBe(CODE_START_TEXT)
  })

  it('asks for a code with phoneNum, says so and counts down from 60 s', async () => {
    const w = mount(CodeButton, { props: { phone: '13812345678' } })
    expect(w.text()).toBe(CODE_START_TEXT)
    await tap(w)
    expect(apiMock.getPhoneCode).toHaveBeenCalledWith({ phoneNum: '13812345678' })
    expect(toasts()).toEqual(['验证码已发送'])
    expect(ui.toast.mock.calls[0][1]).toBeUndefined()
    expect(w.text()).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('59s')
    // 59 ticks have now passed, leaving 1. The 60th tick brings the end text at once, so "0s" is
    // never shown.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(w.text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe(CODE_END_TEXT)
  })

  it('sends one request for taps made while the first is still out', async () => {
    let answer!: (v: unknown) => void
    // The answer is held back, so the countdown has not begun and only the `asking` flag can stop
    // the second tap.
    apiMock.getPhoneCode.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mount(CodeButton, { props: { phone: '13800000007' } })
    await w.find('button').trigger('click')
    await w.find('button').trigger('click')
    expect(apiMock.getPhoneCode).toHaveBeenCalledTimes(1)
    answer(OK)
    await flushPromises()
    expect(toasts()).toEqual(['验证码已发送'])
    w.unmount()
  })

  it('checks the countdown first, even with an empty phone field', async () => {
    const w = mount(CodeButton, { props: { phone: '13812345678' } })
    await tap(w)
    // With the field empty, the message tells which check ran first: the empty-number text would
    // appear if the countdown were not checked before it.
    await w.setProps({ phone: '' })
    ui.toast.mockClear()
    await tap(w)
    expect(toasts()).toEqual(['倒计时结束后再发送'])
    expect(apiMock.getPhoneCode).toHaveBeenCalledTimes(1)
  })

  it('is ready again once the 60 s are over', async () => {
    const w = mount(CodeButton, { props: { phone: '13812345678' } })
    await tap(w)
    // One millisecond short of the last tick the button still counts, so this tap is refused. The
    // next millisecond fires the tick and frees it.
    await vi.advanceTimersByTimeAsync(59_999)
    await tap(w)
    expect(apiMock.getPhoneCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await tap(w)
    expect(apiMock.getPhoneCode).toHaveBeenCalledTimes(2)
    expect(w.text()).toBe('60s')
  })

  // One answer carries an error code, the other no code at all. Both fail `isOk`, so `requestCode`
  // returns before the toast and the countdown.
  it.each([
    [{ code: 'A0001', msg: '手机号格式不正确', data: null }],
    [{ code: null, failure: 'network', msg: '' }],
  ])('does nothing more on any other answer (%j)', async (answer) => {
    apiMock.getPhoneCode.mockResolvedValue(answer)
    const w = mount(CodeButton, { props: { phone: '13812345678' } })
    await tap(w)
    expect(toasts()).toEqual([])
    expect(w.text()).toBe(CODE_START_TEXT)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clears its timer when it goes away', async () => {
    const w = mount(CodeButton, { props: { phone: '13812345678' } })
    await tap(w)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens no timer for an answer that arrives after it went away', async () => {
    let answer: (v: unknown) => void = () => {}
    apiMock.getPhoneCode.mockReturnValue(new Promise((done) => (answer = done)))
    const w = mount(CodeButton, { props: { phone: '13812345678' } })
    await w.find('button').trigger('click')
    // Unmounting comes before the answer, so there is no interval to clear yet. `start` must
    // refuse on its own, through the `disposed` flag.
    w.unmount()
    answer(OK)
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useCodeButton for other forms', () => {
  it('counts with its own length and caption, and reset shows the start text', () => {
    // The scope stands in for a component: `useCodeButton` registers its cleanup only when a scope
    // is active.
    const scope = effectScope()
    const button = scope.run(() => useCodeButton({ seconds: 10, counting: (s) => `${s}s 后重新获取` }))!
    button.start()
    expect(button.tips.value).toBe('10s 后重新获取')
    vi.advanceTimersByTime(9000)
    expect(button.tips.value).toBe('1s 后重新获取')
    button.reset()
    expect(button.running.value).toBe(false)
    // `reset` brings back the start text, whereas a countdown that runs out shows the end text.
    expect(button.tips.value).toBe(CODE_START_TEXT)
    expect(vi.getTimerCount()).toBe(0)
    // Started again so that stopping the scope has a live interval to clear.
    button.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
