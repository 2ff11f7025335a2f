// The update prompt driven through the shell's file adapters, on fakes of the file and
// file-opener plugins: what the user sees of a download, a failed one and a refused install.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object by then.
 */
const apiMock = vi.hoisted(() => ({ getVersion: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
/**
 * One log shared by the fakes, so that order across them can be checked. Opening the box and
 * retitling it are logged alike: the log tells what the box said, not which call said it.
 */
const ui = vi.hoisted(() => {
  const seen: string[] = []
  return {
    seen,
    showModal: vi.fn(async () => ({ confirm: true })),
    closeModal: vi.fn(async () => {}),
    showLoading: vi.fn((title: string) => void seen.push(`box ${title}`)),
    setLoadingTitle: vi.fn((title: string) => void seen.push(`box ${title}`)),
    hideLoading: vi.fn(() => void seen.push('box closed')),
    toast: vi.fn((text: string) => void seen.push(`toast ${text}`)),
  }
})
vi.mock('@/platform/ui', () => ui)

import { nativeFiles, type FilePlugins } from '@/platform/files'
import { useUpdatePrompt } from './useUpdatePrompt'

type Progress = (s: { url: string; bytes: number; contentLength: number }) => void

function shell() {
  // Filled by `addListener`, so progress reaches the adapter only if it subscribed before starting
  // the download.
  let listener: Progress | null = null
  const filesystem = {
    addListener: vi.fn(async (_: 'progress', fn: Progress) => ((listener = fn), { remove: async () => {} })),
    downloadFile: vi.fn(async (o: { url: string; path: string }) => {
      // 512 of 2048 bytes is the 25% expected below, and the second event is the 100%.
      listener?.({ url: o.url, bytes: 512, contentLength: 2048 })
      listener?.({ url: o.url, bytes: 2048, contentLength: 2048 })
      return { path: `/data/cache/${o.path}` }
    }),
    stat: vi.fn(async () => ({ type: 'file', size: 2048 })),
    copy: vi.fn(),
    mkdir: vi.fn(),
  }
  const opener = { open: vi.fn(async () => {}) }
  // The real adapter runs over the fake plugins, so these tests cover it together with the prompt.
  const files = nativeFiles({ filesystem, opener, platform: () => 'android' } as unknown as FilePlugins)
  const device = {
    platform: () => 'android',
    download: files.download,
    install: files.install,
    openStore: async () => {},
  }
  const prompt = effectScope().run(() => useUpdatePrompt({ device }))!
  return { prompt, filesystem, opener }
}

const S = '\u3000'

beforeEach(() => {
  // Emptied in place because the fakes hold this same array.
  ui.seen.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('updating on the Android shell', () => {
  it('titles the box by the download, closes it, and installs the package that is there', async () => {
    const { prompt, opener } = shell()
    // Called directly, so neither the version check nor the dialog takes part.
    await prompt.updateconfirm()
    // The first title appears twice because the `connecting` state has the same text as the box's
    // opening title. Closing the box a second time is accepted.
    expect(ui.seen).toEqual([
      `box ${S}开始下载... `,
      `box ${S}开始下载... `,
      `box ${S}开始下载...${S}`,
      `box  已下载25%${S}`,
      `box  已下载100%${S}`,
      'box closed',
      'box closed',
    ])
    expect(opener.open).toHaveBeenCalledWith(
      expect.objectContaining({
        filePath: expect.stringMatching(/^\/data\/cache\/downloads\/.*\/kestrel_app\.apk$/),
        contentType: 'application/vnd.android.package-archive',
      }),
    )
  })

  // Each row gives the step that breaks, how to break it, the message expected and whether the
  // installer was reached. A missing package counts as a failed update, since the opener is never
  // called; only a refusal by the opener itself gives the other message.
  it.each([
    [
      'the download fails',
      (s: ReturnType<typeof shell>) =>
        s.filesystem.downloadFile.mockRejectedValueOnce(new Error('Error downloading file')),
      '更新失败',
      false,
    ],
    [
      'the package is not there',
      (s: ReturnType<typeof shell>) =>
        s.filesystem.stat.mockRejectedValueOnce(new Error('File does not exist')),
      '更新失败',
      false,
    ],
    [
      'the installer refuses',
      (s: ReturnType<typeof shell>) => s.opener.open.mockRejectedValueOnce(new Error('Activity not found')),
      '安装失败',
      true,
    ],
  ])('when %s, says "%s" with the box closed', async (_, fault, text, installTried) => {
    const s = shell()
    fault(s)
    await s.prompt.updateconfirm()
    expect(ui.seen.at(-1)).toBe(`toast ${text}`)
    // The box must close before the message, so it is the entry just ahead of the toast.
    expect(ui.seen.at(-2)).toBe('box closed')
    expect(s.opener.open).toHaveBeenCalledTimes(installTried ? 1 : 0)
  })
})
