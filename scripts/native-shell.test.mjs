// The native shell as its two projects would load it: syncs the built bundle (dist/) into
// android/ and ios/, then reads what each side registers, declares and serves. Run by npm test
// after the production build; needs neither an Android SDK nor Xcode.
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { before, describe, it } from 'node:test'
import { fileURLToPath } from 'node:url'
import { capSync } from './native-sync.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const at = (...p) => join(ROOT, ...p)
const read = (...p) => readFileSync(at(...p), 'utf8')
const json = (...p) => JSON.parse(read(...p))

const ANDROID_MAIN = 'android/app/src/main'
const IOS_APP = 'ios/App/App'
// Files the sync writes that are committed: after a sync they must read as committed.
const GENERATED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
]
// Plugins whose package ships no Swift package: their iOS side is a class of the app itself.
const IOS_IN_APP = { '@capacitor-community/media': { file: 'MediaPlugin.swift', className: 'MediaPlugin' } }

/**
 * Recurses depth first and returns each path with dir still in front, so callers cut it down with
 * relative(). Directories themselves are left out, and a missing dir throws.
 */
function files(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...files(path))
    else out.push(path)
  }
  return out
}

/**
 * Digests the raw bytes, so images and fonts compare as exactly as text does.
 */
const hash = (path) => createHash('sha256').update(readFileSync(path)).digest('hex')

/** Every device plugin package that src/ imports, statically or lazily. */
function importedPlugins() {
  const found = new Set()
  const importPattern =
    /(?:from\s+|import\()\s*'((?:@capacitor|@capacitor-community|@capawesome)\/[\w-]+|capacitor-native-settings)'/g
  for (const file of files(at('src'))) {
    if (!/\.(ts|vue)$/.test(file) || file.endsWith('.test.ts')) continue
    for (const m of read(relative(ROOT, file)).matchAll(importPattern)) found.add(m[1])
  }
  // The pattern matches these two as well, but they are the runtime and the command line tool,
  // with no plugin registration to look for.
  found.delete('@capacitor/core')
  found.delete('@capacitor/cli')
  return [...found].sort()
}

/** The string values of a plist's keys (enough for Info.plist: strings and string arrays). */
function plist(text) {
  const out = {}
  // Group 3 is a string, 4 the inside of an array, 5 a boolean. An array ends at the first closing
  // tag, so nested arrays are cut short. A key holding a dict is passed over and the keys inside
  // it land in the same flat object.
  const re = /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>|<(true|false)\/>)/g
  for (const m of text.matchAll(re)) {
    // Compared with undefined because an empty string element gives '', which is a value and not a
    // miss.
    if (m[3] !== undefined) out[m[1]] = m[3]
    else if (m[4] !== undefined) out[m[1]] = [...m[4].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1])
    else out[m[1]] = m[5] === 'true'
  }
  return out
}

let before_ = {}
/**
 * Filled by the hook below, so it is still empty while the describe bodies run; read it only
 * inside a test.
 */
let plugins = []

before(() => {
  assert.ok(
    existsSync(at('dist/index.html')),
    'build the production bundle first (npx vite build --mode production)',
  )
  // Must come before capSync(), which rewrites these files; taken later, the comparison would be
  // of the new text with itself.
  before_ = Object.fromEntries(GENERATED.map((f) => [f, read(f)]))
  assert.equal(capSync(), 0, 'cap sync failed')
  plugins = importedPlugins()
})

describe('the sync', () => {
  it('leaves the committed native projects as they are (they were synced with these plugins)', () => {
    for (const f of GENERATED)
      assert.equal(read(f), before_[f], `${f} is stale: run npm run native:sync and commit`)
  })

  it('serves the current build on both sides', () => {
    const built = files(at('dist')).map((f) => relative(at('dist'), f))
    // A dist/ without scripts could still equal its copies, so the comparisons below would pass on
    // an unusable bundle.
    assert.ok(
      built.some((f) => /^assets\/.*\.js$/.test(f)),
      'the bundle has no scripts',
    )
    for (const side of [`${ANDROID_MAIN}/assets/public`, `${IOS_APP}/public`]) {
      // The sync adds the two Cordova stubs of the bridge beside the bundle.
      const served = files(at(side))
        .map((f) => relative(at(side), f))
        .filter((f) => f !== 'cordova.js' && f !== 'cordova_plugins.js')
      // Equal lists come first, so the hashing below finds each file on both sides. built is
      // copied before sorting because sort() works in place.
      assert.deepEqual(served.sort(), [...built].sort(), `${side} holds other files than dist/`)
      for (const f of built)
        assert.equal(hash(at(side, f)), hash(at('dist', f)), `${side}/${f} is not the current build`)
    }
  })

  it('gives both sides the app id and name, loading the bundle itself over https only', () => {
    for (const file of [`${ANDROID_MAIN}/assets/capacitor.config.json`, `${IOS_APP}/capacitor.config.json`]) {
      const c = json(file)
      assert.equal(c.appId, 'com.velmora.app')
      assert.equal(c.appName, 'Velmora')
      // A server.url would make the web view load that address in place of the bundled files.
      assert.equal(c.server?.url, undefined, `${file} loads a remote address`)
      assert.notEqual(c.server?.cleartext, true)
      assert.notEqual(c.android?.allowMixedContent, true)
    }
  })
})

