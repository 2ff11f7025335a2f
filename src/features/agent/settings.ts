// The agent's settings: its record for the rows, and the sign-out behind a confirmation.
import { shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { UserProfile } from '@/api/types'
import { endSession } from '@/app/session'
import { removeKey } from '@/app/storageKeys'
import { relaunch } from '@/platform/pageStack'
import { showModal } from '@/platform/ui'

export const SIGN_OUT_CONFIRM = '确定要退出登录吗'

export function useAgentSettings() {
  const profile = shallowRef<UserProfile | null>(null)

  async function load(): Promise<void> {
    const res = await api.getUserInfo({})
    if (isOk(res) && res.ex) profile.value = res.ex
  }

  /** `exit`: only a confirmed sign-out that the back end agreed to ends the session. */
  async function exit(): Promise<void> {
    const { confirm } = await showModal({ content: SIGN_OUT_CONFIRM, showCancel: true })
    if (!confirm) return
    const res = await api.logout({ companyId: '' })
    if (!isOk(res)) return
    removeKey('token')
    endSession()
    await relaunch('pages/visitor/index')
  }

  return { profile, load, exit }
}
