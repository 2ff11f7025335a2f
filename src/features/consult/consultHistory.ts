// Paging of a consultation's history, read backwards. The back end pages oldest first (page 1
// holds the oldest ten), so the chat first asks for the count alone, opens on the last page and
// walks down one page per pull-down; the cursor is the next page to ask for, 0 when none is left.
import { isOk, type ApiResult } from '@/api'
import type { ConsultMessage, ConsultStaff, PageResult } from '@/api/types'

export const HISTORY_PAGE_SIZE = 10

export type FetchHistory = (
  pageNum: number,
  pageSize: number,
) => Promise<ApiResult<PageResult<ConsultMessage>>>

export interface NewestHistory {
  /** False when the count probe failed: nothing is known, the first pull-down asks page 1. */
  probed: boolean
  total: number
  /** The newest page's rows; null when that page was not answered with "00000". */
  rows: ConsultMessage[] | null
  cursor: number
}

export interface OlderHistory {
  /** The page's rows; null when it was not answered with "00000" (it is skipped all the same). */
  rows: ConsultMessage[] | null
  cursor: number
}

const rowsOf = (res: ApiResult<PageResult<ConsultMessage>>): ConsultMessage[] | null =>
  isOk(res) && Array.isArray(res.data?.rows) ? res.data.rows : null

export function pagesOf(total: number): number {
  return Math.ceil(Math.max(0, Number(total) || 0) / HISTORY_PAGE_SIZE)
}

export async function loadNewest(fetch: FetchHistory): Promise<NewestHistory> {
  const probe = await fetch(1, 1)
  if (!isOk(probe)) return { probed: false, total: 0, rows: null, cursor: 1 }
  const total = Math.max(0, Number(probe.data?.total) || 0)
  const cursor = pagesOf(total)
  if (cursor === 0) return { probed: true, total, rows: [], cursor }
  const rows = rowsOf(await fetch(cursor, HISTORY_PAGE_SIZE))
  return { probed: true, total, rows, cursor: rows ? cursor - 1 : cursor }
}

/** The page below the cursor, or null once there is none (the chat then says "没有更多了"). */
export async function loadOlder(cursor: number, fetch: FetchHistory): Promise<OlderHistory | null> {
  if (cursor <= 0) return null
  return { rows: rowsOf(await fetch(cursor, HISTORY_PAGE_SIZE)), cursor: cursor - 1 }
}

/** The consultant of a thread: the other party of its first row, seen from the own user id. */
export function otherParty(row: ConsultMessage, ownUserId: number | string): ConsultStaff {
  return Number(row.receiveUserid) === Number(ownUserId)
    ? { userName: row.sendAccid, userId: row.sendUserid, avatar: row.sendUserAvatar }
    : { userName: row.receiveAccid, userId: row.receiveUserid, avatar: row.receiveUserAvatar }
}
