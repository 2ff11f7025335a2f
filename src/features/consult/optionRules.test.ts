/*
 * Checks the pure rules of the option list with small tables: badge text, remark markup, counting
 * an incoming message, and the numbers that change when an option is opened. The unread rules are
 * tested at their limits, 0 and 99.
 */
import { describe, expect, it } from 'vitest'
import type { ConsultOption } from '@/api/types'
import {
  chatQuery,
  consultBadge,
  countIncoming,
  remarkMarkup,
  sumUnread,
  totalAfterOpening,
} from './optionRules'

const option = (id: number, consultId: number, unReadNum: number): ConsultOption => ({
  id,
  consultId,
  name: `选项${id}`,
  remark: '',
  unReadNum,
})

describe('consultBadge', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99'],
    [150, '99'],
  ])('shows %i as "%s"', (n, text) => {
    expect(consultBadge(n)).toBe(text)
  })
})

describe('remarkMarkup', () => {
  // A CR LF pair must give one break, not two, so '\r\n\r\n' becomes exactly two. Markup already
  // in a remark passes through unchanged.
  it.each([
    ['a\r\nb\nc', 'a<br>b<br>c'],
    ['\r\n\r\n', '<br><br>'],
    ['<p>x</p>', '<p>x</p>'],
    ['', ''],
    [null, ''],
  ])('turns %j into %j', (remark, markup) => {
    expect(remarkMarkup(remark)).toBe(markup)
  })
})

describe('countIncoming', () => {
  // The rows stand for a plain match, an option whose thread is 0, and a row already at the limit
  // of 99.
  const rows = [option(1011, 7001, 2), option(1012, 0, 0), option(1013, 7002, 99)]

  it('adds one to the row whose option and thread match', () => {
    const out = countIncoming(rows, { consult_type: 1011, consult_id: 7001 })
    expect(out.map((o) => o.unReadNum)).toEqual([3, 0, 99])
  })

  it('stops at 99: three messages for an option at 97 leave it at 99', () => {
    const custom = { consult_type: 1011, consult_id: 7001 }
    let out = [option(1011, 7001, 97)]
    // Each result is fed into the next call: 97 goes to 98, then 99, and the third message changes
    // nothing.
    for (let i = 0; i < 3; i++) out = countIncoming(out, custom)
    expect(out[0].unReadNum).toBe(99)
  })

  // Ids are compared strictly, so '1011' does not match 1011, and missing ids match no row.
  it.each([
    ['another thread of the option', { consult_type: 1011, consult_id: 7009 }],
    ['the ids as text', { consult_type: '1011', consult_id: '7001' }],
    ['a row already at 99', { consult_type: 1013, consult_id: 7002 }],
    ['no ids', {}],
  ])('leaves every row as it was for %s', (_case, custom) => {
    expect(countIncoming(rows, custom).map((o) => o.unReadNum)).toEqual([2, 0, 99])
  })
})

describe('opening an option', () => {
  // An empty stored total counts as 0, so '' - 3 gives -3 and is raised to 0.
  it.each([
    [10, 3, 7],
    ['', 3, 0],
    [2, 5, 0],
    [5, 0, 5],
  ])('takes the option’s count off the stored total %j - %i = %i, never below 0', (stored, n, rest) => {
    expect(totalAfterOpening(stored, n)).toBe(rest)
  })

  it('passes the thread, name, category, option and the other options’ unread count to the chat', () => {
    expect(chatQuery(option(1011, 7001, 2), 101, 130)).toEqual({
      consultId: 7001,
      name: '选项1011',
      kfId: 101,
      type: 1011,
      unReadNum: 128,
    })
    // 3 - 5 would be -2, so the chat is given 0.
    expect(chatQuery(option(1011, 7001, 5), 101, 3).unReadNum).toBe(0)
  })

  it('sums the categories’ counts', () => {
    // The sum is not capped: 2 + 120 + 0 stays 122, above the badge's 99.
    expect(sumUnread([{ unReadNum: 2 }, { unReadNum: 120 }, { unReadNum: 0 }])).toBe(122)
  })
})
