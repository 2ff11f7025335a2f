/*
 * Checks that a configured platform override wins over the name Capacitor reports, and that a
 * missing or empty override falls back to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configureSystem, platformName } from './system'

const core = vi.hoisted(() => ({ platform: 'android' }))
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => core.platform !== 'web', getPlatform: () => core.platform },
}))

// The override lives in the module, so it is cleared after each case.
afterEach(() => configureSystem({}))

describe('the platform name', () => {
  it.each([
    ['a phone without an override', 'ios', undefined, 'ios'],
    ['a browser without an override', 'web', undefined, 'web'],
    ['a browser playing the Android app', 'web', 'android', 'android'],
    ['an empty override', 'android', '', 'android'],
  ])('%s is "%s"', (_, device, override, name) => {
    core.platform = device
    configureSystem({ platform: override })
    expect(platformName()).toBe(name)
  })
})
