import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: ui.toast,
}))

const { useAdviserCode } = await import('./adviserCode')
const { hideLoading, showLoading } = await import('@/platform/ui')

const mask = () => document.querySelector('.app-loading--mask')?.textContent ?? null

describe('the signed-company form code button', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
  })
  afterEach(() => {
    hideLoading()
    vi.useRealTimers()
  })

  it('waits 2 s, then counts 10 s down with its toasts, refusing presses meanwhile', () => {
    const scope = effectScope()
    const code = scope.run(() => useAdviserCode())!
    code.getCode()
    expect(mask()).toBe('正在获取验证码')
    code.getCode()
    expect(document.querySelectorAll('.app-loading')).toHaveLength(1)
    vi.advanceTimersByTime(1999)
    expect(mask()).toBe('正在获取验证码')
    vi.advanceTimersByTime(1)
    expect(mask()).toBeNull()
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(['验证码已发送', '倒计时开始'])
    expect(code.tips.value).toBe('10s 后重新获取')
    vi.advanceTimersByTime(3000)
    expect(code.tips.value).toBe('7s 后重新获取')
    code.getCode()
    expect(ui.toast).toHaveBeenLastCalledWith('倒计时结束后再发送')
    vi.advanceTimersByTime(7000)
    expect([code.running.value, code.tips.value]).toEqual([false, '重新获取'])
    expect(ui.toast).toHaveBeenLastCalledWith('倒计时结束')
    code.getCode()
    expect(mask()).toBe('正在获取验证码')
    scope.stop()
    expect(mask()).toBeNull()
    vi.advanceTimersByTime(5000)
    expect(ui.toast).toHaveBeenLastCalledWith('倒计时结束')
  })

  it('a page left during the wait takes its mask along, and leaves a later one alone', () => {
    const scope = effectScope()
    const code = scope.run(() => useAdviserCode())!
    code.getCode()
    scope.stop()
    expect(mask()).toBeNull()
    vi.advanceTimersByTime(3000)
    expect(ui.toast).not.toHaveBeenCalled()

    // Once another indicator has replaced the wait, going does not hide that one.
    const again = effectScope()
    again.run(() => useAdviserCode())!.getCode()
    showLoading('上传中')
    again.stop()
    expect(mask()).toBe('上传中')
  })
})
