// Files from the network: download (with status and progress), keep as a saved file of the app,
// open in the system's viewer, install a downloaded package. In a browser a download is a blob
// behind an object URL, saving and installing hand it to the browser's own downloads, and
// opening shows it in a new window. On a phone the file, file-transfer and file-opener plugins
// do it.
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import { isNative, platformName } from './system'

/** Where a download is: asking, answered, taking in the body, done. */
export type DownloadState = 'connecting' | 'connected' | 'receiving' | 'finished'

export interface DownloadProgress {
  state: DownloadState
  loaded: number
  /** 0 when the server did not say. */
  total: number
}

/** The whole percentage downloaded, cut to an integer; 0 while the size is unknown. */
export function downloadPercent(p: Pick<DownloadProgress, 'loaded' | 'total'>): number {
  if (!(p.total > 0)) return 0
  return Math.min(100, Math.max(0, Math.floor((p.loaded / p.total) * 100)))
}

export interface DownloadResult {
  statusCode: number
  /** Where the downloaded content is kept until saved; '' when the status was not a success. */
  tempFilePath: string
}

export interface SavedFile {
  savedFilePath: string
}

/** What a native shell provides; every call rejects when it fails. */
export interface NativeFiles {
  download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult>
  save(tempFilePath: string): Promise<SavedFile>
  open(savedFilePath: string): Promise<void>
  /** Hands a downloaded package to the system's installer; rejects when it refuses. */
  install(path: string): Promise<void>
}

export const DOWNLOAD_TIMEOUT_MS = 60000

let native: NativeFiles | null = null

/** The phone shell's implementation; the browser one serves until one is installed. */
export function installNativeFiles(impl: NativeFiles | null): void {
  native = impl
}

interface Kept {
  url: string
  name: string
}

// Downloaded and saved files of this run, by the path reported for them.
const temps = new Map<string, Kept>()
const saved = new Map<string, Kept>()
let counter = 0

// Types a browser would render as a document of the app's own origin, scripts and all.
const ACTIVE_TYPES =
  /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml|\S*javascript)/i

function fileNameOf(url: URL, disposition: string | null): string {
  const given = disposition?.match(/filename\*?=(?:UTF-8'')?"?([^";]+)"?/i)?.[1]
  let name = given ?? url.pathname.split('/').pop() ?? ''
  try {
    name = decodeURIComponent(name)
  } catch {
    // keep the raw text
  }
  name = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim()
  return name || 'download'
}

async function readBody(res: Response, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0
  const type = res.headers.get('content-type') ?? ''
  if (!res.body || !onProgress) return res.blob()
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let loaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    loaded += value.byteLength
    onProgress({ state: 'receiving', loaded, total })
  }
  return new Blob(parts as BlobPart[], { type })
}

async function browserDownload(
  address: string,
  onProgress?: (p: DownloadProgress) => void,
): Promise<DownloadResult> {
  const url = new URL(address, document.baseURI)
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('only http(s) files can be downloaded')
  // A stalled transfer fails like a lost one instead of hanging on.
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(new Error('download timed out')), DOWNLOAD_TIMEOUT_MS)
  try {
    onProgress?.({ state: 'connecting', loaded: 0, total: 0 })
    const res = await fetch(url.href, { signal: abort.signal })
    if (!res.ok) return { statusCode: res.status, tempFilePath: '' }
    const total = Number(res.headers.get('content-length')) || 0
    onProgress?.({ state: 'connected', loaded: 0, total })
    let blob = await readBody(res, onProgress)
    onProgress?.({ state: 'finished', loaded: blob.size, total: total || blob.size })
    // Kept as plain bytes, so opening a downloaded page never runs its scripts as the app (an
    // untyped file could be sniffed as one).
    if (!blob.type || ACTIVE_TYPES.test(blob.type))
      blob = new Blob([blob], { type: 'application/octet-stream' })
    const tempFilePath = `tmp/${++counter}/${fileNameOf(url, res.headers.get('content-disposition'))}`
    temps.set(tempFilePath, {
      url: URL.createObjectURL(blob),
      name: tempFilePath.split('/').pop() ?? 'download',
    })
    return { statusCode: res.status, tempFilePath }
  } finally {
    clearTimeout(timer)
  }
}

