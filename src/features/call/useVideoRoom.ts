// The room of a running call: entered 500 ms after the video page loads (with the own camera and
// microphone), the caller's video shown while the caller is in the room, left once however the
// page goes; images from the album relayed to the caller; the order the caller sends shown as its
// deposit contract. The page gives the two view elements and wires its hooks to `start`,
// `endCall` and `leave`.
import { ref, type Ref } from 'vue'
import type { OrderDetail } from '@/api/types'
import { onAppEvent } from '@/app/events'
import { VIDEO_APP_ID } from '@/app/settings'
import { getKey } from '@/app/storageKeys'
import { usePageAlive } from '@/composables/usePageAlive'
import { back } from '@/platform/pageStack'
import type { RtcPort, RtcRoomEvent } from '@/platform/rtc'
import { hideLoading, showLoading } from '@/platform/ui'
import {
  callMessage,
  endFromVideo,
  orderIdOf,
  relayToCaller,
  roomEventAction,
  rtcPort,
  userIdOf,
  videoClosed,
} from './callFlow'
import { relayCallImage } from './relay'
import { callerUserId, orderDetail, sendImages } from './videoApi'

export const ENTER_DELAY_MS = 500

export interface VideoViews {
  remote: Ref<HTMLElement | null>
  local: Ref<HTMLElement | null>
}

export function useVideoRoom(views: VideoViews) {
  const order = ref<OrderDetail | null>(null)
  const contractShown = ref(false)

  const here = usePageAlive()
  const callMsg = callMessage()
  let callerId: number | null = null
  let port: RtcPort | null = null
  let offRoomEvents = () => {}
  let enterTimer: ReturnType<typeof setTimeout> | undefined
  let leftRoom = false
  let ended = false
  let uploads = 0

  onAppEvent('vorder', (msg) => {
    const id = orderIdOf(msg, callMsg)
    if (id === null) return
    void orderDetail(id).then((detail) => {
      if (!detail || !here.alive()) return
      order.value = detail
      contractShown.value = true
    })
  })

  /** On load: learn the caller's user id, take the room's events, enter the room after a delay. */
  function start(): void {
    if (typeof callMsg.from === 'string' && callMsg.from !== '') {
      void callerUserId(callMsg.from).then((data) => {
        callerId = userIdOf(data)
      })
    }
    void rtcPort().then(takeRoomEvents)
    enterTimer = setTimeout(() => void enterRoom(), ENTER_DELAY_MS)
  }

  function takeRoomEvents(p: RtcPort): void {
    if (leftRoom || port) return
    port = p
    offRoomEvents = p.onRoomEvent(onRoomEvent)
  }

  async function enterRoom(): Promise<void> {
    const p = await rtcPort()
    takeRoomEvents(p)
    // The call may have ended meanwhile: enter nothing and keep camera and microphone off.
    if (leftRoom) return
    if (views.local.value) void p.startLocalPreview(views.local.value, { frontCamera: true })
    void p.startLocalAudio()
    await p
      .enterRoom({
        appId: String(VIDEO_APP_ID),
        roomId: String(getKey('userRoom')),
        userId: String(getKey('accid')),
        userSig: String(getKey('userSig')),
      })
      .catch(() => {
        // Room entry reports nothing to the user; the call ends from the sheet or the caller.
      })
  }

  function onRoomEvent(event: RtcRoomEvent): void {
    const action = roomEventAction(event)
    if (!action || !port || !here.alive()) return
    if (action.kind === 'show') {
      if (views.remote.value) void port.startRemoteView(action.userId, views.remote.value)
      return
    }
    void port.stopRemoteView(action.userId)
    endCall()
  }

  // Stops the views and leaves the room once, however the page is left.
  function leaveRoom(): void {
    if (leftRoom) return
    leftRoom = true
    clearTimeout(enterTimer)
    offRoomEvents()
    // Leaving stops every view and releases the camera and the microphone as well.
    void (port ? Promise.resolve(port) : rtcPort()).then((p) => p.exitRoom())
  }

  function endCall(): void {
    if (ended) return
    ended = true
    leaveRoom()
    // A page open without a call (it should not happen) still closes.
    if (!endFromVideo()) void back(1)
  }

  async function sendPicked(files: File[]): Promise<void> {
    uploads++
    showLoading('上传中', false)
    await sendImages(
      files.map((file) => ({ file, name: file.name })),
      (src) => relayToCaller(callMsg, callerId, (p) => relayCallImage(p, src)),
    )
    uploads--
    if (uploads === 0 && here.alive()) hideLoading()
  }

  /** On unload: out of the room, no loading dialog left behind, the call state told. */
  function leave(): void {
    here.end()
    leaveRoom()
    if (uploads > 0) hideLoading()
    videoClosed()
  }

  return { order, contractShown, start, endCall, sendPicked, leave }
}
