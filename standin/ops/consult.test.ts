// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandin } from '../testKit'
import type { ImMessage } from '../types'
import { FINANCE_TYPE_ID, SEEDED_HISTORY } from './consultTypes'

const OWNER = { phone: '13800000001', userId: 1001 }
/**
 * A second user, there to show that threads and unread counts belong to one user and are not
 * shared.
 */
const STAFF = { phone: '13800000003', userId: 1003 }
const KF = { accid: 'kf2001', userId: 2001 }

interface TypeRecord {
  id: number
  name: string
  img: string
  unReadNum: number
  /**
   * The sum over all categories, repeated on each row.
   */
  totalUnreadNum: number
}
interface OptionRecord {
  id: number
  /**
   * 0 until the user has a thread under this option.
   */
  consultId: number
  name: string
  remark: string
  unReadNum: number
}

/**
 * Replies in the order they were sent, with the account each one was addressed to.
 */
let delivered: { accid: string; message: ImMessage }[] = []

const kit = useStandin({
  started: (standin) => (standin.state.deliverIm = (accid, message) => delivered.push({ accid, message })),
})
beforeEach(() => {
  // The recorder looks the variable up on each delivery, so assigning a new array is enough to
  // start every test empty.
  delivered = []
})

const token = kit.token
/**
 * Returns just the parsed answer; without `tok` the request goes out as a visitor's.
 */
const call = async <T>(method: 'GET' | 'POST', path: string, tok?: string, body?: unknown) =>
  (await kit.request<T>(method, path, { token: tok, body })).json

const waitFor = async (check: () => boolean) => {
  // Looks up to 200 times with 10 ms between, so about two seconds at most. It does not throw when
  // time runs out; the expectation after it has to report the failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
}

/**
 * By default a first message from OWNER to the consultant under option 1012, with consultId 0
 * because no thread exists yet. `over` is spread last and wins, but overriding `content` leaves
 * the text inside `body` as it was.
 */
function relay(over: Record<string, unknown>) {
  return {
    from: OWNER.phone,
    to: KF.accid,
    userID: OWNER.userId,
    toUserID: KF.userId,
    consultId: 0,
    consultType: 1012,
    type: 0,
    content: '工伤怎么认定',
    body: JSON.stringify({ msg: '工伤怎么认定' }),
    ...over,
  }
}

describe('consultation categories', () => {
  it('lists every category with the signed-in user’s unread counts, the finance one included', async () => {
    const res = await call<TypeRecord[]>(
      'GET',
      '/adminApi/websocket/getConsultTypeList',
      await token(OWNER.phone),
    )
    expect(res.code).toBe('00000')
    // The finance category is left out here so that the minimum of 11 counts the ordinary ones
    // alone.
    const others = res.data.filter((t) => t.id !== FINANCE_TYPE_ID)
    expect(others.length).toBeGreaterThanOrEqual(11)
    expect(others.some((t) => t.name.length > 4)).toBe(true)
    const byId = new Map(res.data.map((t) => [t.id, t]))
    expect(byId.get(101)?.unReadNum).toBe(2)
    // A count above 99 has to arrive in full; the server does not cap it.
    expect(byId.get(103)?.unReadNum).toBe(120)
    expect(byId.get(FINANCE_TYPE_ID)?.unReadNum).toBe(1)
    // Added up from the rows themselves, so the check holds whatever the seeded counts are.
    const total = res.data.reduce((s, t) => s + t.unReadNum, 0)
    expect(res.data.every((t) => t.totalUnreadNum === total)).toBe(true)
    expect(res.data.every((t) => /^\/standin\/tiles\/\d+\.png$/.test(t.img))).toBe(true)
  })

  it('gives the visitor tiles without a session and without counts', async () => {
    const res = await call<Record<string, unknown>[]>(
      'GET',
      '/adminApi/websocket/getConsultTypeImageAndNameList',
    )
    expect(res.code).toBe('00000')
    // Compares the complete set of keys, so an unread count slipping into the visitors' answer
    // would fail here. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(res.data[0]).sort()).toEqual(['id', 'img', 'name'])
  })

  it('gives a category’s options with the user’s thread and unread count', async () => {
    const res = await call<{ name: string; options: OptionRecord[] }>(
      'GET',
      '/adminApi/websocket/getConsultTypeDetail?id=101',
      await token(OWNER.phone),
    )
    expect(res.data.name).toBe('劳动用工')
    // The 2 unread messages of option 1011 are the whole count that the category list shows for
    // 101.
    expect(res.data.options.map((o) => [o.id, o.consultId, o.unReadNum])).toEqual([
      [1011, 7001, 2],
      [1012, 0, 0],
      [1013, 0, 0],
    ])
    expect(res.data.options[1].remark).toContain('\r\n')
    const other = await call<{ options: OptionRecord[] }>(
      'GET',
      '/adminApi/websocket/getConsultTypeDetail?id=101',
      await token(STAFF.phone),
    )
    // The same category seen by another user: thread 7001 does not show, and the first option has
    // 3 unread messages although its consultId is 0, so a count does not depend on a thread.
    expect(other.data.options.map((o) => [o.consultId, o.unReadNum])).toEqual([
      [0, 3],
      [0, 0],
      [0, 0],
    ])
  })

  it('refuses an unknown category', async () => {
    const res = await call('GET', '/adminApi/websocket/getConsultTypeDetail?id=999', await token(OWNER.phone))
    expect(res).toMatchObject({ code: 'A0001', msg: '咨询类别不存在' })
  })
})

