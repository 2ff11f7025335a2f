/*
 * Checks how the chat reads its route query, with fallbacks for missing or odd values, and which
 * hub page a return code leads to.
 */
import { describe, expect, it } from 'vitest'
import { backTarget, chatParams } from './consultChat'

describe('chatParams', () => {
  it('reads the numbers of the route and the name as text', () => {
    expect(
      chatParams({
        consultId: '7001',
        name: '劳动合同',
        kfId: '101',
        type: '1011',
        unReadNum: '4',
        backUrl: '1',
      }),
    ).toEqual({ consultId: 7001, name: '劳动合同', kfId: 101, type: 1011, unReadNum: 4, backUrl: 1 })
  })

  // Each row names just the fields it cares about, hence toMatchObject. '-3' is raised to 0, and
  // 'x' becomes '' because it is no number.
  it.each([
    [{}, { consultId: 0, name: '', kfId: 0, type: 0, unReadNum: 0, backUrl: '' }],
    [
      { unReadNum: '-3', backUrl: 'x' },
      { unReadNum: 0, backUrl: '' },
    ],
    [{ backUrl: '' }, { backUrl: '' }],
  ])('falls back for missing or odd values: %j', (query, expected) => {
    expect(chatParams(query)).toMatchObject(expected)
  })
})

describe('backTarget', () => {
  it.each([
    [1, 'pages/consult/index'],
    [2, 'pages/cityAgent/consult'],
    [3, 'pages/salesman/chat'],
    [4, null],
    ['', null],
  ])('return code %j leads to %j', (code, target) => {
    expect(backTarget(code as number | '')).toBe(target)
  })
})
