/*
 * Checks the ground the other tests stand on: the built page is served unchanged, unknown
 * operations get a clear refusal, and nothing leaves for another host. The probes run inside the
 * page, because the blocking applies to the browser's traffic and not to the test's own fetch
 * calls.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { useHarness } from './harness'

const h = useHarness()

it('serves the built app, answers unserved operations with 501 and blocks every other host', async () => {
  // An empty variable also falls back to the default folder. It has to name the build being
  // served, or the comparison with index.html fails.
  const dist = process.env.E2E_DIST || fileURLToPath(new URL('../dist-demo', import.meta.url))
  const index = readFileSync(`${dist}/index.html`, 'utf8')
  const page = await h.open()
  expect(await page.content()).toContain('<html')
  expect(await page.evaluate(() => document.readyState)).not.toBe('loading')
  expect(await (await fetch(`${h.app.url}/`)).text()).toBe(index)
  // The tab's icon: without one every load logs a missing file.
  const icon = await page.evaluate(
    () => document.querySelector<HTMLLinkElement>('link[rel=icon]')?.href ?? '',
  )
  expect((await fetch(icon)).status).toBe(200)

  const failed: string[] = []
  // Listening starts just before the probes, so failures during page load aren't counted.
  page.on('requestfailed', (req) => failed.push(`${req.url()} ${req.failure()?.errorText}`))
  // 127.0.0.2 is loopback too, so a harness that failed to block would still send nothing outside.
  const answers = await page.evaluate(async () => {
    const res = await fetch('/prod-api/app/not/served')
    const outside = await fetch('http://127.0.0.2:9/probe').then(
      () => 'reached',
      () => 'failed',
    )
    const socketClose = await new Promise<number>((done) => {
      const ws = new WebSocket('ws://127.0.0.2:9/probe')
      ws.onclose = (ev) => done(ev.code)
    })
    return { status: res.status, body: (await res.json()) as unknown, outside, socketClose }
  })
  expect(answers).toEqual({
    status: 501,
    body: { code: 'E0501', msg: 'stand-in does not serve GET /app/not/served' },
    outside: 'failed',
    socketClose: 1008,
  })
  // Only the blocked fetch shows up here; the refused socket is seen through its close code
  // instead.
  expect(failed).toHaveLength(1)
  expect(failed[0]).toMatch(/^http:\/\/127\.0\.0\.2:9\/probe net::ERR_BLOCKED_BY_CLIENT/)
  await page.context().close()
})
