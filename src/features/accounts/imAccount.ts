// The IM account of a user who just signed in: read it, or create one under the typed phone
// number when the account has none yet; then store it and start the IM client.
import { api, isEnvelope, isOk } from '@/api'
import type { Id, ImAccount } from '@/api/types'
import { useSessionStore } from '@/stores/session'
import { markSession } from '@/app/session'
import { setKey } from '@/app/storageKeys'

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : ''
}

function accountOf(value: unknown): ImAccount | null {
  if (!value || typeof value !== 'object') return null
  const { accid, token } = value as Record<string, unknown>
  const a = textOf(accid)
  const t = textOf(token)
  return a && t ? { accid: a, token: t } : null
}

/** `data` of createId: JSON text whose `info` holds the new account; null when unreadable. */
export function parseCreatedAccount(data: unknown): ImAccount | null {
  if (typeof data !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(data)
    return parsed && typeof parsed === 'object' ? accountOf((parsed as { info?: unknown }).info) : null
  } catch {
    return null
  }
}

function adopt(im: ImAccount): void {
  setKey('accid', im.accid)
  setKey('acctoken', im.token)
  useSessionStore().login({ account: im.accid, token: im.token })
}

/**
 * Acts only while the session it was started in is current: an answer that comes after a
 * sign-out, an expiry or another sign-in stores nothing and starts no IM client.
 */
export async function loadImAccount(userId: Id, phone: string): Promise<void> {
  const session = markSession()
  const found = await api.getNeteaseInfo({ userId })
  if (!session.stillCurrent()) return
  if (isOk(found)) {
    const im = accountOf(found.data)
    if (im) adopt(im)
    return
  }
  // Only an answer of the back end means "no IM account yet"; a lost request proves nothing.
  if (!isEnvelope(found)) return
  const created = await api.createId({ accid: phone, userId })
  if (!session.stillCurrent() || !isOk(created)) return
  const im = parseCreatedAccount(created.data)
  if (im) adopt(im)
}
