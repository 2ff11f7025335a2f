// The incoming video call across its two pages: the ringing sheet and the video page above it.
// One call at a time; it starts when the IM dispatch lets a "拨打" through and ends when the
// sheet closes. Signals go to the caller through the back end's relay.
import { readonly, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import { createLoopingPlayer } from '@/platform/audio'
import { back, push } from '@/platform/pageStack'
import { requestPermission } from '@/platform/permissions'
import { ROOM_EVENT, type RtcPort, type RtcRoomEvent } from '@/platform/rtc'
import { platformName } from '@/platform/system'
import { bus } from '@/app/events'
import { setRingGate } from '@/features/im/imDispatch'
import { relaySignal, type RelayMessageRequest, type RelayParties } from './relay'
import { SOCKET_BASE } from '@/app/settings'
import { getKey, readJsonKey, setKey } from '@/app/storageKeys'
import { CALL_SIGNAL, type ImMessage } from '@/features/im/types'

export type CallState = 'Idle' | 'Ringing' | 'Answering' | 'InCall'

export const SHEET_ROUTE = 'pages/callVideo/index'
export const VIDEO_ROUTE = 'pages/callVideo/callVideo'
export const RING_URL = '/static/ring.wav'

interface Call {
  msg: ImMessage
  callerUserId: number | null
  /** The room once created; a retried answer reuses it. */
  room: string
  /** The pages are being closed: every further trigger is ignored. */
  closing: boolean
  offHangup: () => void
}

let call: Call | null = null
const state = shallowRef<CallState>('Idle')
export const callState = readonly(state)

const ring = createLoopingPlayer(RING_URL, { title: '来电', artist: '未知' })

let rtc: Promise<RtcPort> | null = null

/** The video port of this build (the stand-in's rooms in the demo profile). */
export function rtcPort(): Promise<RtcPort> {
  rtc ??=
    import.meta.env.VITE_RTC === 'standin'
      ? import('@/platform/rtc/standin').then((m) => m.standinRtc(SOCKET_BASE))
      : import('@/platform/rtc/vendor').then((m) => m.vendorRtc())
  return rtc
}

/** Replaces the video port (tests). */
export function useRtcPort(port: RtcPort | null): void {
  rtc = port ? Promise.resolve(port) : null
}

/** The message of the call that is open, or of the last one stored. */
export function callMessage(): ImMessage {
  return call?.msg ?? readJsonKey<ImMessage>('callMsg') ?? {}
}

/** A call signal counts only when it comes from the caller of the open call. */
export function isFromCaller(msg: ImMessage, callMsg: ImMessage = callMessage()): boolean {
  return typeof msg.from === 'string' && msg.from !== '' && msg.from === callMsg.from
}

export type CallerRelay = RelayMessageRequest | Omit<RelayMessageRequest, 'toUserID'>

/** A relay body from the own account to the caller; `toUserID` only once the caller's id is known. */
export function relayToCaller(
  callMsg: ImMessage,
  callerUserId: number | null,
  build: (parties: RelayParties) => RelayMessageRequest,
): CallerRelay {
  const body = build({
    from: String(getKey('accid')),
    to: typeof callMsg.from === 'string' ? callMsg.from : '',
    userID: Number(getKey('userId')) || 0,
    toUserID: callerUserId ?? 0,
  })
  if (callerUserId !== null) return body
  const { toUserID: _unknown, ...rest } = body
  return rest
}

/** The caller's user id from an answer's `data`, or null. */
export function userIdOf(data: unknown): number | null {
  if ((typeof data !== 'number' && typeof data !== 'string') || String(data).trim() === '') return null
  const id = Number(data)
  return Number.isFinite(id) ? id : null
}

/** The room id of `createVideoRoom`'s data, as text ('' when there is none). */
export function roomIdOf(data: unknown): string {
  return typeof data === 'number' || typeof data === 'string' ? String(data).trim() : ''
}

function begin(msg: ImMessage): Call {
  const c: Call = { msg, callerUserId: null, room: '', closing: false, offHangup: () => {} }
  const onHangup = (m: ImMessage) => callerHungUp(c, m)
  bus.on('hangup', onHangup)
  c.offHangup = () => bus.off('hangup', onHangup)
  call = c
  state.value = 'Ringing'
  return c
}

/** The ring gate of the IM dispatch: a call that comes while another is open opens nothing. */
export function admitRing(msg: ImMessage): boolean {
  if (call) return false
  begin(msg)
  return true
}

setRingGate(admitRing, () => resetCall())

const live = (c: Call) => call === c && !c.closing

async function sendSignal(c: Call, signal: string): Promise<boolean> {
  const res = await api.sendMessage(relayToCaller(c.msg, c.callerUserId, (p) => relaySignal(p, signal)))
  return isOk(res)
}

// Closes the call's pages: the video page too while it is open above the sheet. Navigation runs
// in order, so a sheet still being opened is closed once it is there.
function close(c: Call): void {
  c.closing = true
  ring.stop()
  void back(state.value === 'InCall' ? 2 : 1)
}

/** The sheet has loaded: ring and learn the caller's user id. Gives the call message. */
export function openSheet(): ImMessage {
  const c = call ?? begin(readJsonKey<ImMessage>('callMsg') ?? {})
  // The caller may have hung up while the sheet was on its way; it is closing already.
  if (c.closing) return c.msg
  ring.play()
  const providerName = c.msg.from
  if (typeof providerName === 'string' && providerName !== '') {
    void api.getUserIdByProviderName({ providerName }).then((res) => {
      if (call === c && isOk(res)) c.callerUserId = userIdOf(res.data)
    })
  }
  return c.msg
}

/** The sheet has gone, however it went: the call is over. */
export function sheetClosed(): void {
  ring.stop()
  const c = call
  if (!c) return
  c.closing = true
  c.offHangup()
  call = null
  state.value = 'Idle'
}

/** On Android the sheet asks for the camera, then the microphone; false when either is refused. */
export async function callPermissionsGranted(): Promise<boolean> {
  if (platformName() !== 'android') return true
  const camera = await requestPermission('camera')
  const microphone = await requestPermission('microphone')
  return camera === 1 && microphone === 1
}

/**
 * "接听": the signature, a room and the answer signal, then the video page. A step that fails
 * lets the user answer again; a room already made is kept for that.
 */
export async function answer(): Promise<void> {
  const c = call
  if (!c || !live(c) || state.value !== 'Ringing') return
  state.value = 'Answering'
  const retry = () => {
    if (live(c)) state.value = 'Ringing'
  }
  if (!c.room) {
    const sign = await api.getUserSign(String(getKey('accid')))
    if (!live(c)) return
    const userSig = isOk(sign) ? sign.data?.userSig : undefined
    if (typeof userSig !== 'string' || userSig === '') return retry()
    setKey('userSig', userSig)
    const made = await api.createVideoRoom()
    if (!live(c)) return
    const room = isOk(made) ? roomIdOf(made.data) : ''
    if (room === '') return retry()
    c.room = room
    setKey('userRoom', room)
  }
  const sent = await sendSignal(c, CALL_SIGNAL.answered + c.room)
  if (!live(c)) return
  if (!sent) return retry()
  ring.stop()
  // Leave whatever room the video port may still be in before the video page enters this one.
  await rtcPort()
    .then((port) => port.exitRoom())
    .catch(() => {})
  if (!live(c)) return
  state.value = 'InCall'
  void push(VIDEO_ROUTE)
}

/** "挂断" on the sheet: tell the caller (best effort) and close, whatever the back end answers. */
export function hangUp(): void {
  const c = call
  if (!c || c.closing) return
  void sendSignal(c, CALL_SIGNAL.calleeHungUp)
  close(c)
}

/**
 * The system back key on the sheet: stop, tell the caller, and let the page close. True while
 * the call's pages are closing already, so that the key does not close a page below them.
 */
export function backKeyOnSheet(): boolean {
  const c = call
  if (!c) return false
  if (c.closing) return true
  c.closing = true
  ring.stop()
  void sendSignal(c, CALL_SIGNAL.calleeHungUp)
  return false
}

function callerHungUp(c: Call, msg: ImMessage): void {
  if (!live(c) || !isFromCaller(msg, c.msg)) return
  void sendSignal(c, CALL_SIGNAL.callerHungUp)
  close(c)
}

/**
 * The video page ends the call ("挂断" or the room): back to the page below the sheet, no signal.
 * False when there is no call to end.
 */
export function endFromVideo(): boolean {
  const c = call
  if (!c) return false
  if (live(c) && state.value === 'InCall') close(c)
  return true
}

/** The video page has gone. Unless the call is ending, the sheet is on top again, silent. */
export function videoClosed(): void {
  const c = call
  if (c && live(c) && state.value === 'InCall') state.value = 'Answering'
}

/** True while the call's pages are closing (the video page keeps the back key from closing more). */
export function callClosing(): boolean {
  return call?.closing ?? false
}

export type RoomAction = { kind: 'show'; userId: string } | { kind: 'end'; userId: string } | null

/** What a room event asks of the video page. */
export function roomEventAction(event: RtcRoomEvent): RoomAction {
  if (event.code === ROOM_EVENT.video && event.available === 1) return { kind: 'show', userId: event.userId }
  if (event.code === ROOM_EVENT.video || event.code === ROOM_EVENT.left)
    return { kind: 'end', userId: event.userId }
  return null
}

/** The order id a "vorder" signal carries; null unless it is the caller's and a whole number. */
export function orderIdOf(msg: ImMessage, callMsg: ImMessage = callMessage()): number | null {
  if (!isFromCaller(msg, callMsg)) return null
  const text = typeof msg.text === 'string' ? msg.text.trim() : ''
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

/** Forgets the open call without navigating (tests). */
export function resetCall(): void {
  call?.offHangup()
  call = null
  state.value = 'Idle'
  ring.stop()
}
