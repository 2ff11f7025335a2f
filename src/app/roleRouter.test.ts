/*
 * Checks which page a role opens first, then the call that reads the user record and goes there.
 * Navigation and the API object are mocks, but the other exports of their modules stay real, so
 * `buildUrl` and `isOk` do their usual work. The table looks only at the returned target; the
 * later tests give `getUserInfo` an answer and watch which navigation mock is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is moved above the imports, where an ordinary constant would not be
 * initialised yet.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(async () => {}), relaunch: vi.fn(async () => {}) }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))
const apiMock = vi.hoisted(() => ({ getUserInfo: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))

import type { UserProfile } from '@/api/types'
import { firstPageFor, routeByUserType } from './roleRouter'

/**
 * The default bindStatus is 2 because only 3 changes the page, and only for type 11.
 */
const profile = (userType: string, companyId: unknown, bindStatus = 2) =>
  ({ user: { userId: 1, userType }, companyId, bindStatus }) as unknown as UserProfile

beforeEach(() => {
  // Cleared, not reset, so the mocks go on returning promises; `openRolePage` calls `then` on the
  // result of `push`.
  nav.push.mockClear()
  nav.relaunch.mockClear()
  apiMock.getUserInfo.mockReset()
})

describe('first page of a role', () => {
  // Company 0 counts as none, just like null. Types 21 and 22 have no case of their own: they
  // reach the default page, and the type is added to its address.
  it.each([
    ['10', 3, 2, 'relaunch', 'pages/consult/index'],
    ['10', null, 2, 'push', 'pages/login/upload'],
    ['10', '', 2, 'push', 'pages/login/upload'],
    ['11', 3, 2, 'relaunch', 'pages/salesman/chat'],
    ['11', 3, 1, 'relaunch', 'pages/salesman/chat'],
    ['11', 3, 4, 'relaunch', 'pages/salesman/chat'],
    ['11', 3, 3, 'push', 'pages/login/bindingCompany'],
    ['11', null, 2, 'push', 'pages/login/bindingCompany'],
    ['11', 0, 3, 'push', 'pages/login/bindingCompany'],
    ['30', null, 2, 'relaunch', 'pages/servicer/home'],
    ['40', null, 2, 'relaunch', 'pages/salesman/chat'],
    ['40', 3, 3, 'relaunch', 'pages/salesman/chat'],
    ['21', null, 2, 'relaunch', 'pages/cityAgent/consult?userType=21'],
    ['22', 9, 2, 'relaunch', 'pages/cityAgent/consult?userType=22'],
  ])('type %s, company %j, bindStatus %i: %s %s', (type, company, bind, kind, url) => {
    expect(firstPageFor(profile(type, company, bind))).toEqual({ kind, url })
  })

  it('compares bindStatus as the number 3 only', () => {
    const p = { ...profile('11', 3), bindStatus: '3' } as unknown as UserProfile
    expect(firstPageFor(p).url).toBe('pages/salesman/chat')
  })
})

describe('routeByUserType', () => {
  it('asks for the record with an empty object and relaunches the role page', async () => {
    // The record travels in `ex`, and `data` stays null even on success.
    apiMock.getUserInfo.mockResolvedValue({ code: '00000', msg: '', data: null, ex: profile('21', null) })
    await routeByUserType()
    expect(apiMock.getUserInfo).toHaveBeenCalledWith({})
    expect(nav.relaunch).toHaveBeenCalledWith('pages/cityAgent/consult?userType=21')
  })

  // The first row holds a complete record of type 10, so the number 0 as its code is the only
  // thing that stops it.
  it.each([
    [{ code: 0, msg: '', data: null, ex: profile('10', 1) }],
    [{ code: 'A0001', msg: 'x', data: null }],
    [{ code: null, failure: 'network', msg: '' }],
  ])('does nothing on any other answer (%j)', async (answer) => {
    apiMock.getUserInfo.mockResolvedValue(answer)
    await routeByUserType()
    expect(nav.relaunch).not.toHaveBeenCalled()
    expect(nav.push).not.toHaveBeenCalled()
  })
})

describe('a user record without its user', () => {
  // These answers succeed, so the code check lets them through. Without the check for a user, the
  // type would be empty text and the agents' page would open.
  it.each([[{ companyId: 3 }], [{ user: null, companyId: 3 }], [undefined]])(
    'counts as a failed read: %j opens nothing',
    async (ex) => {
      apiMock.getUserInfo.mockResolvedValue({ code: '00000', msg: '', data: null, ex })
      expect(await routeByUserType()).toBe(false)
      expect(nav.relaunch).not.toHaveBeenCalled()
      expect(nav.push).not.toHaveBeenCalled()
    },
  )
})
