// The group-chat socket: a member's socket greets, takes heartbeats silently and carries every
// message of a member to every open socket of every member (the sender's too); plus the test
// controls that post as a member, cut a user's sockets and count them.
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { timeText, text } from '../helpers'
import { accountById, type StandinState } from '../seed'
import { messageRow } from './group'
import { groupArea, isMember, type StoredMessage } from './groupSeed'

export const GREETING = '连接成功'
export const GROUP_RESET = 4000
export const GROUP_UNKNOWN_USER = 4004
/** Longest text message the stand-in keeps. */
export const MAX_TEXT = 2000

/** A message frame as it arrives; null when it is not one (heartbeats, junk). */
function messageFrame(
  raw: string,
): { receiveGroupId: number; type: number; content: string; remark: string; sendUserId: unknown } | null {
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const f = v as Record<string, unknown>
  if (![1, 2, 3].includes(f.type as number)) return null
  return {
    receiveGroupId: Number(f.receiveGroupId),
    type: f.type as number,
    content: text(f.content),
    remark: text(f.remark),
    sendUserId: f.sendUserId,
  }
}

// Images and files are addresses: of the web, or of this server.
const ADDRESS = /^(https?:\/\/|\/)[^\s]*$/i

export type PostResult = { message: ReturnType<typeof messageRow> } | { refused: string }

class GroupHub {
  private readonly sockets = new Map<number, Set<WebSocket>>()

  constructor(private readonly state: StandinState) {}

  add(userId: number, socket: WebSocket): void {
    let set = this.sockets.get(userId)
    if (!set) this.sockets.set(userId, (set = new Set()))
    set.add(socket)
    socket.on('close', () => {
      set.delete(socket)
      if (set.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId)
    })
  }

  count(userId: number): number {
    let open = 0
    for (const s of this.sockets.get(userId) ?? []) if (s.readyState === s.OPEN) open++
    return open
  }

  /** Cuts the user's connections without a closing handshake, as a failing network would. */
  drop(userId: number): number {
    const set = [...(this.sockets.get(userId) ?? [])]
    for (const s of set) s.terminate()
    return set.length
  }

  closeAll(code: number, reason: string): void {
    for (const set of this.sockets.values()) for (const s of set) s.close(code, reason)
    this.sockets.clear()
  }

  /** Stores a message of a member and sends it to every open socket of every member. */
  post(userId: number, groupId: number, type: number, content: string, remark: string): PostResult {
    const g = groupArea(this.state).groups.find((x) => x.id === groupId)
    if (!g) return { refused: 'no such group' }
    if (!isMember(g, userId)) return { refused: 'not a member of the group' }
    if (![1, 2, 3].includes(type)) return { refused: 'type must be 1, 2 or 3' }
    if (!content || (type === 1 && content.length > MAX_TEXT)) return { refused: 'bad content' }
    if (type !== 1 && !ADDRESS.test(content)) return { refused: 'an image or file must be an address' }
    const area = groupArea(this.state)
    const stored: StoredMessage = {
      id: area.nextMessageId++,
      groupId,
      type,
      content,
      remark: type === 1 ? '' : remark,
      sendUserId: userId,
      createTime: timeText(Date.now()),
    }
    g.messages.push(stored)
    const row = messageRow(this.state, g, stored)
    const frame = JSON.stringify({
      ...row,
      remark: type === 1 ? undefined : row.remark,
    })
    for (const m of g.members) {
      for (const s of this.sockets.get(m.id) ?? []) if (s.readyState === s.OPEN) s.send(frame)
    }
    return { message: row }
  }
}

export function registerGroupSocket(app: FastifyInstance, state: StandinState): void {
  const hub = new GroupHub(state)

  // The socket trusts the user id in its path, as the app addresses it; a real server must
  // tie the connection to a signed-in session instead.
  app.get('/groupServer/:userId', { websocket: true }, (socket, req) => {
    const userId = Number((req.params as { userId?: string }).userId)
    if (!Number.isInteger(userId) || !accountById(state, userId)) {
      socket.close(GROUP_UNKNOWN_USER, 'unknown user')
      return
    }
    hub.add(userId, socket)
    socket.send(GREETING)
    socket.on('message', (data) => {
      const frame = messageFrame(String(data))
      // Heartbeats and anything else that is not a message are taken without an answer.
      if (!frame) return
      // A socket speaks only for the user it was opened for.
      if (Number(frame.sendUserId) !== userId) return
      hub.post(userId, frame.receiveGroupId, frame.type, frame.content, frame.remark)
    })
  })

  app.get('/__control/groupSockets', async (req) => {
    const { userId } = req.query as { userId?: string }
    return { count: hub.count(Number(userId)) }
  })

  app.post('/__control/groupDrop', async (req, reply) => {
    const { userId } = (req.body ?? {}) as { userId?: unknown }
    if (typeof userId !== 'number') return reply.code(400).send({ error: 'expected { userId: number }' })
    return { dropped: hub.drop(userId) }
  })

  app.post('/__control/groupSend', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    if (typeof b.userId !== 'number' || typeof b.groupId !== 'number' || typeof b.content !== 'string') {
      return reply.code(400).send({ error: 'expected { userId, groupId, content, type? }' })
    }
    const type = b.type === undefined ? 1 : Number(b.type)
    const result = hub.post(b.userId, b.groupId, type, b.content, text(b.remark))
    if ('refused' in result) return reply.code(403).send({ error: result.refused })
    return result
  })

  // The reset control re-seeds the data; the connections of the old data go with it.
  app.addHook('onResponse', async (req) => {
    if (req.method === 'POST' && req.url.split('?')[0] === '/__control/reset')
      hub.closeAll(GROUP_RESET, 'reset')
  })
}
