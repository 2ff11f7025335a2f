// A client of the stand-in IM channel: a web socket that carries one JSON message per frame.
// It reconnects after a drop while it has not been disconnected.
import type { ImClient, ImClientOptions, ImIncoming, ImPort } from './index'

export function standinIm(baseUrl: string): ImPort {
  return (opts: ImClientOptions): ImClient => {
    let socket: WebSocket | null = null
    let closed = false
    let retry = 0
    let timer: ReturnType<typeof setTimeout> | null = null

    const connect = () => {
      const url = `${baseUrl}/__im?accid=${encodeURIComponent(opts.account)}&token=${encodeURIComponent(opts.token)}`
      const ws = new WebSocket(url)
      socket = ws
      ws.onopen = () => {
        retry = 0
        opts.onConnect()
      }
      ws.onmessage = (ev) => {
        let msg: unknown
        try {
          msg = JSON.parse(String(ev.data))
        } catch {
          return
        }
        if (msg && typeof msg === 'object') opts.onMessage(msg as ImIncoming)
      }
      ws.onclose = (ev) => {
        if (closed || socket !== ws || ev.code === 4001) return
        retry = Math.min(retry + 1, 6)
        timer = setTimeout(connect, 500 * 2 ** (retry - 1))
      }
    }
    connect()

    return {
      disconnect() {
        closed = true
        if (timer) clearTimeout(timer)
        socket?.close()
        socket = null
      },
    }
  }
}
