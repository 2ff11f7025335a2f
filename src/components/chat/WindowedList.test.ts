/*
 * Drives the windowed list by scrolling, resizing rows and changing items, then checks which rows
 * are rendered and where they stand. Positions are worked out from the list's current children and
 * `scrollTop` at every read, so they follow each re-render. Nothing fires by itself: a test has to
 * dispatch the scroll event or call `resized`, then await `settle` before it reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import WindowedList from './WindowedList.vue'

// happy-dom lays nothing out: a small fake layout stands in. The scroller is SCREEN px high and
// holds the list at LIST_TOP; the list's children stack up, each spacer as high as its style says
// and each row as high as `heights` says (ROW px by default).
const SCREEN = 600
const ROW = 100
const LIST_TOP = 40

interface Msg {
  id: string
}
/**
 * `msgs(90, 10)` gives m90 to m99, so ranges can be joined in front or behind without repeated
 * keys.
 */
const msgs = (from: number, n: number): Msg[] => Array.from({ length: n }, (_, i) => ({ id: `m${from + i}` }))

let scroller: HTMLElement
let heights: Map<string, number>
/**
 * Callback of the ResizeObserver created last; calling it plays a size change.
 */
let resized: ((entries: { target: Element }[]) => void) | null

const heightOf = (el: Element) => {
  const key = (el as HTMLElement).dataset.key
  // A child without a key is a spacer; one with no readable style height counts as 0.
  return key ? (heights.get(key) ?? ROW) : parseFloat((el as HTMLElement).style.height) || 0
}
const listEl = () => scroller.querySelector<HTMLElement>('.windowed-list')!
/**
 * The `?.` matters before mounting, when there is no list yet and the height must read as 0.
 */
const contentHeight = () => Array.from(listEl()?.children ?? []).reduce((sum, el) => sum + heightOf(el), 0)
let scrollTop = 0

function place(el: Element): { top: number; height: number } {
  if (el === scroller) return { top: 0, height: SCREEN }
  const list = listEl()
  if (el === list) return { top: LIST_TOP - scrollTop, height: contentHeight() }
  // Adds up the siblings before the element, then takes off the scroll offset. With no spacer and
  // `scrollTop` 140, the third row stands at 40 + 200 - 140 = 100.
  let y = LIST_TOP
  for (const sib of Array.from(list.children)) {
    if (sib === el) return { top: y - scrollTop, height: heightOf(el) }
    y += heightOf(sib)
  }
  return { top: 0, height: 0 }
}

beforeEach(() => {
  heights = new Map()
  resized = null
  scrollTop = 0
  scroller = document.createElement('div')
  document.body.append(scroller)
  // Furthest offset, as in a browser: 500 rows of 100 give 40 + 50000 - 600 = 49440.
  const max = () => Math.max(0, LIST_TOP + contentHeight() - SCREEN)
  Object.defineProperties(scroller, {
    clientHeight: { get: () => SCREEN },
    scrollHeight: { get: () => LIST_TOP + contentHeight() },
    scrollTop: {
      get: () => scrollTop,
      // Clamping lets "scroll to the end" be any large number and stops upward scrolling at 0.
      set: (v: number) => (scrollTop = Math.max(0, Math.min(v, max()))),
    },
  })
  scroller.scrollTo = ((o: ScrollToOptions) => (scroller.scrollTop = o.top ?? 0)) as typeof scroller.scrollTo
  // A `function`, not an arrow, because `this` has to be the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const { top, height } = place(this)
    return { top, height, bottom: top + height, left: 0, right: 375, width: 375, x: 0, y: top } as DOMRect
  })
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: (entries: { target: Element }[]) => void) {
        resized = cb
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  )
})
const mounted: VueWrapper[] = []
// Unmounts while the fakes are still in place. `splice(0)` also empties the array, so the next
// test does not unmount the same wrappers again.
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  scroller.remove()
})

/**
 * Flushes several times, so work started by one flush can finish in a later one.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
}

/**
 * The estimate of 80 is below the real 100, so exact positions and total height come out only if
 * the list learns from the rows it measures.
 */
async function open(items: Msg[]): Promise<VueWrapper> {
  const w = mount(WindowedList<Msg>, {
    props: { items, keyOf: (m: Msg) => m.id, scroller: () => scroller, estimate: 80 },
    slots: { default: ({ item }: { item: Msg }) => h('span', { class: 'row' }, item.id) },
    attachTo: scroller,
  })
  mounted.push(w)
  await settle()
  return w
}

const shown = () => Array.from(listEl().querySelectorAll('.row')).map((e) => e.textContent)
const rowEl = (key: string) => listEl().querySelector(`[data-key="${key}"]`)!
/** Where a row stands on the screen (its top from the scroller's top). */
const screenTopOf = (key: string) => rowEl(key).getBoundingClientRect().top
/**
 * Setting the fake `scrollTop` sends no event, so it is dispatched by hand.
 */
