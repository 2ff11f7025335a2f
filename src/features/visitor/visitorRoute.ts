// The visitor's personal page with a sign-in still stored: read the user record, start the IM
// account without waiting for it, and send the user on to the role's first page. A company owner
// without a company is signed out here instead and stays on the signed-out page.
import { api, isOk } from '@/api'
import type { UserProfile } from '@/api/types'
import { firstPageFor, type RoleTarget } from '@/app/roleRouter'
import { endSession, markSession } from '@/app/session'
import { getKey, removeKey, setKey } from '@/app/storageKeys'
import { useSessionStore } from '@/stores/session'
import { push, relaunch } from '@/platform/pageStack'

export type VisitorTarget = RoleTarget | { kind: 'signOut' }

/** Where a stored sign-in goes: the role router's first pages, but an owner without a company stays. */
export function visitorRoute(profile: UserProfile): VisitorTarget {
  if (String(profile.user?.userType ?? '') === '10' && !profile.companyId) return { kind: 'signOut' }
  return firstPageFor(profile)
}

/** What the page does next: the signed-out page runs the update check unless a role page opened. */
export type VisitorOutcome = 'visitor' | 'signedOut' | 'routed' | 'refused'

// A token the back end refused with 401 is not asked again: the refusal relaunches this page, and
// asking again would relaunch it once more, without end.
let refusedToken = ''

/** Forgets the refused token (tests). */
export function resetVisitorRoute(): void {
  refusedToken = ''
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : ''
}

/** Removes what a local sign-out removes; `userId` stays stored. */
function signOutLocally(): void {
  for (const key of ['token', 'accid', 'acctoken', 'waitUpDate'] as const) removeKey(key)
  endSession()
}

/**
 * On load. Without a stored token (or with one refused before) the page is the visitor's and
 * `waitUpDate` goes, so a postponed update is offered again. `live` tells whether the page is
 * still there to act on the user record.
 */
export async function enterVisitorPage(live: () => boolean = () => true): Promise<VisitorOutcome> {
  const token = textOf(getKey('token'))
  if (!token || token === refusedToken) {
    if (token) removeKey('token')
    removeKey('waitUpDate')
    return 'visitor'
  }
  const res = await api.getUserInfo({})
  if (!isOk(res)) {
    if (res.code === null && res.failure === 'unauthorized') refusedToken = token
    return 'refused'
  }
  if (!live()) return 'refused'
  const profile = res.ex
  const userId = profile?.user?.userId
  if (!profile || userId === undefined || userId === null) return 'refused'
  setKey('userId', userId)
  const target = visitorRoute(profile)
  let signedOut = false
  const session = markSession()
  // The IM account is not waited for; it still counts after a relaunch, not after a sign-out.
  void api.getNeteaseInfo({ userId }).then((im) => {
    if (signedOut || !session.stillCurrent() || !isOk(im) || !im.data) return
    const accid = textOf(im.data.accid)
    const imToken = textOf(im.data.token)
    if (!accid || !imToken) return
    setKey('accid', accid)
    setKey('acctoken', imToken)
    useSessionStore().login({ account: accid, token: imToken })
  })
  if (target.kind === 'signOut') {
    signedOut = true
    signOutLocally()
    return 'signedOut'
  }
  await (target.kind === 'relaunch' ? relaunch(target.url) : push(target.url))
  return 'routed'
}
