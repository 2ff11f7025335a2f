import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ConsultType, UserProfile } from '@/api/types'

const fake = vi.hoisted(() => {
  const names = [
    'getUserInfo',
    'getConsultTypeList',
    'getConsultTypeImageAndNameList',
    'getAppMidListV2',
    'getConsultAdList',
    'getALlProductList',
    'getAllGroupUnReadCount',
    'getSystemMessageCount',
  ] as const
  return {
    api: Object.fromEntries(names.map((n) => [n, vi.fn()])) as Record<
      (typeof names)[number],
      ReturnType<typeof vi.fn>
    >,
    push: vi.fn((_url: string) => Promise.resolve()),
    relaunch: vi.fn((_url: string) => Promise.resolve()),
    setBadge: vi.fn(() => Promise.resolve()),
    toast: vi.fn(),
  }
})
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  push: fake.push,
  relaunch: fake.relaunch,
}))
vi.mock('@/platform/runtime', () => ({ setBadge: fake.setBadge }))
vi.mock('@/platform/ui', () => ({
  toast: fake.toast,
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/features/im/im', () => ({ startIm: vi.fn(), stopIm: vi.fn() }))

import { emit } from '@/app/events'
import { closeHubSocket } from './hubSocket'
import { getKey, setKey } from '@/app/storageKeys'
import { useSessionStore } from '@/stores/session'
import { FakeWebSocket, installFakeWebSocket } from '@/test/fakeWebSocket'
import { mountPage } from '@/test/mountPage'
import { GUARD_TEXT, useHub, type Hub, type HubRole } from './useHub'
import { failAnswer, okAnswer } from '@/test/answers'

const ok = (data: unknown, ex?: unknown) => Promise.resolve(okAnswer(data, ex))
const refused = () => Promise.resolve(failAnswer('A0001', 'no'))
const failed = () => Promise.resolve(failAnswer('network'))

const cat = (id: number, unReadNum = 0, name = `类别${id}`): ConsultType => ({
  id,
  name,
  img: `img${id}`,
  consultId: id * 10,
  type: 1,
  unReadNum,
  totalUnreadNum: 30,
})
const profile = (userType: string | number, bindStatus: number): UserProfile =>
  ({ user: { userId: 1001, userType }, bindStatus, companyId: 501 }) as unknown as UserProfile
const products = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `p${from + i}`, image: '[]', negotiate: 2 }))

function answerDefaults(): void {
  const a = fake.api
  a.getUserInfo.mockImplementation(() => ok(null, profile('10', 2)))
  a.getConsultTypeList.mockImplementation(() => ok([cat(101, 2), cat(193, 5), cat(102, 3)]))
  a.getConsultTypeImageAndNameList.mockImplementation(() => ok([cat(101), cat(193)]))
  a.getAppMidListV2.mockImplementation(() => ok([{ url: 'https://b.example/1', image: 'b1' }]))
  a.getConsultAdList.mockImplementation(() =>
    ok([
      { id: 1, adPositionId: 5, image: 'a1', url: 'https://a.example/1' },
      { id: 2, adPositionId: 7, image: 'm', url: 'https://shop.example/' },
    ]),
  )
  a.getALlProductList.mockImplementation(({ pageNum }: { pageNum: number }) =>
    ok({ rows: products(pageNum * 100, 10), total: 25 }),
  )
  a.getAllGroupUnReadCount.mockImplementation(() => ok({ unReadCount: 4 }))
  a.getSystemMessageCount.mockImplementation(() => ok({ count: 1 }))
}

const mounted: { unmount(): void }[] = []

/** A hub page: mounts the composable inside a page entry; load and show run the page's hooks. */
function hubPage(role: HubRole) {
  let hub!: Hub
  const { wrapper, fire } = mountPage(
    defineComponent({
      setup() {
        hub = useHub(role)
        return () => null
      },
    }),
    { route: 'pages/consult/index', options: { ownHeader: true }, start: 'none' },
  )
  mounted.push(wrapper)
  return { hub, wrapper, load: () => fire.load({}), show: fire.show, reachBottom: fire.reachBottom }
}

async function openedHub(role: HubRole) {
  const page = hubPage(role)
  page.load()
  page.show()
  await flushPromises()
  return page
}

