// Which page a user record opens first, as a route, decided from the record alone.

export interface FirstRoute {
  kind: 'relaunch' | 'push'
  route: string
}

interface RecordFields {
  user?: { userType?: unknown } | null
  companyId?: unknown
  bindStatus?: unknown
}

export function firstRouteFor(profile: RecordFields): FirstRoute {
  // Made text first, so 10 and "10" take the same branch; a record without a user gives empty text
  // and ends at the default.
  const type = String(profile.user?.userType ?? '')
  // Null, empty text and 0 all count as no company.
  const hasCompany = Boolean(profile.companyId)
  switch (type) {
    case '10':
      return hasCompany
        ? { kind: 'relaunch', route: 'pages/consult/index' }
        : { kind: 'push', route: 'pages/login/upload' }
    case '11':
      // Only the number 3 blocks the chat: company 5 with the text "3" still opens it.
      return hasCompany && profile.bindStatus !== 3
        ? { kind: 'relaunch', route: 'pages/salesman/chat' }
        : { kind: 'push', route: 'pages/login/bindingCompany' }
    case '30':
      return { kind: 'relaunch', route: 'pages/servicer/home' }
    case '40':
      return { kind: 'relaunch', route: 'pages/salesman/chat' }
    default:
      return { kind: 'relaunch', route: 'pages/cityAgent/consult' }
  }
}
