// The agent's settings: its record for the rows, and the sign-out behind a confirmation.
import { shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { UserProfile } from '@/api/types'
import { endSession } from '@/app/session'
import { removeKey } from '@/app/storageKeys'
import { mayEndSession } from '@/features/workspace/signOut'
import { relaunch } from '@/platform/pageStack'
import { showModal } from '@/platform/ui'

export const SIGN_OUT_CONFIRM = '确定要退出登录吗'

export function useAgentSettings() {
  const profile = shallowRef<UserProfile | null>(null)

  async function load(): Promise<void> {
    const res = await api.getUserInfo({})
    if (isOk(res) && res.ex) profile.value = res.ex
  }

  /**
   * `exit`: a confirmed sign-out ends the session once the back end agreed, or when it could not
   * be reached at all; a refusal keeps it.
   */
  async function exit(): Promise<void> {
    const { confirm } = await showModal({ content: SIGN_OUT_CONFIRM, showCancel: true })
    if (!confirm) return
    // An empty body: the settings' sign-out names no company.
    const res = await api.logout()
    if (!mayEndSession('exit', res)) return
    removeKey('token')
    endSession()
    await relaunch('pages/visitor/index')
  }

  return { profile, load, exit }
}
