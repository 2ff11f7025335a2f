// The video vendor's web SDK, loaded on first use so it stays out of the start-up bundle. Its
// events are told to the app in the room-event form of this port.
import type TRTCType from 'trtc-sdk-v5'
import { ROOM_EVENT, type EnterRoomParams, type RtcPort, type RtcRoomEvent } from './index'

type Sdk = typeof TRTCType
type Client = ReturnType<Sdk['create']>

// Numeric room ids in this range go as roomId; anything else as a string room.
const MAX_NUMERIC_ROOM = 4294967294

export function vendorRtc(load: () => Promise<Sdk> = loadSdk): RtcPort {
  const listeners = new Set<(event: RtcRoomEvent) => void>()
  let ready: Promise<{ sdk: Sdk; client: Client }> | null = null
  // The room entry under way, so that a leave asked meanwhile waits for it and then leaves.
  let entering: Promise<void> | null = null
  let inRoom = false

  const tell = (event: RtcRoomEvent) => {
    for (const fn of [...listeners]) fn(event)
  }

  function client(): Promise<{ sdk: Sdk; client: Client }> {
    ready ??= load().then((sdk) => {
      const c = sdk.create()
      const main = sdk.TYPE.STREAM_TYPE_MAIN
      c.on(sdk.EVENT.REMOTE_VIDEO_AVAILABLE, ({ userId, streamType }) => {
        if (streamType === main) tell({ code: ROOM_EVENT.video, userId, available: 1 })
      })
      c.on(sdk.EVENT.REMOTE_VIDEO_UNAVAILABLE, ({ userId, streamType }) => {
        if (streamType === main) tell({ code: ROOM_EVENT.video, userId, available: 0 })
      })
      c.on(sdk.EVENT.REMOTE_USER_EXIT, ({ userId }) => tell({ code: ROOM_EVENT.left, userId, available: 0 }))
      return { sdk, client: c }
    })
    return ready
  }

  // Device and room calls report nothing to the user; a failure is only logged.
  async function quietly(
    what: string,
    fn: (x: { sdk: Sdk; client: Client }) => Promise<unknown>,
  ): Promise<void> {
    try {
      await fn(await client())
    } catch (err) {
      console.warn(`video: ${what} failed`, err)
    }
  }

  const port: RtcPort = {
    enterRoom({ appId, roomId, userId, userSig }: EnterRoomParams) {
      const numeric = /^\d+$/.test(roomId) && Number(roomId) >= 1 && Number(roomId) <= MAX_NUMERIC_ROOM
      const mine = client().then(async ({ sdk, client: c }) => {
        inRoom = true
        await c.enterRoom({
          sdkAppId: Number(appId),
          userId,
          userSig,
          scene: sdk.TYPE.SCENE_RTC,
          ...(numeric ? { roomId: Number(roomId) } : { strRoomId: roomId }),
        })
      })
      entering = mine
      return mine
    },

    async exitRoom() {
      if (!ready) return
      await entering?.catch(() => {})
      entering = null
      // Leaving the room alone keeps the capture running: release camera and microphone too.
      await port.stopRemoteView()
      await port.stopLocalPreview()
      await port.stopLocalAudio()
      if (inRoom) {
        inRoom = false
        await quietly('exitRoom', ({ client: c }) => c.exitRoom())
      }
    },

    startLocalPreview: (view, { frontCamera }) =>
      quietly('startLocalVideo', ({ client: c }) =>
        c.startLocalVideo({ view, option: { useFrontCamera: frontCamera } }),
      ),
    stopLocalPreview: () => quietly('stopLocalVideo', ({ client: c }) => c.stopLocalVideo()),
    startLocalAudio: () =>
      quietly('startLocalAudio', ({ client: c }) => c.startLocalAudio({ option: { profile: 'standard' } })),
    stopLocalAudio: () => quietly('stopLocalAudio', ({ client: c }) => c.stopLocalAudio()),
    startRemoteView: (userId, view) =>
      quietly('startRemoteVideo', ({ sdk, client: c }) =>
        c.startRemoteVideo({ userId, streamType: sdk.TYPE.STREAM_TYPE_MAIN, view }),
      ),
    stopRemoteView: (userId) =>
      quietly('stopRemoteVideo', ({ sdk, client: c }) =>
        c.stopRemoteVideo({ userId: userId ?? '*', streamType: sdk.TYPE.STREAM_TYPE_MAIN }),
      ),

    onRoomEvent(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
  return port
}

async function loadSdk(): Promise<Sdk> {
  const mod = await import('trtc-sdk-v5/trtc.esm.js')
  return mod.default
}
