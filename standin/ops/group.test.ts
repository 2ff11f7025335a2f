// @vitest-environment node
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { useStandin } from '../testKit'
import { GREETING } from './groupSocket'

/**
 * These accounts differ in membership: the owner is in all four seeded groups, the staff account
 * in every one but 2003, the provider in 2003 alone. The phone identifies the caller in HTTP
 * requests, the id in socket paths and test controls.
 */
const OWNER = { id: 1001, phone: '13800000001' }
const STAFF = { id: 1003, phone: '13800000003' }
const PROVIDER = { id: 1006, phone: '13800000006' }
/**
 * LEGAL is seeded first with 25 messages, so its ids run from 1 to 25. EMPTY has members but no
 * messages.
 */
const LEGAL = 2001
const IP = 2003
const EMPTY = 2004

interface Row {
  id: number
  type: number
  content: string
  sendUserId: number
  unReadCount?: number
}

/**
 * Several tests post to LEGAL while others expect its seeded 25 messages, so each test needs
 * freshly seeded data.
 */
const kit = useStandin()
const control = kit.control
const get = <T>(phone: string, path: string) => kit.as<T>(phone, 'GET', path)

/**
 * The page size is fixed at 10, which splits the 25 seeded messages into pages of 10, 10 and 5.
 */
const history = async (phone: string, groupId: number, pageNum: number) =>
  get<{ rows: Row[]; total: number }>(
    phone,
    `/app/group/getMessageList?groupId=${groupId}&pageNum=${pageNum}&pageSize=10`,
  )
const groupList = async (phone: string) =>
  (
    await get<{ rows: Row[]; total: number }>(
      phone,
      '/app/group/getAppGroupList?pageNum=1&pageSize=10&groupName=',
    )
  ).data
/**
 * Gives undefined when the group is not in the list, so a missing group cannot pass for a count of
 * 0.
 */
const unreadIn = async (phone: string, groupId: number) =>
  (await groupList(phone)).rows.find((r) => r.id === groupId)?.unReadCount

/**
 * All listeners are attached before control returns to the event loop, so the greeting cannot slip
 * past `frames`.
 */
function connect(userId: number) {
  const ws = new WebSocket(`${kit.standin.url.replace('http', 'ws')}/groupServer/${userId}`)
  const frames: string[] = []
  ws.on('message', (data) => frames.push(String(data)))
  const opened = new Promise<void>((done, failed) => {
    ws.on('open', () => done())
    // Rejects `opened` on a failed connection. Without a listener for 'error' the emitter would
    // throw instead.
    ws.on('error', failed)
  })
  // Resolves with the close code, whichever side ended the connection, and never rejects.
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)))
  return { ws, frames, opened, closed }
}
type Client = ReturnType<typeof connect>

const waitFor = async (check: () => boolean | Promise<boolean>) => {
  // Polls up to 200 times, 10 ms apart, so it gives up after roughly two seconds. The check after
  // the loop turns a timeout into a failed expectation.
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10))
  expect(await check()).toBe(true)
}
/**
 * The greeting is plain text and would make JSON.parse throw, so it is filtered out first.
 */
const messagesOf = (c: Client) => c.frames.filter((f) => f !== GREETING).map((f) => JSON.parse(f) as Row)
/**
 * That a frame does not arrive cannot be polled for; this pause gives an unwanted one time to show
 * up.
 */
const settle = () => new Promise((r) => setTimeout(r, 100))

