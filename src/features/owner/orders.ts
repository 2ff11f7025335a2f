// The company's orders in two tabs ("已完成", "待付款"), each leading into its consultation
// chat, and the deposit contract of an order waiting for payment.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { BossOrder, Id, OrderDetail } from '@/api/types'
import { useLoadMore } from '@/composables/useLoadMore'
import { buildUrl } from '@/platform/pageStack'

export const ORDER_TABS = [{ name: '已完成' }, { name: '待付款' }] as const

/** The order status a tab asks for: 2 completed, 1 waiting for payment. */
export function statusOfTab(index: number): 1 | 2 {
  return index === 0 ? 2 : 1
}

/** The date part of "date time": the text before its first blank. */
export function dateOnly(text: unknown): string {
  return typeof text === 'string' ? text.split(' ')[0] : ''
}

/** "我要咨询": the order's consultation thread. */
export function orderChatUrl(row: BossOrder): string {
  return buildUrl('/pages/consult/chat', {
    consultId: row.consultId,
    name: row.consultTypeName,
    kfId: row.parentId,
    type: row.consultTypeId,
    unReadNum: 0,
  })
}

/** "去付款": the order's deposit contract. */
export function payUrl(row: BossOrder): string {
  return buildUrl('/pages/home/pay', { orderId: row.orderId })
}

export function useOrders() {
  const current = ref(0)
  const orders = useLoadMore<BossOrder>(
    (q) => api.getBossOrderList({ status: statusOfTab(current.value), ...q }),
    {
      pageSize: 10,
    },
  )

  /** `change`: a new tab starts from page 1; answers for the tab left are dropped. */
  function change(index: number): Promise<void> {
    current.value = index
    return orders.reload()
  }

  return { current, orders, change }
}

export const PAY_SUSPENDED = '支付功能暂停'

export function useDepositContract() {
  const msg = shallowRef<OrderDetail | null>(null)
  let gone = false
  onScopeDispose(() => (gone = true))

  /** `getDetail` */
  async function getDetail(orderId: Id): Promise<void> {
    const res = await api.orderDetail(orderId)
    if (!gone && isOk(res) && res.data) msg.value = res.data
  }

  return { msg, getDetail }
}