describe('the plugins', () => {
  it('the code uses the device plugins it should', () => {
    // Also guards the loops below: if the import pattern stopped matching, plugins would be empty
    // and they would pass without checking a thing.
    for (const p of ['@capacitor/filesystem', '@capacitor/camera', '@capacitor/share', '@capacitor/app'])
      assert.ok(plugins.includes(p), `${p} is not imported by src/`)
  })

  it('are all of the pinned major 7, like the shell', () => {
    const pkg = json('package.json')
    for (const p of [
      ...plugins,
      '@capacitor/core',
      '@capacitor/android',
      '@capacitor/ios',
      '@capacitor/cli',
    ]) {
      // A package listed in neither group becomes '' below and fails the match. 7.1.0 passes,
      // while ^7.1.0 and ~7.1.0 do not.
      const want = pkg.dependencies[p] ?? pkg.devDependencies[p]
      assert.match(want ?? '', /^7\.\d+\.\d+$/, `${p} is not pinned to an exact 7.x version`)
      // The pin only says what is wanted; this reads what node_modules holds, which is what the
      // native projects build from.
      assert.equal(
        json('node_modules', p, 'package.json').version,
        want,
        `${p} installed is not the pinned one`,
      )
    }
  })

  it('every plugin the code imports is registered for Android', () => {
    const registered = json(`${ANDROID_MAIN}/assets/capacitor.plugins.json`).map((e) => e.pkg)
    const settings = read('android/capacitor.settings.gradle')
    for (const p of plugins) {
      // Both entries are needed: the bridge finds plugin classes through the JSON at run time, and
      // the Gradle settings bring their code into the build.
      assert.ok(registered.includes(p), `${p} is missing from capacitor.plugins.json`)
      assert.ok(settings.includes(`node_modules/${p}/android`), `${p} is not built into the Android project`)
    }
  })

  it('every plugin the code imports is in the iOS package manifest, or has its class in the app', () => {
    const manifest = read('ios/App/CapApp-SPM/Package.swift')
    // The class names the iOS bridge loads plugins from at start.
    const classes = json(`${IOS_APP}/capacitor.config.json`).packageClassList
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    for (const p of plugins) {
      const own = IOS_IN_APP[p]
      if (!own) {
        // Three levels up from ios/App/CapApp-SPM is the project root. The closing quote keeps a
        // longer package name that starts with p from counting as p.
        assert.ok(
          manifest.includes(`path: "../../../node_modules/${p}"`),
          `${p} is missing from Package.swift`,
        )
        continue
      }
      // The JavaScript side calls the plugin by a name; the app's class must answer to it.
      const jsName = /registerPlugin\(\s*'([^']+)'/.exec(read('node_modules', p, 'dist/esm/index.js'))?.[1]
      const swift = read(IOS_APP, own.file)
      assert.ok(swift.includes(`@objc(${own.className})`), `${own.file} does not expose ${own.className}`)
      // If no name was found in the package, this looks for "undefined" and fails.
      assert.ok(swift.includes(`jsName = "${jsName}"`), `${own.file} does not answer to "${jsName}"`)
      assert.ok(classes.includes(own.className), `${own.className} is not listed for the bridge`)
      // Xcode compiles a Swift file only when the project lists it among its sources; lying in the
      // folder is not enough.
      assert.match(project, new RegExp(`${own.file} in Sources`), `${own.file} is not built into the app`)
    }
  })
})

