// Once per browser-test run: build the demo profile and find Debian's chromium.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

export const CHROMIUM_MISSING =
  'Chromium not found. Install Debian\'s packages with "apt-get install -y chromium fonts-wqy-microhei" ' +
  '(as root), or set CHROMIUM=/path/to/chromium.'

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM when set, else `chromium` or `chromium-browser` on PATH; null when none is there. */
export function findChromium(): string | null {
  const given = process.env.CHROMIUM
  if (given) return executable(given) ? given : null
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && executable(join(dir, name))) return join(dir, name)
    }
  }
  return null
}

export default function setup(project: TestProject): void {
  const chromium = findChromium()
  if (!chromium) throw new Error(CHROMIUM_MISSING)
  project.provide('chromium', chromium)

  if (process.env.E2E_SKIP_BUILD === '1') return
  // The test runner sets NODE_ENV=test, which would make this a development build of the
  // framework; the tests drive the build that `npm start` serves.
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (build.status !== 0)
    throw new Error('the demo build failed (npx vite build --mode demo --outDir dist-demo)')
}
