// Installs the packages when node_modules is missing or older than the lock file.
import { spawnSync } from 'node:child_process'
import { statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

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

// Runs only when started directly; importing scripts call ensureDeps themselves.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) ensureDeps()
