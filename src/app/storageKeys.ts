// The app's device-storage keys and the form of each value. Every read goes through here, so a
// key's type is spelled once; JSON-text keys are read with a guard (corrupt reads as absent).
import { getItem, removeItem, setItem } from '@/platform/storage'

export interface StorageSchema {
  token: string
  userId: number
  accid: string
  acctoken: string
  callMsg: string
  userSig: string
  userRoom: string
  shopUrl: string
  unNum: number
  backUrl: number | string
  groupId: number | string
  waitUpDate: boolean
  ncity: string
  ncitylist: string
  dinviteId: string | number
  dinviteUtype: string | number
  oinviteId: string | number
  oinviteUtype: string | number
}

export type StorageKey = keyof StorageSchema

/** The stored value, or '' when absent. */
export function getKey<K extends StorageKey>(key: K): StorageSchema[K] | '' {
  return getItem<StorageSchema[K]>(key)
}

export function setKey<K extends StorageKey>(key: K, value: StorageSchema[K]): void {
  setItem(key, value)
}

export function removeKey(key: StorageKey): void {
  removeItem(key)
}

/** Present means: passes a truth test (the empty text, 0 and false are absent). */
export function hasKey(key: StorageKey): boolean {
  return Boolean(getKey(key))
}

type JsonKey = 'ncity' | 'ncitylist' | 'callMsg'

/** Parses a JSON-text key; a missing or corrupt value reads as null, never throws. */
export function readJsonKey<T>(key: JsonKey): T | null {
  const raw = getKey(key)
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const value: unknown = JSON.parse(raw)
    return value === null || typeof value !== 'object' ? null : (value as T)
  } catch {
    return null
  }
}

export function writeJsonKey(key: JsonKey, value: unknown): void {
  setKey(key, JSON.stringify(value))
}
