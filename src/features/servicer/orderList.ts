// The service provider's order list: three tabs by contract state, five orders a page, and a
// numbered pager whose highlighted page is always the page the rows belong to. Every load
// replaces the rows; an answer that arrives after a later tab or page change is dropped.
import { computed, ref, shallowRef } from 'vue'
import { api, isOk, type ApiResult } from '@/api'
import type { PageResult, ProviderOrder, ProviderOrderQuery } from '@/api/types'
import { toast } from '@/platform/ui'

export const ORDER_PAGE_SIZE = 5

export const ORDER_TABS = [
  { name: '订单', status: '' },
  { name: '已签约', status: '1' },
  { name: '未签约', status: '2' },
] as const

export type OrderQuery = ProviderOrderQuery

export function orderPageCount(total: unknown): number {
  const n = Number(total)
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / ORDER_PAGE_SIZE) : 0
}

export const canGoBack = (active: number): boolean => active > 1
export const canGoForward = (active: number, pageTotal: number): boolean => active < pageTotal

/** The date part of "2026-12-18 10:30:00"; a missing time shows nothing. */
export function signingDate(time: unknown): string {
  if (typeof time !== 'string' || time === '') return ''
  return time.split(' ')[0]
}

export const isUnsigned = (status: unknown): boolean => status === '0' || status === '2'

/** An order whose ending is under review ("1") offers no second "结束订单". */
export const offersFinish = (row: Pick<ProviderOrder, 'aduitstatus'>): boolean => row.aduitstatus !== '1'

export type OrderFetch = (q: OrderQuery) => Promise<ApiResult<PageResult<ProviderOrder>>>

export function useOrderList(fetch: OrderFetch = (q) => api.getMyOrderList(q)) {
  const mactive = ref(0)
  const activeItem = ref(1)
  const total = ref(0)
  const pTotal = ref(0)
  const list = shallowRef<ProviderOrder[]>([])
  let generation = 0

  const status = computed(() => ORDER_TABS[mactive.value].status)

  async function load(): Promise<void> {
    const mine = ++generation
    list.value = []
    const res = await fetch({ pageSize: ORDER_PAGE_SIZE, pageNum: activeItem.value, status: status.value })
    if (mine !== generation || !isOk(res) || !res.data) return
    const rows = Array.isArray(res.data.rows) ? res.data.rows : []
    list.value = rows.map((row) => ({ ...row, signingTime: signingDate(row.signingTime) }))
    total.value = Number(res.data.total) || 0
    pTotal.value = orderPageCount(total.value)
  }

  function goTo(page: number): Promise<void> {
    activeItem.value = page
    return load()
  }

  function changeTab(index: number): Promise<void> {
    mactive.value = index
    total.value = 0
    return goTo(1)
  }

  const prev = (): Promise<void> | undefined =>
    canGoBack(activeItem.value) ? goTo(activeItem.value - 1) : undefined
  const next = (): Promise<void> | undefined =>
    canGoForward(activeItem.value, pTotal.value) ? goTo(activeItem.value + 1) : undefined

  /** A number chosen in the pager. */
  function choose(page: number): Promise<void> | undefined {
    if (!Number.isInteger(page) || page < 1 || page > pTotal.value) return undefined
    return goTo(page)
  }

  /** Asks the platform to end a signed order; then the first page of the tab is read again. */
  async function finish(orderId: ProviderOrder['id']): Promise<void> {
    const res = await api.finishOrder(orderId)
    if (!isOk(res)) return
    toast('正在审核中', { icon: 'success' })
    await goTo(1)
  }

  return {
    mactive,
    activeItem,
    total,
    pTotal,
    list,
    status,
    load,
    changeTab,
    prev,
    next,
    choose,
    finish,
  }
}
