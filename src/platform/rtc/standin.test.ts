/*
 * Drives the socket-backed video port with a fake web socket and a mocked getUserMedia, so a test
 * plays both the server and the user's answer to a capture request. Each test makes its own port
 * and takes the first entry of FakeWebSocket.all as that port's socket, so the list must hold none
 * left from an earlier test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeWebSocket, installFakeWebSocket } from '@/test/fakeWebSocket'
import type { RtcRoomEvent } from './index'
import { standinRtc } from './standin'

/**
 * The same tracks array is returned on each getTracks call and exposed as a property, so a test
 * can check the very track the port stopped.
 */
function fakeStream() {
  const tracks = [{ stop: vi.fn() }]
  return Object.assign(new MediaStream(), { getTracks: () => tracks, tracks })
}

const getUserMedia = vi.fn()
const params = { appId: '1400000000', roomId: '800001', userId: 'me01', userSig: 'sig-1' }

beforeEach(() => {
  installFakeWebSocket()
  getUserMedia.mockReset()
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
})

describe('the stand-in video port', () => {
  it('enters with the signature in its first frame and passes room events on only once entered', async () => {
    const port = standinRtc('ws://127.0.0.1:9')
    const events: RtcRoomEvent[] = []
    port.onRoomEvent((e) => events.push(e))
    const entering = port.enterRoom(params)
    const [ws] = FakeWebSocket.all
    expect(ws.url).toBe('ws://127.0.0.1:9/__rtc?room=800001&userId=me01')
    ws.serverOpen()
    expect(ws.sent.map((t) => JSON.parse(t))).toEqual([
      { type: 'enter', appId: '1400000000', userSig: 'sig-1' },
    ])
    // Sent before 'entered', so it must be dropped; only the later 510 event may reach the
    // listener.
    ws.serverSend(JSON.stringify({ type: 'event', code: 200, userId: 'p', available: 1 }))
    ws.serverSend(JSON.stringify({ type: 'entered' }))
    await entering
    ws.serverSend(JSON.stringify({ type: 'event', code: 510, userId: 'p', available: 0 }))
    // Well-formed JSON, but its code is a string and the other fields are absent, so the type
    // check drops it.
    ws.serverSend('{"type":"event","code":"510"}')
    expect(events).toEqual([{ code: 510, userId: 'p', available: 0 }])
  })

  it('a refused entry rejects', async () => {
    const entering = standinRtc('ws://h').enterRoom(params)
    FakeWebSocket.all[0].serverDrop()
    await expect(entering).rejects.toThrow()
  })

  it('leaving the room releases the camera and the microphone and clears the views', async () => {
    const port = standinRtc('ws://h')
    const camera = fakeStream()
    const microphone = fakeStream()
    // The queued answers are used in call order, so the preview has to start before the audio.
    getUserMedia.mockResolvedValueOnce(camera).mockResolvedValueOnce(microphone)
    const local = document.createElement('div')
    const remote = document.createElement('div')
    await port.startLocalPreview(local, { frontCamera: true })
    await port.startLocalAudio()
    await port.startRemoteView('p', remote)
    // Not awaited: no 'entered' frame is sent here, so the wait would not end.
    void port.enterRoom(params)
    expect(getUserMedia.mock.calls).toEqual([[{ video: { facingMode: 'user' } }], [{ audio: true }]])
    expect([local.children.length, remote.children.length]).toEqual([1, 1])

    await port.exitRoom()
    expect(camera.tracks[0].stop).toHaveBeenCalled()
    expect(microphone.tracks[0].stop).toHaveBeenCalled()
    expect([local.children.length, remote.children.length]).toEqual([0, 0])
    expect(FakeWebSocket.all[0].readyState).toBe(FakeWebSocket.CLOSED)
  })

  it('a camera granted after the room was left is released at once', async () => {
    const port = standinRtc('ws://h')
    const camera = fakeStream()
    let grant!: (s: unknown) => void
    // Keeps the capture request open until grant is called, which lets the leave happen in
    // between.
    getUserMedia.mockReturnValueOnce(new Promise((r) => (grant = r)))
    const local = document.createElement('div')
    const starting = port.startLocalPreview(local, { frontCamera: true })
    // One microtask takes startLocalPreview past its own inner stop to the capture request. Its
    // turn is then 2, and exitRoom raises the counter to 3, so the late grant no longer matches.
    await Promise.resolve()
    await port.exitRoom()
    grant(camera)
    await starting
    expect(camera.tracks[0].stop).toHaveBeenCalled()
    expect(local.children.length).toBe(0)
  })

  it('without a camera the local view shows a placeholder', async () => {
    getUserMedia.mockRejectedValueOnce(new Error('NotFoundError'))
    const local = document.createElement('div')
    await standinRtc('ws://h').startLocalPreview(local, { frontCamera: true })
    expect(local.querySelector('.rtc-local-placeholder')).not.toBeNull()
  })
})
