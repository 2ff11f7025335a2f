// The native shell as its two projects would load it: syncs the built bundle (dist/) into
// android/ and ios/, then reads what each side registers, declares and serves. Run by npm test
// after the production build; needs neither an Android SDK nor Xcode.
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { before, describe, it } from 'node:test'
import { fileURLToPath } from 'node:url'
import { ANDROID_APP_GRADLE, IOS_PROJECT, buildNumber, capSync } from './native-sync.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * Every path below is built from the project root, so the tests read the same files whatever
 * directory they are started from.
 */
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
  // The sync writes package.json's version into these.
  ANDROID_APP_GRADLE,
  IOS_PROJECT,
]

/**
 * Walks dir depth first and returns the full path of each file in it, the directories themselves
 * left out. A dir that does not exist throws, which fails the test that asked for it. The order is
 * whatever readdirSync gives, so callers that compare two lists sort them first.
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

/** Whether a peer range of the plain forms plugins use (>=x.y.z, ^x.y.z, x.y.z) admits a version. */
function admits(range, version) {
  const v = version.split('.').map(Number)
  // The sign says whether the installed version is above, equal to or below a, decided by the
  // first part that differs. Parts left out of the range count as 0: for 9.1.2 against 9 the
  // second part decides, 1 - 0, so the result is positive.
  const cmp = (a) => {
    for (let i = 0; i < 3; i++) if (v[i] !== (a[i] ?? 0)) return v[i] - (a[i] ?? 0)
    return 0
  }
  // One alternative between the || signs is enough, but within an alternative every
  // space-separated part must hold. For 9.1.0, the range ^8.0.0 || ^9.0.0 fails on the first
  // alternative and passes on the second.
  return range.split('||').some((alt) =>
    alt
      .trim()
      .split(/\s+/)
      .every((part) => {
        const m = /^(>=|\^|~)?(\d+(?:\.\d+){0,2})$/.exec(part)
        // An unknown form, such as <10.0.0 or an operator set apart from its number, throws rather
        // than counting as a mismatch, so the failure points at this parser and not at the plugin.
        if (!m) throw new Error(`peer range not understood: ${range}`)
        const a = m[2].split('.').map(Number)
        if (m[1] === '>=') return cmp(a) >= 0
        // The major version must be the same: ^8.0.0 refuses 9.0.1, although 9.0.1 is the higher
        // one.
        if (m[1] === '^') return v[0] === a[0] && cmp(a) >= 0
        // When the range names no minor version, the installed one is compared with itself, so ~9
        // admits 9.4.1 while ~9.3 does not.
        if (m[1] === '~') return v[0] === a[0] && v[1] === (a[1] ?? v[1]) && cmp(a) >= 0
        return cmp(a) === 0
      }),
  )
}

/**
 * Hashes the raw bytes, without decoding them as text, so images and fonts compare as exactly as
 * scripts do.
 */
const hash = (path) => createHash('sha256').update(readFileSync(path)).digest('hex')

/** The text of every source file of the app (src/, its tests aside). */
function appSources() {
  return files(at('src'))
    .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts'))
    .map((file) => readFileSync(file, 'utf8'))
}

/** Every device plugin package that the sources import, statically or lazily. */
function importedPlugins(sources) {
  // Works on the source text: it finds a package name in single quotes after from or import(, and
  // the closing quote must follow the name directly. An import written with double quotes or with
  // a deeper path would not be found. The set drops repeats across files.
  const found = new Set()
  const importPattern =
    /(?:from\s+|import\()\s*'((?:@capacitor|@capacitor-community|@capawesome)\/[\w-]+|capacitor-native-settings)'/g
  for (const code of sources) for (const m of code.matchAll(importPattern)) found.add(m[1])
  // These two match the pattern but are the bridge and the command line tool, not plugins. Left
  // in, they would be looked for among the registered Android plugins and in the iOS package
  // manifest.
  found.delete('@capacitor/core')
  found.delete('@capacitor/cli')
  return [...found].sort()
}

/** The string values of a plist's keys (enough for Info.plist: strings and string arrays). */
function plist(text) {
  // Keys at every depth land in one flat object, and a repeated key keeps its last value. A key
  // whose value is a dict is skipped, but the keys inside that dict are read. An array ends at the
  // first closing tag, so one nested in another gets no entry of its own. An empty string is kept
  // as a value, which is why the groups are tested against undefined.
  const out = {}
  const re = /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>|<(true|false)\/>)/g
  for (const m of text.matchAll(re)) {
    if (m[3] !== undefined) out[m[1]] = m[3]
    else if (m[4] !== undefined) out[m[1]] = [...m[4].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1])
    else out[m[1]] = m[5] === 'true'
  }
  return out
}

