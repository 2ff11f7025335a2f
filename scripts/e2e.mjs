// npm run e2e: the browser tests (the demo build happens in their global set-up).
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { bootstrap } from './ensure-deps.mjs'
import { findChromium } from './find-chromium.mjs'

await bootstrap()
const CHROMIUM = findChromium()
const res = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM },
})
process.exit(res.status ?? 1)
