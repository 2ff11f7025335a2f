// The two ways out of a personal page's exit sheet: signing out ("退出登录") and cancelling the
// account ("注销账号"). Both end the whole signed-in session through `endSession`: the IM client,
// the hub socket, the unread total and badge, and the stored ids of the user and the IM account,
// so that no message or call of the old account reaches whoever uses the phone next.
import { api, isOk } from '@/api'
import type { ApiResult } from '@/api/types'
import { emit } from '@/app/events'
import { endSession } from '@/app/session'
import { removeKey, setKey, type StorageKey } from '@/app/storageKeys'
import { relaunch } from '@/platform/pageStack'

export type SignOutKind = 'exit' | 'cancel'

/** Where each way out lands: the visitor's personal page, or the visitor's consultation hub. */
export const SIGN_OUT_TARGET: Record<SignOutKind, string> = {
  exit: '/pages/visitor/index',
  cancel: '/pages/visitor/consult',
}

/** What belongs to the signed-in user in device storage and goes with the session. */
export const SESSION_KEYS: readonly StorageKey[] = ['token', 'userId', 'accid', 'acctoken', 'callMsg']

export const CANCEL_CONFIRM_TEXT = '注销后将不能登录此账号，请您确认是否继续注销'

/** No answer reached the phone: the back end could not be reached, or not in time. */
export function unanswered(res: ApiResult): boolean {
  return res.code === null && (res.failure === 'network' || res.failure === 'timeout')
}

/**
 * Whether the session may end on the phone after the back end's answer to a way out: on its
 * "00000", and for a sign-out also when no answer came at all (the user asked to leave, and an
 * unreachable server must not keep the phone signed in). An answer that refuses keeps the session,
 * and a cancellation, which the phone cannot do alone, needs the back end's "00000".
 */
export function mayEndSession(kind: SignOutKind, res: ApiResult): boolean {
  return isOk(res) || (kind === 'exit' && unanswered(res))
}

/** Asks the back end to end the sign-in (or the account); true when the session may end here. */
export async function requestSignOut(kind: SignOutKind): Promise<boolean> {
  // Sign-out names no company: the back end ends the session, not a company's.
  const res = kind === 'exit' ? await api.logout({ companyId: '' }) : await api.userLogout()
  return mayEndSession(kind, res)
}

/** Ends the local session once the way out may end it here, then opens the visitor page of that way. */
export function finishSignOut(kind: SignOutKind): Promise<void> {
  for (const key of SESSION_KEYS) removeKey(key)
  // The IM client, the hub socket, the badge and the store's role end here.
  endSession()
  setKey('unNum', 0)
  // Only the sign-out tells the app; cancellation has ended the hub socket through endSession.
  if (kind === 'exit') emit('close')
  return relaunch(SIGN_OUT_TARGET[kind])
}
