// The avatar shown for a member or sender without one.
import defaultAvatar from './defaultAvatar.svg'

export const DEFAULT_AVATAR: string = defaultAvatar

export function avatarOf(address: string | null | undefined): string {
  return address ? address : DEFAULT_AVATAR
}