describe('group history', () => {
  // Columns are page, row count and first id. Page 3 skips 2 × 10 messages, so it starts at id 21
  // and holds 5. Pages 0 and 4 lie outside the range and still answer with success and the full
  // total.
  it.each([
    [1, 10, 1],
    [3, 5, 21],
    [0, 0, undefined],
    [4, 0, undefined],
  ])('page %i of 25 messages holds %i rows from message %s on, oldest first', async (n, count, first) => {
    const res = await history(OWNER.phone, LEGAL, n)
    expect(res.code).toBe('00000')
    expect(res.data.total).toBe(25)
    expect(res.data.rows).toHaveLength(count)
    // An empty page has no first id to compare. For page 3 the expected ids are 21 + 0 to 21 + 4.
    if (first !== undefined)
      expect(res.data.rows.map((r) => r.id)).toEqual([...Array(count)].map((_, i) => first + i))
  })

  it('an empty group answers total 0 and no rows for page 0', async () => {
    const res = await history(OWNER.phone, EMPTY, 0)
    expect(res.data).toEqual({ rows: [], total: 0 })
  })

  it('a search without page fields finds text messages regardless of case, taken literally', async () => {
    await control('POST', 'groupSend', { userId: OWNER.id, groupId: LEGAL, content: 'Hello (a.b) hello' })
    // The decoy: read as a regular expression, the search text (A.B) would match "axb" too, so
    // finding one row proves a literal search.
    await control('POST', 'groupSend', { userId: OWNER.id, groupId: LEGAL, content: 'axb' })
    const found = await get<{ rows: Row[] }>(
      OWNER.phone,
      `/app/group/getMessageList?content=${encodeURIComponent('(A.B)')}&groupId=${LEGAL}`,
    )
    expect(found.data.rows.map((r) => r.content)).toEqual(['Hello (a.b) hello'])
  })

  it('refuses a group the user is not in', async () => {
    expect((await history(PROVIDER.phone, LEGAL, 1)).code).not.toBe('00000')
    expect((await get(PROVIDER.phone, `/app/group/getGroupUserList/${LEGAL}`)).code).not.toBe('00000')
  })

  it("lists a group's images and files with name, suffix and full address", async () => {
    const res = await get<{ rows: (Row & { fileSuffix: string; url: string })[] }>(
      OWNER.phone,
      `/app/group/getGroupMessageFileList?groupId=${LEGAL}`,
    )
    // These are messages 6, 11, 14, 19 and 24, in history order. The suffix keeps its case, hence
    // both pdf and PDF.
    expect(res.data.rows.map((r) => [r.type, r.fileSuffix])).toEqual([
      [3, 'xlsx'],
      [3, 'docx'],
      [2, 'svg'],
      [3, 'pdf'],
      [3, 'PDF'],
    ])
    // Fetches the address just as the row gives it, with no sign-in, to show that it is complete
    // and served.
    const file = await fetch(res.data.rows[0].url)
    expect(file.status).toBe(200)
    expect(res.data.rows[0].url.startsWith(kit.standin.url)).toBe(true)
  })
})

describe('group list and unread counts', () => {
  it("lists the user's groups, pinned first, with per-user unread counts", async () => {
    const owner = await groupList(OWNER.phone)
    expect(owner.total).toBe(4)
    // The owner's read mark is message 22, and 23, 24 and 25 come from others, which makes 3.
    expect(owner.rows[0]).toMatchObject({ id: LEGAL, isTop: 1, unReadCount: 3 })
    const provider = await groupList(PROVIDER.phone)
    expect(provider.rows.map((r) => r.id)).toEqual([IP])
    const all = await get<{ unReadCount: number }>(OWNER.phone, '/app/group/getAllGroupUnReadCount')
    // The terms are the legal, tax and provider groups; the empty group adds nothing.
    expect(all.data.unReadCount).toBe(3 + 1 + 0)
  })

  it('filters by group name', async () => {
    const res = await get<{ rows: Row[]; total: number }>(
      OWNER.phone,
      `/app/group/getAppGroupList?pageNum=1&pageSize=10&groupName=${encodeURIComponent('财税')}`,
    )
    expect(res.data.total).toBe(1)
  })

  it("marking a group read clears that user's count only", async () => {
    // User 9101 is the lawyer, a member who is neither of the two users checked, so the message
    // counts for both: the owner goes from 3 to 4, the staff account from 0 to 1.
    await control('POST', 'groupSend', { userId: 9101, groupId: LEGAL, content: '新消息' })
    expect(await unreadIn(OWNER.phone, LEGAL)).toBe(4)
    expect(await unreadIn(STAFF.phone, LEGAL)).toBe(1)
    expect((await get(OWNER.phone, `/app/group/setMessageReadByGroupId/${LEGAL}`)).code).toBe('00000')
    expect(await unreadIn(OWNER.phone, LEGAL)).toBe(0)
    expect(await unreadIn(STAFF.phone, LEGAL)).toBe(1)
  })
})

