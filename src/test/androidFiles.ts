// Fakes of the file, file-transfer and file-opener plugins as their Android sides behave: a
// folder is made only by mkdir (recursive, or with its parent there), a transfer writes into no
// missing folder and rejects any answer but a success with its HTTP status, paths given as
// file:// URIs are read back the way android.net.Uri reads them (a `#` starts a fragment, `%`
// an escape), and every refusal carries the plugin's own code and message.
import { vi } from 'vitest'
import type { FilePlugins } from '@/platform/files'

export const CACHE = '/data/user/0/com.velmora.app/cache'
export const DATA = '/data/user/0/com.velmora.app/files'
const ROOTS: Record<string, string> = { CACHE, DATA }

interface Answer {
  status: number
  size: number
}
type Progress = (s: {
  type: 'download' | 'upload'
  url: string
  bytes: number
  contentLength: number
  lengthComputable: boolean
}) => void

function refusal(message: string, code: string, data?: object): Error {
  // What a rejected plugin call gives the page: its message, code and data.
  return Object.assign(new Error(message), { code, data: data ?? { code, message } })
}

/** The path android.net.Uri.parse(s).getPath() gives. */
function uriPath(s: string): string {
  const rest = s
    .replace(/^file:\/\/[^/]*/i, '')
    .split('#')[0]
    .split('?')[0]
  try {
    return decodeURIComponent(rest)
  } catch {
    return rest
  }
}

/** What Uri.fromFile(file).toString() gives for an absolute path. */
function toUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/'

export function androidFiles() {
  const files = new Map<string, number>()
  const dirs = new Set<string>(['/'])
  for (const root of Object.values(ROOTS)) for (let d = root; d !== '/'; d = parentOf(d)) dirs.add(d)
  const answers = new Map<string, Answer>()
  const listeners = new Set<Progress>()
  const opened: { path: string; contentType: string }[] = []
  const noViewer = new Set<string>()

  function resolve(path: string, directory?: string): string {
    if (directory) return `${ROOTS[directory]}/${path}`.replace(/\/+$/, '')
    return uriPath(path)
  }

  const filesystem = {
    mkdir: vi.fn(async (o: { path: string; directory?: string; recursive?: boolean }) => {
      const target = resolve(o.path, o.directory)
      if (dirs.has(target) || files.has(target))
        throw refusal(`Directory at '${target}' already exists, cannot be overwritten.`, 'OS-PLUG-FILE-0010')
      const missing: string[] = []
      for (let d = target; !dirs.has(d); d = parentOf(d)) missing.push(d)
      if (missing.length > 1 && !o.recursive)
        throw refusal(
          'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
          'OS-PLUG-FILE-0011',
        )
      for (const d of missing) dirs.add(d)
    }),
    getUri: vi.fn(async (o: { path: string; directory?: string }) => ({
      uri: toUri(resolve(o.path, o.directory)),
    })),
    stat: vi.fn(async (o: { path: string; directory?: string }) => {
      const target = resolve(o.path, o.directory)
      if (files.has(target)) return { type: 'file', size: files.get(target)!, uri: toUri(target), mtime: 0 }
      if (dirs.has(target)) return { type: 'directory', size: 0, uri: toUri(target), mtime: 0 }
      throw refusal(`'stat' failed because file at '${target}' does not exist.`, 'OS-PLUG-FILE-0008')
    }),
    copy: vi.fn(async (o: { from: string; to: string; directory?: string; toDirectory?: string }) => {
      const from = resolve(o.from, o.directory)
      const to = resolve(o.to, o.toDirectory ?? o.directory)
      if (!files.has(from))
        throw refusal(`'copy' failed because file at '${from}' does not exist.`, 'OS-PLUG-FILE-0008')
      if (dirs.has(to))
        throw refusal(`Directory at '${to}' already exists, cannot be overwritten.`, 'OS-PLUG-FILE-0010')
      if (!dirs.has(parentOf(to)))
        throw refusal(
          'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
          'OS-PLUG-FILE-0011',
        )
      files.set(to, files.get(from)!)
      return { uri: toUri(to) }
    }),
  }

  const transfer = {
    addListener: vi.fn(async (_: 'progress', fn: Progress) => {
      listeners.add(fn)
      return { remove: async () => void listeners.delete(fn) }
    }),
    downloadFile: vi.fn(async (o: { url: string; path: string; progress?: boolean }) => {
      const answer = answers.get(o.url)
      if (!answer) throw refusal('Failed to connect to server.', 'OS-PLUG-FLTR-0008')
      if (answer.status !== 200) {
        const message = `HTTP error: ${answer.status}`
        throw refusal(message, 'OS-PLUG-FLTR-0010', {
          code: 'OS-PLUG-FLTR-0010',
          message,
          source: o.url,
          target: o.path,
          httpStatus: answer.status,
          body: '',
        })
      }
      const target = uriPath(o.path)
      if (!dirs.has(parentOf(target)))
        throw refusal(
          `The operation failed with an error - ${target}: open failed: ENOENT (No such file or directory)`,
          'OS-PLUG-FLTR-0011',
        )
      if (o.progress) {
        // Two chunks on the way, then the plugin's own closing update.
        for (const bytes of [Math.floor(answer.size / 2), answer.size, answer.size])
          for (const fn of [...listeners])
            fn({ type: 'download', url: o.url, bytes, contentLength: answer.size, lengthComputable: true })
      }
      files.set(target, answer.size)
      return { path: o.path }
    }),
  }

  const opener = {
    open: vi.fn(async (o: { filePath: string; contentType?: string; openWithDefault?: boolean }) => {
      const path = uriPath(o.filePath)
      if (!files.has(path)) throw refusal('File not found', '9')
      const contentType = o.contentType ?? ''
      if (noViewer.has(contentType))
        throw refusal(`Activity not found: No Activity found to handle Intent { typ=${contentType} }`, '8')
      opened.push({ path, contentType })
    }),
  }

  const plugins = { filesystem, transfer, opener, platform: () => 'android' } as unknown as FilePlugins

  return {
    filesystem,
    transfer,
    opener,
    plugins,
    files,
    dirs,
    opened,
    /** What the server answers for an address; an address it does not serve cannot be reached. */
    serve(url: string, status: number, size = 2048): void {
      answers.set(url, { status, size })
    },
    /** No app on the device opens this type. */
    noViewerFor(contentType: string): void {
      noViewer.add(contentType)
    },
    listening: () => listeners.size,
  }
}
