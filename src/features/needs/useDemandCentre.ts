// The demand centre of every role: three tabbed lists, each with its own paging, started over
// on every show, pull-down and change of tab; the contact rule, deleting per tab and the way to
// the form. The four copies differ only in their configuration below.
import { computed, ref } from 'vue'
import { api, isOk, type ApiResult, type PageResult } from '@/api'
import type { Demand, Id, NeedsListArgs } from '@/api/types'
import { useTabbedLoadMore } from '@/composables/useLoadMore'
import { usePageAlive } from '@/composables/usePageAlive'
import { dial } from '@/platform/handoff'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/platform/hooks'
import { push } from '@/platform/pageStack'
import { showModal, toast } from '@/platform/ui'
import { SIGN_IN } from '@/features/content/article'
import { hasMore, PULL_DOWN_MS } from '@/features/content/useNewsStation'
import {
  canContact,
  CONTACT_REFUSED,
  DEMAND_SETTINGS,
  editDemandUrl,
  newDemandUrl,
  TAB_NAMES,
  type NeedsTab,
  type TabFormat,
} from './rules'

export type NeedsRole = 'company' | 'salesman' | 'agent' | 'visitor'

export interface CentreConfig {
  /** Reads the user record for the company id (the visitor sends an empty one). */
  userRecord: boolean
  /** The tabs that ever load; the others stay empty. */
  loads: NeedsTab[]
  publish: boolean
  /** Contacting and publishing lead to sign-in. */
  signIn: boolean
  tabs: [TabFormat, TabFormat, TabFormat]
}

const tab0: TabFormat = { price: 'inline', count: 'long', actions: ['contact'], review: false }
const tab1: TabFormat = { price: 'inline', count: 'short', actions: ['phone', 'delete'], review: false }
const tab2: TabFormat = { price: 'ownLine', count: 'short', actions: ['edit', 'delete'], review: true }
const ALL: NeedsTab[] = [0, 1, 2]

export const CENTRES: Record<NeedsRole, CentreConfig> = {
  company: { userRecord: true, loads: ALL, publish: true, signIn: false, tabs: [tab0, tab1, tab2] },
  salesman: {
    userRecord: true,
    loads: ALL,
    publish: false,
    signIn: false,
    tabs: [tab0, { ...tab1, price: 'ownLine' }, { ...tab2, price: 'inline', count: 'long' }],
  },
  agent: {
    userRecord: true,
    loads: ALL,
    publish: true,
    signIn: false,
    tabs: [tab0, { ...tab1, price: 'ownLine' }, tab2],
  },
  visitor: {
    userRecord: false,
    loads: [0],
    publish: true,
    signIn: true,
    tabs: [tab0, { ...tab1, actions: ['phone'] }, { ...tab2, actions: [] }],
  },
}

const FETCH: Record<NeedsTab, (arg: NeedsListArgs) => Promise<ApiResult<PageResult<Demand>>>> = {
  0: (arg) => api.getCurrentNeedsList(arg),
  1: (arg) => api.getCompanyContactNeedsList(arg),
  2: (arg) => api.getCompanyNeedsList({ ...arg, deleteStatus: 1 }),
}

export function useDemandCentre(role: NeedsRole, now: () => number = Date.now) {
  const config = CENTRES[role]
  const companyId = ref<Id | ''>('')
  const page = usePageAlive()
  let userRecord: Promise<void> = Promise.resolve()
  let ready = !config.userRecord

  // Each tab keeps its own rows and paging: one tab's total never steers another's.
  const tabs = useTabbedLoadMore<Demand, NeedsTab>(
    [0, 1, 2],
    (q, tab) => FETCH[tab]({ companyId: companyId.value, ...q }),
    { pageSize: 10 },
  )
  const { lists } = tabs
  const current = computed(() => tabs.current.value as NeedsTab)

  /** Empties all three tabs and loads the shown one from its first page. */
  function startOver(): void {
    for (const list of lists) list.reset()
    if (config.loads.includes(current.value)) void tabs.select(current.value, { reload: true })
    // A tab that never loads is empty at once.
    else lists[current.value].settle()
  }

  /** Starts over once the company id is known. */
  async function startOverWhenReady(): Promise<void> {
    await userRecord
    if (page.alive()) startOver()
  }

  onLoad(() => {
    if (!config.userRecord) return
    userRecord = (async () => {
      const res = await api.getUserInfo()
      if (page.alive() && isOk(res) && res.ex) companyId.value = res.ex.companyId ?? ''
      ready = true
    })()
  })
  onShow(() => void startOverWhenReady())
  onPullDownRefresh((stop) => {
    void startOverWhenReady()
    page.later(PULL_DOWN_MS, stop)
  })
  onReachBottom(() => {
    const list = lists[current.value]
    if (ready && config.loads.includes(current.value) && hasMore(list)) void list.next()
  })

  function change(index: number): void {
    if (index !== 0 && index !== 1 && index !== 2) return
    tabs.current.value = index
    void startOverWhenReady()
  }

  /** The contact rule: dial while the deadline has not passed and fewer than five contacts were made. */
  function contact(row: Demand): void {
    if (config.signIn) {
      void push(SIGN_IN)
      return
    }
    if (!canContact(row, now())) {
      toast(CONTACT_REFUSED)
      return
    }
    void dial(String(row.phoneNum ?? '')).catch(() => {})
  }

  async function remove(row: Demand, index: number): Promise<void> {
    const tab = current.value
    if (tab === 0) return
    const list = lists[tab]
    const { confirm } = await showModal({ content: '确定要删除吗' })
    if (!confirm || !page.alive()) return
    const res =
      tab === 1
        ? await api.deleteCompanyContactNeeds({ demandId: row.id })
        : await api.updateNeeds({ id: row.id, deleteStatus: 2 })
    if (!page.alive() || !isOk(res)) return
    // The list may have started over meanwhile: remove the row only where it still stands.
    if (list.rows.value[index]?.id === row.id) list.rows.value = list.rows.value.filter((_, i) => i !== index)
    toast('删除成功')
  }

  return {
    config,
    tabNames: TAB_NAMES.map((name) => ({ name })),
    current,
    companyId,
    lists,
    change,
    contact,
    remove,
    publish(): void {
      void push(config.signIn ? SIGN_IN : newDemandUrl(companyId.value))
    },
    edit(row: Demand): void {
      void push(editDemandUrl(row))
    },
    settings(): void {
      void push(DEMAND_SETTINGS)
    },
  }
}

export type DemandCentre = ReturnType<typeof useDemandCentre>
