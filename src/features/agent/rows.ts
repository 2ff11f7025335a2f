// How the agent's rows show their dates, and what the withdrawal button does.
import type { WithdrawalSummary } from '@/api/types'

/** "20240315093000" shows as "2024-03-15"; an empty or missing date stays as it came. */
export function shortDate<T>(createTime: T): T | string {
  if (typeof createTime !== 'string' || createTime === '') return createTime
  return `${createTime.slice(0, 4)}-${createTime.slice(4, 6)}-${createTime.slice(6, 8)}`
}

export function withShortDate<R extends { createTime?: string }>(row: R): R {
  return { ...row, createTime: shortDate(row.createTime) }
}

/** An order's acceptance date: the part of its time before the first blank; nothing when missing. */
export function orderDate(createTime: unknown): string {
  return typeof createTime === 'string' ? createTime.split(' ')[0] : ''
}

export type CashOut = 'noRight' | 'outside' | 'notYet'

/** The flag compares strictly as a number: the text "1" is another value. */
export function cashOutOf(summary: Pick<WithdrawalSummary, 'setWithdrawalFlag'> | null): CashOut {
  const flag: unknown = summary?.setWithdrawalFlag
  if (flag === 0) return 'noRight'
  if (flag === 1) return 'outside'
  return 'notYet'
}

export const CASH_OUT_TEXT: Record<Exclude<CashOut, 'outside'>, string> = {
  noRight: '暂无提现权限',
  notYet: '此功能正在开发中',
}

/** The invitation that install attribution hands back as the inviter of a new install. */
export function invitationLink(base: string, userId: unknown, userType: unknown): string {
  return `${base}/#/?uid=${String(userId ?? '')}&utype=${String(userType ?? '')}`
}
