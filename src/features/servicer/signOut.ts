// Sign-out from the service provider's settings. The back end is asked with an empty body; once
// it agrees (or cannot be reached at all), the session ends the way every sign-out of a personal page ends (IM client, hub
// socket, unread badge, stored ids) and the visitor's page opens.
import { api } from '@/api'
import { finishSignOut, mayEndSession } from '@/features/workspace/signOut'

/** False when the back end refused: the user stays signed in and nothing changes. */
export async function signOutProvider(): Promise<boolean> {
  const res = await api.logout()
  if (!mayEndSession('exit', res)) return false
  await finishSignOut('exit')
  return true
}
