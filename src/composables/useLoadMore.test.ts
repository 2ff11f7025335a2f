import { describe, expect, it, vi } from 'vitest'
import { pageCount, useLoadMore, type PageQuery } from './useLoadMore'

type Answer = { code: string | null; msg: string; data?: { rows: number[]; total: number }; failure?: string }

function deferredFetch() {
  const calls: { q: PageQuery; resolve: (a: Answer) => void }[] = []
  const fetch = vi.fn(
    (q: PageQuery) =>
      new Promise<Answer>((resolve) => {
        calls.push({ q, resolve })
      }),
  )
  return { calls, fetch }
}

const page = (rows: number[], total: number): Answer => ({ code: '00000', msg: '', data: { rows, total } })
const fail: Answer = { code: null, msg: '', failure: 'network' }

describe('paging', () => {
  it.each([
    [0, 0],
    [10, 1],
    [11, 2],
    [25, 3],
  ])('%i rows make %i pages of 10', (total, pages) => expect(pageCount(total, 10)).toBe(pages))

  it('loads pages in turn until the last, then shows "没有更多了"', async () => {
    const { calls, fetch } = deferredFetch()
    // @ts-expect-error the test double answers a loose envelope
    const list = useLoadMore<number>(fetch)
    const first = list.reload()
    expect(list.footerText.value).toBe('努力加载中')
    calls[0].resolve(page([1, 2], 12))
    await first
    expect([list.rows.value, list.footerText.value]).toEqual([[1, 2], '轻轻上拉'])
    const second = list.next()
    void list.next() // a second reach-bottom while loading asks nothing
    calls[1].resolve(page([3], 12))
    await second
    expect(calls.map((c) => c.q)).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ])
    expect(list.footerText.value).toBe('没有更多了')
    await list.next()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('an empty list shows "没有更多了" after its first page', async () => {
    const { calls, fetch } = deferredFetch()
    // @ts-expect-error loose envelope
    const list = useLoadMore<number>(fetch)
    const p = list.reload()
    calls[0].resolve(page([], 0))
    await p
    expect(list.state.value).toBe('noMore')
  })

  it('asks a failed page again on the next reach-bottom', async () => {
    const { calls, fetch } = deferredFetch()
    // @ts-expect-error loose envelope
    const list = useLoadMore<number>(fetch)
    const a = list.reload()
    calls[0].resolve(page([1], 25))
    await a
    const b = list.next()
    calls[1].resolve(fail)
    await b
    expect(list.footerText.value).toBe('轻轻上拉')
    const c = list.next()
    calls[2].resolve(page([2], 25))
    await c
    expect(calls.map((x) => x.q.pageNum)).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual([1, 2])
  })

  it('drops an answer that arrives after the list was reset', async () => {
    const { calls, fetch } = deferredFetch()
    // @ts-expect-error loose envelope
    const list = useLoadMore<number>(fetch)
    const stale = list.reload()
    const fresh = list.reload()
    calls[1].resolve(page([9], 1))
    await fresh
    calls[0].resolve(page([1, 2, 3], 3))
    await stale
    expect(list.rows.value).toEqual([9])
    expect(list.state.value).toBe('noMore')
  })
})
