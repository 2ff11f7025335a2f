// A long list that renders only the rows near the screen, inside a page's scroller. Row heights
// are measured once rendered (and again when a row changes size, an image that loads late), kept
// by row key, and estimated for the rows never rendered; two spacers stand for the rows left out.
// Whatever changes (rows added in front or behind, heights), the row at the top of the screen
// stays where it stood, unless the list was scrolled to its end: then the end stays in view
// until the reader scrolls up. Rows near the screen come a few a task, so that no task runs
// long however fast the reader scrolls. The list element holds, in this order,
// a spacer, one element a row (keyed by `slot`, carrying `data-key`), and a spacer; the spacers'
// heights are set here:
//
//   <div ref="list"><div />
//     <div v-for="r in rows" :key="r.slot" :data-key="r.key">...</div>
//   <div /></div>
import {
  getCurrentInstance,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  watch,
  type Ref,
} from 'vue'
import {
  RowHeights,
  anchorAt,
  grownWindow,
  offsetsOf,
  topFor,
  windowAt,
  type Anchor,
  type RowWindow,
} from './windowedList'

export interface WindowedListOptions<T> {
  items: Readonly<Ref<readonly T[]>>
  keyOf: (item: T) => string
  /** The element that scrolls (it may appear only after the list has mounted). */
  scroller: () => HTMLElement | null
  /** The height of a row before any is measured, px. */
  estimate?: number
  /** How far beyond each edge of the screen rows are rendered, px (one screen by default). */
  overscan?: number
}

export interface WindowedRow<T> {
  item: T
  key: string
  index: number
  /**
   * The rendered place the row takes: a row that scrolls out hands its place to one that comes
   * in, so its elements are patched with the new row instead of being made anew.
   */
  slot: number
}

/** Passes of render and measure for one change; a few suffice, a row that keeps resizing waits. */
const MAX_PASSES = 4
/** Rows added a task on each side beyond what the screen needs, on the way to the whole window. */
const GROW_ROWS = 3
/** The screen height assumed while the list cannot be measured, px. */
const BLIND_SCREEN = 800

/** Whether `next` is `prev` with rows added at its end. */
function appended<T>(prev: readonly T[], next: readonly T[]): boolean {
  if (next.length <= prev.length) return false
  for (let i = 0; i < prev.length; i++) if (prev[i] !== next[i]) return false
  return true
}

