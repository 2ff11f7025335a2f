/*
 * Checks the expiry text and the member label through tables of plain inputs, with no request
 * made.
 */
import { describe, expect, it } from 'vitest'
import { expiryText, memberLabel } from './company'

describe('membership expiry text', () => {
  // In the first row 2020 + 6 gives 2026.12.20. The blank term has its own row because Number('')
  // is 0, a whole number that would otherwise yield the start year.
  it.each([
    [{ openTime: '2020-12-20 08:00:00', openPeriod: 6 }, '2026.12.20'],
    [{ openTime: '2023-02-28', openPeriod: 1 }, '2024.02.28'],
    [{ openTime: '2020-12-20', openPeriod: '3' }, '2023.12.20'],
    [{ openTime: '2020-12-20' }, ''],
    [{ openTime: '2020-12-20', openPeriod: 'abc' }, ''],
    [{ openTime: '2020-12-20', openPeriod: '' }, ''],
    [{ openTime: '', openPeriod: 6 }, null],
    [{ openPeriod: 6 }, null],
    [null, null],
  ])('%j gives %j', (company, text) => {
    expect(expiryText(company as never)).toBe(text)
  })
})

describe('membership label', () => {
  it.each([
    [0, '会员单位'],
    [1, '顾问单位'],
    [2, '顾问单位'],
    [undefined, '顾问单位'],
    ['0', '顾问单位'],
  ])('isConsultant %j shows %s', (v, label) => expect(memberLabel(v)).toBe(label))
})
