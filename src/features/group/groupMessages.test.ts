/*
 * Checks the group message rules as plain functions, with no page mounted and nothing mocked. The
 * text, badge, icon and page rules run through tables of input and expected result, chosen around
 * their limits. The merge rules work on rows that carry only an id, and compare the resulting
 * order of ids, since position and duplicates are what they decide.
 */
import { describe, expect, it } from 'vitest'
import {
  cutGroupName,
  cutTypeName,
  fileIconOfAddress,
  fileIconOfSuffix,
  headerBadge,
  lastMessageText,
  lastPage,
  listTitle,
  mergeRun,
  prependOlder,
  replyTime,
  rowBadge,
} from './groupMessages'

const m = (...ids: number[]) => ids.map((id) => ({ id }))
const ids = (rows: { id: number | string }[]) => rows.map((r) => r.id)

describe('name and type cuts', () => {
  // Ten characters still fit. The twelve-character name keeps its first five and last three around
  // the dots, and so does the eleven-letter one.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十甲乙', '一二三四五...十甲乙'],
    ['abcdefghijk', 'abcde...ijk'],
    ['', ''],
  ])('group name %j shows as %j', (name, shown) => expect(cutGroupName(name)).toBe(shown))

  // The limit is six here: a seventh character leaves the first three and the last two.
  it.each([
    ['劳动用工纠纷', '劳动用工纠纷'],
    ['劳动用工纠纷处', '劳动用...纷处'],
  ])('type %j shows as %j', (type, shown) => expect(cutTypeName(type)).toBe(shown))
})

describe('badges and title', () => {
  // Above 99 the header shows a bare 99, without a plus; a total given as text is accepted too.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [150, '99'],
    ['12', '12'],
  ])('the header badge of %j is %j', (total, text) => expect(headerBadge(total)).toBe(text))

  // 99 and 100 sit on either side of the limit where the plus appears.
  it.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a group row with %i unread shows %j', (n, text) => expect(rowBadge(n)).toBe(text))

  it('writes the list title with its count', () => {
    expect(listTitle(0)).toBe('消息(0)')
    expect(listTitle(12)).toBe('消息(12)')
  })

  // An image or a file shows a fixed label and not its address; a type outside 1 to 3 gives an
  // empty text.
  it.each([
    [1, 'hi', 'hi'],
    [2, 'http://x/a.png', '[图片]'],
    [3, 'http://x/a.pdf', '[文件]'],
    [0, 'x', ''],
  ])('a last message of type %i reads %j as %j', (type, content, text) =>
    expect(lastMessageText(type, content)).toBe(text),
  )
})

describe('row time', () => {
  // Seconds are cut, not rounded: 23:59:59 stays 23:59.
  it.each([
    ['2024-03-05 09:07:02', '2024-03-05 09:07'],
    ['2024-01-09 00:00:00', '2024-01-09 00:00'],
    ['2024-10-31 23:59:59', '2024-10-31 23:59'],
    ['', ''],
    [null, ''],
  ])('a last reply at %j shows %j', (time, text) => expect(replyTime(time)).toBe(text))
})

describe('file icons', () => {
  // Icon 5 is the fallback: for an unlisted suffix, for capitals, as the match is exact, and for
  // an address without a dot.
  it.each([
    ['http://h/a.xlsx', 1],
    ['http://h/a.excel', 1],
    ['http://h/a.ppt', 2],
    ['http://h/a.pptx', 2],
    ['http://h/a.wav', 3],
    ['http://h/a.doc', 4],
    ['http://h/a.docx', 4],
    ['http://h/a.pdf', 6],
    ['http://h/A.PDF', 5],
    ['http://h/a.zip', 5],
    ['http://h/noSuffix', 5],
  ])('%s gets icon %i', (address, icon) => expect(fileIconOfAddress(address)).toBe(icon))

  // toString is a name that every plain object inherits; it gets 5 because only the table's own
  // keys count.
  it.each([
    ['pdf', 6],
    ['PDF', 5],
    ['docx', 4],
    ['toString', 5],
    ['', 5],
  ])('suffix %j gets icon %i', (suffix, icon) => expect(fileIconOfSuffix(suffix)).toBe(icon))
})

describe('history pages', () => {
  // A started page counts as a whole one, so 25 messages at 10 a page end on page 3. A missing
  // total counts as 0.
  it.each([
    [0, 0],
    [10, 1],
    [11, 2],
    [25, 3],
    [undefined, 0],
  ])('a group of %s messages ends on page %i', (total, page) => expect(lastPage(total)).toBe(page))
})

describe('merging fetched rows', () => {
  it('appends what is new after the shown messages', () => {
    expect(ids(mergeRun(m(1, 2, 3), m(2, 3, 4, 5)))).toEqual([1, 2, 3, 4, 5])
  })

  it('takes everything into an empty list', () => {
    expect(ids(mergeRun([], m(21, 22)))).toEqual([21, 22])
  })

  it('adds nothing when every row is shown already, whatever arrives late', () => {
    const shown = m(11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22)
    expect(ids(mergeRun(shown, m(21)))).toEqual(ids(shown))
    expect(ids(mergeRun(shown, m(11, 12, 13, 14, 15, 16, 17, 18, 19, 20)))).toEqual(ids(shown))
  })

  it('keeps a message from the end of a full page when two pages are fetched across the boundary', () => {
    // shown ends on message 19; 20 closes page 2 and 21 opens page 3
    const shown = m(11, 12, 13, 14, 15, 16, 17, 18, 19)
    // 19 stands last, so 20 and 21 both go in after it, in run order.
    const run = [...m(11, 12, 13, 14, 15, 16, 17, 18, 19, 20), ...m(21)]
    expect(ids(mergeRun(shown, run))).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21])
  })

  it('puts a message that a later answer brought in before one an earlier answer showed', () => {
    // the answer with 21 and 22 came first, the one with 20 and 21 after it
    const after = mergeRun(m(18, 19), m(19, 21, 22))
    // The list is now 18, 19, 21, 22. The run's 19 sets the insert position right behind it, so 20
    // lands before 21 and not at the end.
    expect(ids(mergeRun(after, m(19, 20, 21)))).toEqual([18, 19, 20, 21, 22])
  })

  it('compares ids as text, so a number and its text are one message', () => {
    // The shown row stays as it is, so the number 5 is kept and only the text 6 is added.
    expect(ids(mergeRun([{ id: 5 }], [{ id: '5' }, { id: '6' }]))).toEqual([5, '6'])
  })

  it('never shows a row twice that a run carries twice', () => {
    // The second 2 is not among the shown rows, so the merge must also remember what it has added
    // itself.
    expect(ids(mergeRun(m(1), m(1, 2, 2, 3)))).toEqual([1, 2, 3])
  })

  it('puts an older page in front, without what is shown already', () => {
    expect(ids(prependOlder(m(21, 22), m(11, 12, 21)))).toEqual([11, 12, 21, 22])
  })
})