async function browserSave(tempFilePath: string): Promise<SavedFile> {
  const kept = temps.get(tempFilePath)
  if (!kept) throw new Error('no such downloaded file')
  temps.delete(tempFilePath)
  const a = document.createElement('a')
  a.href = kept.url
  a.download = kept.name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  const savedFilePath = `Download/${kept.name}`
  // A file saved again under the same name replaces the earlier one.
  const earlier = saved.get(savedFilePath)
  if (earlier) URL.revokeObjectURL(earlier.url)
  saved.set(savedFilePath, kept)
  return { savedFilePath }
}

async function browserOpen(savedFilePath: string): Promise<void> {
  const kept = saved.get(savedFilePath)
  if (!kept) throw new Error('no such saved file')
  window.open(kept.url, '_blank', 'noopener')
}

// A browser cannot install; it hands the package to its downloads, where the system's own
// installer takes over (as a phone's browser does with a downloaded package).
async function browserInstall(path: string): Promise<void> {
  const kept = temps.get(path) ?? saved.get(path)
  if (!kept) throw new Error('no such downloaded package')
  const a = document.createElement('a')
  a.href = kept.url
  a.download = kept.name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

const browser: NativeFiles = {
  download: browserDownload,
  save: browserSave,
  open: browserOpen,
  install: browserInstall,
}

// --- phone shell ---------------------------------------------------------------------------

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
}

export const PACKAGE_TYPE = TYPES.apk

function typeOf(path: string): string {
  const ext = path.split('?')[0].split('.').pop()?.toLowerCase() ?? ''
  return TYPES[ext] ?? 'application/octet-stream'
}

export interface FilePlugins {
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'mkdir' | 'stat' | 'copy'>
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>
  opener: FileOpenerPlugin
  platform?: () => string
}

// The transfer plugin's codes for an answer it refuses by its status (a 304, any other error
// status); their data carries the status.
const REFUSED_STATUS = new Set(['OS-PLUG-FLTR-0009', 'OS-PLUG-FLTR-0010'])

/** The HTTP status of a transfer the plugin rejected for its answer; null for any other failure. */
function httpStatusOf(err: unknown): number | null {
  const e = err as { code?: unknown; data?: { httpStatus?: unknown } } | null
  const status = e?.data?.httpStatus
  if (typeof status !== 'number' || !Number.isInteger(status)) return null
  return typeof e?.code === 'string' && REFUSED_STATUS.has(e.code) ? status : null
}

/**
 * A name for the device's file system. `#` and `%` are taken out: the Android file opener reads
 * its path as a URI, where `#` would start a fragment and `%` an escape.
 */
