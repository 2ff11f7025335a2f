// The company owner's personal page: the user record, then the company, its counters and the
// month chart side by side; pull-down empties them and loads again for the month on screen.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { Company, DataStatistics, Id, UserAccount } from '@/api/types'
import type { MenuRow } from '@/features/workspace/menu'
import { expiryText } from './company'
import { useMonthView } from './monthView'

/** The menu of the owner's page, in its order; `checkVersion` runs the manual update check. */
export function ownerMenu(version: string, checkVersion: () => void): MenuRow[] {
  return [
    { key: 'company', label: '公司基本信息', icon: 'company', to: '/pages/home/company' },
    { key: 'person', label: '个人信息', icon: 'person', to: '/pages/home/person' },
    { key: 'serviceFile', label: '服务文件查看', icon: 'file', to: '/pages/home/serviceFile' },
    { key: 'news', label: '我的消息', icon: 'message', to: '/pages/home/news' },
    { key: 'staff', label: '员工管理', icon: 'staff', to: '/pages/home/staff' },
    { key: 'callLog', label: '通话记录', icon: 'phone', to: '/pages/home/callLog?userType=10' },
    { key: 'myOrder', label: '我的订单', icon: 'order', to: '/pages/home/myOrder' },
    { key: 'propose', label: '建议与反馈', icon: 'feedback', to: '/pages/home/propose' },
    { key: 'privacy', label: '隐私政策', icon: 'privacy', to: '/pages/login/privacyPolicy' },
    { key: 'version', label: '当前版本', icon: 'version', value: version, run: checkVersion },
  ]
}

export function useOwnerHome() {
  const my = shallowRef<UserAccount | null>(null)
  const companyId = ref<Id | ''>('')
  const company = shallowRef<Company | null>(null)
  const cEndTime = ref('')
  const dataMsg = shallowRef<DataStatistics | null>(null)
  const month = useMonthView(() => companyId.value)
  // Each load; answers of a load that a pull-down replaced are dropped.
  let load = 0
  let gone = false
  onScopeDispose(() => (gone = true))

  async function loadCompany(id: Id, mine: number): Promise<void> {
    const res = await api.getCompanyInfo({ companyId: id })
    if (gone || mine !== load || !isOk(res) || !res.data) return
    company.value = res.data
    const text = expiryText(res.data)
    if (text !== null) cEndTime.value = text
  }

  async function loadStatistics(id: Id, mine: number): Promise<void> {
    const res = await api.getDataStatistics({ companyId: id })
    if (gone || mine !== load || !isOk(res)) return
    dataMsg.value = res.data
  }

  /** `getInfo` */
  async function getInfo(): Promise<void> {
    const mine = ++load
    const res = await api.getUserInfo()
    if (gone || mine !== load || !isOk(res) || !res.ex) return
    const ex = res.ex
    my.value = ex.user ?? null
    companyId.value = ex.companyId ?? ''
    const id = companyId.value
    if (id === '') return
    void loadCompany(id, mine)
    void loadStatistics(id, mine)
    void month.getMonthView()
  }

  /** Pull-down: the company, counters, expiry and chart go blank and load again. */
  function refresh(): Promise<void> {
    company.value = null
    cEndTime.value = ''
    dataMsg.value = null
    month.option.value = null
    return getInfo()
  }

  return { my, companyId, company, cEndTime, dataMsg, month, getInfo, refresh }
}
