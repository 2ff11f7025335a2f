// The demand form: its fields, how it opens from the route (a new demand for a company, or an
// own row to edit), the picked deadline, and the checks that run before it is sent.
import type { Demand, DemandForm, Id } from '@/api/types'
import { phonePattern } from '@/utils/phone'

export type { DemandForm }

export const PRICE_MAX_LENGTH = 6
export const NAME_MAX_LENGTH = 6
export const PHONE_MAX_LENGTH = 11

export function emptyForm(): DemandForm {
  return {
    id: '',
    name: '',
    content: '',
    requirement: '',
    categoryId: '',
    negotiate: 2,
    priceStart: '',
    priceEnd: '',
    contactPhone: '',
    contactUser: '',
    contactSex: '',
    companyId: '',
    deadTime: '',
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const idOf = (v: unknown): Id | '' => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** The row handed over in the route, or null when it cannot be read as an object. */
export function readRow(msg: string | undefined): Partial<Demand> | null {
  if (!msg) return null
  try {
    const row: unknown = JSON.parse(msg)
    return row && typeof row === 'object' && !Array.isArray(row) ? (row as Partial<Demand>) : null
  } catch {
    return null
  }
}

/** The form as the route opens it: a non-empty `cid` first, then the row in `msg` over it. */
export function formFromQuery(query: { cid?: string; msg?: string }): DemandForm {
  const form = emptyForm()
  if (query.cid) form.companyId = query.cid
  const row = readRow(query.msg)
  if (!row) return form
  const sex = row.sex === undefined || row.sex === null || text(row.sex) === '' ? NaN : Number(row.sex)
  const negotiate = Number(row.negotiate)
  return {
    ...form,
    id: idOf(row.id),
    name: text(row.name),
    content: text(row.content),
    requirement: text(row.requirement),
    categoryId: idOf(row.categoryId),
    negotiate: negotiate === 1 || negotiate === 2 ? negotiate : form.negotiate,
    priceStart: text(row.priceStart),
    priceEnd: text(row.priceEnd),
    companyId: idOf(row.companyId),
    deadTime: text(row.deadTime),
    contactPhone: text(row.phoneNum),
    contactUser: text(row.nickName),
    contactSex: Number.isFinite(sex) ? sex : '',
  }
}

/**
 * The first day a deadline may fall on, and the day the picker offers first: tomorrow. A deadline
 * is the start of its day, so today's would have passed already.
 */
export function earliestDeadlineDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
}

/** The deadline of a picked day: its start. */
export function deadlineOf(year: string | number, month: string | number, day: string | number): string {
  return `${year}-${month}-${day} 00:00:00`
}

const empty = (v: unknown): boolean => v === undefined || v === null || v === ''

/** A price as typed: a number of at least 0, else null. */
export function priceValue(v: unknown): number | null {
  const t = text(v).trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) && n >= 0 ? n : null
}

/** The first check the form fails, as its toast text; null when it may be sent. */
export function firstFailure(form: DemandForm): string | null {
  if (empty(form.name)) return '请输入需求标题'
  if (empty(form.content)) return '请写下您的需求'
  if (empty(form.requirement)) return '请写下您对供应商的要求'
  if (Number(form.negotiate) === 1) {
    if (empty(form.priceStart) || empty(form.priceEnd)) return '请输入您的预算'
    const start = priceValue(form.priceStart)
    const end = priceValue(form.priceEnd)
    if (start === null || end === null || start > end) return '请输入正确的预算'
  }
  if (empty(form.deadTime)) return '请选择截止时间'
  if (empty(form.contactUser)) return '请输入姓名'
  if (empty(form.contactSex)) return '请选择性别'
  if (empty(form.contactPhone)) return '请输入手机号'
  if (!phonePattern.test(text(form.contactPhone))) return '请输入正确的手机号'
  return null
}
