// The HTTP layer's port to the network: one request in, its status and text out. A browser sends
// it with fetch. On a phone it goes through the shell's native HTTP (the core HTTP plugin), so the
// back end sees a plain client request: no cross-origin request from the web view's own origin and
// no preflight, which the back end never answered. The plugin's patching of the global fetch stays
// off; only the requests handed to this port go native.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core'
import { isNative } from './system'

/** One request as it goes on the wire; `signal` aborts it at the time-out. */
export interface WireRequest {
  method: 'GET' | 'POST'
  /** The whole address: base, path and query. */
  url: string
  headers: Headers
  body?: string | FormData
  signal: AbortSignal
  /** The caller's time-out in ms (0 or absent: none), for a transport that must set its own. */
  timeoutMs?: number
}

/** What is read of an answer: its HTTP status and its text. A fetch Response is one. */
export interface WireAnswer {
  status: number
  text(): Promise<string>
}

/** Sends a request; rejects on a transport failure (and on the abort of its signal). */
export type Transport = (req: WireRequest) => Promise<WireAnswer>

/** The transport gave up waiting for the server (as against: could not reach it). */
export class TransportTimeout extends Error {
  constructor() {
    super('timeout')
    this.name = 'TransportTimeout'
  }
}

export const fetchTransport: Transport = ({ url, method, headers, body, signal }) =>
  fetch(url, { method, headers, body, signal })

/** What the adapter uses of the plugin. */
export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>

// The Android side names the Java exception in `code`; iOS gives only its error domain, so there
// the caller's own deadline (which comes first, see below) tells a time-out.
const TIMEOUT_CODES = new Set(['SocketTimeoutException'])

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  // The shell reads "Content-Type" to decide how to write the body; the rest go as the names are.
  headers.forEach((value, name) => (out[name === 'content-type' ? 'Content-Type' : name] = value))
  return out
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(binary)
}

// A part's name goes into its header line as the native side writes it, unescaped: quotes and
// line breaks are escaped as browsers do, so a file name cannot add a header or a part.
const headerSafe = (text: string) => text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')

/** One entry of a multipart body as the plugin takes it (every field a text). */
interface FormEntry {
  key: string
  value: string
  type: 'string' | 'base64File'
  contentType?: string
  fileName?: string
}

// The bridge carries only JSON, so a FormData cannot cross it: each file goes as base64 with its
// name and type, and the native side writes the multipart body (and its boundary) from them.
async function formEntries(form: FormData): Promise<FormEntry[]> {
  const entries: FormEntry[] = []
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key: headerSafe(key), value, type: 'string' })
      continue
    }
    entries.push({
      key: headerSafe(key),
      value: await base64Of(value),
      type: 'base64File',
      contentType: value.type || 'application/octet-stream',
      fileName: headerSafe(value.name || 'blob'),
    })
  }
  return entries
}

/** The answer's text: the plugin hands JSON answers over parsed, anything else as text. */
function textOf(data: unknown): string {
  if (data === undefined) return ''
  return typeof data === 'string' ? data : JSON.stringify(data)
}

/**
 * The plugin's call cannot be cancelled: an abort settles the request now and its late answer is
 * dropped. A request aborted before it starts is not sent.
 */
function untilAborted<T>(start: () => Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('aborted', 'AbortError'))
    if (signal.aborted) return onAbort()
    signal.addEventListener('abort', onAbort, { once: true })
    start().then(
      (value) => (signal.removeEventListener('abort', onAbort), resolve(value)),
      (err: unknown) => (signal.removeEventListener('abort', onAbort), reject(err)),
    )
  })
}

/**
 * The native transport on the given plugin. HTTP error statuses come back as answers (the plugin
 * resolves them); no connection, a refused certificate or a time-out reject.
 */
export function nativeHttpTransport(plugin: NativeHttp): Transport {
  return async (req) => {
    const options: HttpOptions = {
      url: req.url,
      method: req.method,
      headers: headerRecord(req.headers),
      responseType: 'text',
    }
    // Without them Android waits for ever and iOS ten minutes. Each is at least the caller's whole
    // deadline, so that deadline decides, as with fetch; these only end what it left running.
    if (req.timeoutMs && req.timeoutMs > 0) {
      options.connectTimeout = req.timeoutMs
      options.readTimeout = req.timeoutMs
    }
    if (typeof req.body === 'string') options.data = req.body
    else if (req.body instanceof FormData) {
      options.data = await formEntries(req.body)
      options.dataType = 'formData'
      // No boundary here: the native side writes its own and adds it to the header.
      options.headers = { ...options.headers, 'Content-Type': 'multipart/form-data' }
    }
    let answer: HttpResponse
    try {
      answer = await untilAborted(() => plugin.request(options), req.signal)
    } catch (err) {
      const code = (err as { code?: unknown } | null)?.code
      if (typeof code === 'string' && TIMEOUT_CODES.has(code)) throw new TransportTimeout()
      throw err
    }
    const text = textOf(answer.data)
    return { status: answer.status, text: () => Promise.resolve(text) }
  }
}

let native: Transport | null = null

/** The transport of this platform, chosen per request: native HTTP in the shell, fetch elsewhere. */
export const platformTransport: Transport = (req) => {
  if (!isNative()) return fetchTransport(req)
  native ??= nativeHttpTransport(CapacitorHttp)
  return native(req)
}
