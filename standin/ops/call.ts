// Video calls: user signatures, rooms, the orders of the deposit contract, the room channel the
// app's stand-in video port joins, and a scripted caller (the seeded service provider) that
// rings, hears the app's call signals, joins the room it is told and later sends an order.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { WebSocket } from 'ws'
import { api } from '../../src/api/operations'
import { areaState, randomToken, type Account, type StandinState } from '../seed'
import { fail, ok, type Serve } from '../serve'
import type { ImMessage } from '../types'
import { onRelay, type RelayListener } from './relay'

export const CALL_SIGNAL_TYPE = 99999999
/** How long after joining the scripted caller sends its order. */
export const ORDER_DELAY_MS = 8000
export const RTC_REFUSED = 4003
const FIRST_ROOM = 800001
const FIRST_ORDER = 7000

interface Member {
  socket: WebSocket
  appId: string
}

interface Room {
  id: string
  /** The user who created the room (the callee). */
  ownerId: number
  ownerAccid: string
  /** The scripted caller is in the room. */
  callerIn: boolean
  members: Map<string, Member>
  /** Every attempt to enter, for tests: who, with which app id, and whether the signature held. */
  entries: { userId: string; appId: string; signatureValid: boolean }[]
  orderTimer: ReturnType<typeof setTimeout> | null
}

interface Order {
  customerId: number
  customerName: string
  providerName: string
}

interface CallArea {
  /** The last signature issued to each IM account. */
  signatures: Map<string, string>
  rooms: Map<string, Room>
  nextRoom: number
  orders: Map<number, Order>
}

function seedArea(state: StandinState): () => CallArea {
  return () => {
    const caller = callerOf(state)
    const orders = new Map<number, Order>()
    // One order for every customer account, numbered after its user id: 1001 has order 7001.
    for (const a of state.accounts) {
      if (a === caller) continue
      orders.set(orderIdFor(a), {
        customerId: a.userId,
        customerName: a.companyName || a.nickName,
        providerName: caller?.nickName ?? '',
      })
    }
    return { signatures: new Map(), rooms: new Map(), nextRoom: FIRST_ROOM, orders }
  }
}

const callArea = (state: StandinState) => areaState(state, 'call', seedArea(state))

export const orderIdFor = (a: Account) => FIRST_ORDER + (a.userId - 1000)

/** Adds an order of another area (the owner's order list) to the deposit contracts served here. */
export function addDepositOrder(
  state: StandinState,
  orderId: number,
  order: { customerId: number; customerName: string; providerName: string },
): void {
  callArea(state).orders.set(orderId, order)
}

/** The scripted caller: the seeded service provider. */
export function callerOf(state: StandinState): (Account & { im: NonNullable<Account['im']> }) | undefined {
  return state.accounts.find(
    (a): a is Account & { im: NonNullable<Account['im']> } => a.userType === '30' && !!a.im,
  )
}

function signal(from: string, text: string): ImMessage {
  return {
    text,
    from,
    custom: JSON.stringify({ consult_type: CALL_SIGNAL_TYPE, consult_id: 0, message_type: 1 }),
  }
}

function tellRoom(room: Room, frame: object): void {
  const text = JSON.stringify(frame)
  for (const { socket } of room.members.values()) if (socket.readyState === socket.OPEN) socket.send(text)
}

const videoEvent = (userId: string, code: number, available: number) => ({
  type: 'event',
  code,
  userId,
  available,
})

function callerLeaves(room: Room, callerAccid: string): void {
  if (room.orderTimer) clearTimeout(room.orderTimer)
  room.orderTimer = null
  if (!room.callerIn) return
  room.callerIn = false
  tellRoom(room, videoEvent(callerAccid, 200, 0))
  tellRoom(room, videoEvent(callerAccid, 510, 0))
}

const hearSignal: RelayListener = ({ state, sender, relay }) => {
  const caller = callerOf(state)
  if (relay.consultType !== CALL_SIGNAL_TYPE || !caller || relay.to !== caller.im.accid || !sender.im) return
  const area = callArea(state)
  const text = relay.content
  if (text.startsWith('接听,')) {
    const room = area.rooms.get(text.slice('接听,'.length))
    // The caller joins only a room that the answering user made.
    if (!room || room.ownerId !== sender.userId || room.callerIn) return
    room.callerIn = true
    tellRoom(room, videoEvent(caller.im.accid, 200, 1))
    const to = sender.im.accid
    const orderId = orderIdFor(sender)
    room.orderTimer = setTimeout(() => {
      room.orderTimer = null
      // A reset in between or a call that ended meanwhile sends nothing.
      if (callArea(state) !== area || !room.callerIn) return
      state.deliverIm(to, signal(caller.im.accid, String(orderId)))
    }, ORDER_DELAY_MS)
  } else if (text === '挂断') {
    for (const room of area.rooms.values())
      if (room.ownerId === sender.userId) callerLeaves(room, caller.im.accid)
  }
}

// Registered once per process: every stand-in passes its own state along with the relay.
let listening = false

