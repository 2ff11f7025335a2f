/*
 * Checks the rules behind the members page and the record pages as plain functions: lists or
 * strings go in, and the ids, icons, segments or titles that come out are compared. Nothing is
 * mocked, so the icon numbers come from the real suffix lookup.
 */
import { describe, expect, it } from 'vitest'
import type { GroupMember, GroupMessage } from '@/api/types'
import { highlightSegments, recordTitle, splitMembers, splitRecords } from './groupRecords'

const member = (id: number, userType: number): GroupMember => ({
  id,
  userName: `m${id}`,
  avatar: '',
  userType,
})

describe('member sections', () => {
  it('puts members by kind in the order of the answer and leaves other kinds out', () => {
    // Ids and kinds differ on purpose: kinds 4, 2 and 3 sit at ids 1, 4 and 8, so the users come
    // out in input order, not sorted by kind. Kind 7 lands in no section.
    const s = splitMembers([
      member(1, 4),
      member(2, 0),
      member(3, 5),
      member(4, 2),
      member(5, 1),
      member(6, 6),
      member(7, 7),
      member(8, 3),
    ])
    expect(s.users.map((m) => m.id)).toEqual([1, 4, 8])
    expect(s.service.map((m) => m.id)).toEqual([2, 5])
    expect(s.staff.map((m) => m.id)).toEqual([3, 6])
  })
})

describe('search highlight', () => {
  const shown = (content: string, search: string) =>
    highlightSegments(content, search)
      .map((s) => (s.hit ? `[${s.text}]` : s.text))
      .join('')

  // A hit carries the search text, so 'Offer' reads '[offer]'. Unescaped, the dot in 'a.b' would
  // also match 'axb', and '(一).' must skip the second '(一)', which no dot follows.
  it.each([
    ['合同(一).pdf 与 合同(一)x', '(一).', '合同[(一).]pdf 与 合同(一)x'],
    ['a.b axb', 'a.b', '[a.b] axb'],
    ['cost $5 * 2 [x]', '$5 * 2 [', 'cost [$5 * 2 []x]'],
    ['Offer and offer', 'offer', '[offer] and [offer]'],
    ['<b>bold</b> text', 'bold', '<b>[bold]</b> text'],
    ['nothing here', 'zz', 'nothing here'],
    ['abab', 'ab', '[ab][ab]'],
  ])('%j searched for %j reads %j', (content, search, text) => expect(shown(content, search)).toBe(text))

  it('keeps markup as plain text segments', () => {
    expect(highlightSegments('<img src=x onerror=alert(1)>', 'img')).toEqual([
      { text: '<', hit: false },
      { text: 'img', hit: true },
      { text: ' src=x onerror=alert(1)>', hit: false },
    ])
  })

  it('gives the whole text without a search, and nothing for an empty message', () => {
    // The empty search returns before a pattern is built, since an empty pattern would match at
    // every position.
    expect(highlightSegments('hello', '')).toEqual([{ text: 'hello', hit: false }])
    expect(highlightSegments('', 'a')).toEqual([])
  })
})

describe('chat records', () => {
  const row = (id: number, type: number, fileSuffix = ''): GroupMessage => ({
    id,
    type,
    content: '',
    sendUserName: '',
    sendUserAvatar: '',
    fileSuffix,
  })

  it('splits images from files and gives each file its icon by exact suffix', () => {
    // Suffixes are compared with their case, so 'pdf' gets icon 6 and 'PDF' icon 5. The type 1 row
    // belongs to neither list.
    const { images, files } = splitRecords([
      row(1, 2),
      row(2, 3, 'pdf'),
      row(3, 3, 'PDF'),
      row(4, 1),
      row(5, 2),
    ])
    expect(images.map((r) => r.id)).toEqual([1, 5])
    expect(files.map((r) => [r.id, r.icon])).toEqual([
      [2, 6],
      [3, 5],
    ])
  })

  // This is the page's own type, not a message's: '1' titles the image page, while image rows
  // carry type 2.
  it.each([
    ['1', '聊天记录-图片'],
    ['2', '聊天记录-文件'],
    ['3', null],
    ['', null],
  ])('type %j titles the page %j', (type, title) => expect(recordTitle(type)).toBe(title))
})
