// The launch hook: portrait lock and the inviter of this install or wake-up.
import { attributionPort, type AttributionData, type AttributionPort } from '@/platform/attribution'
import { lockOrientation } from '@/platform/runtime'
import { removeKey, setKey, type StorageKey } from './storageKeys'

const KEYS: Record<'install' | 'wakeUp', [StorageKey, StorageKey]> = {
  install: ['dinviteId', 'dinviteUtype'],
  wakeUp: ['oinviteId', 'oinviteUtype'],
}

/**
 * Stores the inviter of `bindData`: a text with `uid` stores uid and utype; one without `uid`,
 * or that is not JSON (or not text at all), changes nothing; an empty or absent `bindData` removes
 * the keys.
 */
export function applyBindData(source: 'install' | 'wakeUp', data: AttributionData): void {
  const [idKey, typeKey] = KEYS[source]
  const text: unknown = data?.bindData
  if (text === undefined || text === null || text === '') {
    removeKey(idKey)
    removeKey(typeKey)
    return
  }
  // A value that is not text names no inviter: the stored one stays.
  if (typeof text !== 'string') return
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return
  }
  if (!parsed || typeof parsed !== 'object') return
  const { uid, utype } = parsed as { uid?: unknown; utype?: unknown }
  if (uid === undefined || uid === null || uid === '') return
  if (typeof uid !== 'string' && typeof uid !== 'number') return
  setKey(idKey, uid)
  setKey(typeKey, typeof utype === 'string' || typeof utype === 'number' ? utype : '')
}

export function launch(port: AttributionPort = attributionPort()): void {
  void lockOrientation('portrait-primary')
  port.init()
  port.getInstall(8, (data) => {
    console.info('install channel', data?.channelCode ?? '')
    applyBindData('install', data)
  })
  port.registerWakeUp((data) => {
    console.info('wake-up channel', data?.channelCode ?? '')
    applyBindData('wakeUp', data)
  })
}
