/*
 * Takes the code button through a full cycle on fake timers, with toasts and the loading box as
 * spies: wait, countdown, free again, then disposal in the middle of a second wait.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock runs before ordinary declarations and its factory needs this object.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

const { useAdviserCode } = await import('./adviserCode')

describe('the signed-company form code button', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
  })
  afterEach(() => vi.useRealTimers())

  it('waits 2 s, then counts 10 s down with its toasts, refusing presses meanwhile', () => {
    // The composable registers its timer cleanup only inside an active scope.
    const scope = effectScope()
    const code = scope.run(() => useAdviserCode())!
    code.getCode()
    expect(ui.showLoading).toHaveBeenCalledWith('正在获取验证码')
    code.getCode()
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2000)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(['验证码已发送', '倒计时开始'])
    expect(code.tips.value).toBe('10s 后重新获取')
    // Three ticks: 10 - 3 = 7.
    vi.advanceTimersByTime(3000)
    expect(code.tips.value).toBe('7s 后重新获取')
    code.getCode()
    expect(ui.toast).toHaveBeenLastCalledWith('倒计时结束后再发送')
    vi.advanceTimersByTime(7000)
    expect([code.running.value, code.tips.value]).toEqual([false, '重新获取'])
    expect(ui.toast).toHaveBeenLastCalledWith('倒计时结束')
    code.getCode()
    expect(ui.showLoading).toHaveBeenCalledTimes(2)
    // The last press left a 2 s delay pending; stopping clears it, so no "验证码已发送" follows.
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(ui.toast).toHaveBeenLastCalledWith('倒计时结束')
  })
})
