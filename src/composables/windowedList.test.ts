/*
 * Checks the arithmetic behind a windowed list with plain numbers, so no DOM, scroller or Vue is
 * involved. Row keys and a `RowHeights` go into `offsetsOf`, and the resulting offsets feed
 * `rowAt` and `windowAt`, which choose rows, and `anchorAt` and `topFor`, which turn a scroll
 * position into a row key with a delta and back again. `grownWindow` is tested on bare start and
 * end pairs. Windows are half-open throughout: `end` is one past the last row.
 */
import { describe, expect, it } from 'vitest'
import { RowHeights, anchorAt, grownWindow, offsetsOf, rowAt, topFor, windowAt } from './windowedList'

/**
 * `from` shifts the numbering, so that rows put in front can have keys that don't collide with
 * those already listed.
 */
const keysOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `m${from + i}`)

/** Heights by key: every row `h` px, except those given. */
function heightsOf(keys: string[], h: number, except: Record<string, number> = {}): RowHeights {
  const heights = new RowHeights(50)
  for (const k of keys) heights.set(k, except[k] ?? h)
  return heights
}

describe('row heights', () => {
  it('estimates unmeasured rows by the fallback, then by the first rows measured, and keeps that', () => {
    const heights = new RowHeights(50)
    expect(heights.get('a')).toBe(50)
    // Four rows of 100 and four of 60 average 640 / 8 = 80, which replaces the fallback of 50 for
    // unmeasured keys.
    for (let i = 0; i < 8; i++) heights.set(`r${i}`, i < 4 ? 100 : 60)
    expect(heights.get('a')).toBe(80)
    // later rows do not move the estimate, so rows before them keep their offsets
    heights.set('tall', 400)
    expect(heights.get('a')).toBe(80)
    expect(heights.get('tall')).toBe(400)
  })

  it.each([
    ['a new height', 70, true],
    ['the same height', 60, false],
    ['a sub-pixel difference', 60.3, false],
    ['no height (a hidden row)', 0, false],
  ])('records %s: %s', (_label, height, changed) => {
    const heights = new RowHeights(50)
    heights.set('a', 60)
    expect(heights.set('a', height)).toBe(changed)
    expect(heights.get('a')).toBe(changed ? height : 60)
  })
})

describe('which rows are shown for a scroll offset', () => {
  // ten rows of 100 px, the fourth 300 px: tops 0 100 200 300 600 700 ... 1200, total 1200
  const keys = keysOf(10)
  const offsets = offsetsOf(keys, heightsOf(keys, 100, { m3: 300 }))

  it('sums measured and estimated heights into offsets', () => {
    expect(Array.from(offsets)).toEqual([0, 100, 200, 300, 600, 700, 800, 900, 1000, 1100, 1200])
    const partly = new RowHeights(50)
    partly.set('m0', 100)
    // A single measured row doesn't move the estimate yet: m1 and m2 still count 50 each.
    expect(Array.from(offsetsOf(keysOf(3), partly))).toEqual([0, 100, 150, 200])
  })

  it('computes again in place from the first row that changed', () => {
    const keys = keysOf(5)
    const heights = heightsOf(keys, 100)
    const before = offsetsOf(keys, heights)
    heights.set('m3', 250)
    // A row's own top depends only on the rows before it, so entries 0 to 3 stand and just 400 and
    // 500 become 550 and 650.
    const after = offsetsOf(keys, heights, before, 3)
    expect(after).toBe(before)
    expect(Array.from(after)).toEqual([0, 100, 200, 300, 550, 650])
    // other keys: a new array
    expect(offsetsOf(keysOf(6), heights, after, 3)).not.toBe(after)
  })

  it.each([
    [-20, 0],
    [0, 0],
    [99.5, 0],
    [100, 1],
    [450, 3],
    [1199, 9],
    [5000, 9],
  ])('the row under offset %s is %i', (y, row) => {
    expect(rowAt(offsets, y)).toBe(row)
  })

  // Overscan widens the screen on both sides before rows are looked up: 350 to 650 with 100
  // becomes 250 to 750, touching rows 2 to 5. A row starting exactly on the lower edge counts too:
  // 1050 + 50 = 1100 is the top of row 9, hence end 10.
  it.each([
    // top, bottom, overscan, rows rendered
    [0, 250, 0, [0, 3]],
    [350, 650, 0, [3, 5]],
    [350, 650, 100, [2, 6]],
    [900, 1200, 200, [5, 10]],
    [1000, 1050, 50, [7, 10]],
    [0, 5000, 0, [0, 10]],
  ])('a screen from %i to %i with %i px around renders rows %j', (top, bottom, overscan, [start, end]) => {
    expect(windowAt(offsets, top, bottom, overscan)).toEqual({ start, end })
  })

  it('renders nothing of an empty list', () => {
    const none = offsetsOf([], new RowHeights(50))
    // No row gives -1, yet the window must still be 0 to 0, since its bounds are used as indexes
    // into the offsets.
    expect(rowAt(none, 0)).toBe(-1)
    expect(windowAt(none, 0, 800, 800)).toEqual({ start: 0, end: 0 })
  })
})

