/*
 * Drives the pager through two kinds of fake back end and checks the rows, the state or footer,
 * and the pages it asks for. `deferredFetch` holds a request open until the test resolves it, so a
 * test decides in which order answers arrive and can reset the list in between. `servedList`
 * answers at once from an array, which suits the longer walks over several pages. The search cases
 * run on fake timers, and real ones are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { pageCount, useLoadMore, useTabbedLoadMore, type PageQuery } from './useLoadMore'

/**
 * Looser than the envelope the pager's fetch is typed to return, so a list built directly on
 * `deferredFetch` needs a type override.
 */
type Answer = { code: string | null; msg: string; data?: { rows: number[]; total: number }; failure?: string }

function deferredFetch() {
  // Kept in the order of asking: `calls[1]` is the second request even when it is answered first.
  const calls: { q: PageQuery; search: string; resolve: (a: Answer) => void }[] = []
  const fetch = vi.fn(
    (q: PageQuery, search = '') =>
      new Promise<Answer>((resolve) => {
        // Nothing settles until a test calls `resolve`, so the list stays in its loading state for
        // as long as the test wants.
        calls.push({ q, search, resolve })
      }),
  )
  return { calls, fetch }
}

const page = (rows: number[], total: number): Answer => ({ code: '00000', msg: '', data: { rows, total } })
/**
 * Without data `pageOf` gives null, so this answer goes through `refused()` and is not counted as
 * a page.
 */
const fail: Answer = { code: null, msg: '', failure: 'network' }

describe('paging', () => {
  // A part page counts as a whole one: 11 / 10 = 1.1 rounds up to 2. No rows make 0 pages, so an
  // empty first page is already the last.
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
    // `reload()` runs synchronously as far as the fetch, so the footer and `calls[0]` can be read
    // before anything is awaited.
    const first = list.reload()
    expect(list.footerText.value).toBe('努力加载中')
    // The total decides whether pages remain, not the number of rows received: 12 rows at 10 a
    // page make 2 pages, so two rows on page 1 still leave one to come.
    calls[0].resolve(page([1, 2], 12))
    await first
    expect([list.rows.value, list.footerText.value]).toEqual([[1, 2], '轻轻上拉'])
    const second = list.next()
    // The call before it has already set the state to loading, so this one returns at once. A
    // request sent here would show up as a third entry in `calls`.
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
    // A total of 0 gives 0 pages, and page 1 >= 0 makes the state `noMore`.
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
    // The refusal leaves `pageNum` at 1, so the following `next()` computes 1 + 1 and asks page 2
    // again instead of skipping to 3.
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
    // The second reload raises the generation while the first request is still open; the first
    // load compares its own older number when its answer comes and returns.
    const fresh = list.reload()
    calls[1].resolve(page([9], 1))
    await fresh
    // Were this late answer accepted, its rows would be appended to the new list, giving 9, 1, 2,
    // 3.
    calls[0].resolve(page([1, 2, 3], 3))
    await stale
    expect(list.rows.value).toEqual([9])
    expect(list.state.value).toBe('noMore')
  })
})

describe('the empty state', () => {
  it.each([
    ['an empty page', page([], 0)],
    ['a refused first page', fail],
  ])('shows only once an answer has come: %s', async (_, answer) => {
    const { calls, fetch } = deferredFetch()
    // @ts-expect-error loose envelope
    const list = useLoadMore<number>(fetch)
    // Not asked yet (waiting for what it needs), then asked: the footer says it is loading.
    expect(list.end.value).toBe('loading')
    const p = list.reload()
    expect(list.end.value).toBe('loading')
    calls[0].resolve(answer)
    await p
    expect(list.end.value).toBe('empty')
    // The reset clears `answered`, so a list with no rows counts as loading again rather than
    // empty.
    list.reset()
    expect(list.end.value).toBe('loading')
  })

  it('a list settled without asking is empty; one with rows ends in its footer', async () => {
    const { calls, fetch } = deferredFetch()
    // @ts-expect-error loose envelope
    const list = useLoadMore<number>(fetch)
    // Settling marks the list as answered without a request; with no rows and nothing on its way,
    // that is the empty state.
    list.settle()
    expect(list.end.value).toBe('empty')
    expect(fetch).not.toHaveBeenCalled()
    const p = list.reload()
    calls[0].resolve(page([1], 12))
    await p
    expect(list.end.value).toBe('more')
  })
})

