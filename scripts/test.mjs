// npm test: every check, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { bootstrap } from './ensure-deps.mjs'
import { findChromium } from './find-chromium.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * One object shared by the sh() steps: CHROMIUM, set on it by a later step, reaches the browser
 * tests because they start after that.
 */
const env = { ...process.env }

function step(name, run) {
  console.log(`\n=== ${name}`)
  const status = run()
  if (status !== 0) {
    console.error(`\n=== ${name}: FAILED`)
    process.exit(status || 1)
  }
}

/**
 * Returns a function, so nothing starts until step() calls it. A command that could not start or
 * was killed has a null status and counts as 1.
 */
const sh =
  (cmd, ...args) =>
  () =>
    spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env }).status ?? 1

await bootstrap()
console.log(`Node ${process.version}`)
step('type check', sh('npm', 'run', 'typecheck'))
step('lint', sh('npm', 'run', 'lint'))
step('unit tests', sh('npx', 'vitest', 'run'))
// The repository holds no real hosts (a release build takes them from .env.production.local), and
// a production build refuses to go without them: the checks build it with placeholders of the
// reserved .invalid domain, which never resolve (see .env.example).
const PLACEHOLDER_HOSTS = {
  VITE_API_HOST: 'api.velmora.invalid',
  VITE_SOCKET_BASE: 'wss://api.velmora.invalid',
  VITE_DOWNLOAD_HOST: 'https://download.velmora.invalid',
  VITE_INVITE_BASE: 'https://invite.velmora.invalid',
}
step('production build', () => {
  const run = { cwd: ROOT, stdio: 'inherit', env: { ...env, ...PLACEHOLDER_HOSTS } }
  return spawnSync('npx', ['vite', 'build', '--mode', 'production'], run).status ?? 1
})
step('native shell', sh('node', '--test', 'scripts/native-shell.test.mjs'))
step('find chromium', () => ((env.CHROMIUM = findChromium()), console.log(env.CHROMIUM), 0))
step('browser tests', sh('npx', 'vitest', 'run', '-c', 'vitest.e2e.config.ts'))
console.log('\n=== all checks passed')
