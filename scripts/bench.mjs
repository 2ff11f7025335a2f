// npm run bench: how fast the company owner's hub is drawn on a slow phone, and how much JS it needs
// first. Builds the demo profile, serves it with the stand-in, and loads cold in headless chromium
// at 375x812 with the CPU slowed 4x, in turns so that every page sees the same machine: the hub, a
// bare static page, the drawn hub saved as static markup, and the same markup put on screen by the
// framework alone. Exits non-zero when the hub's median is above MAX_RATIO times the framework-alone
// page's (the least this framework takes to draw the screen here, so the ratio measures the app's
// own cost), or its JS or long-task budget is over. The ratios to the bare page are printed as
// figures only: the framework alone already takes 2 to 3 times the bare page from run to run.
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { tsImport } from 'tsx/esm/api'
import { build as viteBuild } from 'vite'
import { chromium } from 'playwright-core'
import { ensureDeps } from './ensure-deps.mjs'
import { findChromium } from './find-chromium.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Math.max(10, Number(process.env.BENCH_RUNS) || 10)
const CPU_SLOWDOWN = 4
const MAX_RATIO = 2.0
const BUDGET_JS_BYTES = 100 * 1024
const BUDGET_LONG_TASK_MS = 200
const HUB_TILE = '.page[data-route="pages/consult/index"] .categories__tile'
const BARE_MARK = '#bare'

ensureDeps()
const executablePath = findChromium()

// Its own output folder, so that a run never swaps dist-demo under someone's browser tests.
const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir'], {
  cwd: ROOT,
  stdio: ['ignore', 'ignore', 'inherit'],
})
if (build.status !== 0) {
  rmSync(outDir, { recursive: true, force: true })
  process.exit(build.status ?? 1)
}
// The floor: a bare static page kept in the repository, served by the same server.
copyFileSync(join(ROOT, 'scripts', 'bench-bare.html'), join(outDir, 'bare.html'))

const { createStandin } = await tsImport('../standin/server.ts', import.meta.url)
const { SEEDED } = await tsImport('../standin/seed.ts', import.meta.url)
const standin = await createStandin({ port: 0, staticDir: outDir })
// Hosts other than the stand-in's do not resolve: the loads stay offline without intercepting each
// request (an intercepted request waits for this process before it may leave, which a phone never does).
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
})
const DRAWN_SIGNAL = 'velmora-bench: drawn'

/**
 * Notes in the page when `selector` is first on screen (in the frame that paints it), and every long
 * task, and says so on the console. It asks for the element's boxes only in a frame, after the
 * element exists: asking on every change of the page would force a layout each time, which the page
 * itself would not do. Waiting on the console puts no code of the harness into the page while it loads.
 */
function markDrawn([selector, signal]) {
  window.__longTasks = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // No long-task timing in this browser: the figures stay empty.
  }
  let checking = false
  const check = () => {
    const el = document.querySelector(selector)
    if (!el || el.getClientRects().length === 0) {
      if (el) requestAnimationFrame(check)
      else checking = false
      return
    }
    watch.disconnect()
    window.__drawnAt = performance.now()
    // The document as it was drawn, for the static copy.
    window.__drawnHtml = document.documentElement.outerHTML
    const app = document.getElementById('app')
    window.__appHtml = app ? app.innerHTML : ''
    window.__appNodes = app ? app.childNodes.length : 0
    console.debug(signal)
  }
  const watch = new MutationObserver(() => {
    if (checking || !document.querySelector(selector)) return
    checking = true
    requestAnimationFrame(check)
  })
  watch.observe(document, { childList: true, subtree: true, attributes: true })
}

