/*
 * Runs the demand list's rules on fixed inputs and compares the results with exact texts and
 * booleans. Deadlines are judged against one frozen moment, so the real clock plays no part. The
 * last case sends a row through the route and back into form fields, tying the URL builder, the
 * parser and the form reader together.
 */
import { describe, expect, it } from 'vitest'
import type { Demand } from '@/api/types'
import { parseUrl } from '@/platform/pageStack'
import { canContact, countText, dayOf, editDemandUrl, parseDeadline, priceText, reviewState } from './rules'
import { formFromQuery } from './form'

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Writes local time because parseDeadline builds a local Date; UTC text would shift the moment by
 * the zone offset.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`

describe('the contact rule', () => {
  // Month 5 is June. The moment is a whole second because the text drops milliseconds; with any
  // left over, the "very moment" row would parse as earlier than now and be refused.
  const now = new Date(2024, 5, 28, 15, 30, 0).getTime()
  const at = (ms: number) => local(new Date(ms))

  // The limit is strict: 4 < 5 passes, 5 < 5 does not. An undefined count becomes NaN, and NaN < 5
  // is false, so it refuses too.
  it.each([
    ['the deadline is this very moment', at(now), 0, true],
    ['a minute ahead with 4 contacts', at(now + 60_000), 4, true],
    ['a minute ahead with 5 contacts', at(now + 60_000), 5, false],
    ['a minute ago', at(now - 60_000), 0, false],
    ['00:00 of today, tried in the afternoon', '2024-06-28 00:00:00', 0, false],
    ['a day without time, tomorrow', '2024-06-29', 0, true],
    ['unparsable', '下周五', 0, false],
    ['a day that does not exist', '2024-02-30 00:00:00', 0, false],
    ['missing', undefined, 0, false],
    ['a count that is not a number', at(now + 60_000), undefined, false],
  ])('%s → %s', (_, deadTime, contactCount, open) => {
    expect(canContact({ deadTime, contactCount } as unknown as Demand, now)).toBe(open)
  })

  it('reads the deadline as a local date and time', () => {
    expect(parseDeadline('2024-06-28 09:05:07')).toBe(new Date(2024, 5, 28, 9, 5, 7).getTime())
    expect(parseDeadline('2024-6-8 00:00:00')).toBe(new Date(2024, 5, 8).getTime())
    // Date would roll hour 24 into the next midnight; the hh > 23 check refuses it first.
    expect(parseDeadline('2024-06-28 24:00:00')).toBeNull()
  })
})

describe('a card', () => {
  it.each([
    [{ negotiate: 2, priceStart: 100, priceEnd: 500 }, 'inline', '面议'],
    [{ negotiate: 2, priceStart: 100, priceEnd: 500 }, 'ownLine', '面议'],
    [{ negotiate: 1, priceStart: 100, priceEnd: 500 }, 'inline', '￥100 - ￥500'],
    [{ negotiate: 1, priceStart: '100', priceEnd: '500' }, 'ownLine', '100-500'],
  ] as const)('prices %j (%s) as "%s"', (row, format, text) => {
    expect(priceText(row, format)).toBe(text)
  })

  it('counts contacts in the long and the short form', () => {
    // Joining relies on the key order lead, n, tail: "已联系过" + "3" + "/5人".
    expect(Object.values(countText({ contactCount: 3 }, 'long')).join('')).toBe('已联系过3/5人')
    expect(Object.values(countText({ contactCount: 3 }, 'short')).join('')).toBe('3/5')
  })

  it.each([
    [1, '待审核', 'waiting'],
    [2, '进行中', 'running'],
    [3, '审核不通过', 'refused'],
  ])('review state %i reads "%s"', (status, text, tone) => {
    expect(reviewState(status)).toEqual({ text, tone })
  })

  it('shows the day of a deadline', () => {
    expect(dayOf('2024-07-01 00:00:00')).toBe('2024-07-01')
  })
})

describe('the row handed to the form', () => {
  // The texts hold the query's own separators, and "%20" in the name would turn into a space if
  // the value were decoded once too often. The row's nickName comes back as contactUser.
  it('survives the route whole, whatever its texts hold', () => {
    const row = {
      id: 42,
      name: 'A&B=C?D#E%F',
      content: '需要 50% 预付 & 尾款#2?',
      requirement: 'x=1&y=2',
      categoryId: 7,
      negotiate: 1,
      priceStart: '100',
      priceEnd: '500',
      companyId: 501,
      deadTime: '2024-07-01 00:00:00',
      phoneNum: '13905711000',
      nickName: '陈%20先生',
      sex: 1,
    } as unknown as Demand
    const { route, query } = parseUrl(editDemandUrl(row))
    expect(route).toBe('pages/needs/send')
    const form = formFromQuery(query)
    expect([form.name, form.content, form.requirement, form.contactUser]).toEqual([
      'A&B=C?D#E%F',
      '需要 50% 预付 & 尾款#2?',
      'x=1&y=2',
      '陈%20先生',
    ])
  })
})
