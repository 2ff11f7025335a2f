// Sign-in state shared by pages: the replay of a stored sign-in at start and the one ending of
// a session that every sign-out and the expiry path use.
import { useSessionStore } from '@/stores/session'
import { stopIm } from '@/features/im/im'
import { getKey } from './storageKeys'

const enders = new Set<() => void>()

/** Registers something that belongs to the signed-in user and must end with the session. */
export function onSessionEnd(fn: () => void): () => void {
  enders.add(fn)
  return () => enders.delete(fn)
}

/** Ends what belongs to the signed-in user: the IM client and whatever registered itself. */
export function endSession(): void {
  stopIm()
  for (const fn of [...enders]) {
    try {
      fn()
    } catch (err) {
      console.error('session end step failed', err)
    }
  }
}

/** At start: with a token and a whole IM account stored, the IM client is created again. */
export function replayStoredSession(): void {
  if (!getKey('token')) return
  const accid = getKey('accid')
  const acctoken = getKey('acctoken')
  if (accid && acctoken) useSessionStore().login({ account: String(accid), token: String(acctoken) })
}
