/*
 * Runs the page stack against a mounted host and checks what a user or a page would notice: the
 * order of lifecycle hooks, the routes on the stack, the rendered text and the results of
 * navigations. Fake pages write each hook call to a shared log, which tests read or empty midway.
 * Navigations are queued, so a test asks for them, usually without awaiting, then waits with
 * flush, or with loadSlowPages when a page's code is held back. Setup before each test rebuilds
 * the shared state, the route table and the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStackHost from './PageStackHost.vue'
import {
  appVisibility,
  back,
  configureRoutes,
  push,
  REPEAT_WINDOW_MS,
  relaunch,
  routeConfig,
  replace,
  resetStack,
  setTitle,
  settled,
  snapshot,
  stack,
  startPullDownRefresh,
  stopPullDownRefresh,
  systemBack,
  type BackKind,
  type RouteConfig,
} from './pageStack'
import { onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from './hooks'

const log: string[] = []
/**
 * Stop functions handed to the pull-down hooks, in the order of the pulls. A test calls one when
 * it wants that page's spinner to end.
 */
const pullStops: (() => void)[] = []
const slowLoads: (() => void)[] = []
/**
 * The back-press handlers read this at call time, so a test can change it after the pages have
 * mounted. While it is null no page holds a back.
 */
let keepOnBack: ((kind: BackKind) => boolean) | null = null

/**
 * Builds a page whose setup registers its hooks anew for each instance, so two instances of one
 * route log separately under the same name.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      // Click count held by the instance and shown in its text: "a 1" after one click proves the
      // same instance survived, as a fresh one would show "a 0".
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh((stop) => {
        log.push(`${name}:pull`)
        pullStops.push(stop)
      })
      onReachBottom(() => log.push(`${name}:bottom`))
      onBackPress((kind) => {
        log.push(`${name}:back:${kind}`)
        return keepOnBack?.(kind) ?? false
      })
      return () => h('div', { class: `page-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * The title defaults to the last segment of the route, so pages/a/a is titled "a". The overrides
 * are spread last and win over the defaults.
 */
const route = (r: string, extra: Partial<RouteConfig> = {}): RouteConfig => ({
  route: r,
  title: r.split('/').pop() ?? '',
  ownHeader: false,
  pullDownRefresh: false,
  keyboardResize: false,
  // Resolves to the component itself rather than a module with a default export; createEntry
  // accepts either form.
  load: async () => page(r.split('/').pop() ?? ''),
  ...extra,
})

let wrapper: VueWrapper
const quit = vi.fn()

/**
 * settled returns the chain as it stands at the call. The tick lets the DOM catch up, and the
 * second wait covers navigations queued in the meantime.
 */
async function flush() {
  await settled()
  await nextTick()
  await settled()
}

beforeEach(() => {
  // The arrays are emptied in place because the page closures and the route table keep pushing to
  // these same objects.
  log.length = 0
  pullStops.length = 0
  slowLoads.length = 0
  keepOnBack = null
  quit.mockReset()
  // Also starts a fresh chain and forgets the last opening, so a navigation left unfinished by one
  // test can neither block the next nor be taken for the first half of a double tap.
  resetStack()
  configureRoutes(
    [
      route('pages/a/a'),
      route('pages/b/b'),
      route('pages/c/c'),
      route('pages/p/p', { pullDownRefresh: true }),
      route('pages/q/q', { pullDownRefresh: true }),
      route('pages/k/k', { ownHeader: true, keyboardResize: true }),
      route('pages/x/x', { load: () => Promise.reject(new Error('chunk failed')) }),
      // A page whose code arrives only when the test lets it, as on a slow phone.
      route('pages/s/s', { load: () => new Promise((resolve) => slowLoads.push(() => resolve(page('s')))) }),
    ],
    { entry: 'pages/a/a', onQuit: quit },
  )
  // Needed before any opening can finish: open waits for entry.ready, which pageMounted resolves.
  // With no frame to mount the page, the chain would stay pending and flush would never return.
  wrapper = mount(PageStackHost)
})
afterEach(() => wrapper.unmount())

const routes = () => snapshot().map((e) => e.route)

