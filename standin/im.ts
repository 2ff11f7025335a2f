// The IM channel of the demo profile: the app's stand-in IM client holds a web socket per
// account here, and every message for that account goes out to each of its open sockets.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { StandinState } from './seed'
import type { ImMessage } from './types'

export const IM_UNAUTHORIZED = 4001
export const IM_RESET = 4000

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export class ImHub {
  private readonly sockets = new Map<string, Set<WebSocket>>()

  add(accid: string, socket: WebSocket): void {
    let set = this.sockets.get(accid)
    if (!set) this.sockets.set(accid, (set = new Set()))
    set.add(socket)
    socket.on('close', () => {
      set.delete(socket)
      if (set.size === 0 && this.sockets.get(accid) === set) this.sockets.delete(accid)
    })
  }

  /** Sends the message to every open socket of the account; gives how many got it. */
  deliver(accid: string, message: ImMessage): number {
    const frame = JSON.stringify({ time: Date.now(), ...message })
    let delivered = 0
    for (const socket of this.sockets.get(accid) ?? []) {
      if (socket.readyState !== socket.OPEN) continue
      socket.send(frame)
      delivered++
    }
    return delivered
  }

  count(accid: string): number {
    let open = 0
    for (const socket of this.sockets.get(accid) ?? []) if (socket.readyState === socket.OPEN) open++
    return open
  }

  closeAll(code: number, reason: string): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.close(code, reason)
    this.sockets.clear()
  }
}

export function registerIm(app: FastifyInstance, state: StandinState, hub: ImHub): void {
  app.get('/__im', { websocket: true }, (socket, req) => {
    const { accid = '', token = '' } = req.query as Record<string, string | undefined>
    const account = accid ? state.accounts.find((a) => a.im?.accid === accid) : undefined
    if (!account?.im || !sameText(account.im.token, String(token))) {
      socket.close(IM_UNAUTHORIZED, 'unauthorized')
      return
    }
    // The channel only delivers; the app sends through the relay operation.
    hub.add(accid, socket)
  })
}
