// The count on a badge: hidden (empty) at 0 and below, the number up to the cap, and above it the
// cap with a plus ("99+", on tabs, tiles and group rows) or without ("99", on the chats' header
// counts and the option rows).
export function capCount(count: number | string, opts: { cap?: number; plus?: boolean } = {}): string {
  const n = Math.floor(Number(count) || 0)
  if (n <= 0) return ''
  const cap = opts.cap ?? 99
  if (n <= cap) return String(n)
  return opts.plus === false ? String(cap) : `${cap}+`
}
