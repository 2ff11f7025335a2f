// A WebSocket double for unit tests: records every socket and what was sent on it; tests open,
// deliver frames to and drop sockets by hand.
export class FakeWebSocket {
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  static all: FakeWebSocket[] = []

  readonly CONNECTING = 0
  readonly OPEN = 1
  readonly CLOSING = 2
  readonly CLOSED = 3
  readyState = 0
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: string }) => void) | null = null
  onclose: ((ev: { code: number }) => void) | null = null
  onerror: (() => void) | null = null

  constructor(public url: string) {
    FakeWebSocket.all.push(this)
  }

  static reset(): void {
    FakeWebSocket.all = []
  }

  static open(): FakeWebSocket[] {
    return FakeWebSocket.all.filter((s) => s.readyState === 1)
  }

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('not open')
    this.sent.push(text)
  }

  close(): void {
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.({ code: 1000 })
  }

  // test controls
  serverOpen(): void {
    this.readyState = 1
    this.onopen?.()
  }

  serverSend(text: string): void {
    this.onmessage?.({ data: text })
  }

  serverDrop(): void {
    this.readyState = 3
    this.onclose?.({ code: 1006 })
  }
}

export function installFakeWebSocket(): void {
  FakeWebSocket.reset()
  ;(globalThis as { WebSocket: unknown }).WebSocket = FakeWebSocket
}
