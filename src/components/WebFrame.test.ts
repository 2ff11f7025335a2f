import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test/mountPage'
import WebFrame from './WebFrame.vue'

const fake = vi.hoisted(() => ({
  native: false,
  top: true,
  opened: [] as string[],
  closed: 0,
  onClosed: null as null | (() => void),
  fail: false,
}))
vi.mock('@/platform/system', () => ({ isNative: () => fake.native, platformName: () => 'android' }))
vi.mock('@/platform/inAppBrowser', async (actual) => ({
  ...(await actual<typeof import('@/platform/inAppBrowser')>()),
  openInAppBrowser: vi.fn(async (url: string, onClosed: () => void) => {
    if (fake.fail) throw new Error('OS-PLUG-IABP-0006')
    fake.opened.push(url)
    fake.onClosed = onClosed
    return { close: async () => void fake.closed++ }
  }),
}))
const nav = vi.hoisted(() => ({ back: vi.fn(async () => {}) }))
vi.mock('@/platform/pageStack', async (actual) => ({
  ...(await actual<typeof import('@/platform/pageStack')>()),
  back: nav.back,
  topPage: () => (fake.top ? mounted?.page : undefined),
}))

let mounted: ReturnType<typeof mountPage> | undefined

function show(url: string) {
  mounted = mountPage(WebFrame, { props: { url }, start: 'none' })
  return mounted
}

beforeEach(() => {
  Object.assign(fake, { native: false, top: true, opened: [], closed: 0, onClosed: null, fail: false })
  nav.back.mockClear()
})
afterEach(() => mounted?.wrapper.unmount())

describe('an outside page in a browser', () => {
  it('is framed, with no in-app browser', async () => {
    const { wrapper } = show('https://pay.example.com/mobile/login.html')
    await flushPromises()
    expect(wrapper.find('iframe').attributes('src')).toBe('https://pay.example.com/mobile/login.html')
    expect(fake.opened).toEqual([])
  })
})

describe('an outside page on a phone', () => {
  beforeEach(() => void (fake.native = true))

  it('opens in the in-app browser, not in a frame; closing it goes back a page', async () => {
    const { wrapper } = show('https://pay.example.com/mobile/login.html?from=app')
    await flushPromises()
    expect(fake.opened).toEqual(['https://pay.example.com/mobile/login.html?from=app'])
    expect(wrapper.find('iframe').exists()).toBe(false)
    fake.onClosed?.()
    expect(nav.back).toHaveBeenCalledWith(1)
  })

  it.each(['javascript:alert(1)', '', 'pages/home/index'])('leaves %j unopened', async (url) => {
    show(url)
    await flushPromises()
    expect(fake.opened).toEqual([])
  })

  it('a close heard after the user left the page moves nothing', async () => {
    show('https://pay.example.com/')
    await flushPromises()
    fake.top = false
    fake.onClosed?.()
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('closes the in-app browser when the page goes away', async () => {
    const { wrapper } = show('https://pay.example.com/')
    await flushPromises()
    wrapper.unmount()
    mounted = undefined
    expect(fake.closed).toBe(1)
  })

  it('an address the browser refused leaves the view empty, on the page', async () => {
    fake.fail = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper } = show('https://pay.example.com/')
    await flushPromises()
    expect(wrapper.find('.web-frame').exists()).toBe(true)
    expect(nav.back).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})
