/*
 * Mounts the generic list through one helper and checks when it draws its rows, its footer and its
 * empty state. With no rows, state and answered together decide between the last two, so some
 * tests step a single mounted list through a sequence with setProps instead of mounting afresh.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import type { LoadMoreState } from '@/composables/useLoadMore'
import PagedList from './PagedList.vue'

type Row = { id: number; name: string }

/**
 * Props are spread after rowKey and slots after the row slot, so a test can add to the defaults or
 * replace them.
 */
function draw(
  props: { rows: Row[]; state: LoadMoreState; answered?: boolean; noMoreText?: string },
  slots = {},
) {
  return mount(PagedList<Row>, {
    props: { rowKey: (r: Row) => r.id, ...props },
    slots: { row: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name), ...slots },
  })
}

const footer = (w: ReturnType<typeof draw>) => w.find('.load-more')

describe('PagedList', () => {
  // Vue treats an undefined prop as not passed, so the third case gets the component's own text
  // and the fourth replaces it.
  it.each([
    ['more', undefined, '轻轻上拉'],
    ['loading', undefined, '努力加载中'],
    ['noMore', undefined, '没有更多了'],
    ['noMore', '已显示全部评论', '已显示全部评论'],
  ] as const)('draws the rows, then the footer in state %s as "%s"', (state, noMoreText, text) => {
    const w = draw({
      rows: [
        { id: 1, name: '甲' },
        { id: 2, name: '乙' },
      ],
      state,
      noMoreText,
    })
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['甲', '乙'])
    expect(footer(w).text()).toBe(text)
    expect(w.find('[data-test=list-empty]').exists()).toBe(false)
  })

  it('shows the empty state only once an answer has left the list empty', async () => {
    const w = draw({ rows: [], state: 'loading', answered: false })
    expect(w.find('[data-test=list-empty]').exists()).toBe(false)
    expect(footer(w).text()).toBe('努力加载中')
    // Waiting for what the list needs before its first page: still loading, not empty.
    await w.setProps({ state: 'more', answered: false })
    expect(w.find('[data-test=list-empty]').exists()).toBe(false)
    expect(footer(w).text()).toBe('努力加载中')
    // Once answered is true and there are still no rows, the empty state takes the footer's place;
    // the two are not drawn together.
    await w.setProps({ state: 'noMore', answered: true })
    expect(w.find('[data-test=list-empty]').text()).toBe('暂无数据')
    expect(footer(w).exists()).toBe(false)
    // A refused first page is an answer too.
    await w.setProps({ state: 'more', answered: true })
    expect(w.find('[data-test=list-empty]').text()).toBe('暂无数据')
  })

  it('draws the kit\'s loading icon beside "努力加载中" only', async () => {
    const w = draw({ rows: [{ id: 1, name: '甲' }], state: 'loading' })
    expect(footer(w).find('.van-loading').exists()).toBe(true)
    await w.setProps({ state: 'more' })
    expect(footer(w).find('.van-loading').exists()).toBe(false)
  })

  it('takes an own empty state and a whole-list slot for grids', () => {
    // answered is left out, yet the empty state must show. Vue casts an absent boolean prop to
    // false unless a default is declared, so lists that don't pass it depend on that default.
    const empty = draw({ rows: [], state: 'noMore' }, { empty: () => h('img', { alt: '暂无订单' }) })
    expect(empty.find('[data-test=list-empty] img').attributes('alt')).toBe('暂无订单')
    const grid = draw(
      {
        rows: [
          { id: 1, name: '甲' },
          { id: 2, name: '乙' },
        ],
        state: 'more',
      },
      { rows: ({ rows }: { rows: Row[] }) => h('div', { class: 'grid' }, rows.length) },
    )
    expect(grid.find('.grid').text()).toBe('2')
    // draw still passes its row slot here, so finding no .row shows that the rows slot wins over
    // it.
    expect(grid.findAll('.row')).toHaveLength(0)
  })
})
