/*
 * Builds the menu for a given type and flag, with spies in place of the two callbacks. The cases
 * compare the whole label order, then run single rows and look at what reaches the spies.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RowAction } from './bindingGate'
import { salesmanMenu } from './menu'

function menu(userType: unknown, bindFlag: unknown) {
  const onboard = vi.fn((_a: RowAction) => {})
  const checkUpdate = vi.fn()
  const rows = salesmanMenu({ userType, bindFlag, versionText: '1.4.6', onboard, checkUpdate })
  return { rows, onboard, checkUpdate }
}

const SHARED_HEAD = ['个人信息', '我的消息', '通话记录']
const SHARED_TAIL = ['我的订单', '建议与反馈', '隐私政策', '当前版本']

describe('the salesman menu', () => {
  it.each([
    ['40', [...SHARED_HEAD, '绑定公司', '升级成为企业用户', '申请兼职', ...SHARED_TAIL]],
    ['11', [...SHARED_HEAD, ...SHARED_TAIL]],
    // Before the user record arrives the type-dependent rows stay hidden.
    [undefined, [...SHARED_HEAD, ...SHARED_TAIL]],
  ])('type %s has its rows in order', (type, labels) => {
    // The flag is fixed at 0 because it only affects what a row does when run, not which rows are
    // listed.
    expect(menu(type, 0).rows.map((r) => r.label)).toEqual(labels)
  })

  it('both types open the call log of staff, and the version row checks for an update', () => {
    for (const type of ['40', '11']) {
      // Each round builds its own menu and spies, so one call is expected both times.
      const { rows, checkUpdate } = menu(type, 0)
      expect(rows.find((r) => r.key === 'callLog')?.to).toBe('pages/home/callLog?userType=11')
      const version = rows.find((r) => r.key === 'version')!
      expect(version.value).toBe('1.4.6')
      version.run!()
      expect(checkUpdate).toHaveBeenCalledTimes(1)
    }
  })

  it('an onboarding row hands its gated action over', () => {
    const { rows, onboard } = menu('40', 1)
    // With flag 1 the gate refuses, yet `run` shows nothing itself: the toast action goes to
    // `onboard` for the page to carry out.
    rows.find((r) => r.key === 'upgrade')!.run!()
    expect(onboard).toHaveBeenCalledWith({ kind: 'toast', text: '您已申请绑定公司，暂时无法升级' })
  })
})
