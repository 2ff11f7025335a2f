/*
 * Tests the update prompt on a fake device, with the version request and the UI replaced. A test
 * usually sets the server's version, runs the automatic check (`getNewVersion`) or the manual one
 * (`getNewVersion1`), presses a dialog button and then looks at the device and UI calls. Because
 * the dialog stays open until pressed, a test can act between question and answer. Local storage
 * is cleared before each test, since a postponed update is remembered there. The last two groups
 * check the progress title and the package address as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const apiMock = vi.hoisted(() => ({ getVersion: vi.fn() }))
// Everything else in the module stays real; only the request object is replaced.
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
// The dialog settles when the test presses one of its buttons.
const ui = vi.hoisted(() => {
  // Holds the resolver of the dialog opened last; before any dialog has opened, pressing does
  // nothing.
  let press: ((r: { confirm: boolean }) => void) | null = null
  return {
    showModal: vi.fn(() => new Promise<{ confirm: boolean }>((done) => (press = done))),
    closeModal: vi.fn(async () => {}),
    showLoading: vi.fn(),
    setLoadingTitle: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
    press: (confirm: boolean) => press?.({ confirm }),
  }
})
vi.mock('@/platform/ui', () => ui)

import { APP_IOS_VERSION, APP_VERSION } from '@/app/settings'
import { getKey } from '@/app/storageKeys'
import { readFileSync } from 'node:fs'
import type { DownloadProgress, DownloadResult } from '@/platform/files'
import { packageUrl, progressTitle, useUpdatePrompt, type UpdateDevice } from './useUpdatePrompt'

const version = (v: unknown) => ({ code: '00000', msg: '', data: { version: v } })
/**
 * Read relative to the working directory, so the tests have to be started from the project root.
 */
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
// Versions around the app's own.
const [major, minor, patch] = APP_VERSION.split('.').map(Number)
/**
 * Deliberately two parts long, so the comparison has to cope with versions of unequal length: from
 * 1.4.2 this gives 1.5.
 */
const NEWER_MINOR = `${major}.${minor + 1}`
const NEWER_MAJOR = `${major + 1}.0.0`
/**
 * A patch of 0 has nothing below it, so the last part is dropped instead: 1.4.2 gives 1.4.1, but
 * 1.4.0 gives 1.4, which must not count as newer.
 */
const OLDER = patch > 0 ? `${major}.${minor}.${patch - 1}` : `${major}.${minor}`

/**
 * By default each step succeeds at once; a test overrides just the step it wants to fail or hold.
 */
function fakeDevice(platform: string) {
  return {
    platform: vi.fn(() => platform),
    download: vi.fn<UpdateDevice['download']>(async () => ({
      statusCode: 200,
      tempFilePath: 'tmp/1/kestrel_app.apk',
    })),
    install: vi.fn<UpdateDevice['install']>(async () => {}),
    openStore: vi.fn<UpdateDevice['openStore']>(async () => {}),
  }
}

function setup(platform = 'android') {
  const device = fakeDevice(platform)
  // Stands in for the page's lifetime. It is returned so that a test can end the page by stopping
  // it.
  const scope = effectScope()
  const prompt = scope.run(() => useUpdatePrompt({ device }))!
  return { prompt, device, scope }
}

