// Small readers shared by the areas' handlers: query and body values arrive as text (or as
// anything at all), lists are paged one way, searches match one way, times are written one way.
import type { PageResult } from '../src/api/types'

/** A text value; '' for anything else. Numbers count as text when `numbers` is set. */
export function text(value: unknown, numbers = false): string {
  if (typeof value === 'string') return value
  return numbers && typeof value === 'number' ? String(value) : ''
}

/** A number written as text or sent as a number; NaN for anything else ('' included). */
export function num(value: unknown): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
}

/** A whole number of at least 1, or the fallback. */
export function whole(value: unknown, fallback: number): number {
  const n = num(value)
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

/** A count a test control is given: a whole number from 0 to `max`, sent as a number; else null. */
export function countUpTo(value: unknown, max: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max ? value : null
}

/** Case-insensitive and literal: "(a.b)" finds only "(a.b)". An empty needle finds everything. */
export function matches(haystack: string, needle: string): boolean {
  return haystack.toLowerCase().includes(needle.toLowerCase())
}

export interface PageRules {
  /** The page size when the request names none. */
  pageSize?: number
  /** The largest page the stand-in gives. */
  maxPageSize?: number
}

export function isPaged(query: Record<string, unknown>): boolean {
  return query.pageNum !== undefined || query.pageSize !== undefined
}

/**
 * One page of a list, as every paged operation answers it. A page field left out takes its
 * default (page 1, `pageSize`); one that is not a whole number of at least 1 gives no rows.
 */
export function pageOf<T>(all: T[], query: Record<string, unknown>, rules: PageRules = {}): PageResult<T> {
  const { pageSize: defaultSize = 10, maxPageSize = 100 } = rules
  const pageNum = query.pageNum === undefined ? 1 : whole(query.pageNum, 0)
  const pageSize = Math.min(
    query.pageSize === undefined ? defaultSize : whole(query.pageSize, 0),
    maxPageSize,
  )
  const rows = pageNum >= 1 && pageSize >= 1 ? all.slice((pageNum - 1) * pageSize, pageNum * pageSize) : []
  return { rows, total: all.length }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in local time, as the back end writes its times. */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}
