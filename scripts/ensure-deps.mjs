// Installs the packages when node_modules is missing or older than the lock file, and runs the
// scripts on the project's own Node: the `node` dev dependency, fetched from the npm registry by
// that install, so a machine whose Node is older only needs it to run `npm ci` once.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { constants } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const BIN = join(ROOT, 'node_modules', '.bin')
const PINNED_NODE = join(BIN, 'node')

/**
 * Gives null when the path cannot be read, which ensureDeps takes as missing.
 */
function mtime(path) {
  try {
    return statSync(join(ROOT, path)).mtimeMs
  } catch {
    return null
  }
}

export function ensureDeps() {
  const installed = mtime('node_modules/.package-lock.json')
  const lock = mtime('package-lock.json')
  // Equal times count as up to date; a missing lock file still leads to npm ci.
  if (installed !== null && lock !== null && installed >= lock) return
  console.log(installed === null ? 'Installing packages (npm ci)…' : 'package-lock.json changed: npm ci…')
  const res = spawnSync('npm', ['ci'], { cwd: ROOT, stdio: 'inherit' })
  if (res.status !== 0) {
    console.error('npm ci failed')
    // The status is null when npm could not start or was killed by a signal.
    process.exit(res.status ?? 1)
  }
}

/** The Node version package.json pins (its `node` dev dependency). */
export function pinnedNodeVersion() {
  return JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).devDependencies.node
}

const parts = (v) => v.replace(/^v/, '').split('.').map(Number)

/** Whether version a is older than version b (both x.y.z). */
export function olderThan(a, b) {
  const [x, y] = [parts(a), parts(b)]
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] < y[i]
  return false
}

/**
 * Resolves at once when this process runs on the pinned Node (or a newer one). Otherwise runs
 * this same script again on the pinned binary and ends with it, never resolving. Either way the
 * commands the script starts (npm, npx, node) find the pinned Node first on PATH.
 */
export function onPinnedNode() {
  const path = process.env.PATH ?? ''
  if (path.split(delimiter)[0] !== BIN) process.env.PATH = BIN + delimiter + path
  const want = pinnedNodeVersion()
  if (!olderThan(process.version, want)) return Promise.resolve()
  if (!existsSync(PINNED_NODE)) {
    console.error(`Node ${want} is not installed in node_modules: run npm ci.`)
    process.exit(1)
  }
  const child = spawn(PINNED_NODE, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: process.env,
  })
  // The child ends with the signals that end this process (a Ctrl-C reaches both).
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal))
  child.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)))
  return new Promise(() => {})
}

/** What every entry script does first: install what is missing, then go on on the pinned Node. */
export async function bootstrap() {
  ensureDeps()
  await onPinnedNode()
}

// Runs only when started directly; importing scripts call ensureDeps themselves.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) ensureDeps()
