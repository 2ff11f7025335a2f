import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const fake = vi.hoisted(() => ({
  api: {
    getUserInfo: vi.fn(),
    getConsultTypeList: vi.fn(),
    getConsultTypeImageAndNameList: vi.fn(),
    getAppMidListV2: vi.fn(),
    getConsultAdList: vi.fn(),
    getALlProductList: vi.fn(),
    getAllGroupUnReadCount: vi.fn(),
    getSystemMessageCount: vi.fn(),
  },
  push: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  push: fake.push,
  relaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/runtime', () => ({ setBadge: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/features/im/im', () => ({ startIm: vi.fn(), stopIm: vi.fn() }))

import { closeHubSocket } from '@/features/hub/hubSocket'
import { setKey } from '@/app/storageKeys'
import { useSessionStore } from '@/stores/session'
import { installFakeWebSocket } from '@/test/fakeWebSocket'
import type { HubRole } from '@/features/hub/useHub'
import { mountPage } from '@/test/mountPage'
import ConsultHub from './ConsultHub.vue'
import { okAnswer } from '@/test/answers'

const ok = (data: unknown, ex?: unknown) => Promise.resolve(okAnswer(data, ex))
const cat = (id: number, unReadNum: number, name: string) => ({
  id,
  name,
  img: `/img/${id}.png`,
  consultId: 0,
  type: 1,
  unReadNum,
  totalUnreadNum: 0,
})

let wrapper: VueWrapper | null = null

async function draw(role: HubRole) {
  wrapper = mountPage(ConsultHub, {
    props: { role },
    slots: { tabbar: (p: { num: number | string }) => h('nav', { class: 'tab' }, String(p.num)) },
  }).wrapper
  await flushPromises()
  return wrapper
}

const badgeOf = (w: VueWrapper, selector: string) => w.find(`${selector} .van-badge`)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  installFakeWebSocket()
  setKey('userId', 1001)
  const names = ['劳动用工', '知识产权保护', ...Array.from({ length: 9 }, (_, i) => `类别${i}`)]
  const tiles = names.map((n, i) => cat(101 + i, i === 0 ? 100 : i === 1 ? 0 : 1, n))
  fake.api.getUserInfo.mockImplementation(() => ok(null, { user: { userType: '10' }, companyId: 501 }))
  fake.api.getConsultTypeList.mockImplementation(() => ok([...tiles, cat(193, 3, '在线咨询')]))
  fake.api.getConsultTypeImageAndNameList.mockImplementation(() => ok([...tiles, cat(193, 3, '在线咨询')]))
  fake.api.getAppMidListV2.mockImplementation(() => ok([{ url: 'https://b.example/', image: '/b.png' }]))
  fake.api.getConsultAdList.mockImplementation(() => ok([]))
  fake.api.getALlProductList.mockImplementation(() =>
    ok({
      rows: [
        { id: 1, name: 'A', image: '["/p1.png"]', negotiate: 1, priceStart: 100, priceEnd: 200 },
        { id: 2, name: 'B', image: 'oops', negotiate: 2 },
        { id: 3, name: 'C', image: '["/p3.png"]', negotiate: 3, price: 80 },
      ],
      total: 3,
    }),
  )
  fake.api.getAllGroupUnReadCount.mockImplementation(() => ok({ unReadCount: 4 }))
  fake.api.getSystemMessageCount.mockImplementation(() => ok({ count: 2 }))
})
afterEach(() => {
  fake.push.mockClear()
  wrapper?.unmount()
  wrapper = null
  closeHubSocket()
})

describe('the drawn hub', () => {
  it('shows eleven categories on two pages, without 193, with names cut to four characters', async () => {
    const w = await draw('company')
    const pages = w.findAll('.categories__page')
    expect(pages.map((p) => p.findAll('.categories__tile').length)).toEqual([10, 1])
    expect(w.find('[data-category="193"]').exists()).toBe(false)
    const names = w.findAll('.categories__name').map((n) => n.text())
    expect(names.slice(0, 2)).toEqual(['劳动用工', '知识产权'])
  })

  it('puts each count on its control and the total on the tab', async () => {
    const w = await draw('company')
    expect(badgeOf(w, '[data-category="101"]').text()).toBe('99+')
    expect(badgeOf(w, '[data-category="102"]').exists()).toBe(false)
    expect(badgeOf(w, '.hub__online').text()).toBe('3')
    expect(badgeOf(w, '.hub__groups').text()).toBe('4')
    expect(badgeOf(w, '.hub-header').text()).toBe('2')
    // 100 + 9 on tiles, 3 online, 4 groups, 2 notices
    expect(w.find('.tab').text()).toBe('99+')
  })

  it('renders the product feed, and loads the pictures below the tiles, only after the frame that drew the tiles', async () => {
    const w = await draw('company')
    expect(w.findAll('.categories__tile').length).toBeGreaterThan(0)
    expect(w.findAll('.product')).toHaveLength(0)
    const pictures = () => w.findAll('.hub__ad, .hub__groups-img').map((img) => img.attributes('src'))
    expect(pictures().length).toBeGreaterThan(0)
    expect(pictures().every((src) => src === undefined)).toBe(true)
    await vi.waitFor(() => expect(w.findAll('.product')).toHaveLength(3))
    expect(pictures().every((src) => typeof src === 'string' && src !== '')).toBe(true)
  })

  it('still renders the product feed, at 1200 ms, when no category tile comes', async () => {
    vi.useFakeTimers()
    try {
      fake.api.getConsultTypeList.mockImplementation(() =>
        Promise.resolve({ code: null, failure: 'network', msg: '' }),
      )
      const w = await draw('company')
      await vi.advanceTimersByTimeAsync(1199)
      expect(w.findAll('.product')).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(w.findAll('.product')).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('lays products out left, right, left with their price lines', async () => {
    const w = await draw('company')
    await vi.waitFor(() => expect(w.findAll('.product')).toHaveLength(3))
    const column = (side: string) =>
      w
        .findAll(`[data-column="${side}"] .product`)
        .map((p) => [p.find('.product__name').text(), p.find('.product__price').text()])
    expect(column('left')).toEqual([
      ['A', '￥100-200'],
      ['C', '￥80'],
    ])
    expect(column('right')).toEqual([['B', '面议']])
    expect(w.find('[data-product="2"] img').exists()).toBe(false)
  })

  it("the visitor's hub shows no count anywhere", async () => {
    const w = await draw('visitor')
    expect(w.findAll('.categories__tile')).toHaveLength(11)
    expect(w.findAll('.van-badge')).toHaveLength(0)
  })

  it('Enter in the search box searches the text as typed and empties the box', async () => {
    const w = await draw('company')
    const input = w.find<HTMLInputElement>('.hub-header__input')
    await input.setValue(' 商标 ')
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(fake.push).not.toHaveBeenCalled()
    await input.trigger('keydown', { key: 'Enter' })
    expect(useSessionStore().keywords).toBe(' 商标 ')
    expect(fake.push).toHaveBeenCalledWith('pages/visitor/details')
    expect(input.element.value).toBe('')
  })

  it('a tap on a tile opens its option list', async () => {
    const w = await draw('company')
    await w.find('[data-category="101"]').trigger('click')
    expect(fake.push).toHaveBeenCalledWith(
      'pages/consult/classify?consultId=0&id=101&name=%E5%8A%B3%E5%8A%A8%E7%94%A8%E5%B7%A5&type=1&unReadNum=0',
    )
  })
})
