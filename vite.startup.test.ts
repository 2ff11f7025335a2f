/*
 * Tests the two things the build adds for a fast first page. The first half runs the inline
 * start-up script against a stubbed fetch that logs requests in "sent" and answers through
 * "reply", then collects the results with takeEarlyRead as the app would. A test therefore stores
 * its token and sets its reply before running the script. The second half feeds a small hand-made
 * bundle to the functions that choose preload links and mark code for early compiling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { COMPILE_ALL, earlyReadScript, hintFirstCode, pagePreloads } from './vite.startup'
import { EARLY_READ_GLOBAL, takeEarlyRead, earlyHubReads } from './src/app/earlyRead'
import { liveHubReadAddresses } from './src/features/hub/hubStartUp'

type Sent = { url: string; headers: Record<string, string> }
const sent: Sent[] = []
let reply: (url: string) => Promise<Response>
const w = window as unknown as Record<string, unknown>

/** Runs the page's inline script as the browser would: its text alone, in the page. */
function runInline(env: Record<string, string> = {}, demo = false): void {
  // A function made from text sees globals but none of this module's imports, so a script that
  // leaned on an import would fail here as it would in the page.
  new Function(earlyReadScript({ VITE_API_BASE: '/prod-api', VITE_PLATFORM: 'android', ...env }, demo))()
}

/**
 * Gives the same text for the same arguments, so a test can compare an answer with a second call
 * of it.
 */
const record = (userType: string, companyId: number | '' = 8) =>
  JSON.stringify({ code: '00000', msg: '', ex: { user: { userId: 1, userType }, companyId, bindStatus: 2 } })

// An early read that a test leaves untaken stays on the window, so it is deleted here; otherwise
// the next test could take it as its own.
beforeEach(() => {
  localStorage.clear()
  sent.length = 0
  delete w[EARLY_READ_GLOBAL]
  delete w.__velmoraDemo
  // Builds a new Response for each request, because a response body can be read only once.
  reply = (url) =>
    Promise.resolve(new Response(url.includes('getUserInfo') ? record('10') : '{"code":"00000"}'))
  // Looks up "reply" at the time of the call, so a test may replace it after this stub is in
  // place.
  vi.stubGlobal('fetch', (url: string, init: { headers: Record<string, string> }) => {
    sent.push({ url, headers: init.headers })
    return reply(url)
  })
})
afterEach(() => vi.unstubAllGlobals())

