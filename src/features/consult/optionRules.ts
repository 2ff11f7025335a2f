// Rules of the consultation option list: remark line breaks, the unread badge, counting an
// incoming message on its row, and what a tap takes off the stored total and passes to the chat.
import type { ConsultOption } from '@/api/types'
import type { ConsultCustom } from '@/features/im/types'
import { capCount } from '@/utils/capCount'

/** Unread badge of the option rows and the chat header: nothing at 0, "99" above 99 (no plus). */
export function consultBadge(n: number): string {
  return capCount(n, { plus: false })
}

/** Remarks come with CR LF or LF line breaks; they are shown as markup. */
export function remarkMarkup(remark: string | null | undefined): string {
  if (!remark) return ''
  return remark.replace(/\r\n/g, '<br>').replace(/\n/g, '<br>')
}

export function withMarkupRemarks(options: ConsultOption[]): ConsultOption[] {
  return options.map((o) => ({ ...o, remark: remarkMarkup(o.remark) }))
}

/** Adds an incoming message to the row of its option and thread (compared as given), up to 99. */
export function countIncoming(options: ConsultOption[], custom: ConsultCustom): ConsultOption[] {
  return options.map((o) =>
    o.consultId === custom.consult_id && o.id === custom.consult_type && o.unReadNum < 99
      ? { ...o, unReadNum: o.unReadNum + 1 }
      : o,
  )
}

/** The stored total (unNum) once the tapped option's count is read; never below 0. */
export function totalAfterOpening(storedTotal: unknown, optionUnread: number): number {
  const total = Number(storedTotal) || 0
  return Math.max(0, total - (Number(optionUnread) || 0))
}

/** The chat's query for an option of a category. */
export function chatQuery(option: ConsultOption, categoryId: number, unreadTotal: number) {
  return {
    consultId: option.consultId,
    name: option.name,
    kfId: categoryId,
    type: option.id,
    unReadNum: Math.max(0, unreadTotal - (Number(option.unReadNum) || 0)),
  }
}

export function sumUnread(types: { unReadNum: number }[]): number {
  return types.reduce((sum, t) => sum + (Number(t.unReadNum) || 0), 0)
}
