// The video page's own requests to its API base. They bypass the app's HTTP layer on purpose:
// the page adds the session headers itself and gets every answer as it is (no relaunch on 401
// or on an expired sign-in, no toast).
import { exchange } from '@/api/http'
import { parseUploadAnswer } from '@/api/upload'
import type { OrderDetail } from '@/api/types'
import { REQUEST_TIMEOUT_MS, VIDEO_API_BASE } from '@/app/settings'
import { getKey } from '@/app/storageKeys'
import { platformTransport } from '@/platform/nativeHttp'

export const VIDEO_UPLOAD_PATH = '/common/uploadFileToObsForlayui'

/** An answer as the back end sent it, when it was a JSON object. */
export interface VideoAnswer {
  code?: unknown
  msg?: unknown
  data?: unknown
}

function sessionHeaders(): Record<string, string> {
  const token: unknown = getKey('token')
  const text = typeof token === 'string' || typeof token === 'number' ? String(token) : ''
  return { token: text, Authorization: text, USERCLIENT: 'app' }
}

// On a phone these go through the shell's native HTTP, as the app's other requests do, so the
// video API base needs no cross-origin answers either. The text of every status is read: the
// page judges each answer itself.
async function call(
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string | FormData },
): Promise<string | null> {
  try {
    return await exchange(
      platformTransport,
      { method: init.method, url, headers: new Headers(init.headers), body: init.body },
      REQUEST_TIMEOUT_MS,
      () => true,
    )
  } catch {
    return null
  }
}

function parse(text: string | null): VideoAnswer | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as VideoAnswer)
      : null
  } catch {
    return null
  }
}

/** A request with the session headers; null when no JSON object came back (network, time-out). */
export async function videoRequest(
  method: 'GET' | 'POST',
  path: string,
  opts: { query?: Record<string, string>; body?: object } = {},
): Promise<VideoAnswer | null> {
  const search = opts.query ? new URLSearchParams(opts.query).toString() : ''
  const headers = sessionHeaders()
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json'
  const text = await call(`${VIDEO_API_BASE}${path}${search ? `?${search}` : ''}`, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  return parse(text)
}

/** The caller's user id, when the answer is "00000". */
export async function callerUserId(providerName: string): Promise<unknown> {
  const res = await videoRequest('GET', '/app/provider/getUserIdByProviderName', { query: { providerName } })
  return res?.code === '00000' ? res.data : null
}

/** The order of the deposit contract, when the answer carries one. */
export async function orderDetail(orderId: number): Promise<OrderDetail | null> {
  const res = await videoRequest('GET', `/app/provider/orderDetail/${orderId}`)
  const data = res?.data
  if (data === null || typeof data !== 'object') return null
  const { customerName, providerName } = data as Record<string, unknown>
  return {
    customerName: typeof customerName === 'string' ? customerName : '',
    providerName: typeof providerName === 'string' ? providerName : '',
  }
}

/** Relays a message; the answer is not read. */
export async function relayMessage(body: object): Promise<void> {
  await videoRequest('POST', '/adminApi/neteaseim/sendMessage', { body })
}

/** One multipart upload in the field "file", no headers; the stored file's address, or null. */
export async function uploadImage(file: Blob, fileName?: string): Promise<string | null> {
  const form = new FormData()
  if (fileName === undefined) form.append('file', file)
  else form.append('file', file, fileName)
  const text = await call(`${VIDEO_API_BASE}${VIDEO_UPLOAD_PATH}`, { method: 'POST', body: form })
  return text === null ? null : (parseUploadAnswer(text)?.data.src ?? null)
}

/**
 * Uploads every image at once and relays each one that uploaded. Resolves when every image has
 * finished, whichever finishes last and however it went.
 */
export async function sendImages(
  files: { file: Blob; name?: string }[],
  relayOf: (src: string) => object,
): Promise<void> {
  await Promise.all(
    files.map(async ({ file, name }) => {
      const src = await uploadImage(file, name)
      if (src !== null) await relayMessage(relayOf(src))
    }),
  )
}
