/*
 * Runs the vendor-backed port on a hand-made SDK, passed in through the loader argument in place
 * of the real import. The fake client keeps the handlers the port registers, so a test can fire
 * SDK events itself, and logs call names in order. Its enterRoom stays pending until the test
 * calls entered, while the other calls finish at once.
 */
import { describe, expect, it, vi } from 'vitest'
import type TRTC from 'trtc-sdk-v5'
import type { RtcRoomEvent } from './index'
import { vendorRtc } from './vendor'

type Handler = (arg: Record<string, unknown>) => void

function fakeSdk() {
  const handlers = new Map<string, Handler>()
  const calls: string[] = []
  // Replaced when enterRoom is called, so the helper returns a wrapper that looks it up late;
  // returning it directly would hand out this empty function.
  let enter: () => void = () => {}
  const client = {
    on: (name: string, fn: Handler) => handlers.set(name, fn),
    enterRoom: vi.fn(() => {
      calls.push('enterRoom')
      return new Promise<void>((r) => (enter = r))
    }),
    exitRoom: vi.fn(async () => void calls.push('exitRoom')),
    startLocalVideo: vi.fn(async () => void calls.push('startLocalVideo')),
    stopLocalVideo: vi.fn(async () => void calls.push('stopLocalVideo')),
    startLocalAudio: vi.fn(async () => void calls.push('startLocalAudio')),
    stopLocalAudio: vi.fn(async () => void calls.push('stopLocalAudio')),
    startRemoteVideo: vi.fn(async () => void calls.push('startRemoteVideo')),
    stopRemoteVideo: vi.fn(async () => void calls.push('stopRemoteVideo')),
  }
  const sdk = {
    create: () => client,
    TYPE: { STREAM_TYPE_MAIN: 'main', SCENE_RTC: 'rtc' },
    EVENT: {
      REMOTE_VIDEO_AVAILABLE: 'remote-video-available',
      REMOTE_VIDEO_UNAVAILABLE: 'remote-video-unavailable',
      REMOTE_USER_EXIT: 'remote-user-exit',
    },
  }
  return { sdk: sdk as unknown as typeof TRTC, client, handlers, calls, entered: () => enter() }
}

describe('the vendor video port', () => {
  it("tells the main stream's video and a user leaving as room events", async () => {
    const fake = fakeSdk()
    const port = vendorRtc(async () => fake.sdk)
    const events: RtcRoomEvent[] = []
    port.onRoomEvent((e) => events.push(e))
    void port.enterRoom({ appId: '1609748172', roomId: '800001', userId: 'me01', userSig: 's' })
    // The port registers its handlers before it calls enterRoom, so once this call is seen they
    // are all in place.
    await vi.waitFor(() => expect(fake.client.enterRoom).toHaveBeenCalled())
    fake.handlers.get('remote-video-available')?.({ userId: 'p', streamType: 'main' })
    // Not the main stream, so it is filtered out: four SDK events give three room events.
    fake.handlers.get('remote-video-available')?.({ userId: 'p', streamType: 'sub' })
    fake.handlers.get('remote-video-unavailable')?.({ userId: 'p', streamType: 'main' })
    fake.handlers.get('remote-user-exit')?.({ userId: 'p' })
    expect(events).toEqual([
      { code: 200, userId: 'p', available: 1 },
      { code: 200, userId: 'p', available: 0 },
      { code: 510, userId: 'p', available: 0 },
    ])
    // The id 800001 is all digits and in range, so it goes as a number under roomId; the app id is
    // converted too.
    expect(fake.client.enterRoom).toHaveBeenCalledWith({
      sdkAppId: 1609748172,
      userId: 'me01',
      userSig: 's',
      scene: 'rtc',
      roomId: 800001,
    })
  })

  it('leaving while the entry is under way waits for it, then releases camera and microphone and leaves', async () => {
    const fake = fakeSdk()
    const port = vendorRtc(async () => fake.sdk)
    await port.startLocalPreview(document.createElement('div'), { frontCamera: true })
    await port.startLocalAudio()
    void port.enterRoom({ appId: '1', roomId: 'abc', userId: 'me01', userSig: 's' })
    const leaving = port.exitRoom()
    // A timer turn lets the pending promise steps run first, so a missing exitRoom call shows that
    // the leave is really waiting for the entry.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.client.exitRoom).not.toHaveBeenCalled()
    fake.entered()
    await leaving
    // An id that is not all digits goes as strRoomId.
    expect(fake.client.enterRoom.mock.calls[0]).toEqual([expect.objectContaining({ strRoomId: 'abc' })])
    // Only the tail is compared, as the log also holds the two starts and the entry. The order
    // matters: capture is released before the room is left.
    expect(fake.calls.slice(-4)).toEqual(['stopRemoteVideo', 'stopLocalVideo', 'stopLocalAudio', 'exitRoom'])
  })
})
