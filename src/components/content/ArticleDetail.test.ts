// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  api: {
    getArticleDetail: vi.fn(),
    getProduct: vi.fn(),
    getArticleList: vi.fn(),
    getArticleComment: vi.fn(),
    follow: vi.fn(),
    getNewsDetail: vi.fn(),
    getNewsComment: vi.fn(),
    addNewsComment: vi.fn(),
  },
  push: vi.fn((_url: string) => Promise.resolve()),
  toast: vi.fn(),
  hideToast: vi.fn(),
}))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  push: fake.push,
}))
vi.mock('@/platform/ui', () => ({
  toast: fake.toast,
  hideToast: fake.hideToast,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import type { Article, Comment } from '@/api/types'
import { setKey } from '@/app/storageKeys'
import { deferred, failAnswer, okAnswer, pageAnswer } from '@/test/answers'
import { mountPage, type MountedPage } from '@/test/mountPage'
import ArticleDetail from './ArticleDetail.vue'
import HotNewsDetail from './HotNewsDetail.vue'

const article = (id: number, extra: Partial<Article> = {}): Article => ({
  id,
  title: `<b>标题${id}</b>`,
  thumb: '["t.png"]',
  avatar: '',
  nickName: '',
  createBy: 'lawyer_chen',
  createTime: '2024-06-28 10:00:00',
  commentCount: 0,
  follow: false,
  content: '<p>正文</p><IMG src="a.png">',
  ...extra,
})
const product = (id: number) => ({ id, image: `["p${id}.png"]`, name: `产品${id}`, negotiate: 2 })
const comment = (id: number): Comment => ({
  id,
  avatar: '',
  nickName: `读者${id}`,
  likes: 1,
  comment: `评论${id}`,
  createTime: '2024-06-28',
  commentList: id === 1 ? [{ nickName: '作者', comment: '谢谢' }] : [],
})

let mounted: MountedPage | null = null
async function open(kind: 'member' | 'visitor', query: Record<string, string>) {
  mounted = mountPage(ArticleDetail, { props: { kind }, query, start: 'load' })
  await flushPromises()
  return mounted
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setKey('userId', 1001)
  fake.api.getArticleDetail.mockImplementation(({ articleId }: { articleId: number }) =>
    Promise.resolve(okAnswer({ bizArticle: article(articleId) })),
  )
  fake.api.getProduct.mockImplementation(() => Promise.resolve(okAnswer([1, 2, 3, 4, 5].map(product))))
  fake.api.getArticleList.mockImplementation(() =>
    Promise.resolve(pageAnswer([article(7), article(8, { thumb: '' })], 28)),
  )
  fake.api.getArticleComment.mockImplementation(() => Promise.resolve(pageAnswer([], 0)))
})
afterEach(() => {
  vi.useRealTimers()
  mounted?.wrapper.unmount()
  mounted = null
})

describe('an article', () => {
  it('asks the article, its products and the further articles side by side', async () => {
    const { wrapper } = await open('member', { id: '7001', follow: 'false' })
    expect(fake.api.getArticleDetail).toHaveBeenCalledWith({ articleId: 7001 })
    expect(fake.api.getProduct).toHaveBeenCalledWith({ articleId: 7001 })
    expect(fake.api.getArticleList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 3 })
    expect(wrapper.find('.article__title b').text()).toBe('标题7001')
    expect(wrapper.find('.article__name').text()).toBe('lawyer_chen')
    expect(wrapper.findAll('.article__product')).toHaveLength(3)
    expect(wrapper.findAll('.relevant').map((r) => r.findAll('.relevant__img').length)).toEqual([1, 0])
    // The comments are loaded but not shown.
    expect(fake.api.getArticleComment).toHaveBeenCalledWith({ articleId: 7001, pageNum: 1, pageSize: 10 })
    expect(wrapper.find('.comments').isVisible()).toBe(false)
  })

  it('keeps follow off until the article is there', async () => {
    const late = deferred<ReturnType<typeof okAnswer<{ bizArticle: Article }>>>()
    fake.api.getArticleDetail.mockImplementationOnce(() => late.promise)
    const { wrapper } = await open('member', { id: '7001' })
    const button = wrapper.find('.article__follow')
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    expect(fake.api.follow).not.toHaveBeenCalled()
    late.resolve(okAnswer({ bizArticle: article(7001) }))
    await flushPromises()
    expect(wrapper.find('.article__follow').attributes('disabled')).toBeUndefined()
  })

  it('reports a refused follow with its message, and a refresh keeps the state', async () => {
    fake.api.follow.mockImplementation(() => Promise.resolve(failAnswer('A0001', '不能关注自己')))
    const { wrapper } = await open('member', { id: '7001', follow: 'false' })
    await wrapper.find('.article__follow').trigger('click')
    await flushPromises()
    expect(fake.api.follow).toHaveBeenCalledWith({ followUserName: 'lawyer_chen', userId: 1001 })
    expect(fake.toast).toHaveBeenCalledWith('不能关注自己')
    expect(wrapper.find('.article__follow').text()).toBe('关注')

    fake.api.follow.mockImplementation(() => Promise.resolve(okAnswer(null)))
    await wrapper.find('.article__follow').trigger('click')
    await flushPromises()
    expect(wrapper.find('.article__follow').text()).toBe('已关注')
    await wrapper.find('.detail-header__more').trigger('click')
    await wrapper.find('.detail-header__item').trigger('click')
    await flushPromises()
    expect(wrapper.find('.article__follow').text()).toBe('已关注')
    expect(fake.api.getArticleDetail).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['true', '已关注'],
    ['false', '关注'],
    [undefined, '关注'],
  ])('opened with follow %s shows "%s"', async (follow, text) => {
    const { wrapper } = await open('member', follow === undefined ? { id: '1' } : { id: '1', follow })
    expect(wrapper.find('.article__follow').text()).toBe(text)
  })

  it('refreshes with a loading toast hidden after 500 ms, whatever the answers', async () => {
    const { wrapper } = await open('member', { id: '7001' })
    vi.useFakeTimers()
    fake.api.getArticleDetail.mockImplementation(() => new Promise(() => {}))
    await wrapper.find('.detail-header__more').trigger('click')
    expect(wrapper.find('.detail-mask').exists()).toBe(true)
    await wrapper.find('.detail-header__item').trigger('click')
    expect(fake.toast).toHaveBeenCalledWith('加载中', { icon: 'loading', duration: 50000 })
    expect(wrapper.find('.detail-header__menu').exists()).toBe(false)
    expect(wrapper.find('.article__name').text()).toBe('')
    vi.advanceTimersByTime(499)
    expect(fake.hideToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fake.hideToast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['member', 'pages/home/productDetail?id=1', 'pages/kiosk/detail?id=7&follow=false'],
    ['visitor', 'pages/login/login', 'pages/visitor/kioskDetail?id=7'],
  ] as const)(
    'a %s is led from a product to %s and from a further article to %s',
    async (kind, productUrl, articleUrl) => {
      const { wrapper } = await open(kind, { id: '7001', follow: 'true' })
      await wrapper.find('.article__product').trigger('click')
      expect(fake.push).toHaveBeenLastCalledWith(productUrl)
      await wrapper.find('.relevant').trigger('click')
      expect(fake.push).toHaveBeenLastCalledWith(articleUrl)
    },
  )

  it("the visitor's copy shows the headline as text and leads follow to sign-in", async () => {
    const { wrapper } = await open('visitor', { id: '7001', follow: 'true' })
    expect(wrapper.find('.article__title').text()).toBe('标题7001')
    expect(wrapper.find('.article__title b').exists()).toBe(false)
    expect(wrapper.find('.article__follow').text()).toBe('关注')
    await wrapper.find('.article__follow').trigger('click')
    expect(fake.push).toHaveBeenLastCalledWith('pages/login/login')
    expect(fake.api.follow).not.toHaveBeenCalled()
  })
})

describe("the visitor's hot news", () => {
  beforeEach(() => {
    fake.api.getNewsDetail.mockImplementation(() =>
      Promise.resolve(okAnswer({ id: 8001, title: '新闻', viewCount: 1, content: '<img src="a.png">' })),
    )
    fake.api.getNewsComment.mockImplementation(({ pageNum }: { pageNum: number }) =>
      Promise.resolve(
        pageAnswer(
          Array.from({ length: pageNum < 3 ? 10 : 3 }, (_, i) => comment((pageNum - 1) * 10 + i + 1)),
          23,
        ),
      ),
    )
  })

  async function hotNews() {
    mounted = mountPage(HotNewsDetail, { props: { visitor: true }, query: { id: '8001' }, start: 'load' })
    await flushPromises()
    return mounted
  }

  it('pages 23 comments in three', async () => {
    const { wrapper, fire } = await hotNews()
    const footer = () => wrapper.find('.comments .load-more').text()
    expect(footer()).toBe('轻轻上拉')
    fire.reachBottom()
    await flushPromises()
    expect(footer()).toBe('轻轻上拉')
    fire.reachBottom()
    await flushPromises()
    expect(footer()).toBe('已显示全部评论')
    fire.reachBottom()
    await flushPromises()
    expect(fake.api.getNewsComment.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.comment')).toHaveLength(23)
    expect(wrapper.findAll('.comment__answer').map((a) => a.text())).toEqual(['作者:谢谢'])
  })

  it('shows "暂无评论~" without comments', async () => {
    fake.api.getNewsComment.mockImplementation(() => Promise.resolve(pageAnswer([], 0)))
    const { wrapper } = await hotNews()
    expect(wrapper.find('.comments__none').text()).toBe('暂无评论~')
    expect(wrapper.find('.comments .load-more').exists()).toBe(false)
  })

  it('answers through the composer only after signing in, posting nothing', async () => {
    const { wrapper } = await hotNews()
    await wrapper.find('.comment__reply').trigger('click')
    expect(wrapper.find('.hot-news__bar').exists()).toBe(false)
    await wrapper.find('.composer__field').setValue('我也想问')
    await wrapper.find('.composer__send').trigger('click')
    expect(fake.push).toHaveBeenLastCalledWith('pages/login/login')
    expect(fake.api.addNewsComment).not.toHaveBeenCalled()
    await wrapper.find('.composer__cancel').trigger('click')
    expect(wrapper.find('.hot-news__bar').exists()).toBe(true)
    await wrapper.find('.hot-news__field').trigger('click')
    expect(fake.push).toHaveBeenLastCalledWith('pages/login/login')
  })

  it('starts the comments over from page 1 on a refresh', async () => {
    const { wrapper, fire } = await hotNews()
    fire.reachBottom()
    await flushPromises()
    expect(wrapper.findAll('.comment')).toHaveLength(20)
    await wrapper.findAll('.hot-news__icon')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.comment')).toHaveLength(10)
    expect(fake.api.getNewsComment.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 1])
  })
})
