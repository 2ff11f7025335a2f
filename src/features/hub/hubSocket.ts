// The one hub socket of the app: every show of a consultation hub replaces it, hiding or
// leaving the hub keeps it, and sign-out ("close", or the end of the session) closes it.
import { bus } from '@/app/events'
import {
  connectGroupSocket,
  type GroupConnection,
  type GroupMessageFrame,
} from '@/features/group/groupSocket'
import { onSessionEnd } from '@/app/session'

let hub: GroupConnection | null = null

/**
 * Opens the hub socket for this user; frames of other senders go to `onOtherSender`, which also
 * hears of each reconnect (with no frame), since messages may have come while it was down.
 */
export function openHubSocket(userId: number, onOtherSender: (frame?: GroupMessageFrame) => void): void {
  closeHubSocket()
  hub = connectGroupSocket({
    userId,
    heartbeat: true,
    onFrame: (frame) => {
      if (frame.sendUserId !== userId) onOtherSender(frame)
    },
    onReconnect: () => onOtherSender(),
  })
}

export function closeHubSocket(): void {
  hub?.close()
  hub = null
}

export function hubSocketOpen(): boolean {
  return hub !== null
}

bus.on('close', closeHubSocket)
onSessionEnd(closeHubSocket)
