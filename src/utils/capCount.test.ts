/*
 * Pins the badge text at its turning points: 0 and below or non-numeric gives '', 99 stays whole,
 * 100 becomes 99+, and 7.8 is floored to 7.
 */
import { describe, expect, it } from 'vitest'
import { capCount } from './capCount'

describe('capCount', () => {
  it.each([
    [0, {}, ''],
    [-3, {}, ''],
    ['', {}, ''],
    ['abc', {}, ''],
    [1, {}, '1'],
    [99, {}, '99'],
    [100, {}, '99+'],
    [150, {}, '99+'],
    ['120', {}, '99+'],
    [100, { plus: false }, '99'],
    [99, { plus: false }, '99'],
    [10, { cap: 9 }, '9+'],
    [7.8, {}, '7'],
  ] as const)('shows %j with %j as "%s"', (count, opts, text) => expect(capCount(count, opts)).toBe(text))
})
