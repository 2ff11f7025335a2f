/*
 * Checks that the trade circle keeps two independent five-row lists, customers and consultants,
 * and that a tab chooses which one is selected. Only the two list requests are mocked; they answer
 * at once with different totals, 12 and 7, so a mix-up of the lists would show. The stored userId
 * must be set before loading, since both queries are expected to carry it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const apiMock = vi.hoisted(() => ({ getCustomerList: vi.fn(), getConsultantList: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))

import { setKey } from '@/app/storageKeys'
import { useTradeCircle } from './useTradeCircle'

const page = (total: number, name: string) => ({
  code: '00000',
  msg: '',
  data: { rows: [{ id: 1, userName: name, createTime: '20250102030405' }], total },
})

beforeEach(() => {
  localStorage.clear()
  setKey('userId', 1008)
  apiMock.getCustomerList.mockReset().mockResolvedValue(page(12, '钱文'))
  apiMock.getConsultantList.mockReset().mockResolvedValue(page(7, '孙丽'))
})

describe('the trade circle', () => {
  it('asks both lists at page 1 together and keeps both totals', async () => {
    const trade = useTradeCircle()
    // Left unawaited so the next two checks prove that both requests go out before either answer
    // is handled.
    const loading = trade.load()
    expect(apiMock.getCustomerList).toHaveBeenCalledWith({ userId: 1008, pageNum: 1, pageSize: 5 })
    expect(apiMock.getConsultantList).toHaveBeenCalledWith({ userId: 1008, pageNum: 1, pageSize: 5 })
    await loading
    expect([trade.customers.total.value, trade.consultants.total.value]).toEqual([12, 7])
    expect(trade.customers.list.value.rows[0].createTime).toBe('2025-01-02')
    expect(trade.selected.value).toBe(trade.customers)
  })

  it('a tab shows its own list from page 1, and the pager pages that list', async () => {
    const trade = useTradeCircle()
    await trade.load()
    // Moves the customers off page 1, so the last check can show that paging the consultants
    // leaves their position alone.
    await trade.customers.goTo(3)
    await trade.selectTab(1)
    expect(trade.selected.value).toBe(trade.consultants)
    expect(apiMock.getConsultantList).toHaveBeenLastCalledWith({ userId: 1008, pageNum: 1, pageSize: 5 })
    // 7 consultants make ceil(7 / 5) = 2 pages, so one step right is allowed.
    await trade.selected.value.changePage(1)
    expect(apiMock.getConsultantList).toHaveBeenLastCalledWith({ userId: 1008, pageNum: 2, pageSize: 5 })
    expect(trade.customers.pageNum.value).toBe(3)
  })
})
