/*
 * Checks how an inviter is read from a link and how the native port hands it over. The first group
 * feeds links straight to bindDataOfLink; the second passes nativeAttribution a fake app plugin,
 * whose launch link and later links take the same route to the callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindDataOfLink, nativeAttribution, type UrlOpenSource } from './index'

describe('the inviter a link carries', () => {
  // The third link has a query without uid, so the one after "#" is used, and its missing utype
  // becomes an empty text. The fourth shows percent-decoding.
  it.each([
    ['velmora://open?uid=52&utype=21', { uid: '52', utype: '21' }],
    ['https://h5.example.test/#/?uid=52&utype=21', { uid: '52', utype: '21' }],
    ['https://h5.example.test/index.html?from=qr#/?uid=7', { uid: '7', utype: '' }],
    ['velmora://open?uid=%E4%B8%80&utype=10', { uid: '一', utype: '10' }],
  ])('%s gives %j', (link, data) => {
    expect(JSON.parse(bindDataOfLink(link) ?? 'null')).toEqual(data)
  })

  // An empty uid counts as none, and texts that URL cannot parse give null instead of throwing.
  it.each(['velmora://open', 'velmora://open?uid=&utype=21', 'not a link', ''])('%j carries none', (link) => {
    expect(bindDataOfLink(link)).toBeNull()
  })
})

/**
 * Keeps the callback given to addListener, so open can play a link arriving while the app runs;
 * before registration open does nothing.
 */
function fakeApp(launchUrl?: string) {
  let listener: ((e: { url: string }) => void) | null = null
  const app: UrlOpenSource = {
    getLaunchUrl: vi.fn(async () => (launchUrl ? { url: launchUrl } : undefined)),
    addListener: vi.fn(async (_: 'appUrlOpen', cb: (e: { url: string }) => void) => (listener = cb)),
  }
  return { app, open: (url: string) => listener?.({ url }) }
}

describe('attribution in the shell', () => {
  it('hands over the link that started the app and each later one with an inviter', async () => {
    const f = fakeApp('velmora://open?uid=9&utype=40')
    const cb = vi.fn()
    nativeAttribution(f.app).registerWakeUp(cb)
    // registerWakeUp returns at once and reads the launch link only after its listener is added,
    // so the test has to wait.
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1))
    expect(cb).toHaveBeenLastCalledWith({ bindData: '{"uid":"9","utype":"40"}' })
    f.open('velmora://open?from=share')
    f.open('https://h5.example.test/#/?uid=11&utype=21')
    // The link without uid is dropped, so three links make two calls.
    expect(cb).toHaveBeenCalledTimes(2)
    expect(cb).toHaveBeenLastCalledWith({ bindData: '{"uid":"11","utype":"21"}' })
  })

  it('never calls back with install data', async () => {
    const cb = vi.fn()
    nativeAttribution(fakeApp().app).getInstall(8, cb)
    // Lets one round of timers pass, so a callback deferred by a zero delay would be noticed.
    await new Promise((r) => setTimeout(r, 0))
    expect(cb).not.toHaveBeenCalled()
  })
})
