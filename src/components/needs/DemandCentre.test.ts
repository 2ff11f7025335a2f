// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  api: {
    getUserInfo: vi.fn(),
    getCurrentNeedsList: vi.fn(),
    getCompanyContactNeedsList: vi.fn(),
    getCompanyNeedsList: vi.fn(),
    deleteCompanyContactNeeds: vi.fn(),
    updateNeeds: vi.fn(),
  },
  push: vi.fn((_url: string) => Promise.resolve()),
  toast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true })),
  dial: vi.fn((_phone: string) => Promise.resolve()),
}))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  push: fake.push,
}))
vi.mock('@/platform/ui', () => ({
  toast: fake.toast,
  showModal: fake.showModal,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/handoff', () => ({ dial: fake.dial }))

import type { Demand } from '@/api/types'
import { parseUrl } from '@/platform/pageStack'
import { deferred, okAnswer, pageAnswer } from '@/test/answers'
import { mountPage, type MountedPage } from '@/test/mountPage'
import DemandCentre from './DemandCentre.vue'

const two = (n: number) => String(n).padStart(2, '0')
const deadline = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`
}
const demand = (id: number, extra: Partial<Demand> = {}): Demand => ({
  id,
  name: `需求${id}`,
  content: '内容',
  contentAbstract: `摘要${id}`,
  requirement: '要求',
  categoryId: 3,
  cityName: '杭州市',
  negotiate: 1,
  priceStart: 100,
  priceEnd: 500,
  deadTime: deadline(Date.now() + 86_400_000),
  nickName: '陈先生',
  phoneNum: `1390571${1000 + id}`,
  sex: 1,
  companyId: 502,
  contactCount: 2,
  verifyStatus: 2,
  ...extra,
})
const list = (from: number, n: number, total: number) =>
  Promise.resolve(
    pageAnswer(
      Array.from({ length: n }, (_, i) => demand(from + i)),
      total,
    ),
  )

let mounted: MountedPage | null = null
async function centre(role: 'company' | 'salesman' | 'agent' | 'visitor' = 'company') {
  mounted = mountPage(DemandCentre, { props: { role } })
  await flushPromises()
  return mounted
}
const cards = () => mounted!.wrapper.findAll('.demand')
const tab = async (i: number) => {
  await mounted!.wrapper.findAll('[role="tab"]')[i].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  fake.api.getUserInfo.mockImplementation(() => Promise.resolve(okAnswer(null, { companyId: 501 })))
  fake.api.getCurrentNeedsList.mockImplementation(({ pageNum }: { pageNum: number }) =>
    list(pageNum * 100, pageNum < 3 ? 10 : 5, 25),
  )
  fake.api.getCompanyContactNeedsList.mockImplementation(() => list(1, 2, 2))
  fake.api.getCompanyNeedsList.mockImplementation(() =>
    Promise.resolve(
      pageAnswer(
        [demand(31, { verifyStatus: 1 }), demand(32, { verifyStatus: 3 }), demand(33, { negotiate: 2 })],
        3,
      ),
    ),
  )
  fake.api.deleteCompanyContactNeeds.mockImplementation(() => Promise.resolve(okAnswer(null)))
  fake.api.updateNeeds.mockImplementation(() => Promise.resolve(okAnswer(null)))
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

describe('the demand centre', () => {
  it('waits for the company id before its first load', async () => {
    const user = deferred<ReturnType<typeof okAnswer>>()
    fake.api.getUserInfo.mockImplementationOnce(() => user.promise)
    await centre()
    expect(fake.api.getCurrentNeedsList).not.toHaveBeenCalled()
    user.resolve(okAnswer(null, { companyId: 501 }))
    await flushPromises()
    expect(fake.api.getCurrentNeedsList).toHaveBeenCalledWith({ companyId: 501, pageNum: 1, pageSize: 10 })
  })

  it('pages 25 open demands in three, then asks nothing more', async () => {
    const { fire } = await centre()
    for (let i = 0; i < 3; i++) {
      fire.reachBottom()
      await flushPromises()
    }
    expect(fake.api.getCurrentNeedsList.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 3])
    expect(cards()).toHaveLength(25)
  })

  it('starts over on the chosen tab, each tab with its own paging', async () => {
    const { fire } = await centre()
    fire.reachBottom()
    await flushPromises()
    await tab(2)
    expect(fake.api.getCompanyNeedsList).toHaveBeenCalledWith({
      companyId: 501,
      pageNum: 1,
      pageSize: 10,
      deleteStatus: 1,
    })
    expect(cards()).toHaveLength(3)
    // Three rows, one page: the open list's 25 does not steer this tab.
    fire.reachBottom()
    await flushPromises()
    expect(fake.api.getCompanyNeedsList).toHaveBeenCalledTimes(1)
    await tab(0)
    expect(fake.api.getCurrentNeedsList.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 1])
    // Back from the form: the shown tab reloads from page 1.
    fire.show()
    await flushPromises()
    expect(fake.api.getCurrentNeedsList.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 1, 1])
  })

  it('draws each tab in its own format', async () => {
    const { wrapper } = await centre()
    const first = wrapper.find('.demand')
    expect(first.find('.demand__top .demand__price').text()).toBe('￥100 - ￥500')
    expect(first.find('.demand__count').text()).toBe('已联系过2/5人')
    expect(first.find('.demand__label').text()).toBe('联系他')
    await tab(1)
    expect(cards()[0].find('.demand__count').text()).toBe('2/5')
    expect(cards()[0].find('.demand__delete').exists()).toBe(true)
    await tab(2)
    expect(cards().map((c) => c.find('.demand__line').text())).toEqual([
      '100-500待审核',
      '100-500审核不通过',
      '面议进行中',
    ])
    expect(cards()[1].find('.demand__review--refused').exists()).toBe(true)
  })

  it('deletes the third own demand only, marking it deleted', async () => {
    await centre()
    await tab(2)
    await cards()[2].find('.demand__delete').trigger('click')
    await flushPromises()
    expect(fake.showModal).toHaveBeenCalledWith({ content: '确定要删除吗' })
    expect(fake.api.updateNeeds).toHaveBeenCalledWith({ id: 33, deleteStatus: 2 })
    expect(cards().map((c) => c.attributes('data-demand'))).toEqual(['31', '32'])
    expect(fake.toast).toHaveBeenCalledWith('删除成功')
  })

  it('removes a contacted demand through its own operation, and keeps it when cancelled or refused', async () => {
    await centre()
    await tab(1)
    fake.showModal.mockResolvedValueOnce({ confirm: false })
    await cards()[0].find('.demand__delete').trigger('click')
    await flushPromises()
    expect(fake.api.deleteCompanyContactNeeds).not.toHaveBeenCalled()
    fake.api.deleteCompanyContactNeeds.mockResolvedValueOnce({ code: 'A0001', msg: 'no', data: null })
    await cards()[0].find('.demand__delete').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(2)
    await cards()[0].find('.demand__delete').trigger('click')
    await flushPromises()
    expect(fake.api.deleteCompanyContactNeeds).toHaveBeenLastCalledWith({ demandId: 1 })
    expect(cards().map((c) => c.attributes('data-demand'))).toEqual(['2'])
  })

  it.each([
    ['a minute ahead with 4 contacts', 60_000, 4, true],
    ['a minute ahead with 5 contacts', 60_000, 5, false],
    ['a minute ago', -60_000, 0, false],
  ])('dials only under the contact rule: %s', async (_, ahead, contactCount, dials) => {
    fake.api.getCurrentNeedsList.mockImplementation(() =>
      Promise.resolve(
        pageAnswer([demand(7, { deadTime: deadline(Date.now() + ahead + 30_000), contactCount })], 1),
      ),
    )
    const { wrapper } = await centre()
    await wrapper.find('.demand__contact').trigger('click')
    if (dials) expect(fake.dial).toHaveBeenCalledWith('13905711007')
    else {
      expect(fake.dial).not.toHaveBeenCalled()
      expect(fake.toast).toHaveBeenCalledWith('时间已截止或已达到最大联系次数')
    }
  })

  it('opens the form with the company id, or with the whole row to edit', async () => {
    const { wrapper } = await centre()
    await wrapper.find('.centre__publish').trigger('click')
    expect(fake.push).toHaveBeenLastCalledWith('pages/needs/send?cid=501')
    await tab(2)
    await cards()[0].find('.demand__edit').trigger('click')
    const { route, query } = parseUrl(fake.push.mock.calls.at(-1)![0])
    expect(route).toBe('pages/needs/send')
    expect(JSON.parse(query.msg)).toEqual(demand(31, { verifyStatus: 1 }))
    await wrapper.find('.centre__set').trigger('click')
    expect(fake.push).toHaveBeenLastCalledWith('pages/needs/set')
  })

  it("the visitor's copy loads only open demands, without a user record, and leads to sign-in", async () => {
    const { wrapper } = await centre('visitor')
    expect(fake.api.getUserInfo).not.toHaveBeenCalled()
    expect(fake.api.getCurrentNeedsList).toHaveBeenCalledWith({ companyId: '', pageNum: 1, pageSize: 10 })
    await wrapper.find('.demand__contact').trigger('click')
    expect(fake.push).toHaveBeenLastCalledWith('pages/login/login')
    expect(fake.dial).not.toHaveBeenCalled()
    await wrapper.find('.centre__publish').trigger('click')
    expect(fake.push).toHaveBeenLastCalledWith('pages/login/login')
    await tab(1)
    await tab(2)
    expect(fake.api.getCompanyContactNeedsList).not.toHaveBeenCalled()
    expect(fake.api.getCompanyNeedsList).not.toHaveBeenCalled()
    expect(wrapper.find('.empty-state').text()).toBe('暂无数据')
  })

  it('has no publish button for salesmen, and their own tabs in their formats', async () => {
    const { wrapper } = await centre('salesman')
    expect(wrapper.find('.centre__publish').exists()).toBe(false)
    await tab(1)
    expect(cards()[0].find('.demand__line .demand__price').text()).toBe('100-500')
    await tab(2)
    expect(cards()[0].find('.demand__top .demand__price').text()).toBe('￥100 - ￥500')
    expect(cards()[0].find('.demand__count').text()).toBe('已联系过2/5人')
  })
})
