// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, type OperationName } from '../../src/api/operations'
import type { Serve } from '../serve'
import { OPERATIONS } from './index'

// Operations of the app's table that no area of the stand-in serves yet (they answer 501).
// An area that serves one takes it off this list.
const NOT_SERVED_YET: OperationName[] = [
  'applyBindImplement',
  'cancelFollow',
  'getAppMidList',
  'getCategoryList',
  'getClassifyName',
  'getConsultList',
  'getConsultantInfo',
  'getKeyWordLinkList',
  'getMessageList',
  'getViewInfoCount',
  'getVirtualNumber',
  'getWeekUserViews',
  'judgeIsBuyLawyer',
  'praise',
  'queryStatus',
  'refreshToken',
  'sendConsultMessage',
  'updateCompanyLogo',
  'uploadFileToObsForlayui',
  'uploadSupplementContract',
]

/** The operations every area registers, by name, as often as each is registered. */
function served(): OperationName[] {
  const names = new Map<object, OperationName>(
    Object.entries(api).map(([name, spec]) => [spec, name as OperationName]),
  )
  const seen: OperationName[] = []
  const record = ((spec: object) => {
    const name = names.get(spec)
    if (!name) throw new Error('an area serves an operation that is not in the table')
    seen.push(name)
  }) as Serve
  for (const area of OPERATIONS) area(record)
  return seen
}

describe('stand-in coverage of the operation table', () => {
  it('serves every operation of the table or lists it as not served yet', () => {
    const all = new Set(served())
    const missing = (Object.keys(api) as OperationName[]).filter(
      (n) => !all.has(n) && !NOT_SERVED_YET.includes(n),
    )
    expect(missing).toEqual([])
  })

  it('lists no operation as not served yet that an area serves', () => {
    const all = new Set(served())
    expect(NOT_SERVED_YET.filter((n) => all.has(n))).toEqual([])
  })

  it('serves each operation once', () => {
    const seen = served()
    expect(seen.filter((n, i) => seen.indexOf(n) !== i)).toEqual([])
  })

  it('lists only operations of the table, each once', () => {
    expect(NOT_SERVED_YET.filter((n, i) => !(n in api) || NOT_SERVED_YET.indexOf(n) !== i)).toEqual([])
  })
})
