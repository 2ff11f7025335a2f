/*
 * Compares the phone pattern with a separately written list of prefixes, then tries whole numbers
 * for length, stray characters and a country code. The prefix test walks 100 to 199 in order, so
 * the list has to stay ascending.
 */
import { describe, expect, it } from 'vitest'
import { isMainlandMobile, phonePattern } from './phone'

// Every three-digit prefix the pattern allows, spelled as the carriers' ranges.
const ALLOWED = [
  ...range(130, 139),
  140,
  141,
  ...range(144, 149),
  ...range(150, 153),
  ...range(155, 159),
  162,
  ...range(165, 167),
  ...range(170, 178),
  ...range(180, 189),
  ...range(190, 193),
  ...range(195, 199),
]

/**
 * Both ends are included: range(165, 167) has 167 - 165 + 1 = 3 entries. As a function declaration
 * it is hoisted, which the list above relies on.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

describe('mainland mobile numbers', () => {
  it('accepts exactly the allowed prefixes among 100 to 199', () => {
    const passing = range(100, 199).filter((p) => isMainlandMobile(`${p}12345678`))
    expect(passing).toEqual(ALLOWED)
  })

  it.each([
    ['14012345678', true],
    ['14112345678', true],
    ['13000000000', true],
    ['19999999999', true],
    ['12012345678', false],
    ['12912345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['1381234567a', false],
    ['+8613812345678', false],
  ])('%j → %s', (text, ok) => {
    expect(isMainlandMobile(text)).toBe(ok)
  })

  // With a g flag the pattern would remember lastIndex and answer true, false, true.
  it('gives the same answer however often it is asked', () => {
    expect([1, 2, 3].map(() => phonePattern.test('13812345678'))).toEqual([true, true, true])
  })
})
