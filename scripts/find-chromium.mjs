// Finds Debian's chromium (CHROMIUM, or chromium / chromium-browser on PATH). When it is missing
// and this runs as root, installs it with the Chinese font; otherwise says what to install.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const PACKAGES = ['chromium', 'fonts-wqy-microhei']
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function lookup() {
  if (process.env.CHROMIUM) return executable(process.env.CHROMIUM) ? process.env.CHROMIUM : null
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && executable(join(dir, name))) return join(dir, name)
    }
  }
  return null
}

function aptInstall(packages) {
  console.log(`Installing ${packages.join(' ')} with apt-get…`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [
    ['update', '-q'],
    ['install', '-y', '-q', ...packages],
  ]) {
    const res = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (res.status !== 0) return false
  }
  return true
}

/** The chromium executable, installing it first when possible; exits 1 when it cannot be had. */
export function findChromium() {
  let found = lookup()
  const root = process.getuid?.() === 0
  const missing = [
    ...(found || process.env.CHROMIUM ? [] : ['chromium']),
    ...(existsSync(FONT) ? [] : ['fonts-wqy-microhei']),
  ]
  if (missing.length && root) {
    aptInstall(missing)
    found = lookup()
  }
  if (!found) {
    console.error(
      process.env.CHROMIUM
        ? `CHROMIUM=${process.env.CHROMIUM} is not an executable file.`
        : `Chromium not found. Install Debian's packages: sudo apt-get install -y ${PACKAGES.join(' ')}` +
            ' (or set CHROMIUM=/path/to/chromium).',
    )
    process.exit(1)
  }
  if (!existsSync(FONT)) {
    console.warn('Note: fonts-wqy-microhei is not installed; Chinese text in screenshots shows as boxes.')
  }
  return found
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1]))
  console.log(findChromium())
