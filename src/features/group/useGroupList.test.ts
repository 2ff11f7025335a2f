import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ChatGroup } from '@/api/types'
import type { GroupConnectionOptions, connectGroupSocket } from './groupSocket'

const fake = vi.hoisted(() => ({
  api: { getUserInfo: vi.fn(), getGroupChatList: vi.fn(), setMessageReadByGroupId: vi.fn() },
  push: vi.fn((_url: string) => Promise.resolve()),
  setBadge: vi.fn(() => Promise.resolve()),
  toast: vi.fn(),
}))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  push: fake.push,
}))
vi.mock('@/platform/runtime', () => ({ setBadge: fake.setBadge }))
vi.mock('@/platform/ui', () => ({ toast: fake.toast }))
vi.mock('@/features/im/im', () => ({ startIm: vi.fn(), stopIm: vi.fn() }))

import { getKey, setKey } from '@/app/storageKeys'
import { parseUrl } from '@/platform/pageStack'
import { useSessionStore } from '@/stores/session'
import { SEARCH_DELAY_MS, useGroupList } from './useGroupList'
import { okAnswer } from '@/test/answers'

const USER = 1001
const ok = okAnswer

const group = (id: number, unReadCount = 0, extra: Partial<ChatGroup> = {}): ChatGroup => ({
  id,
  groupName: `群${id}`,
  logo: '',
  consultTypeName: '劳动用工',
  announcement: '',
  content: '',
  type: 1,
  latestReplyTime: '2024-05-20 09:00:00',
  isTop: 0,
  unReadCount,
  ...extra,
})

type ListQuery = { pageNum: number; pageSize: number; groupName: string }

function serveGroups(all: ChatGroup[]) {
  const asked: ListQuery[] = []
  fake.api.getGroupChatList.mockImplementation(async (q: ListQuery) => {
    asked.push(q)
    const rows = all.filter((g) => g.groupName.includes(q.groupName))
    return ok({ rows: rows.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize), total: rows.length })
  })
  return asked
}

function setup() {
  const sockets: { opts: GroupConnectionOptions; closed: boolean }[] = []
  const connect = vi.fn((opts: GroupConnectionOptions) => {
    const s = { opts, closed: false }
    sockets.push(s)
    return { send: () => true, close: () => void (s.closed = true), isOpen: () => !s.closed }
  }) as unknown as typeof connectGroupSocket
  const titles: string[] = []
  const list = useGroupList({ setTitle: (t) => titles.push(t), connect })
  const open = () => sockets.filter((s) => !s.closed)
  return { list, sockets, open, titles, title: () => titles.at(-1) }
}

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
const frame = (groupId: number) => ({ sendUserId: 9, receiveGroupId: groupId, content: '新消息', type: 1 })

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.useFakeTimers()
  fake.api.getUserInfo.mockResolvedValue(ok(null, { user: { userId: USER, userType: '10' } }))
  fake.api.setMessageReadByGroupId.mockResolvedValue(ok(null))
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('loading', () => {
  it('counts the unread messages of every row loaded so far in the title', async () => {
    const asked = serveGroups(Array.from({ length: 25 }, (_, i) => group(i + 1, 1)))
    const { list, title, open } = setup()
    await list.show()
    expect(title()).toBe('消息(10)')
    list.reachBottom()
    await settle()
    list.reachBottom()
    await settle()
    list.reachBottom()
    await settle()
    expect(title()).toBe('消息(25)')
    expect(asked.map((q) => q.pageNum)).toEqual([1, 2, 3])
    expect(asked[0]).toEqual({ pageNum: 1, pageSize: 10, groupName: '' })
    expect(open()).toHaveLength(1)
    expect(open()[0].opts).toMatchObject({ userId: USER, heartbeat: false })
  })

  it("opens no socket for an empty list, and shows a refused answer's text", async () => {
    serveGroups([])
    const { list, open } = setup()
    await list.show()
    expect(open()).toHaveLength(0)
    fake.api.getGroupChatList.mockResolvedValueOnce({ code: 'B0001', msg: '查询失败', data: null })
    await list.show()
    expect(fake.toast).toHaveBeenCalledWith('查询失败')
  })

  it('a failed user record leaves the list empty', async () => {
    serveGroups([group(1)])
    fake.api.getUserInfo.mockResolvedValue({ code: null, failure: 'network', msg: '' })
    const { list } = setup()
    await list.show()
    expect(list.rows.value).toEqual([])
    expect(fake.api.getGroupChatList).not.toHaveBeenCalled()
  })
})

