// A fake of the shell's core HTTP plugin, as its Android side behaves, in front of a scripted
// server. What makes it no kinder than the real one:
// - options cross the bridge as JSON, so a FormData, a Blob or an undefined field arrive as {} or
//   not at all;
// - a body is written only for a method that carries one, only with a Content-Type header, and
//   as that type says (JSON as given, a multipart body only from well-formed base64 entries);
// - HTTP error statuses resolve like any answer; only a failed connection or a time-out rejects,
//   with the Java exception's simple name as `code`;
// - time-outs happen only when given (Android's default waits for ever), and a call, once made,
//   cannot be cancelled: its answer comes whether or not anyone still waits;
// - a JSON answer (by its Content-Type) arrives parsed, the way the Android side parses it.
import type { HttpOptions, HttpResponse } from '@capacitor/core'

export interface ReceivedPart {
  name: string
  fileName?: string
  contentType?: string
  bytes: Uint8Array
}

/** A request as the server receives it. */
export interface ReceivedRequest {
  method: string
  url: string
  headers: Record<string, string>
  /** The body as text ('' when none was written). */
  body: string
  /** The parts of a multipart body. */
  parts: ReceivedPart[]
}

export interface ServerAnswer {
  status?: number
  contentType?: string
  body?: string
}

/**
 * How the server meets a request: an answer (after `delay` ms), 'silent' (connected, never
 * answers) or 'unreachable' (no connection at all).
 */
export type Server = (req: ReceivedRequest) => (ServerAnswer & { delay?: number }) | 'silent' | 'unreachable'

export interface FakeCapacitorHttp {
  request(options: HttpOptions): Promise<HttpResponse>
  /** The options of each call as they reached the native side. */
  calls: HttpOptions[]
  received: ReceivedRequest[]
}

class NativeError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message)
  }
}

function header(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : headers[key]
}

function fromBase64(text: string): Uint8Array {
  // java.util.Base64's basic decoder refuses anything outside the alphabet.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text))
    throw new NativeError('Illegal base64 character', 'IllegalArgumentException')
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
}

function field(entry: Record<string, unknown>, name: string): string {
  const value = entry[name]
  if (value === undefined || value === null) throw new NativeError(`No value for ${name}`, 'JSONException')
  return String(value)
}

function multipartParts(data: unknown): ReceivedPart[] {
  if (!Array.isArray(data)) throw new NativeError('Value is not a JSONArray', 'JSONException')
  const parts: ReceivedPart[] = []
  for (const raw of data) {
    if (raw === null || typeof raw !== 'object') continue
    const entry = raw as Record<string, unknown>
    const type = field(entry, 'type')
    const name = field(entry, 'key')
    const value = field(entry, 'value')
    if (type === 'string') parts.push({ name, bytes: new TextEncoder().encode(value) })
    else if (type === 'base64File')
      parts.push({
        name,
        fileName: field(entry, 'fileName'),
        contentType: field(entry, 'contentType'),
        bytes: fromBase64(value),
      })
  }
  return parts
}

/** The Android side's JSON reading of an answer: fragments too, and the raw text when it fails. */
function parseJsonAsAndroid(input: string): unknown {
  const t = input.trim()
  if (t === 'null') return null
  if (t === 'true') return true
  if (t === 'false') return false
  if (t === '') return ''
  if (/^".*"$/.test(t)) return t.slice(1, -1)
  if (/^-?\d+$/.test(t)) return parseInt(t, 10)
  if (/^-?\d+(\.\d+)?$/.test(t)) return parseFloat(t)
  try {
    const value: unknown = JSON.parse(t)
    if (value !== null && typeof value === 'object') return value
  } catch {
    // falls through
  }
  return input
}

/** The stream read line by line and joined again, as the Android side reads an answer. */
function readAsAndroid(body: string): string {
  const lines = body.split(/\r\n|\r|\n/)
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop()
  return lines.join('\n')
}

export function fakeCapacitorHttp(server: Server): FakeCapacitorHttp {
  const calls: HttpOptions[] = []
  const received: ReceivedRequest[] = []
  return {
    calls,
    received,
    request(options) {
      const o = JSON.parse(JSON.stringify(options)) as HttpOptions
      calls.push(o)
      return new Promise<HttpResponse>((resolve, reject) => {
        if (!/^https?:\/\/[^/]/i.test(o.url))
          throw new NativeError(`no protocol: ${o.url}`, 'MalformedURLException')
        const method = (o.method ?? 'GET').toUpperCase()
        const headers = { ...(o.headers ?? {}) }
        const req: ReceivedRequest = { method, url: o.url, headers, body: '', parts: [] }
        const type = header(headers, 'Content-Type')
        const carriesBody = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method)
        if (carriesBody && o.data !== undefined && o.data !== null && type) {
          if (type.includes('application/json'))
            req.body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
          else if (o.dataType === 'file') req.body = new TextDecoder().decode(fromBase64(String(o.data)))
          else if (o.dataType === 'formData') {
            req.parts = multipartParts(o.data)
            if (!type.includes('boundary=')) headers['Content-Type'] = 'multipart/form-data; boundary=fake'
          } else req.body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
        }
        received.push(req)
        const outcome = server(req)
        if (outcome === 'unreachable') {
          reject(new NativeError(`Unable to resolve host "${new URL(o.url).host}"`, 'UnknownHostException'))
          return
        }
        if (outcome === 'silent') {
          const wait = o.readTimeout ?? 0
          if (wait > 0) setTimeout(() => reject(new NativeError('timeout', 'SocketTimeoutException')), wait)
          return
        }
        const contentType = outcome.contentType ?? 'application/json;charset=UTF-8'
        const text = readAsAndroid(outcome.body ?? '')
        const data =
          contentType.includes('application/json') || o.responseType === 'json'
            ? parseJsonAsAndroid(text)
            : text
        const answer: HttpResponse = {
          status: outcome.status ?? 200,
          headers: { 'Content-Type': contentType },
          url: o.url,
          data,
        }
        // The answer crosses the bridge back as JSON too.
        const settle = () => resolve(JSON.parse(JSON.stringify(answer)) as HttpResponse)
        if (outcome.delay) setTimeout(settle, outcome.delay)
        else settle()
      })
    },
  }
}

/** The server's answer with a JSON body. */
export const jsonAnswer = (body: unknown, status = 200): ServerAnswer => ({
  status,
  contentType: 'application/json;charset=UTF-8',
  body: JSON.stringify(body),
})
