/*
 * Drives the group socket, and the hub socket on top of it, through a fake WebSocket and a fake
 * clock. `serverOpen`, `serverSend` and `serverDrop` play the server's side, and advancing the
 * clock fires heartbeats and reconnects. `FakeWebSocket.all` also keeps sockets that have closed,
 * so its length shows how many were created, while `open()` gives the live ones. The tests index
 * from `all[0]`, so each counts on starting with an empty list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { FakeWebSocket, installFakeWebSocket } from '@/test/fakeWebSocket'
import { connectGroupSocket, heartbeatFrame, parseFrame } from './groupSocket'
import { closeHubSocket, hubSocketOpen, openHubSocket } from '@/features/hub/hubSocket'
import { emit } from '@/app/events'
import { endSession } from '@/app/session'

vi.mock('@/features/im/im', () => ({ stopIm: vi.fn(), startIm: vi.fn() }))

const frame = (sendUserId: number, content = 'hi') =>
  JSON.stringify({ sendUserId, receiveGroupId: 4, content, type: 1 })

beforeEach(() => {
  // Must come before a test connects, or the heartbeat and retry timers would run on the real
  // clock.
  vi.useFakeTimers()
  installFakeWebSocket()
  ui.toast.mockReset()
})
afterEach(() => {
  // The hub socket outlives the test that opened it. It is closed while the fake clock is still in
  // place, so its timers are cleared by the clock that made them.
  closeHubSocket()
  vi.useRealTimers()
})

describe('frames', () => {
  it('writes the heartbeat with its fields in order', () => {
    // Compared as a string because parsed objects would be equal in whatever field order.
    expect(heartbeatFrame(5)).toBe('{"type":9,"content":"reconnect","sendUserId":5}')
    expect(heartbeatFrame(5, 12)).toBe('{"type":9,"content":"reconnect","sendUserId":5,"groupId":12}')
  })

  // The "reconnect" frame is dropped for its content, not its type 9. '7' parses without error and
  // is stopped by the object check instead.
  it.each([
    ['the greeting', '连接成功'],
    ['a "reconnect" frame', '{"type":9,"content":"reconnect","sendUserId":3}'],
    ['text that is not JSON', 'hello'],
    ['JSON that is not an object', '7'],
  ])('drops %s', (_l, text) => expect(parseFrame(text)).toBeNull())

  it('hands a message frame over whole', () => {
    expect(parseFrame(frame(3))).toEqual({ sendUserId: 3, receiveGroupId: 4, content: 'hi', type: 1 })
  })
})

describe('the hub socket', () => {
  it('three shows hold one socket, at the user address, with one heartbeat a minute', () => {
    const reload = vi.fn()
    // Each pass lets the newest socket open before the next show, so every show but the first has
    // a live socket to replace.
    for (let i = 0; i < 3; i++) {
      openHubSocket(5, reload)
      FakeWebSocket.all[FakeWebSocket.all.length - 1].serverOpen()
    }
    expect(FakeWebSocket.all).toHaveLength(3)
    expect(FakeWebSocket.open()).toHaveLength(1)
    const live = FakeWebSocket.open()[0]
    expect(live.url).toMatch(/\/groupServer\/5$/)
    vi.advanceTimersByTime(60000)
    expect(live.sent).toEqual(['{"type":9,"content":"reconnect","sendUserId":5}'])
    // Adds up the frames of all three sockets, so a beat from a replaced one would count too.
    expect(FakeWebSocket.all.flatMap((s) => s.sent)).toHaveLength(1)
  })

  it('reloads only on frames of other senders', () => {
    const reload = vi.fn()
    openHubSocket(5, reload)
    const s = FakeWebSocket.all[0]
    s.serverOpen()
    s.serverSend('连接成功')
    // Sender 8 is someone else, so only the content keeps this frame from reloading. The next one
    // passes `parseFrame` and is ignored because user 5 sent it.
    s.serverSend('{"content":"reconnect","type":9,"sendUserId":8}')
    s.serverSend(frame(5))
    expect(reload).not.toHaveBeenCalled()
    s.serverSend(frame(8))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the "close" event', () => emit('close')],
    ['the end of the session', () => endSession()],
  ])('%s closes it and stops its heartbeat', (_l, end) => {
    openHubSocket(5, vi.fn())
    FakeWebSocket.all[0].serverOpen()
    end()
    expect(hubSocketOpen()).toBe(false)
    expect(FakeWebSocket.open()).toHaveLength(0)
    // Five minutes outlast the heartbeat and the longest retry delay, so a timer left running
    // would show up as a second socket.
    vi.advanceTimersByTime(5 * 60000)
    expect(FakeWebSocket.all).toHaveLength(1)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('after a reconnect the hub hears of it, so it can count what came meanwhile', () => {
    const reload = vi.fn()
    openHubSocket(5, reload)
    FakeWebSocket.all[0].serverOpen()
    FakeWebSocket.all[0].serverDrop()
    // The first retry delay has passed and the second socket exists, but the hub is told only once
    // that socket opens.
    vi.advanceTimersByTime(1000)
    expect(reload).not.toHaveBeenCalled()
    FakeWebSocket.all[1].serverOpen()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledWith()
  })

  it('"close" with no hub socket alive does nothing', () => {
    expect(() => emit('close')).not.toThrow()
    expect(FakeWebSocket.all).toHaveLength(0)
  })
})

describe('a dropped connection', () => {
  it('comes back after a growing, capped delay, silently, and tells its owner', () => {
    const onReconnect = vi.fn()
    const conn = connectGroupSocket({ userId: 5, heartbeat: true, onFrame: vi.fn(), onReconnect })
    FakeWebSocket.all[0].serverOpen()
    const delays: number[] = []
    // Only the first socket ever opened; the later ones drop while connecting, so the attempt
    // count keeps growing. The sixth delay would be 1000 * 2^5 = 32000 and is capped at 30000.
    for (let i = 0; i < 7; i++) {
      FakeWebSocket.all[FakeWebSocket.all.length - 1].serverDrop()
      const before = FakeWebSocket.all.length
      let waited = 0
      // Steps of 500 ms measure the delays exactly, since each is a multiple of 500.
      while (FakeWebSocket.all.length === before) {
        vi.advanceTimersByTime(500)
        waited += 500
      }
      delays.push(waited)
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    FakeWebSocket.all[FakeWebSocket.all.length - 1].serverOpen()
    // Seven sockets followed the first, but just the last one opened, hence a single call.
    expect(onReconnect).toHaveBeenCalledTimes(1)
    expect(ui.toast).not.toHaveBeenCalled()
    conn.close()
  })

  it('a heartbeat on a socket that is not open reconnects instead of showing "发送失败"', () => {
    const conn = connectGroupSocket({ userId: 5, heartbeat: true, onFrame: vi.fn() })
    const first = FakeWebSocket.all[0]
    first.serverOpen()
    // Without a close event `onDrop` never runs. The heartbeat at 60 s is what finds the socket
    // dead, and the new one follows after the first delay of 1000 ms.
    first.readyState = 3 // gone without a close event
    vi.advanceTimersByTime(60000)
    expect(ui.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(FakeWebSocket.all).toHaveLength(2)
    conn.close()
    vi.advanceTimersByTime(120000)
    expect(FakeWebSocket.all).toHaveLength(2)
  })

  it('keeps the grown delay for a server that accepts and closes at once, and resets it after 10 s open', () => {
    const conn = connectGroupSocket({ userId: 5, heartbeat: true, onFrame: vi.fn() })
    const waitForNext = () => {
      const before = FakeWebSocket.all.length
      let waited = 0
      while (FakeWebSocket.all.length === before) {
        vi.advanceTimersByTime(500)
        waited += 500
      }
      return waited
    }
    // Opens and drops with no time in between, so the 10 s timer is cancelled before it can reset
    // the attempt count.
    const flap = () => {
      const last = FakeWebSocket.all[FakeWebSocket.all.length - 1]
      last.serverOpen()
      last.serverDrop()
      return waitForNext()
    }
    expect([flap(), flap(), flap(), flap()]).toEqual([1000, 2000, 4000, 8000])
    const steady = FakeWebSocket.all[FakeWebSocket.all.length - 1]
    steady.serverOpen()
    // Exactly `STABLE_OPEN_MS`: the count falls from 4 to 0, so the next wait is 1000 ms and not
    // 16000.
    vi.advanceTimersByTime(10000)
    steady.serverDrop()
    expect(waitForNext()).toBe(1000)
    conn.close()
  })

  it('a socket that cannot even be created drops and comes back later, without throwing at its owner', () => {
    const Real = globalThis.WebSocket
    let refuse = true
    ;(globalThis as { WebSocket: unknown }).WebSocket = class extends FakeWebSocket {
      constructor(url: string) {
        // Throws before `super`, so the refused attempt never enters `FakeWebSocket.all` and the
        // length of 1 below is the retry alone.
        if (refuse) throw new SyntaxError('bad address')
        super(url)
      }
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let conn: ReturnType<typeof connectGroupSocket> | undefined
    expect(() => (conn = connectGroupSocket({ userId: 5, heartbeat: true, onFrame: vi.fn() }))).not.toThrow()
    // The owner still gets a working handle, which reports closed until a retry succeeds.
    expect(conn!.isOpen()).toBe(false)
    refuse = false
    vi.advanceTimersByTime(1000)
    expect(FakeWebSocket.all).toHaveLength(1)
    conn!.close()
    ;(globalThis as { WebSocket: unknown }).WebSocket = Real
  })

  it('does not come back once its owner closed it', () => {
    const conn = connectGroupSocket({ userId: 5, heartbeat: false, onFrame: vi.fn() })
    FakeWebSocket.all[0].serverOpen()
    // `close` sets its closed flag before it closes the socket, so a drop reported during the
    // close schedules nothing. The 120 s that follow are four times the longest retry delay.
    conn.close()
    vi.advanceTimersByTime(120000)
    expect(FakeWebSocket.all).toHaveLength(1)
  })
})