/**
 * Pressing a button only resolves a promise; what the prompt does about it runs later, and this
 * waits for that.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  localStorage.clear()
  // Drops the answer set by the previous test, so a test that sets none cannot inherit one.
  apiMock.getVersion.mockReset()
  // Clears only the recorded calls. The implementations must stay, because `showModal` has to keep
  // returning a promise that `press` can settle.
  for (const f of [ui.showModal, ui.closeModal, ui.showLoading, ui.setLoadingTitle, ui.hideLoading, ui.toast])
    f.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('checking for a newer version', () => {
  it.each([
    ['android', 1, false],
    ['ios', 2, true],
  ])('on %s asks for platform %i and records isIos %s', async (platform, segment, ios) => {
    apiMock.getVersion.mockResolvedValue(version(APP_VERSION))
    const { prompt } = setup(platform)
    await prompt.getNewVersion()
    expect(apiMock.getVersion).toHaveBeenCalledWith(segment)
    expect(prompt.isIos.value).toBe(ios)
    expect(prompt.versionText.value).toBe(pkg.version)
  })

  it("compares against package.json's version on both platforms", () => {
    // Both platforms' settings must match the package version, so raising one without the other
    // fails here.
    expect([APP_VERSION, APP_IOS_VERSION]).toEqual([pkg.version, pkg.version])
  })

  it.each(['web', 'electron', ''])('on platform %j runs no check at all', async (platform) => {
    const { prompt } = setup(platform)
    await prompt.getNewVersion()
    await prompt.getNewVersion1()
    // Both checks stop before the request, not merely before the dialog.
    expect(apiMock.getVersion).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it.each([
    [NEWER_MINOR, true],
    [NEWER_MAJOR, true],
    [APP_VERSION, false],
    [OLDER, false],
    ['', false],
  ])('server version %j opens the prompt: %s (automatic and manual alike)', async (latest, opens) => {
    apiMock.getVersion.mockResolvedValue(version(latest))
    // Each run gets a new prompt and a cleared dialog count, otherwise the second run would also
    // be charged with the first one's dialog.
    for (const run of ['getNewVersion', 'getNewVersion1'] as const) {
      ui.showModal.mockClear()
      const { prompt } = setup()
      // Resolves with the dialog still open, as nothing here presses a button.
      await prompt[run]()
      expect(prompt.showUpDate.value).toBe(opens)
      expect(ui.showModal).toHaveBeenCalledTimes(opens ? 1 : 0)
    }
  })

  it('shows the dialog with its title, text and buttons', async () => {
    apiMock.getVersion.mockResolvedValue(version(NEWER_MINOR))
    const { prompt } = setup()
    await prompt.getNewVersion()
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '发现新版本',
        content: '发现新版本，是否立即更新',
        confirmText: '立即更新',
        passPullDown: true,
      }),
    )
  })

  it('a failed version answer leaves the prompt closed, without a message', async () => {
    // A refused answer stays silent even in the manual check, where the user asked for it.
    apiMock.getVersion.mockResolvedValue({ code: 'A0001', msg: 'x', data: null })
    const { prompt } = setup()
    await prompt.getNewVersion1()
    expect(prompt.showUpDate.value).toBe(false)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('drops an answer that arrives after the page went away', async () => {
    let answer: (v: unknown) => void = () => {}
    // Keeps the request open so the scope can be stopped between question and answer.
    apiMock.getVersion.mockReturnValue(new Promise((r) => (answer = r)))
    const { prompt, scope } = setup()
    const checking = prompt.getNewVersion()
    scope.stop()
    answer(version('9.0'))
    await checking
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})

describe('postponing', () => {
  it('cancel stores waitUpDate; the automatic check is then silent and the manual one is not', async () => {
    apiMock.getVersion.mockResolvedValue(version(NEWER_MINOR))
    const first = setup()
    await first.prompt.getNewVersion()
    ui.press(false)
    await flush()
    expect(getKey('waitUpDate')).toBe(true)
    expect(first.prompt.showUpDate.value).toBe(false)

    // The page opened again, as the tab bars do.
    ui.showModal.mockClear()
    // A new prompt shares no variables with the first, so its silence can only come from what was
    // stored.
    const again = setup()
    await again.prompt.getNewVersion()
    expect(again.prompt.showUpDate.value).toBe(false)
    expect(ui.showModal).not.toHaveBeenCalled()
    // The manual check disregards the stored postponement and asks again.
    await again.prompt.getNewVersion1()
    expect(again.prompt.showUpDate.value).toBe(true)
    expect(ui.showModal).toHaveBeenCalledTimes(1)
  })

  it('close (a pull-down refresh) shuts the dialog without postponing; a late press then does nothing', async () => {
    apiMock.getVersion.mockResolvedValue(version(NEWER_MINOR))
    const { prompt, device } = setup()
    await prompt.getNewVersion()
    prompt.close()
    expect(ui.closeModal).toHaveBeenCalledTimes(1)
    expect(prompt.showUpDate.value).toBe(false)
    // The fake `closeModal` does not settle the dialog's promise, so a press can still arrive
    // after closing, and the prompt has to ignore it.
    ui.press(true)
    await flush()
    // A cancel would have left true here; closing must leave the next automatic check free to ask.
    expect(getKey('waitUpDate')).toBe('')
    expect(device.download).not.toHaveBeenCalled()
  })
})

describe('updating', () => {
  async function confirmOn(platform: string) {
    apiMock.getVersion.mockResolvedValue(version(NEWER_MINOR))
    const s = setup(platform)
    await s.prompt.getNewVersion()
    ui.press(true)
    // The default fakes settle at once, so this single turn takes the prompt past the button press
    // and into its platform's action.
    await flush()
    return s
  }

  it('on Android downloads the package from the download host with a progress box, then installs it', async () => {
    let progress: (p: DownloadProgress) => void = () => {}
    let finish: (r: DownloadResult) => void = () => {}
    const device = fakeDevice('android')
    // Captures the progress callback and the resolver, so the test plays the transfer step by step
    // and can look at the box in between.
    device.download.mockImplementation((_url, onProgress) => {
      progress = onProgress
      return new Promise<DownloadResult>((r) => (finish = r))
    })
    apiMock.getVersion.mockResolvedValue(version(NEWER_MINOR))
    const prompt = effectScope().run(() => useUpdatePrompt({ device }))!
    await prompt.getNewVersion()
    ui.press(true)
    await flush()

    // The flag is already down while the download is still open.
    expect(prompt.showUpDate.value).toBe(false)
    expect(ui.showLoading).toHaveBeenCalledWith('\u3000开始下载... ')
    expect(device.download.mock.calls[0][0]).toMatch(/^https?:\/\/[^/]+\/kestrel_app\.apk$/)
    progress({ state: 'connecting', loaded: 0, total: 0 })
    progress({ state: 'connected', loaded: 0, total: 2048 })
    // 512 of 2048 bytes is 25%.
    progress({ state: 'receiving', loaded: 512, total: 2048 })
    // The first two titles differ only in their last character, an ordinary space against an
    // ideographic one, so whole strings are compared.
    expect(ui.setLoadingTitle.mock.calls.map((c) => c[0])).toEqual([
      '\u3000开始下载... ',
      '\u3000开始下载...\u3000',
      ' 已下载25%\u3000',
    ])
    expect(ui.hideLoading).not.toHaveBeenCalled()
    // The box closes on this progress event, before the download's promise has settled.
    progress({ state: 'finished', loaded: 2048, total: 2048 })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // The path differs from the fake's default, which shows that the installer receives what the
    // download returned.
    finish({ statusCode: 200, tempFilePath: 'tmp/3/kestrel_app.apk' })
    await flush()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(device.install).toHaveBeenCalledWith('tmp/3/kestrel_app.apk')
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a status other than 200', { statusCode: 404, tempFilePath: '' }, '更新失败'],
    ['a lost transfer', new Error('network'), '更新失败'],
  ])('%s: toast "%s", box closed, nothing installed', async (_name, outcome, text) => {
    const device = fakeDevice('android')
    // Covers both ways a transfer can fail: a rejected promise, and one that resolves with a bad
    // status. The user sees the same text for either.
    device.download.mockImplementation(async () => {
      if (outcome instanceof Error) throw outcome
      return outcome
    })
    apiMock.getVersion.mockResolvedValue(version(NEWER_MINOR))
    const prompt = effectScope().run(() => useUpdatePrompt({ device }))!
    await prompt.getNewVersion()
    ui.press(true)
    await flush()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(device.install).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith(text, { duration: 1500 })
  })

  it('a refused installation shows "安装失败"', async () => {
    const device = fakeDevice('android')
    // The default download still succeeds, so only the installation can be the cause of the
    // message.
    device.install.mockRejectedValue(new Error('refused'))
    apiMock.getVersion.mockResolvedValue(version(NEWER_MINOR))
    const prompt = effectScope().run(() => useUpdatePrompt({ device }))!
    await prompt.getNewVersion()
    ui.press(true)
    await flush()
    expect(ui.toast).toHaveBeenCalledWith('安装失败', { duration: 1500 })
  })

  it('on iOS opens the store page and downloads nothing; a failing store link shows nothing', async () => {
    const { device } = await confirmOn('ios')
    expect(device.openStore).toHaveBeenCalledTimes(1)
    expect(device.download).not.toHaveBeenCalled()

    const failing = fakeDevice('ios')
    failing.openStore.mockRejectedValue(new Error('no store'))
    const prompt = effectScope().run(() => useUpdatePrompt({ device: failing }))!
    // Has to resolve although the store link rejects; an error passed on from here would fail the
    // test at this line.
    await prompt.updateconfirm()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('the progress title', () => {
  // The percentage is rounded down, so 999 of 1000 shows 99%, and capped, so 1200 of 1000 shows
  // 100%. An unknown total of 0 keeps the starting text instead of dividing by it. Null stands for
  // no title, the point at which the box closes.
  it.each<[DownloadProgress, string | null]>([
    [{ state: 'connecting', loaded: 0, total: 0 }, '\u3000开始下载... '],
    [{ state: 'connected', loaded: 0, total: 0 }, '\u3000开始下载...\u3000'],
    [{ state: 'receiving', loaded: 300, total: 0 }, '\u3000开始下载...\u3000'],
    [{ state: 'receiving', loaded: 0, total: 1000 }, ' 已下载0%\u3000'],
    [{ state: 'receiving', loaded: 999, total: 1000 }, ' 已下载99%\u3000'],
    [{ state: 'receiving', loaded: 1200, total: 1000 }, ' 已下载100%\u3000'],
    [{ state: 'finished', loaded: 1000, total: 1000 }, null],
  ])('%j gives %j', (p, title) => {
    expect(progressTitle(p)).toBe(title)
  })
})

describe('the package address', () => {
  // A host without a scheme gets https, while a given http is kept. A path on the host stays in
  // front of the file name, and its trailing slash is not doubled.
  it.each([
    ['https://download.example.com', 'https://download.example.com/kestrel_app.apk'],
    ['https://download.example.com/app/', 'https://download.example.com/app/kestrel_app.apk'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/kestrel_app.apk'],
    ['download.example.com', 'https://download.example.com/kestrel_app.apk'],
  ])('on host %j is %j', (host, url) => {
    expect(packageUrl(host)).toBe(url)
  })
})
