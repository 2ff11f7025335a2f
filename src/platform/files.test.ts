/*
 * Checks downloading, saving, opening and installing files along both routes the module offers:
 * browser blobs and the plugins of the Android shell. The `sys.native` switch and
 * `installNativeFiles` choose the route, and both are reset before each test. Browser tests
 * replace `fetch`, object URLs and link clicks with recorders; Android tests run `nativeFiles`
 * over an in-memory device from `androidFiles`. In both, the path returned by one step is fed to
 * the next, as a caller would do. The last group follows a chat download through to its toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  DOWNLOAD_TIMEOUT_MS,
  PACKAGE_TYPE,
  downloadFile,
  downloadPercent,
  fileUri,
  installNativeFiles,
  installPackage,
  nativeFiles,
  openDocument,
  plainPath,
  saveDownloadedFile,
  type DownloadProgress,
  type NativeFiles,
} from './files'
import { CACHE, DATA, androidFiles } from '@/test/androidFiles'
import { downLoad } from '@/utils/download'

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/**
 * A mutable object rather than a constant, so that a single test can turn the module into its
 * phone form after it has been imported.
 */
const sys = vi.hoisted(() => ({ native: false }))
vi.mock('./system', () => ({ isNative: () => sys.native }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('./ui', () => ui)

/**
 * Holds the object URLs still alive, with their content; revoking one removes it, so the size of
 * the map shows what is being kept.
 */
const blobs = new Map<string, Blob>()
let clicked: { href: string; download: string }[] = []

function answer(body: string, init: ResponseInit): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, init)),
  )
}

// `installNativeFiles(null)` removes an implementation left by a phone test. The URL counter
// restarts at 1 in each test.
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
  // A plain `function` is needed here, since `this` is the clicked link; an arrow function would
  // not receive it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('files in a browser', () => {
  it('downloads with status and progress, saves under its name and opens the saved copy', async () => {
    // The body is 13 bytes, the same as the announced length, so the last progress report is 13 /
    // 13 = 1.
    answer('%PDF-1.7 body', {
      status: 200,
      headers: { 'content-type': 'application/pdf', 'content-length': '13' },
    })
    const progress: number[] = []
    const result = await downloadFile('https://files.example.test/docs/%E5%90%88%E5%90%8C.pdf', (p) =>
      progress.push(p.loaded / p.total),
    )
    expect(result.statusCode).toBe(200)
    // The percent-encoded last part of the address is decoded into the file name.
    expect(result.tempFilePath).toMatch(/合同\.pdf$/)
    expect(progress.at(-1)).toBe(1)

    const saved = await saveDownloadedFile(result.tempFilePath)
    expect(saved.savedFilePath).toBe('Download/合同.pdf')
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: '合同.pdf' }])

    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openDocument(saved.savedFilePath)
    expect(open).toHaveBeenCalledWith(clicked[0].href, '_blank', 'noopener')
    // Opening uses the very URL that was saved from, so saving must not revoke it.
    expect(await blobs.get(clicked[0].href)?.text()).toBe('%PDF-1.7 body')
  })

  // A 404 is an answer, not a failure: the promise resolves with the status and an empty path, and
  // saving that empty path is what rejects.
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
      // A timeout left running after a finished download would still be counted here.
      expect(vi.getTimerCount()).toBe(0)

      // This `fetch` never answers by itself; it fails only when its signal is aborted, and then
      // with the abort reason. The timeout message can therefore reach the caller only if the
      // download passes a signal and aborts it.
      const stalled = vi.fn(
        (_: string, init?: RequestInit) =>
          new Promise<Response>((_done, fail) =>
            init?.signal?.addEventListener('abort', () => fail(init.signal?.reason)),
          ),
      )
      vi.stubGlobal('fetch', stalled)
      const result = downloadFile('https://files.example.test/slow.pdf')
      const settled = vi.fn()
      // Besides recording the moment, this handler is attached before the clock moves, so the
      // rejection does not count as unhandled.
      result.catch(settled)
      await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1)
      expect(settled).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await expect(result).rejects.toThrow('download timed out')
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit a frozen clock.
      vi.useRealTimers()
    }
  })

  // A blob URL belongs to the app's own origin, so a page or SVG opened under its real type could
  // run script there. The stored type has to be the neutral one, whatever the server declared,
  // including nothing.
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

  it('reports connecting, connected, receiving and finished, in that order', async () => {
    answer('0123456789', { status: 200, headers: { 'content-length': '10' } })
    const seen: DownloadProgress[] = []
    await downloadFile('https://files.example.test/kestrel_app.apk', (p) => seen.push(p))
    const states = seen.map((p) => p.state)
    expect(states[0]).toBe('connecting')
    expect(states[1]).toBe('connected')
    // The slice leaves out the first two states and the last one. `every` also holds for an empty
    // slice, so the number of receiving reports is left open.
    expect(states.slice(2, -1).every((s) => s === 'receiving')).toBe(true)
    expect(seen.at(-1)).toEqual({ state: 'finished', loaded: 10, total: 10 })
  })

  it('hands a downloaded package to the browser, and refuses one it never downloaded', async () => {
    answer('PK', { status: 200, headers: { 'content-type': PACKAGE_TYPE } })
    const { tempFilePath } = await downloadFile('https://dl.example.test/kestrel_app.apk')
    await installPackage(tempFilePath)
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'kestrel_app.apk' }])
    // A path that no download returned has no content behind it and must reject instead of
    // offering an empty file.
    await expect(installPackage('tmp/99/other.apk')).rejects.toThrow()
  })
})