export function callOps(serve: Serve): void {
  if (!listening) {
    listening = true
    onRelay(hearSignal)
  }

  serve(api.getUserSign, ({ state, user, segment }) => {
    // A signature is a credential: only for the signed-in user's own IM account.
    if (!user.im || segment !== user.im.accid) return fail('A0301', '无权获取该账号的签名')
    const userSig = randomToken()
    callArea(state).signatures.set(user.im.accid, userSig)
    return ok({ userSig })
  })

  serve(api.createVideoRoom, ({ state, user }) => {
    if (!user.im) return fail('A1105', '该用户尚未开通IM账号')
    const area = callArea(state)
    const id = area.nextRoom++
    area.rooms.set(String(id), {
      id: String(id),
      ownerId: user.userId,
      ownerAccid: user.im.accid,
      callerIn: false,
      members: new Map(),
      entries: [],
      orderTimer: null,
    })
    return ok(id)
  })

  serve(api.getUserIdByProviderName, ({ state, query }) => {
    const provider = state.accounts.find((a) => a.userType === '30' && a.im?.accid === query.providerName)
    return provider ? ok(provider.userId) : fail('A1105', '未找到该服务商')
  })

  serve(api.orderDetail, ({ state, user, segment }) => {
    const order = callArea(state).orders.get(Number(segment))
    if (!order) return fail('A1105', '订单不存在')
    const caller = callerOf(state)
    if (order.customerId !== user.userId && caller?.userId !== user.userId)
      return fail('A0301', '无权查看该订单')
    return ok({ customerName: order.customerName, providerName: order.providerName })
  })
}

function bad(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error })
}

/** The room channel of the stand-in video port, and the controls that play the caller. */
export function registerCallSockets(app: FastifyInstance, state: StandinState): void {
  app.get('/__rtc', { websocket: true }, (socket, req) => {
    const { room: roomId = '', userId = '' } = req.query as Record<string, string | undefined>
    const area = callArea(state)
    const room = area.rooms.get(roomId)
    if (!room || userId !== room.ownerAccid) {
      socket.close(RTC_REFUSED, 'no such room for this user')
      return
    }
    socket.once('message', (data) => {
      let enter: { type?: unknown; appId?: unknown; userSig?: unknown } = {}
      try {
        enter = JSON.parse(String(data)) as typeof enter
      } catch {
        // not an enter frame
      }
      const issued = area.signatures.get(userId)
      const signatureValid = enter.type === 'enter' && !!issued && enter.userSig === issued
      const appId = typeof enter.appId === 'string' ? enter.appId : ''
      room.entries.push({ userId, appId, signatureValid })
      if (!signatureValid) {
        socket.close(RTC_REFUSED, 'signature refused')
        return
      }
      room.members.get(userId)?.socket.close(1000, 'entered again')
      room.members.set(userId, { socket, appId })
      socket.send(JSON.stringify({ type: 'entered' }))
      const caller = callerOf(state)
      if (room.callerIn && caller) socket.send(JSON.stringify(videoEvent(caller.im.accid, 200, 1)))
      socket.on('close', () => {
        if (room.members.get(userId)?.socket !== socket) return
        room.members.delete(userId)
        // The callee left: the caller learns it from the room and leaves too.
        if (caller) callerLeaves(room, caller.im.accid)
      })
    })
  })

  const body = (b: unknown) => (b && typeof b === 'object' ? (b as Record<string, unknown>) : {})
  const deliverFromCaller = (reply: FastifyReply, to: unknown, text: string) => {
    const caller = callerOf(state)
    if (typeof to !== 'string' || !to) return bad(reply, 400, 'expected { to: accid }')
    if (!caller) return bad(reply, 404, 'no service-provider account with an IM account')
    return { delivered: state.deliverIm(to, signal(caller.im.accid, text)), from: caller.im.accid }
  }

  app.post('/__control/call', async (req, reply) => deliverFromCaller(reply, body(req.body).to, '拨打'))

  app.post('/__control/callHangup', async (req, reply) =>
    deliverFromCaller(reply, body(req.body).to, '挂断1'),
  )

  app.post('/__control/callOrder', async (req, reply) => {
    const { to, orderId } = body(req.body)
    if (typeof orderId !== 'string' && typeof orderId !== 'number')
      return bad(reply, 400, 'expected { to, orderId }')
    return deliverFromCaller(reply, to, String(orderId))
  })

  app.post('/__control/callLeave', async (req, reply) => {
    const room = callArea(state).rooms.get(String(body(req.body).room ?? ''))
    const caller = callerOf(state)
    if (!room || !caller) return bad(reply, 404, 'no such room')
    const wasIn = room.callerIn
    callerLeaves(room, caller.im.accid)
    return { left: wasIn, members: room.members.size }
  })

  app.get('/__control/callRoom', async (req, reply) => {
    const room = callArea(state).rooms.get(String((req.query as { room?: string }).room ?? ''))
    if (!room) return bad(reply, 404, 'no such room')
    return {
      room: room.id,
      owner: room.ownerAccid,
      callerIn: room.callerIn,
      members: [...room.members.keys()],
      entries: room.entries,
    }
  })
}
