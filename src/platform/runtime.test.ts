import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * With `never` as its parameter, a listener for any event payload fits this type; the calls below
 * therefore cast their data to `never`.
 */
type Listener = (e: never) => void

// The shell plugins as their native sides answer: the app plugin hands the back key to its
// listeners and only without one lets the web view go back itself; the orientation plugin
// refuses a lock without an orientation (iOS also when it has no window scene); the badge
// plugin keeps the count it is given (iOS may refuse it without the notification permission).
const fake = vi.hoisted(() => ({
  native: true,
  platform: 'android',
  appQuit: vi.fn(async () => {}),
  exitApp: vi.fn(async () => {}),
  listeners: new Map<string, Set<Listener>>(),
  webView: { canGoBack: false, wentBack: 0 },
  // A set emptied by `remove` counts as no listener, just like a missing one. The web view then
  // takes the press, and `wentBack` moves only when there is a page to go back to.
  pressBack() {
    const set = fake.listeners.get('backButton')
    if (!set?.size) {
      if (fake.webView.canGoBack) fake.webView.wentBack++
      return
    }
    for (const fn of set) fn({ canGoBack: fake.webView.canGoBack } as never)
  },
  emit(event: string, data: unknown) {
    for (const fn of fake.listeners.get(event) ?? []) fn(data as never)
  },
  orientation: { locked: '', refuse: null as string | null },
  badge: { count: 0, refuse: null as string | null },
}))
// Both functions read `fake` when called, so a case can change platform after the runtime has been
// imported.
vi.mock('./system', () => ({ isNative: () => fake.native, platformName: () => fake.platform }))
// The runtime registers its quit plugin once, while loading, and keeps this very mock function;
// `appQuit` must therefore be reset between cases, not replaced.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({ quit: fake.appQuit }) }))
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: fake.exitApp,
    addListener: vi.fn(async (event: string, fn: Listener) => {
      const set = fake.listeners.get(event) ?? new Set()
      // `set.add` returns the set itself, so the map holds the same set that `remove` later
      // deletes from.
      fake.listeners.set(event, set.add(fn))
      return { remove: async () => void set.delete(fn) }
    }),
  },
}))
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: vi.fn(async (o: { orientation?: string }) => {
      if (!o?.orientation) throw new Error("Input option 'orientation' must be provided.")
      // Both refusals come before the write below, so a refused lock leaves `locked` as it was.
      if (fake.orientation.refuse) throw new Error(fake.orientation.refuse)
      fake.orientation.locked = o.orientation
    }),
  },
}))
vi.mock('@capawesome/capacitor-badge', () => ({
  Badge: {
    set: vi.fn(async (o: { count?: number }) => {
      if (fake.badge.refuse) throw new Error(fake.badge.refuse)
      fake.badge.count = o?.count ?? 0
    }),
  },
}))

/**
 * Imported only once `fake` and the mocks are in place, because loading the runtime already calls
 * `registerPlugin`.
 */
const { lockOrientation, onAppStateChange, onBackKey, quit, runtimeRecord, setBadge } =
  await import('./runtime')

beforeEach(() => {
  fake.native = true
  fake.platform = 'android'
  // The reset clears counted calls and any unused one-time rejection; the resolving answer is then
  // set anew.
  fake.appQuit.mockReset().mockResolvedValue(undefined)
  fake.exitApp.mockReset().mockResolvedValue(undefined)
  // `onBackKey` and `onAppStateChange` give their callers no way to unsubscribe, so listeners of
  // earlier cases are dropped here.
  fake.listeners.clear()
  fake.webView.canGoBack = false
  fake.webView.wentBack = 0
  fake.orientation.locked = ''
  fake.orientation.refuse = null
  fake.badge.count = 0
  fake.badge.refuse = null
})

describe('quitting on the shell', () => {
  it.each([
    ['android', 'exitApp'],
    ['ios', 'appQuit'],
  ] as const)('on %s goes through %s', async (platform, which) => {
    fake.platform = platform
    await quit()
    expect(fake[which]).toHaveBeenCalledTimes(1)
    // The other way out must stay untouched: on iOS `exitApp` is not even tried.
    expect(fake[which === 'exitApp' ? 'appQuit' : 'exitApp']).not.toHaveBeenCalled()
  })

  it('a shell that cannot end the app leaves it running without an error', async () => {
    fake.platform = 'ios'
    fake.appQuit.mockRejectedValueOnce(new Error('"AppQuit" plugin is not implemented on ios'))
    // The spy keeps the expected warning out of the test output, and its call shows that the
    // failure went through the catch in `quit`.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(quit()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
  })
})

