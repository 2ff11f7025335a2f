// The first page of each role, decided from the signed-in user's record.
import { api, isOk } from '@/api'
import type { UserProfile } from '@/api/types'
import { buildUrl, push, relaunch } from '@/platform/pageStack'

export interface RoleTarget {
  kind: 'relaunch' | 'push'
  url: string
}

export function firstPageFor(profile: UserProfile): RoleTarget {
  const type = String(profile.user?.userType ?? '')
  const hasCompany = Boolean(profile.companyId)
  switch (type) {
    case '10':
      return hasCompany
        ? { kind: 'relaunch', url: 'pages/consult/index' }
        : { kind: 'push', url: 'pages/login/upload' }
    case '11':
      return hasCompany && profile.bindStatus !== 3
        ? { kind: 'relaunch', url: 'pages/salesman/chat' }
        : { kind: 'push', url: 'pages/login/bindingCompany' }
    case '30':
      return { kind: 'relaunch', url: 'pages/servicer/home' }
    case '40':
      return { kind: 'relaunch', url: 'pages/salesman/chat' }
    default:
      return { kind: 'relaunch', url: buildUrl('pages/cityAgent/consult', { userType: type }) }
  }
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