// The committed files the native checks read (the sync leaves them as they are).
const manifest = () => read(`${ANDROID_MAIN}/AndroidManifest.xml`)
const info = () => plist(read(IOS_APP, 'Info.plist'))

/**
 * Filled by the hook below, as are sources and plugins. The describe bodies run before that hook,
 * so these hold their values only inside the it callbacks. The underscore keeps the name apart
 * from the before imported from node:test.
 */
let before_ = {}
let sources = []
let plugins = []

// The order matters: the sync copies dist/, so the bundle must exist; the generated files are read
// before capSync rewrites them; and the sources are scanned once for all tests. A failure here
// fails the tests that depend on it.
before(() => {
  assert.ok(
    existsSync(at('dist/index.html')),
    'build the production bundle first (npx vite build --mode production)',
  )
  // Keeps the text as it was on disk before the sync. Read after capSync, it would be compared
  // with itself and a stale file would go unnoticed.
  before_ = Object.fromEntries(GENERATED.map((f) => [f, read(f)]))
  assert.equal(capSync(), 0, 'cap sync failed')
  sources = appSources()
  plugins = importedPlugins(sources)
})

describe('the sync', () => {
  it('leaves the committed native projects as they are (they were synced with these plugins)', () => {
    for (const f of GENERATED)
      assert.equal(read(f), before_[f], `${f} is stale: run npm run native:sync and commit`)
  })

  // Compares the lists of names first and the contents second. Names alone would not do:
  // index.html is called the same in every build, so an old copy would pass.
  it('serves the current build on both sides', () => {
    const built = files(at('dist')).map((f) => relative(at('dist'), f))
    assert.ok(
      built.some((f) => /^assets\/.*\.js$/.test(f)),
      'the bundle has no scripts',
    )
    for (const side of [`${ANDROID_MAIN}/assets/public`, `${IOS_APP}/public`]) {
      // The sync adds the two Cordova stubs of the bridge beside the bundle.
      const served = files(at(side))
        .map((f) => relative(at(side), f))
        .filter((f) => f !== 'cordova.js' && f !== 'cordova_plugins.js')
      // served is a fresh array and may be sorted in place; built is copied because it is used
      // again for the other side and in the loop below.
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
      // With server.url set, the shell would load that address instead of the files the sync has
      // just copied in.
      assert.equal(c.server?.url, undefined, `${file} loads a remote address`)
      // A setting that is absent passes here and below; what fails is the value true.
      assert.notEqual(c.server?.cleartext, true)
      assert.notEqual(c.android?.allowMixedContent, true)
    }
  })
})