describe('foreground events', () => {
  it("pass on the shell's active state", async () => {
    const seen: boolean[] = []
    // The await matters: the listener is added only after a lazy import, and an event emitted
    // earlier would reach nobody.
    await onAppStateChange((active) => seen.push(active))
    fake.emit('appStateChange', { isActive: false })
    fake.emit('appStateChange', { isActive: true })
    expect(seen).toEqual([false, true])
  })

  it('in a browser follow the page visibility', async () => {
    fake.native = false
    const seen: boolean[] = []
    await onAppStateChange((active) => seen.push(active))
    // Changing the value fires nothing by itself, hence the event dispatched after it.
    // `configurable` allows the property to be defined again below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual([false, true])
  })
})

describe('the back key', () => {
  it('on the shell goes to the app instead of the web view, each press once', async () => {
    fake.webView.canGoBack = true
    // First a press without a listener, to show that the web view would go back. The count must
    // then stay at 1 through the two presses after registration.
    fake.pressBack()
    expect(fake.webView.wentBack).toBe(1)
    const fn = vi.fn()
    await onBackKey(fn)
    fake.pressBack()
    fake.pressBack()
    expect(fn).toHaveBeenCalledTimes(2)
    expect(fake.webView.wentBack).toBe(1)
  })

  it('in a browser is left to the browser', async () => {
    fake.native = false
    const fn = vi.fn()
    await onBackKey(fn)
    expect(fake.listeners.get('backButton')?.size ?? 0).toBe(0)
  })
})

describe('the orientation lock', () => {
  it('on the shell locks the orientation asked for', async () => {
    await lockOrientation('portrait-primary')
    expect(fake.orientation.locked).toBe('portrait-primary')
    // The runtime records the orientation before it asks the shell, so this alone would not prove
    // a lock; the line above does.
    expect(runtimeRecord().orientation).toBe('portrait-primary')
  })

  it('a lock the shell refuses leaves the app running without an error', async () => {
    fake.platform = 'ios'
    fake.orientation.refuse = 'The operation couldn’t be completed. (noWindowScene)'
    await expect(lockOrientation('portrait')).resolves.toBeUndefined()
    expect(fake.orientation.locked).toBe('')
  })

  it('in a browser asks for no lock outside full screen', async () => {
    fake.native = false
    const lock = vi.fn(async () => {})
    // A working `lock` is supplied, so it stays uncalled only because no element is in full
    // screen.
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true })
    await lockOrientation('portrait-primary')
    expect(lock).not.toHaveBeenCalled()
    expect(fake.orientation.locked).toBe('')
  })
})

describe('the icon badge', () => {
  // 2.7 is floored to 2, and -4 is raised to 0 by the lower bound. NaN stays NaN through the floor
  // and becomes 0 through `|| 0`.
  it.each([
    [3, 3],
    [2.7, 2],
    [-4, 0],
    [Number.NaN, 0],
  ])('%d unread shows %d on the shell', async (count, shown) => {
    // Starts from a count no row expects, so a 0 afterwards must have been written and is not just
    // left over.
    fake.badge.count = 99
    await setBadge(count)
    expect(fake.badge.count).toBe(shown)
    expect(runtimeRecord().badge).toBe(shown)
  })

  it('a badge the shell refuses is no error of the app', async () => {
    fake.platform = 'ios'
    fake.badge.refuse = 'Notifications are not allowed for this application'
    await expect(setBadge(5)).resolves.toBeUndefined()
    // The fake throws before storing, so the count stays 0 although 5 was asked for.
    expect(fake.badge.count).toBe(0)
  })

  it('in a browser goes to the app badge where there is one', async () => {
    fake.native = false
    const setAppBadge = vi.fn(async () => {})
    Object.defineProperty(navigator, 'setAppBadge', { value: setAppBadge, configurable: true })
    await setBadge(4)
    expect(setAppBadge).toHaveBeenCalledWith(4)
    expect(fake.badge.count).toBe(0)
  })
})