describe('consultation history', () => {
  it('pages a thread oldest first and refuses another user’s thread', async () => {
    const own = await token(OWNER.phone)
    const page = (n: number, size: number, tok = own) =>
      call<{ rows: { content: string }[]; total: number }>(
        'GET',
        `/adminApi/websocket/getMessageListById?consultId=7001&pageNum=${n}&pageSize=${size}`,
        tok,
      )
    // The total counts the thread and not the page: 25 even when one row is asked for.
    expect((await page(1, 1)).data.total).toBe(25)
    const last = await page(3, 10)
    // With 25 messages at ten a page, page 3 holds the last five, which are entries 20 to 24 of
    // the seeded history.
    expect(last.data.rows.map((r) => r.content)).toEqual(SEEDED_HISTORY.slice(20))
    expect((await page(1, 10)).data.rows[0].content).toBe(SEEDED_HISTORY[0])
    // The thread exists, so this is a refusal for lack of rights and not an empty page.
    expect(await page(1, 10, await token(STAFF.phone))).toMatchObject({ code: 'A0301' })
  })

  it('answers an empty history for a consultation not started yet', async () => {
    const res = await call(
      'GET',
      '/adminApi/websocket/getMessageListById?consultId=0&pageNum=1&pageSize=1',
      await token(OWNER.phone),
    )
    // Options without a thread carry consultId 0, so asking for its history must succeed with
    // nothing in it.
    expect(res).toMatchObject({ code: '00000', data: { rows: [], total: 0 } })
  })

  it('picks the consultant of a category, and refuses an unknown one', async () => {
    const own = await token(OWNER.phone)
    expect((await call('GET', '/app/consult/getCustomerByRandom/101', own)).data).toEqual({
      userName: 'kf2001',
      userId: 2001,
      avatar: '',
    })
    expect(
      (await call('GET', `/app/consult/getCustomerByRandom/${FINANCE_TYPE_ID}`, own)).data,
    ).toMatchObject({
      userName: 'kf2002',
    })
    expect(await call('GET', '/app/consult/getCustomerByRandom/999', own)).toMatchObject({ code: 'A0001' })
  })
})

