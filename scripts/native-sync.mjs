// npm run native:sync: the production bundle into dist/, then `cap sync` copies it and the
// plugins' registrations into android/ and ios/, and package.json's version goes into both
// projects. Needs no Android SDK, Xcode or CocoaPods (iOS resolves its Swift packages when Xcode
// opens the project).
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { bootstrap } from './ensure-deps.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const ANDROID_APP_GRADLE = 'android/app/build.gradle'
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'

/**
 * The build number of a version x.y.z (Android versionCode, iOS CURRENT_PROJECT_VERSION):
 * x * 10000 + y * 100 + z, so every later version has a larger one (1.4.6 is 10406, 1.5.0 is
 * 10500). A version of another form, or with a minor or patch part over 99, is refused.
 */
export function buildNumber(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!m) throw new Error(`package.json's version "${version}" is not of the form x.y.z`)
  const [x, y, z] = m.slice(1).map(Number)
  if (y > 99 || z > 99) throw new Error(`version ${version}: the minor and patch parts go up to 99`)
  const code = x * 10000 + y * 100 + z
  // Google Play's largest versionCode.
  if (code < 1 || code > 2100000000) throw new Error(`version ${version} gives no valid build number`)
  return code
}

function replaceIn(text, pattern, value, file) {
  let found = 0
  const out = text.replace(pattern, () => (found++, value))
  if (!found) throw new Error(`${file}: no ${pattern} to set`)
  return out
}

/** Writes package.json's version into both native projects; returns the files it changed. */
export function writeVersions() {
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'))
  const code = buildNumber(version)
  const edits = {
    [ANDROID_APP_GRADLE]: [
      [/versionCode \d+/g, `versionCode ${code}`],
      [/versionName "[^"]*"/g, `versionName "${version}"`],
    ],
    [IOS_PROJECT]: [
      [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`],
      [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`],
    ],
  }
  const changed = []
  for (const [file, rules] of Object.entries(edits)) {
    const path = join(ROOT, file)
    const before = readFileSync(path, 'utf8')
    const after = rules.reduce((text, [pattern, value]) => replaceIn(text, pattern, value, file), before)
    if (after !== before) {
      writeFileSync(path, after)
      changed.push(file)
    }
  }
  return changed
}

export function capSync() {
  const res = spawnSync('npx', ['cap', 'sync'], {
    cwd: ROOT,
    stdio: 'inherit',
    // Non-interactive: the CLI then neither asks about nor sends usage data.
    env: { ...process.env, CI: '1' },
  })
  if (res.status !== 0) return res.status ?? 1
  try {
    for (const file of writeVersions()) console.log(`[info] package.json's version written into ${file}`)
  } catch (err) {
    console.error(err instanceof Error ? err.message : err)
    return 1
  }
  return 0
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