const calls = (name: keyof typeof fake.api) => fake.api[name].mock.calls
const order = () =>
  Object.entries(fake.api)
    .flatMap(([name, fn]) => fn.mock.invocationCallOrder.map((at) => [at, name] as const))
    .sort((x, y) => x[0] - y[0])
    .map(([, name]) => name)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  installFakeWebSocket()
  for (const fn of Object.values(fake)) if (typeof fn === 'function') fn.mockClear()
  for (const fn of Object.values(fake.api)) fn.mockReset()
  answerDefaults()
  setKey('userId', 1001)
})
afterEach(() => {
  // Page listeners end with the page; a page left mounted would hear the next test's events.
  for (const w of mounted.splice(0)) w.unmount()
  closeHubSocket()
})

describe('loading a hub', () => {
  it.each<[HubRole, string[]]>([
    [
      'company',
      ['getConsultAdList', 'getUserInfo', 'getALlProductList', 'getAppMidListV2', 'getConsultTypeList'],
    ],
    [
      'agent',
      ['getUserInfo', 'getConsultTypeList', 'getConsultAdList', 'getALlProductList', 'getAppMidListV2'],
    ],
    [
      'salesman',
      ['getUserInfo', 'getConsultAdList', 'getALlProductList', 'getConsultTypeList', 'getAppMidListV2'],
    ],
    [
      'visitor',
      ['getAppMidListV2', 'getConsultAdList', 'getConsultTypeImageAndNameList', 'getALlProductList'],
    ],
  ])('the %s hub asks %j on load', async (role, asked) => {
    const page = hubPage(role)
    page.load()
    await flushPromises()
    expect(order()).toEqual(asked)
    expect(calls('getAppMidListV2')[0][0]).toEqual({ status: '00', type: 3 })
    expect(calls('getALlProductList')[0][0]).toEqual({ pageNum: 1, pageSize: 10 })
  })

  it('the company hub records the user type; the agent hub does not', async () => {
    fake.api.getUserInfo.mockImplementation(() => ok(null, profile('21', 4)))
    await openedHub('agent')
    expect(useSessionStore().userType).toBe('')
    fake.api.getUserInfo.mockImplementation(() => ok(null, profile('10', 2)))
    await openedHub('company')
    expect(useSessionStore().userType).toBe('10')
  })

  it('a refused user record loads neither banners nor categories from the load', async () => {
    fake.api.getUserInfo.mockImplementation(refused)
    const page = hubPage('company')
    page.load()
    await flushPromises()
    expect(calls('getAppMidListV2')).toHaveLength(0)
    expect(calls('getConsultTypeList')).toHaveLength(0)
    expect(useSessionStore().userType).toBe('')
  })

  it('a user record that arrives after the hub is gone is dropped', async () => {
    let answer!: (res: unknown) => void
    fake.api.getUserInfo.mockImplementation(() => new Promise((done) => (answer = done)))
    const page = hubPage('salesman')
    page.load()
    page.wrapper.unmount()
    answer({ code: '00000', msg: '', data: null, ex: profile('11', 2) })
    await flushPromises()
    expect(useSessionStore().userType).toBe('')
    expect(calls('getAppMidListV2')).toHaveLength(0)
  })

  it('builds tiles without 193, the online button from 193 and the count over all', async () => {
    const eleven = Array.from({ length: 11 }, (_, i) => cat(101 + i, 1))
    fake.api.getConsultTypeList.mockImplementation(() =>
      ok([...eleven.slice(0, 4), cat(193, 6), ...eleven.slice(4)]),
    )
    const { hub } = await openedHub('company')
    expect(hub.itemSwiperList.value.map((p) => p.map((c) => c.id))).toEqual([
      eleven.slice(0, 10).map((c) => c.id),
      [111],
    ])
    expect(hub.financeInfo.value?.id).toBe(193)
    expect(hub.listUnReadTotal.value).toBe(17)
  })

  it('a refused category load keeps the tiles and the count', async () => {
    const { hub, show } = await openedHub('company')
    fake.api.getConsultTypeList.mockImplementation(refused)
    show()
    await flushPromises()
    expect(hub.itemSwiperList.value.flat().map((c) => c.id)).toEqual([101, 102])
    expect(hub.listUnReadTotal.value).toBe(10)
  })
})