async function token() {
  const res = await fetch(`${standin.url}/__control/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: SEEDED.owner.phone }),
  })
  return (await res.json()).token
}

const gzipCache = new Map()
async function gzipBytes(url) {
  if (!gzipCache.has(url)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer())
    gzipCache.set(url, { raw: body.length, gzip: gzipSync(body, { level: 9 }).length })
  }
  return gzipCache.get(url)
}

async function coldLoad(path, selector, storage) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState: storage
      ? {
          cookies: [],
          origins: [
            {
              origin: standin.url,
              localStorage: Object.entries(storage).map(([k, v]) => ({
                name: `velmora:${k}`,
                value: JSON.stringify(v),
              })),
            },
          ],
        }
      : undefined,
  })
  await context.addInitScript(markDrawn, [selector, DRAWN_SIGNAL])
  const page = await context.newPage()
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === DRAWN_SIGNAL, timeout: 30_000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(standin.url + path, { waitUntil: 'commit' })
  await drawn
  const { drawnAt, drawnHtml, appHtml, appNodes, scripts, longTasks } = await page.evaluate(() => ({
    drawnAt: window.__drawnAt,
    drawnHtml: window.__drawnHtml,
    appHtml: window.__appHtml,
    appNodes: window.__appNodes,
    longTasks: window.__longTasks.filter((t) => t.start < window.__drawnAt),
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= window.__drawnAt)
      .map((e) => e.name),
  }))
  await context.close()
  let gzip = 0
  let raw = 0
  for (const url of new Set(scripts)) {
    const size = await gzipBytes(url)
    gzip += size.gzip
    raw += size.raw
  }
  const longest = Math.max(0, ...longTasks.map((t) => t.ms))
  // Total blocking time: what each long task spends over 50 ms, until the hub is drawn.
  const tbt = longTasks.reduce((sum, t) => sum + Math.max(0, t.ms - 50), 0)
  return { ms: drawnAt, gzip, raw, files: new Set(scripts).size, longest, tbt, drawnHtml, appHtml, appNodes }
}

/**
 * The drawn hub as a static page: its markup and stylesheets as they were at that moment, without a
 * script or a preload. Not part of the goal: it shows what drawing the first screen costs without
 * any code, the floor of the screen's own design on this machine.
 */
function staticCopy(html) {
  return (
    '<!doctype html>' +
    html.replace(/<script\b[\s\S]*?<\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, '')
  )
}

/**
 * The drawn hub's markup put on screen by the framework the app uses, and by nothing else: the page
 * is the static copy with the app's element left empty, and a script that loads the framework's
 * runtime and mounts one root whose render is the markup as a static tree (one string inserted at
 * once, as the framework's compiler emits static parts). No component, read or code of the app runs:
 * it is the least any page of this framework can take to draw this screen on this machine.
 */
async function frameworkFloor(run) {
  const html = staticCopy(run.drawnHtml)
  const at = html.indexOf(run.appHtml, html.indexOf('id="app"'))
  if (!run.appHtml || at < 0) throw new Error('the drawn hub has no app element to empty')
  const src = mkdtempSync(join(tmpdir(), 'velmora-floor-'))
  try {
    writeFileSync(
      join(src, 'floor.js'),
      "import { createApp, createStaticVNode } from 'vue'\n" +
        `const markup = ${JSON.stringify(run.appHtml)}\n` +
        `createApp({ render: () => createStaticVNode(markup, ${run.appNodes}) }).mount('#app')\n`,
    )
    await viteBuild({
      configFile: false,
      root: src,
      logLevel: 'warn',
      resolve: { alias: { vue: join(ROOT, 'node_modules', 'vue', 'dist', 'vue.runtime.esm-bundler.js') } },
      // The framework's build flags as the app's build sets them.
      define: {
        __VUE_OPTIONS_API__: 'true',
        __VUE_PROD_DEVTOOLS__: 'false',
        __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      },
      build: {
        target: 'es2022',
        outDir: join(outDir, 'floor'),
        emptyOutDir: true,
        rolldownOptions: { input: join(src, 'floor.js'), output: { entryFileNames: 'floor.js' } },
      },
    })
  } finally {
    rmSync(src, { recursive: true, force: true })
  }
  const page = html.slice(0, at) + html.slice(at + run.appHtml.length)
  writeFileSync(
    join(outDir, 'hub-floor.html'),
    page.replace('</body>', '<script type="module" src="/floor/floor.js"></script></body>'),
  )
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

function summary(label, runs) {
  const ms = runs.map((r) => r.ms)
  const last = runs[runs.length - 1]
  return {
    label,
    median: median(ms),
    min: Math.min(...ms),
    max: Math.max(...ms),
    gzip: last.gzip,
    raw: last.raw,
    files: last.files,
    longest: Math.max(...runs.map((r) => r.longest)),
    tbt: median(runs.map((r) => r.tbt)),
  }
}

const HUB = ['/', HUB_TILE]
const BARE = ['/bare.html', BARE_MARK]
const owner = async () => ({ token: await token(), userId: SEEDED.owner.userId })

try {
  // One load of each first that is not counted: the stand-in seeds its data on first use.
  await coldLoad(...HUB, await owner())
  await coldLoad(...BARE)
  const hubRuns = []
  const bareRuns = []
  const staticRuns = []
  const floorRuns = []
  for (let i = 0; i < RUNS; i++) {
    hubRuns.push(await coldLoad(...HUB, await owner()))
    bareRuns.push(await coldLoad(...BARE))
    if (i === 0) {
      writeFileSync(join(outDir, 'hub-static.html'), staticCopy(hubRuns[0].drawnHtml))
      await frameworkFloor(hubRuns[0])
    }
    staticRuns.push(await coldLoad('/hub-static.html', HUB_TILE))
    floorRuns.push(await coldLoad('/hub-floor.html', HUB_TILE))
  }
  const hub = summary('company hub drawn with its categories', hubRuns)
  const bare = summary('bare static page', bareRuns)
  const still = summary('static copy of the drawn hub', staticRuns)
  const floor = summary('its markup drawn by the framework alone', floorRuns)
  console.log(
    `\n${RUNS} cold loads each, alternated, 375x812, CPU ${CPU_SLOWDOWN}x slower, stand-in on ${standin.url}`,
  )
  for (const r of [hub, bare, still, floor]) {
    console.log(
      `${r.label.padEnd(40)} median ${r.median.toFixed(0).padStart(5)} ms ` +
        `(min ${r.min.toFixed(0)}, max ${r.max.toFixed(0)})   ` +
        `JS by then: ${kb(r.gzip)} gzip, ${kb(r.raw)} raw, ${r.files} files   ` +
        `longest task ${r.longest.toFixed(0)} ms, blocking ${r.tbt.toFixed(0)} ms (median)`,
    )
  }
  const ratio = hub.median / floor.median
  console.log(`figures, against the bare page:`)
  console.log(`  hub / bare: ${(hub.median / bare.median).toFixed(2)}`)
  console.log(
    `  static copy / bare: ${(still.median / bare.median).toFixed(2)} (no script at all: the screen's own markup, styles and pictures)`,
  )
  console.log(
    `  framework alone / bare: ${(floor.median / bare.median).toFixed(2)} (the same markup mounted by the framework's runtime: no component, read or code of the app)`,
  )
  const ratioOk = ratio <= MAX_RATIO
  const jsOk = hub.gzip <= BUDGET_JS_BYTES
  const taskOk = hub.longest <= BUDGET_LONG_TASK_MS
  console.log(
    `ratio hub / framework alone: ${ratio.toFixed(2)} (at most ${MAX_RATIO.toFixed(1)}) ${ratioOk ? 'ok' : 'OVER'}`,
  )
  console.log(
    `budget: JS ${kb(hub.gzip)} of ${kb(BUDGET_JS_BYTES)} ${jsOk ? 'ok' : 'OVER'}; ` +
      `longest task ${hub.longest.toFixed(0)} ms of ${BUDGET_LONG_TASK_MS} ms ${taskOk ? 'ok' : 'OVER'}`,
  )
  // A run over budget fails, so that a script or CI calling it notices.
  if (!ratioOk || !jsOk || !taskOk) process.exitCode = 1
} finally {
  await browser.close()
  await standin.close()
  rmSync(outDir, { recursive: true, force: true })
}
