// Turns each incoming IM message into an app event; the incoming call itself is stored and
// answered by opening the call sheet.
import { push } from '@/platform/pageStack'
import { emit } from '@/app/events'
import { setKey } from '@/app/storageKeys'
import { CALL_SIGNAL, CALL_SIGNAL_TYPE, type ConsultCustom, type ImMessage } from './types'

/** The message's ConsultCustom, or null when `custom` is missing or not a JSON object. */
export function parseCustom(msg: ImMessage): ConsultCustom | null {
  if (typeof msg.custom !== 'string' || msg.custom === '') return null
  try {
    const value: unknown = JSON.parse(msg.custom)
    return value !== null && typeof value === 'object' ? (value as ConsultCustom) : null
  } catch {
    return null
  }
}

export function isCallSignal(custom: ConsultCustom): boolean {
  return custom.consult_type === CALL_SIGNAL_TYPE
}

/** Decides whether an incoming call may open the call sheet (the call flow installs this). */
let ringGate: (msg: ImMessage) => boolean = () => true
/** Told when an admitted call's sheet could not be opened, so the call does not stay open. */
let sheetFailed: () => void = () => {}

export function setRingGate(gate: (msg: ImMessage) => boolean, onSheetFailed: () => void = () => {}): void {
  ringGate = gate
  sheetFailed = onSheetFailed
}

export function dispatchImMessage(msg: ImMessage): void {
  const custom = parseCustom(msg)
  if (!custom) return
  if (!isCallSignal(custom)) {
    emit('add', msg)
    return
  }
  if (msg.text === CALL_SIGNAL.ring) {
    if (!ringGate(msg)) return
    setKey('callMsg', JSON.stringify(msg))
    void push('pages/callVideo/index').then((opened) => {
      if (opened === false) sheetFailed()
    })
  } else if (msg.text === CALL_SIGNAL.callerHungUp) {
    emit('hangup', msg)
  } else {
    emit('vorder', msg)
  }
}
