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
  return target.kind === 'relaunch' ? relaunch(target.url) : push(target.url)
}

/** Reads the user record and opens the role's first page; any other answer changes nothing. */
export async function routeByUserType(): Promise<void> {
  const res = await api.getUserInfo({})
  if (isOk(res) && res.ex) await openRolePage(res.ex as UserProfile)
}