describe('the consultant answers relayed messages', () => {
  it('opens a thread for a first message, stores it and replies over IM with the thread', async () => {
    const own = await token(OWNER.phone)
    expect((await call('POST', '/adminApi/neteaseim/sendMessage', own, relay({}))).code).toBe('00000')
    // The relay is answered before the consultant's reply is sent, so the reply has to be waited
    // for.
    await waitFor(() => delivered.length > 0)
    expect(delivered).toHaveLength(1)
    const { accid, message } = delivered[0]
    expect(accid).toBe(OWNER.phone)
    expect(message.from).toBe(KF.accid)
    expect(message.text).toContain('工伤怎么认定')
    // `custom` travels as a JSON string. The thread id in it is made by the server, so the test
    // takes it from here for all later requests.
    const custom = JSON.parse(message.custom)
    expect(custom).toEqual({
      consult_type: 1012,
      consult_id: expect.any(Number),
      message_type: 1,
      avatar: '',
      remark: '',
    })

    const history = await call<{
      rows: { sendUserid: number; content: string; messageType: number }[]
      total: number
    }>(
      'GET',
      `/adminApi/websocket/getMessageListById?consultId=${custom.consult_id}&pageNum=1&pageSize=10`,
      own,
    )
    // Both sides are stored, the user's message first and the consultant's reply after it.
    expect(history.data.rows.map((r) => [r.sendUserid, r.messageType])).toEqual([
      [OWNER.userId, 1],
      [KF.userId, 1],
    ])
    const detail = await call<{ options: OptionRecord[] }>(
      'GET',
      '/adminApi/websocket/getConsultTypeDetail?id=101',
      own,
    )
    // Option 1012 now carries the new thread. Its count is 1 because only the reply is unread, not
    // the user's own message.
    expect(detail.data.options[1]).toMatchObject({ consultId: custom.consult_id, unReadNum: 1 })

    // The next message of the same consultation, sent before or after the thread is known, stays in it.
    await call(
      'POST',
      '/adminApi/neteaseim/sendMessage',
      own,
      relay({ consultId: custom.consult_id, type: 1, ope: 0 }),
    )
    // Sends consultId 0 again although a thread exists by now; the server must find that thread
    // and not open a second one.
    await call('POST', '/adminApi/neteaseim/sendMessage', own, relay({}))
    await waitFor(() => delivered.length === 3)
    // One reply for each of the three messages, all naming the same thread. A second thread would
    // show up as a different id.
    expect(delivered.map((d) => JSON.parse(d.message.custom).consult_id)).toEqual(
      Array(3).fill(custom.consult_id),
    )

    await call('POST', `/adminApi/websocket/setMessageReadByConsultId?consultId=${custom.consult_id}`, own)
    const read = await call<{ options: OptionRecord[] }>(
      'GET',
      '/adminApi/websocket/getConsultTypeDetail?id=101',
      own,
    )
    expect(read.data.options[1].unReadNum).toBe(0)
  })

  // Each of these relays is still accepted with 00000; being ignored means that no reply follows.
  it.each([
    ['a call signal', { consultType: 99999999 }],
    ['a message to no consultant', { to: '13800000006', toUserID: 1006 }],
    [
      'a message naming another user’s thread',
      { consultId: 7001, consultType: 1011, from: '13800000003', userID: 1003 },
    ],
    ['an unknown option', { consultType: 4242 }],
  ])('ignores %s', async (_case, over: Record<string, unknown>) => {
    // The token has to fit the sender named in the relay, so the case sent by STAFF signs in as
    // STAFF. Thread 7001 belongs to OWNER, which is what makes that case a foreign thread.
    const tok = await token(over.userID === STAFF.userId ? STAFF.phone : OWNER.phone)
    expect((await call('POST', '/adminApi/neteaseim/sendMessage', tok, relay(over))).code).toBe('00000')
    // An absence cannot be polled for, so this waits a fixed time. It must stay longer than the
    // consultant's reply delay, or the test would pass without proving anything.
    await new Promise((r) => setTimeout(r, 400))
    expect(delivered).toEqual([])
  })

  it('drops a reply that was pending when the stand-in was reset', async () => {
    await call('POST', '/adminApi/neteaseim/sendMessage', await token(OWNER.phone), relay({}))
    // Has to arrive while the reply is still pending, so nothing slow may come between the relay
    // and this reset.
    await kit.control('POST', 'reset')
    await new Promise((r) => setTimeout(r, 400))
    expect(delivered).toEqual([])
  })
})
