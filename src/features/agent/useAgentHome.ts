// The city agent's personal page: the money summary and the user record asked together on every
// show, then the invitation link, both counts and the current five-row list.
import { computed, ref, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { UserAccount, WithdrawalSummary } from '@/api/types'
import { INVITE_BASE, WITHDRAWAL_URL } from '@/app/settings'
import { getKey } from '@/app/storageKeys'
import { buildUrl, push } from '@/platform/pageStack'
import { toast } from '@/platform/ui'
import { CASH_OUT_TEXT, cashOutOf, invitationLink } from './rows'
import { useAgentList } from './useAgentList'

/** The type whose workspace lists customers beside consultants and shows an invitation code. */
export const CUSTOMER_AGENT_TYPE = '21'

const storedUserId = () => getKey('userId')

export function useAgentHome() {
  const my = shallowRef<UserAccount | null>(null)
  const cityName = ref('暂无')
  const summary = shallowRef<WithdrawalSummary | null>(null)
  const cuTotal = ref(0)
  const coTotal = ref(0)
  const val = ref('')
  const withCustomers = computed(() => String(my.value?.userType ?? '') === CUSTOMER_AGENT_TYPE)

  const lists = useAgentList(
    {
      customers: (q) => api.getCustomerList({ userId: storedUserId(), ...q }),
      consultants: (q) => api.getConsultantList({ userId: storedUserId(), ...q }),
    },
    () => withCustomers.value,
  )

  async function getTotal(): Promise<void> {
    const q = { userId: storedUserId(), pageSize: 1, pageNum: 1 }
    await Promise.all([
      api.getCustomerList(q).then((res) => {
        if (isOk(res) && res.data) cuTotal.value = Number(res.data.total) || 0
      }),
      api.getConsultantList(q).then((res) => {
        if (isOk(res) && res.data) coTotal.value = Number(res.data.total) || 0
      }),
    ])
  }

  /** `getInfo`: the summary and the user record leave together; neither waits for the other. */
  async function getInfo(): Promise<void> {
    const money = api.getAbleWithdrawalAmount().then((res) => {
      if (isOk(res) && res.data) summary.value = res.data
    })
    const res = await api.getUserInfo({})
    if (isOk(res) && res.ex?.user) {
      my.value = res.ex.user
      if (res.ex.cityName) cityName.value = res.ex.cityName
      val.value = invitationLink(INVITE_BASE, storedUserId(), my.value.userType)
      await Promise.all([getTotal(), lists.load()])
    }
    await money
  }

  /** Pull-down: back to page 1 of the customers tab, then everything again. */
  function refresh(): Promise<void> {
    lists.rewind()
    return getInfo()
  }

  /** `cashOut` */
  function cashOut(): void {
    const outcome = cashOutOf(summary.value)
    if (outcome === 'outside') void push(buildUrl('pages/visitor/webview', { url: WITHDRAWAL_URL }))
    else toast(CASH_OUT_TEXT[outcome])
  }

  return { my, cityName, summary, cuTotal, coTotal, val, withCustomers, lists, getInfo, refresh, cashOut }
}
