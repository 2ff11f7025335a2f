// The one pager of the app: pages from 1, the next page on reaching the bottom while pages remain.
//
//   const feed = useLoadMore((q, search) => api.getGroupChatList({ ...q, groupName: search }),
//     { pageSize: 10, searchDelayMs: 500, onFail: (res) => res.msg && toast(res.msg) })
//   onShow(() => feed.reload())
//   onReachBottom(() => feed.next())
//
// Rules, in order:
// - `reload()` empties the list and asks page 1; `next()` asks the page after the last one that
//   answered, unless one is on its way or the last page has come.
// - A failed page is not counted: the footer goes back to "轻轻上拉" and the next `next()` asks
//   the same page again.
// - An empty list shows its empty state only once an answer has come since the last reset (a
//   page, or a refusal); until then its footer shows "努力加载中". `end` tells which of the two
//   follows the rows (`listEnd`, the same rule, serves lists held elsewhere). A list that will not
//   be asked after all (what it needed, such as the user record, was refused) is `settle()`d.
// - Every reset (reload, search, reset, refresh, cancel) raises a generation counter; an answer
//   asked under an earlier generation is dropped, never appended to the new list. Inside a
//   component or effect scope the list cancels itself when the scope ends (the page is gone).
// - `search(text)` restarts the list with `text` handed to the fetch as its second argument,
//   `searchDelayMs` after the last call (one run per pause); with no delay it runs at once.
// - `refresh()` asks again every page now shown and swaps them in together once all have
//   answered (a reconnect keeps the user where they had scrolled); if one fails, the list stays.
//
// Per-tab paging: `useTabbedLoadMore(tabs, fetch)` keeps one such list per tab of a tab strip,
// each with its own rows, page and total; `select(index)` shows a tab and loads its first page
// the first time it is shown.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { isOk, type ApiResult } from '@/api'
import type { PageQuery, PageResult } from '@/api/types'

export type LoadMoreState = 'more' | 'loading' | 'noMore'

export const FOOTER_TEXT: Record<LoadMoreState, string> = {
  more: '轻轻上拉',
  loading: '努力加载中',
  noMore: '没有更多了',
}

export type { PageQuery }

/** What follows a list's rows: its empty state, or the footer in this state. */
export type ListEnd = 'empty' | LoadMoreState

/**
 * The empty state once an answer has left the list empty and no page is on its way; before the
 * first answer the footer says the list is loading, even while it waits for something else.
 */
export function listEnd(rowCount: number, state: LoadMoreState, answered: boolean): ListEnd {
  if (rowCount > 0) return state
  if (!answered) return 'loading'
  return state === 'loading' ? 'loading' : 'empty'
}

export type PageFetch<T> = (q: PageQuery, search: string) => Promise<ApiResult<PageResult<T>>>

export interface LoadMoreOptions<T> {
  pageSize?: number
  /** Called with each page's rows as they are appended (after a refresh: all rows, the last page). */
  onPage?: (rows: T[], pageNum: number) => void
  /** Called with each answer that brought no page (a refused code, a network failure). */
  onFail?: (res: ApiResult<PageResult<T>>) => void
  /** How long `search()` waits after the last call before it restarts the list; 0 runs at once. */
  searchDelayMs?: number
}

export function pageCount(total: number, pageSize: number): number {
  return Math.ceil(Math.max(0, Number(total) || 0) / pageSize)
}

function pageOf<T>(res: ApiResult<PageResult<T>>): { rows: T[]; total: number } | null {
  if (!isOk(res) || !res.data) return null
  return { rows: Array.isArray(res.data.rows) ? res.data.rows : [], total: Number(res.data.total) || 0 }
}

