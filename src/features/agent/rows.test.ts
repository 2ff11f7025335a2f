/*
 * Checks the pure row helpers with fixed inputs: the two date formats, the withdrawal outcome and
 * the invitation link. No mock or shared state is involved, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { cashOutOf, invitationLink, orderDate, shortDate, withShortDate } from './rows'

describe('row dates', () => {
  // Slices 0-4, 4-6 and 6-8 of 20240315093000 give 2024, 03 and 15; later digits are ignored, so a
  // bare eight-digit date works too.
  it.each([
    ['20240315093000', '2024-03-15'],
    ['20241201', '2024-12-01'],
    ['', ''],
    [undefined, undefined],
  ])('the creation date %s shows as %s', (given, shown) => expect(shortDate(given)).toBe(shown))

  it('rewrites a row without touching its other fields', () => {
    const row = { userName: '钱文', createTime: '20230704181500', contractNum: 3 }
    expect(withShortDate(row)).toEqual({ userName: '钱文', createTime: '2023-07-04', contractNum: 3 })
    expect(row.createTime).toBe('20230704181500')
  })

  it.each([
    ['2024-05-06 10:20:30', '2024-05-06'],
    ['2024-05-06', '2024-05-06'],
    [undefined, ''],
  ])('an order accepted at %s shows %s', (given, shown) => expect(orderDate(given)).toBe(shown))
})

describe('the withdrawal button', () => {
  // The cast lets text flags through the number type, since only a strict numeric 0 or 1 may leave
  // 'notYet'.
  it.each([
    [0, 'noRight'],
    [1, 'outside'],
    [2, 'notYet'],
    ['0', 'notYet'],
    ['1', 'notYet'],
    [undefined, 'notYet'],
  ])('flag %j leads to %s', (flag, outcome) =>
    expect(cashOutOf({ setWithdrawalFlag: flag as number })).toBe(outcome),
  )

  it('offers nothing before the summary has arrived', () => expect(cashOutOf(null)).toBe('notYet'))
})

it('the invitation carries the inviter id and type', () =>
  expect(invitationLink('https://invite.example.com', 1008, '21')).toBe(
    'https://invite.example.com/#/?uid=1008&utype=21',
  ))
