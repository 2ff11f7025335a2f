// Dotted version texts ("1.4.6"), compared part by part as numbers: 1.5 is newer than 1.4.6,
// and a missing part counts as 0, so 1.4 equals 1.4.0.

/** The numeric parts of a version text; null when it does not start with a number. */
export function versionParts(text: unknown): number[] | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const parts = String(text).trim().split('.')
  const numbers = parts.map((part) => {
    const digits = /^\d+/.exec(part)
    return digits ? Number(digits[0]) : Number.NaN
  })
  if (Number.isNaN(numbers[0])) return null
  // Anything after the first part that is not a number ends the version ("1.4.x" is 1.4).
  const end = numbers.findIndex((n) => Number.isNaN(n))
  return end === -1 ? numbers : numbers.slice(0, end)
}

/** -1 when a is older than b, 0 when equal, 1 when newer. */
export function compareVersions(a: number[], b: number[]): -1 | 0 | 1 {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

/** Whether `latest` (as the back end reports it) is newer than `own`; unreadable is never newer. */
export function isNewerVersion(latest: unknown, own: string): boolean {
  const l = versionParts(latest)
  const o = versionParts(own)
  return l !== null && o !== null && compareVersions(l, o) === 1
}
