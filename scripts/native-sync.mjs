// npm run native:sync: the production bundle into dist/, then `cap sync` copies it and the
// plugins' registrations into android/ and ios/. Needs no Android SDK, Xcode or CocoaPods (iOS
// resolves its Swift packages when Xcode opens the project).
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { bootstrap } from './ensure-deps.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

export function capSync() {
  const res = spawnSync('npx', ['cap', 'sync'], {
    cwd: ROOT,
    stdio: 'inherit',
    // Non-interactive: the CLI then neither asks about nor sends usage data.
    env: { ...process.env, CI: '1' },
  })
  return res.status ?? 1
}

function run(cmd, ...args) {
  const res = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit' })
  if (res.status !== 0) process.exit(res.status ?? 1)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await bootstrap()
  if (!process.argv.includes('--no-build')) run('npm', 'run', 'build')
  const status = capSync()
  if (status !== 0) process.exit(status)
}