// A back end of `all` rows, answering at once; `failing` pages answer with a network failure.
function servedList(all: number[], failing: Set<number> = new Set()) {
  const asked: { pageNum: number; search: string }[] = []
  const fetch = async (q: PageQuery, search: string) => {
    asked.push({ pageNum: q.pageNum, search })
    // Looked up on each request, so a test can make a page fail or recover midway by changing the
    // set it passed in.
    if (failing.has(q.pageNum)) return fail
    const matching = all.filter((n) => String(n).includes(search))
    // Page 2 of 10 is `slice(10, 20)`. The total counts the matches, not the rows of this page,
    // because the pager derives its page count from it.
    return page(matching.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize), matching.length)
  }
  return { asked, fetch: fetch as unknown as Parameters<typeof useLoadMore<number>>[0] }
}
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

// Runs after a failed test too, so fake time cannot leak into the next one and leave its timers
// standing.
afterEach(() => vi.useRealTimers())

describe('a failed page', () => {
  it('leaves rows 11-20 to come on the next reach-bottom, and tells onFail', async () => {
    const failing = new Set([2])
    const { asked, fetch } = servedList(upTo(25), failing)
    const onFail = vi.fn()
    const list = useLoadMore<number>(fetch, { onFail })
    await list.reload()
    await list.next()
    expect(onFail).toHaveBeenCalledWith(fail)
    expect([list.rows.value.length, list.footerText.value]).toEqual([10, '轻轻上拉'])
    // Page 2 answers from here on. The two calls that follow fetch rows 11-20 and then 21-25, so
    // no gap is left where the failure was.
    failing.clear()
    await list.next()
    await list.next()
    expect(list.rows.value).toEqual(upTo(25))
    expect(asked.map((a) => a.pageNum)).toEqual([1, 2, 2, 3])
    expect(list.footerText.value).toBe('没有更多了')
  })
})

describe('search', () => {
  it('restarts from page 1 of the matches once, after the typing pauses', async () => {
    vi.useFakeTimers()
    const { asked, fetch } = servedList([...upTo(30), 101, 111])
    const list = useLoadMore<number>(fetch, { searchDelayMs: 500 })
    await list.reload()
    await list.next()
    await list.next()
    // Empties the very array the fetch writes to, so only requests made by the search are counted
    // below.
    asked.length = 0
    list.search('1')
    vi.advanceTimersByTime(499)
    list.search('11')
    // 998 ms after the first call but only 499 ms after the second: typing again must have
    // restarted the delay, or '1' would have been asked by now.
    vi.advanceTimersByTime(499)
    expect(asked).toEqual([])
    // The async form also lets the answer's promise continue, so the rows are in place for the
    // next check.
    await vi.advanceTimersByTimeAsync(1)
    expect(asked).toEqual([{ pageNum: 1, search: '11' }])
    expect(list.rows.value).toEqual([11, 111])
    expect(list.searchText.value).toBe('11')
    // Only 11 and 111 contain '11' (101 does not), so the matches fill a single page and nothing
    // more is asked.
    await list.next()
    expect(asked).toHaveLength(1)
  })

  it('drops the answer of the list a search replaced, and a search pending when the list is reset', async () => {
    vi.useFakeTimers()
    const { calls, fetch } = deferredFetch()
    // @ts-expect-error loose envelope
    const list = useLoadMore<number>(fetch, { searchDelayMs: 500 })
    void list.reload()
    list.search('2')
    await vi.advanceTimersByTimeAsync(500)
    calls[1].resolve(page([2], 1))
    // The reload's answer comes last, after the search has replaced the list, and must not be
    // added to it.
    calls[0].resolve(page([1, 2, 3], 3))
    await vi.advanceTimersByTimeAsync(0)
    expect(list.rows.value).toEqual([2])
    list.search('3')
    // The reset clears the waiting timer, so the full delay passes without a third request.
    list.reset()
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toHaveLength(2)
  })
})

