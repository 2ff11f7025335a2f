/*
 * Checks that the pager reports taps as events and takes its highlighted number and its arrows'
 * off state from the total and activeItem props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PagerRow from './PagerRow.vue'

const row = (total: number, activeItem: number) => mount(PagerRow, { props: { total, activeItem } })

describe('the pager row', () => {
  it('reports its arrows and the numbers of both rows; the page keeps the current page', async () => {
    const w = row(150, 1)
    await w.find('[data-test=next]').trigger('click')
    await w.find('[data-test=prev]').trigger('click')
    await w.find('[data-test=more-right]').trigger('click')
    await w.find('[data-test=hidden-row] [data-page="3"]').trigger('click')
    await w.find('.pager__row [data-page="30"]').trigger('click')
    // Each inner array holds one event's arguments: one bare next and one bare prev, so opening
    // the hidden row with more-right emits neither.
    expect([w.emitted('next'), w.emitted('prev')]).toEqual([[[]], [[]]])
    expect(w.emitted('choose')).toEqual([[3], [30]])
    expect(w.find('.pager__num--active').text()).toBe('1')
  })

  it.each([
    [1, true, false],
    [2, false, false],
    [3, false, true],
  ])('at page %i of three: left arrow off %s, right arrow off %s', (active, leftOff, rightOff) => {
    // total counts entries, not pages: 11 entries make the three pages, so page 3 is the last and
    // turns the right arrow off.
    const w = row(11, active)
    expect(w.find('[data-test=prev]').classes('pager-row__arrow--off')).toBe(leftOff)
    expect(w.find('[data-test=next]').classes('pager-row__arrow--off')).toBe(rightOff)
  })

  it('draws nothing, arrows included, for an empty list', () => {
    expect(row(0, 1).find('[data-test=prev]').exists()).toBe(false)
  })
})
