/*
 * Checks the template writer on dates built from local parts, so the expected texts do not depend
 * on the time zone. Months passed to Date count from 0: index 2 is March and gives 03.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from './formatDate'

describe('formatDate', () => {
  it('writes the example of the group list', () => {
    expect(formatDate(new Date(2024, 2, 5, 9, 7, 2), 'Y-M-D h:m')).toBe('2024-03-05 09:07')
  })

  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [11, '12'],
  ])('pads month index %i as "%s"', (month, text) => {
    expect(formatDate(new Date(2024, month, 1), 'M')).toBe(text)
  })

  it('pads every field but the year, and keeps a short year whole', () => {
    const d = new Date(2024, 0, 1, 0, 0, 0)
    d.setFullYear(987)
    expect(formatDate(d, 'Y/M/D h:m:s')).toBe('987/01/01 00:00:00')
  })

  it.each([
    ['Y', '2023'],
    ['M', '11'],
    ['D', '28'],
    ['h', '23'],
    ['m', '59'],
    ['s', '08'],
    ['s:s', '08:08'],
    ['h:m:s', '23:59:08'],
    ['D/M/Y', '28/11/2023'],
    ['-: /', '-: /'],
  ])('template "%s" gives "%s"', (template, text) => {
    expect(formatDate(new Date(2023, 10, 28, 23, 59, 8), template)).toBe(text)
  })

  it('reads date texts and timestamps in local time', () => {
    const d = new Date(2024, 2, 5, 9, 7, 2)
    expect(formatDate('2024/03/05 09:07:02', 'Y-M-D h:m:s')).toBe('2024-03-05 09:07:02')
    expect(formatDate(d.getTime(), 'Y-M-D h:m:s')).toBe('2024-03-05 09:07:02')
  })

  // null has to be caught before parsing, because new Date(null) is a valid date at the 1970
  // epoch; 'not a date' gets as far as the NaN check.
  it.each([[''], [null], [undefined], ['not a date']])('gives nothing for %j', (date) => {
    expect(formatDate(date, 'Y-M-D h:m')).toBeUndefined()
  })
})
