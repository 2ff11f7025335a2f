// Rules of the owner's company record as the personal and company pages show it.
import type { Company } from '@/api/types'

/** "会员单位" for a member company (`isConsultant` 0), "顾问单位" otherwise, also while unknown. */
export function memberLabel(isConsultant: unknown): '会员单位' | '顾问单位' {
  return isConsultant === 0 ? '会员单位' : '顾问单位'
}

/**
 * The membership expiry as "YYYY.MM.DD": the start year plus the term in years, then the start's
 * month and day. null without a start date (the shown text stays as it was); '' when the term is
 * missing or not a whole number, rather than a year that reads "NaN".
 */
export function expiryText(
  company: Partial<Pick<Company, 'openTime' | 'openPeriod'>> | null | undefined,
): string | null {
  const openTime = company?.openTime
  if (typeof openTime !== 'string' || openTime === '') return null
  const period: unknown = company?.openPeriod
  const years =
    typeof period === 'number' || (typeof period === 'string' && period.trim() !== '') ? Number(period) : NaN
  const start = Number(openTime.slice(0, 4))
  if (!Number.isInteger(years) || !Number.isInteger(start)) return ''
  return `${start + years}.${openTime.slice(5, 7)}.${openTime.slice(8, 10)}`
}
