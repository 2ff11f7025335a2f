// The arithmetic of a windowed list: row heights kept by row key (measured, or estimated from the
// rows measured so far), the offset of every row, which rows lie near a scroll offset, and the
// place of the reader (a row and its distance from the top of the screen) kept across changes.

/** How many measured rows make the estimate. */
const FIRST_ROWS = 8

export class RowHeights {
  private readonly sizes = new Map<string, number>()
  private total = 0
  private guess: number

  constructor(fallback: number) {
    this.guess = fallback
  }

  /**
   * The height of an unmeasured row: the fallback, then the mean of the first rows measured. It
   * stays put afterwards, so that measuring a row moves only the rows after it.
   */
  estimate(): number {
    return this.guess
  }

  has(key: string): boolean {
    return this.sizes.has(key)
  }

  get(key: string): number {
    return this.sizes.get(key) ?? this.estimate()
  }

  /** Records a measured height; false when it is the one already known (or not a height). */
  set(key: string, height: number): boolean {
    if (!(height > 0)) return false
    const old = this.sizes.get(key)
    if (old !== undefined && Math.abs(old - height) < 0.5) return false
    this.total += height - (old ?? 0)
    this.sizes.set(key, height)
    if (this.sizes.size === FIRST_ROWS) this.guess = this.total / FIRST_ROWS
    return true
  }
}

/**
 * `offsets[i]` is the top of row i, `offsets[keys.length]` the height of all rows. Given the
 * offsets computed before (`reuse`, for the same keys) and the first row whose height changed
 * since (`from`), only the offsets after it are computed again, in place.
 */
export function offsetsOf(
  keys: readonly string[],
  heights: RowHeights,
  reuse?: Float64Array,
  from = 0,
): Float64Array {
  const same = reuse !== undefined && reuse.length === keys.length + 1
  const offsets = same ? reuse : new Float64Array(keys.length + 1)
  const estimate = heights.estimate()
  for (let i = same ? Math.max(0, from) : 0; i < keys.length; i++) {
    const k = keys[i]
    offsets[i + 1] = offsets[i] + (heights.has(k) ? heights.get(k) : estimate)
  }
  return offsets
}

/** The row under offset `y` (the first row when above all, the last when below all); -1 when empty. */
export function rowAt(offsets: Float64Array, y: number): number {
  const n = offsets.length - 1
  if (n <= 0) return -1
  let lo = 0
  let hi = n - 1
  // the last row whose top is at or above y
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (offsets[mid] <= y) lo = mid
    else hi = mid - 1
  }
  return lo
}

export interface RowWindow {
  /** The first row rendered. */
  start: number
  /** One past the last row rendered. */
  end: number
}

/** The rows that overlap [top - overscan, bottom + overscan]. */
export function windowAt(offsets: Float64Array, top: number, bottom: number, overscan: number): RowWindow {
  const n = offsets.length - 1
  if (n <= 0) return { start: 0, end: 0 }
  const start = rowAt(offsets, Math.max(0, top - overscan))
  const last = rowAt(offsets, bottom + overscan)
  return { start, end: Math.max(start, last) + 1 }
}

/**
 * The rows to render now on the way to `want`: those the screen needs (`need`), those already
 * rendered (`shown`) that are still wanted, and at most `step` more on each side. Rendering
 * the rest a few rows a task keeps each task short; the screen itself is never left blank.
 */
export function grownWindow(shown: RowWindow, need: RowWindow, want: RowWindow, step: number): RowWindow {
  let start = need.start
  let end = need.end
  const keptStart = Math.max(shown.start, want.start)
  const keptEnd = Math.min(shown.end, want.end)
  if (keptStart < keptEnd && keptStart <= end && keptEnd >= start) {
    start = Math.min(start, keptStart)
    end = Math.max(end, keptEnd)
  }
  return { start: Math.max(want.start, start - step), end: Math.min(want.end, end + step) }
}

/** Where the reader is: the row at the top of the screen and how far its top is from it. */
export interface Anchor {
  key: string
  /** The row's top minus the screen's top, in the list's own offsets (zero or negative). */
  delta: number
}

export function anchorAt(keys: readonly string[], offsets: Float64Array, top: number): Anchor | null {
  const i = rowAt(offsets, top)
  return i < 0 ? null : { key: keys[i], delta: offsets[i] - top }
}

/** The list offset to scroll to so that the anchor row stands where it stood; null when it is gone. */
export function topFor(
  anchor: Anchor,
  keys: readonly string[],
  offsets: Float64Array,
  at: (key: string) => number = (key) => keys.indexOf(key),
): number | null {
  const i = at(anchor.key)
  return i < 0 ? null : offsets[i] - anchor.delta
}
