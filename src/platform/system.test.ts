/*
 * Checks `readStatusBarHeight` on a native shell: 0 when the plugin reports no overlay, the
 * measured inset when it overlays or rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import { readStatusBarHeight } from './system'

/**
 * Stays true here, because in a browser the height is measured without asking `getInfo`.
 */
const core = vi.hoisted(() => ({ native: true }))
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => core.native, getPlatform: () => (core.native ? 'android' : 'web') },
}))

describe('the status-bar height on the shell', () => {
  it.each([
    ['the web view is drawn below the bar', async () => ({ overlays: false }), 0],
    ['the web view runs under the bar', async () => ({ overlays: true }), 'inset'],
    ['the plugin cannot tell', async () => Promise.reject(new Error('not implemented')), 'inset'],
  ])('%s', async (_, getInfo, expected) => {
    // happy-dom computes no safe-area inset: the probe element reads 24 px here.
    const inset = 24
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: inset } as DOMRect)
    const h = await readStatusBarHeight({ getInfo: getInfo as never })
    // In the first row the probe would read 24, so 0 proves the plugin's answer won.
    expect(h).toBe(expected === 'inset' ? inset : expected)
  })
})