function deviceName(name: string): string {
  return name.replace(/[#%]/g, '_')
}

/** The plain path of a file:// URI (a plain path as it is). */
export function plainPath(path: string): string {
  if (!/^file:\/\//i.test(path)) return path
  try {
    return decodeURIComponent(new URL(path).pathname)
  } catch {
    return path.replace(/^file:\/\//i, '')
  }
}

/** A file:// URI with every part of the path escaped, as both openers read it back. */
export function fileUri(path: string): string {
  return `file://${plainPath(path).split('/').map(encodeURIComponent).join('/')}`
}

/**
 * The shell's files over the file, file-transfer and file-opener plugins. A download goes into
 * a new folder of the cache, made first (the Android side writes into no missing folder); the
 * transfer plugin rejects any answer but a success, with its HTTP status, which comes back as
 * the result's status. A saved file is reported by its plain path.
 */
export function nativeFiles(p: FilePlugins): NativeFiles {
  const fs = p.filesystem
  const platform = p.platform ?? platformName

  async function present(path: string): Promise<void> {
    const st = await fs.stat({ path })
    if (st.type !== 'file') throw new Error('not a file')
  }

  async function folder(path: string, directory: string): Promise<void> {
    try {
      await fs.mkdir({ path, directory: directory as never, recursive: true })
    } catch (err) {
      // Only a folder that is there already will do.
      const st = await fs.stat({ path, directory: directory as never }).catch(() => null)
      if (st?.type !== 'directory') throw err
    }
  }

  return {
    async download(address, onProgress) {
      const url = new URL(address)
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        throw new Error('only http(s) files can be downloaded')
      const dir = `downloads/${Date.now()}-${++counter}`
      let connected = false
      const handle = onProgress
        ? await p.transfer.addListener('progress', (s) => {
            if (s.type !== 'download' || (s.url !== address && s.url !== url.href)) return
            const total = s.lengthComputable && s.contentLength > 0 ? s.contentLength : 0
            if (!connected) {
              connected = true
              onProgress({ state: 'connected', loaded: 0, total })
            }
            onProgress({ state: 'receiving', loaded: s.bytes, total })
          })
        : null
      try {
        onProgress?.({ state: 'connecting', loaded: 0, total: 0 })
        await folder(dir, 'CACHE')
        const { uri } = await fs.getUri({
          path: `${dir}/${deviceName(fileNameOf(url, null))}`,
          directory: 'CACHE' as never,
        })
        try {
          await p.transfer.downloadFile({
            url: address,
            path: uri,
            progress: !!onProgress,
            connectTimeout: DOWNLOAD_TIMEOUT_MS,
            readTimeout: DOWNLOAD_TIMEOUT_MS,
          })
        } catch (err) {
          const status = httpStatusOf(err)
          if (status === null) throw err
          return { statusCode: status, tempFilePath: '' }
        }
        // Kept by the file plugin's own address of it (iOS answers with a plain path instead).
        const st = await fs.stat({ path: uri })
        if (st.type !== 'file') throw new Error('the download left no file')
        onProgress?.({ state: 'finished', loaded: st.size, total: st.size })
        return { statusCode: 200, tempFilePath: uri }
      } finally {
        await handle?.remove()
      }
    },
    async save(tempFilePath) {
      await present(tempFilePath)
      const name = deviceName(plainPath(tempFilePath).split('/').pop() || 'download')
      await folder('Download', 'DATA')
      const { uri } = await fs.copy({
        from: tempFilePath,
        to: `Download/${name}`,
        toDirectory: 'DATA' as never,
      })
      return { savedFilePath: plainPath(uri) }
    },
    async open(savedFilePath) {
      await p.opener.open({
        filePath: fileUri(savedFilePath),
        contentType: typeOf(plainPath(savedFilePath)),
        openWithDefault: true,
      })
    },
    async install(path) {
      if (platform() !== 'android') throw new Error('packages are installed only on Android')
      await present(path)
      await p.opener.open({ filePath: fileUri(path), contentType: PACKAGE_TYPE, openWithDefault: true })
    },
  }
}

async function impl(): Promise<NativeFiles> {
  if (!isNative()) return browser
  if (!native) {
    const [{ Filesystem }, { FileTransfer }, { FileOpener }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/file-transfer'),
      import('@capacitor-community/file-opener'),
    ])
    native = nativeFiles({ filesystem: Filesystem, transfer: FileTransfer, opener: FileOpener })
  }
  return native
}

/** Resolves with the HTTP status; rejects when the transfer itself fails. */
export async function downloadFile(
  url: string,
  onProgress?: (p: DownloadProgress) => void,
): Promise<DownloadResult> {
  return (await impl()).download(url, onProgress)
}

export async function saveDownloadedFile(tempFilePath: string): Promise<SavedFile> {
  return (await impl()).save(tempFilePath)
}

export async function openDocument(savedFilePath: string): Promise<void> {
  return (await impl()).open(savedFilePath)
}

/** Hands a downloaded package to the installer; rejects when it refuses or the file is gone. */
export async function installPackage(path: string): Promise<void> {
  return (await impl()).install(path)
}
