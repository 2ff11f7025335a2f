// Account changes of personal users: binding to a company as staff and applying for part-time
// work. Both end, once the server accepts, with a new sign-in.
import { ref, type Ref } from 'vue'
import { api, isOk } from '@/api'
import type { CompanyMatch, UserAccount } from '@/api/types'
import { signInAgain } from '@/app/session'
import { usePageAlive } from '@/composables/usePageAlive'
import { toast } from '@/platform/ui'

async function readUser(alive: () => boolean): Promise<UserAccount | null> {
  const res = await api.getUserInfo({})
  if (!alive() || !isOk(res)) return null
  return res.ex?.user ?? null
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
  const user = ref<UserAccount | null>(null)
  const loading = ref(false)
  let searches = 0

  async function load(): Promise<void> {
    user.value = await readUser(alive)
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
    const me = user.value
    if (!me) {
      // Without the user record there is nobody to bind; read it again for the next tap.
      loading.value = false
      void load()
      return
    }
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

  return { list, showList, searchValue, cmsg, user, loading, load, search, choose, apply }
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
  const my = ref<UserAccount | null>(null)
  const loading = ref(false)

  async function load(): Promise<void> {
    my.value = await readUser(alive)
  }

  async function apply(): Promise<void> {
    if (loading.value) return
    loading.value = true
    if (!name.value) {
      toast('请输入支付宝账号')
      loading.value = false
      return
    }
    const me = my.value
    if (!me) {
      loading.value = false
      void load()
      return
    }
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

  return { name, my, loading, load, apply }
}