const scrollBy = async (dy: number) => {
  scroller.scrollTop += dy
  scroller.dispatchEvent(new Event('scroll'))
  await settle()
}
const scrollToEnd = async (w: VueWrapper) => {
  ;(w.vm as unknown as { scrollToEnd: () => void }).scrollToEnd()
  await settle()
}

describe('a long list in the page scroller', () => {
  it('renders only the rows near the screen, says how many it holds, and opens on the end when asked', async () => {
    const w = await open(msgs(0, 500))
    expect(listEl().dataset.total).toBe('500')
    expect(shown()[0]).toBe('m0')
    // Three screens of six rows plus two: at most 20 of the 500.
    expect(shown().length).toBeLessThanOrEqual(3 * (SCREEN / ROW) + 2)

    await scrollToEnd(w)
    expect(shown().at(-1)).toBe('m499')
    expect(shown()).not.toContain('m0')
    // at the end: the last row's foot on the screen's foot
    expect(screenTopOf('m499') + ROW).toBe(SCREEN)
    // the spacer stands for every row left out
    expect(scroller.scrollHeight).toBe(LIST_TOP + 500 * ROW)
  })

  it('renders the rows that come near while scrolling, each once', async () => {
    const w = await open(msgs(0, 300))
    await scrollToEnd(w)
    const seen: string[] = []
    // Steps of 450 are shorter than the 600 px screen, so no row is jumped over; the clamp at 0
    // ends the loop.
    while (scroller.scrollTop > 0) {
      await scrollBy(-450)
      expect(new Set(shown()).size).toBe(shown().length)
      for (const id of shown()) if (!seen.includes(id!)) seen.push(id!)
      // what is on the screen is rendered
      const top = Math.floor((scroller.scrollTop - LIST_TOP) / ROW)
      // At `scrollTop` 990 the top row is floor(950 / 100), m9. Above the list the result is
      // negative, hence the 0.
      expect(shown()).toContain(`m${Math.max(0, top)}`)
    }
    expect(seen).toHaveLength(300)
  })

  it('keeps the row on top where it stood when older rows come in front', async () => {
    const w = await open(msgs(100, 40))
    await scrollToEnd(w)
    // Leaves `scrollTop` at 70, which puts m100 at 40 - 70 = -30, partly off the screen.
    await scrollBy(-(scroller.scrollTop - LIST_TOP - 30))
    const before = screenTopOf('m100')
    expect(before).toBe(-30)
    // The older rows are 150 high, so a shift reckoned at 100 per row would move m100 once they
    // are measured.
    for (const m of msgs(90, 10)) heights.set(m.id, 150)
    await w.setProps({ items: [...msgs(90, 10), ...msgs(100, 40)] })
    await settle()
    expect(screenTopOf('m100')).toBe(before)
    // and the older rows are above it, up to the first
    await scrollBy(-scroller.scrollTop)
    expect(shown()[0]).toBe('m90')
    expect(screenTopOf('m90')).toBe(LIST_TOP)
  })

  it('keeps the view when a row above the screen grows late (an image), and the end when at the end', async () => {
    const w = await open(msgs(0, 100))
    await scrollToEnd(w)
    // a row rendered above the screen grows: the rows on screen stay
    await scrollBy(-1000)
    // The first row whose top is on the screen serves as the fixed point; `above` is rendered but
    // out of view.
    const top = shown().find((id) => screenTopOf(id!) >= 0)!
    const at = screenTopOf(top)
    const above = shown()[0]!
    // Grows by 240, so the offset has to grow by 240 too for `top` to stay put.
    heights.set(above, 340)
    resized!([{ target: rowEl(above) }])
    await settle()
    expect(screenTopOf(top)).toBe(at)

    // back at the end, the last row grows: the end stays in view
    await scrollToEnd(w)
    heights.set('m99', 260)
    resized!([{ target: rowEl('m99') }])
    await settle()
    // The last row grew by 160; its foot stays at 600 only if the list scrolls on by as much.
    expect(screenTopOf('m99') + 260).toBe(SCREEN)
  })

  it('follows new rows at the end until the reader scrolls up', async () => {
    const w = await open(msgs(0, 50))
    await scrollToEnd(w)
    await w.setProps({ items: msgs(0, 51) })
    await settle()
    expect(screenTopOf('m50') + ROW).toBe(SCREEN)

    // Leaves the end, so the next row must neither move the offset nor be rendered.
    await scrollBy(-700)
    const top = scroller.scrollTop
    await w.setProps({ items: msgs(0, 52) })
    await settle()
    expect(scroller.scrollTop).toBe(top)
    expect(shown()).not.toContain('m51')
  })
})