describe("the page's inline start-up read", () => {
  // The columns are a label, build settings, the raw stored token text, the stored consent, the
  // demo's window object and whether reads are expected. Tokens are stored as JSON: '"tok"' is a
  // string, '42' a number and '{oops' cannot be parsed, which must end in no read and no
  // exception.
  it.each<[string, Record<string, string>, string | null, string | undefined, object | undefined, boolean]>([
    ['android, a stored token', {}, '"tok"', undefined, undefined, true],
    ['android, a numeric token', {}, '42', undefined, undefined, true],
    ['android, no token', {}, null, undefined, undefined, false],
    ['android, an empty token', {}, '""', undefined, undefined, false],
    ['android, an unreadable token', {}, '{oops', undefined, undefined, false],
    ['iOS with consent', { VITE_PLATFORM: 'ios' }, '"tok"', 'accepted', undefined, true],
    ['iOS without consent', { VITE_PLATFORM: 'ios' }, '"tok"', undefined, undefined, false],
    ['iOS, consent declined', { VITE_PLATFORM: 'ios' }, '"tok"', 'declined', undefined, false],
    ['a browser', { VITE_PLATFORM: 'web' }, '"tok"', undefined, undefined, false],
    ['the demo playing iOS without consent', {}, '"tok"', undefined, { platform: 'ios' }, false],
  ])('%s', async (_label, env, token, consent, demo, reads) => {
    if (token !== null) localStorage.setItem('velmora:token', token)
    if (consent) localStorage.setItem('runtime:privacy', consent)
    if (demo) w.__velmoraDemo = demo
    // The demo flag is set just for the row that has a demo object. There the object's "ios" has
    // to win over the "android" of the build settings, so the missing consent stops the read.
    runInline(env, demo !== undefined)
    expect(sent.length > 0).toBe(reads)
    const early = takeEarlyRead()
    expect(early !== null).toBe(reads)
    if (!early) return
    // A numeric token goes out as text, so 42 is expected as "42" in both headers and in the early
    // read.
    const expected = token === '42' ? '42' : 'tok'
    expect(sent[0]).toEqual({
      url: `${location.origin}/prod-api/app/getUserInfo`,
      headers: { token: expected, Authorization: expected, USERCLIENT: 'app' },
    })
    expect(early).toMatchObject({ url: sent[0].url, token: expected })
    expect(await early.answer).toEqual({ status: 200, text: record('10') })
    // Taken once: the page keeps nothing.
    expect(takeEarlyRead()).toBeNull()
  })

  it('sends nothing in the phone shell, where the back end is asked through native HTTP', () => {
    localStorage.setItem('velmora:token', '"tok"')
    w.Capacitor = { getPlatform: () => 'android', isNativePlatform: () => true }
    try {
      runInline({ VITE_PLATFORM: '' })
    } finally {
      // The shared set-up does not clear this global, so it is removed here even if the script
      // throws; left behind, it would make later tests look like the phone shell.
      delete w.Capacitor
    }
    expect(sent).toEqual([])
    expect(takeEarlyRead()).toBeNull()
  })

  it('uses an absolute API base as it stands', () => {
    localStorage.setItem('velmora:token', '"tok"')
    runInline({ VITE_API_BASE: 'https://api.example.com/prod-api/' })
    // The base ends in a slash and the path starts with one, yet the address has a single slash
    // between them.
    expect(sent[0].url).toBe('https://api.example.com/prod-api/app/getUserInfo')
  })

  it("sends the hub's first reads beside the user record's, before any answer, with its headers", () => {
    localStorage.setItem('velmora:token', '"tok"')
    // These replies never settle, so a hub read that waited for the user record, or for another
    // hub read, would never show up in "sent".
    reply = () => new Promise(() => {})
    runInline()
    const hub = liveHubReadAddresses().map((a) => `${location.origin}/prod-api${a}`)
    // Order matters: the user record's read comes first, then the hub's in the order of
    // liveHubReadAddresses, which earlyHubReads must keep as well.
    expect(sent.map((r) => r.url)).toEqual([`${location.origin}/prod-api/app/getUserInfo`, ...hub])
    expect(sent.every((r) => r.headers.token === 'tok' && r.headers.USERCLIENT === 'app')).toBe(true)
    expect(earlyHubReads(takeEarlyRead()).map((r) => r.url)).toEqual(hub)
  })

  it('reports no answer as one for each read, and leaves no rejection unhandled', async () => {
    localStorage.setItem('velmora:token', '"tok"')
    reply = () => Promise.reject(new TypeError('Failed to fetch'))
    const unhandled: unknown[] = []
    const note = (why: unknown) => unhandled.push(why)
    // Node reports a rejection that has no handler once pending microtasks are done. The short
    // wait below gives it time to do so before the listener is removed.
    process.on('unhandledRejection', note)
    try {
      runInline()
      // Nobody takes the reads for a while (the start-up may never take them).
      await new Promise((r) => setTimeout(r, 20))
    } finally {
      process.off('unhandledRejection', note)
    }
    expect(unhandled).toEqual([])
    const early = takeEarlyRead()!
    // Turning each rejection into its reason lets Promise.all finish and show every outcome. The
    // reason must be the word "network", not the TypeError that fetch gave.
    const outcomes = await Promise.all(
      [early, ...earlyHubReads(early)].map((r) => r.answer.catch((why: unknown) => why)),
    )
    expect(outcomes).toEqual(Array(1 + liveHubReadAddresses().length).fill('network'))
  })

  it('reports a time-out as one', async () => {
    // Fake timers go in before the script runs, so that the timer it sets for its time-out is a
    // fake one.
    vi.useFakeTimers()
    try {
      localStorage.setItem('velmora:token', '"tok"')
      reply = () => new Promise(() => {})
      // This fetch settles only when its signal is aborted, so the test ends only if the script
      // really aborts the request.
      vi.stubGlobal(
        'fetch',
        (_url: string, init: { signal: AbortSignal }) =>
          new Promise((_, reject) =>
            init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      )
      runInline()
      const early = takeEarlyRead()!
      // The handler is attached before the clock moves; otherwise the rejection would arrive with
      // nobody listening. The sixty seconds are an upper bound on the script's time-out, not its
      // value.
      const outcome = early.answer.catch((why: unknown) => why)
      await vi.advanceTimersByTimeAsync(60_000)
      expect(await outcome).toBe('timeout')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the preload links of the first pages', () => {
  // Spreads "extra" last, so a case can override the defaults, such as isEntry for the entry
  // chunk.
  const chunk = (fileName: string, imports: string[], extra: object = {}) => ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    ...extra,
  })
  // The entry loads index.js and vue.js. The consult page needs hub.js, which imports vue.js again
  // and list.js; the home page's other.js stands apart. Styles hang on the chunks' viteMetadata,
  // and list.css is named there alone, without an asset of its own.
  const bundle = {
    'index.js': chunk('index.js', ['vue.js'], { isEntry: true, code: 'a()' }),
    'index.js.map': { type: 'asset', fileName: 'index.js.map', source: '{"mappings":"AAAA"}' },
    'vue.js': chunk('vue.js', []),
    'hub.js': chunk('hub.js', ['vue.js', 'list.js'], {
      facadeModuleId: '/app/src/pages/consult/index.vue',
      viteMetadata: { importedCss: new Set(['hub.css']) },
    }),
    'list.js': chunk('list.js', ['vue.js'], { viteMetadata: { importedCss: new Set(['list.css']) } }),
    'other.js': chunk('other.js', ['vue.js'], {
      facadeModuleId: '/app/src/pages/home/index.vue',
      code: 'b()',
    }),
    'hub.css': { type: 'asset', fileName: 'hub.css' },
  } as unknown as OutputBundle

  it("links the page's code and styles, and nothing the entry loads already or another page needs", () => {
    // From hub.js the imports lead to list.js and vue.js. The last is dropped because the entry
    // imports it too, which leaves two scripts and their two style sheets.
    const tags = pagePreloads(bundle, ['/src/pages/consult/index.vue'], '/')
    expect(tags.map((t) => [t.attrs?.rel, t.attrs?.href])).toEqual([
      ['modulepreload', '/hub.js'],
      ['modulepreload', '/list.js'],
      ['preload', '/hub.css'],
      ['preload', '/list.css'],
    ])
  })

  it('finds a page grouped with other modules into one file', () => {
    const grouped = {
      ...bundle,
      'hub.js': chunk('hub.js', ['vue.js'], {
        moduleIds: ['/app/src/components/hub/ConsultHub.vue', '/app/src/pages/consult/index.vue'],
      }),
    } as unknown as OutputBundle
    const tags = pagePreloads(grouped, ['/src/pages/consult/index.vue'], '/')
    expect(tags.map((t) => t.attrs?.href)).toEqual(['/hub.js'])
  })

  it("hints the engine to compile the first screen's code whole, and moves its source maps a line", () => {
    // hintFirstCode changes the chunks and source maps in place, so it works on a copy and the
    // shared bundle stays as the other tests expect it.
    const copy = structuredClone(bundle)
    for (const c of Object.values(copy)) if (c.type === 'chunk') c.code ??= 'x()'
    const hinted = hintFirstCode(copy, ['/src/pages/consult/index.vue'])
    // Unlike the preload links, this list includes the entry and vue.js, since they run for the
    // first screen as well. It is sorted because the order carries no meaning.
    expect(hinted.sort()).toEqual(['hub.js', 'index.js', 'list.js', 'vue.js'])
    const code = (f: string) => (copy[f] as { code: string }).code
    expect(code('index.js')).toBe(`${COMPILE_ALL}a()`)
    expect(code('other.js')).toBe('b()')
    // In a source map a semicolon ends one line of generated code. The hint adds a line at the
    // top, so one leading semicolon keeps the mappings pointing at the right code.
    expect(JSON.parse((copy['index.js.map'] as { source: string }).source).mappings).toBe(';AAAA')
    // Once only, however often the build asks.
    hintFirstCode(copy, ['/src/pages/consult/index.vue'])
    expect(code('index.js')).toBe(`${COMPILE_ALL}a()`)
  })
})
