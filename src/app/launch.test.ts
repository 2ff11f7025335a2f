import { beforeEach, describe, expect, it } from 'vitest'
import { applyBindData } from './launch'
import { getKey, setKey } from './storageKeys'

beforeEach(() => localStorage.clear())

describe('inviter of an install or wake-up', () => {
  it('stores uid and utype of the install data', () => {
    applyBindData('install', { bindData: '{"uid":"88","utype":"21"}' })
    expect([getKey('dinviteId'), getKey('dinviteUtype')]).toEqual(['88', '21'])
    expect(getKey('oinviteId')).toBe('')
  })

  it('stores the wake-up data under its own keys', () => {
    applyBindData('wakeUp', { bindData: '{"uid":9,"utype":"10"}' })
    expect([getKey('oinviteId'), getKey('oinviteUtype')]).toEqual([9, '10'])
  })

  it.each([
    ['{}', 'no uid'],
    ['{"uid":""}', 'an empty uid'],
    ['not json', 'text that is not JSON'],
    ['[1]', 'a list'],
  ])('keeps the stored inviter for bindData with %s (%s)', (bindData) => {
    setKey('dinviteId', '7')
    setKey('dinviteUtype', '21')
    applyBindData('install', { bindData })
    expect([getKey('dinviteId'), getKey('dinviteUtype')]).toEqual(['7', '21'])
  })

  it.each([[{}], [{ bindData: '' }]])('removes the inviter when the data has no bindData (%j)', (data) => {
    setKey('dinviteId', '7')
    setKey('dinviteUtype', '21')
    applyBindData('install', data)
    expect([getKey('dinviteId'), getKey('dinviteUtype')]).toEqual(['', ''])
  })
})
