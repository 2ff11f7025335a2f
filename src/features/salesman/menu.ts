// The menu of the salesman's personal page. Both types share most rows; the three onboarding rows
// stand for personal users only and act through the binding gate.
import type { MenuRow } from '@/features/workspace/menu'
import type { WorkspaceIcon } from '@/features/workspace/icons'
import { onboardingAction, showsOnboardingRows, type OnboardingRow, type RowAction } from './bindingGate'

export interface SalesmanMenuInput {
  userType: unknown
  bindFlag: unknown
  versionText: string
  /** Runs a gated onboarding row's action: a push, the part-time dialog or a refusal toast. */
  onboard: (action: RowAction) => void
  checkUpdate: () => void
}

const ONBOARDING: { key: OnboardingRow; label: string; icon: WorkspaceIcon }[] = [
  { key: 'bindCompany', label: '绑定公司', icon: 'bind' },
  { key: 'upgrade', label: '升级成为企业用户', icon: 'upgrade' },
  { key: 'partTime', label: '申请兼职', icon: 'job' },
]

export function salesmanMenu(input: SalesmanMenuInput): MenuRow[] {
  const onboarding: MenuRow[] = showsOnboardingRows(input.userType)
    ? ONBOARDING.map(({ key, label, icon }) => ({
        key,
        label,
        icon,
        run: () => input.onboard(onboardingAction(key, input.bindFlag)),
      }))
    : []
  return [
    { key: 'person', label: '个人信息', icon: 'person', to: 'pages/home/person' },
    { key: 'news', label: '我的消息', icon: 'message', to: 'pages/home/news' },
    // Both types read the staff member's call log.
    { key: 'callLog', label: '通话记录', icon: 'phone', to: 'pages/home/callLog?userType=11' },
    ...onboarding,
    { key: 'myOrder', label: '我的订单', icon: 'order', to: 'pages/home/myOrder' },
    { key: 'propose', label: '建议与反馈', icon: 'feedback', to: 'pages/home/propose' },
    { key: 'privacy', label: '隐私政策', icon: 'privacy', to: 'pages/login/privacyPolicy' },
    { key: 'version', label: '当前版本', icon: 'version', value: input.versionText, run: input.checkUpdate },
  ]
}
