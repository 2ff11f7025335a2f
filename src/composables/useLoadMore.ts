// Paging of every list: pages from 1, the next page on reaching the bottom while pages remain.
// A failed page is asked again on the next reach-bottom; an answer that arrives after the list
// was reset is dropped.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { isOk, type ApiResult } from '@/api'
import type { PageResult } from '@/api/types'

export type LoadMoreState = 'more' | 'loading' | 'noMore'

export const FOOTER_TEXT: Record<LoadMoreState, string> = {
  more: '轻轻上拉',
  loading: '努力加载中',
  noMore: '没有更多了',
}

export interface PageQuery {
  pageNum: number
  pageSize: number
}

export interface LoadMoreOptions<T> {
  pageSize?: number
  /** Called with each page's rows as they are appended. */
  onPage?: (rows: T[], pageNum: number) => void
}

export function pageCount(total: number, pageSize: number): number {
  return Math.ceil(Math.max(0, Number(total) || 0) / pageSize)
}

export function useLoadMore<T>(
  fetchPage: (q: PageQuery) => Promise<ApiResult<PageResult<T>>>,
  opts: LoadMoreOptions<T> = {},
) {
  const pageSize = opts.pageSize ?? 10
  const rows: Ref<T[]> = shallowRef([])
  const state = ref<LoadMoreState>('more')
  const pageNum = ref(0)
  const pageTotal = ref(0)
  const total = ref(0)
  let loadedOnce = false
  let generation = 0

  async function load(n: number): Promise<void> {
    const mine = generation
    state.value = 'loading'
    const res = await fetchPage({ pageNum: n, pageSize })
    if (mine !== generation) return
    if (!isOk(res) || !res.data) {
      state.value = 'more'
      return
    }
    const page = res.data
    const list = Array.isArray(page.rows) ? page.rows : []
    rows.value = [...rows.value, ...list]
    pageNum.value = n
    total.value = Number(page.total) || 0
    pageTotal.value = pageCount(total.value, pageSize)
    loadedOnce = true
    state.value = pageNum.value >= pageTotal.value ? 'noMore' : 'more'
    opts.onPage?.(list, n)
  }

  /** Empties the list; answers still on their way are dropped. */
  function reset(): void {
    generation++
    rows.value = []
    pageNum.value = 0
    pageTotal.value = 0
    total.value = 0
    loadedOnce = false
    state.value = 'more'
  }

  function reload(): Promise<void> {
    reset()
    return load(1)
  }

  /** The next page, when one remains and none is on its way. */
  function next(): Promise<void> {
    if (state.value === 'loading') return Promise.resolve()
    if (loadedOnce && pageNum.value >= pageTotal.value) return Promise.resolve()
    return load(pageNum.value + 1)
  }

  return {
    rows,
    state,
    pageNum,
    pageTotal,
    total,
    reload,
    next,
    reset,
    footerText: computed(() => FOOTER_TEXT[state.value]),
  }
}

export type LoadMore<T> = ReturnType<typeof useLoadMore<T>>
