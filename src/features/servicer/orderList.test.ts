import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProviderOrder } from '@/api/types'

const fake = vi.hoisted(() => ({ finishOrder: vi.fn(), toast: vi.fn() }))
vi.mock('@/api', async (original) => ({
  ...(await original<typeof import('@/api')>()),
  api: { finishOrder: fake.finishOrder },
}))
vi.mock('@/platform/ui', () => ({ toast: fake.toast }))

import {
  canGoBack,
  canGoForward,
  orderPageCount,
  signingDate,
  useOrderList,
  type OrderQuery,
} from './orderList'

const order = (id: number, extra: Partial<ProviderOrder> = {}): ProviderOrder => ({
  id,
  customerName: `客户${id}`,
  phonenumber: '13800000001',
  contractAmount: '1000.00',
  signingTime: '2026-12-01 09:00:00',
  status: '1',
  aduitstatus: '0',
  ...extra,
})

const ok = (rows: ProviderOrder[], total: number) => ({ code: '00000', msg: '', data: { rows, total } })

/** A back end of `count` orders that answers each request when the test says so. */
function backEnd(count: number) {
  const all = Array.from({ length: count }, (_, i) => order(i + 1))
  const asked: { q: OrderQuery; answer: (res?: unknown) => void }[] = []
  const fetch = vi.fn(
    (q: OrderQuery) =>
      new Promise((resolve) => {
        const start = (q.pageNum - 1) * q.pageSize
        const page = ok(all.slice(start, start + q.pageSize), all.length)
        asked.push({ q, answer: (res = page) => resolve(res) })
      }),
  )
  const answerAll = () => asked.splice(0).forEach((a) => a.answer())
  return { fetch, asked, answerAll }
}

async function loaded(count: number) {
  const be = backEnd(count)
  // @ts-expect-error the double answers a loose envelope
  const orders = useOrderList(be.fetch)
  const first = orders.load()
  be.answerAll()
  await first
  return { orders, be }
}

beforeEach(() => vi.clearAllMocks())

describe('order pages', () => {
  it.each([
    // total, pages, back allowed at 1, forward allowed at 1, forward allowed at the last page
    [0, 0, false, false, false],
    [5, 1, false, false, false],
    [11, 3, false, true, false],
  ])(
    '%i orders make %i pages; the arrows stop at 1 and at the last',
    (total, pages, back, fwd, fwdAtLast) => {
      expect(orderPageCount(total)).toBe(pages)
      expect(canGoBack(1)).toBe(back)
      expect(canGoForward(1, pages)).toBe(fwd)
      expect(canGoForward(Math.max(pages, 1), pages)).toBe(fwdAtLast)
    },
  )

  it('walks 11 orders page by page, never past 3 or below 1, each page replacing the rows', async () => {
    const { orders, be } = await loaded(11)
    expect(orders.pTotal.value).toBe(3)
    for (const expected of [2, 3]) {
      const step = orders.next()
      be.answerAll()
      await step
      expect(orders.activeItem.value).toBe(expected)
    }
    expect(orders.list.value.map((r) => r.id)).toEqual([11])
    expect(orders.next()).toBeUndefined()
    orders.choose(1)
    be.answerAll()
    await Promise.resolve()
    expect(orders.prev()).toBeUndefined()
    expect(be.fetch.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 3, 1])
    expect(be.fetch.mock.calls.every(([q]) => q.pageSize === 5 && q.status === '')).toBe(true)
  })

  it('a page answer that arrives after a tab change is dropped', async () => {
    const { orders, be } = await loaded(11)
    void orders.next()
    const slow = be.asked.shift()!
    const tab = orders.changeTab(1)
    expect([orders.activeItem.value, orders.total.value, orders.list.value]).toEqual([1, 0, []])
    be.answerAll()
    await tab
    slow.answer(ok([order(99)], 11))
    await Promise.resolve()
    expect(orders.list.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    expect(be.fetch.mock.calls.at(-1)![0]).toEqual({ pageSize: 5, pageNum: 1, status: '1' })
  })

  it('a failed page leaves the list empty and asks nothing more', async () => {
    const { orders, be } = await loaded(11)
    const step = orders.next()
    be.asked.shift()!.answer({ code: 'A0001', msg: '系统繁忙', data: null })
    await step
    expect(orders.list.value).toEqual([])
    expect(be.fetch).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['2026-12-18 10:30:00', '2026-12-18'],
    ['2026-12-18', '2026-12-18'],
    ['', ''],
    [undefined, ''],
  ])('signing time %s shows as "%s"', (time, date) => expect(signingDate(time)).toBe(date))

  it('ending an order toasts "正在审核中" and reads the first page of the tab again', async () => {
    const { orders, be } = await loaded(11)
    void orders.changeTab(1)
    be.answerAll()
    void orders.next()
    be.answerAll()
    await Promise.resolve()
    fake.finishOrder.mockResolvedValueOnce({ code: '00000', msg: '', data: null })
    const done = orders.finish(3)
    await vi.waitFor(() => expect(be.asked).toHaveLength(1))
    be.answerAll()
    await done
    expect(fake.finishOrder).toHaveBeenCalledWith(3)
    expect(fake.toast).toHaveBeenCalledWith('正在审核中', { icon: 'success' })
    expect(be.fetch.mock.calls.at(-1)![0]).toEqual({ pageSize: 5, pageNum: 1, status: '1' })
    expect(orders.activeItem.value).toBe(1)
  })

  it('a refused ending changes nothing', async () => {
    const { orders, be } = await loaded(11)
    fake.finishOrder.mockResolvedValueOnce({ code: 'A0001', msg: '订单正在审核中', data: null })
    await orders.finish(2)
    expect(fake.toast).not.toHaveBeenCalled()
    expect(be.fetch).toHaveBeenCalledTimes(1)
    expect(orders.list.value).toHaveLength(5)
  })
})
