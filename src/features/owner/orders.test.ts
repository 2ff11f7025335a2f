/*
 * Covers the order helpers and the two order tabs. The date and address helpers are checked on
 * plain values, the addresses by parsing them back. The tabs run in an effect scope against a
 * spied list request, whose arguments show the status asked for and whose delayed answer shows
 * what a tab change discards.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/api'
import type { BossOrder, PageResult } from '@/api/types'
import { parseUrl } from '@/platform/pageStack'
import { deferred, pageAnswer } from '@/test/answers'
import type { ApiResult } from '@/api'
import { dateOnly, orderChatUrl, payUrl, statusOfTab, useOrders } from './orders'

/**
 * A complete order with a given id; a test overrides just the fields it is about.
 */
const order = (orderId: number, over: Partial<BossOrder> = {}): BossOrder => ({
  orderId,
  consultId: 7001,
  consultTypeName: '劳动合同',
  consultTypeId: 1011,
  parentId: 101,
  depositAmount: '500',
  distributionTime: '2024-04-28 10:30:00',
  payTime: '2024-04-28 15:45:00',
  ...over,
})

it.each([
  ['2024-04-28 10:30:00', '2024-04-28'],
  ['2024-04-28', '2024-04-28'],
  ['', ''],
  [null, ''],
])('the date part of %j is %j', (t, d) => expect(dateOnly(t)).toBe(d))

it('"我要咨询" opens the order’s thread, names arriving whole', () => {
  // The "&" and the blank in the name would break the query apart if they were not encoded.
  // Parsing returns texts, hence '7001' for the number 7001.
  const url = orderChatUrl(order(7101, { consultTypeName: '股权&期权 设计' }))
  const { route, query } = parseUrl(url)
  expect(route).toBe('/pages/consult/chat')
  expect(query).toEqual({
    consultId: '7001',
    name: '股权&期权 设计',
    kfId: '101',
    type: '1011',
    unReadNum: '0',
  })
  expect(payUrl(order(7113))).toBe('/pages/home/pay?orderId=7113')
})

describe('the order tabs', () => {
  it('ask status 2 for "已完成" and 1 for "待付款", each from page 1', async () => {
    const list = vi.spyOn(api, 'getBossOrderList').mockResolvedValue(pageAnswer([order(1)], 1))
    const scope = effectScope()
    const page = scope.run(() => useOrders())!
    // The first tab is current from the start, so a plain reload asks for status 2.
    await page.orders.reload()
    await page.change(1)
    await page.change(0)
    expect(list.mock.calls.map((c) => c[0])).toEqual([
      { status: 2, pageNum: 1, pageSize: 10 },
      { status: 1, pageNum: 1, pageSize: 10 },
      { status: 2, pageNum: 1, pageSize: 10 },
    ])
    expect([statusOfTab(0), statusOfTab(1)]).toEqual([2, 1])
    scope.stop()
  })

  it('drop a page that answers after the tab changed', async () => {
    const late = deferred<ApiResult<PageResult<BossOrder>>>()
    // One-time answers are used up in order: the first request waits on the deferred promise, the
    // second gets order 9 at once.
    const list = vi.spyOn(api, 'getBossOrderList').mockReturnValueOnce(late.promise)
    list.mockResolvedValueOnce(pageAnswer([order(9, { payTime: '' })], 1))
    const scope = effectScope()
    const page = scope.run(() => useOrders())!
    void page.orders.reload()
    await page.change(1)
    // The first tab's two rows arrive after the change and must not replace or join order 9.
    late.resolve(pageAnswer([order(1), order(2)], 2))
    await flushPromises()
    expect(page.current.value).toBe(1)
    expect(page.orders.rows.value.map((r) => r.orderId)).toEqual([9])
    scope.stop()
  })
})