describe('counts and the unread total', () => {
  it('adds categories, groups and notices into unNum, the icon badge and the tab', async () => {
    fake.api.getConsultTypeList.mockImplementation(() => ok([cat(101, 100), cat(193, 45)]))
    fake.api.getAllGroupUnReadCount.mockImplementation(() => ok({ unReadCount: 4 }))
    fake.api.getSystemMessageCount.mockImplementation(() => ok({ count: 1 }))
    const { hub } = await openedHub('company')
    expect(getKey('unNum')).toBe(150)
    expect(fake.setBadge).toHaveBeenLastCalledWith(150)
    expect(hub.num.value).toBe('99+')
  })

  it('reads counts from answers of any code, and keeps them when a request fails', async () => {
    const { hub, show } = await openedHub('company')
    expect([hub.groupUnReadTotal.value, hub.systemUnReadTotal.value]).toEqual([4, 1])
    fake.api.getAllGroupUnReadCount.mockImplementation(() =>
      Promise.resolve({ code: 'A0001', msg: '', data: { unReadCount: 9 } }),
    )
    fake.api.getSystemMessageCount.mockImplementation(failed)
    show()
    await flushPromises()
    expect([hub.groupUnReadTotal.value, hub.systemUnReadTotal.value]).toEqual([9, 1])
  })

  it('never puts a negative total on unNum or the icon badge', async () => {
    fake.api.getConsultTypeList.mockImplementation(() => ok([cat(101, -20)]))
    await openedHub('company')
    expect(getKey('unNum')).toBe(0)
    expect(fake.setBadge).toHaveBeenLastCalledWith(0)
  })

  it('"add" reloads the categories while the page lives', async () => {
    const { hub, wrapper } = await openedHub('company')
    fake.api.getConsultTypeList.mockImplementation(() => ok([cat(101, 7), cat(193, 1)]))
    emit('add', {})
    await flushPromises()
    expect(hub.listUnReadTotal.value).toBe(8)
    wrapper.unmount()
    emit('add', {})
    expect(calls('getConsultTypeList')).toHaveLength(3)
  })
})

