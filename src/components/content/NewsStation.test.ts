// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  api: { getArticleList: vi.fn(), getHotNews: vi.fn() },
  push: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  push: fake.push,
}))

import type { Article, HotNews } from '@/api/types'
import { deferred, failAnswer, okAnswer, pageAnswer } from '@/test/answers'
import { mountPage, type MountedPage } from '@/test/mountPage'
import NewsStation from './NewsStation.vue'

const article = (id: number, extra: Partial<Article> = {}): Article => ({
  id,
  title: `文章${id}`,
  thumb: '["a.png"]',
  avatar: '',
  nickName: '',
  createBy: `author${id}`,
  createTime: '2024-06-28 10:00:00',
  commentCount: 2,
  follow: false,
  ...extra,
})
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => article(from + i))
const news = (n: number): HotNews[] =>
  Array.from({ length: n }, (_, i) => ({ id: 800 + i, title: `新闻${i}`, viewCount: 100 }))

/** The feed: `total` articles; pages of 3 are the pinned ones. */
function feed(total: number) {
  fake.api.getArticleList.mockImplementation(({ pageNum, pageSize }: { pageNum: number; pageSize: number }) =>
    Promise.resolve(
      pageAnswer(
        rows((pageNum - 1) * pageSize + 1, Math.max(0, Math.min(pageSize, total - (pageNum - 1) * pageSize))),
        total,
      ),
    ),
  )
}

let mounted: MountedPage | null = null
async function station(role: 'company' | 'visitor' = 'company') {
  mounted = mountPage(NewsStation, { props: { role }, start: 'load' })
  await flushPromises()
  return mounted
}
const feedPages = () =>
  fake.api.getArticleList.mock.calls.filter(([q]) => q.pageSize === 10).map(([q]) => q.pageNum as number)

beforeEach(() => {
  vi.clearAllMocks()
  fake.api.getHotNews.mockImplementation(() => Promise.resolve(okAnswer(news(5))))
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

describe('the news station', () => {
  it('pages 11 articles in two, asking the ranking again with each page', async () => {
    feed(11)
    const { wrapper, fire } = await station()
    expect(wrapper.findAll('.article-card')).toHaveLength(10)
    expect(wrapper.find('.load-more').text()).toBe('轻轻上拉')
    expect(fake.api.getHotNews).toHaveBeenCalledWith({
      delete: 1,
      type: 12,
      limit: 10,
      newsType: 2,
      status: 2,
    })
    fire.reachBottom()
    await flushPromises()
    expect(wrapper.findAll('.article-card')).toHaveLength(11)
    expect(wrapper.find('.load-more').text()).toBe('没有更多了')
    fire.reachBottom()
    await flushPromises()
    expect(feedPages()).toEqual([1, 2])
    expect(fake.api.getHotNews).toHaveBeenCalledTimes(2)
  })

  it('asks a failed page again on the next reach of the bottom', async () => {
    feed(25)
    const { wrapper, fire } = await station()
    fake.api.getArticleList.mockImplementationOnce(() => Promise.resolve(failAnswer('A0001', 'busy')))
    fire.reachBottom()
    await flushPromises()
    expect(wrapper.find('.load-more').text()).toBe('轻轻上拉')
    fire.reachBottom()
    await flushPromises()
    expect(feedPages()).toEqual([1, 2, 2])
    expect(wrapper.findAll('.article-card')).toHaveLength(20)
  })

  it('drops a page that answers after a pull-down', async () => {
    feed(25)
    const { wrapper, fire } = await station()
    const late = deferred<ReturnType<typeof pageAnswer<Article>>>()
    fake.api.getArticleList.mockImplementationOnce(() => late.promise)
    fire.reachBottom()
    fire.pullDown()
    await flushPromises()
    late.resolve(pageAnswer(rows(11, 10), 25))
    await flushPromises()
    expect(wrapper.findAll('.article-card').map((c) => c.attributes('data-article'))).toEqual(
      rows(1, 10).map((a) => String(a.id)),
    )
  })

  it('leaves out the whole top block without pinned articles, whatever the ranking', async () => {
    fake.api.getArticleList.mockImplementation(({ pageSize }: { pageSize: number }) =>
      Promise.resolve(pageSize === 3 ? pageAnswer([], 0) : pageAnswer(rows(1, 2), 2)),
    )
    const { wrapper } = await station()
    expect(wrapper.find('.ranking').exists()).toBe(false)
    expect(wrapper.findAll('.article-card')).toHaveLength(2)
  })

  it('shows only "暂无资讯" without any article', async () => {
    feed(0)
    const { wrapper } = await station()
    expect(wrapper.find('.ranking').exists()).toBe(false)
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.find('.empty-state').text()).toBe('暂无资讯')
  })

  it('shows "暂无数据" on the first slide while the ranking is empty', async () => {
    feed(5)
    fake.api.getHotNews.mockImplementation(() => Promise.resolve(okAnswer([])))
    const { wrapper } = await station()
    expect(wrapper.find('.ranking__empty').text()).toBe('暂无数据')
  })

  it.each([
    ['company', { follow: true }, 'pages/kiosk/detail?id=1&follow=true'],
    ['company', {}, 'pages/kiosk/detail?id=1&follow=false'],
    ['visitor', { follow: true }, 'pages/visitor/kioskDetail?id=1'],
  ] as const)('a %s card (%j) opens %s', async (role, extra, url) => {
    fake.api.getArticleList.mockImplementation(() =>
      Promise.resolve(pageAnswer([article(1, extra as Partial<Article>)], 1)),
    )
    const { wrapper } = await station(role)
    await wrapper.find('.article-card__body').trigger('click')
    expect(fake.push).toHaveBeenLastCalledWith(url)
    await wrapper.find('.pinned__line').trigger('click')
    expect(fake.push).toHaveBeenLastCalledWith(url)
  })

  it('shows the account name when the display name is empty, and 1 to 3 pictures only', async () => {
    fake.api.getArticleList.mockImplementation(() =>
      Promise.resolve(
        pageAnswer([
          article(1, { thumb: '["a","b"]' }),
          article(2, { thumb: '["a","b","c","d"]', nickName: '明远法务' }),
          article(3, { thumb: 'broken' }),
        ]),
      ),
    )
    const { wrapper } = await station()
    const cards = wrapper.findAll('.article-card')
    expect(cards.map((c) => c.findAll('.article-card__picture').length)).toEqual([2, 0, 0])
    expect(cards.map((c) => c.find('.article-card__name').text())).toEqual(['author1', '明远法务', 'author3'])
  })
})
