/*
 * Drives `quit` and `onAppStateChange` against mocked shell modules that share one `fake` object.
 * The mocked platform functions read it at call time, so a test picks its platform by assigning a
 * field before it calls the runtime. Listeners land in a map, from which a test fires them by
 * hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories run before ordinary module code, so the object they close over has to be
 * hoisted too.
 */
const fake = vi.hoisted(() => ({
  native: true,
  platform: 'android',
  appQuit: vi.fn(async () => {}),
  exitApp: vi.fn(async () => {}),
  listeners: new Map<string, (e: { isActive: boolean }) => void>(),
}))
vi.mock('./system', () => ({ isNative: () => fake.native, platformName: () => fake.platform }))
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({ quit: fake.appQuit }) }))
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: fake.exitApp,
    addListener: vi.fn(async (event: string, fn: (e: { isActive: boolean }) => void) => {
      fake.listeners.set(event, fn)
    }),
  },
}))

const { onAppStateChange, quit } = await import('./runtime')

beforeEach(() => {
  fake.native = true
  // The runtime takes `appQuit` once, when it registers the plugin on load, so the same mock is
  // reset rather than replaced.
  fake.appQuit.mockReset().mockResolvedValue(undefined)
  fake.exitApp.mockReset().mockResolvedValue(undefined)
  fake.listeners.clear()
})

describe('quitting on the shell', () => {
  it.each([
    ['android', 'exitApp'],
    ['ios', 'appQuit'],
  ] as const)('on %s goes through %s', async (platform, which) => {
    fake.platform = platform
    await quit()
    expect(fake[which]).toHaveBeenCalledTimes(1)
    expect(fake[which === 'exitApp' ? 'appQuit' : 'exitApp']).not.toHaveBeenCalled()
  })

  it('a shell that cannot end the app leaves it running without an error', async () => {
    fake.platform = 'ios'
    // `quit` catches this rejection and warns, so its own promise still resolves.
    fake.appQuit.mockRejectedValueOnce(new Error('"AppQuit" plugin is not implemented on ios'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(quit()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
  })
})

describe('foreground events', () => {
  it("pass on the shell's active state", async () => {
    const seen: boolean[] = []
    await onAppStateChange((active) => seen.push(active))
    // Were nothing registered under this name, the optional call would be skipped and `seen` would
    // stay empty, failing the check below.
    fake.listeners.get('appStateChange')?.({ isActive: false })
    fake.listeners.get('appStateChange')?.({ isActive: true })
    expect(seen).toEqual([false, true])
  })

  it('in a browser follow the page visibility', async () => {
    fake.native = false
    const seen: boolean[] = []
    await onAppStateChange((active) => seen.push(active))
    // `configurable` lets the second definition replace the first; without it, redefining the
    // value would throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual([false, true])
  })
})
