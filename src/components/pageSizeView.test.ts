/*
 * Mounts the pager and checks it through what it draws and what it emits. Small readers turn the
 * drawn page into plain values: row() gives the main row as one string, hidden() the numbers of
 * the opened row, and openedBy() taps a mark before reading them. The first group sets props and
 * compares both rows; the second taps and compares emitted events. The current page is a prop, so
 * a tap alone leaves the main row as it was until a test calls setProps.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageSizeView from './pageSizeView.vue'

type Props = InstanceType<typeof PageSizeView>['$props']

const pager = (props: Props) => mount(PageSizeView, { props })

/** The main row as a reader sees it: "[5]" the current page, "…" a more mark, ‹ › the arrows. */
function row(w: VueWrapper): string {
  return w
    .findAll('.pager__row > *')
    .map((el) => {
      // Marks are told by their data-test value. The arrows' values start with "arrow", so they
      // fall through to their own text.
      if (el.attributes('data-test')?.startsWith('more')) return '…'
      if (el.classes('pager__num--active')) return `[${el.text()}]`
      return el.text()
    })
    .join(' ')
}

/**
 * With no hidden row drawn this gives an empty list, so a closed row reads as [].
 */
const hidden = (w: VueWrapper) =>
  w.findAll('[data-test=hidden-row] [data-page]').map((el) => Number(el.text()))

/**
 * A tap toggles: calling this twice with the same mark closes the row again and returns [].
 */
async function openedBy(w: VueWrapper, mark: 'left' | 'right'): Promise<number[]> {
  await w.find(`[data-test=more-${mark}]`).trigger('click')
  return hidden(w)
}

/**
 * Both ends are included: pages(3, 9) has 9 - 3 + 1 = 7 numbers, 3 to 9.
 */
const pages = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('the main row and its hidden runs', () => {
  // Null means the mark is not drawn at all. The main row keeps the first page, the last page, the
  // current one and its neighbours: at 5 of 10 that is 1, 4, 5, 6 and 10, leaving 2-3 to the left
  // mark and 7-9 to the right. Cases without a total or page size rely on the component's
  // defaults, which make ten pages.
  it.each<[desc: string, props: Props, main: string, left: number[] | null, right: number[] | null]>([
    ['10 pages at 1', { activeItem: 1 }, '[1] 2 … 10', null, pages(3, 9)],
    ['10 pages at 2', { activeItem: 2 }, '1 [2] 3 … 10', null, pages(4, 9)],
    ['10 pages at 3', { activeItem: 3 }, '1 2 [3] 4 … 10', null, pages(5, 9)],
    [
      '10 pages at 4: the left mark hides page 2 alone',
      { activeItem: 4 },
      '1 … 3 [4] 5 … 10',
      [2],
      pages(6, 9),
    ],
    ['10 pages at 5', { activeItem: 5 }, '1 … 4 [5] 6 … 10', [2, 3], [7, 8, 9]],
    ['10 pages at 8', { activeItem: 8 }, '1 … 7 [8] 9 10', pages(2, 6), null],
    ['10 pages at 9', { activeItem: 9 }, '1 … 8 [9] 10', pages(2, 7), null],
    ['10 pages at 10', { activeItem: 10 }, '1 … 9 [10]', pages(2, 8), null],
    ['one page', { total: 5, activeItem: 1 }, '[1]', null, null],
    ['two pages at 1', { total: 10, activeItem: 1 }, '[1] 2', null, null],
    [
      'four pages at 1: the right mark hides page 3 alone',
      { total: 20, activeItem: 1 },
      '[1] 2 … 4',
      null,
      [3],
    ],
    ['11 rows of 5 make three pages', { total: 11, activeItem: 1 }, '[1] 2 3', null, null],
    [
      'another page size',
      { total: 100, pageSize: 10, activeItem: 6 },
      '1 … 5 [6] 7 … 10',
      pages(2, 4),
      [8, 9],
    ],
    [
      'the own arrows at both ends',
      { activeItem: 5, showArrow: true },
      '‹ 1 … 4 [5] 6 … 10 ›',
      [2, 3],
      [7, 8, 9],
    ],
  ])('%s: %s', async (_desc, props, main, left, right) => {
    const w = pager(props)
    expect(row(w)).toBe(main)
    expect(w.findAll('.pager__num--active')).toHaveLength(1)
    expect(w.find('[data-test=hidden-row]').exists()).toBe(false)
    expect(w.find('[data-test=more-left]').exists()).toBe(left !== null)
    expect(w.find('[data-test=more-right]').exists()).toBe(right !== null)
    if (left) expect(await openedBy(w, 'left')).toEqual(left)
    // The left row is still open here, so the right mark must replace it: at page 5 the answer is
    // 7, 8, 9, without 2 and 3.
    if (right) expect(await openedBy(w, 'right')).toEqual(right)
  })

  it.each<[string, Props]>([
    ['an empty list', { total: 0, activeItem: 1 }],
    ['no current page', { total: 50, activeItem: 0 }],
  ])('draws nothing for %s', (_desc, props) => {
    expect(pager(props).find('.pager').exists()).toBe(false)
  })

  it('follows the page when it changes the current page or the total', async () => {
    const w = pager({ activeItem: 1 })
    await w.setProps({ activeItem: 5 })
    expect(row(w)).toBe('1 … 4 [5] 6 … 10')
    // 30 rows at five a page make six pages. Page 6 is then both last and next to 5, so the right
    // mark goes.
    await w.setProps({ total: 30 })
    expect(row(w)).toBe('1 … 4 [5] 6')
  })
})

