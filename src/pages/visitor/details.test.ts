/*
 * Checks the paging, the closing text and the row taps of the product search page against a
 * stubbed search request. `searchFor` puts the keywords in the session store, makes the stub
 * answer like a server with `total` matches, mounts the page and scrolls past the end. The tests
 * then read the recorded requests and the rows drawn.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const apiMock = vi.hoisted(() => ({ getProductByName: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const nav = vi.hoisted(() => ({ push: vi.fn(async () => true) }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))

import { useSessionStore } from '@/stores/session'
import { pageAnswer } from '@/test/answers'
import { mountPage } from '@/test/mountPage'
import Details from './details.vue'

/**
 * The first row of each page has an image that is not JSON, so the unreadable case turns up in
 * every non-empty answer.
 */
const products = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `产品${from + i}`,
    image: i === 0 ? 'not json' : '["/p.png"]',
  }))

beforeEach(() => {
  setActivePinia(createPinia())
  apiMock.getProductByName.mockReset()
  nav.push.mockClear()
})

/**
 * The store is filled before mounting because the page is given no keywords any other way. For 21
 * matches page 3 yields min(10, 21 - 20) = 1 row, with id 21.
 */
async function searchFor(keywords: string, total: number) {
  useSessionStore().SET_KEYWORDS(keywords)
  apiMock.getProductByName.mockImplementation(async ({ pageNum }: { pageNum: number }) =>
    pageAnswer(products((pageNum - 1) * 10 + 1, Math.min(10, total - (pageNum - 1) * 10)), total),
  )
  const mounted = mountPage(Details, { route: 'pages/visitor/details' })
  await flushPromises()
  // Four scrolls are more than any case here needs, so a request too many would show up in the
  // recorded calls.
  for (let i = 0; i < 4; i++) {
    mounted.fire.reachBottom()
    await flushPromises()
  }
  return mounted
}

describe('the product search results', () => {
  // 20 matches stop after the second full page with no empty third request, and 0 matches still
  // cost one request.
  it.each([
    [20, 2],
    [21, 3],
    [0, 1],
  ])('%i matches are asked in %i pages of ten', async (total, pages) => {
    const { wrapper } = await searchFor('商标', total)
    expect(apiMock.getProductByName.mock.calls.map((c) => c[0])).toEqual(
      Array.from({ length: pages }, (_, i) => ({ productName: '商标', pageNum: i + 1, pageSize: 10 })),
    )
    expect(wrapper.findAll('[data-test="result"]')).toHaveLength(total)
  })

  it('ends in "没有更多了" with no match, a refused answer and a full list alike, never "暂无数据"', async () => {
    for (const total of [0, 3]) {
      const { wrapper } = await searchFor('无此产品', total)
      expect(wrapper.find('.load-more').text()).toBe('没有更多了')
      expect(wrapper.text()).not.toContain('暂无数据')
    }
    // A refused answer carries no list or total, yet the page must end the same way as a finished
    // list.
    apiMock.getProductByName.mockResolvedValue({ code: 'A0001', msg: '' })
    const refused = mountPage(Details, { route: 'pages/visitor/details' })
    await flushPromises()
    expect(refused.wrapper.find('.load-more').text()).toBe('没有更多了')
  })

  it('opens a result on its product detail, a row without readable pictures keeping its place', async () => {
    const { wrapper } = await searchFor('', 3)
    expect(apiMock.getProductByName.mock.calls[0][0].productName).toBe('')
    const rows = wrapper.findAll('[data-test="result"]')
    // Only some picture is required here; an unreadable image must not drop the row, or the ids
    // behind the following rows would shift.
    expect(rows[0].find('img').attributes('src')).toBeTruthy()
    await rows[1].trigger('click')
    expect(nav.push).toHaveBeenCalledWith('pages/home/productDetail?id=2')
  })
})
