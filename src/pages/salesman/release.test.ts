/*
 * Mounts the publishing page and checks what its tabs show and where a tapped article leads. The
 * profile request, the three list requests and `push` are stubs; they are hoisted because
 * `vi.mock` factories run ahead of the imports, and spreading the real modules keeps their other
 * exports. Each test starts from a fresh Pinia store and the same answers, then goes through
 * `open`, which lets the first requests settle before anything is read.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const apiMock = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  getStaffArticleList: vi.fn(),
  getStaffProductList: vi.fn(),
  getStaffUsedProductList: vi.fn(),
}))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const nav = vi.hoisted(() => ({ push: vi.fn(async () => true) }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))

import { okAnswer, pageAnswer } from '@/test/answers'
import { mountPage } from '@/test/mountPage'
import Release from './release.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  nav.push.mockClear()
  apiMock.getUserInfo.mockResolvedValue(
    okAnswer(null, { companyId: 501, refreshCount: 2, user: { userName: '张伟' } }),
  )
  apiMock.getStaffArticleList.mockResolvedValue(
    pageAnswer([{ id: 7501, title: '研发费用', follow: true, createTime: '2024-06-27' }]),
  )
  // `image` is JSON text holding two paths, of which the row is to show the first. `negotiate: 3`
  // makes the price read 面议 even though 980 is given.
  apiMock.getStaffProductList.mockResolvedValue(
    pageAnswer([{ id: 6501, name: '法律顾问', image: '["/a.png","/b.png"]', negotiate: 3, price: 980 }]),
  )
  apiMock.getStaffUsedProductList.mockResolvedValue(pageAnswer([]))
})

async function open() {
  const mounted = mountPage(Release, { route: 'pages/salesman/release' })
  await flushPromises()
  return mounted
}

describe('the publishing page', () => {
  it('shows the refreshes left and opens an article on its detail page', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="refresh-count"]').text()).toBe('今日还可刷新次数: 2')
    await wrapper.find('[data-test="item"] .item__title').trigger('click')
    // The record has `follow: true` while the address says false, so the flag is not a plain copy
    // of the record's.
    expect(nav.push).toHaveBeenCalledWith('pages/kiosk/detail?id=7501&follow=false')
  })

  it('shows a product with its first picture and a fixed price as 面议, and an empty tab with its empty state', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    const row = wrapper.find('[data-test="item"]')
    expect(row.find('img').attributes('src')).toBe('/a.png')
    expect(row.find('[data-test="price"]').text()).toBe('面议')
    // The third tab gets the empty list, so the product row must be gone and the empty text shown.
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="item"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })
})
