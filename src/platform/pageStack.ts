// The page stack: pages addressed by route and query, opened by push, replace, relaunch and
// back. Each entry is its own component instance; pages below the top stay mounted (hidden)
// with their state and listeners. Navigations run one at a time, in the order they were asked.
// A push, replace or relaunch of the address one is already opening (or has just opened) is
// not run again: a double tap opens one page, whichever link, row, card or button it hit.
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import { buildUrl, parseUrl, resolveRoute, type Query } from './url'

export { buildUrl, parseUrl, resolveRoute }
export type { Query }

export interface WindowOptions {
  title: string
  /** The system title bar is hidden; the page draws its own header below the status bar. */
  ownHeader: boolean
  pullDownRefresh: boolean
  keyboardResize: boolean
  /** Rendered by the native layer on a phone; an ordinary page here. */
  native?: boolean
}

export interface RouteConfig extends WindowOptions {
  route: string
  load: () => Promise<Component | { default: Component }>
}

/** Who asked to go back: the system back key (or the system title bar's arrow) or the page. */
export type BackKind = 'system' | 'page'

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  /** Each is handed the stop of its own page's spinner. */
  pullDownRefresh: ((stop: () => void) => void)[]
  reachBottom: (() => void)[]
  /** A handler that returns true keeps the page (it handles the back itself). */
  backPress: ((kind: BackKind) => boolean | void)[]
}

export interface PageEntry {
  id: number
  route: string
  query: Query
  options: WindowOptions
  title: Ref<string>
  component: Component
  hooks: PageHooks
  /** Pull-down spinner showing. */
  refreshing: Ref<boolean>
  /** Scroll container, set by the frame once mounted. */
  scroller: HTMLElement | null
  loaded: boolean
  /** Resolves when the page has mounted and run its load hooks. */
  ready: Promise<void>
  markReady: () => void
}

const routes = new Map<string, RouteConfig>()
let entryRoute = ''
let quitHandler: () => void = () => {}
const changeListeners = new Set<() => void>()

export const stack: PageEntry[] = shallowReactive([])
let nextId = 1
let chain: Promise<void> = Promise.resolve()

export function configureRoutes(list: RouteConfig[], opts: { entry: string; onQuit: () => void }): void {
  routes.clear()
  for (const r of list) routes.set(r.route, r)
  entryRoute = opts.entry
  quitHandler = opts.onQuit
}

export function routeConfig(route: string): RouteConfig | undefined {
  return routes.get(route)
}

/** Starts loading a route's page ahead of opening it (a failed load is tried again on opening). */
export function prefetch(route: string): void {
  routes
    .get(route)
    ?.load()
    .catch(() => {})
}

export function entryPage(): string {
  return entryRoute
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** The stack as routes with their queries, bottom first. */
export function snapshot(): { route: string; query: Query }[] {
  return stack.map((e) => ({ route: e.route, query: { ...e.query } }))
}

export function onStackChange(fn: () => void): () => void {
  changeListeners.add(fn)
  return () => changeListeners.delete(fn)
}

const unloadListeners = new Set<(entry: PageEntry) => void>()

/** Told of every page that leaves the stack, once its own unload hooks have run. */
export function onPageUnload(fn: (entry: PageEntry) => void): () => void {
  unloadListeners.add(fn)
  return () => unloadListeners.delete(fn)
}

function emitChange(): void {
  for (const fn of changeListeners) fn()
}

function run(hooks: ((...a: never[]) => unknown)[], ...args: unknown[]): void {
  for (const fn of [...hooks]) {
    try {
      ;(fn as (...a: unknown[]) => unknown)(...args)
    } catch (err) {
      console.error('page hook failed', err)
    }
  }
}

function enqueue(task: () => Promise<void>): Promise<void> {
  chain = chain.then(task, task).catch((err) => console.error('navigation failed', err))
  return chain
}

/** As enqueue, with the task's result; false when the task failed (a page's code did not load). */
function enqueueResult(task: () => Promise<boolean>): Promise<boolean> {
  let result = false
  return enqueue(async () => {
    result = await task()
  }).then(() => result)
}

async function createEntry(url: string): Promise<PageEntry | null> {
  const { route: raw, query } = parseUrl(url)
  const route = resolveRoute(raw, topPage()?.route)
  const config = routes.get(route)
  if (!config) {
    console.warn(`no such page: ${route}`)
    return null
  }
  const loaded = await config.load()
  const component = 'default' in loaded ? (loaded.default as Component) : (loaded as Component)
  let markReady = () => {}
  const ready = new Promise<void>((resolve) => (markReady = resolve))
  return {
    id: nextId++,
    route,
    query,
    options: { ...config },
    title: ref(config.title),
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] },
    refreshing: ref(false),
    scroller: null,
    loaded: false,
    ready,
    markReady,
  }
}

/** Called by the page frame once the page's component has mounted. */
export function pageMounted(entry: PageEntry, scroller: HTMLElement | null): void {
  if (entry.loaded) return
  entry.loaded = true
  entry.scroller = scroller
  run(entry.hooks.load, entry.query)
  entry.markReady()
}

async function open(entry: PageEntry): Promise<void> {
  stack.push(entry)
  emitChange()
  await entry.ready
  if (topPage() === entry) run(entry.hooks.show)
}

function unload(entry: PageEntry): void {
  run(entry.hooks.unload)
  const at = stack.indexOf(entry)
  if (at >= 0) stack.splice(at, 1)
  run([...unloadListeners], entry)
}

/**
 * How long after a page opened a second navigation to the same address is still taken for the
 * same tap. The two taps of a double tap come at most about 300 ms apart (the double-tap time of
 * both phone systems), and a web view may deliver a tap's click up to 300 ms late; 600 ms covers
 * both. A user who means to open the page again must first leave it, which ends the guard at
 * once, so a longer window would buy nothing and a shorter one would let a late tap through.
 */
