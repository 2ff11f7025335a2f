// Mounts a page (or a component that uses page hooks) under a fake stack entry: the hooks it
// registers are kept on the entry and fired by the test, the way the page stack fires them.
//
//   const { wrapper, page, fire } = mountPage(ChatList, { query: { id: '7' } })   // load + show
//   fire.reachBottom()
//   await fire.close()   // unload hooks, then unmount, as the stack does on back()
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { PAGE_KEY } from '@/platform/hooks'
import type { BackKind, PageEntry, Query, WindowOptions } from '@/platform/pageStack'

export interface MountPageOptions {
  route?: string
  query?: Query
  /** The window title before the page sets its own. */
  title?: string
  options?: Partial<WindowOptions>
  /** Which hooks run once mounted: 'show' (load, then show; the default), 'load', or 'none'. */
  start?: 'show' | 'load' | 'none'
  props?: Record<string, unknown>
  slots?: ComponentMountingOptions<Component>['slots']
  attachTo?: HTMLElement | string
  /** More values to provide beside the page entry. */
  provide?: Record<string | symbol, unknown>
}

export function fakePageEntry(
  opts: Pick<MountPageOptions, 'route' | 'query' | 'title' | 'options'> = {},
): PageEntry {
  const title = opts.title ?? ''
  return {
    id: 1,
    route: opts.route ?? 'pages/test/page',
    query: opts.query ?? {},
    options: { title, ownHeader: false, pullDownRefresh: false, keyboardResize: false, ...opts.options },
    title: ref(title),
    component: {},
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] },
    refreshing: ref(false),
    scroller: null,
    loaded: true,
    ready: Promise.resolve(),
    markReady: () => {},
  }
}

export interface MountedPage {
  wrapper: VueWrapper
  page: PageEntry
  fire: {
    load: (query?: Query) => void
    show: () => void
    hide: () => void
    unload: () => void
    /** The spinner shows (`page.refreshing`) until the page stops it, as on the stack. */
    pullDown: () => void
    reachBottom: () => void
    /** True when a handler kept the page, as the stack asks it. */
    backPress: (kind?: BackKind) => boolean
    /** Unload hooks, then unmount, then the promises still due. */
    close: () => Promise<void>
  }
}

export function mountPage(component: Component, opts: MountPageOptions = {}): MountedPage {
  const page = fakePageEntry(opts)
  const wrapper = mount(component, {
    props: opts.props,
    slots: opts.slots,
    attachTo: opts.attachTo,
    global: { provide: { ...opts.provide, [PAGE_KEY as symbol]: page } },
  })
  const run = <A extends unknown[]>(list: ((...a: A) => unknown)[], ...args: A) =>
    [...list].map((fn) => fn(...args))
  const fire: MountedPage['fire'] = {
    load: (query = page.query) => void run(page.hooks.load, query),
    show: () => void run(page.hooks.show),
    hide: () => void run(page.hooks.hide),
    unload: () => void run(page.hooks.unload),
    pullDown: () => {
      page.refreshing.value = true
      run(page.hooks.pullDownRefresh, () => void (page.refreshing.value = false))
    },
    reachBottom: () => void run(page.hooks.reachBottom),
    backPress: (kind = 'page') => run(page.hooks.backPress, kind).some((kept) => kept === true),
    close: async () => {
      fire.unload()
      wrapper.unmount()
      await flushPromises()
    },
  }
  const start = opts.start ?? 'show'
  if (start !== 'none') fire.load()
  if (start === 'show') fire.show()
  return { wrapper, page, fire }
}
