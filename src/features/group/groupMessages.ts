// Rules of the group list and the group conversation that need no page: the cut title and type
// texts, badges, row times, file icons, the page arithmetic of the history and the merging of
// fetched rows into the shown list by message id.
import type { Id } from '@/api/types'
import { capCount } from '@/utils/capCount'
import { formatDate } from '@/utils/formatDate'

export const HISTORY_PAGE_SIZE = 10
export const LIST_PAGE_SIZE = 10

/** Keeps texts up to `max` characters; a longer one becomes its head, "..." and its tail. */
export function cutText(text: string, max: number, head: number, tail: number): string {
  const chars = Array.from(text ?? '')
  if (chars.length <= max) return chars.join('')
  return chars.slice(0, head).join('') + '...' + chars.slice(chars.length - tail).join('')
}

export const cutGroupName = (name: string): string => cutText(name, 10, 5, 3)
export const cutTypeName = (type: string): string => cutText(type, 6, 3, 2)

/** The conversation header's count of the other groups: hidden at 0, "99" above 99. */
export function headerBadge(total: number | string): string {
  return capCount(total, { plus: false })
}

/** A group row's unread badge: hidden at 0, "99+" above 99. */
export function rowBadge(count: number): string {
  return capCount(count)
}

export function listTitle(count: number): string {
  return '消息(' + count + ')'
}

/** What a group row says about its last message. */
export function lastMessageText(type: number, content: string): string {
  if (type === 1) return content ?? ''
  if (type === 2) return '[图片]'
  if (type === 3) return '[文件]'
  return ''
}

/** A group row's time: the back end's "Y-M-D h:m:s" text read with "/" between the date parts. */
export function replyTime(latestReplyTime: string | null | undefined): string {
  if (!latestReplyTime) return ''
  return formatDate(latestReplyTime.replace(/-/g, '/'), 'Y-M-D h:m') ?? ''
}

const ICON_BY_SUFFIX: Record<string, number> = {
  xlsx: 1,
  excel: 1,
  ppt: 2,
  pptx: 2,
  wav: 3,
  doc: 4,
  docx: 4,
  pdf: 6,
}

/** Icon number 1-6 of a file suffix written without its dot; the comparison is exact. */
export function fileIconOfSuffix(suffix: string): number {
  return Object.hasOwn(ICON_BY_SUFFIX, suffix) ? ICON_BY_SUFFIX[suffix] : 5
}

/** Icon number of a file address: its text from the last "." on. */
export function fileIconOfAddress(address: string): number {
  const at = (address ?? '').lastIndexOf('.')
  return at < 0 ? 5 : fileIconOfSuffix(address.slice(at + 1))
}

/** The number of the last history page; 0 for an empty group. */
export function lastPage(total: unknown, pageSize = HISTORY_PAGE_SIZE): number {
  return Math.ceil(Math.max(0, Number(total) || 0) / pageSize)
}

export function sumUnread(rows: { unReadCount: number }[]): number {
  return rows.reduce((sum, r) => sum + (Number(r.unReadCount) || 0), 0)
}

const key = (id: Id) => String(id)

/** Whether any row of `run` is already in `shown`. */
export function overlaps(shown: { id: Id }[], run: { id: Id }[]): boolean {
  const known = new Set(shown.map((r) => key(r.id)))
  return run.some((r) => known.has(key(r.id)))
}

/**
 * Merges a run of consecutive messages (oldest first) into the shown list: a message already
 * shown is skipped, a new one goes right after the message that precedes it in the run, or,
 * before any shown one, right before the first shown message of the run. A run that shares no
 * message with the list goes at its end. Answers can thus arrive in any order and overlap.
 */
export function mergeRun<T extends { id: Id }>(shown: T[], run: T[]): T[] {
  // Where each shown message stands, once: a long history is not searched again for every row.
  const at = new Map<string, number>()
  shown.forEach((r, i) => at.set(key(r.id), i))
  // The new rows by the shown message they go before (`shown.length`: the end), in run order.
  const before = new Map<number, T[]>()
  const firstKnown = run.find((r) => at.has(key(r.id)))
  let insertAt = firstKnown ? at.get(key(firstKnown.id))! : shown.length
  const added = new Set<string>()
  for (const row of run) {
    const k = key(row.id)
    const i = at.get(k)
    if (i !== undefined) {
      insertAt = i + 1
      continue
    }
    if (added.has(k)) continue
    added.add(k)
    const bucket = before.get(insertAt)
    if (bucket) bucket.push(row)
    else before.set(insertAt, [row])
  }
  if (before.size === 0) return [...shown]
  const result: T[] = []
  for (let i = 0; i <= shown.length; i++) {
    const bucket = before.get(i)
    if (bucket) result.push(...bucket)
    if (i < shown.length) result.push(shown[i])
  }
  return result
}

/** An older page goes in front of the shown list, without the messages already shown. */
export function prependOlder<T extends { id: Id }>(shown: T[], older: T[]): T[] {
  const known = new Set(shown.map((r) => key(r.id)))
  const fresh: T[] = []
  for (const row of older) {
    const k = key(row.id)
    if (known.has(k)) continue
    known.add(k)
    fresh.push(row)
  }
  return [...fresh, ...shown]
}
