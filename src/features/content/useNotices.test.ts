// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  api: { getUserInfo: vi.fn(), getNewsMessageList: vi.fn(), messageDetail: vi.fn() },
  push: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  push: fake.push,
}))

import type { Notice } from '@/api/types'
import { failAnswer, okAnswer, pageAnswer } from '@/test/answers'
import { mountPage, type MountedPage } from '@/test/mountPage'
import NewsDetail from '@/pages/home/newsDetail.vue'
import News from '@/pages/home/news.vue'

const notice = (id: number): Notice => ({
  id,
  title: `通知${id}`,
  image: 'n.png',
  pushTime: '2024-06-28',
  isRead: id % 3 === 0 ? 1 : 0,
})

let mounted: MountedPage | null = null
async function open(page = News, query: Record<string, string> = {}) {
  mounted = mountPage(page, { query, start: 'load' })
  await flushPromises()
  return mounted
}

beforeEach(() => {
  vi.clearAllMocks()
  fake.api.getUserInfo.mockImplementation(() => Promise.resolve(okAnswer(null, { user: { userType: '10' } })))
  fake.api.getNewsMessageList.mockImplementation(({ pageNum }: { pageNum: number }) =>
    Promise.resolve(
      pageAnswer(
        Array.from({ length: pageNum < 3 ? 10 : 5 }, (_, i) => notice((pageNum - 1) * 10 + i + 1)),
        25,
      ),
    ),
  )
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

describe('notices', () => {
  it("page the user type's notices in three, then ask nothing more", async () => {
    const { wrapper, fire } = await open()
    const footer = () => wrapper.find('.load-more').text()
    expect(footer()).toBe('轻轻上拉')
    fire.reachBottom()
    await flushPromises()
    expect(footer()).toBe('轻轻上拉')
    fire.reachBottom()
    await flushPromises()
    expect(footer()).toBe('没有更多了')
    fire.reachBottom()
    await flushPromises()
    expect(fake.api.getNewsMessageList.mock.calls.map(([q]) => q)).toEqual([
      { userType: '10', pageNum: 1, pageSize: 10 },
      { userType: '10', pageNum: 2, pageSize: 10 },
      { userType: '10', pageNum: 3, pageSize: 10 },
    ])
  })

  it('lose the red dot of an opened notice without a request', async () => {
    const { wrapper } = await open()
    const dot = (id: number) => wrapper.find(`[data-notice="${id}"] .notice-card__dot`).exists()
    expect([dot(1), dot(3)]).toEqual([true, false])
    await wrapper.find('[data-notice="1"] .notice-card').trigger('click')
    expect(fake.push).toHaveBeenCalledWith('pages/home/newsDetail?id=1')
    expect(dot(1)).toBe(false)
    expect(fake.api.getNewsMessageList).toHaveBeenCalledTimes(1)
  })

  it('ask no page when the user record fails, and show "暂无数据"', async () => {
    fake.api.getUserInfo.mockImplementation(() => Promise.resolve(failAnswer('network')))
    const { wrapper, fire } = await open()
    fire.reachBottom()
    await flushPromises()
    expect(fake.api.getNewsMessageList).not.toHaveBeenCalled()
    expect(wrapper.find('.empty-state').text()).toBe('暂无数据')
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  it('show one notice under the app name, and only the app name when it fails', async () => {
    fake.api.messageDetail.mockImplementation(() =>
      Promise.resolve(
        okAnswer({
          id: 4,
          title: '服务升级',
          pushTime: '2024-06-28',
          content: '<p>正文</p><script>x()</script>',
        }),
      ),
    )
    const { wrapper } = await open(NewsDetail, { id: '4' })
    expect(fake.api.messageDetail).toHaveBeenCalledWith('4')
    expect(wrapper.find('.notice__title').text()).toBe('服务升级')
    expect(wrapper.findAll('.notice__source span').map((s) => s.text())).toEqual(['Velmora', '2024-06-28'])
    expect(wrapper.find('.notice__content').html()).not.toContain('script')
    wrapper.unmount()
    fake.api.messageDetail.mockImplementation(() => Promise.resolve(failAnswer('A0001')))
    const failed = await open(NewsDetail, { id: '4' })
    expect(failed.wrapper.find('.notice__title').text()).toBe('')
    expect(failed.wrapper.find('.notice__source').text()).toBe('Velmora')
  })
})