describe('taps', () => {
  it('reports a number of the main row and leaves the current page to the page', async () => {
    const w = pager({ activeItem: 5 })
    await w.find('[data-page="6"]').trigger('click')
    await w.find('[data-page="10"]').trigger('click')
    // Each inner array holds one event's arguments, so these are two events with one number each.
    expect(w.emitted('click')).toEqual([[6], [10]])
    expect(row(w)).toBe('1 … 4 [5] 6 … 10')
  })

  it('keeps at most one hidden row open; a mark tapped twice closes its row', async () => {
    const w = pager({ activeItem: 5 })
    expect(await openedBy(w, 'right')).toEqual([7, 8, 9])
    expect(await openedBy(w, 'left')).toEqual([2, 3])
    expect(await openedBy(w, 'left')).toEqual([])
    expect(w.find('[data-test=hidden-row]').exists()).toBe(false)
    expect(w.emitted('click')).toBeUndefined()
  })

  it.each<[string, (w: VueWrapper) => Promise<void>, [string, unknown[]]]>([
    [
      'a number of the hidden row',
      (w) => w.find('[data-test=hidden-row] [data-page="3"]').trigger('click'),
      ['click', [3]],
    ],
    [
      'a number of the main row',
      (w) => w.find('.pager__row [data-page="4"]').trigger('click'),
      ['click', [4]],
    ],
    ['the own left arrow', (w) => w.find('[data-test=arrow-left]').trigger('click'), ['leftClick', []]],
    ['the own right arrow', (w) => w.find('[data-test=arrow-right]').trigger('click'), ['rightClick', [10]]],
  ])('%s is reported and closes the open row', async (_desc, tap, [event, value]) => {
    const w = pager({ activeItem: 5, showArrow: true })
    // Without a row open beforehand, the check that the tap closed it would pass for nothing.
    await openedBy(w, 'left')
    await tap(w)
    expect(w.emitted(event)).toEqual([value])
    expect(w.find('[data-test=hidden-row]').exists()).toBe(false)
    // the other events stay silent
    const others = ['click', 'leftClick', 'rightClick'].filter((e) => e !== event)
    expect(others.map((e) => w.emitted(e))).toEqual([undefined, undefined])
  })

  it('closes an open row once the page moves the current page', async () => {
    const w = pager({ activeItem: 5 })
    await openedBy(w, 'right')
    // At page 6 the right run shrinks from 7-9 to 8-9, so a row left open would no longer match
    // its mark.
    await w.setProps({ activeItem: 6 })
    expect(w.find('[data-test=hidden-row]').exists()).toBe(false)
  })

  it('opens no row from the marks without showMore', async () => {
    const w = pager({ activeItem: 5, showMore: false })
    // The marks must still be drawn with showMore off, since triggering on a missing element
    // throws.
    await w.find('[data-test=more-left]').trigger('click')
    await w.find('[data-test=more-right]').trigger('click')
    expect(w.find('[data-test=hidden-row]').exists()).toBe(false)
    expect(w.emitted()).not.toHaveProperty('click')
  })
})
