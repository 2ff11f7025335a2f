import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  api: {
    getUserSign: vi.fn(),
    createVideoRoom: vi.fn(),
    getUserIdByProviderName: vi.fn(),
    sendMessage: vi.fn(),
  },
  back: vi.fn(async (_n?: number) => {}),
}))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  push: vi.fn(async () => {}),
  back: fake.back,
}))
vi.mock('@/platform/audio', () => ({ createLoopingPlayer: () => ({ play() {}, stop() {}, playing: false }) }))
vi.mock('@/features/call/videoApi', async (original) => ({
  ...(await original<typeof import('@/features/call/videoApi')>()),
  callerUserId: vi.fn(async () => 61),
}))

import { admitRing, answer, resetCall, useRtcPort } from '@/features/call/callFlow'
import { VIDEO_APP_ID } from '@/app/settings'
import { setKey } from '@/app/storageKeys'
import type { PageEntry } from '@/platform/pageStack'
import type { RtcPort, RtcRoomEvent } from '@/platform/rtc'
import { mountPage } from '@/test/mountPage'
import VideoPage from './callVideo.vue'
import { okAnswer } from '@/test/answers'

const ok = (data: unknown) => Promise.resolve(okAnswer(data))
const custom = JSON.stringify({ consult_type: 99999999, consult_id: 0, message_type: 1 })

function fakePort() {
  const calls: string[] = []
  let tell: (e: RtcRoomEvent) => void = () => {}
  const step = (name: string) => vi.fn(async () => void calls.push(name))
  const port = {
    enterRoom: vi.fn(async () => void calls.push('enterRoom')),
    exitRoom: step('exitRoom'),
    startLocalPreview: step('startLocalPreview'),
    stopLocalPreview: step('stopLocalPreview'),
    startLocalAudio: step('startLocalAudio'),
    stopLocalAudio: step('stopLocalAudio'),
    startRemoteView: step('startRemoteView'),
    stopRemoteView: step('stopRemoteView'),
    onRoomEvent: (fn: (e: RtcRoomEvent) => void) => {
      tell = fn
      return () => (tell = () => {})
    },
  }
  return { port, calls, event: (e: RtcRoomEvent) => tell(e) }
}

let rtc: ReturnType<typeof fakePort>
let wrapper: VueWrapper | null = null
let page: PageEntry

/** The call was answered; the video page is mounted and loaded. */
async function videoPage() {
  admitRing({ text: '拨打', from: 'prov06', custom })
  await answer()
  rtc.calls.length = 0
  ;({ wrapper, page } = mountPage(VideoPage, { title: '视频', start: 'load' }))
  await flushPromises()
  return wrapper
}

const unload = () => page.hooks.unload.forEach((fn) => fn())

beforeEach(() => {
  vi.useFakeTimers()
  resetCall()
  localStorage.clear()
  setKey('accid', 'me01')
  setKey('userId', 5)
  fake.back.mockClear()
  fake.api.getUserIdByProviderName.mockImplementation(() => ok(61))
  fake.api.getUserSign.mockImplementation(() => ok({ userSig: 'sig-7' }))
  fake.api.createVideoRoom.mockImplementation(() => ok(800600))
  fake.api.sendMessage.mockImplementation(() => ok(null))
  rtc = fakePort()
  useRtcPort(rtc.port as unknown as RtcPort)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('the in-call video page', () => {
  it('500 ms after load starts the camera and the microphone and enters the stored room', async () => {
    await videoPage()
    await vi.advanceTimersByTimeAsync(499)
    expect(rtc.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(rtc.calls).toEqual(['startLocalPreview', 'startLocalAudio', 'enterRoom'])
    expect(rtc.port.startLocalPreview).toHaveBeenCalledWith(expect.any(HTMLElement), { frontCamera: true })
    expect(rtc.port.enterRoom).toHaveBeenCalledWith({
      appId: String(VIDEO_APP_ID),
      roomId: '800600',
      userId: 'me01',
      userSig: 'sig-7',
    })
  })

  it('the remote video going and the remote user leaving end the call once: room left, back two pages', async () => {
    await videoPage()
    await vi.advanceTimersByTimeAsync(500)
    rtc.calls.length = 0
    rtc.event({ code: 200, userId: 'prov06', available: 1 })
    rtc.event({ code: 200, userId: 'prov06', available: 0 })
    rtc.event({ code: 510, userId: 'prov06', available: 0 })
    await wrapper!.findAll('.call-button')[0].trigger('click')
    unload()
    await flushPromises()
    expect(rtc.calls).toEqual(['startRemoteView', 'stopRemoteView', 'exitRoom'])
    expect(fake.back.mock.calls).toEqual([[2]])
  })

  it('a call that ends before the room is entered starts no capture and enters nothing', async () => {
    await videoPage()
    await wrapper!.findAll('.call-button')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(rtc.calls).toEqual(['exitRoom'])
  })

  it('leaving the page by the back key leaves the room and stops taking room events', async () => {
    await videoPage()
    await vi.advanceTimersByTimeAsync(500)
    rtc.calls.length = 0
    unload()
    rtc.event({ code: 510, userId: 'prov06', available: 0 })
    await flushPromises()
    expect(rtc.calls).toEqual(['exitRoom'])
    expect(fake.back).not.toHaveBeenCalled()
  })
})