describe('refresh', () => {
  it('asks again the pages shown and swaps them in together, keeping the place', async () => {
    const all = upTo(25)
    const { asked, fetch } = servedList(all)
    const list = useLoadMore<number>(fetch)
    await list.reload()
    await list.next()
    await list.next()
    asked.length = 0
    // Changes a row on page 1, so the test can tell rows fetched again from rows merely kept.
    all[0] = 100
    await list.refresh()
    expect(asked.map((a) => a.pageNum).sort()).toEqual([1, 2, 3])
    expect(list.rows.value).toEqual([100, ...upTo(25).slice(1)])
    expect([list.pageNum.value, list.state.value]).toEqual([3, 'noMore'])
  })

  it('keeps the rows shown when one of the pages fails, and the next reach-bottom goes on', async () => {
    const failing = new Set<number>()
    const { fetch } = servedList(upTo(25), failing)
    const list = useLoadMore<number>(fetch)
    await list.reload()
    await list.next()
    // Page 2 would still answer, but one failed page discards the whole refresh. `pageNum` stays
    // 2, so the next call goes on with page 3.
    failing.add(1)
    await list.refresh()
    expect(list.rows.value).toEqual(upTo(20))
    failing.clear()
    await list.next()
    expect(list.rows.value).toEqual(upTo(25))
  })

  it('is dropped when the list is reset while it runs', async () => {
    const { calls, fetch } = deferredFetch()
    // @ts-expect-error loose envelope
    const list = useLoadMore<number>(fetch)
    const first = list.reload()
    calls[0].resolve(page([1], 5))
    await first
    // One page is shown, so the refresh makes one request, `calls[1]`; the reload after it makes
    // `calls[2]` and outdates the refresh.
    const refreshed = list.refresh()
    const fresh = list.reload()
    calls[2].resolve(page([7], 1))
    await fresh
    calls[1].resolve(page([1, 2, 3], 3))
    await refreshed
    expect(list.rows.value).toEqual([7])
  })
})

describe('the end of the page', () => {
  it('drops the answers still on their way when its scope ends', async () => {
    const { calls, fetch } = deferredFetch()
    const scope = effectScope()
    // @ts-expect-error loose envelope
    const list = scope.run(() => useLoadMore<number>(fetch))!
    const p = list.reload()
    scope.stop()
    calls[0].resolve(page([1], 1))
    await p
    expect(list.rows.value).toEqual([])
    // Cancelling turns loading back into `more`, so a dropped request does not leave the list
    // stuck.
    expect(list.state.value).toBe('more')
  })
})

describe('per-tab paging', () => {
  it('keeps each tab its own rows, page and total; a tab is loaded the first time it is shown', async () => {
    const { calls, fetch } = deferredFetch()
    // The tab's key is put into the recorded query, so `calls` shows which tab asked for which
    // page.
    const tabbed = useTabbedLoadMore<number, string>(['done', 'unpaid'], (q, tab, search) =>
      // @ts-expect-error loose envelope
      fetch({ ...q, tab } as PageQuery, search),
    )
    const a = tabbed.select(0)
    calls[0].resolve(page([1, 2], 30))
    await a
    const b = tabbed.select(1)
    expect(tabbed.footerText.value).toBe('努力加载中')
    const next0 = tabbed.lists[0].next() // a page of the first tab answers while the second is shown
    calls[1].resolve(page([9], 1))
    calls[2].resolve(page([3], 30))
    await Promise.all([b, next0])
    expect(calls.map((c) => c.q)).toEqual([
      { pageNum: 1, pageSize: 10, tab: 'done' },
      { pageNum: 1, pageSize: 10, tab: 'unpaid' },
      { pageNum: 2, pageSize: 10, tab: 'done' },
    ])
    expect([tabbed.tab.value, tabbed.rows.value, tabbed.state.value]).toEqual(['unpaid', [9], 'noMore'])
    // This tab has loaded before, so showing it again sends nothing, and the page that answered
    // while it was hidden is already there.
    await tabbed.select(0)
    expect(calls).toHaveLength(3)
    expect([tabbed.rows.value, tabbed.lists[0].pageNum.value, tabbed.lists[0].total.value]).toEqual([
      [1, 2, 3],
      2,
      30,
    ])
    // Left without an answer on purpose: the rows are emptied before the request goes out, which
    // the last check reads.
    void tabbed.select(0, { reload: true })
    expect(calls).toHaveLength(4)
    expect(tabbed.rows.value).toEqual([])
  })
})
