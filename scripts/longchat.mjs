// npm run bench:chat: a group conversation and a consultation of 2,000 messages each, loaded by
// pulling the history down as a user does, on a slow phone (375x812, CPU slowed CHAT_CPU times, 4
// by default). Reports, for each, the longest task while a new message arrives and while the user
// scrolls through all of them, and exits non-zero when one is over 50 ms, or when a message is
// missing or shown twice. CHAT_ONLY=group or CHAT_ONLY=consult measures one of them;
// CHAT_MESSAGES=n loads n messages instead of 2,000 (a quick try, not the measure).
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
const MESSAGES = Number(process.env.CHAT_MESSAGES) || 2000
const GROUP = 2001
const THREAD = 7001
const BUDGET_MS = 50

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
const { threadById } = await tsImport('../standin/ops/consultTypes.ts', import.meta.url)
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

const only = process.env.CHAT_ONLY ?? ''
const longest = (xs) => Math.max(0, ...xs)

/** A signed-in context on a phone, with `storage` in the app's device storage and long tasks noted. */
async function phone(storage) {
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
          localStorage: Object.entries(storage).map(([k, v]) => ({
            name: `velmora:${k}`,
            value: JSON.stringify(v),
          })),
        },
      ],
    },
  })
  await context.route('**/*', (route) => {
    const { hostname, protocol } = new URL(route.request().url())
    return hostname === '127.0.0.1' || protocol === 'data:'
      ? route.continue()
      : route.abort('blockedbyclient')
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
  await page.waitForFunction(
    () => (window.__velmoraStack?.() ?? []).length > 0 && !location.pathname.includes('loading'),
  )
  return { context, page }
}

/**
 * Opens `url`, pulls the history down until `total` rows are shown, then measures a new message
 * (`arrive` makes one) and a scroll through all rows. `idOf` reads what makes a row distinct.
 */
async function measure({ label, storage, route, url, rowSel, total, arrive, idOf }) {
  const { context, page } = await phone(storage)
  const scroller = `.page[data-route="${route}"] .page__scroll`
  const rows = `.page[data-route="${route}"] ${rowSel}`
  await page.evaluate((u) => window.__velmoraOpen(u), url)
  await page.waitForSelector(rows)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // Only the rows near the screen are in the page; the list says how many it holds.
  const list = `.page[data-route="${route}"] [data-total]`
  const count = () => page.$eval(list, (el) => Number(el.getAttribute('data-total')))
  const state = () =>
    page.$eval(scroller, (el) => ({
      top: el.scrollTop,
      spinning: el.querySelector('.page__refresh--on') !== null,
    }))

  // The chat scrolls itself to its end once after opening; a finger waits until the page is still.
  let last = -1
  for (let still = 0; still < 5;) {
    await page.waitForTimeout(200)
    const { top } = await state()
    still = top === last ? still + 1 : 0
    last = top
  }

  // Scrolling back: one pull-down a page of ten, as a finger does it, until the first message. A
  // pull that starts while the page is still moving is an ordinary scroll: the finger pulls again.
  const started = Date.now()
  let shown = await count()
  let pulls = 0
  let missed = 0
  while (shown < total) {
    const before = shown
    const until = Date.now() + 10_000
    let took = false
    while (!took && Date.now() < until) {
      await page.$eval(scroller, (el) => el.scrollTo({ top: 0 }))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 250 }] })
      for (const y of [270, 300, 330, 360])
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      pulls++
      took = (await state()).spinning || (await count()) !== before
      if (!took) {
        missed++
        await page.waitForTimeout(100)
      }
    }
    while ((shown = await count()) === before && Date.now() < until) await page.waitForTimeout(20)
    if (shown === before) {
      const { top, spinning } = await state()
      throw new Error(
        `${label}: the history stopped at ${shown} messages (scrollTop ${top}, spinner ${spinning ? 'on' : 'off'})`,
      )
    }
  }
  const loadedIn = Date.now() - started

  const tasksSince = (mark) =>
    page.evaluate((t) => window.__longTasks.filter((x) => x.start >= t).map((x) => x.ms), mark)
  const now = () => page.evaluate(() => performance.now())

  // A new message of the other side, while all of them are shown.
  await page.$eval(scroller, (el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForTimeout(500)
  let mark = await now()
  await arrive()
  await page.waitForFunction(
    ([sel, n]) => Number(document.querySelector(sel)?.getAttribute('data-total')) > n,
    [list, shown],
    { timeout: 15_000 },
  )
  await page.waitForTimeout(1500)
  const newTasks = await tasksSince(mark)

  // Scrolling through all of them, bottom to top, a screen at a time, noting every row shown on
  // the way: each message must be met, and each once.
  mark = await now()
  const seen = new Set()
  let doubled = 0
  const note = async () => {
    const ids = await page.$$eval(rows, idOf)
    doubled += ids.length - new Set(ids).size
    for (const id of ids) seen.add(id)
  }
  await note()
  for (
    let top = await page.$eval(scroller, (el) => el.scrollTop), steps = 0;
    top > 0 && steps < 10_000;
    steps++
  ) {
    top = await page.$eval(scroller, (el) => {
      el.scrollTo({ top: el.scrollTop - 700 })
      return el.scrollTop
    })
    await page.waitForTimeout(16)
    await note()
  }
  await page.waitForTimeout(300)
  await note()
  const scrollTasks = await tasksSince(mark)

  const held = await count()
  await context.close()
  const unique = seen.size
  console.log(`\n${label}, ${held} messages (${unique} distinct), CPU ${CPU_SLOWDOWN}x slower`)
  console.log(
    `loaded by ${pulls} pull-downs (${missed} while the page moved) in ${(loadedIn / 1000).toFixed(1)} s`,
  )
  console.log(`new message: longest task ${longest(newTasks).toFixed(0)} ms (${newTasks.length} over 50 ms)`)
  console.log(
    `scrolling through all: longest task ${longest(scrollTasks).toFixed(0)} ms (${scrollTasks.length} over 50 ms)`,
  )
  const ok =
    unique === held &&
    doubled === 0 &&
    held > total &&
    longest(newTasks) <= BUDGET_MS &&
    longest(scrollTasks) <= BUDGET_MS
  console.log(ok ? 'ok' : `OVER: a long task above ${BUDGET_MS} ms, or a message missing or twice`)
  return ok
}

try {
  await control('reset', {})
  const results = []

  if (only === '' || only === 'group') {
    const me = SEEDED.staff
    const other = SEEDED.owner
    const { token } = await control('token', { phone: me.phone })
    // The history: 2,000 messages of another member, less what the group holds already.
    for (let i = 0; i < MESSAGES; i++)
      await control('groupSend', {
        userId: other.userId,
        groupId: GROUP,
        content: `第${i + 1}条：合同条款的修改意见`,
      })
    const route = 'pages/groupChat/index'
    results.push(
      await measure({
        label: 'group conversation',
        storage: { token, userId: me.userId },
        route,
        url: `${route}?name=合同审查群&type=法律&announcement=&total=0&userId=${me.userId}&groupId=${GROUP}`,
        rowSel: '.group-message',
        total: MESSAGES,
        arrive: () =>
          control('groupSend', { userId: other.userId, groupId: GROUP, content: '新消息：请今天确认' }),
        idOf: (l) => l.map((e) => e.getAttribute('data-id')),
      }),
    )
  }

  if (only === '' || only === 'consult') {
    const me = SEEDED.owner
    const { token } = await control('token', { phone: me.phone })
    const im = await (
      await fetch(`${standin.url}/prod-api/adminApi/neteaseim/getNeteaseInfo?userId=${me.userId}`, {
        headers: { token, Authorization: token, USERCLIENT: 'app' },
      })
    ).json()
    if (im.code !== '00000') throw new Error('no IM account for the owner')
    // The owner's seeded consultation, grown to 2,000 messages by older ones in front.
    const thread = threadById(standin.state, THREAD)
    const seeded = thread.messages
    const first = seeded[0]
    const older = []
    for (let i = 0; i < MESSAGES - seeded.length; i++) {
      const mine = i % 2 === 0
      older.push({
        ...first,
        id: 500_000 + i,
        sendUserid: mine ? me.userId : thread.staff.userId,
        receiveUserid: mine ? thread.staff.userId : me.userId,
        sendAccid: mine ? im.data.accid : thread.staff.userName,
        receiveAccid: mine ? thread.staff.userName : im.data.accid,
        sendUserAvatar: mine ? '' : thread.staff.avatar,
        receiveUserAvatar: mine ? thread.staff.avatar : '',
        content: mine
          ? `早前第${i + 1}条：劳动合同的试用期约定`
          : `早前第${i + 1}条：${thread.staff.nickName}的答复`,
        createTime: first.createTime - (MESSAGES - i) * 60_000,
      })
    }
    thread.messages = [...older, ...seeded]
    const route = 'pages/consult/chat'
    const custom = JSON.stringify({
      consult_type: thread.optionId,
      consult_id: THREAD,
      message_type: 1,
      avatar: '',
      remark: '',
    })
    results.push(
      await measure({
        label: 'consultation chat',
        storage: { token, userId: me.userId, accid: im.data.accid, acctoken: im.data.token },
        route,
        url: `${route}?consultId=${THREAD}&name=劳动合同&kfId=101&type=${thread.optionId}&unReadNum=0`,
        rowSel: '.chat-row',
        total: MESSAGES,
        arrive: async () => {
          const { delivered } = await control('im', {
            to: im.data.accid,
            message: { text: '新消息：合同已审阅，请查收', from: thread.staff.userName, custom },
          })
          if (delivered < 1) throw new Error('the owner has no IM channel open')
        },
        idOf: (l) => l.map((e) => e.textContent.trim()),
      }),
    )
  }
  if (results.some((ok) => !ok)) process.exitCode = 1
} finally {
  await browser.close()
  await standin.close()
  rmSync(outDir, { recursive: true, force: true })
}
