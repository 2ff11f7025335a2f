// State of the salesman's personal page: the user record and the figures, read side by side on
// every show and pull-down, and the staff member's request to leave the company.
import { ref } from 'vue'
import { api, isOk } from '@/api'
import type { DataStatistics, UserAccount, UserProfile } from '@/api/types'
import { signInAgain } from '@/app/session'

export function useSalesmanHome() {
  const my = ref<UserAccount | ''>('')
  const uMsg = ref<UserProfile | ''>('')
  const dataMsg = ref<Partial<DataStatistics> | ''>('')
  // Each read counts; an older answer that arrives after a newer one is dropped.
  let userRead = 0
  let statsRead = 0
  // One request to leave at a time; once accepted, the page only waits for the sign-in page.
  let leaving = false

  async function readUser(): Promise<void> {
    const mine = ++userRead
    const res = await api.getUserInfo()
    if (mine !== userRead || !isOk(res) || !res.ex) return
    uMsg.value = res.ex
    my.value = res.ex.user ?? ''
  }

  async function readStats(): Promise<void> {
    const mine = ++statsRead
    const res = await api.getDataStatistics()
    if (mine !== statsRead || !isOk(res)) return
    dataMsg.value = res.data ?? ''
  }

  function read(): Promise<unknown> {
    return Promise.all([readUser(), readStats()])
  }

  /** Leaving the company; on "00000" the user signs in again, with the session ended. */
  async function unbind(): Promise<void> {
    const user = my.value
    if (!user || leaving) return
    leaving = true
    const res = await api.applyUnbind(user.userId)
    if (isOk(res)) await signInAgain()
    else leaving = false
  }

  return { my, uMsg, dataMsg, read, unbind }
}
