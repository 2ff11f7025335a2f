/*
 * Exercises useAgentHome together with the real useAgentList and row helpers, replacing only the
 * API object, the toast and push. A test gives the user record its type, awaits getInfo, then
 * reads the refs or calls cashOut. The type decides which list is loaded, while the summary's flag
 * decides what the withdrawal button does. The stored userId must be set first, because the
 * requests and the invitation link read it from storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const apiMock = vi.hoisted(() => ({
  getAbleWithdrawalAmount: vi.fn(),
  getUserInfo: vi.fn(),
  getCustomerList: vi.fn(),
  getConsultantList: vi.fn(),
}))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ push: vi.fn(async () => {}) }))
// The rest of the module stays real, so buildUrl can compute the address expected of push.
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))

import { INVITE_BASE, WITHDRAWAL_URL } from '@/app/settings'
import { setKey } from '@/app/storageKeys'
import { buildUrl } from '@/platform/pageStack'
import { useAgentHome } from './useAgentHome'

const ok = (data: unknown, ex?: unknown) => ({ code: '00000', msg: '', data, ex })
/**
 * One answer serves both uses: the count requests read total, the five-row list reads rows.
 */
const page = (total: number) => ok({ rows: [{ userName: '钱文', createTime: '20250301120000' }], total })
/**
 * The user record travels in ex with data null, because getInfo reads res.ex.user and
 * res.ex.cityName.
 */
const user = (userType: string, cityName = '杭州市') =>
  ok(null, { user: { userId: 1008, userType, nickName: '周强', avatar: '' }, cityName })

beforeEach(() => {
  localStorage.clear()
  setKey('userId', 1008)
  // Resetting also drops answers set by an earlier test; getUserInfo gets no default below, so a
  // test that calls getInfo must set one.
  for (const fn of Object.values(apiMock)) fn.mockReset()
  apiMock.getAbleWithdrawalAmount.mockResolvedValue(ok({ setWithdrawalFlag: 1, ableMoney: 20 }))
  apiMock.getCustomerList.mockResolvedValue(page(12))
  apiMock.getConsultantList.mockResolvedValue(page(11))
  ui.toast.mockReset()
  nav.push.mockClear()
})

describe("the agent's personal page", () => {
  it('a "21" agent gets its invitation, both counts and its customers', async () => {
    apiMock.getUserInfo.mockResolvedValue(user('21'))
    const home = useAgentHome()
    await home.getInfo()
    expect(home.val.value).toBe(`${INVITE_BASE}/#/?uid=1008&utype=21`)
    expect([home.cuTotal.value, home.coTotal.value, home.cityName.value]).toEqual([12, 11, '杭州市'])
    // The customers are asked twice, with pageSize 1 for the count and 5 for the list. Both leave
    // within one Promise.all, so the check does not depend on their order.
    expect(apiMock.getCustomerList.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining([
        { userId: 1008, pageSize: 1, pageNum: 1 },
        { userId: 1008, pageSize: 5, pageNum: 1 },
      ]),
    )
    expect(home.lists.list.value.kind).toBe('customers')
  })

  it('another type asks both counts too but lists its consultants', async () => {
    // An empty city name is falsy, so getInfo keeps the initial '暂无'.
    apiMock.getUserInfo.mockResolvedValue(user('22', ''))
    const home = useAgentHome()
    await home.getInfo()
    expect([home.cuTotal.value, home.coTotal.value]).toEqual([12, 11])
    expect(home.lists.list.value.kind).toBe('consultants')
    expect(home.cityName.value).toBe('暂无')
  })

  it('a failed user record asks no list and no count', async () => {
    apiMock.getUserInfo.mockResolvedValue({ code: 'A0001', msg: '', data: null })
    const home = useAgentHome()
    await home.getInfo()
    expect(apiMock.getCustomerList).not.toHaveBeenCalled()
    expect(apiMock.getConsultantList).not.toHaveBeenCalled()
    // Without a user record my stays null, its type reads as '', and that differs from '21'.
    expect(home.withCustomers.value).toBe(false)
  })

  it.each([
    [0, '暂无提现权限'],
    [2, '此功能正在开发中'],
    ['1', '此功能正在开发中'],
  ])('withdrawal flag %j says "%s"', async (flag, text) => {
    apiMock.getUserInfo.mockResolvedValue(user('21'))
    apiMock.getAbleWithdrawalAmount.mockResolvedValue(ok({ setWithdrawalFlag: flag }))
    const home = useAgentHome()
    await home.getInfo()
    home.cashOut()
    expect(ui.toast).toHaveBeenCalledWith(text)
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('withdrawal flag 1 opens the outside page; before any summary nothing is offered', async () => {
    // The summary is still null at this first press, which counts as 'notYet'; after getInfo the
    // default flag 1 turns the same press into a push.
    const home = useAgentHome()
    home.cashOut()
    expect(ui.toast).toHaveBeenCalledWith('此功能正在开发中')
    apiMock.getUserInfo.mockResolvedValue(user('21'))
    await home.getInfo()
    home.cashOut()
    expect(nav.push).toHaveBeenCalledWith(buildUrl('pages/visitor/webview', { url: WITHDRAWAL_URL }))
  })
})
