// The update prompt driven through the shell's file adapters, on fakes of the Android file,
// file-transfer and file-opener plugins: what the user sees of an update from the prompt to the
// installer, and of each way it can fail.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

/**
 * `vi.mock` factories are moved above the imports, so what they use has to be created by
 * `vi.hoisted` to exist in time.
 */
const apiMock = vi.hoisted(() => ({ getVersion: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const ui = vi.hoisted(() => {
  // One log shared by the dialog, the box and the toasts, so a test can check their order relative
  // to each other.
  const seen: string[] = []
  return {
    seen,
    showModal: vi.fn(
      async ({ title }: { title: string }) => (seen.push(`dialog ${title}`), { confirm: true }),
    ),
    closeModal: vi.fn(async () => {}),
    showLoading: vi.fn((title: string) => void seen.push(`box ${title}`)),
    setLoadingTitle: vi.fn((title: string) => void seen.push(`box ${title}`)),
    hideLoading: vi.fn(() => void seen.push('box closed')),
    toast: vi.fn((text: string) => void seen.push(`toast ${text}`)),
  }
})
vi.mock('@/platform/ui', () => ui)

import { APP_VERSION } from '@/app/settings'
import { PACKAGE_TYPE, nativeFiles } from '@/platform/files'
import { CACHE, androidFiles } from '@/test/androidFiles'
import { packageUrl, useUpdatePrompt } from './useUpdatePrompt'

/**
 * The real file adapters run on fake plugins; only the platform name and the store are stubbed
 * here.
 */
function shell() {
  const a = androidFiles()
  const files = nativeFiles(a.plugins)
  const device = {
    platform: () => 'android',
    download: files.download,
    install: files.install,
    openStore: async () => {},
  }
  const prompt = effectScope().run(() => useUpdatePrompt({ device }))!
  return { a, prompt }
}

/**
 * The ideographic space, written as an escape because it looks like an ordinary one in the titles.
 */
const S = '\u3000'
/**
 * A zero timeout fires after the promise callbacks already queued, so work started without being
 * awaited gets to move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Emptied in place: the UI fakes hold on to this same array, and a new one would never be
  // written to.
  ui.seen.length = 0
  localStorage.clear()
  apiMock.getVersion.mockResolvedValue({ code: '00000', msg: '', data: { version: '99.0' } })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('updating on the Android shell', () => {
  it('from the prompt: titles the box by the download, closes it, and installs the package', async () => {
    const { a, prompt } = shell()
    a.serve(packageUrl(), 200, 4096)
    await prompt.getNewVersion1()
    expect(prompt.versionText.value).toBe(APP_VERSION)
    // The check resolves without waiting for the user's choice, so the download and installation
    // go on behind it and need these extra turns.
    await flush()
    await flush()
    expect(prompt.showUpDate.value).toBe(false)
    // The whole sequence is compared, so an additional title or a missing close fails the test.
    // Closing the box twice is part of what is expected.
    expect(ui.seen).toEqual([
      'dialog 发现新版本',
      `box ${S}开始下载... `,
      `box ${S}开始下载... `,
      `box ${S}开始下载...${S}`,
      `box  已下载50%${S}`,
      `box  已下载100%${S}`,
      `box  已下载100%${S}`,
      'box closed',
      'box closed',
    ])
    // The folder under `downloads` may have any name, but there must be exactly one level, and the
    // file must keep the package's name.
    expect(a.opened).toEqual([
      {
        path: expect.stringMatching(new RegExp(`^${CACHE}/downloads/[^/]+/kestrel_app\\.apk$`)),
        contentType: PACKAGE_TYPE,
      },
    ])
  })

  it.each([
    [
      'the package host answers 404',
      (a: ReturnType<typeof androidFiles>) => a.serve(packageUrl(), 404),
      '更新失败',
    ],
    ['the package host cannot be reached', () => {}, '更新失败'],
    [
      'the downloaded package is gone',
      (a: ReturnType<typeof androidFiles>) => {
        a.serve(packageUrl(), 200)
        // The transfer itself succeeds and only the next `stat` fails, yet the user is told the
        // update failed, not the installation.
        a.filesystem.stat.mockRejectedValueOnce(new Error("'stat' failed because file does not exist."))
      },
      '更新失败',
    ],
    [
      'the installer refuses',
      (a: ReturnType<typeof androidFiles>) => {
        a.serve(packageUrl(), 200)
        // The package arrives intact and no app will open its type, so the failure falls in the
        // install step and has its own text.
        a.noViewerFor(PACKAGE_TYPE)
      },
      '安装失败',
    ],
  ])('when %s, says "%s" with the box closed', async (_, fault, text) => {
    const { a, prompt } = shell()
    fault(a)
    // Called directly, which skips the version check and the dialog; awaiting it covers the run up
    // to the failure message.
    await prompt.updateconfirm()
    expect(ui.seen.at(-1)).toBe(`toast ${text}`)
    expect(ui.seen.at(-2)).toBe('box closed')
    // One failure gives one message, even if it passes through several steps on its way out.
    expect(ui.seen.filter((s) => s.startsWith('toast'))).toHaveLength(1)
    expect(a.opened).toEqual([])
  })
})
