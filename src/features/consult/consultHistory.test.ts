/*
 * Drives the history paging against an in-memory back end that records each request, so the tests
 * check both the rows shown and the exact pages asked for. The walk helper opens on the newest
 * page and feeds each returned cursor into the next pull-down until null comes back. A separate
 * group covers finding the other party from a row.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult } from '@/api'
import type { ConsultMessage, PageResult } from '@/api/types'
import { loadNewest, loadOlder, otherParty, type FetchHistory } from './consultHistory'

const ME = 1001

/**
 * Odd numbers are sent by ME and even ones by 2001. The content carries the position, so the order
 * of the rows can be read from it.
 */
function message(n: number): ConsultMessage {
  return {
    sendUserid: n % 2 ? ME : 2001,
    receiveUserid: n % 2 ? 2001 : ME,
    sendAccid: n % 2 ? 'me' : 'kf2001',
    receiveAccid: n % 2 ? 'kf2001' : 'me',
    sendUserAvatar: '',
    receiveUserAvatar: '',
    content: `#${n}`,
    messageType: 1,
    remark: '',
  }
}

/** A back end holding `total` messages, oldest first, failing the pages listed in `failing`. */
function thread(total: number, failing: number[] = []) {
  const all = Array.from({ length: total }, (_, i) => message(i + 1))
  const asked: [number, number][] = []
  const fetch: FetchHistory = async (pageNum, pageSize) => {
    asked.push([pageNum, pageSize])
    // Requests of size 1 are the count probe and are still answered, so listing page 1 as failing
    // fails just its full page.
    if (failing.includes(pageNum) && pageSize !== 1)
      return { code: 'A0001', msg: 'x', data: null } as unknown as ApiResult<PageResult<ConsultMessage>>
    // Page 3 of size 10 slices indexes 20 to 30, which for 25 messages gives #21 to #25.
    return {
      code: '00000',
      msg: '',
      data: { total, rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize) },
    }
  }
  return { fetch, asked }
}

const contents = (rows: ConsultMessage[] | null | undefined) => rows?.map((r) => r.content)

/** Opens the history and pulls down until "no more"; gives every step's rows. */
async function walk(total: number, failing: number[] = []) {
  const t = thread(total, failing)
  const first = await loadNewest(t.fetch)
  const pages: (string[] | undefined)[] = [contents(first.rows)]
  let cursor = first.cursor
  // Bounded so that a cursor that never reaches 0 fails the test and does not loop forever; the
  // longest case here, 25 messages, needs two older pages.
  for (let step = 0; step < 10; step++) {
    const older = await loadOlder(cursor, t.fetch)
    if (!older) break
    pages.push(contents(older.rows))
    cursor = older.cursor
  }
  return { first, pages, asked: t.asked }
}

describe('consultation history, newest page first', () => {
  it('with no history probes once and has nothing to pull', async () => {
    const { first, pages, asked } = await walk(0)
    expect(first).toEqual({ probed: true, total: 0, rows: [], cursor: 0 })
    expect(pages).toEqual([[]])
    expect(asked).toEqual([[1, 1]])
  })

  it('with exactly ten messages shows one page and nothing older', async () => {
    const { first, pages, asked } = await walk(10)
    expect(first.cursor).toBe(0)
    expect(pages).toHaveLength(1)
    expect(pages[0]).toHaveLength(10)
    expect(asked).toEqual([
      [1, 1],
      [1, 10],
    ])
  })

  // 11 messages make ceil(11 / 10) = 2 pages, so the chat opens on page 2, which holds #11 alone.
  it('with eleven messages opens on a page of one and puts ten in front on the pull-down', async () => {
    const { first, pages, asked } = await walk(11)
    expect(first.cursor).toBe(1)
    expect(pages).toEqual([['#11'], Array.from({ length: 10 }, (_, i) => `#${i + 1}`)])
    expect(asked.slice(1)).toEqual([
      [2, 10],
      [1, 10],
    ])
  })

  it('with 25 messages opens on rows 21 to 25, then pages 2 and 1', async () => {
    const { first, pages, asked } = await walk(25)
    expect(first.cursor).toBe(2)
    expect(pages.map((p) => [p?.[0], p?.at(-1)])).toEqual([
      ['#21', '#25'],
      ['#11', '#20'],
      ['#1', '#10'],
    ])
    // The leading 1 is the count probe; the page walk itself is 3, 2, 1.
    expect(asked.map(([n]) => n)).toEqual([1, 3, 2, 1])
  })

  it('skips an older page that fails: the cursor still moves down', async () => {
    const { pages, asked } = await walk(25, [2])
    // The failed page gives null rows, seen here as undefined, and the cursor still goes from 2 to
    // 1.
    expect(pages.map((p) => p?.[0])).toEqual(['#21', undefined, '#1'])
    expect(asked.map(([n]) => n)).toEqual([1, 3, 2, 1])
  })

  it('keeps the cursor on the newest page when that page fails', async () => {
    const t = thread(25, [3])
    // Unlike a failed older page, a failed newest page is not stepped over: the cursor stays at 3,
    // so the next pull-down asks for it again.
    expect(await loadNewest(t.fetch)).toEqual({ probed: true, total: 25, rows: null, cursor: 3 })
  })

  it('after a failed probe knows nothing and lets the first pull-down ask page 1', async () => {
    const failed: FetchHistory = async () => ({ code: null, failure: 'network', msg: '' })
    expect(await loadNewest(failed)).toEqual({ probed: false, total: 0, rows: null, cursor: 1 })
    const t = thread(25)
    expect(contents((await loadOlder(1, t.fetch))?.rows)?.[0]).toBe('#1')
    expect(t.asked).toEqual([[1, 10]])
    expect(await loadOlder(0, t.fetch)).toBeNull()
  })
})

describe('otherParty', () => {
  it('is the sender when the first row was sent to me, else its receiver', () => {
    // message(2) was sent to ME, so the sender is the other party; message(1) was sent by ME, so
    // the receiver is.
    expect(otherParty(message(2), ME)).toEqual({ userName: 'kf2001', userId: 2001, avatar: '' })
    expect(otherParty(message(1), ME)).toEqual({ userName: 'kf2001', userId: 2001, avatar: '' })
    expect(otherParty({ ...message(2), sendUserAvatar: 'a.png' }, String(ME)).avatar).toBe('a.png')
  })
})