describe('group socket', () => {
  it("greets, takes heartbeats silently, and echoes a member's message once to every socket of every member", async () => {
    // Two sockets for one user show that the echo goes to each connection and not just to one per
    // user.
    const a1 = connect(OWNER.id)
    const a2 = connect(OWNER.id)
    const b = connect(STAFF.id)
    const outsider = connect(PROVIDER.id)
    await Promise.all([a1.opened, a2.opened, b.opened, outsider.opened])
    // The server registers a socket before it greets it, so once the greeting is here the socket
    // will receive group messages.
    await waitFor(() => [a1, a2, b, outsider].every((c) => c.frames[0] === GREETING))
    expect((await control('GET', `groupSockets?userId=${OWNER.id}`)).json).toEqual({ count: 2 })

    // Type 9 is not a message type, so the server drops this frame without an answer. If it were
    // echoed, the counts below would be 2.
    a1.ws.send(JSON.stringify({ type: 9, content: 'reconnect', sendUserId: OWNER.id, groupId: LEGAL }))
    a1.ws.send(JSON.stringify({ sendUserId: OWNER.id, content: '你好', receiveGroupId: LEGAL, type: 1 }))
    await waitFor(() => [a1, a2, b].every((c) => messagesOf(c).length === 1))
    // The wait above ends at the first message; this pause lets a duplicate or a stray frame to
    // the outsider arrive before the exact checks.
    await settle()
    for (const c of [a1, a2, b]) {
      expect(messagesOf(c)).toEqual([
        expect.objectContaining({
          id: expect.any(Number),
          sendUserId: OWNER.id,
          receiveGroupId: LEGAL,
          content: '你好',
          type: 1,
        }),
      ])
    }
    expect(messagesOf(outsider)).toEqual([])
    const echoed = messagesOf(b)[0].id
    expect(messagesOf(a1)[0].id).toBe(echoed)
    // With 26 messages page 3 holds six rows, and the last one must carry the id that was echoed.
    expect((await history(OWNER.phone, LEGAL, 3)).data.rows.at(-1)).toMatchObject({
      id: echoed,
      content: '你好',
    })
    // The new message counts for the staff account but not for its sender, whose 3 seeded unread
    // messages stay as they were.
    expect(await unreadIn(STAFF.phone, LEGAL)).toBe(1)
    expect(await unreadIn(OWNER.phone, LEGAL)).toBe(3)
    for (const c of [a1, a2, b, outsider]) c.ws.close()
  })

  // Each case stops at a different check: membership in the hub, the sender check in the socket
  // handler, and the address pattern in the hub.
  it.each([
    ['a non-member', PROVIDER.id, { sendUserId: PROVIDER.id, content: 'x', receiveGroupId: LEGAL, type: 1 }],
    ["another user's name", OWNER.id, { sendUserId: STAFF.id, content: 'x', receiveGroupId: LEGAL, type: 1 }],
    [
      'an image that is no address',
      OWNER.id,
      { sendUserId: OWNER.id, content: 'javascript:alert(1)', receiveGroupId: LEGAL, type: 2 },
    ],
  ])('refuses a frame from %s: not stored, not echoed', async (_case, from, frame) => {
    const sender = connect(from)
    const member = connect(STAFF.id)
    await Promise.all([sender.opened, member.opened])
    // Both sockets must be registered before the frame goes out, or the member's silence would
    // prove nothing.
    await waitFor(() => member.frames.length === 1 && sender.frames.length === 1)
    sender.ws.send(JSON.stringify(frame))
    await settle()
    expect(messagesOf(member)).toEqual([])
    expect((await history(OWNER.phone, LEGAL, 1)).data.total).toBe(25)
    sender.ws.close()
    member.ws.close()
  })

  it('closes a socket for an unknown user', async () => {
    // The connection is accepted first and then closed with the server's own code, so the client
    // sees 4004 and not a failed handshake.
    expect(await connect(4242).closed).toBe(4004)
  })

  it("groupSend posts as a member from outside; groupDrop cuts that user's sockets; reset closes all", async () => {
    const a = connect(OWNER.id)
    const b = connect(STAFF.id)
    await Promise.all([a.opened, b.opened])
    const sent = await control('POST', 'groupSend', {
      userId: STAFF.id,
      groupId: LEGAL,
      content: '外部消息',
      type: 1,
    })
    expect(sent.status).toBe(200)
    await waitFor(() => messagesOf(a).length === 1 && messagesOf(b).length === 1)
    expect(
      (await control('POST', 'groupSend', { userId: PROVIDER.id, groupId: LEGAL, content: 'x' })).status,
    ).toBe(403)

    expect((await control('POST', 'groupDrop', { userId: OWNER.id })).json).toEqual({ dropped: 1 })
    // The server ends the connection without a close frame, which a WebSocket client reports as
    // 1006.
    expect(await a.closed).toBe(1006)
    expect((await control('GET', `groupSockets?userId=${OWNER.id}`)).json).toEqual({ count: 0 })
    expect((await control('GET', `groupSockets?userId=${STAFF.id}`)).json).toEqual({ count: 1 })

    // The owner's socket is already gone, so the staff socket is the one left to be closed by the
    // reset.
    await control('POST', 'reset')
    expect(await b.closed).toBe(4000)
    // The message posted above is gone after the reset, which brings the total from 26 back to 25.
    expect((await history(OWNER.phone, LEGAL, 1)).data.total).toBe(25)
  })
})
