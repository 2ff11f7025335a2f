// The stand-in's video rooms: a web socket per room member that carries the room's events, the
// own camera where the browser offers one, and a drawn placeholder for the other side's video.
import { openSocket, type AppSocket } from '../socket'
import type { EnterRoomParams, RtcPort, RtcRoomEvent } from './index'

/**
 * Parsed frames can be any JSON value, null included, so each field is checked by type before
 * listeners see it; a code of "510" as text fails.
 */
function isRoomEvent(value: unknown): value is RtcRoomEvent & { type: 'event' } {
  const v = value as Record<string, unknown> | null
  return (
    !!v &&
    v.type === 'event' &&
    typeof v.code === 'number' &&
    typeof v.userId === 'string' &&
    typeof v.available === 'number'
  )
}

/**
 * Positioned absolutely with inset 0, so it fills the nearest positioned ancestor of the view it
 * is added to.
 */
function placeholder(className: string, label: string): HTMLElement {
  const el = document.createElement('div')
  el.className = className
  el.textContent = label
  el.style.cssText =
    'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;' +
    'background:linear-gradient(160deg,#2b3440,#151a20);color:#9aa4ae;font-size:13px;'
  return el
}

/**
 * Gives null both when the browser offers no media devices and when the capture is refused, so
 * callers need no error handling of their own.
 */
async function capture(constraints: MediaStreamConstraints): Promise<MediaStream | null> {
  try {
    return (await navigator.mediaDevices?.getUserMedia(constraints)) ?? null
  } catch {
    return null
  }
}

const stopStream = (stream: MediaStream | null) => stream?.getTracks().forEach((t) => t.stop())

export function standinRtc(socketBase: string): RtcPort {
  // Listeners belong to the port, not to a room: leaving does not clear them, and they go on
  // receiving events from the next room.
  const listeners = new Set<(event: RtcRoomEvent) => void>()
  const remoteViews = new Map<string, HTMLElement>()
  let socket: AppSocket | null = null
  let preview: { stream: MediaStream | null; el: HTMLElement } | null = null
  let audio: MediaStream | null = null
  // A stop that comes while a capture is still being granted must win over it.
  let previewTurn = 0
  // Counted apart from the preview, so stopping the microphone does not cancel a camera start that
  // is still waiting.
  let audioTurn = 0

  const port: RtcPort = {
    enterRoom(params: EnterRoomParams) {
      // Entering again gives up the previous room's socket, which keeps the port to one room at a
      // time.
      socket?.close()
      return new Promise<void>((resolve, reject) => {
        // Encoded so that an id holding & or = stays one value: a&b is sent as a%26b.
        const query = `room=${encodeURIComponent(params.roomId)}&userId=${encodeURIComponent(params.userId)}`
        let entered = false
        // The open handler uses mine, so it must run only after openSocket has returned.
        const mine: AppSocket = openSocket(`${socketBase}/__rtc?${query}`, {
          onOpen: () =>
            mine.send(JSON.stringify({ type: 'enter', appId: params.appId, userSig: params.userSig })),
          onMessage: (text) => {
            let frame: unknown
            try {
              frame = JSON.parse(text)
            } catch {
              return
            }
            // Until this frame arrives events are ignored; a repeated 'entered' fails the event
            // check below and does nothing.
            if ((frame as { type?: unknown } | null)?.type === 'entered' && !entered) {
              entered = true
              resolve()
            } else if (entered && isRoomEvent(frame)) {
              const { code, userId, available } = frame
              // Iterates over a copy, so a listener may unsubscribe while being called, and passes
              // a new object without the frame's type field.
              for (const fn of [...listeners]) fn({ code, userId, available })
            }
          },
          onDrop: () => {
            // A late drop of an earlier room's socket must not clear the socket of the room
            // entered since.
            if (socket === mine) socket = null
            if (!entered) reject(new Error('room refused'))
          },
        })
        socket = mine
      })
    },

    // The stops run even when nothing is shown or captured, because raising the turn counters is
    // what cancels a capture still waiting for its grant.
    async exitRoom() {
      socket?.close()
      socket = null
      await port.stopRemoteView()
      await port.stopLocalPreview()
      await port.stopLocalAudio()
    },

    async startLocalPreview(view, { frontCamera }) {
      await port.stopLocalPreview()
      // Taken after the stop above, which raises the counter itself. From 0, the stop makes it 1
      // and this turn is 2; another stop during the capture makes it 3, and the late stream is
      // released.
      const turn = ++previewTurn
      const stream = await capture({ video: { facingMode: frontCamera ? 'user' : 'environment' } })
      if (turn !== previewTurn) {
        stopStream(stream)
        return
      }
      let el: HTMLElement
      if (stream) {
        const video = document.createElement('video')
        // Browsers that restrict autoplay generally let a muted, inline video start without a user
        // gesture.
        video.muted = true
        video.autoplay = true
        video.playsInline = true
        video.className = 'rtc-local-video'
        video.style.cssText = 'width:100%;height:100%;object-fit:cover;transform:scaleX(-1)'
        video.srcObject = stream
        el = video
      } else {
        el = placeholder('rtc-local-placeholder', '本机画面')
      }
      view.appendChild(el)
      // The element is kept even without a stream, so that a later stop can remove the
      // placeholder.
      preview = { stream, el }
    },

    async stopLocalPreview() {
      previewTurn++
      stopStream(preview?.stream ?? null)
      preview?.el.remove()
      preview = null
    },

    async startLocalAudio() {
      const turn = ++audioTurn
      const stream = await capture({ audio: true })
      if (turn !== audioTurn) {
        stopStream(stream)
        return
      }
      // The old stream is stopped only once the new request is answered; if that was refused,
      // audio ends up null.
      stopStream(audio)
      audio = stream
    },

    async stopLocalAudio() {
      audioTurn++
      stopStream(audio)
      audio = null
    },

    async startRemoteView(userId, view) {
      // Starting a user's view again removes the earlier element, so each user has at most one.
      remoteViews.get(userId)?.remove()
      const el = placeholder('rtc-remote-placeholder', `对方画面 ${userId}`)
      el.dataset.remoteUser = userId
      view.appendChild(el)
      remoteViews.set(userId, el)
    },

    async stopRemoteView(userId) {
      for (const [id, el] of [...remoteViews]) {
        if (userId !== undefined && id !== userId) continue
        el.remove()
        remoteViews.delete(id)
      }
    },

    onRoomEvent(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
  return port
}
