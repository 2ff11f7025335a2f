// A web-socket client: connect (with a connect time-out), open and message callbacks, send with
// a result, close. `onDrop` tells that a socket that had been asked for is gone without close().
export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (text: string) => void
  /** The connection failed, timed out or was dropped by the other side or the network. */
  onDrop?: () => void
}

export interface AppSocket {
  /** Sends one text frame; false when the socket is not open or the send failed. */
  send(text: string): boolean
  close(): void
  isOpen(): boolean
}

// A socket that could not even be created (a malformed address): it drops on the next turn,
// so the caller goes on with what it was doing and hears of the failure as of any other.
function deadSocket(handlers: SocketHandlers): AppSocket {
  let closed = false
  setTimeout(() => {
    if (!closed) handlers.onDrop?.()
  }, 0)
  return {
    send: () => false,
    close: () => void (closed = true),
    isOpen: () => false,
  }
}

export function openSocket(url: string, handlers: SocketHandlers, connectTimeoutMs = 60000): AppSocket {
  let closed = false
  let dropped = false
  let ws: WebSocket
  try {
    ws = new WebSocket(url)
  } catch (err) {
    console.warn('socket could not be opened', err instanceof Error ? err.name : '')
    return deadSocket(handlers)
  }
  const drop = () => {
    if (closed || dropped) return
    dropped = true
    clearTimeout(timer)
    handlers.onDrop?.()
  }
  const timer = setTimeout(() => {
    if (ws.readyState !== WebSocket.OPEN) {
      ws.close()
      drop()
    }
  }, connectTimeoutMs)
  ws.onopen = () => {
    clearTimeout(timer)
    if (!closed) handlers.onOpen?.()
  }
  ws.onmessage = (ev) => {
    if (!closed) handlers.onMessage?.(typeof ev.data === 'string' ? ev.data : String(ev.data))
  }
  ws.onclose = drop
  ws.onerror = drop
  return {
    send(text) {
      if (closed || ws.readyState !== WebSocket.OPEN) return false
      try {
        ws.send(text)
        return true
      } catch {
        return false
      }
    },
    close() {
      if (closed) return
      closed = true
      clearTimeout(timer)
      try {
        ws.close()
      } catch {
        // already closing
      }
      console.debug('socket closed')
    },
    isOpen: () => !closed && ws.readyState === WebSocket.OPEN,
  }
}