export function useLoadMore<T>(fetchPage: PageFetch<T>, opts: LoadMoreOptions<T> = {}) {
  const pageSize = opts.pageSize ?? 10
  const rows: Ref<T[]> = shallowRef([])
  const state = ref<LoadMoreState>('more')
  const pageNum = ref(0)
  const pageTotal = ref(0)
  const total = ref(0)
  /** A page has answered since the last reset. */
  const loaded = ref(false)
  /** An answer, a page or a refusal, has come since the last reset (or the list was settled). */
  const answered = ref(false)
  /** The search text of the list now shown. */
  const searchText = ref('')
  let generation = 0
  let searchTimer: ReturnType<typeof setTimeout> | null = null

  function stopSearch(): void {
    if (searchTimer) clearTimeout(searchTimer)
    searchTimer = null
  }

  function refused(res: ApiResult<PageResult<T>>): void {
    answered.value = true
    state.value = 'more'
    opts.onFail?.(res)
  }

  function take(n: number, list: T[], all: number): void {
    pageNum.value = n
    total.value = all
    pageTotal.value = pageCount(all, pageSize)
    loaded.value = true
    answered.value = true
    state.value = pageNum.value >= pageTotal.value ? 'noMore' : 'more'
  }

  async function load(n: number): Promise<void> {
    const mine = generation
    state.value = 'loading'
    const res = await fetchPage({ pageNum: n, pageSize }, searchText.value)
    if (mine !== generation) return
    const page = pageOf(res)
    if (!page) return refused(res)
    rows.value = [...rows.value, ...page.rows]
    take(n, page.rows, page.total)
    opts.onPage?.(page.rows, n)
  }

  /** Drops the answers still on their way and a pending search; the rows stay. */
  function cancel(): void {
    generation++
    stopSearch()
    if (state.value === 'loading') state.value = 'more'
  }

  /** Empties the list; answers still on their way are dropped. The search text stays. */
  function reset(): void {
    cancel()
    rows.value = []
    pageNum.value = 0
    pageTotal.value = 0
    total.value = 0
    loaded.value = false
    answered.value = false
    state.value = 'more'
  }

  /** The list will not be asked after all: it stands as answered, and empty shows as empty. */
  function settle(): void {
    cancel()
    answered.value = true
  }

  function reload(): Promise<void> {
    reset()
    return load(1)
  }

  /** The next page, when one remains and none is on its way. */
  function next(): Promise<void> {
    if (state.value === 'loading') return Promise.resolve()
    if (loaded.value && pageNum.value >= pageTotal.value) return Promise.resolve()
    return load(pageNum.value + 1)
  }

  /** Restarts the list on `text`, after the search delay. */
  function search(text: string): void {
    stopSearch()
    const run = () => {
      searchTimer = null
      reset()
      searchText.value = text
      void load(1)
    }
    const delay = opts.searchDelayMs ?? 0
    if (delay > 0) searchTimer = setTimeout(run, delay)
    else run()
  }

  /** Asks again the pages now shown (at least the first) and puts them in place of the rows. */
  async function refresh(): Promise<void> {
    const upTo = Math.max(1, pageNum.value)
    cancel()
    const mine = generation
    state.value = 'loading'
    const answers = await Promise.all(
      Array.from({ length: upTo }, (_, i) => fetchPage({ pageNum: i + 1, pageSize }, searchText.value)),
    )
    if (mine !== generation) return
    const pages = answers.map(pageOf)
    const failed = pages.findIndex((p) => p === null)
    if (failed >= 0) return refused(answers[failed])
    const fresh = pages.flatMap((p) => p!.rows)
    rows.value = fresh
    take(upTo, fresh, pages[upTo - 1]!.total)
    opts.onPage?.(fresh, upTo)
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return {
    rows,
    state,
    pageNum,
    pageTotal,
    total,
    loaded,
    answered,
    searchText,
    reload,
    next,
    reset,
    settle,
    cancel,
    search,
    refresh,
    /** Raised by every reset; a caller holding a value from before knows its list was restarted. */
    generation: () => generation,
    footerText: computed(() => FOOTER_TEXT[state.value]),
    end: computed(() => listEnd(rows.value.length, state.value, answered.value)),
  }
}

export type LoadMore<T> = ReturnType<typeof useLoadMore<T>>

/**
 * One list per tab: `fetchPage` gets the tab's key beside the page query. Each tab keeps its own
 * rows, page, total and search; answers for a tab never land in another.
 */
export function useTabbedLoadMore<T, K>(
  tabs: readonly K[],
  fetchPage: (q: PageQuery, tab: K, search: string) => Promise<ApiResult<PageResult<T>>>,
  opts: LoadMoreOptions<T> = {},
) {
  const lists = tabs.map((tab) => useLoadMore<T>((q, search) => fetchPage(q, tab, search), opts))
  const current = ref(0)
  const list = computed(() => lists[current.value])

  /** Shows tab `index`; its first page is asked the first time (or with `reload`, every time). */
  function select(index: number, how: { reload?: boolean } = {}): Promise<void> {
    if (index < 0 || index >= lists.length) return Promise.resolve()
    current.value = index
    const chosen = lists[index]
    if (how.reload || (!chosen.loaded.value && chosen.state.value !== 'loading')) return chosen.reload()
    return Promise.resolve()
  }

  return {
    lists,
    current,
    tab: computed(() => tabs[current.value]),
    list,
    rows: computed(() => list.value.rows.value),
    state: computed(() => list.value.state.value),
    loaded: computed(() => list.value.loaded.value),
    answered: computed(() => list.value.answered.value),
    end: computed(() => list.value.end.value),
    footerText: computed(() => list.value.footerText.value),
    select,
    next: () => list.value.next(),
    reload: () => list.value.reload(),
  }
}

export type TabbedLoadMore<T, K> = ReturnType<typeof useTabbedLoadMore<T, K>>