describe('socket frames', () => {
  it('raise the row and the title by one each, and a group not listed changes nothing', async () => {
    serveGroups([group(1, 2), group(2, 150)])
    const { list, open, title } = setup()
    await list.show()
    expect(title()).toBe('消息(152)')
    const s = open()[0]
    s.opts.onFrame({ ...frame(1), content: 'http://127.0.0.1/a.png', type: 2 })
    s.opts.onFrame(frame(1))
    s.opts.onFrame(frame(99))
    expect(list.rows.value[0]).toMatchObject({ unReadCount: 4, content: '新消息', type: 1 })
    expect(title()).toBe('消息(154)')
  })

  it('the socket goes on hide, and an answer that comes after it opens none', async () => {
    serveGroups([group(1)])
    const { list, open } = setup()
    await list.show()
    expect(open()).toHaveLength(1)
    list.leave()
    expect(open()).toHaveLength(0)

    let release = () => {}
    fake.api.getUserInfo.mockImplementationOnce(
      () => new Promise((done) => (release = () => done(ok(null, { user: { userId: USER } })))),
    )
    const shown = list.show()
    list.leave()
    release()
    await shown
    await settle()
    expect(open()).toHaveLength(0)
    expect(list.rows.value).toEqual([])
  })

  it('after a reconnect refreshes the pages already loaded, keeping the place and the count of all rows', async () => {
    const groups = Array.from({ length: 25 }, (_, i) => group(i + 1, 1))
    const asked = serveGroups(groups)
    const { list, open, title } = setup()
    await list.show()
    list.reachBottom()
    await settle()
    list.reachBottom()
    await settle()
    expect(list.rows.value).toHaveLength(25)
    asked.length = 0
    groups[20].unReadCount = 6
    open()[0].opts.onReconnect!()
    await settle()
    expect(asked.map((q) => q.pageNum).sort()).toEqual([1, 2, 3])
    expect(list.rows.value).toHaveLength(25)
    expect(title()).toBe('消息(30)')
    list.reachBottom()
    await settle()
    expect(asked).toHaveLength(3)
  })

  it('after a reconnect the list is fetched again', async () => {
    const groups = [group(1, 1)]
    serveGroups(groups)
    const { list, open, title } = setup()
    await list.show()
    groups[0].unReadCount = 5
    open()[0].opts.onReconnect!()
    await settle()
    expect(list.rows.value).toHaveLength(1)
    expect(title()).toBe('消息(5)')
    expect(open()).toHaveLength(1)
  })
})

describe('a failed page', () => {
  it('is asked again on the next reach-bottom, so rows 11-20 still appear', async () => {
    const asked = serveGroups(Array.from({ length: 25 }, (_, i) => group(i + 1)))
    const { list } = setup()
    await list.show()
    fake.api.getGroupChatList.mockResolvedValueOnce({ code: null, failure: 'network', msg: '' })
    list.reachBottom()
    await settle()
    expect(list.rows.value).toHaveLength(10)
    list.reachBottom()
    await settle()
    list.reachBottom()
    await settle()
    expect(list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(asked.map((q) => q.pageNum)).toEqual([1, 2, 3])
  })
})

describe('search', () => {
  it('runs once, 500 ms after typing pauses, from the first page of the matches', async () => {
    const asked = serveGroups([
      ...Array.from({ length: 25 }, (_, i) => group(i + 1)),
      group(101, 0, { groupName: '法务A' }),
    ])
    const { list } = setup()
    await list.show()
    list.reachBottom()
    await settle()
    asked.length = 0
    list.search('法')
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1)
    list.search('法务')
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1)
    expect(asked).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(asked).toEqual([{ pageNum: 1, pageSize: 10, groupName: '法务' }])
    expect(list.rows.value.map((r) => r.id)).toEqual([101])
    list.reachBottom()
    expect(asked).toHaveLength(1)
  })

  it('drops the answer of a list that a later search replaced', async () => {
    serveGroups([group(1), group(2, 0, { groupName: '法务' })])
    const { list } = setup()
    await list.show()
    let release = () => {}
    const serveNow = fake.api.getGroupChatList.getMockImplementation()!
    fake.api.getGroupChatList.mockImplementationOnce(
      (q: ListQuery) => new Promise((done) => (release = () => done(serveNow(q)))),
    )
    list.search('群')
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    list.search('法务')
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    await settle()
    release()
    await settle()
    expect(list.rows.value.map((r) => r.id)).toEqual([2])
  })
})