describe('the version', () => {
  it('gives each version x.y.z the build number x * 10000 + y * 100 + z, in order', () => {
    // Traced for 1.4.6: 1 * 10000 + 4 * 100 + 6 = 10406. The pair 1.4.99 and 1.5.0 gives 10499 and
    // 10500, so the highest patch of one minor version still sorts just below the next minor
    // version.
    for (const [version, code] of [
      ['1.4.6', 10406],
      ['1.4.99', 10499],
      ['1.5.0', 10500],
      ['10.0.1', 100001],
    ])
      assert.equal(buildNumber(version), code, version)
  })

  it('refuses versions of another form, or with a part it cannot fit', () => {
    // Minor and patch have two digits each. By the formula 1.100.0 would give 20000, the number of
    // 2.0.0, and 1.4.100 would give 10500, the number of 1.5.0. 0.0.0 would give 0, which is
    // refused too.
    for (const version of ['1.4', '1.4.6-beta', 'v1.4.6', '1.100.0', '1.4.100', '0.0.0'])
      assert.throws(() => buildNumber(version), undefined, version)
  })

  it("is package.json's on both sides, as committed", () => {
    const { version } = json('package.json')
    const code = buildNumber(version)
    // Taken from the copy made before the sync: the sync writes the version into this file, so
    // reading it now would prove nothing about its earlier state.
    const gradle = before_[ANDROID_APP_GRADLE]
    // Comparing the whole list of matches with a list of one also proves that versionName is set
    // once; a second declaration fails even when it has the same value. The same goes for
    // versionCode below.
    assert.deepEqual(
      [...gradle.matchAll(/versionName "([^"]*)"/g)].map((m) => m[1]),
      [version],
    )
    assert.deepEqual(
      [...gradle.matchAll(/versionCode (\d+)/g)].map((m) => Number(m[1])),
      [code],
    )
    const project = before_[IOS_PROJECT]
    // An Xcode project repeats a setting for each build configuration, so this gathers every value
    // and the loops check them one by one.
    const setting = (name) => [...project.matchAll(new RegExp(`${name} = ([^;]*);`, 'g'))].map((m) => m[1])
    // Guards the loop after it, which would pass without checking anything if the pattern found no
    // value.
    assert.ok(setting('MARKETING_VERSION').length >= 2)
    for (const v of setting('MARKETING_VERSION')) assert.equal(v, version)
    for (const v of setting('CURRENT_PROJECT_VERSION')) assert.equal(v, String(code))
    // The app's bundle reads these from the project.
    const plist = read(IOS_APP, 'Info.plist')
    // Info.plist must hold the variable and not a number: a literal version there would stay
    // behind when the project's setting changes.
    assert.match(plist, /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/)
    assert.match(plist, /<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/)
  })
})

