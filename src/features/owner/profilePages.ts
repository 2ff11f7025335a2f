// The company page and the person page of the personal menu: each loads once on load and again
// after a successful change.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { Company, Id, UserAccount } from '@/api/types'
import { toast } from '@/platform/ui'

/** The person page's ID number: the same masked text for every user. */
export const MASKED_ID_NUMBER = '3301**********0021'
export const NICKNAME_MISSING = '请输入昵称'

function useAlive(): () => boolean {
  let alive = true
  onScopeDispose(() => (alive = false))
  return () => alive
}

export function useCompanyPage() {
  const company = shallowRef<Company | null>(null)
  const phonenumber = ref('')
  const alive = useAlive()

  async function getInfo(): Promise<void> {
    const res = await api.getUserInfo()
    if (!alive() || !isOk(res) || !res.ex) return
    phonenumber.value = res.ex.user?.phonenumber ?? ''
    const companyId = res.ex.companyId
    if (companyId === '' || companyId === null || companyId === undefined) return
    const info = await api.getCompanyInfo({ companyId })
    if (alive() && isOk(info) && info.data) company.value = info.data
  }

  return { company, phonenumber, getInfo }
}

export function usePersonPage() {
  const user = shallowRef<UserAccount | null>(null)
  const companyId = ref<Id | ''>('')
  const nickName = ref('')
  const cncickname = ref(false)
  const alive = useAlive()
  let saving = false

  async function getInfo(): Promise<void> {
    const res = await api.getUserInfo()
    if (!alive() || !isOk(res) || !res.ex) return
    user.value = res.ex.user ?? null
    companyId.value = res.ex.companyId ?? ''
    nickName.value = res.ex.user?.nickName ?? ''
  }

  /** "修改": the dialog opens on the current nickname. */
  function openNickName(): void {
    nickName.value = user.value?.nickName ?? ''
    cncickname.value = true
  }

  /**
   * `changeNickName`; a nickname of blanks is a nickname and is sent. Only a saved change closes
   * the dialog: after any failure it stays open with what was typed, to be sent again.
   */
  async function changeNickName(): Promise<void> {
    if (saving) return
    if (nickName.value === '') {
      toast(NICKNAME_MISSING, { icon: 'none' })
      return
    }
    saving = true
    const res = await api.updateUserInfo({ companyId: companyId.value, nickName: nickName.value })
    saving = false
    if (!alive() || !isOk(res)) return
    cncickname.value = false
    void getInfo()
  }

  return { user, companyId, nickName, cncickname, getInfo, openNickName, changeNickName }
}
