// npm run bench: how fast the company owner's hub is drawn on a slow phone, and how much JS it
// needs first. Builds the demo profile, serves it with the stand-in, and loads it cold in headless
// chromium at 375x812 with the CPU slowed 4x, next to a bare static page on the same server.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { tsImport } from 'tsx/esm/api'
import { chromium } from 'playwright-core'
import { ensureDeps } from './ensure-deps.mjs'
import { findChromium } from './find-chromium.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Math.max(10, Number(process.env.BENCH_RUNS) || 10)
const CPU_SLOWDOWN = 4
const BUDGET_JS_BYTES = 150 * 1024
const BUDGET_MS = 1000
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
writeFileSync(
  join(outDir, 'bare.html'),
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" ' +
    'content="width=device-width,initial-scale=1"><title>bare</title></head>' +
    '<body><p id="bare">Velmora</p></body></html>',
)

const { createStandin } = await tsImport('../standin/server.ts', import.meta.url)
const { SEEDED } = await tsImport('../standin/seed.ts', import.meta.url)
const standin = await createStandin({ port: 0, staticDir: outDir })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })

/** Notes in the page when `selector` is first on screen (the frame after it appeared). */
function markDrawn(selector) {
  const seen = () => {
    const el = document.querySelector(selector)
    return el && el.getClientRects().length > 0
  }
  const done = () =>
    requestAnimationFrame(() => {
      window.__drawnAt = performance.now()
    })
  const watch = new MutationObserver(() => {
    if (!seen()) return
    watch.disconnect()
    done()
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
  await context.route('**/*', (route) => {
    const { hostname, protocol } = new URL(route.request().url())
    return hostname === '127.0.0.1' || protocol === 'data:'
      ? route.continue()
      : route.abort('blockedbyclient')
  })
  await context.addInitScript(markDrawn, selector)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(standin.url + path, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 30_000, polling: 100 })
  const { drawnAt, scripts } = await page.evaluate(() => ({
    drawnAt: window.__drawnAt,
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
  return { ms: drawnAt, gzip, raw, files: new Set(scripts).size }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

async function measure(label, path, selector, storage) {
  // One load first that is not counted: the stand-in seeds its data on first use.
  await coldLoad(path, selector, await storage?.())
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(path, selector, await storage?.()))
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
  }
}

try {
  const hub = await measure('company hub drawn with its categories', '/', HUB_TILE, async () => ({
    token: await token(),
    userId: SEEDED.owner.userId,
  }))
  const bare = await measure('bare static page', '/bare.html', BARE_MARK)
  console.log(`\n${RUNS} cold loads each, 375x812, CPU ${CPU_SLOWDOWN}x slower, stand-in on ${standin.url}`)
  for (const r of [hub, bare]) {
    console.log(
      `${r.label.padEnd(40)} median ${r.median.toFixed(0).padStart(5)} ms ` +
        `(min ${r.min.toFixed(0)}, max ${r.max.toFixed(0)})   ` +
        `JS by then: ${kb(r.gzip)} gzip, ${kb(r.raw)} raw, ${r.files} files`,
    )
  }
  const jsOk = hub.gzip <= BUDGET_JS_BYTES
  const msOk = hub.median < BUDGET_MS
  console.log(
    `budget: JS ${kb(hub.gzip)} of ${kb(BUDGET_JS_BYTES)} ${jsOk ? 'ok' : 'OVER'}; ` +
      `median ${hub.median.toFixed(0)} ms of < ${BUDGET_MS} ms ${msOk ? 'ok' : 'OVER'}`,
  )
  // A run over budget fails, so that a script or CI calling it notices.
  if (!jsOk || !msOk) process.exitCode = 1
} finally {
  await browser.close()
  await standin.close()
  rmSync(outDir, { recursive: true, force: true })
}