describe('opening a group', () => {
  it('refuses a personal user without a company', async () => {
    serveGroups([group(1)])
    const { list } = setup()
    await list.show()
    useSessionStore().setUserType('40')
    list.open(list.rows.value[0])
    expect(fake.toast).toHaveBeenCalledWith('请先绑定公司')
    expect(fake.push).not.toHaveBeenCalled()
  })

  it.each(['10', ''])('with user type %j stores the group, marks it read and opens it', async (userType) => {
    serveGroups([
      group(1, 3),
      group(2, 4, { groupName: 'A&B 群=1', announcement: '公告 #1', consultTypeName: '财税' }),
      group(3, 5),
    ])
    const { list } = setup()
    await list.show()
    useSessionStore().setUserType(userType)
    setKey('unNum', 10)
    list.open(list.rows.value[1])
    expect(getKey('groupId')).toBe(2)
    expect(useSessionStore().groupId).toBe(2)
    const { route, query } = parseUrl(fake.push.mock.calls[0][0])
    expect(route).toBe('pages/groupChat/index')
    expect(query).toEqual({
      name: 'A&B 群=1',
      type: '财税',
      announcement: '公告 #1',
      total: '8',
      userId: String(USER),
      groupId: '2',
    })
    await settle()
    expect(fake.api.setMessageReadByGroupId).toHaveBeenCalledWith(2)
    expect(getKey('unNum')).toBe(6)
    expect(fake.setBadge).toHaveBeenCalledWith(6)
  })

  it('opens no row of a search typed before the user record answered, until the user id is known', async () => {
    serveGroups([group(1, 2), group(2)])
    let answerUser: (v: unknown) => void = () => {}
    fake.api.getUserInfo.mockReturnValue(new Promise((r) => (answerUser = r)))
    const { list } = setup()
    const shown = list.show()
    list.search('群')
    await vi.advanceTimersByTimeAsync(600)
    expect(list.rows.value.length).toBeGreaterThan(0)
    list.open(list.rows.value[0])
    expect(fake.push).not.toHaveBeenCalled()
    expect(fake.api.setMessageReadByGroupId).not.toHaveBeenCalled()
    answerUser(ok(null, { user: { userId: USER, userType: '10' } }))
    await shown
    list.open(list.rows.value[0])
    expect(parseUrl(fake.push.mock.calls[0][0]).query.userId).toBe(String(USER))
  })

  it('never lowers the stored count below 0, and keeps it when marking read fails', async () => {
    serveGroups([group(1, 30)])
    const { list } = setup()
    await list.show()
    setKey('unNum', 4)
    fake.api.setMessageReadByGroupId.mockResolvedValueOnce({ code: null, failure: 'network', msg: '' })
    list.open(list.rows.value[0])
    await settle()
    expect(getKey('unNum')).toBe(4)
    expect(fake.setBadge).not.toHaveBeenCalled()
    expect(fake.push).toHaveBeenCalledTimes(1)

    list.open(list.rows.value[0])
    await settle()
    expect(getKey('unNum')).toBe(0)
    expect(fake.setBadge).toHaveBeenCalledWith(0)
  })
})
