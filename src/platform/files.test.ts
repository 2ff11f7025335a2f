/*
 * Exercises the file functions on both of their paths. In browser mode fetch, object URLs and
 * anchor clicks are faked, and a file is followed from download through saving to opening or
 * installing. The plugin tests call nativeFiles directly with fake filesystem and opener plugins,
 * and the last group checks that the public functions use the installed native implementation when
 * the platform is native. The platform flag and that implementation outlive a test, so beforeEach
 * resets both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  DOWNLOAD_TIMEOUT_MS,
  PACKAGE_TYPE,
  downloadFile,
  downloadPercent,
  installNativeFiles,
  installPackage,
  nativeFiles,
  openDocument,
  saveDownloadedFile,
  type DownloadProgress,
  type FilePlugins,
  type NativeFiles,
} from './files'

/**
 * isNative reads the flag at each call, so a test can switch platform after files.ts has been
 * loaded.
 */
const sys = vi.hoisted(() => ({ native: false }))
vi.mock('./system', () => ({ isNative: () => sys.native }))

/**
 * Stands in for the browser's table of live object URLs: creating one adds an entry, revoking
 * removes it, so the tests can see what is still held.
 */
const blobs = new Map<string, Blob>()
let clicked: { href: string; download: string }[] = []

/**
 * Builds a new Response for each call, because a body can be read only once.
 */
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
  // Records the click instead of letting jsdom follow the link. It is a plain function, not an
  // arrow, because it needs the clicked anchor as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
})
// Puts the real fetch back. The spies on URL and the anchor are not touched by this; beforeEach
// gives them new implementations.
afterEach(() => vi.unstubAllGlobals())

describe('files in a browser', () => {
  it('downloads with status and progress, saves under its name and opens the saved copy', async () => {
    // The body is 13 characters long, matching content-length, so the last progress ratio is 13 /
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
    // The name comes from the last part of the address with its percent-encoding decoded.
    expect(result.tempFilePath).toMatch(/合同\.pdf$/)
    expect(progress.at(-1)).toBe(1)

    const saved = await saveDownloadedFile(result.tempFilePath)
    expect(saved.savedFilePath).toBe('Download/合同.pdf')
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: '合同.pdf' }])

    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openDocument(saved.savedFilePath)
    // Opening reuses the object URL that the save clicked, so saving must not revoke it; the next
    // check reads the body through it.
    expect(open).toHaveBeenCalledWith(clicked[0].href, '_blank', 'noopener')
    expect(await blobs.get(clicked[0].href)?.text()).toBe('%PDF-1.7 body')
  })

  it('reports a failed status without keeping any content', async () => {
    // A failed status resolves with its code instead of rejecting, so callers must look at
    // statusCode. The path is empty and saving it is refused.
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
    // Unlike a failed status, a broken transfer rejects, and the error from fetch keeps its
    // message.
    await expect(downloadFile('https://files.example.test/a.pdf')).rejects.toThrow('Failed to fetch')
    await expect(downloadFile('javascript:alert(1)')).rejects.toThrow()
    await expect(downloadFile('file:///etc/passwd')).rejects.toThrow()
  })

  it('gives up a transfer that outlasts 60 s, and leaves no timer behind a finished one', async () => {
    vi.useFakeTimers()
    try {
      answer('ok', { status: 200 })
      await downloadFile('https://files.example.test/quick.pdf')
      // A timeout that was not cleared after the transfer would still be counted here.
      expect(vi.getTimerCount()).toBe(0)

      // A fetch that never answers and settles only when its signal is aborted, rejecting with the
      // abort reason as the real one does. A download that passed no signal would hang.
      const stalled = vi.fn(
        (_: string, init?: RequestInit) =>
          new Promise<Response>((_done, fail) =>
            init?.signal?.addEventListener('abort', () => fail(init.signal?.reason)),
          ),
      )
      vi.stubGlobal('fetch', stalled)
      const result = downloadFile('https://files.example.test/slow.pdf')
      const settled = vi.fn()
      // The handler is attached before time moves on, so the rejection is never left unhandled
      // while the timers advance.
      result.catch(settled)
      // One millisecond short of the limit the download must still be pending; the next one ends
      // it.
      await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1)
      expect(settled).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await expect(result).rejects.toThrow('download timed out')
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // In finally, so that a failed assertion does not leave fake timers running for the tests
      // after it.
      vi.useRealTimers()
    }
  })

  // Apart from the empty one, these are types a browser may render or run as script. The blob has
  // to be retyped, because an object URL is opened with its blob's type.
  it.each(['text/html', 'image/svg+xml', 'application/xhtml+xml', 'text/javascript', ''])(
    'keeps a downloaded file typed %j as plain bytes, so opening it runs nothing',
    async (type) => {
      answer('<script>alert(1)</script>', { status: 200, headers: { 'content-type': type } })
      const { tempFilePath } = await downloadFile('https://files.example.test/page')
      // beforeEach emptied the map, so its first key belongs to this download.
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
    // The number of receiving reports depends on how the body arrives in chunks, so only the
    // stretch between the second and the last state is checked, without a count.
    expect(states.slice(2, -1).every((s) => s === 'receiving')).toBe(true)
    expect(seen.at(-1)).toEqual({ state: 'finished', loaded: 10, total: 10 })
  })

  it('hands a downloaded package to the browser, and refuses one it never downloaded', async () => {
    answer('PK', { status: 200, headers: { 'content-type': PACKAGE_TYPE } })
    const { tempFilePath } = await downloadFile('https://dl.example.test/kestrel_app.apk')
    await installPackage(tempFilePath)
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'kestrel_app.apk' }])
    // The path looks like a temporary one but came from no download, so there is no content to
    // hand over.
    await expect(installPackage('tmp/99/other.apk')).rejects.toThrow()
  })
})

