import type { HttpOptions } from '@capacitor/core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setKey } from '@/app/storageKeys'
import { fakeCapacitorHttp, jsonAnswer, type FakeCapacitorHttp } from '@/test/fakeCapacitorHttp'
import { callerUserId, uploadImage } from './videoApi'

const shell = { plugin: null as FakeCapacitorHttp | null }
vi.mock('@/platform/system', () => ({ isNative: () => true }))
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: { request: (o: HttpOptions) => shell.plugin!.request(o) },
}))

const { VIDEO_API_BASE } = vi.hoisted(() => ({ VIDEO_API_BASE: 'https://video.example.invalid/prod-api' }))
vi.mock('@/app/settings', async (original) => ({
  ...(await original<typeof import('@/app/settings')>()),
  VIDEO_API_BASE,
}))

const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  localStorage.clear()
  setKey('token', 'tok-9')
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

describe("the video page's requests in the shell", () => {
  it('go through native HTTP with the session headers, never through fetch', async () => {
    shell.plugin = fakeCapacitorHttp(() => jsonAnswer({ code: '00000', data: 61 }))
    expect(await callerUserId('prov06')).toBe(61)
    expect(fetchMock).not.toHaveBeenCalled()
    const [req] = shell.plugin.received
    expect(req.url).toBe(`${VIDEO_API_BASE}/app/provider/getUserIdByProviderName?providerName=prov06`)
    expect(
      Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k.toLowerCase(), v])),
    ).toMatchObject({
      token: 'tok-9',
      authorization: 'tok-9',
      userclient: 'app',
    })
  })

  it('upload an image as a multipart file in "file" and read its address; no connection gives null', async () => {
    shell.plugin = fakeCapacitorHttp(() => jsonAnswer({ code: '0', data: { src: 'https://f/1.png' } }))
    const file = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' })
    expect(await uploadImage(file, 'a.png')).toBe('https://f/1.png')
    const [part] = shell.plugin.received[0].parts
    expect([part.name, part.fileName, [...part.bytes]]).toEqual(['file', 'a.png', [1, 2, 3]])

    shell.plugin = fakeCapacitorHttp(() => 'unreachable')
    expect(await uploadImage(file, 'a.png')).toBeNull()
  })
})