// The share is rounded down, so 2 of 3 gives 66 and 999 of 1000 gives 99: 100 appears only when
// all bytes are there. An unknown total of 0 gives 0 instead of a division by zero, and 1200 of
// 1000 is capped at 100.
describe('the download percentage', () => {
  it.each([
    [0, 0, 0],
    [50, 0, 0],
    [1, 3, 33],
    [2, 3, 66],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1200, 1000, 100],
  ])('%i of %i bytes is %i%%', (loaded, total, percent) => {
    expect(downloadPercent({ loaded, total })).toBe(percent)
  })
})

describe('files on the Android shell plugins', () => {
  const APK = 'https://dl.example.test/kestrel_app.apk'

  it('downloads into a folder it makes first, with its states and percentages, then reports 200', async () => {
    const a = androidFiles()
    a.serve(APK, 200, 1000)
    const seen: [string, number][] = []
    const result = await nativeFiles(a.plugins).download(APK, (p) => seen.push([p.state, downloadPercent(p)]))
    // Each report is paired with its percentage. The two opening states must read 0, and
    // "finished" comes once, at the end.
    expect(seen).toEqual([
      ['connecting', 0],
      ['connected', 0],
      ['receiving', 50],
      ['receiving', 100],
      ['receiving', 100],
      ['finished', 100],
    ])
    expect(result.statusCode).toBe(200)
    // Between `downloads` and the file name lies one more folder, whose name is left open.
    expect(result.tempFilePath).toMatch(
      /^file:\/\/\/data\/user\/0\/com\.velmora\.app\/cache\/downloads\/[^/]+\/kestrel_app\.apk$/,
    )
    expect(a.files.get(plainPath(result.tempFilePath))).toBe(1000)
    // Zero listeners means the progress listener was removed again; otherwise each download would
    // add one more.
    expect(a.listening()).toBe(0)
  })

  it('the plugin it stands for refuses to write into a folder that is not there', async () => {
    const a = androidFiles()
    a.serve(APK, 200)
    await expect(
      a.transfer.downloadFile({ url: APK, path: `file://${CACHE}/downloads/new/kestrel_app.apk` }),
    ).rejects.toMatchObject({ code: 'OS-PLUG-FLTR-0011', message: expect.stringContaining('ENOENT') })
  })

  // The plugin route must report like the browser route: the status resolves with an empty path,
  // no "finished" is sent, and neither a file nor a listener stays behind.
  it.each([404, 500, 403])('reports an answer of %i as that status, keeping no file', async (status) => {
    const a = androidFiles()
    a.serve(APK, status)
    const states: string[] = []
    const result = await nativeFiles(a.plugins).download(APK, (p) => states.push(p.state))
    expect(result).toEqual({ statusCode: status, tempFilePath: '' })
    expect(states).not.toContain('finished')
    expect([...a.files.keys()]).toEqual([])
    expect(a.listening()).toBe(0)
  })

  // Each case gives a name, whether the address is served, and a fault to plant. The `Once` mocks
  // break a single call. Unlike an HTTP error status, these cases have no usable result to report,
  // so the promise rejects.
  it.each([
    ['the server cannot be reached', false, () => {}],
    [
      'the file is not there afterwards',
      true,
      (a: ReturnType<typeof androidFiles>) =>
        a.filesystem.stat.mockRejectedValueOnce(new Error("'stat' failed because file does not exist.")),
    ],
    [
      'the cache folder cannot be made',
      true,
      (a: ReturnType<typeof androidFiles>) =>
        a.filesystem.mkdir.mockRejectedValueOnce(new Error('Missing parent directory')),
    ],
  ])('rejects, with no finished state, when %s', async (_, served, fault) => {
    const a = androidFiles()
    if (served) a.serve(APK, 200)
    fault(a)
    const states: string[] = []
    await expect(nativeFiles(a.plugins).download(APK, (p) => states.push(p.state))).rejects.toThrow()
    expect(states).not.toContain('finished')
    expect(a.listening()).toBe(0)
  })

  it('refuses addresses other than http(s) before asking the plugin', async () => {
    const a = androidFiles()
    await expect(nativeFiles(a.plugins).download('file:///etc/hosts')).rejects.toThrow()
    expect(a.transfer.downloadFile).not.toHaveBeenCalled()
  })

  // Names are decoded first and then made fit for a path: `%231` becomes `#1` and then `_1`, and
  // `50%25%20off` becomes `50% off` and then `50_ off`. The content type follows from the
  // extension, as the opener is given no other hint.
  it.each([
    ['合同.docx', '合同.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['%E6%8A%A5%E4%BB%B7%231.pdf', '报价_1.pdf', 'application/pdf'],
    ['50%25%20off.xlsx', '50_ off.xlsx', XLSX],
  ])(
    'downloads %s, saves it into the app files as %s and opens it by its type',
    async (remote, name, type) => {
      const a = androidFiles()
      const url = `https://files.example.test/docs/${remote}`
      a.serve(url, 200, 10)
      const files = nativeFiles(a.plugins)
      const { tempFilePath } = await files.download(url)
      const saved = await files.save(tempFilePath)
      expect(saved.savedFilePath).toBe(`${DATA}/Download/${name}`)
      // Saving the same file again replaces the copy.
      expect((await files.save(tempFilePath)).savedFilePath).toBe(saved.savedFilePath)
      await files.open(saved.savedFilePath)
      expect(a.opened).toEqual([{ path: saved.savedFilePath, contentType: type }])
    },
  )

  it('says so when no app opens a document', async () => {
    const a = androidFiles()
    const url = 'https://files.example.test/a.pdf'
    a.serve(url, 200)
    a.noViewerFor('application/pdf')
    const files = nativeFiles(a.plugins)
    const saved = await files.save((await files.download(url)).tempFilePath)
    // The opener's own error code must reach the caller, which a general error would hide.
    await expect(files.open(saved.savedFilePath)).rejects.toMatchObject({ code: '8' })
  })

  it('installs a package that is there as an Android package', async () => {
    const a = androidFiles()
    a.serve(APK, 200)
    const files = nativeFiles(a.plugins)
    const { tempFilePath } = await files.download(APK)
    await files.install(tempFilePath)
    expect(a.opened).toEqual([{ path: plainPath(tempFilePath), contentType: PACKAGE_TYPE }])
  })

  it.each([
    ['the installer refuses', 'android', (a: ReturnType<typeof androidFiles>) => a.noViewerFor(PACKAGE_TYPE)],
    ['the package is gone', 'android', (a: ReturnType<typeof androidFiles>) => a.files.clear()],
    ['the device is not Android', 'ios', () => {}],
  ])('rejects the install when %s', async (_, platform, fault) => {
    const a = androidFiles()
    a.serve(APK, 200)
    const { tempFilePath } = await nativeFiles(a.plugins).download(APK)
    // The fault is planted only after the download has succeeded, so the rejection comes from the
    // install step.
    fault(a)
    const files = nativeFiles({ ...a.plugins, platform: () => platform })
    await expect(files.install(tempFilePath)).rejects.toThrow()
  })
})

describe('file paths for the openers', () => {
  // The second row is already an address and must stay as it is; encoding it again would turn
  // `%E5` into `%25E5`. In the third, `#` and `?` are escaped because they would otherwise end the
  // path and start a fragment or query.
  it.each([
    ['/data/files/Download/合同 1.pdf', 'file:///data/files/Download/%E5%90%88%E5%90%8C%201.pdf'],
    [
      'file:///data/files/Download/%E5%90%88%E5%90%8C%201.pdf',
      'file:///data/files/Download/%E5%90%88%E5%90%8C%201.pdf',
    ],
    ['/data/files/a#b?.pdf', 'file:///data/files/a%23b%3F.pdf'],
  ])('%s is opened as %s', (path, uri) => {
    expect(fileUri(path)).toBe(uri)
    // Both forms lead back to one plain path, so callers may pass either.
    expect(plainPath(uri)).toBe(plainPath(path))
  })
})

describe('files on a phone', () => {
  it('go through the installed native implementation', async () => {
    const impl: NativeFiles = {
      download: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'cache/x' })),
      save: vi.fn(async () => ({ savedFilePath: 'files/x' })),
      open: vi.fn(async () => {}),
      install: vi.fn(async () => {}),
    }
    // Both the switch and the implementation are needed: the switch selects the phone route, the
    // implementation answers on it.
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

describe('a chat file on an Android phone', () => {
  // A 404 resolves instead of rejecting, so the caller must look at the status to choose its
  // message; this runs that choice over the real download code.
  it.each([
    [404, '下载失败'],
    [200, '下载成功'],
  ])('answered %i, says "%s"', async (status, text) => {
    const a = androidFiles()
    a.serve('https://files.example.test/a.pdf', status)
    sys.native = true
    installNativeFiles(nativeFiles(a.plugins))
    // The shared setup does not clear this mock, and a toast from the previous case could
    // otherwise satisfy the check.
    ui.toast.mockClear()
    await downLoad('https://files.example.test/a.pdf')
    expect(ui.toast).toHaveBeenCalledWith(text, expect.anything())
  })
})
