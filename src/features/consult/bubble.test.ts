/*
 * Tables of inputs pin which bubble a message becomes and which icon its file card carries.
 */
import { describe, expect, it } from 'vitest'
import { bubbleKind, fileIcon } from './bubble'

describe('bubbleKind', () => {
  it.each([
    [1, '', 'text'],
    [1, 'a.pdf', 'text'],
    [2, '', 'image'],
    [2, undefined, 'image'],
    [2, '合同.pdf', 'file'],
    ['2', '合同.pdf', 'file'],
    [3, 'x.wav', 'empty'],
    [0, '', 'empty'],
  ])('type %j with name %j is %s', (type, name, kind) => {
    expect(bubbleKind(type, name)).toBe(kind)
  })
})

describe('fileIcon', () => {
  // 'a.pdf.zip' is looked up as "zip", which has no entry, so it gets the plain icon;
  // 'x.constructor' does too, because the lookup accepts own keys and not those inherited from
  // Object.prototype.
  it.each([
    ['报表.xlsx', 'excel'],
    ['报表.xls', 'excel'],
    ['合同.pdf', 'pdf'],
    ['录音.wav', 'audio'],
    ['说明.doc', 'word'],
    ['说明.docx', 'word'],
    ['方案.ppt', 'slides'],
    ['方案.pptx', 'slides'],
    ['合同.PDF', 'file'],
    ['archive.tar.gz', 'file'],
    ['README', 'file'],
    ['x.constructor', 'file'],
    ['a.pdf.zip', 'file'],
  ])('%s gets the %s icon', (name, icon) => {
    expect(fileIcon(name)).toBe(icon)
  })
})
