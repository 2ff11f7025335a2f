// What the salesman's personal page offers by user type and `bindFlag`: the control at the right
// of the header and the three onboarding rows of a personal user. A personal user may bind,
// upgrade or apply for part-time work only while no binding is pending or granted (0, or 3 after
// a refusal); every other value refuses each entry with its own text.
export const PERSONAL = '40'
export const STAFF = '11'

export type HeaderControl = 'bind' | 'pending' | 'unbind' | null

export type OnboardingRow = 'bindCompany' | 'upgrade' | 'partTime'

export type RowAction =
  { kind: 'push'; url: string } | { kind: 'partTimeDialog' } | { kind: 'toast'; text: string }

export const ONBOARDING_ROWS: { row: OnboardingRow; label: string }[] = [
  { row: 'bindCompany', label: '绑定公司' },
  { row: 'upgrade', label: '升级成为企业用户' },
  { row: 'partTime', label: '申请兼职' },
]

const PASS: Record<OnboardingRow, RowAction> = {
  bindCompany: { kind: 'push', url: 'pages/login/bindingCompany' },
  upgrade: { kind: 'push', url: 'pages/login/upload?way=1' },
  partTime: { kind: 'partTimeDialog' },
}

const REFUSAL: Record<OnboardingRow, string> = {
  bindCompany: '您已申请，请等待审核',
  upgrade: '您已申请绑定公司，暂时无法升级',
  partTime: '您已申请绑定公司，暂时无法申请兼职',
}

/** `bindFlag` is compared exactly: only the numbers 0 and 3 let a personal user onboard. */
export function mayOnboard(bindFlag: unknown): boolean {
  return bindFlag === 0 || bindFlag === 3
}

export function headerControl(userType: unknown, bindFlag: unknown): HeaderControl {
  if (userType === STAFF) return 'unbind'
  if (userType !== PERSONAL) return null
  if (mayOnboard(bindFlag)) return 'bind'
  return bindFlag === 1 ? 'pending' : null
}

/** The onboarding rows stand for personal users only. */
export function showsOnboardingRows(userType: unknown): boolean {
  return userType === PERSONAL
}

export function onboardingAction(row: OnboardingRow, bindFlag: unknown): RowAction {
  return mayOnboard(bindFlag) ? PASS[row] : { kind: 'toast', text: REFUSAL[row] }
}

/** The line under the name: personal users have no company yet. */
export function companyLine(userType: unknown, companyName: unknown): string {
  if (userType === PERSONAL) return '暂未绑定公司'
  return typeof companyName === 'string' ? companyName : ''
}