describe('rows rendered a few a task on the way to the whole window', () => {
  const w = (start: number, end: number) => ({ start, end })
  // Columns: rows shown now, rows the screen needs, the whole window wanted, rows expected. If
  // shown and needed rows overlap, the shown range grows by 3 each way (10–30 to 7–33); after a
  // jump the needed range does (100–110 to 97–113). The wanted window clips both, so 0–40 gives
  // 20–43.
  it.each([
    [
      'a short scroll keeps what is rendered and adds a few on each side',
      w(10, 30),
      w(12, 20),
      w(5, 40),
      w(7, 33),
    ],
    [
      'a jump renders what the screen needs and a few around it',
      w(10, 30),
      w(100, 110),
      w(90, 120),
      w(97, 113),
    ],
    ['rows no longer wanted go', w(0, 40), w(30, 38), w(20, 48), w(20, 43)],
    ['the whole window, once reached, stays', w(5, 40), w(12, 20), w(5, 40), w(5, 40)],
    ['nothing beyond the list', w(0, 0), w(0, 2), w(0, 2), w(0, 2)],
  ])('%s', (_label, shown, need, want, rendered) => {
    expect(grownWindow(shown, need, want, 3)).toEqual(rendered)
  })
})

describe("keeping the reader's place", () => {
  it('keeps the row on top where it stood when older rows come in front', () => {
    const keys = keysOf(20, 100)
    const heights = heightsOf(keys, 80)
    const offsets = offsetsOf(keys, heights)
    // the screen starts 30 px into the first row
    const anchor = anchorAt(keys, offsets, 30)!
    // `delta` is the row's top minus the screen's top, negative when the row is partly scrolled
    // off.
    expect(anchor).toEqual({ key: 'm100', delta: -30 })

    const older = keysOf(10, 90)
    for (const k of older) heights.set(k, 120)
    const grown = [...older, ...keys]
    const top = topFor(anchor, grown, offsetsOf(grown, heights))
    // the ten older rows (1,200 px) now stand above it
    expect(top).toBe(1230)
  })

  it('keeps it where it stood when a row above it grows (an image loaded late), and not for one below', () => {
    const keys = keysOf(10)
    const heights = heightsOf(keys, 100)
    const anchor = anchorAt(keys, offsetsOf(keys, heights), 520)!
    expect(anchor).toEqual({ key: 'm5', delta: -20 })
    heights.set('m2', 340)
    heights.set('m8', 500)
    // m2 grew by 240, moving m5 from 500 to 740, and taking away the delta of -20 gives 760. The
    // growth of m8 lies below and adds nothing.
    expect(topFor(anchor, keys, offsetsOf(keys, heights))).toBe(760)
  })

  it('keeps it when rows are added after it, and gives up when it is gone', () => {
    const keys = keysOf(10)
    const heights = heightsOf(keys, 100)
    const anchor = anchorAt(keys, offsetsOf(keys, heights), 250)!
    const longer = [...keys, ...keysOf(5, 10)]
    expect(topFor(anchor, longer, offsetsOf(longer, heights))).toBe(250)
    const without = keys.filter((k) => k !== anchor.key)
    // The anchor was m2; without its key there is no place to compute, and null lets the caller
    // fall back to the position it last knew.
    expect(topFor(anchor, without, offsetsOf(without, heights))).toBeNull()
  })
})
