import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  DOWNLOAD_TIMEOUT_MS,
  downloadFile,
  installNativeFiles,
  openDocument,
  saveDownloadedFile,
  type NativeFiles,
} from './files'

const sys = vi.hoisted(() => ({ native: false }))
vi.mock('./system', () => ({ isNative: () => sys.native }))

const blobs = new Map<string, Blob>()
let clicked: { href: string; download: string }[] = []

function answer(body: string, init: ResponseInit): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, init)),
  )
}

beforeEach(() => {
  sys.native = false
  installNativeFiles(null)
  blobs.clear()
  clicked = []
  let n = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    const url = `blob:test/${++n}`
    blobs.set(url, b as Blob)
    return url
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void blobs.delete(url))
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('files in a browser', () => {
  it('downloads with status and progress, saves under its name and opens the saved copy', async () => {
    answer('%PDF-1.7 body', {
      status: 200,
      headers: { 'content-type': 'application/pdf', 'content-length': '13' },
    })
    const progress: number[] = []
    const result = await downloadFile('https://files.example.test/docs/%E5%90%88%E5%90%8C.pdf', (p) =>
      progress.push(p.loaded / p.total),
    )
    expect(result.statusCode).toBe(200)
    expect(result.tempFilePath).toMatch(/合同\.pdf$/)
    expect(progress.at(-1)).toBe(1)

    const saved = await saveDownloadedFile(result.tempFilePath)
    expect(saved.savedFilePath).toBe('Download/合同.pdf')
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: '合同.pdf' }])

    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openDocument(saved.savedFilePath)
    expect(open).toHaveBeenCalledWith(clicked[0].href, '_blank', 'noopener')
    expect(await blobs.get(clicked[0].href)?.text()).toBe('%PDF-1.7 body')
  })

  it('reports a failed status without keeping any content', async () => {
    answer('', { status: 404 })
    expect(await downloadFile('https://files.example.test/gone.pdf')).toEqual({
      statusCode: 404,
      tempFilePath: '',
    })
    expect(blobs.size).toBe(0)
    await expect(saveDownloadedFile('')).rejects.toThrow()
  })

  it('rejects when the transfer fails and refuses other schemes', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    await expect(downloadFile('https://files.example.test/a.pdf')).rejects.toThrow('Failed to fetch')
    await expect(downloadFile('javascript:alert(1)')).rejects.toThrow()
    await expect(downloadFile('file:///etc/passwd')).rejects.toThrow()
  })

  it('gives up a transfer that outlasts 60 s, and leaves no timer behind a finished one', async () => {
    vi.useFakeTimers()
    try {
      answer('ok', { status: 200 })
      await downloadFile('https://files.example.test/quick.pdf')
      expect(vi.getTimerCount()).toBe(0)

      const stalled = vi.fn(
        (_: string, init?: RequestInit) =>
          new Promise<Response>((_done, fail) =>
            init?.signal?.addEventListener('abort', () => fail(init.signal?.reason)),
          ),
      )
      vi.stubGlobal('fetch', stalled)
      const result = downloadFile('https://files.example.test/slow.pdf')
      const settled = vi.fn()
      result.catch(settled)
      await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1)
      expect(settled).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await expect(result).rejects.toThrow('download timed out')
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each(['text/html', 'image/svg+xml', 'application/xhtml+xml', 'text/javascript', ''])(
    'keeps a downloaded file typed %j as plain bytes, so opening it runs nothing',
    async (type) => {
      answer('<script>alert(1)</script>', { status: 200, headers: { 'content-type': type } })
      const { tempFilePath } = await downloadFile('https://files.example.test/page')
      const url = [...blobs.keys()][0]
      expect(tempFilePath).toMatch(/\/page$/)
      expect(blobs.get(url)?.type).toBe('application/octet-stream')
    },
  )

  it('opening a file that was never saved fails', async () => {
    await expect(openDocument('Download/none.pdf')).rejects.toThrow()
  })
})

describe('files on a phone', () => {
  it('go through the installed native implementation', async () => {
    const impl: NativeFiles = {
      download: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'cache/x' })),
      save: vi.fn(async () => ({ savedFilePath: 'files/x' })),
      open: vi.fn(async () => {}),
    }
    sys.native = true
    installNativeFiles(impl)
    expect(await downloadFile('https://files.example.test/x')).toEqual({
      statusCode: 200,
      tempFilePath: 'cache/x',
    })
    expect(await saveDownloadedFile('cache/x')).toEqual({ savedFilePath: 'files/x' })
    await openDocument('files/x')
    expect(impl.open).toHaveBeenCalledWith('files/x')
  })
})
