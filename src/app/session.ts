// Sign-in state shared by pages: the replay of a stored sign-in at start and the one ending of
// a session that every sign-out and the expiry path use.
import { configureHttp, configureUpload } from '@/api'
import { setLoginHook, useSessionStore } from '@/stores/session'
import { startIm, stopIm } from '@/features/im/im'
import { relaunch } from '@/platform/pageStack'
import { setBadge } from '@/platform/runtime'
import { toast } from '@/platform/ui'
import { API_BASE, REQUEST_TIMEOUT_MS, UPLOAD_URL } from './settings'
import { getKey, removeKey } from './storageKeys'

const enders = new Set<() => void>()
// Counts ended sessions: a step started in one session checks it before it acts on a late answer.
let ended = 0

function storedToken(): string {
  const token: unknown = getKey('token')
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

/**
 * A mark of the session that is current now; `stillCurrent()` is false once that session has
 * ended or another sign-in has replaced its token.
 */
export function markSession(): { stillCurrent(): boolean } {
  const at = ended
  const token = storedToken()
  return { stillCurrent: () => at === ended && token !== '' && token === storedToken() }
}

/** Registers something that belongs to the signed-in user and must end with the session. */
export function onSessionEnd(fn: () => void): () => void {
  enders.add(fn)
  return () => enders.delete(fn)
}

/**
 * Ends what belongs to the signed-in user, however the session ends: the IM client, the unread
 * total with the icon badge, the role kept in the store, and whatever registered itself (the
 * hub socket).
 */
export function endSession(): void {
  ended++
  stopIm()
  removeKey('unNum')
  void setBadge(0)
  try {
    useSessionStore().setUserType('')
  } catch {
    // No store yet (the app has not mounted): nothing of a user is in it.
  }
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

/**
 * At start, before any request: the HTTP layer and the upload get their addresses and the
 * session's hooks, the store's `login` its IM start.
 */
export function connectSession(): void {
  connectBackEnd(endSession)
  setLoginHook(startIm)
}

/** The HTTP layer and the upload: addresses, the stored token, and `end` for a refused session. */
export function connectBackEnd(end: () => void): void {
  configureHttp({
    baseUrl: API_BASE,
    timeoutMs: REQUEST_TIMEOUT_MS,
    token: () => getKey('token'),
    endSignIn: () => {
      removeKey('token')
      end()
    },
  })
  configureUpload({ url: UPLOAD_URL, timeoutMs: REQUEST_TIMEOUT_MS })
}

export const SIGN_IN_AGAIN_TEXT = '操作成功，请重新登陆'
export const SIGN_IN_AGAIN_DELAY_MS = 1000

/**
 * The ending of an account change the server confirmed: says so, and a second later ends the
 * session, drops the token and opens sign-in, whose next sign-in reads the changed account.
 * `userId`, `accid` and `acctoken` stay until that sign-in replaces them. Settles once the
 * sign-in page is open.
 */
export function signInAgain(): Promise<void> {
  toast(SIGN_IN_AGAIN_TEXT)
  return new Promise((done) => {
    setTimeout(() => {
      removeKey('token')
      endSession()
      void relaunch('pages/login/login').finally(done)
    }, SIGN_IN_AGAIN_DELAY_MS)
  })
}
