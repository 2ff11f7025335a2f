// The demand centre's rules: when a contact may be dialled, how a card shows its price, count
// and review state, and how a row travels to the form.
import type { Demand } from '@/api/types'
import { buildUrl } from '@/platform/pageStack'

export const TAB_NAMES = ['正在进行', '我联系过的', '我发布的'] as const
export type NeedsTab = 0 | 1 | 2

export const CONTACT_LIMIT = 5
export const CONTACT_REFUSED = '时间已截止或已达到最大联系次数'
export const DEMAND_FORM = 'pages/needs/send'
export const DEMAND_SETTINGS = 'pages/needs/set'

const DEADLINE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * A deadline "YYYY-MM-DD hh:mm:ss" (time optional) as a local moment in ms; null when the text
 * is not such a date or names a day or time that does not exist.
 */
export function parseDeadline(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = DEADLINE.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1).map((x) => x)
  const parts = [y, mo, d, h, mi, s].map(Number)
  const [Y, M, D, hh, mm, ss] = parts
  if (hh > 23 || mm > 59 || ss > 59) return null
  const at = new Date(Y, M - 1, D, hh, mm, ss)
  // A day that does not exist (2月30日) rolls over into the next month: refuse it.
  if (at.getFullYear() !== Y || at.getMonth() !== M - 1 || at.getDate() !== D) return null
  return at.getTime()
}

/** A contact is open until the deadline (inclusive) and while fewer than five were made. */
export function canContact(row: Pick<Demand, 'deadTime' | 'contactCount'>, now: number): boolean {
  const deadline = parseDeadline(row.deadTime)
  if (deadline === null || deadline < now) return false
  return Number(row.contactCount) < CONTACT_LIMIT
}

export type PriceFormat = 'inline' | 'ownLine'
export type CountFormat = 'long' | 'short'
export type CardAction = 'contact' | 'phone' | 'edit' | 'delete'

export interface TabFormat {
  price: PriceFormat
  count: CountFormat
  actions: CardAction[]
  /** The review state beside the price. */
  review: boolean
}

export function priceText(
  row: Pick<Demand, 'negotiate' | 'priceStart' | 'priceEnd'>,
  format: PriceFormat,
): string {
  if (Number(row.negotiate) === 2) return '面议'
  return format === 'inline' ? `￥${row.priceStart} - ￥${row.priceEnd}` : `${row.priceStart}-${row.priceEnd}`
}

export function countText(
  row: Pick<Demand, 'contactCount'>,
  format: CountFormat,
): { lead: string; n: string; tail: string } {
  const n = String(row.contactCount ?? 0)
  return format === 'long'
    ? { lead: '已联系过', n, tail: `/${CONTACT_LIMIT}人` }
    : { lead: '', n, tail: `/${CONTACT_LIMIT}` }
}

export type ReviewTone = 'refused' | 'running' | 'waiting'

export function reviewState(verifyStatus: unknown): { text: string; tone: ReviewTone } | null {
  switch (Number(verifyStatus)) {
    case 1:
      return { text: '待审核', tone: 'waiting' }
    case 2:
      return { text: '进行中', tone: 'running' }
    case 3:
      return { text: '审核不通过', tone: 'refused' }
    default:
      return null
  }
}

/** The date part of a deadline, as cards and the form show it. */
export function dayOf(deadTime: unknown): string {
  if (typeof deadTime !== 'string') return ''
  const at = deadTime.indexOf(' ')
  return at < 0 ? deadTime : deadTime.slice(0, at)
}

export function newDemandUrl(companyId: unknown): string {
  return buildUrl(DEMAND_FORM, { cid: companyId ?? '' })
}

/** The form for an own demand: the whole row travels as JSON text in an encoded route value. */
export function editDemandUrl(row: Demand): string {
  return buildUrl(DEMAND_FORM, { msg: JSON.stringify(row) })
}
