import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GroupMessage } from '@/api/types'
import type { GroupConnectionOptions, connectGroupSocket } from './groupSocket'

const fake = vi.hoisted(() => ({
  api: { getGroupChatContent: vi.fn(), setMessageReadByGroupId: vi.fn() },
  toast: vi.fn(),
}))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/ui', () => ({ toast: fake.toast, hideLoading: vi.fn(), showLoading: vi.fn() }))

import {
  CATCH_UP_GAP_MS,
  MARK_READ_DELAY_MS,
  SCROLL_DELAY_MS,
  useGroupConversation,
} from './useGroupConversation'
import { failAnswer, okAnswer } from '@/test/answers'

const USER = 1001
const GROUP = 2001

const msg = (id: number): GroupMessage => ({
  id,
  type: 1,
  content: `m${id}`,
  sendUserId: 9001,
  sendUserName: 'x',
  sendUserAvatar: '',
})

type Query = { groupId: number; pageNum: number; pageSize: number }
const ok = okAnswer
const failed = failAnswer('network')

/** The back end's history of the group: page 1 the oldest, each page oldest first. */
function serveHistory(count: number) {
  const rows = Array.from({ length: count }, (_, i) => msg(i + 1))
  const asked: number[] = []
  fake.api.getGroupChatContent.mockImplementation(async (q: Query) => {
    asked.push(q.pageNum)
    const start = (q.pageNum - 1) * q.pageSize
    return ok({ rows: q.pageNum >= 1 ? rows.slice(start, start + q.pageSize) : [], total: rows.length })
  })
  return {
    rows,
    asked,
    add: (n: number) => rows.push(...Array.from({ length: n }, (_, i) => msg(rows.length + i + 1))),
  }
}

function fakeSocket() {
  const s = {
    opts: null as GroupConnectionOptions | null,
    sent: [] as unknown[],
    canSend: true,
    closed: false,
  }
  const connect = vi.fn((o: GroupConnectionOptions) => {
    s.opts = o
    return {
      send: (frame: unknown) => {
        if (!s.canSend) return false
        s.sent.push(frame)
        return true
      },
      close: () => void (s.closed = true),
      isOpen: () => !s.closed,
    }
  })
  return { s, connect: connect as unknown as typeof connectGroupSocket }
}

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
const frame = { sendUserId: 9001, receiveGroupId: GROUP, content: 'x', type: 1 }

function setup() {
  const { s, connect } = fakeSocket()
  const scrollToEnd = vi.fn()
  const stopSpinner = vi.fn()
  const chat = useGroupConversation({ userId: USER, groupId: GROUP, scrollToEnd, stopSpinner, connect })
  const ids = () => chat.messages.value.map((m) => m.id)
  return { chat, s, scrollToEnd, stopSpinner, ids }
}

