// The agent's customers or consultants, five rows a page, one page on screen at a time. Every
// tab or page change empties the list first; an answer asked for an earlier tab, page or reload
// is dropped, so the rows always belong to the highlighted page.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { isOk, type ApiResult } from '@/api'
import type { AgentConsultant, AgentCustomer, PageResult } from '@/api/types'
import { withShortDate } from './rows'

export const AGENT_PAGE_SIZE = 5

export type AgentListKind = 'customers' | 'consultants'

export type AgentRows =
  { kind: 'customers'; rows: AgentCustomer[] } | { kind: 'consultants'; rows: AgentConsultant[] }

export interface AgentListFetch {
  customers(q: { pageNum: number; pageSize: number }): Promise<ApiResult<PageResult<AgentCustomer>>>
  consultants(q: { pageNum: number; pageSize: number }): Promise<ApiResult<PageResult<AgentConsultant>>>
}

function pageOf<T extends { createTime?: string }>(res: ApiResult<PageResult<T>>) {
  if (!isOk(res) || !res.data) return null
  const rows = Array.isArray(res.data.rows) ? res.data.rows.map(withShortDate) : []
  return { rows, total: Number(res.data.total) || 0 }
}

function rowsOf(kind: 'customers', res: ApiResult<PageResult<AgentCustomer>>): Loaded | null
function rowsOf(kind: 'consultants', res: ApiResult<PageResult<AgentConsultant>>): Loaded | null
function rowsOf(
  kind: AgentListKind,
  res: ApiResult<PageResult<AgentCustomer>> | ApiResult<PageResult<AgentConsultant>>,
): Loaded | null {
  const page = pageOf(res as ApiResult<PageResult<{ createTime?: string }>>)
  if (!page) return null
  return { rows: { kind, rows: page.rows } as AgentRows, total: page.total }
}

interface Loaded {
  rows: AgentRows
  total: number
}

export function useAgentList(fetch: AgentListFetch, withCustomers: () => boolean) {
  /** 0 customers, 1 consultants; only an agent with customers has the tabs. */
  const mactive = ref<0 | 1>(0)
  const list: Ref<AgentRows> = shallowRef({ kind: 'consultants', rows: [] })
  const pageNum = ref(1)
  const total = ref(0)
  const pTotal = computed(() => Math.ceil(Math.max(0, total.value) / AGENT_PAGE_SIZE))
  let generation = 0

  const kind = (): AgentListKind => (withCustomers() && mactive.value === 0 ? 'customers' : 'consultants')

  function empty(): void {
    generation++
    list.value = { kind: kind(), rows: [] }
  }

  /** Loads the current list at the current page; the answer replaces the rows whole. */
  async function load(): Promise<void> {
    const mine = ++generation
    const which = kind()
    const q = { pageNum: pageNum.value, pageSize: AGENT_PAGE_SIZE }
    const next =
      which === 'customers'
        ? rowsOf(which, await fetch.customers(q))
        : rowsOf(which, await fetch.consultants(q))
    if (mine !== generation || !next) return
    list.value = next.rows
    total.value = next.total
  }

  function selectTab(tab: 0 | 1): Promise<void> {
    mactive.value = tab
    pageNum.value = 1
    total.value = 0
    empty()
    return load()
  }

  function goTo(n: number): Promise<void> {
    pageNum.value = n
    empty()
    return load()
  }

  /** 0 the previous page, 1 the next; nothing past either end. */
  function changePage(direction: 0 | 1): Promise<void> {
    if (direction === 0 && pageNum.value > 1) return goTo(pageNum.value - 1)
    if (direction === 1 && pageNum.value < pTotal.value) return goTo(pageNum.value + 1)
    return Promise.resolve()
  }

  /** Back to the first page of the customers (a pull-down); answers still on their way are dropped. */
  function rewind(): void {
    mactive.value = 0
    pageNum.value = 1
    empty()
  }

  /** The pager shows while the list has pages and rows on screen. */
  const showPager = computed(() => pTotal.value > 0 && list.value.rows.length > 0)

  return { mactive, list, pageNum, total, pTotal, showPager, load, selectTab, goTo, changePage, rewind }
}

export type AgentList = ReturnType<typeof useAgentList>
