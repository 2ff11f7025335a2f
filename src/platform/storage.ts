// Synchronous key-value storage that keeps the type of what was written: each key is kept in
// localStorage as JSON under PREFIX + key, so a number reads back as a number.
export const PREFIX = 'velmora:'

export type Stored = string | number | boolean | null | Stored[] | { [k: string]: Stored }

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** The stored value, or '' when the key was never written, was removed or cannot be read. */
export function getItem<T = Stored>(key: string): T | '' {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setItem(key: string, value: Stored): void {
  backend()?.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeItem(key: string): void {
  backend()?.removeItem(PREFIX + key)
}

/** A stored value counts as present when it passes a truth test ('' , 0 and false are absent). */
export function hasItem(key: string): boolean {
  return Boolean(getItem(key))
}
