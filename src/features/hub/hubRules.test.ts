/*
 * Pins the hub rules with literal values, so no page, store or request is involved. The tables mix
 * numbers, numeric text and broken values because the rules differ in strictness: the category id
 * is compared strictly, while user types, bindings and return codes are converted first. Casts let
 * cases hold values the declared types forbid.
 */
import { describe, expect, it } from 'vitest'
import type { ConsultAd, ConsultType, UserProfile } from '@/api/types'
import {
  adView,
  backUrlRelaunches,
  categoryView,
  classifyQuery,
  countFrom,
  priceLine,
  productPictures,
  staffBlocked,
  tileName,
} from './hubRules'

const cat = (id: number, unReadNum = 0): ConsultType => ({
  id,
  name: `类别${id}`,
  img: '',
  consultId: 0,
  type: 1,
  unReadNum,
  totalUnreadNum: 0,
})
/**
 * Ids run from 101, so even 21 categories end at 121 and never collide with 193; each carries one
 * unread message.
 */
const cats = (n: number) => Array.from({ length: n }, (_, i) => cat(101 + i, 1))

describe('categories', () => {
  it.each([
    [0, []],
    [10, [10]],
    [11, [10, 1]],
    [21, [10, 10, 1]],
  ])('%i categories besides 193 make pages of %j tiles', (n, sizes) => {
    // 193 comes on top of the n others: for n = 10 the list has 11 entries and must still fill
    // just one page.
    const list = [...cats(n), cat(193, 4)]
    const view = categoryView(list)
    expect(view.pages.map((p) => p.length)).toEqual(sizes)
    expect(view.pages.flat().some((c) => c.id === 193)).toBe(false)
    expect(view.online?.id).toBe(193)
  })

  it('keeps the answer order and counts every category, 193 included', () => {
    const list = [cat(105, 2), cat(193, 5), cat(101, 3)]
    const view = categoryView(list)
    expect(view.pages).toEqual([[list[0], list[2]]])
    expect(view.unread).toBe(10)
  })

  it('counts a missing count as 0 and reads no online category without 193', () => {
    // The text '193' is not strictly equal to the number 193, so that entry stays a tile; the sum
    // is 0 + 2 + 0.
    const odd = { ...cat(101), unReadNum: undefined } as unknown as ConsultType
    const view = categoryView([odd, cat(102, 2), { ...cat(0), id: '193' } as unknown as ConsultType])
    expect(view.unread).toBe(2)
    expect(view.online).toBeNull()
  })

  it('a tile shows the first four characters of a name', () => {
    expect(tileName('知识产权保护')).toBe('知识产权')
    expect(tileName('劳动')).toBe('劳动')
  })

  it('the option list gets the category with its total unread count', () => {
    // With counts of 3 and 40, the result shows which of the two fields is passed on.
    expect(classifyQuery({ ...cat(102, 3), consultId: 9, type: 2, totalUnreadNum: 40 })).toEqual({
      consultId: 9,
      id: 102,
      name: '类别102',
      type: 2,
      unReadNum: 40,
    })
  })
})

describe('advertisements', () => {
  const ad = (id: number, adPositionId: number): ConsultAd => ({
    id,
    adPositionId,
    image: `i${id}`,
    url: `u${id}`,
  })

  it('puts positions 5 and 6 beside the group entry and the last 7 in the middle', () => {
    // Position 4 is dropped; ads 3 and 5 both hold position 7, and the later one overwrites the
    // earlier.
    const view = adView([ad(1, 4), ad(2, 6), ad(3, 7), ad(4, 5), ad(5, 7)])
    expect(view.top.map((a) => a.id)).toEqual([2, 4])
    expect([view.middleImage, view.middleUrl]).toEqual(['i5', 'u5'])
  })

  it('leaves the middle banner empty without a position 7', () => {
    expect(adView([ad(1, 5)])).toMatchObject({ middleImage: '', middleUrl: '' })
  })
})

describe('the staff guard', () => {
  const profile = (userType: unknown, bindStatus: unknown) =>
    ({ user: { userType }, bindStatus }) as unknown as UserProfile

  // Type 40 is blocked before its binding is looked at, type 11 unless the binding reads as 2, and
  // other types pass even with binding 4.
  it.each([
    ['40', 2, true],
    [40, 2, true],
    ['11', 1, true],
    ['11', 3, true],
    ['11', 4, true],
    ['11', 2, false],
    [11, '2', false],
    ['10', 4, false],
    ['21', 4, false],
  ])('user type %j with binding %j is blocked: %s', (type, bind, blocked) => {
    expect(staffBlocked(profile(type, bind))).toBe(blocked)
  })
})

describe('the return rule', () => {
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [3, false],
    ['', false],
    ['abc', false],
    [0, false],
  ])('a stored %j relaunches: %s', (value, relaunches) => {
    expect(backUrlRelaunches(value)).toBe(relaunches)
  })
})

describe('product cards', () => {
  const p = { price: 80, priceStart: 100, priceEnd: 200 }

  it.each([
    [1, '￥100-200'],
    ['1', '￥100-200'],
    [2, '面议'],
    [3, '￥80'],
    [4, null],
  ])('negotiate %j reads %j', (negotiate, line) => {
    expect(priceLine({ ...p, negotiate: negotiate as number })).toBe(line)
  })

  // Text that fails to parse, valid JSON that is no list, and a value that is not text each reach
  // the empty list by a different path.
  it.each([
    ['["a.png","b.png"]', ['a.png', 'b.png']],
    ['not json', []],
    ['{"a":1}', []],
    ['', []],
    [undefined, []],
  ])('pictures of %j are %j', (image, list) => expect(productPictures(image)).toEqual(list))
})

describe('counts from any answer', () => {
  // A refused code still yields its count; null tells the caller to keep the count it has, which a
  // 0 would overwrite.
  it.each([
    [{ code: '00000', msg: '', data: { unReadCount: 4 } }, 4],
    [{ code: 'A0001', msg: '', data: { unReadCount: 2 } }, 2],
    [{ code: '00000', msg: '', data: null }, null],
    [{ code: '00000', msg: '', data: {} }, null],
    [{ code: null, failure: 'network', msg: '' }, null],
  ] as const)('%j gives %j', (res, n) => {
    expect(countFrom(res as never, 'unReadCount')).toBe(n)
  })
})
