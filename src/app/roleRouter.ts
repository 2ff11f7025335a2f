// The first page of each role, decided from the signed-in user's record.
import { api, isOk } from '@/api'
import type { UserProfile } from '@/api/types'
import { buildUrl, push, relaunch } from '@/platform/pageStack'
import { firstRouteFor } from './firstRoute'

export interface RoleTarget {
  kind: 'relaunch' | 'push'
  url: string
}

export function firstPageFor(profile: UserProfile): RoleTarget {
  const { kind, route } = firstRouteFor(profile)
  // The agents' page learns the user type from its address.
  if (route === 'pages/cityAgent/consult')
    return { kind, url: buildUrl(route, { userType: String(profile.user?.userType ?? '') }) }
  return { kind, url: route }
}

export function openRolePage(profile: UserProfile): Promise<void> {
  const target = firstPageFor(profile)
  return target.kind === 'relaunch' ? relaunch(target.url) : push(target.url).then(() => {})
}

/**
 * Reads the user record and opens the role's first page; true when it did. Any other answer, and
 * a record without its user, changes nothing.
 */
export async function routeByUserType(): Promise<boolean> {
  const res = await api.getUserInfo({})
  const profile = isOk(res) ? (res.ex as UserProfile | undefined) : undefined
  if (!profile?.user) return false
  await openRolePage(profile)
  return true
}
