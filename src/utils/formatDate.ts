/** A date value, a timestamp or a date text the platform's date parser reads. */
export type DateInput = Date | string | number | null | undefined

const FIELD_LETTERS = /[YMDhms]/g

const two = (n: number): string => String(n).padStart(2, '0')

/**
 * The date in local time written into the template: Y the full year, M D h m s in two digits
 * ("Y-M-D h:m" → "2024-03-05 09:07"). No result for an empty date, nor for one that cannot be read.
 */
export function formatDate(date: DateInput, template: string): string | undefined {
  if (date === null || date === undefined || date === '') return undefined
  const d = date instanceof Date ? date : new Date(date)
  if (Number.isNaN(d.getTime())) return undefined
  const fields: Record<string, string> = {
    Y: String(d.getFullYear()),
    M: two(d.getMonth() + 1),
    D: two(d.getDate()),
    h: two(d.getHours()),
    m: two(d.getMinutes()),
    s: two(d.getSeconds()),
  }
  return template.replace(FIELD_LETTERS, (letter) => fields[letter])
}