describe('the hub socket', () => {
  const frame = (sendUserId: unknown, content = 'hi') =>
    JSON.stringify({ sendUserId, receiveGroupId: 2001, content, type: 1 })

  it('reloads the group count in the background only on frames of other senders', async () => {
    const { hub } = await openedHub('company')
    const socket = FakeWebSocket.all[0]
    expect(socket.url).toMatch(/\/groupServer\/1001$/)
    socket.serverOpen()
    fake.api.getAllGroupUnReadCount.mockClear()
    socket.serverSend('连接成功')
    socket.serverSend('{"type":9,"content":"reconnect","sendUserId":1003}')
    socket.serverSend(frame(1001))
    socket.serverSend(frame('1001x'))
    expect(calls('getAllGroupUnReadCount')).toHaveLength(1)
    fake.api.getAllGroupUnReadCount.mockImplementation(() => ok({ unReadCount: 5 }))
    socket.serverSend(frame(1003))
    await flushPromises()
    expect(calls('getAllGroupUnReadCount')).toHaveLength(2)
    expect(calls('getAllGroupUnReadCount')[1][1]).toEqual({ background: true })
    expect(hub.groupUnReadTotal.value).toBe(5)
  })

  it('asks nothing for a hub that is gone, though its socket stays open', async () => {
    const { wrapper } = await openedHub('company')
    const socket = FakeWebSocket.all[0]
    socket.serverOpen()
    wrapper.unmount()
    fake.api.getAllGroupUnReadCount.mockClear()
    socket.serverSend(frame(1003))
    await flushPromises()
    expect(FakeWebSocket.open()).toHaveLength(1)
    expect(calls('getAllGroupUnReadCount')).toHaveLength(0)
  })

  it('a socket address the browser refuses leaves the rest of the show as it is', async () => {
    ;(globalThis as { WebSocket: unknown }).WebSocket = class {
      constructor() {
        throw new SyntaxError('bad address')
      }
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { hub } = await openedHub('company')
    expect(calls('getAllGroupUnReadCount')).toHaveLength(1)
    expect(calls('getSystemMessageCount')).toHaveLength(1)
    expect(hub.groupUnReadTotal.value).toBe(4)
  })

  it('the counts a show asks for are not background requests', async () => {
    await openedHub('company')
    expect(calls('getAllGroupUnReadCount')[0][1]).toEqual({ background: false })
  })

  it('three shows leave one open socket; "close" closes it', async () => {
    const { show } = await openedHub('salesman')
    FakeWebSocket.all[0].serverOpen()
    for (let i = 0; i < 2; i++) {
      show()
      FakeWebSocket.all[FakeWebSocket.all.length - 1].serverOpen()
    }
    expect(FakeWebSocket.all).toHaveLength(3)
    expect(FakeWebSocket.open()).toHaveLength(1)
    emit('close')
    expect(FakeWebSocket.open()).toHaveLength(0)
  })

  it('"close" after the hub page is gone closes its socket and ends the heartbeat', async () => {
    const { wrapper } = await openedHub('company')
    const socket = FakeWebSocket.all[0]
    vi.useFakeTimers()
    try {
      socket.serverOpen()
      wrapper.unmount()
      vi.advanceTimersByTime(60000)
      expect(socket.sent).toHaveLength(1)
      emit('close')
      vi.advanceTimersByTime(5 * 60000)
      expect(FakeWebSocket.open()).toHaveLength(0)
      expect(socket.sent).toHaveLength(1)
      expect(FakeWebSocket.all).toHaveLength(1)
      expect(fake.toast).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('opens none without a stored user id', async () => {
    localStorage.clear()
    await openedHub('company')
    expect(FakeWebSocket.all).toHaveLength(0)
    expect(calls('getAllGroupUnReadCount')).toHaveLength(1)
  })
})

describe('the return rule of the company hub', () => {
  it('a stored 1 relaunches the hub once and is removed', async () => {
    setKey('backUrl', 1)
    await openedHub('company')
    expect(fake.relaunch).toHaveBeenCalledTimes(1)
    expect(fake.relaunch).toHaveBeenCalledWith('pages/consult/index')
    expect(getKey('backUrl')).toBe('')
    expect(FakeWebSocket.all).toHaveLength(0)
    expect(calls('getAllGroupUnReadCount')).toHaveLength(0)
  })

  it.each([2, 3, ''])('a stored %j is left and the hub shows as usual', async (value) => {
    setKey('backUrl', value)
    await openedHub('company')
    expect(fake.relaunch).not.toHaveBeenCalled()
    expect(getKey('backUrl')).toBe(value)
    expect(FakeWebSocket.all).toHaveLength(1)
    expect(calls('getConsultTypeList')).toHaveLength(2)
  })

  it('the other hubs ignore it', async () => {
    setKey('backUrl', 1)
    await openedHub('agent')
    expect(fake.relaunch).not.toHaveBeenCalled()
    expect(getKey('backUrl')).toBe(1)
  })
})

describe("the salesman's guard", () => {
  const lastPush = () => fake.push.mock.calls.at(-1)?.[0]

  it.each<[string | number, number, boolean]>([
    ['40', 2, true],
    [40, 2, true],
    ['11', 1, true],
    ['11', 2, false],
  ])('user type %j with binding %i is stopped: %s', async (type, bind, stopped) => {
    fake.api.getUserInfo.mockImplementation(() => ok(null, profile(type, bind)))
    const { hub } = await openedHub('salesman')
    hub.openCategory(cat(101))
    hub.openGroups()
    hub.openTopAd({ id: 1, adPositionId: 5, image: '', url: 'https://a.example/1' })
    if (stopped) {
      expect(fake.toast.mock.calls).toEqual([[GUARD_TEXT], [GUARD_TEXT], [GUARD_TEXT]])
      expect(fake.push).not.toHaveBeenCalled()
    } else {
      expect(fake.toast).not.toHaveBeenCalled()
      expect(fake.push.mock.calls.map((c) => String(c[0]).split('?')[0])).toEqual([
        'pages/consult/classify',
        'pages/groupChat/chatList',
        'pages/groupChat/linkUrl',
      ])
    }
  })

  it('a personal user may still use "在线咨询" and the middle banner', async () => {
    fake.api.getUserInfo.mockImplementation(() => ok(null, profile('40', 4)))
    const { hub } = await openedHub('salesman')
    hub.openOnline()
    expect(lastPush()).toBe(
      'pages/consult/classify?consultId=1930&id=193&name=%E7%B1%BB%E5%88%AB193&type=1&unReadNum=30',
    )
    hub.openMiddleBanner()
    expect(lastPush()).toBe('pages/webView/webView')
    expect(getKey('shopUrl')).toBe('https://shop.example/')
  })

  it('the guarded controls do nothing until the user record is there', async () => {
    fake.api.getUserInfo.mockImplementation(() => new Promise(() => {}))
    const { hub } = await openedHub('salesman')
    hub.openCategory(cat(101))
    hub.openGroups()
    expect(fake.push).not.toHaveBeenCalled()
    expect(fake.toast).not.toHaveBeenCalled()
  })
})

describe('the controls', () => {
  it('the city agent reaches the group list with an empty userType', async () => {
    const { hub } = await openedHub('agent')
    hub.openGroups()
    expect(fake.push).toHaveBeenCalledWith('pages/groupChat/chatList?userType=')
  })

  it('search keeps the text in the store, empties the box and opens the results', async () => {
    const { hub } = await openedHub('company')
    hub.keywords.value = '商标'
    hub.search()
    expect(useSessionStore().keywords).toBe('商标')
    expect(hub.keywords.value).toBe('')
    expect(fake.push).toHaveBeenCalledWith('pages/visitor/details')
  })

  it.each<[HubRole, string]>([
    ['company', 'pages/home/index'],
    ['agent', 'pages/cityAgent/home'],
    ['salesman', 'pages/salesman/home'],
    ['visitor', 'pages/visitor/index'],
  ])('the menu of the %s hub relaunches %s', async (role, target) => {
    const { hub } = await openedHub(role)
    hub.openMenu()
    expect(fake.relaunch).toHaveBeenCalledWith(target)
  })
})

describe("the visitor's hub", () => {
  it('opens no socket, asks no count and writes no total', async () => {
    await openedHub('visitor')
    emit('add', {})
    await flushPromises()
    expect(FakeWebSocket.all).toHaveLength(0)
    expect(calls('getAllGroupUnReadCount')).toHaveLength(0)
    expect(calls('getSystemMessageCount')).toHaveLength(0)
    expect(calls('getConsultTypeList')).toHaveLength(0)
    expect(calls('getConsultTypeImageAndNameList')).toHaveLength(1)
    expect(getKey('unNum')).toBe('')
    expect(fake.setBadge).not.toHaveBeenCalled()
  })

  it('sends every account action to sign-in and keeps no shop address', async () => {
    const { hub } = await openedHub('visitor')
    hub.openCategory(cat(101))
    hub.openOnline()
    hub.openGroups()
    hub.openTopAd({ id: 1, adPositionId: 5, image: '', url: 'https://a.example/1' })
    hub.openMiddleBanner()
    hub.openNotices()
    expect(fake.push.mock.calls.map((c) => c[0])).toEqual(Array(6).fill('pages/login/login'))
    expect(getKey('shopUrl')).toBe('')
  })

  it('opens banners, search results and products without sign-in', async () => {
    const { hub } = await openedHub('visitor')
    hub.openBanner(0)
    hub.search()
    hub.openProduct({ id: 6001 } as never)
    expect(fake.push.mock.calls.map((c) => c[0])).toEqual([
      'pages/visitor/webview?url=https%3A%2F%2Fb.example%2F1',
      'pages/visitor/details',
      'pages/home/productDetail?id=6001',
    ])
  })
})

describe('the product feed', () => {
  it('asks the next page at the bottom, asks a failed page again, and stops after the last', async () => {
    const { hub, reachBottom } = await openedHub('company')
    expect(hub.feed.rows.value).toHaveLength(10)
    fake.api.getALlProductList.mockImplementationOnce(failed)
    reachBottom()
    await flushPromises()
    expect(hub.feed.footerText.value).toBe('轻轻上拉')
    reachBottom()
    await flushPromises()
    reachBottom()
    await flushPromises()
    expect(calls('getALlProductList').map((c) => c[0].pageNum)).toEqual([1, 2, 2, 3])
    expect(hub.feed.rows.value).toHaveLength(30)
    expect(hub.feed.footerText.value).toBe('没有更多了')
    reachBottom()
    await flushPromises()
    expect(calls('getALlProductList')).toHaveLength(4)
  })
})
