/*
 * Runs exit of useAgentSettings down its three paths: confirmed, cancelled and refused by the back
 * end. The dialog, the API, the session and the navigation are mocks, while the storage helpers
 * stay real, so the tests can see which keys survive. Each test starts signed in with every step
 * set to succeed and overrides just the step it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factories use must be created through
 * vi.hoisted to exist by then.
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
  nav.relaunch.mockClear()
  session.endSession.mockClear()
})

describe("signing out from the agent's settings", () => {
  it('asks first, then ends the session and opens the visitor page', async () => {
    await useAgentSettings().exit()
    expect(ui.showModal).toHaveBeenCalledWith({ content: SIGN_OUT_CONFIRM, showCancel: true })
    expect(apiMock.logout).toHaveBeenCalledWith({ companyId: '' })
    expect(getKey('token')).toBe('')
    // Only the token goes; endSession is a mock here, so its removal comes from exit itself.
    expect(getKey('userId')).toBe(1008)
    expect(session.endSession).toHaveBeenCalledTimes(1)
    expect(nav.relaunch).toHaveBeenCalledWith('pages/visitor/index')
  })

  it('a cancelled confirmation sends nothing', async () => {
    ui.showModal.mockResolvedValue({ confirm: false })
    await useAgentSettings().exit()
    expect(apiMock.logout).not.toHaveBeenCalled()
  })

  it('a refused sign-out leaves the page and the session as they were', async () => {
    // The dialog is still confirmed here, so the logout code alone makes exit return before
    // removeKey.
    apiMock.logout.mockResolvedValue({ code: 'A0001', msg: '', data: null })
    await useAgentSettings().exit()
    expect(getKey('token')).toBe('tok')
    expect(session.endSession).not.toHaveBeenCalled()
    expect(nav.relaunch).not.toHaveBeenCalled()
  })
})
