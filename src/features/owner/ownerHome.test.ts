/*
 * Follows the owner's page from the user record to the blocks that depend on its company id. One
 * helper stubs the four requests, and each test then overrides the answer it cares about. The
 * checks cover the first load, a refused user record, a pull-down and the menu rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/api'
import type { Company } from '@/api/types'
import { failAnswer, okAnswer } from '@/test/answers'
import { ownerMenu, useOwnerHome } from './ownerHome'

const company = (over: Partial<Company> = {}) =>
  ({ id: 501, isConsultant: 0, openTime: '2020-12-20 09:30:00', openPeriod: 6, ...over }) as Company

/**
 * The user record travels in the answer's second part, `ex`, not in its data, which is null here.
 */
function answers(user = okAnswer(null, { companyId: 501, user: { nickName: '王振华', avatar: '' } })) {
  return {
    user: vi.spyOn(api, 'getUserInfo').mockResolvedValue(user as never),
    company: vi.spyOn(api, 'getCompanyInfo').mockResolvedValue(okAnswer(company())),
    stats: vi
      .spyOn(api, 'getDataStatistics')
      .mockResolvedValue(okAnswer({ productNum: 8, articleNum: 15, recordNum: 23 })),
    views: vi
      .spyOn(api, 'getUserViews')
      .mockResolvedValue(okAnswer([{ addTime: '2024-03-02', viewCount: 5 }])),
  }
}

describe("the owner's personal page", () => {
  it('reads the user, then the company, counters and chart with its company id', async () => {
    const calls = answers()
    const scope = effectScope()
    const home = scope.run(() => useOwnerHome())!
    await home.getInfo()
    // getInfo starts the company, counter and chart requests without awaiting them, so their
    // answers need this extra flush.
    await flushPromises()
    expect(calls.company).toHaveBeenCalledWith({ companyId: 501 })
    expect(calls.stats).toHaveBeenCalledWith({ companyId: 501 })
    expect(calls.views.mock.calls[0][0]).toMatchObject({ companyId: 501 })
    expect(home.my.value?.nickName).toBe('王振华')
    expect(home.cEndTime.value).toBe('2026.12.20')
    expect(home.dataMsg.value?.recordNum).toBe(23)
    expect(home.month.option.value).not.toBeNull()
    scope.stop()
  })

  it('asks nothing more after a refused user record', async () => {
    const calls = answers(failAnswer('A0001') as never)
    const scope = effectScope()
    const home = scope.run(() => useOwnerHome())!
    await home.getInfo()
    // The company id comes from the user record, so without it none of the three can be asked.
    expect([calls.company, calls.stats, calls.views].map((c) => c.mock.calls.length)).toEqual([0, 0, 0])
    scope.stop()
  })

  it('a pull-down empties the blocks and loads the month on screen again', async () => {
    const calls = answers()
    const scope = effectScope()
    const home = scope.run(() => useOwnerHome())!
    await home.getInfo()
    await home.month.dateChoose(2024, 3)
    // With an empty start date expiryText returns null and the page leaves the expiry text alone,
    // so an old date would remain if the pull-down had not blanked it.
    calls.company.mockResolvedValue(okAnswer(company({ openTime: '' })))
    const refreshing = home.refresh()
    // Read before awaiting: refresh clears the four values synchronously, ahead of its first
    // request.
    expect([home.company.value, home.cEndTime.value, home.dataMsg.value, home.month.option.value]).toEqual([
      null,
      '',
      null,
      null,
    ])
    await refreshing
    await flushPromises()
    // The last call counts, since the first load and the month pick asked before it. A pull-down
    // keeps the picked range, so March is asked again rather than the current month.
    expect(calls.views.mock.calls.at(-1)?.[0]).toEqual({
      companyId: 501,
      startTime: '2024-03-01',
      endTime: '2024-03-31',
    })
    expect(home.month.option.value?.xAxis.data).toHaveLength(31)
    // No start date: the expiry stays blank.
    expect(home.cEndTime.value).toBe('')
    expect(home.my.value?.nickName).toBe('王振华')
    scope.stop()
  })

  it('has its ten rows in order, the version row running the manual check', () => {
    const check = vi.fn()
    const rows = ownerMenu('1.4.6', check)
    expect(rows.map((r) => r.label)).toEqual([
      '公司基本信息',
      '个人信息',
      '服务文件查看',
      '我的消息',
      '员工管理',
      '通话记录',
      '我的订单',
      '建议与反馈',
      '隐私政策',
      '当前版本',
    ])
    expect(rows.find((r) => r.key === 'callLog')?.to).toBe('/pages/home/callLog?userType=10')
    // The version row carries a callback where the others carry a page address.
    rows.at(-1)?.run?.()
    expect(check).toHaveBeenCalled()
  })
})