describe('the plugins', () => {
  it('the code uses the device plugins it should', () => {
    // A floor under importedPlugins: if its pattern stopped matching, the list would be empty and
    // the later loops over plugins would pass without checking anything.
    for (const p of ['@capacitor/filesystem', '@capacitor/camera', '@capacitor/share', '@capacitor/app'])
      assert.ok(plugins.includes(p), `${p} is not imported by src/`)
  })

  it('are pinned exactly, installed as pinned, and each made for the installed Capacitor', () => {
    const pkg = json('package.json')
    const core = json('node_modules/@capacitor/core/package.json').version
    // An exact version is required, so ^9.0.0 fails as 8.0.0 does. A package in neither dependency
    // list reads as an empty string and fails the pattern too.
    for (const p of ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'])
      assert.match(
        pkg.dependencies[p] ?? pkg.devDependencies[p] ?? '',
        /^9\.\d+\.\d+$/,
        `${p} is not an exact 9.x`,
      )
    // Every shell plugin the app depends on, whether or not the code calls it yet.
    const shellPlugins = Object.keys(pkg.dependencies).filter(
      (p) => json('node_modules', p, 'package.json').capacitor,
    )
    // Joins what the code imports with the dependencies whose package.json has a capacitor entry,
    // plus the platform packages; the set keeps each name once. A plugin that is imported but not
    // listed as a dependency has no wanted version and fails the first check.
    for (const p of new Set([
      ...plugins,
      ...shellPlugins,
      '@capacitor/android',
      '@capacitor/ios',
      '@capacitor/cli',
    ])) {
      const want = pkg.dependencies[p] ?? pkg.devDependencies[p]
      assert.match(want ?? '', /^\d+\.\d+\.\d+$/, `${p} is not pinned to an exact version`)
      const installed = json('node_modules', p, 'package.json')
      assert.equal(installed.version, want, `${p} installed is not the pinned one`)
      // A package that declares no peer range on the core is not held to one. Where there is a
      // range, it is tested against the installed core version, not against the one in
      // package.json.
      const range = installed.peerDependencies?.['@capacitor/core']
      if (range) assert.ok(admits(range, core), `${p}@${want} wants @capacitor/core ${range}, not ${core}`)
    }
  })

  it('every plugin the code imports is registered for Android', () => {
    const registered = json(`${ANDROID_MAIN}/assets/capacitor.plugins.json`).map((e) => e.pkg)
    const settings = read('android/capacitor.settings.gradle')
    // Both places count: capacitor.plugins.json is the list the bridge loads its plugins from at
    // run time, and the settings file brings the plugin's code into the build. An entry in one
    // without the other gives a plugin that cannot answer.
    for (const p of plugins) {
      assert.ok(registered.includes(p), `${p} is missing from capacitor.plugins.json`)
      assert.ok(settings.includes(`node_modules/${p}/android`), `${p} is not built into the Android project`)
    }
  })

  it('every plugin the code imports is in the iOS package manifest, on the one Capacitor package', () => {
    // Hides the outer manifest(), which reads the Android manifest; inside this test the name
    // means the Swift package.
    const manifest = read('ios/App/CapApp-SPM/Package.swift')
    assert.match(
      manifest,
      /\.package\(name: "capacitor-ios", path: "\.\.\/\.\.\/\.\.\/node_modules\/@capacitor\/ios"\)/,
    )
    for (const p of plugins) {
      assert.ok(manifest.includes(`path: "../../../node_modules/${p}"`), `${p} is missing from Package.swift`)
      // Xcode would otherwise resolve a second, prebuilt Capacitor beside the app's own.
      const own = read('node_modules', p, 'Package.swift')
      assert.doesNotMatch(
        own,
        /capacitor-swift-pm/,
        `${p}'s Package.swift still names the prebuilt Capacitor`,
      )
    }
  })
})

describe('Android', () => {
  it('targets API 36 or later, built with the SDK and Gradle plugin Capacitor is built with', () => {
    const vars = read('android/variables.gradle')
    // A name that is not found becomes NaN, and every comparison with NaN is false, so a renamed
    // variable fails the checks below instead of slipping through.
    const sdk = (name) => Number(new RegExp(`${name} = (\\d+)`).exec(vars)?.[1])
    const lib = read('node_modules/@capacitor/android/capacitor/build.gradle')
    // Takes the number after the last colon of the line, the fallback Capacitor uses when the
    // project sets no value of its own.
    const libCompile = Number(/compileSdk = .*: (\d+)/.exec(lib)?.[1])
    const libMin = Number(/minSdkVersion .*: (\d+)/.exec(lib)?.[1])
    assert.ok(sdk('targetSdkVersion') >= 36, 'the target is below API 36')
    // Must reach the higher of the two: with Capacitor compiled against 36 and a target of 37, a
    // compileSdk of 36 fails.
    assert.ok(sdk('compileSdkVersion') >= Math.max(libCompile, sdk('targetSdkVersion')), 'compileSdk too low')
    assert.ok(sdk('minSdkVersion') >= libMin, `Capacitor runs from API ${libMin} only`)
    const app = read('android/app/build.gradle')
    // Ties the app's build file to the variables checked above; a number written directly into it
    // would make those checks meaningless.
    assert.match(app, /compileSdk = rootProject\.ext\.compileSdkVersion/)
    assert.match(app, /targetSdkVersion rootProject\.ext\.targetSdkVersion/)
    assert.match(app, /minSdkVersion rootProject\.ext\.minSdkVersion/)
    const agp = (text) => /com\.android\.tools\.build:gradle:([\d.]+)/.exec(text)?.[1]
    assert.equal(
      agp(read('android/build.gradle')),
      agp(lib),
      'the Android Gradle plugin is not the one of Capacitor',
    )
  })

  it('declares the permissions of video calls, uploads and the update', () => {
    // The pattern expects android:name as the first attribute of the element, so a permission
    // written with another attribute before it counts as undeclared.
    const declared = [
      ...manifest().matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
    ].map((m) => m[1])
    for (const p of [
      'INTERNET',
      'CAMERA',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
      'REQUEST_INSTALL_PACKAGES',
    ])
      assert.ok(declared.includes(p), `${p} is not declared`)
  })

  it('keeps the app data out of backups and device transfers (the web view storage holds the session)', () => {
    assert.match(manifest(), /<application[^>]*android:allowBackup="false"/)
    // From Android 12 on, allowBackup alone does not reliably stop a transfer from device to
    // device; the extraction rules cover that path.
    assert.match(manifest(), /<application[^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/)
    assert.doesNotMatch(manifest(), /android:fullBackupContent="@/)
    const rules = read(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`)
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A section that is absent gives an empty body, which holds no include but also none of the
      // excludes, so the loop below fails on it.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? ''
      assert.doesNotMatch(body, /<include /, `${section} includes something`)
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        assert.match(
          body,
          new RegExp(`<exclude domain="${domain}" path="\\." />`),
          `${section} keeps ${domain}`,
        )
    }
  })

  it('signs a release with the keystore named in a local file that git ignores', () => {
    const app = read('android/app/build.gradle')
    assert.match(app, /rootProject\.file\('keystore\.properties'\)/)
    assert.match(app, /release \{[\s\S]*?signingConfig = signingConfigs\.release/)
    for (const f of ['android/keystore.properties', 'android/app/release.jks', 'velmora.keystore']) {
      // git check-ignore exits with 0 when a path is ignored and with 1 when it is not. The path
      // need not exist, so the test runs on a machine without a keystore, but it does need a git
      // checkout.
      const res = spawnSync('git', ['check-ignore', '-q', f], { cwd: ROOT })
      assert.equal(res.status, 0, `${f} would be committed`)
    }
  })

  it('declares the storage permissions the file-transfer plugin asks for below Android 11', () => {
    // The plugin requests both before every download there; Capacitor refuses an undeclared one.
    const plugin = read(
      'node_modules/@capacitor/file-transfer/android/src/main/java/com/capacitorjs/plugins/filetransfer/FileTransferPlugin.kt',
    )
    // Pins the plugin's own condition, on which the need for the two permissions rests. If an
    // update of the plugin changes it, this fails and the declarations have to be looked at again.
    assert.match(plugin, /SDK_INT >= Build\.VERSION_CODES\.R \|\| getPermissionState\(PUBLIC_STORAGE\)/)
    for (const p of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      assert.match(plugin, new RegExp(`Manifest\\.permission\\.${p}`))
      const max = new RegExp(`android\\.permission\\.${p}"(?: android:maxSdkVersion="(\\d+)")?`).exec(
        manifest(),
      )
      assert.ok(max, `${p} is not declared`)
      // Without a maxSdkVersion the permission holds everywhere. With one it must reach API 29,
      // which is Android 10, the last release below the plugin's limit: 29 passes, 28 fails.
      assert.ok(max[1] === undefined || Number(max[1]) >= 29, `${p} stops before Android 10`)
    }
  })

  it('grants the web view the camera and microphone a call asks for, through the runtime request', () => {
    const client = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java',
    )
    // Cuts off what comes before the handler, so that a permission named earlier in the class
    // cannot satisfy the patterns. If the method is not found, indexOf gives -1, the slice keeps
    // one character and the matches fail.
    const handler = client.slice(client.indexOf('public void onPermissionRequest'))
    assert.match(handler, /VIDEO_CAPTURE[\s\S]*Manifest\.permission\.CAMERA/)
    assert.match(handler, /AUDIO_CAPTURE[\s\S]*Manifest\.permission\.RECORD_AUDIO/)
    assert.match(handler, /permissionLauncher\.launch[\s\S]*request\.grant\(request\.getResources\(\)\)/)
  })

  it('is portrait only, with no plain-HTTP traffic', () => {
    assert.match(manifest(), /android:name="\.MainActivity"[\s\S]*?android:screenOrientation="portrait"/)
    assert.match(manifest(), /android:usesCleartextTraffic="false"/)
    // Where a network security config is present, Android 7 and later follow it and ignore
    // usesCleartextTraffic, so the attribute and the config are both checked.
    assert.match(manifest(), /android:networkSecurityConfig="@xml\/network_security_config"/)
    assert.match(
      read(`${ANDROID_MAIN}/res/xml/network_security_config.xml`),
      /<base-config cleartextTrafficPermitted="false">/,
    )
  })

  it('hands the downloaded package to the installer through a file provider over the cache', () => {
    const opener = 'node_modules/@capacitor-community/file-opener/android/src/main'
    // The authority carries the application id, as no two installed apps may share one.
    assert.match(
      read(opener, 'AndroidManifest.xml'),
      /android:authorities="\$\{applicationId\}\.file\.opener\.provider"/,
    )
    // The provider can hand out a file only from the folders this list names, so the downloaded
    // package has to lie in the cache directory.
    assert.match(read(opener, 'res/xml/file_opener_paths.xml'), /<cache-path /)
  })

  it('opens the app from its links, and has its name and icon', () => {
    assert.match(manifest(), /<data android:scheme="@string\/custom_url_scheme" \/>/)
    const strings = read(`${ANDROID_MAIN}/res/values/strings.xml`)
    assert.match(strings, /<string name="custom_url_scheme">velmora<\/string>/)
    assert.match(strings, /<string name="app_name">Velmora<\/string>/)
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      assert.ok(existsSync(at(`${ANDROID_MAIN}/res/mipmap-${d}/ic_launcher.png`)), `no ${d} icon`)
  })
})

describe('iOS', () => {
  it('explains camera, microphone and photo album use in Chinese', () => {
    // iOS ends an app that reaches for one of these without its explanation. One Chinese character
    // is enough for the pattern; the wording itself is not judged.
    for (const key of [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ])
      assert.match(info()[key] ?? '', /[\u4e00-\u9fff]/, `${key} is missing or not Chinese`)
  })

  it('grants the web view the camera and microphone a call asks for, once the system allowed them', () => {
    const handler = read('node_modules/@capacitor/ios/Sources/Capacitor/WebViewDelegationHandler.swift')
    assert.match(handler, /requestMediaCapturePermissionFor[\s\S]*?decisionHandler\(\.grant\)/)
  })

  it('answers every plugin the code calls by name with a class of the app, registered at start', () => {
    const names = new Set()
    // Collects the names from the source text, passing over a type argument between registerPlugin
    // and its bracket. A name held in a variable would not be found.
    for (const code of sources)
      for (const m of code.matchAll(/registerPlugin(?:<[\s\S]*?>)?\(\s*'([^']+)'\s*\)/g)) names.add(m[1])
    assert.ok(names.has('AppQuit'), 'the iOS quit is not called')
    const swift = Object.fromEntries(
      readdirSync(at(IOS_APP))
        .filter((f) => f.endsWith('.swift'))
        .map((f) => [f, read(IOS_APP, f)]),
    )
    const main = swift['MainViewController.swift'] ?? ''
    const project = read(IOS_PROJECT)
    for (const name of names) {
      const entry = Object.entries(swift).find(([, code]) => code.includes(`jsName = "${name}"`))
      assert.ok(entry, `no Swift class answers to "${name}"`)
      const cls = /@objc\((\w+)\)/.exec(entry[1])?.[1]
      assert.match(main, new RegExp(`registerPluginInstance\\(${cls}\\(\\)\\)`), `${cls} is not registered`)
      // A Swift file that lies in the folder but has no such entry in the project is not compiled.
      assert.match(project, new RegExp(`${entry[0]} in Sources`), `${entry[0]} is not built into the app`)
    }
  })

  it("starts from the SwiftUI app with one scene, on the app's own bridge view", () => {
    const project = read(IOS_PROJECT)
    for (const f of ['App.swift', 'CapacitorView.swift', 'SceneDelegate.swift', 'AppDelegate.swift'])
      assert.match(project, new RegExp(`${f} in Sources`), `${f} is not built into the app`)
    assert.match(read(IOS_APP, 'App.swift'), /@main\s+struct \w+: App[\s\S]*CapacitorView\(\)/)
    assert.match(
      read(IOS_APP, 'CapacitorView.swift'),
      /makeUIViewController[\s\S]*?\{\s*MainViewController\(\)/,
    )
    const delegate = read(IOS_APP, 'AppDelegate.swift')
    assert.doesNotMatch(delegate, /@main|@UIApplicationMain/)
    assert.match(delegate, /configuration\.delegateClass = SceneDelegate\.self/)
    // Without it the orientation lock of the bridge never reaches the window.
    assert.match(
      delegate,
      /ApplicationDelegateProxy\.shared\.application\(application, supportedInterfaceOrientationsFor: window\)/,
    )
    assert.equal(info().UIMainStoryboardFile, undefined)
    assert.ok(!existsSync(at(IOS_APP, 'Base.lproj/Main.storyboard')))
  })

  it('deploys to the iOS version the Capacitor package needs, everywhere', () => {
    // The number found here drives the rest: .v16 gives 16, so each target must read 16.0 and the
    // package manifest must say .v16. No match gives NaN, which fails the next line.
    const need = Number(/\.iOS\(\.v(\d+)\)/.exec(read('node_modules/@capacitor/ios/Package.swift'))?.[1])
    assert.ok(need >= 16)
    const targets = [...read(IOS_PROJECT).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)]
    assert.ok(targets.length >= 2)
    for (const [, v] of targets) assert.equal(v, `${need}.0`)
    assert.match(
      read('ios/App/CapApp-SPM/Package.swift'),
      new RegExp(`platforms: \\[\\.iOS\\(\\.v${need}\\)\\]`),
    )
  })

  it('is portrait only, with the transport security defaults (no arbitrary loads)', () => {
    assert.deepEqual(info().UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait'])
    // iPad has a key of its own that takes precedence there, so the general one would not hold an
    // iPad to portrait.
    assert.deepEqual(info()['UISupportedInterfaceOrientations~ipad'], ['UIInterfaceOrientationPortrait'])
    // Searches the raw text, so the key is found at any depth, as are the longer keys that begin
    // with the same words.
    assert.doesNotMatch(read(IOS_APP, 'Info.plist'), /NSAllowsArbitraryLoads/)
  })

  it('ships only the images its asset catalogue names', () => {
    const catalogue = at(IOS_APP, 'Assets.xcassets')
    for (const set of files(catalogue).filter((f) => f.endsWith('Contents.json'))) {
      // Slots without a filename are dropped, and a catalogue file without images counts as naming
      // none, so its folder may hold no PNG.
      const named = (JSON.parse(readFileSync(set, 'utf8')).images ?? [])
        .map((i) => i.filename)
        .filter(Boolean)
      const dir = set.slice(0, -'/Contents.json'.length)
      const present = readdirSync(dir).filter((f) => f.endsWith('.png'))
      // Works in both directions: a PNG nobody names fails, and so does a name without its PNG.
      // Names of other file types and a file named by two slots fail as well, since the lists must
      // match entry for entry.
      assert.deepEqual(
        present.sort(),
        [...named].sort(),
        `${relative(ROOT, dir)} holds images it does not name`,
      )
    }
  })

  it('opens the app from its links, and has its name and icon', () => {
    assert.equal(info().CFBundleDisplayName, 'Velmora')
    // Reads the raw text because the schemes sit in an array inside the array of URL types, which
    // plist() does not take apart.
    assert.match(
      read(IOS_APP, 'Info.plist'),
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>velmora<\/string>/,
    )
    assert.ok(existsSync(at(IOS_APP, 'Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')))
  })
})

describe('edge to edge, the keyboard and outside pages', () => {
  // A function and not a value, because the sync writes these files in the before hook, after this
  // describe body has run.
  const configs = () => [
    ['Android', json(`${ANDROID_MAIN}/assets/capacitor.config.json`)],
    ['iOS', json(IOS_APP, 'capacitor.config.json')],
  ]

  it('runs the web view under the system bars and hands their insets to the page as CSS values', () => {
    for (const [side, c] of configs()) {
      // A config without the SystemBars block becomes an empty object, so the checks below fail
      // with their own messages instead of a TypeError.
      const bars = c.plugins?.SystemBars ?? {}
      assert.notEqual(bars.disabled, true, `${side}: the system-bars plugin is disabled`)
      assert.equal(bars.insetsHandling, 'css', `${side}: the insets are not set as CSS values`)
      assert.equal(bars.initialViewportFitValueHint, 'cover', `${side}: no viewport-fit hint`)
      // The app has no dark mode: dark icons on its light bars.
      assert.equal(bars.style, 'LIGHT', `${side}: the bars' icons follow the device's theme`)
      // A status-bar plugin told not to overlay would pull the web view back out from under the bar.
      assert.notEqual(
        c.plugins?.StatusBar?.overlaysWebView,
        false,
        `${side}: the status bar does not overlay`,
      )
    }
    // Only a page that covers the screen gets the insets.
    for (const html of [
      'dist/index.html',
      `${ANDROID_MAIN}/assets/public/index.html`,
      `${IOS_APP}/public/index.html`,
    ])
      assert.match(
        read(html),
        /<meta name="viewport" content="[^"]*viewport-fit=cover/,
        `${html} does not cover the screen`,
      )
    // The names the shell sets are the ones the stylesheet reads.
    const plugin = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java',
    )
    const css = read('src/styles/base.css')
    for (const edge of ['top', 'bottom']) {
      // The two sides meet only through this name: the shell sets the property and the stylesheet
      // reads it, falling back to env() where it is not set. A rename on either side would leave
      // the page with the fallback without any error.
      assert.ok(plugin.includes(`"--safe-area-inset-${edge}"`), `the shell sets no --safe-area-inset-${edge}`)
      assert.match(css, new RegExp(`var\\(--safe-area-inset-${edge}, env\\(safe-area-inset-${edge}`))
    }
    assert.match(
      read('android/app/src/main/java/com/velmora/app/MainActivity.java'),
      /EdgeToEdge\.enable\(this\)/,
    )
    // iOS: the web view is not inset by the system, so env() gives the page the insets.
    assert.equal(json(IOS_APP, 'capacitor.config.json').ios?.contentInset, 'never')
    // With this key false, iOS takes the status bar style from the app as a whole and ignores what
    // the bridge's view controller asks for.
    assert.equal(info().UIViewControllerBasedStatusBarAppearance, true)
  })

  it('shrinks the web view above the keyboard on both sides, so the composers stay in sight', () => {
    // Checked by name here, apart from the loops over plugins, which cover only what src/ imports:
    // the keyboard plugin has to be built in even if no code calls it.
    const registered = json(`${ANDROID_MAIN}/assets/capacitor.plugins.json`).map((e) => e.pkg)
    assert.ok(registered.includes('@capacitor/keyboard'), 'the keyboard plugin is not built for Android')
    assert.ok(
      json(IOS_APP, 'capacitor.config.json').packageClassList.includes('KeyboardPlugin'),
      'the keyboard plugin is not loaded on iOS',
    )
    assert.ok(
      read('ios/App/CapApp-SPM/Package.swift').includes('path: "../../../node_modules/@capacitor/keyboard"'),
    )
    for (const [side, c] of configs()) {
      assert.equal(
        c.plugins?.Keyboard?.resize,
        'native',
        `${side}: the keyboard does not resize the web view`,
      )
      // On Android the system-bars insets make room for the keyboard; this would do it twice.
      assert.equal(c.plugins?.Keyboard?.resizeOnFullScreen, undefined, `${side}: resizeOnFullScreen is set`)
    }
    // With adjustNothing the system-bars plugin leaves the keyboard over the page.
    const activity = /<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?>/.exec(manifest())?.[0]
    // The tag found above runs up to its first closing bracket, so the attribute must be on
    // MainActivity itself. If the activity is not found, the empty string fails the match.
    assert.match(activity ?? '', /android:windowSoftInputMode="adjustResize"/)
  })

  it('opens outside pages in the in-app browser, built into both sides', () => {
    // The import is all that needs checking here: once the package is in plugins, the loops of the
    // plugins tests check its Android registration and its iOS package entry.
    assert.ok(plugins.includes('@capacitor/inappbrowser'), 'the code does not use the in-app browser')
  })
})
