// The news station's own pictures.
import back from './assets/back.svg'
import defaultAvatar from './assets/default-avatar.svg'
import hot from './assets/icon-hot.svg'
import like from './assets/icon-like.svg'
import more from './assets/icon-more.svg'
import refresh from './assets/icon-refresh.svg'
import noMsg from './assets/no-msg.svg'
import stationBg from './assets/station-bg.svg'

export const ICONS = { back, hot, like, more, refresh, noMsg, stationBg }
export const DEFAULT_AVATAR: string = defaultAvatar

/** An avatar that fails to load gives way to the default picture. */
export function avatarFallback(e: Event): void {
  const img = e.target as HTMLImageElement
  if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR
}
