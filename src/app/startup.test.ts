import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ relaunch: vi.fn(async () => {}) }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))
const router = vi.hoisted(() => ({ routeByUserType: vi.fn(async () => {}) }))
vi.mock('./roleRouter', () => router)
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { configureSystem } from '@/platform/system'
import { configureRuntime } from '@/platform/runtime'
import { startUp } from './startup'
import { setKey } from './storageKeys'

beforeEach(() => {
  localStorage.clear()
  nav.relaunch.mockClear()
  router.routeByUserType.mockClear()
  ui.showLoading.mockClear()
  ui.hideLoading.mockClear()
})

type Outcome = 'router' | string

describe('the start-up decision', () => {
  it.each<[string, 'accepted' | 'declined' | undefined, boolean, Outcome]>([
    ['android', undefined, true, 'router'],
    ['android', 'declined', true, 'router'],
    ['android', undefined, false, '../visitor/consult'],
    ['ios', 'accepted', true, 'router'],
    ['ios', 'accepted', false, '../visitor/consult'],
    ['ios', 'declined', true, 'pages/privacy/privacy'],
    ['ios', undefined, false, 'pages/privacy/privacy'],
    ['web', undefined, true, 'pages/consult/index'],
    ['web', 'accepted', false, 'pages/consult/index'],
  ])('%s, consent %s, token %s: %s', async (platform, consent, token, outcome) => {
    configureSystem({ platform })
    configureRuntime({ consent })
    if (token) setKey('token', 'tok')
    await startUp()
    if (outcome === 'router') {
      expect(router.routeByUserType).toHaveBeenCalledTimes(1)
      expect(nav.relaunch).not.toHaveBeenCalled()
    } else {
      expect(router.routeByUserType).not.toHaveBeenCalled()
      expect(nav.relaunch).toHaveBeenCalledWith(outcome)
    }
  })

  it('on iOS shows "启动中..." and hides it before going on', async () => {
    configureSystem({ platform: 'ios' })
    configureRuntime({ consent: 'accepted' })
    await startUp()
    expect(ui.showLoading).toHaveBeenCalledWith('启动中...')
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})