describe('the download percentage', () => {
  // An unknown total of 0 gives 0 rather than a division by zero. Fractions are cut, not rounded:
  // 2 of 3 is 66, and 999 of 1000 stays at 99. More bytes than announced, 1200 of 1000, are capped
  // at 100.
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

type ProgressListener = (s: { url: string; bytes: number; contentLength: number }) => void

/**
 * Builds plugins whose calls succeed by default, so a test only has to override the step that
 * should fail. The progress listener is kept in the closure and used by the fake download, and
 * remove clears it again.
 */
function fakePlugins(platform = 'android') {
  let listener: ProgressListener | null = null
  const remove = vi.fn(async () => void (listener = null))
  const filesystem = {
    addListener: vi.fn(async (_: 'progress', fn: ProgressListener) => ((listener = fn), { remove })),
    downloadFile: vi.fn(async (o: { url: string; path: string }) => {
      listener?.({ url: o.url, bytes: 400, contentLength: 1000 })
      // An event for another address, as would come from a parallel download. Counted by mistake,
      // its 1 of 1 byte would show as 100 percent between 40 and 100.
      listener?.({ url: 'https://other.test/x', bytes: 1, contentLength: 1 })
      listener?.({ url: o.url, bytes: 1000, contentLength: 1000 })
      return { path: `/data/cache/${o.path}` }
    }),
    stat: vi.fn(async (o: { path: string }) => ({ type: 'file', size: 1000, uri: `file://${o.path}` })),
    copy: vi.fn(async (o: { to: string }) => ({ uri: `file:///data/files/${o.to}` })),
    mkdir: vi.fn(async () => {}),
  }
  const opener = { open: vi.fn(async () => {}) }
  // The fakes have only the methods used here, so the cast goes through unknown.
  const plugins = { filesystem, opener, platform: () => platform } as unknown as FilePlugins
  return { filesystem, opener, remove, plugins }
}

describe('files on the phone shell plugins', () => {
  const APK = 'https://dl.example.test/kestrel_app.apk'

  it('maps the plugin progress of its own download to states and percentages, then reports 200', async () => {
    const f = fakePlugins()
    const seen: [string, number][] = []
    const result = await nativeFiles(f.plugins).download(APK, (p) => seen.push([p.state, downloadPercent(p)]))
    // 400 of 1000 bytes gives 40 and 1000 of 1000 gives 100. The event for the other address
    // leaves no entry, and finished follows as a state of its own after the last bytes.
    expect(seen).toEqual([
      ['connecting', 0],
      ['connected', 0],
      ['receiving', 40],
      ['receiving', 100],
      ['finished', 100],
    ])
    expect(result).toEqual({ statusCode: 200, tempFilePath: expect.stringMatching(/kestrel_app\.apk$/) })
    expect(f.filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: APK, directory: 'CACHE', progress: true, recursive: true }),
    )
    // The listener has to be released after each download; the failure cases below check the same.
    expect(f.remove).toHaveBeenCalled()
  })

  // The Once variants replace just the next call. In the second case the plugin's download
  // succeeds and only the later stat fails, so the plugin's word alone is not enough; in the third
  // the result has no path.
  it.each([
    [
      'the plugin refuses the answer (a failed status)',
      (f: ReturnType<typeof fakePlugins>) =>
        f.filesystem.downloadFile.mockRejectedValueOnce(new Error('Error downloading file')),
    ],
    [
      'the file is not there afterwards',
      (f: ReturnType<typeof fakePlugins>) =>
        f.filesystem.stat.mockRejectedValueOnce(new Error('File does not exist')),
    ],
    [
      'the plugin reports no file',
      (f: ReturnType<typeof fakePlugins>) => f.filesystem.downloadFile.mockResolvedValueOnce({} as never),
    ],
  ])('rejects, with no finished state, when %s', async (_, fault) => {
    const f = fakePlugins()
    // Planted before the download starts, since the override has to be waiting when the plugin is
    // called.
    fault(f)
    const states: string[] = []
    await expect(nativeFiles(f.plugins).download(APK, (p) => states.push(p.state))).rejects.toThrow()
    // Earlier states may have been reported, but finished would tell the caller that there is a
    // file to use.
    expect(states).not.toContain('finished')
    expect(f.remove).toHaveBeenCalled()
  })

  it('refuses addresses other than http(s) before asking the plugin', async () => {
    const f = fakePlugins()
    await expect(nativeFiles(f.plugins).download('file:///etc/hosts')).rejects.toThrow()
    expect(f.filesystem.downloadFile).not.toHaveBeenCalled()
  })

  it('saves into the app files and opens documents by their type', async () => {
    const f = fakePlugins()
    const files = nativeFiles(f.plugins)
    // Only the file name survives the copy: the cache folders are dropped and Download/ is put in
    // front, which the fake turns into a file address.
    const saved = await files.save('/data/cache/downloads/1/合同.docx')
    expect(saved.savedFilePath).toBe('file:///data/files/Download/合同.docx')
    await files.open(saved.savedFilePath)
    // The content type is worked out from the .docx ending, as open is given nothing but a path.
    expect(f.opener.open).toHaveBeenCalledWith({
      filePath: saved.savedFilePath,
      contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      openWithDefault: true,
    })
  })

  // The default stat answer says that the file exists, which the install needs before it calls the
  // opener.
  it('installs a package that is there as an Android package', async () => {
    const f = fakePlugins()
    await nativeFiles(f.plugins).install('/data/cache/downloads/1/kestrel_app.apk')
    expect(f.opener.open).toHaveBeenCalledWith({
      filePath: '/data/cache/downloads/1/kestrel_app.apk',
      contentType: PACKAGE_TYPE,
      openWithDefault: true,
    })
  })

  // For 'ios' no fault is planted, so the platform alone must cause the refusal, though the file
  // is there and the opener would accept it.
  it.each([
    [
      'the installer refuses',
      'android',
      (f: ReturnType<typeof fakePlugins>) =>
        f.opener.open.mockRejectedValueOnce(new Error('Activity not found')),
    ],
    [
      'the package is gone',
      'android',
      (f: ReturnType<typeof fakePlugins>) =>
        f.filesystem.stat.mockRejectedValueOnce(new Error('File does not exist')),
    ],
    ['the device is not Android', 'ios', () => {}],
  ])('rejects the install when %s', async (_, platform, fault) => {
    const f = fakePlugins(platform)
    fault(f)
    await expect(nativeFiles(f.plugins).install('/data/cache/x.apk')).rejects.toThrow()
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
    // Both settings are needed: the flag selects the native path and the installed object serves
    // it. Neither fetch nor a plugin is faked here, so the results can only be the ones impl
    // returns.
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