export function useWindowedList<T>(opts: WindowedListOptions<T>) {
  const list = ref<HTMLElement | null>(null)
  const rows = shallowRef<WindowedRow<T>[]>([])

  const heights = new RowHeights(opts.estimate ?? 80)
  let keys: string[] = []
  let index = new Map<string, number>()
  let offsets = offsetsOf(keys, heights)
  let shown: RowWindow = { start: 0, end: 0 }
  let sc: HTMLElement | null = null
  /** The list's top in the scroller's content. */
  let listTop = 0
  /** The screen's top in the list's own offsets, as the list last placed it or the reader left it. */
  let viewTop = 0
  /** The end stays in view (after `scrollToEnd`) until the reader scrolls up or rows come in front. */
  let pinned = false
  let smooth = false
  let lastScrollTop = 0
  let ownScrollTop = -1
  /** The place to come back to when a hidden page is shown again. */
  let saved: Anchor | null = null
  let wanted: { anchor: Anchor | null } | null = null
  let running = false
  let alive = true

  const at = (key: string) => index.get(key) ?? -1
  const overscan = () => opts.overscan ?? Math.max(400, sc?.clientHeight ?? 0)
  const visible = () => alive && sc !== null && list.value !== null && sc.clientHeight > 0
  /**
   * Where the reader is. `live`: the first rendered row reaching into the screen, where it stands
   * in the page now (a pull-down spinner that then closes moves it back by its own height, as it
   * moves the page); otherwise, or when none is rendered there, from the list's own offsets (the
   * place last drawn, before a row's new height moved what follows).
   */
  function capture(live: boolean): Anchor | null {
    if (live && visible()) {
      const screenTop = sc!.getBoundingClientRect().top
      for (const el of Array.from(list.value!.children) as HTMLElement[]) {
        const key = el.dataset.key
        if (key === undefined) continue
        const box = el.getBoundingClientRect()
        if (box.bottom > screenTop) return { key, delta: box.top - screenTop }
      }
    }
    if (visible()) {
      // the list itself may have moved on the page since (a spinner closing above it)
      listTop = topOfList()
      viewTop = sc!.scrollTop - listTop
    }
    return anchorAt(keys, offsets, viewTop)
  }

  function topOfList(): number {
    return list.value!.getBoundingClientRect().top - sc!.getBoundingClientRect().top + sc!.scrollTop
  }

  let slots = 0
  function show(w: RowWindow): void {
    shown = w
    const items = opts.items.value
    const kept = new Map<string, number>()
    for (const r of rows.value) kept.set(r.key, r.slot)
    const staying = new Set(keys.slice(w.start, w.end))
    const free: number[] = []
    for (const r of rows.value) if (!staying.has(r.key)) free.push(r.slot)
    const next: WindowedRow<T>[] = []
    let same = rows.value.length === w.end - w.start
    for (let i = w.start; i < w.end; i++) {
      const key = keys[i]
      const slot = kept.get(key) ?? free.pop() ?? slots++
      const old = rows.value[i - w.start]
      if (same && (old.key !== key || old.item !== items[i] || old.index !== i)) same = false
      next.push({ item: items[i], key, index: i, slot })
    }
    // The same rows again (only heights moved): no render, the spacers alone change.
    if (!same) rows.value = next
    // The spacers are set here, not by the template: a new height is not a render.
    const el = list.value
    const head = el?.firstElementChild as HTMLElement | null | undefined
    const foot = el?.lastElementChild as HTMLElement | null | undefined
    if (head && foot && head !== foot) {
      head.style.height = `${offsets[w.start]}px`
      foot.style.height = `${offsets[keys.length] - offsets[w.end]}px`
    }
  }

  function scrollTo(top: number, behave: ScrollBehavior = 'instant'): void {
    const el = sc!
    const target = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight))
    if (Math.abs(el.scrollTop - target) < 1) return
    ownScrollTop = target
    if (behave === 'smooth') el.scrollTo({ top: target, behavior: 'smooth' })
    else el.scrollTop = target
  }

  // The first row whose height changed since the offsets were computed.
  let dirtyFrom = Number.POSITIVE_INFINITY
  let estimateUsed = heights.estimate()
  function setHeight(key: string, height: number): boolean {
    if (!heights.set(key, height)) return false
    dirtyFrom = Math.min(dirtyFrom, at(key))
    return true
  }
  /** The offsets again, from the first row that changed (all of them when the estimate did). */
  function refreshOffsets(): void {
    const from = heights.estimate() !== estimateUsed ? 0 : dirtyFrom
    estimateUsed = heights.estimate()
    dirtyFrom = Number.POSITIVE_INFINITY
    if (from < keys.length) offsets = offsetsOf(keys, heights, offsets, from)
  }

  /** Measures the rows in the DOM; true when a height changed. */
  function measure(): boolean {
    let changed = false
    for (const el of Array.from(list.value!.children) as HTMLElement[]) {
      const key = el.dataset.key
      if (key !== undefined && setHeight(key, el.getBoundingClientRect().height)) changed = true
    }
    return changed
  }

  let screenHeight = 0
  const observed = new Set<Element>()
  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          // a covered page measures 0: noted, so that being shown again takes the place up again
          if (sc && sc.clientHeight === 0) screenHeight = 0
          if (!visible()) return
          const anchor = capture(false)
          let changed = false
          for (const e of entries) {
            if (e.target === sc) {
              // shown again after being covered, or the keyboard resized the page
              if (sc.clientHeight !== screenHeight) changed = true
              screenHeight = sc.clientHeight
              continue
            }
            const key = (e.target as HTMLElement).dataset.key
            const box = e.borderBoxSize?.[0]?.blockSize ?? e.target.getBoundingClientRect().height
            if (key !== undefined && setHeight(key, box)) changed = true
          }
          if (!changed) return
          refreshOffsets()
          request(saved ?? anchor)
          saved = null
        })
      : null

  function observeRows(): void {
    if (!observer) return
    const now = new Set<Element>()
    for (const el of Array.from(list.value!.children)) if ((el as HTMLElement).dataset.key) now.add(el)
    for (const el of observed) if (!now.has(el)) observer.unobserve(el)
    for (const el of now) if (!observed.has(el)) observer.observe(el)
    observed.clear()
    for (const el of now) observed.add(el)
  }

  /** One render of the rows near where the anchor (or the end) puts the screen, then a measure. */
  async function pass(anchor: Anchor | null): Promise<boolean> {
    const el = sc!
    listTop = topOfList()
    const screen = el.clientHeight
    const total = offsets[keys.length]
    let top = viewTop
    if (pinned) top = total - screen
    else if (anchor) top = topFor(anchor, keys, offsets, at) ?? viewTop
    // the screen's top may stand above the list (the page's head) but not above the scroller's content
    top = Math.max(-listTop, Math.min(top, total - screen))
    viewTop = top
    const want = windowAt(offsets, top, top + screen, overscan())
    const next = grownWindow(shown, windowAt(offsets, top, top + screen, 0), want, GROW_ROWS)
    show(next)
    if (next.start !== want.start || next.end !== want.end) growLater()
    await nextTick()
    if (!visible()) return false
    listTop = topOfList()
    if (pinned) {
      const end = el.scrollHeight - el.clientHeight
      // a glide over the last screen; from farther away, a jump
      scrollTo(end, smooth && end - el.scrollTop <= el.clientHeight ? 'smooth' : 'instant')
      viewTop = Math.max(0, el.scrollHeight - el.clientHeight - listTop)
    } else {
      scrollTo(listTop + top)
      viewTop = el.scrollTop - listTop
    }
    lastScrollTop = el.scrollTop
    // where the row was meant to stand, not where the estimates put it
    const placed = anchor && at(anchor.key) >= 0 ? anchor : anchorAt(keys, offsets, viewTop)
    const changed = measure()
    observeRows()
    if (changed) {
      refreshOffsets()
      wanted ??= { anchor: placed }
    }
    return changed
  }

  function blind(anchor: Anchor | null): void {
    const screen = BLIND_SCREEN
    const total = offsets[keys.length]
    let top = pinned ? total - screen : anchor ? (topFor(anchor, keys, offsets, at) ?? viewTop) : viewTop
    top = Math.max(0, Math.min(top, total - screen))
    show(windowAt(offsets, top, top + screen, screen))
  }

  async function run(): Promise<void> {
    if (running) return
    running = true
    try {
      for (let n = 0; wanted && n < MAX_PASSES; n++) {
        const { anchor } = wanted
        wanted = null
        if (!visible()) {
          // Hidden (or not laid out yet): rows are rendered where the screen would be, and the
          // place is taken up again once the list can be measured.
          saved ??= anchor
          blind(anchor)
          return
        }
        await pass(anchor)
      }
      wanted = null
      smooth = false
    } finally {
      running = false
    }
  }

  /** Asks for a render that keeps `anchor` in place; changes in one tick keep the first anchor. */
  function request(anchor: Anchor | null): void {
    wanted ??= { anchor }
    if (!running) queueMicrotask(() => void run())
  }

  // The rows around the screen come a few a task, each task after the one before.
  let growTimer: ReturnType<typeof setTimeout> | null = null
  function growLater(): void {
    if (growTimer !== null) return
    growTimer = setTimeout(() => {
      growTimer = null
      if (visible()) request(capture(false))
    }, 0)
  }

  function onScroll(): void {
    if (!visible()) return
    const el = sc!
    const top = el.scrollTop
    const own = Math.abs(top - ownScrollTop) < 1
    if (pinned && !own && top < lastScrollTop - 1) pinned = false
    lastScrollTop = top
    if (running) return
    listTop = topOfList()
    viewTop = top - listTop
    const margin = overscan() / 2
    const screen = el.clientHeight
    const from = offsets[shown.start]
    const to = offsets[shown.end]
    const covered =
      (shown.start === 0 || from <= viewTop - margin) &&
      (shown.end === keys.length || to >= viewTop + screen + margin)
    // at the very top the first row stays on top, whatever the rows above were estimated at
    if (!covered) request(top <= 0 && keys.length > 0 ? { key: keys[0], delta: listTop } : capture(false))
  }

  watch(
    opts.items,
    (items, old) => {
      const anchor = capture(true)
      const first = keys[0]
      if (old && appended(old, items)) {
        // a message at the end: the keys grow, the rest stands
        for (let i = keys.length; i < items.length; i++) {
          const key = opts.keyOf(items[i])
          keys.push(key)
          index.set(key, i)
        }
      } else {
        keys = items.map(opts.keyOf)
        index = new Map(keys.map((k, i) => [k, i]))
      }
      offsets = offsetsOf(keys, heights)
      estimateUsed = heights.estimate()
      dirtyFrom = Number.POSITIVE_INFINITY
      // Rows in front: the reader is reading back, and the row on top stays where it is.
      if (first !== undefined && keys[0] !== first) pinned = false
      request(anchor)
    },
    { flush: 'sync', immediate: true },
  )

  function attach(): void {
    if (sc || !alive) return
    sc = opts.scroller()
    if (!sc) return
    sc.addEventListener('scroll', onScroll, { passive: true })
    screenHeight = sc.clientHeight
    observer?.observe(sc)
    lastScrollTop = sc.scrollTop
    request(capture(false))
  }

  /** Shows the last rows and keeps them in view until the reader scrolls up. */
  function scrollToEnd(behavior: 'smooth' | 'instant' = 'instant'): void {
    attach()
    pinned = true
    smooth = behavior === 'smooth'
    request(null)
  }

  if (getCurrentInstance()) {
    onMounted(() => void nextTick(attach))
    onBeforeUnmount(() => {
      alive = false
      sc?.removeEventListener('scroll', onScroll)
      observer?.disconnect()
      if (growTimer !== null) clearTimeout(growTimer)
    })
  }

  return { list, rows, scrollToEnd, attach }
}

export type WindowedList<T> = ReturnType<typeof useWindowedList<T>>
