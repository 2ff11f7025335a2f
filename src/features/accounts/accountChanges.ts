// Account changes of personal users: binding to a company as staff and applying for part-time
// work. Both end, once the server accepts, with a new sign-in.
import { ref, type Ref } from 'vue'
import { api, isOk } from '@/api'
import type { CompanyMatch, UserAccount } from '@/api/types'
import { signInAgain } from '@/app/session'
import { usePageAlive } from '@/composables/usePageAlive'
import { toast } from '@/platform/ui'
import { NO_ANSWER_TEXT } from './signIn'

/**
 * The signed-in user's record for a form that sends it: read on load, and read again (or waited
 * for, while the load's read is still out) when the form is sent without it. A failed read never
 * replaces a record that arrived.
 */
function useUserRecord(alive: () => boolean) {
  const user = ref<UserAccount | null>(null)
  let pending: Promise<UserAccount | null> | null = null

  function read(): Promise<UserAccount | null> {
    pending ??= (async () => {
      const res = await api.getUserInfo({})
      pending = null
      const found = alive() && isOk(res) ? (res.ex?.user ?? null) : null
      if (found) user.value = found
      return found
    })()
    return pending
  }

  /** The record for a send; without one, tells the user and clears the form's loading state. */
  async function forSend(loading: Ref<boolean>): Promise<UserAccount | null> {
    const me = user.value ?? (await read())
    if (!alive()) return null
    if (!me) {
      toast(NO_ANSWER_TEXT)
      loading.value = false
    }
    return me
  }

  return { user, read, forSend }
}

export interface CompanyBinding {
  list: Ref<CompanyMatch[]>
  showList: Ref<boolean>
  searchValue: Ref<string>
  cmsg: Ref<CompanyMatch | ''>
  user: Ref<UserAccount | null>
  loading: Ref<boolean>
  load(): Promise<void>
  /** Sends the text as it stands, also when empty. */
  search(): Promise<void>
  choose(company: CompanyMatch): void
  apply(): Promise<void>
}

export function useCompanyBinding(): CompanyBinding {
  const { alive } = usePageAlive()
  const list = ref<CompanyMatch[]>([])
  const showList = ref(false)
  const searchValue = ref('')
  const cmsg = ref<CompanyMatch | ''>('')
  const record = useUserRecord(alive)
  const loading = ref(false)
  let searches = 0

  async function load(): Promise<void> {
    await record.read()
  }

  async function search(): Promise<void> {
    const mine = ++searches
    const res = await api.getCompanyByName({ name: searchValue.value })
    // A slower answer to an earlier search does not replace the later one.
    if (!alive() || mine !== searches || !isOk(res)) return
    list.value = Array.isArray(res.data) ? res.data : []
    showList.value = true
  }

  function choose(company: CompanyMatch): void {
    cmsg.value = company
    showList.value = false
  }

  async function apply(): Promise<void> {
    if (loading.value) return
    loading.value = true
    const company = cmsg.value
    if (!company) {
      toast('请选择您所在的公司')
      loading.value = false
      return
    }
    // The application names the user: it goes once the record is there.
    const me = await record.forSend(loading)
    if (!me) return
    const res = await api.applyBindCompany({
      companyId: company.id,
      bindStatus: 1,
      userId: me.userId,
      realName: me.userName,
    })
    if (!alive()) return
    if (!isOk(res)) {
      loading.value = false
      return
    }
    // Stays loading until sign-in opens.
    await signInAgain()
  }

  return { list, showList, searchValue, cmsg, user: record.user, loading, load, search, choose, apply }
}

export interface PartTimeApplication {
  name: Ref<string>
  my: Ref<UserAccount | null>
  loading: Ref<boolean>
  load(): Promise<void>
  apply(): Promise<void>
}

export function usePartTimeApplication(): PartTimeApplication {
  const { alive } = usePageAlive()
  const name = ref('')
  const record = useUserRecord(alive)
  const loading = ref(false)

  async function load(): Promise<void> {
    await record.read()
  }

  async function apply(): Promise<void> {
    if (loading.value) return
    loading.value = true
    if (!name.value) {
      toast('请输入支付宝账号')
      loading.value = false
      return
    }
    const me = await record.forSend(loading)
    if (!me) return
    const applied = await api.applyForAgent({ payAccount: name.value, userId: me.userId })
    if (!alive()) return
    // After an accepted application whose sign-out fails the user stays signed in.
    const out = isOk(applied) ? await api.logout({ companyId: '' }) : null
    if (!alive()) return
    if (!out || !isOk(out)) {
      loading.value = false
      return
    }
    await signInAgain()
  }

  return { name, my: record.user, loading, load, apply }
}
