// npm run bench:chat: a group conversation with 2,000 messages, loaded by pulling the history down
// as a user does, on a slow phone (375x812, CPU slowed CHAT_CPU times, 4 by default). Reports the
// longest task while a new message arrives and while the user scrolls through all of them, and
// exits non-zero when one is over 50 ms, or when a message is missing or shown twice.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { chromium } from 'playwright-core'
import { ensureDeps } from './ensure-deps.mjs'
import { findChromium } from './find-chromium.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const CPU_SLOWDOWN = Number(process.env.CHAT_CPU) || 4
const MESSAGES = 2000
const GROUP = 2001
const BUDGET_MS = 50
const ROUTE = 'pages/groupChat/index'

ensureDeps()
const executablePath = findChromium()
const outDir = mkdtempSync(join(tmpdir(), 'velmora-chat-'))
const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir'], {
  cwd: ROOT,
  stdio: ['ignore', 'ignore', 'inherit'],
})
if (build.status !== 0) {
  rmSync(outDir, { recursive: true, force: true })
  process.exit(build.status ?? 1)
}

const { createStandin } = await tsImport('../standin/server.ts', import.meta.url)
const { SEEDED } = await tsImport('../standin/seed.ts', import.meta.url)
const standin = await createStandin({ port: 0, staticDir: outDir })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })

async function control(name, body) {
  const res = await fetch(`${standin.url}/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${name}: HTTP ${res.status}`)
  return res.json()
}

const me = SEEDED.staff
const other = SEEDED.owner
const SCROLLER = `.page[data-route="${ROUTE}"] .page__scroll`
const ROWS = `.page[data-route="${ROUTE}"] .group-message`

try {
  await control('reset', {})
  const { token } = await control('token', { phone: me.phone })
  // The history: 2,000 messages of another member, less what the group holds already.
  for (let i = 0; i < MESSAGES; i++)
    await control('groupSend', { userId: other.userId, groupId: GROUP, content: `第${i + 1}条：合同条款的修改意见` })

  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState: {
      cookies: [],
      origins: [
        {
          origin: standin.url,
          localStorage: [
            { name: 'velmora:token', value: JSON.stringify(token) },
            { name: 'velmora:userId', value: JSON.stringify(me.userId) },
          ],
        },
      ],
    },
  })
  await context.route('**/*', (route) => {
    const { hostname, protocol } = new URL(route.request().url())
    return hostname === '127.0.0.1' || protocol === 'data:' ? route.continue() : route.abort('blockedbyclient')
  })
  await context.addInitScript(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration })
    }).observe({ type: 'longtask' })
  })
  const page = await context.newPage()
  await page.goto(standin.url + '/', { waitUntil: 'load' })
  await page.waitForFunction(() => typeof window.__velmoraOpen === 'function')
  await page.waitForFunction(() => (window.__velmoraStack?.() ?? []).length > 0 && !location.pathname.includes('loading'))
  await page.evaluate(
    ([route, userId, groupId]) =>
      window.__velmoraOpen(`${route}?name=合同审查群&type=法律&announcement=&total=0&userId=${userId}&groupId=${groupId}`),
    [ROUTE, me.userId, GROUP],
  )
  await page.waitForSelector(ROWS)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const count = () => page.$$eval(ROWS, (l) => l.length)
  // Scrolling back: one pull-down a page of ten, as a finger does it, until the first message.
  const started = Date.now()
  let shown = await count()
  while (shown < MESSAGES) {
    await page.$eval(SCROLLER, (el) => el.scrollTo({ top: 0 }))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 250 }] })
    for (const y of [270, 300, 330, 360])
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const before = shown
    const until = Date.now() + 10_000
    while ((shown = await count()) === before && Date.now() < until) await page.waitForTimeout(20)
    if (shown === before) throw new Error(`the history stopped at ${shown} messages`)
  }
  const loadedIn = Date.now() - started

  const tasksSince = async (mark) =>
    page.evaluate((t) => window.__longTasks.filter((x) => x.start >= t).map((x) => x.ms), mark)
  const now = () => page.evaluate(() => performance.now())

  // A new message of another member, while 2,000 are shown.
  await page.$eval(SCROLLER, (el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForTimeout(500)
  let mark = await now()
  await control('groupSend', { userId: other.userId, groupId: GROUP, content: '新消息：请今天确认' })
  await page.waitForFunction(
    ([sel, n]) => document.querySelectorAll(sel).length > n,
    [ROWS, shown],
    { timeout: 15_000 },
  )
  await page.waitForTimeout(1500)
  const newTasks = await tasksSince(mark)

  // Scrolling through all of them, bottom to top, a screen at a time.
  mark = await now()
  const height = await page.$eval(SCROLLER, (el) => el.scrollHeight)
  for (let y = height; y > 0; y -= 700) {
    await page.$eval(SCROLLER, (el, top) => el.scrollTo({ top }), y)
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(300)
  const scrollTasks = await tasksSince(mark)

  const ids = await page.$$eval(ROWS, (l) => l.map((e) => e.getAttribute('data-id')))
  const unique = new Set(ids).size
  await context.close()

  const longest = (xs) => Math.max(0, ...xs)
  console.log(`\ngroup conversation, ${ids.length} messages (${unique} distinct), CPU ${CPU_SLOWDOWN}x slower`)
  console.log(`loaded by ${Math.ceil(MESSAGES / 10)} pull-downs in ${(loadedIn / 1000).toFixed(1)} s`)
  console.log(`new message: longest task ${longest(newTasks).toFixed(0)} ms (${newTasks.length} over 50 ms)`)
  console.log(`scrolling through all: longest task ${longest(scrollTasks).toFixed(0)} ms (${scrollTasks.length} over 50 ms)`)
  const ok = unique === ids.length && longest(newTasks) <= BUDGET_MS && longest(scrollTasks) <= BUDGET_MS
  console.log(ok ? 'ok' : `OVER: a long task above ${BUDGET_MS} ms, or a message twice`)
  if (!ok) process.exitCode = 1
} finally {
  await browser.close()
  await standin.close()
  rmSync(outDir, { recursive: true, force: true })
}
