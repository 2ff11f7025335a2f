import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Article, Product } from '@/api/types'
import { deferred, failAnswer, okAnswer, pageAnswer } from '@/test/answers'
import { articleShare, productShare, rowPriceText } from './publish'

const fake = vi.hoisted(() => ({
  api: {
    getUserInfo: vi.fn(),
    getStaffArticleList: vi.fn(),
    getStaffProductList: vi.fn(),
    getStaffUsedProductList: vi.fn(),
    refreshArticleOrProduct: vi.fn(),
    delArticleOrProduct: vi.fn(),
    addRefreshRecord: vi.fn(),
  },
  shareTo: vi.fn(),
  showModal: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/handoff', () => ({ shareTo: fake.shareTo }))
vi.mock('@/platform/ui', () => ({ showModal: fake.showModal, toast: fake.toast }))

const { usePublishing } = await import('./usePublishing')

const BASE = 'http://share.example.test'

describe('share links', () => {
  it.each<[string, { id: number; title: string; follow: boolean }, string]>([
    [
      'a followed article',
      { id: 7001, title: '小微企业所得税优惠', follow: true },
      '/pages/share/share?id=7001&follow=true',
    ],
    [
      'an article not followed',
      { id: 7002, title: '劳动合同', follow: false },
      '/pages/share/share?id=7002&follow=false',
    ],
  ])('%s links to the article page with its follow flag', (_label, article, path) => {
    expect(articleShare(BASE, article)).toEqual({ url: BASE + path, title: article.title })
  })

  it('links a product or an idle product to the product page, titled by its name', () => {
    expect(productShare(BASE, { id: 6003, name: '代理记账（小规模）' })).toEqual({
      url: `${BASE}/pages/share/shares?id=6003`,
      title: '代理记账（小规模）',
    })
  })
})

describe('the price of a published product', () => {
  it.each<[Partial<Product>, string]>([
    [{ negotiate: 1, priceStart: 300, priceEnd: 800 }, '￥300-800'],
    [{ negotiate: 2, priceStart: 300, priceEnd: 800 }, '面议'],
    [{ negotiate: 3, price: 1999, priceStart: '', priceEnd: '' }, '面议'],
    [{ negotiate: '3' as unknown as number, price: '2680' }, '面议'],
    [{ negotiate: '1' as unknown as number, priceStart: 300, priceEnd: 800 }, '￥300-800'],
    [{ negotiate: 0 }, '面议'],
    [{}, '面议'],
  ])('%j shows %s', (product, text) => {
    expect(rowPriceText(product)).toBe(text)
  })
})

const user = (refreshCount: number | undefined) =>
  okAnswer(null, { companyId: 501, refreshCount, user: { userId: 1003, userName: '张伟' } })
const article = (id: number): Article => ({
  id,
  title: `文章${id}`,
  follow: false,
  createTime: '',
  thumb: '',
  avatar: '',
  nickName: '',
  createBy: '张伟',
  commentCount: 0,
})

describe('the publishing page', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    fake.api.getUserInfo.mockResolvedValue(user(2))
    fake.api.getStaffArticleList.mockResolvedValue(pageAnswer([article(1), article(2)], 25))
    fake.api.getStaffProductList.mockResolvedValue(pageAnswer([{ id: 61, name: '商标注册' }], 1))
    fake.api.getStaffUsedProductList.mockResolvedValue(pageAnswer([], 0))
    fake.showModal.mockResolvedValue({ confirm: true })
    fake.api.refreshArticleOrProduct.mockResolvedValue(okAnswer())
    fake.api.delArticleOrProduct.mockResolvedValue(okAnswer())
    fake.api.addRefreshRecord.mockResolvedValue(okAnswer())
  })

  async function loaded() {
    const scope = effectScope()
    const p = scope.run(() => usePublishing(BASE))!
    await p.load()
    await flushPromises()
    return { p, scope }
  }

  it('asks the lists of the user under the company and the account name', async () => {
    const { p } = await loaded()
    expect(fake.api.getStaffArticleList).toHaveBeenCalledWith({
      companyId: 501,
      createBy: '张伟',
      pageNum: 1,
      pageSize: 10,
    })
    expect(fake.api.getStaffProductList).not.toHaveBeenCalled()
    expect(p.refreshCount.value).toBe(2)
  })

  it('keeps each tab paging on its own total', async () => {
    const { p } = await loaded()
    await p.changeTab(1)
    // The product tab's single page does not end the article tab's 25 rows.
    expect(p.lists[1].state.value).toBe('noMore')
    expect(p.lists[0].state.value).toBe('more')
    await p.changeTab(0)
    await p.next()
    expect(fake.api.getStaffArticleList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }))
  })

  it.each<[number | undefined, boolean]>([
    [0, false],
    [1, true],
    [undefined, true],
  ])('with %s refreshes left, refresh asks for confirmation: %s', async (count, asks) => {
    fake.api.getUserInfo.mockResolvedValue(user(count))
    const { p } = await loaded()
    await p.refresh(article(1), 1)
    expect(fake.showModal).toHaveBeenCalledTimes(asks ? 1 : 0)
    if (!asks) expect(fake.toast).toHaveBeenCalledWith('刷新次数已达上限')
    else expect(fake.api.refreshArticleOrProduct).toHaveBeenCalledWith({ id: 1, type: 1 })
  })

  it('after a refresh starts every list again and reads the new count', async () => {
    const { p } = await loaded()
    fake.api.getUserInfo.mockResolvedValue(user(1))
    await p.refresh(article(2), 1)
    await flushPromises()
    expect(fake.api.getStaffArticleList).toHaveBeenCalledTimes(2)
    expect(fake.api.getStaffProductList).toHaveBeenCalledTimes(1)
    expect(fake.api.getStaffUsedProductList).toHaveBeenCalledTimes(1)
    expect(p.refreshCount.value).toBe(1)
    expect(fake.toast).not.toHaveBeenCalled()
  })

  it('drops a page that answers after the lists were started again', async () => {
    const { p } = await loaded()
    const late = deferred<ReturnType<typeof pageAnswer>>()
    fake.api.getStaffArticleList.mockReturnValueOnce(late.promise)
    const paging = p.next()
    fake.api.getStaffArticleList.mockResolvedValue(pageAnswer([article(9)], 1))
    await p.remove(article(1), 1)
    late.resolve(pageAnswer([article(3), article(4)], 25))
    await paging
    await flushPromises()
    expect(fake.toast).toHaveBeenCalledWith('删除成功')
    expect(p.lists[0].rows.value.map((r) => r.id)).toEqual([9])
  })

  it('leaves everything as it was when the user cancels or the back end refuses', async () => {
    const { p } = await loaded()
    fake.showModal.mockResolvedValueOnce({ confirm: false })
    await p.remove(article(1), 1)
    expect(fake.api.delArticleOrProduct).not.toHaveBeenCalled()
    fake.api.refreshArticleOrProduct.mockResolvedValueOnce(failAnswer('A0001', '刷新失败'))
    await p.refresh(article(1), 1)
    expect(fake.api.getStaffArticleList).toHaveBeenCalledTimes(1)
    expect(p.rows.value).toHaveLength(2)
  })

  it('records a finished share and reads the count again', async () => {
    const { p } = await loaded()
    fake.shareTo.mockResolvedValue('shared')
    fake.api.getUserInfo.mockResolvedValue(user(3))
    await p.share({ id: 61, name: '商标注册' } as Product, 2)
    expect(fake.shareTo).toHaveBeenCalledWith({
      title: '商标注册',
      text: '',
      url: `${BASE}/pages/share/shares?id=61`,
      scene: 'WXSceneSession',
    })
    expect(fake.api.addRefreshRecord).toHaveBeenCalledWith({ bizId: 61, type: 2 })
    expect(p.refreshCount.value).toBe(3)
  })

  it.each<[string, () => void]>([
    ['cancelled', () => fake.shareTo.mockResolvedValue('cancelled')],
    ['failed', () => fake.shareTo.mockRejectedValue(new Error('no share target'))],
  ])('records nothing for a %s share', async (_label, arrange) => {
    const { p } = await loaded()
    arrange()
    await p.share(article(1), 1)
    expect(fake.api.addRefreshRecord).not.toHaveBeenCalled()
    expect(fake.api.getUserInfo).toHaveBeenCalledTimes(1)
  })
})
