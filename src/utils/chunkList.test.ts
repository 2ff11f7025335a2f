/*
 * Checks the slice lengths around a full ten, the order of the elements and the refusal of
 * unusable sizes.
 */
import { describe, expect, it } from 'vitest'
import { chunkList } from './chunkList'

const items = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('chunkList', () => {
  it.each([
    [23, [10, 10, 3]],
    [10, [10]],
    [11, [10, 1]],
    [1, [1]],
    [0, []],
  ])('%i items in tens give slices of %j', (n, sizes) => {
    expect(chunkList(items(n), 10).map((s) => s.length)).toEqual(sizes)
  })

  it('keeps the order of the list across and within slices', () => {
    expect(chunkList(['a', 'b', 'c', 'd', 'e'], 2)).toEqual([['a', 'b'], ['c', 'd'], ['e']])
  })

  // Size 0 would leave the cutting loop at the same index for ever, so the check must throw before
  // it.
  it.each([0, -1, 1.5, Number.NaN])('refuses a slice size of %s', (size) => {
    expect(() => chunkList(items(3), size)).toThrow(RangeError)
  })
})
