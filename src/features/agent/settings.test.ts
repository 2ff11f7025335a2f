/*
 * Runs exit() with the api object, dialog, navigation and endSession mocked, while storage and the
 * sign-out decision stay real. Each case sets an answer, awaits exit(), then reads the stored
 * token and the mock calls. The setup before each case restores a signed-in device, an agreeing
 * back end and a confirmed dialog, so a case overrides only what it varies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the objects its factories use must come from vi.hoisted
 * to exist by then.
 */
const apiMock = vi.hoisted(() => ({ getUserInfo: vi.fn(), logout: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ relaunch: vi.fn(async () => {}) }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))
const session = vi.hoisted(() => ({ endSession: vi.fn() }))
vi.mock('@/app/session', () => session)

import { getKey, setKey } from '@/app/storageKeys'
import { SIGN_OUT_CONFIRM, useAgentSettings } from './settings'

beforeEach(() => {
  localStorage.clear()
  setKey('token', 'tok')
  setKey('userId', 1008)
  apiMock.logout.mockReset().mockResolvedValue({ code: '00000', msg: '', data: null })
  ui.showModal.mockReset().mockResolvedValue({ confirm: true })
  // Clearing only the recorded calls keeps the async implementation given above.
  nav.relaunch.mockClear()
  session.endSession.mockClear()
})

describe("signing out from the agent's settings", () => {
  it.each([
    ['agreed', { code: '00000', msg: '', data: null }],
    ['could not be reached', { code: null, failure: 'network', msg: '' }],
    ['did not answer in time', { code: null, failure: 'timeout', msg: '' }],
  ])('asks first, sends an empty body, and once the back end %s ends the session', async (_, answer) => {
    apiMock.logout.mockResolvedValue(answer)
    await useAgentSettings().exit()
    expect(ui.showModal).toHaveBeenCalledWith({ content: SIGN_OUT_CONFIRM, showCancel: true })
    // One call with no arguments; a call passing {} would give [[{}]] and fail.
    expect(apiMock.logout.mock.calls).toEqual([[]])
    expect(getKey('token')).toBe('')
    // The id survives because endSession is mocked; exit() itself removes only the token.
    expect(getKey('userId')).toBe(1008)
    expect(session.endSession).toHaveBeenCalledTimes(1)
    expect(nav.relaunch).toHaveBeenCalledWith('pages/visitor/index')
  })

  it('a cancelled confirmation sends nothing', async () => {
    ui.showModal.mockResolvedValue({ confirm: false })
    await useAgentSettings().exit()
    expect(apiMock.logout).not.toHaveBeenCalled()
  })

  // A null code alone does not end the session: 'http' and 'invalid' keep it, unlike 'network' and
  // 'timeout'.
  it.each([
    ['an error code', { code: 'A0001', msg: '退出失败', data: null }],
    ['HTTP 500', { code: null, failure: 'http', msg: '' }],
    ['an answer that is not JSON', { code: null, failure: 'invalid', msg: '' }],
  ])('a refused sign-out (%s) leaves the page and the session as they were', async (_, answer) => {
    apiMock.logout.mockResolvedValue(answer)
    await useAgentSettings().exit()
    expect(getKey('token')).toBe('tok')
    expect(session.endSession).not.toHaveBeenCalled()
    expect(nav.relaunch).not.toHaveBeenCalled()
  })
})
