// The staff pages: the people bound to the owner's company with the number of waiting
// applications, and the applications with accepting and deleting.
import { onScopeDispose, ref } from 'vue'
import { api, isOk } from '@/api'
import type { CompanyStaff, Id, StaffApplication } from '@/api/types'
import { useLoadMore } from '@/composables/useLoadMore'
import { showModal, toast } from '@/platform/ui'

const LABELS: Record<number, string> = { 1: '申请绑定中', 2: '已绑定', 3: '未通过申请', 4: '解绑' }

/** The label of a staff card by its binding state; '' (no label) for any other value. */
export function staffLabel(bindStatus: unknown): string {
  return typeof bindStatus === 'number' ? (LABELS[bindStatus] ?? '') : ''
}

/** The number of the member's products ("产品"). */
export function productCount(row: Pick<CompanyStaff, 'productList'>): number {
  return Array.isArray(row.productList) ? row.productList.length : 0
}

/** The staff card's call figure opens the call log only when there are calls. */
export function opensCallLog(row: Pick<CompanyStaff, 'recordNum'>): boolean {
  return Number(row.recordNum) > 0
}

const PAGE_SIZE = 10

async function companyIdOf(): Promise<Id | null> {
  const res = await api.getUserInfo()
  if (!isOk(res) || !res.ex) return null
  const id = res.ex.companyId
  return id === '' || id === null || id === undefined ? null : id
}

function useGone(): () => boolean {
  let gone = false
  onScopeDispose(() => (gone = true))
  return () => gone
}

export function useStaffPage() {
  const companyId = ref<Id | ''>('')
  const numTotal = ref(0)
  const gone = useGone()
  const staff = useLoadMore<CompanyStaff>(
    (q) => api.getCompanyBindStaffList({ companyId: companyId.value, ...q }),
    { pageSize: PAGE_SIZE },
  )
  let load = 0

  async function loadWaiting(id: Id, mine: number): Promise<void> {
    const res = await api.getApplyBindStaffList({ companyId: id })
    if (!gone() && mine === load && isOk(res) && res.data) numTotal.value = Number(res.data.total) || 0
  }

  /** Every show: from scratch, so a return from the examination shows the new list and count. */
  async function reload(): Promise<void> {
    const mine = ++load
    staff.reset()
    numTotal.value = 0
    const id = await companyIdOf()
    if (gone() || mine !== load) return
    // Without the user record no list is asked: the page stays empty ("暂无数据").
    if (id === null) return staff.settle()
    companyId.value = id
    void staff.reload()
    void loadWaiting(id, mine)
  }

  return { numTotal, staff, reload }
}

export const PASS_CONFIRM = '确定审核通过吗'
export const DELETE_CONFIRM = '确定要删除吗'

export function useStaffExamine() {
  const companyId = ref<Id | ''>('')
  const gone = useGone()
  const applications = useLoadMore<StaffApplication>(
    (q) => api.getApplyBindStaffList({ companyId: companyId.value, ...q }),
    { pageSize: PAGE_SIZE },
  )
  let acting = false

  async function load(): Promise<void> {
    const id = await companyIdOf()
    if (gone()) return
    if (id === null) return applications.settle()
    companyId.value = id
    await applications.reload()
  }

  async function act(kind: 'pass' | 'del', userId: Id): Promise<void> {
    if (acting) return
    const { confirm } = await showModal({ content: kind === 'pass' ? PASS_CONFIRM : DELETE_CONFIRM })
    if (!confirm || gone()) return
    acting = true
    const res = kind === 'pass' ? await api.auditStuffSuccess(userId) : await api.deleteStaffByUserId(userId)
    acting = false
    if (gone() || !isOk(res)) return
    toast('操作成功', { icon: 'success' })
    await applications.reload()
  }

  return {
    applications,
    load,
    /** "通过" with its confirm (`pshow`, `pass`). */
    pass: (userId: Id) => act('pass', userId),
    /** "删除" with its confirm (`dshow`, `del`). */
    del: (userId: Id) => act('del', userId),
  }
}
