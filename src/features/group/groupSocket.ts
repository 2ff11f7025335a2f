// The group-chat socket: address, greeting, heartbeat and message frames, for every page that
// opens one. A connection that drops is opened again after a growing delay, silently, until its
// owner closes it; the owner hears of each reconnect so it can fetch what it missed.
import { openSocket, type AppSocket } from '@/platform/socket'
import { toast } from '@/platform/ui'
import { SOCKET_BASE } from '@/app/settings'

export const GREETING = '连接成功'
export const HEARTBEAT_MS = 60000
export const RECONNECT_BASE_MS = 1000
export const RECONNECT_MAX_MS = 30000
/** A connection counts as working again only once it has stayed open this long. */
export const STABLE_OPEN_MS = 10000

export interface GroupMessageFrame {
  sendUserId: number
  receiveGroupId: number
  content: string
  /** 1 text, 2 image, 3 file */
  type: number
  remark?: string
  [extra: string]: unknown
}

export function socketUrl(userId: number | string): string {
  return `${SOCKET_BASE}/groupServer/${userId}`
}

/** The heartbeat, fields in this order: type, content, sendUserId and (in a group) groupId. */
export function heartbeatFrame(userId: number, groupId?: number): string {
  const frame: Record<string, unknown> = { type: 9, content: 'reconnect', sendUserId: userId }
  if (groupId !== undefined) frame.groupId = groupId
  return JSON.stringify(frame)
}

/** A server frame for the page, or null for the greeting, "reconnect" frames and non-JSON text. */
export function parseFrame(text: string): GroupMessageFrame | null {
  if (text === GREETING) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  const frame = value as GroupMessageFrame
  return frame.content === 'reconnect' ? null : frame
}

export interface GroupConnectionOptions {
  userId: number
  /** Sent in the heartbeat by the group conversation. */
  groupId?: number
  heartbeat: boolean
  onFrame: (frame: GroupMessageFrame) => void
  /** After a dropped connection is open again (not after the first open). */
  onReconnect?: () => void
  /** After each heartbeat that was sent. */
  afterHeartbeat?: () => void
}

export interface GroupConnection {
  /** Sends a message frame; false when it could not be sent. */
  send(frame: Omit<GroupMessageFrame, 'sendUserId'> & { sendUserId: number }): boolean
  close(): void
  isOpen(): boolean
}

export function connectGroupSocket(opts: GroupConnectionOptions): GroupConnection {
  let socket: AppSocket | null = null
  let closed = false
  let attempts = 0
  let everOpened = false
  let heartbeat: ReturnType<typeof setInterval> | null = null
  let retry: ReturnType<typeof setTimeout> | null = null
  // A server that accepts and closes at once must not be asked again every second for ever.
  let stable: ReturnType<typeof setTimeout> | null = null

  const stopHeartbeat = () => {
    if (heartbeat) clearInterval(heartbeat)
    heartbeat = null
  }

  const stopStable = () => {
    if (stable) clearTimeout(stable)
    stable = null
  }

  const scheduleReconnect = () => {
    if (closed || retry) return
    socket?.close()
    socket = null
    stopHeartbeat()
    stopStable()
    const delay = Math.min(RECONNECT_BASE_MS * 2 ** attempts, RECONNECT_MAX_MS)
    attempts++
    retry = setTimeout(() => {
      retry = null
      connect()
    }, delay)
  }

  const tick = () => {
    if (!socket || !socket.isOpen()) {
      scheduleReconnect()
      return
    }
    if (socket.send(heartbeatFrame(opts.userId, opts.groupId))) opts.afterHeartbeat?.()
    else toast('发送失败')
  }

  const connect = () => {
    const mine = openSocket(socketUrl(opts.userId), {
      onOpen: () => {
        if (closed || socket !== mine) return
        stopStable()
        stable = setTimeout(() => {
          stable = null
          attempts = 0
        }, STABLE_OPEN_MS)
        const again = everOpened
        everOpened = true
        stopHeartbeat()
        if (opts.heartbeat) heartbeat = setInterval(tick, HEARTBEAT_MS)
        if (again) opts.onReconnect?.()
      },
      onMessage: (text) => {
        if (closed || socket !== mine) return
        const frame = parseFrame(text)
        if (frame) opts.onFrame(frame)
      },
      onDrop: () => {
        if (socket === mine) scheduleReconnect()
      },
    })
    socket = mine
  }

  connect()

  return {
    send(frame) {
      return socket?.send(JSON.stringify(frame)) ?? false
    },
    close() {
      closed = true
      stopHeartbeat()
      stopStable()
      if (retry) clearTimeout(retry)
      retry = null
      socket?.close()
      socket = null
    },
    isOpen: () => socket?.isOpen() ?? false,
  }
}