export const REPEAT_WINDOW_MS = 600

type OpenKind = 'push' | 'replace' | 'relaunch'

interface Opening {
  key: string
  /** Settles once the page is open (true) or could not be opened (false). */
  result: Promise<boolean>
  done: boolean
  /** The entry it opened, once open. */
  entry: PageEntry | null
  doneAt: number
}

// The last navigation asked, when it was an opening. Only a repeat of the very last one is a
// second tap: any navigation asked in between (a back, another page) makes the next one new.
let lastOpening: Opening | null = null

/** The page an url names, as a key: the resolved route with its query in a fixed order. */
function addressOf(url: string): string {
  const { route, query } = parseUrl(url)
  const pairs = Object.keys(query)
    .sort()
    .map((k) => [k, query[k]])
  return `${resolveRoute(route, topPage()?.route)}?${JSON.stringify(pairs)}`
}

function isRepeat(o: Opening | null, key: string): o is Opening {
  if (!o || o.key !== key) return false
  if (!o.done) return true
  return o.entry !== null && Date.now() - o.doneAt < REPEAT_WINDOW_MS && stack.includes(o.entry)
}

/**
 * Runs an opening unless it repeats the last one, which is still under way or has just opened
 * its page (still there); the repeat then shares the first one's result.
 */
function openOnce(kind: OpenKind, url: string, task: () => Promise<PageEntry | null>): Promise<boolean> {
  const key = `${kind} ${addressOf(url)}`
  if (isRepeat(lastOpening, key)) return lastOpening.result
  const opening: Opening = { key, result: Promise.resolve(false), done: false, entry: null, doneAt: 0 }
  opening.result = enqueueResult(async () => {
    opening.entry = await task()
    return opening.entry !== null
  }).then((ok) => {
    opening.done = true
    opening.doneAt = Date.now()
    return ok
  })
  lastOpening = opening
  return opening.result
}

/** Opens url on top; resolves true once it is open, false when it could not be opened. */
export function push(url: string): Promise<boolean> {
  return openOnce('push', url, async () => {
    const entry = await createEntry(url)
    if (!entry) return null
    const below = topPage()
    if (below) run(below.hooks.hide)
    await open(entry)
    return entry
  })
}

export function replace(url: string): Promise<void> {
  return openOnce('replace', url, async () => {
    const entry = await createEntry(url)
    if (!entry) return null
    const top = topPage()
    if (top) unload(top)
    await open(entry)
    return entry
  }).then(() => {})
}

export function relaunch(url: string): Promise<void> {
  return openOnce('relaunch', url, async () => {
    const entry = await createEntry(url)
    if (!entry) return null
    for (const e of [...stack].reverse()) unload(e)
    await open(entry)
    return entry
  }).then(() => {})
}

let inBackPress = false

function askBackPress(kind: BackKind): boolean {
  const top = topPage()
  if (!top || inBackPress) return false
  inBackPress = true
  try {
    return top.hooks.backPress.some((fn) => fn(kind) === true)
  } finally {
    inBackPress = false
  }
}

/** Goes back delta pages (never past the first); the page revealed gets show. */
export function back(delta = 1, kind: BackKind = 'page'): Promise<void> {
  lastOpening = null
  return enqueue(async () => {
    if (askBackPress(kind)) return
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) {
      const top = topPage()
      if (top) unload(top)
    }
    emitChange()
    const revealed = topPage()
    if (revealed) run(revealed.hooks.show)
  })
}

/**
 * The system back key: the page may keep itself; on the last page the app quits, unless
 * `quitOnLast` is false (a browser's back button, which must never blank the app).
 */
export function systemBack(opts: { quitOnLast?: boolean } = {}): Promise<void> {
  lastOpening = null
  return enqueue(async () => {
    if (askBackPress('system')) return
    if (stack.length <= 1) {
      if (opts.quitOnLast !== false) quitHandler()
      return
    }
    const top = topPage()
    if (top) unload(top)
    emitChange()
    const revealed = topPage()
    if (revealed) run(revealed.hooks.show)
  })
}

/** The app came back to the foreground or went to the background. */
export function appVisibility(visible: boolean): void {
  const top = topPage()
  if (!top || !top.loaded) return
  run(visible ? top.hooks.show : top.hooks.hide)
}

export function setTitle(title: string): void {
  const top = topPage()
  if (top) top.title.value = title
}

/** How far (CSS px) a pull from the top of a page must go down to refresh it. */
export const PULL_TRIGGER_PX = 60

/** The top page was pulled down: its spinner shows and its pull-down hooks run. */
export function startPullDownRefresh(): void {
  const top = topPage()
  if (!top || !top.options.pullDownRefresh || top.refreshing.value) return
  top.refreshing.value = true
  run(top.hooks.pullDownRefresh, () => stopPullDownRefresh(top))
}

/**
 * Stops the spinner of the page that was pulled, wherever it now stands in the stack: a page
 * left on a timer's way must not keep spinning (and refusing the next pull) when it shows again.
 */
export function stopPullDownRefresh(page: PageEntry): void {
  page.refreshing.value = false
}

/** Fired by the frame when the page is scrolled to its bottom. */
export function reachBottom(entry: PageEntry): void {
  run(entry.hooks.reachBottom)
}

export function pageScrollTo(scrollTop: number): void {
  topPage()?.scroller?.scrollTo({ top: scrollTop })
}

/** Resolves once every navigation asked so far has finished (tests). */
export function settled(): Promise<void> {
  return chain
}

/** Drops every page without running hooks (tests). */
export function resetStack(): void {
  stack.splice(0, stack.length)
  chain = Promise.resolve()
  lastOpening = null
}
