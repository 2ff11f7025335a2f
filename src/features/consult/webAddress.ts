// In-app web views show web addresses only: anything but http(s) (javascript:, data:, file:,
// an app route) opens an empty view.
export function webAddress(url: string | null | undefined): string {
  const text = (url ?? '').trim()
  if (!/^https?:\/\//i.test(text)) return ''
  try {
    return new URL(text).href
  } catch {
    return ''
  }
}