describe('page stack', () => {
  it('push keeps the page below mounted with its state; back reveals it with show', async () => {
    void relaunch('pages/a/a')
    await flush()
    await wrapper.find('.page-a').trigger('click')
    void push('pages/b/b?id=7&name=%E5%BC%A0')
    await flush()
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
    expect(wrapper.find('.page-a').text()).toBe('a 1')
    void back()
    await flush()
    expect(routes()).toEqual(['pages/a/a'])
    expect(wrapper.find('.page-a').text()).toBe('a 1')
    // The page below is hidden before the new one loads, and show waits until load has run. Going
    // back asks the top page first, then unloads it, then shows the one revealed, which has no
    // second load because it stayed mounted.
    expect(log).toEqual([
      'a:load:{}',
      'a:show',
      'a:hide',
      'b:load:{"id":"7","name":"张"}',
      'b:show',
      'b:back:page',
      'b:unload',
      'a:show',
    ])
  })

  // The three navigations are asked without waiting in between, so this also relies on the queue:
  // replace runs when b is on top and takes its place above a.
  it('replace unloads the top page; relaunch unloads every page', async () => {
    void relaunch('pages/a/a')
    void push('pages/b/b')
    void replace('pages/c/c')
    await flush()
    expect(routes()).toEqual(['pages/a/a', 'pages/c/c'])
    expect(log).toContain('b:unload')
    log.length = 0
    void relaunch('/pages/b/b')
    await flush()
    expect(routes()).toEqual(['pages/b/b'])
    // relaunch walks a reversed copy of the stack, so the top page unloads first. Both unloads
    // come before the new page's load.
    expect(log.slice(0, 2)).toEqual(['c:unload', 'a:unload'])
  })

  it('back with a delta never unloads the last page', async () => {
    void relaunch('pages/a/a')
    void push('pages/b/b')
    void push('pages/c/c')
    // With three pages the delta is capped at 3 - 1 = 2, so c and b go. The later back finds a cap
    // of 0 and unloads nothing.
    void back(5)
    await flush()
    expect(routes()).toEqual(['pages/a/a'])
    void back()
    await flush()
    expect(routes()).toEqual(['pages/a/a'])
  })

  it('a page can be pushed on top of itself as a new instance', async () => {
    void relaunch('pages/a/a')
    void push('pages/a/a?n=2')
    await flush()
    expect(wrapper.findAll('.page-a')).toHaveLength(2)
  })

  it('refuses a route that is not in the table', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    void relaunch('pages/a/a')
    void push('pages/nope/nope')
    await flush()
    // createEntry returns null before push reaches the hide hooks, so the refused push leaves the
    // current page untouched.
    expect(routes()).toEqual(['pages/a/a'])
    expect(warn).toHaveBeenCalled()
  })

  it('resolves a route relative to the current page', async () => {
    void relaunch('pages/a/a')
    // The route is resolved again inside the queued task, when a is already on top, so "../b/b" is
    // read from pages/a/a and gives pages/b/b.
    void relaunch('../b/b')
    await flush()
    expect(routes()).toEqual(['pages/b/b'])
  })

  it('the system back key on the last page quits; a back-press handler can keep the page', async () => {
    void relaunch('pages/a/a')
    void push('pages/b/b')
    await flush()
    // Holds the page for the system key alone, so the same page refuses systemBack but lets the
    // page's own back through.
    keepOnBack = (kind) => kind === 'system'
    void systemBack()
    await flush()
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
    void back()
    await flush()
    expect(routes()).toEqual(['pages/a/a'])
    keepOnBack = null
    // With one page left and no handler holding it, systemBack calls the quit handler instead of
    // unloading, so the stack is never emptied this way.
    void systemBack()
    await flush()
    expect(quit).toHaveBeenCalledTimes(1)
    expect(log.filter((l) => l.startsWith('b:back'))).toEqual(['b:back:system', 'b:back:page'])
  })

  it('push tells whether the page opened: false when its code could not load or the route is unknown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    void relaunch('pages/a/a')
    await flush()
    // Asked together to show that a failure does not stop the queue: enqueue catches the rejected
    // load, that push keeps its initial result of false, and the next task still runs.
    const [failed, unknown, opened] = [push('pages/x/x'), push('pages/nope/nope'), push('pages/b/b')]
    await flush()
    expect([await failed, await unknown, await opened]).toEqual([false, false, true])
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
  })

  it('a back that must not quit leaves the last page as it is', async () => {
    void relaunch('pages/a/a')
    await flush()
    void systemBack({ quitOnLast: false })
    await flush()
    expect(routes()).toEqual(['pages/a/a'])
    expect(quit).not.toHaveBeenCalled()
  })

  it('runs the pull-down hook only on routes with the option; the page stops the spinner', async () => {
    void relaunch('pages/a/a')
    await flush()
    startPullDownRefresh()
    expect(log).not.toContain('a:pull')
    void push('pages/p/p')
    await flush()
    startPullDownRefresh()
    // Ignored because refreshing is already true, so the hook is not run a second time while the
    // spinner shows.
    startPullDownRefresh()
    expect(log.filter((l) => l === 'p:pull')).toHaveLength(1)
    await nextTick()
    expect(wrapper.find('.page__refresh--on').exists()).toBe(true)
    pullStops.at(-1)?.()
    await nextTick()
    expect(wrapper.find('.page__refresh--on').exists()).toBe(false)
  })

  it("a pull-down's stop stops the page that was pulled, even once another page is on top", async () => {
    void relaunch('pages/p/p')
    await flush()
    startPullDownRefresh()
    // Keeps the entry itself, since the stop is bound to the entry that was pulled and not to
    // whichever page is on top when it is called.
    const [pulled] = stack
    void push('pages/q/q')
    await flush()
    startPullDownRefresh()
    const [stopPulled, stopTop] = pullStops
    stopPulled()
    expect(pulled.refreshing.value).toBe(false)
    expect(stack[1].refreshing.value).toBe(true)
    stopTop()
    void back()
    await flush()
    // Back on the pulled page, a new pull runs its hook again.
    startPullDownRefresh()
    expect(log.filter((l) => l === 'p:pull')).toHaveLength(2)
    expect(pulled.refreshing.value).toBe(true)
    stopPullDownRefresh(pulled)
    expect(pulled.refreshing.value).toBe(false)
  })

  describe('one tap, one page', () => {
    /** Lets each slow page's code arrive once asked, until every navigation asked has run. */
    const loadSlowPages = async () => {
      let done = false
      const all = settled().then(() => (done = true))
      while (!done) {
        // A timer turn lets pending promise callbacks and rendering run, so the next load has a
        // chance to register before the list is drained.
        await new Promise((r) => setTimeout(r, 0))
        for (const arrive of slowLoads.splice(0)) arrive()
      }
      await all
      await nextTick()
    }

    it('a push of the address being opened opens nothing more and shares its result', async () => {
      void relaunch('pages/a/a')
      await flush()
      const first = push('pages/s/s?id=1&tab=2')
      // The same address written another way: a leading "/", the query in another order.
      const again = push('/pages/s/s?tab=2&id=1')
      const other = push('pages/s/s?id=2&tab=2')
      await loadSlowPages()
      expect(slowLoads).toHaveLength(0)
      expect(snapshot()).toEqual([
        { route: 'pages/a/a', query: {} },
        { route: 'pages/s/s', query: { id: '1', tab: '2' } },
        { route: 'pages/s/s', query: { id: '2', tab: '2' } },
      ])
      expect([await first, await again, await other]).toEqual([true, true, true])
      expect(log.filter((l) => l.startsWith('s:load'))).toHaveLength(2)
    })

    describe('after the page opened', () => {
      beforeEach(() => {
        // Only the clock is faked, so real timers and promises still drive the queue, and time
        // since the page opened changes only through later.
        vi.useFakeTimers({ toFake: ['Date'] })
        vi.setSystemTime(new Date('2025-03-01T10:00:00'))
      })
      afterEach(() => vi.useRealTimers())
      const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

      it(`refuses the same push for ${REPEAT_WINDOW_MS} ms while the page is there`, async () => {
        void relaunch('pages/a/a')
        void push('pages/b/b')
        await flush()
        // At 599 ms the push is a repeat and shares the earlier true. It records no new opening,
        // so the window is not extended: 1 ms later, at 600, the strict comparison fails and a
        // second b opens.
        later(REPEAT_WINDOW_MS - 1)
        expect(await push('pages/b/b')).toBe(true)
        await flush()
        expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
        later(1)
        void push('pages/b/b')
        await flush()
        expect(routes()).toEqual(['pages/a/a', 'pages/b/b', 'pages/b/b'])
      })

      it('opens the page again at once once it was left', async () => {
        void relaunch('pages/a/a')
        void push('pages/b/b')
        await flush()
        // back clears the last opening as soon as it is called, not when its task runs, so the
        // push right after it already counts as new.
        void back()
        void push('pages/b/b')
        await flush()
        expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
        expect(log.filter((l) => l === 'b:load:{}')).toHaveLength(2)
      })
    })

    it('a repeated replace or relaunch loads its page once; another kind of opening still runs', async () => {
      void relaunch('pages/a/a')
      void push('pages/b/b')
      await flush()
      log.length = 0
      void replace('pages/s/s')
      void replace('pages/s/s')
      await loadSlowPages()
      expect(routes()).toEqual(['pages/a/a', 'pages/s/s'])
      expect(log).toEqual(['b:unload', 's:load:{}', 's:show'])
      log.length = 0
      void relaunch('pages/c/c')
      void relaunch('pages/c/c')
      // The kind is part of the key, so this push is not a repeat of the relaunch to the same
      // address and puts a second c on top.
      void push('pages/c/c')
      await flush()
      expect(routes()).toEqual(['pages/c/c', 'pages/c/c'])
      expect(log.filter((l) => l === 'c:load:{}')).toHaveLength(2)
    })

    it('a page whose code failed to load can be asked again at once', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      void relaunch('pages/a/a')
      await flush()
      expect(await push('pages/x/x')).toBe(false)
      // Spied on after the first failure, so the single call counted belongs to the second push. A
      // failed opening has no entry, which is why it never counts as a repeat once done.
      const load = vi.spyOn(routeConfig('pages/x/x')!, 'load')
      expect(await push('pages/x/x')).toBe(false)
      expect(load).toHaveBeenCalledTimes(1)
    })
  })

  it('sets the title of the top page at run time and shows the back arrow above the first page', async () => {
    void relaunch('pages/a/a')
    await flush()
    expect(wrapper.find('.system-bar__back').exists()).toBe(false)
    void push('pages/b/b')
    await flush()
    // Writes the title ref of the top entry only, so the bar of the page below keeps the title
    // from its route.
    setTitle('消息(3)')
    await nextTick()
    const bars = wrapper.findAll('.system-bar__title')
    expect(bars[1].text()).toBe('消息(3)')
    expect(bars[0].text()).toBe('a')
    expect(wrapper.findAll('.system-bar__back')[1].exists()).toBe(true)
  })

  it('tells the top page when the app goes to the background and comes back', async () => {
    void relaunch('pages/a/a')
    void push('pages/b/b')
    await flush()
    log.length = 0
    appVisibility(false)
    appVisibility(true)
    expect(log).toEqual(['b:hide', 'b:show'])
  })

  it('signals reaching the bottom once per arrival there', async () => {
    void relaunch('pages/a/a')
    await flush()
    const el = wrapper.find('.page__scroll').element as HTMLElement
    // Fixed sizes make the distances known: the furthest scroll position is 1000 - 500 = 500.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await wrapper.find('.page__scroll').trigger('scroll')
    }
    // Positions 460 and 500 leave 40 and 0 px and count as one arrival. Moving up to 100 ends it,
    // so 480, with 20 px left, signals again.
    await scrollTo(200)
    await scrollTo(460)
    await scrollTo(500)
    expect(log.filter((l) => l === 'a:bottom')).toHaveLength(1)
    await scrollTo(100)
    await scrollTo(480)
    expect(log.filter((l) => l === 'a:bottom')).toHaveLength(2)
  })

  describe('keyboard', () => {
    // A bare event target with a writable height, enough to play the viewport shrinking when a
    // keyboard opens.
    const viewport = Object.assign(new EventTarget(), { height: 812 })
    beforeEach(() => {
      vi.stubGlobal('visualViewport', viewport)
      vi.stubGlobal('innerHeight', 812)
    })
    afterEach(() => vi.unstubAllGlobals())

    it('resizes only the pages whose route asks for it; an own header hides the system bar', async () => {
      void relaunch('pages/a/a')
      void push('pages/k/k')
      await flush()
      // The keyboard takes 812 - 512 = 300 px, which becomes the bottom offset of the page with
      // keyboardResize. Restoring 812 must remove the offset again.
      viewport.height = 512
      viewport.dispatchEvent(new Event('resize'))
      await nextTick()
      const [plain, resizing] = wrapper.findAll('.page')
      expect(resizing.attributes('style')).toContain('bottom: 300px')
      expect(resizing.find('.system-bar').exists()).toBe(false)
      expect(plain.attributes('style') ?? '').not.toContain('bottom')
      viewport.height = 812
      viewport.dispatchEvent(new Event('resize'))
      await nextTick()
      expect(resizing.attributes('style') ?? '').not.toContain('bottom')
    })
  })
})
