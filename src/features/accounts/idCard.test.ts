/*
 * Runs the ID-card check over a table of texts: 15 digits, 18 digits, or 17 digits with a final X
 * or x pass, while other lengths, misplaced letters and a leading space fail.
 */
import { describe, expect, it } from 'vitest'
import { isIdCard } from './idCard'

describe('the ID-card pattern', () => {
  it.each([
    ['330106198803122017', true],
    ['33010619880312201X', true],
    ['33010619880312201x', true],
    ['330106880312201', true],
    ['3301061988031220', false],
    ['33010619880312201', false],
    ['3301061988031220170', false],
    ['X30106198803122017', false],
    ['3301061988031220X7', false],
    ['33010619880312201Y', false],
    ['33010688031220X', false],
    [' 330106198803122017', false],
    ['', false],
  ])('%j passes: %s', (text, passes) => {
    expect(isIdCard(text)).toBe(passes)
  })
})
