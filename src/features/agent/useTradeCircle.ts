// The trade circle: the agent's customers and consultants, each five rows a page, both asked at
// once on load; the tab strip chooses which one the rows and the pager show.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { getKey } from '@/app/storageKeys'
import { useAgentList } from './useAgentList'

export function useTradeCircle() {
  const userId = () => getKey('userId')
  const fetch = {
    customers: (q: { pageNum: number; pageSize: number }) => api.getCustomerList({ userId: userId(), ...q }),
    consultants: (q: { pageNum: number; pageSize: number }) =>
      api.getConsultantList({ userId: userId(), ...q }),
  }
  const customers = useAgentList(fetch, () => true)
  const consultants = useAgentList(fetch, () => false)
  const mactive = ref<0 | 1>(0)
  const selected = computed(() => (mactive.value === 0 ? customers : consultants))

  function load(): Promise<unknown> {
    return Promise.all([customers.load(), consultants.load()])
  }

  /** A tab starts its list again at page 1. */
  function selectTab(tab: 0 | 1): Promise<void> {
    mactive.value = tab
    return selected.value.goTo(1)
  }

  return { customers, consultants, mactive, selected, load, selectTab }
}
