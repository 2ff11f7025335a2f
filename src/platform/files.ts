// Files from the network: download (with status and progress), keep as a saved file of the app,
// open in the system's viewer. In a browser a download is a blob behind an object URL, saving
// hands it to the browser's own downloads, and opening shows it in a new window. A phone shell
// installs its own implementation with `installNativeFiles`.
import { isNative } from './system'

export interface DownloadProgress {
  loaded: number
  /** 0 when the server did not say. */
  total: number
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
    onProgress({ loaded, total })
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
    const res = await fetch(url.href, { signal: abort.signal })
    if (!res.ok) return { statusCode: res.status, tempFilePath: '' }
    let blob = await readBody(res, onProgress)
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

const browser: NativeFiles = { download: browserDownload, save: browserSave, open: browserOpen }

function impl(): NativeFiles {
  return isNative() && native ? native : browser
}

/** Resolves with the HTTP status; rejects when the transfer itself fails. */
export function downloadFile(
  url: string,
  onProgress?: (p: DownloadProgress) => void,
): Promise<DownloadResult> {
  return impl().download(url, onProgress)
}

export function saveDownloadedFile(tempFilePath: string): Promise<SavedFile> {
  return impl().save(tempFilePath)
}

export function openDocument(savedFilePath: string): Promise<void> {
  return impl().open(savedFilePath)
}
