/*
 * Checks the binding gate's functions against tables of user type and `bindFlag` values. The
 * expected actions are written out here instead of imported, so a changed text or route in the
 * gate fails a case. The per-row loops walk ONBOARDING_ROWS, so a row added there needs an entry
 * in both PASSED and REFUSED.
 */
import { describe, expect, it } from 'vitest'
import {
  companyLine,
  headerControl,
  onboardingAction,
  ONBOARDING_ROWS,
  showsOnboardingRows,
} from './bindingGate'

const REFUSED = {
  bindCompany: { kind: 'toast', text: '您已申请，请等待审核' },
  upgrade: { kind: 'toast', text: '您已申请绑定公司，暂时无法升级' },
  partTime: { kind: 'toast', text: '您已申请绑定公司，暂时无法申请兼职' },
}
const PASSED = {
  bindCompany: { kind: 'push', url: 'pages/login/bindingCompany' },
  upgrade: { kind: 'push', url: 'pages/login/upload?way=1' },
  partTime: { kind: 'partTimeDialog' },
}

describe('binding gate of the salesman page', () => {
  // The type is tested before the flag: '11' gives 'unbind' for 0 and 1 alike. For '40' the number
  // 0 gives 'bind', while the text '0' fails the strict comparisons and gives null.
  it.each([
    // type, bindFlag, header control, onboarding rows shown
    ['40', 0, 'bind', true],
    ['40', 3, 'bind', true],
    ['40', 1, 'pending', true],
    ['40', 2, null, true],
    ['40', 4, null, true],
    ['40', '0', null, true],
    ['40', undefined, null, true],
    ['11', 0, 'unbind', false],
    ['11', 1, 'unbind', false],
    ['10', 0, null, false],
    [undefined, undefined, null, false],
  ] as const)('type %s with bindFlag %s: header %s, rows %s', (type, flag, control, rows) => {
    expect(headerControl(type, flag)).toBe(control)
    expect(showsOnboardingRows(type)).toBe(rows)
  })

  it.each([0, 3])('bindFlag %s lets every onboarding row act', (flag) => {
    for (const { row } of ONBOARDING_ROWS) expect(onboardingAction(row, flag)).toEqual(PASSED[row])
  })

  // The flag is a number in the user record; a text "0" or a missing flag does not pass.
  it.each([1, 2, 4, '0', '3', null, undefined])('bindFlag %s refuses each row with its own toast', (flag) => {
    for (const { row } of ONBOARDING_ROWS) expect(onboardingAction(row, flag)).toEqual(REFUSED[row])
  })

  // The first case passes a company name that a personal user must not see.
  it.each([
    ['40', '杭州明远科技有限公司', '暂未绑定公司'],
    ['11', '杭州明远科技有限公司', '杭州明远科技有限公司'],
    [undefined, undefined, ''],
  ])('type %s with company %s shows "%s" under the name', (type, name, line) => {
    expect(companyLine(type, name)).toBe(line)
  })
})