beforeEach(() => {
  vi.useFakeTimers()
  fake.api.setMessageReadByGroupId.mockResolvedValue(ok(null))
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('history pages', () => {
  it.each([
    [0, [1, 0], [], [[]]],
    [10, [1, 1], [1, 10], [[]]],
    [11, [1, 2], [11, 11], [[1, 1], []]],
    [25, [1, 3], [21, 25], [[2, 11], [1, 1], []]],
  ])(
    'a group of %i messages opens on its last page and pulls older pages down to the first',
    async (total, firstAsks, [from, to], pulls) => {
      const h = serveHistory(total)
      const { chat, ids, stopSpinner } = setup()
      chat.start()
      await settle()
      expect(h.asked).toEqual(firstAsks)
      const range = (a: number, b: number) => (a ? Array.from({ length: b - a + 1 }, (_, i) => a + i) : [])
      expect(ids()).toEqual(range(from, to))
      expect(stopSpinner).toHaveBeenCalledTimes(1)

      for (const pull of pulls) {
        h.asked.length = 0
        fake.toast.mockClear()
        await chat.older()
        if (pull.length === 0) {
          expect(h.asked).toEqual([])
          expect(fake.toast).toHaveBeenCalledWith('没有更多信息了~')
        } else {
          expect(h.asked).toEqual([pull[0]])
          expect(ids()[0]).toBe(pull[1])
        }
      }
      expect(ids()).toEqual(range(total ? 1 : 0, total))
    },
  )

  it('a failed probe leaves the list empty and the cursor at 1', async () => {
    fake.api.getGroupChatContent.mockResolvedValue(failed)
    const { chat, ids } = setup()
    chat.start()
    await settle()
    expect(ids()).toEqual([])
    expect(chat.cursor.value).toBe(1)
    expect(fake.api.getGroupChatContent).toHaveBeenCalledTimes(1)
    await chat.older()
    expect(fake.toast).toHaveBeenCalledWith('没有更多信息了~')
  })

  it('a failed older page is not asked again, and the spinner stops', async () => {
    const h = serveHistory(25)
    const { chat, ids, stopSpinner } = setup()
    chat.start()
    await settle()
    fake.api.getGroupChatContent.mockResolvedValueOnce(failed)
    await chat.older()
    expect(chat.cursor.value).toBe(2)
    expect(stopSpinner).toHaveBeenCalledTimes(2)
    h.asked.length = 0
    await chat.older()
    expect(h.asked).toEqual([1])
    expect(ids().slice(0, 2)).toEqual([1, 2])
  })
})

describe('frames', () => {
  it('keeps every message across a page boundary and shows none twice', async () => {
    const h = serveHistory(19)
    const { chat, s, ids } = setup()
    chat.start()
    await settle()
    expect(ids()).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19])
    // 20 completes page 2 and 21 opens page 3 before the first reload asks
    h.add(2)
    s.opts!.onFrame(frame)
    s.opts!.onFrame(frame)
    await settle()
    expect(ids()).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21])
    expect(chat.cursor.value).toBe(2)
  })

  it('keeps the order when answers of two reloads arrive the other way round', async () => {
    const h = serveHistory(18)
    const { chat, s, ids } = setup()
    chat.start()
    await settle()
    // Hold every answer from now on, to release them in any order.
    const held: { q: Query; release: () => void }[] = []
    const serveNow = fake.api.getGroupChatContent.getMockImplementation()!
    fake.api.getGroupChatContent.mockImplementation(
      (q: Query) => new Promise((done) => held.push({ q, release: () => done(serveNow(q)) })),
    )
    const releaseAll = async (order: 'fifo' | 'lifo') => {
      while (held.length) {
        const next = order === 'fifo' ? held.shift()! : held.pop()!
        next.release()
        await settle()
      }
    }
    h.add(1) // 19
    s.opts!.onFrame(frame)
    await settle()
    held.shift()!.release() // first reload's probe: 19 messages
    await settle()
    h.add(2) // 20, 21
    s.opts!.onFrame(frame)
    await settle()
    // whatever waits, answer the newer first; the second frame's catch-up follows the first one
    for (let round = 0; round < 4; round++) {
      await releaseAll('lifo')
      await vi.advanceTimersByTimeAsync(CATCH_UP_GAP_MS)
    }
    await releaseAll('fifo')
    expect(ids()).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21])
  })

  it('a frame from another group changes nothing when this group has nothing new', async () => {
    serveHistory(12)
    const { chat, s, ids, scrollToEnd } = setup()
    chat.start()
    await settle()
    s.opts!.onFrame({ ...frame, receiveGroupId: 7 })
    await settle()
    expect(ids()).toEqual([11, 12])
    vi.advanceTimersByTime(SCROLL_DELAY_MS)
    expect(scrollToEnd).toHaveBeenCalled()
  })

  it.each([
    ['answered at once', 0],
    ['answered in 60 ms', 60],
  ])(
    'a burst of 200 frames in a second (%s): every message once, in order, the history asked at most every 100 ms',
    async (_label, answerMs) => {
      const h = serveHistory(25)
      const serveNow = fake.api.getGroupChatContent.getMockImplementation()!
      const probes: number[] = []
      fake.api.getGroupChatContent.mockImplementation(async (q: Query) => {
        if (q.pageNum === 1) probes.push(Date.now())
        if (answerMs > 0) await new Promise((r) => setTimeout(r, answerMs))
        return serveNow(q)
      })
      const { chat, s, ids, scrollToEnd } = setup()
      chat.start()
      await vi.advanceTimersByTimeAsync(2 * answerMs)
      expect(ids()).toEqual([21, 22, 23, 24, 25])
      probes.length = 0
      for (let i = 0; i < 200; i++) {
        h.add(1)
        s.opts!.onFrame(frame)
        await vi.advanceTimersByTimeAsync(5)
      }
      await vi.advanceTimersByTimeAsync(2000)
      expect(ids()).toEqual(Array.from({ length: 205 }, (_, i) => i + 21))
      const gaps = probes.slice(1).map((t, i) => t - probes[i])
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(CATCH_UP_GAP_MS)
      expect(probes.length).toBeLessThanOrEqual(12)
      // One scroll for a burst, not one a frame.
      expect(scrollToEnd.mock.calls.length).toBeLessThan(5)
    },
  )

  it('places frames that come before the first page is in after it', async () => {
    const h = serveHistory(20)
    let releasePage = () => {}
    const serveNow = fake.api.getGroupChatContent.getMockImplementation()!
    fake.api.getGroupChatContent
      .mockImplementationOnce(serveNow)
      .mockImplementationOnce((q: Query) => new Promise((done) => (releasePage = () => done(serveNow(q)))))
    const { chat, s, ids } = setup()
    chat.start()
    await settle()
    // the probe said 20 (page 2); message 21 opens page 3 while page 2 is on its way
    h.add(1)
    s.opts!.onFrame(frame)
    await settle()
    expect(ids()).toEqual([])
    releasePage()
    await settle()
    expect(ids()).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21])
  })

  it('after a reconnect fetches what came while the socket was down', async () => {
    const h = serveHistory(5)
    const { chat, s, ids } = setup()
    chat.start()
    await settle()
    h.add(3)
    s.opts!.onReconnect!()
    await settle()
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it('with nothing shown, an empty group gets every page that came while the socket was down', async () => {
    const h = serveHistory(0)
    const { chat, s, ids } = setup()
    chat.start()
    await settle()
    h.add(12)
    s.opts!.onReconnect!()
    await settle()
    expect(ids()).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
  })

  it('with nothing shown after a failed last page, a frame fetches that page and the pull-down the rest', async () => {
    const h = serveHistory(25)
    const serveNow = fake.api.getGroupChatContent.getMockImplementation()!
    fake.api.getGroupChatContent.mockImplementationOnce(serveNow).mockResolvedValueOnce(failed)
    const { chat, s, ids } = setup()
    chat.start()
    await settle()
    expect(ids()).toEqual([])
    h.asked.length = 0
    s.opts!.onFrame(frame)
    await settle()
    expect(h.asked).toEqual([1, 3])
    await chat.older()
    await chat.older()
    expect(ids()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
  })

  it('after a failed first load, a frame loads the newest page as the first load would, and the pull-down reaches the rest', async () => {
    const h = serveHistory(45)
    const serveNow = fake.api.getGroupChatContent.getMockImplementation()!
    fake.api.getGroupChatContent.mockResolvedValueOnce(failed)
    const { chat, s, ids } = setup()
    chat.start()
    await settle()
    expect(ids()).toEqual([])
    fake.api.getGroupChatContent.mockImplementation(serveNow)
    h.asked.length = 0
    s.opts!.onFrame(frame)
    await settle()
    const last = Math.ceil(45 / 10)
    expect(h.asked).toEqual([1, last])
    expect(chat.cursor.value).toBe(last)
    expect(ids()).toEqual(Array.from({ length: 5 }, (_, i) => 41 + i))
    for (let i = 1; i < last; i++) await chat.older()
    expect(ids()).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
  })

  it('drops answers that arrive after the page was left', async () => {
    const h = serveHistory(5)
    const { chat, s, ids } = setup()
    chat.start()
    await settle()
    h.add(1)
    s.opts!.onFrame(frame)
    chat.stop()
    await settle()
    expect(ids()).toEqual([1, 2, 3, 4, 5])
    expect(s.closed).toBe(true)
  })
})

describe('sending', () => {
  async function ready() {
    serveHistory(3)
    const t = setup()
    t.chat.start()
    await settle()
    return t
  }
  const marks = () => fake.api.setMessageReadByGroupId.mock.calls.length

  it('refuses an empty composer', async () => {
    const { chat, s } = await ready()
    chat.sendText()
    expect(fake.toast).toHaveBeenCalledWith('请输入内容')
    expect(s.sent).toEqual([])
  })

  it('sends the text frame, empties the composer, marks read 100 ms later and adds nothing itself', async () => {
    const { chat, s, ids } = await ready()
    chat.draft.value = '你好'
    chat.sendText()
    expect(s.sent).toEqual([{ sendUserId: USER, content: '你好', receiveGroupId: GROUP, type: 1 }])
    expect(Object.keys(s.sent[0] as object)).toEqual(['sendUserId', 'content', 'receiveGroupId', 'type'])
    expect(chat.draft.value).toBe('')
    expect(ids()).toEqual([1, 2, 3])
    vi.advanceTimersByTime(MARK_READ_DELAY_MS - 1)
    expect(marks()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(fake.api.setMessageReadByGroupId).toHaveBeenCalledWith(GROUP, { background: true })
  })

  it('keeps the text and says "发送失败" when the frame cannot go', async () => {
    const { chat, s } = await ready()
    s.canSend = false
    chat.draft.value = '你好'
    chat.sendText()
    expect(fake.toast).toHaveBeenCalledWith('发送失败')
    expect(chat.draft.value).toBe('你好')
    vi.advanceTimersByTime(MARK_READ_DELAY_MS)
    expect(marks()).toBe(0)
  })

  it('sends an uploaded image and leaves a typed draft alone', async () => {
    const { chat, s } = await ready()
    chat.draft.value = '还没写完'
    chat.sendImage({ code: '0', data: { src: 'http://127.0.0.1/files/a/p.png', fileName: 'p.png' } })
    expect(s.sent).toEqual([
      {
        sendUserId: USER,
        receiveGroupId: GROUP,
        content: 'http://127.0.0.1/files/a/p.png',
        remark: 'p.png',
        type: 2,
      },
    ])
    expect(chat.draft.value).toBe('还没写完')
    vi.advanceTimersByTime(MARK_READ_DELAY_MS)
    expect(marks()).toBe(2)
  })

  it('marks read after each heartbeat, and leaving stops everything and marks read once', async () => {
    const { chat, s } = await ready()
    s.opts!.afterHeartbeat!()
    vi.advanceTimersByTime(MARK_READ_DELAY_MS)
    expect(marks()).toBe(1)
    expect(s.opts).toMatchObject({ userId: USER, groupId: GROUP, heartbeat: true })

    chat.draft.value = 'x'
    chat.sendText()
    chat.stop()
    vi.advanceTimersByTime(10 * MARK_READ_DELAY_MS)
    expect(marks()).toBe(2)
    expect(s.closed).toBe(true)
  })
})