describe('Android', () => {
  // A function, so the file is read inside each test, after the sync.
  const manifest = () => read(`${ANDROID_MAIN}/AndroidManifest.xml`)

  it('declares the permissions of video calls, uploads and the update', () => {
    const declared = [
      ...manifest().matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
    ].map((m) => m[1])
    // Checks for presence only; further permissions do not fail the test.
    for (const p of [
      'INTERNET',
      'CAMERA',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
      'REQUEST_INSTALL_PACKAGES',
    ])
      assert.ok(declared.includes(p), `${p} is not declared`)
  })

  it('grants the web view the camera and microphone a call asks for, through the runtime request', () => {
    const client = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java',
    )
    // Drops what stands before the handler, so a mention in an earlier method cannot match. If the
    // method is gone, indexOf gives -1, slice(-1) leaves one character and the matches fail.
    const handler = client.slice(client.indexOf('public void onPermissionRequest'))
    assert.match(handler, /VIDEO_CAPTURE[\s\S]*Manifest\.permission\.CAMERA/)
    assert.match(handler, /AUDIO_CAPTURE[\s\S]*Manifest\.permission\.RECORD_AUDIO/)
    // Checks the order in the text: the launcher is called first and the grant comes after it.
    assert.match(handler, /permissionLauncher\.launch[\s\S]*request\.grant\(request\.getResources\(\)\)/)
  })

  it('is portrait only, with no plain-HTTP traffic', () => {
    assert.match(manifest(), /android:name="\.MainActivity"[\s\S]*?android:screenOrientation="portrait"/)
    assert.match(manifest(), /android:usesCleartextTraffic="false"/)
    assert.match(manifest(), /android:networkSecurityConfig="@xml\/network_security_config"/)
    assert.match(
      read(`${ANDROID_MAIN}/res/xml/network_security_config.xml`),
      /<base-config cleartextTrafficPermitted="false">/,
    )
  })

  it('hands the downloaded package to the installer through a file provider over the cache', () => {
    const opener = 'node_modules/@capacitor-community/file-opener/android/src/main'
    // Gradle fills in applicationId at build time, so the expected text is the literal
    // placeholder, escaped for the pattern.
    assert.match(
      read(opener, 'AndroidManifest.xml'),
      /android:authorities="\$\{applicationId\}\.file\.opener\.provider"/,
    )
    assert.match(read(opener, 'res/xml/file_opener_paths.xml'), /<cache-path /)
  })

  it('opens the app from its links, and has its name and icon', () => {
    // The manifest only points to a string resource, so the scheme itself is checked in
    // strings.xml.
    assert.match(manifest(), /<data android:scheme="@string\/custom_url_scheme" \/>/)
    const strings = read(`${ANDROID_MAIN}/res/values/strings.xml`)
    assert.match(strings, /<string name="custom_url_scheme">velmora<\/string>/)
    assert.match(strings, /<string name="app_name">Velmora<\/string>/)
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      assert.ok(existsSync(at(`${ANDROID_MAIN}/res/mipmap-${d}/ic_launcher.png`)), `no ${d} icon`)
  })
})

describe('iOS', () => {
  const info = () => plist(read(IOS_APP, 'Info.plist'))

  it('explains camera, microphone and photo album use in Chinese', () => {
    // iOS ends an app that touches one of these without its text. One Chinese character is enough
    // here, and a missing key is read as '' and fails.
    for (const key of [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ])
      assert.match(info()[key] ?? '', /[\u4e00-\u9fff]/, `${key} is missing or not Chinese`)
  })

  it('grants the web view the camera and microphone a call asks for, once the system allowed them', () => {
    const handler = read('node_modules/@capacitor/ios/Capacitor/Capacitor/WebViewDelegationHandler.swift')
    assert.match(handler, /requestMediaCapturePermissionFor[\s\S]*?decisionHandler\(\.grant\)/)
  })

  it('answers every plugin the code calls by name with a class of the app, registered at start', () => {
    const names = new Set()
    for (const file of files(at('src'))) {
      if (!/\.(ts|vue)$/.test(file) || file.endsWith('.test.ts')) continue
      // The type argument is optional: registerPlugin<T>('AppQuit') gives AppQuit. The bracket
      // must close right after the name, so calls with a second argument are not collected.
      for (const m of read(relative(ROOT, file)).matchAll(
        /registerPlugin(?:<[\s\S]*?>)?\(\s*'([^']+)'\s*\)/g,
      ))
        names.add(m[1])
    }
    assert.ok(names.has('AppQuit'), 'the iOS quit is not called')
    const swift = Object.fromEntries(
      readdirSync(at(IOS_APP))
        .filter((f) => f.endsWith('.swift'))
        .map((f) => [f, read(IOS_APP, f)]),
    )
    const main = swift['MainViewController.swift'] ?? ''
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    for (const name of names) {
      // entry is a pair of file name and source; both are used below.
      const entry = Object.entries(swift).find(([, code]) => code.includes(`jsName = "${name}"`))
      assert.ok(entry, `no Swift class answers to "${name}"`)
      const cls = /@objc\((\w+)\)/.exec(entry[1])?.[1]
      assert.match(main, new RegExp(`registerPluginInstance\\(${cls}\\(\\)\\)`), `${cls} is not registered`)
      assert.match(project, new RegExp(`${entry[0]} in Sources`), `${entry[0]} is not built into the app`)
    }
    // The registrations run only if the storyboard creates this controller and not the stock one.
    assert.match(
      read(IOS_APP, 'Base.lproj/Main.storyboard'),
      /customClass="MainViewController" customModule="App"/,
    )
  })

  it('is portrait only, with the transport security defaults (no arbitrary loads)', () => {
    // The whole list is compared, so an added orientation fails too. The ~ipad key overrides the
    // plain one on iPads, hence the second check.
    assert.deepEqual(info().UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait'])
    assert.deepEqual(info()['UISupportedInterfaceOrientations~ipad'], ['UIInterfaceOrientationPortrait'])
    // Searches the raw text, so the key may not appear at all, not even set to false.
    assert.doesNotMatch(read(IOS_APP, 'Info.plist'), /NSAllowsArbitraryLoads/)
  })

  it('opens the app from its links, and has its name and icon', () => {
    assert.equal(info().CFBundleDisplayName, 'Velmora')
    // Matched in the raw text because plist() does not keep arrays nested in other arrays apart.
    assert.match(
      read(IOS_APP, 'Info.plist'),
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>velmora<\/string>/,
    )
    assert.ok(existsSync(at(IOS_APP, 'Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')))
  })
})
