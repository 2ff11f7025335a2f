// The five role tab bars as data: labels, the index that lights each tab, the index a tap sends,
// and where each index leads.
export type BarName =
  'TabNavBottom' | 'VisitorTabNavBottom' | 'saleTabNavBottom' | 'agentTabNavBottom' | 'ServiceTabNavBottom'

export type NavKind = 'relaunch' | 'replace' | 'push'

export interface TabDef {
  label: string
  /** `current` that lights this tab. */
  lit: number
  /** Index a tap sends to the bar's navigation. */
  tap: number
  icon: string
  litIcon: string
}

export interface BarDef {
  tabs: TabDef[]
  badge: boolean
  /** The whole tab takes the tap (else only its icon and label). */
  wholeTab: boolean
  service: boolean
  toSkip: (index: number) => { kind: NavKind; url: string } | null
}

const icon = (n: number) => ({
  icon: `/static/image/ctabber-${n}.png`,
  litIcon: `/static/image/tabber-${n}.png`,
})

const fourTabs = (needsIndex: number): TabDef[] => [
  { label: '首页', lit: 0, tap: 0, ...icon(1) },
  { label: '资讯站', lit: 1, tap: 1, ...icon(2) },
  { label: '需求', lit: needsIndex, tap: needsIndex, ...icon(3) },
  { label: '我的', lit: 2, tap: 2, ...icon(4) },
]

function byIndex(
  targets: Record<number, string>,
  kind: NavKind,
  overrides: Record<number, NavKind> = {},
): BarDef['toSkip'] {
  return (index) => {
    const url = targets[index]
    return url ? { kind: overrides[index] ?? kind, url } : null
  }
}

export const BARS: Record<BarName, BarDef> = {
  TabNavBottom: {
    tabs: fourTabs(3),
    badge: true,
    wholeTab: false,
    service: false,
    toSkip: byIndex(
      { 0: 'pages/consult/index', 1: 'pages/kiosk/index', 3: 'pages/needs/index', 2: 'pages/home/index' },
      'relaunch',
    ),
  },
  VisitorTabNavBottom: {
    tabs: fourTabs(3),
    badge: false,
    wholeTab: false,
    service: false,
    toSkip: byIndex(
      {
        0: 'pages/visitor/consult',
        1: 'pages/visitor/kiosk',
        3: 'pages/visitor/needs',
        2: 'pages/login/login',
      },
      'relaunch',
      { 2: 'push' },
    ),
  },
  saleTabNavBottom: {
    tabs: fourTabs(4),
    badge: true,
    wholeTab: false,
    service: false,
    toSkip: byIndex(
      {
        0: 'pages/salesman/chat',
        1: 'pages/salesman/information',
        4: 'pages/salesman/needs',
        2: 'pages/salesman/home',
      },
      'relaunch',
    ),
  },
  agentTabNavBottom: {
    tabs: fourTabs(3),
    badge: true,
    wholeTab: true,
    service: false,
    toSkip: byIndex(
      {
        0: 'pages/cityAgent/consult',
        1: 'pages/cityAgent/kiosk',
        3: 'pages/cityAgent/needs',
        2: 'pages/cityAgent/home',
      },
      'replace',
    ),
  },
  ServiceTabNavBottom: {
    tabs: [
      { label: '首页', lit: 1, tap: 0, ...icon(1) },
      {
        label: '群聊',
        lit: 3,
        tap: 3,
        icon: '/static/images/tab_group_chat.png',
        litIcon: '/static/images/tab_group_chat_active.png',
      },
      { label: '我的', lit: 2, tap: 1, ...icon(4) },
    ],
    badge: false,
    wholeTab: true,
    service: true,
    toSkip: (index) => {
      if (index === 0) return { kind: 'replace', url: 'pages/servicer/home' }
      if (index === 1) return { kind: 'replace', url: 'pages/servicer/set' }
      return { kind: 'push', url: 'pages/groupChat/chatList' }
    },
  },
}

/** The badge shows `num` unchanged when it is the text "99+" or a number above 0. */
export function badgeShown(num: number | string | undefined): boolean {
  return num === '99+' || (typeof num === 'number' && num > 0)
}

/** What a hub passes as `num`: the total, or "99+" above 99. */
export function badgeValue(total: number): number | string {
  return total > 99 ? '99+' : total
}
