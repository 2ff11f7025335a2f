// Direct file upload. It bypasses the session client on purpose: the upload endpoint takes no
// session headers and answers with its own code ("0"), not the usual envelope.
import { exchange, http, type Transport } from './http'
import type { UploadResult } from './types'

/** The upload's settings; `transport` falls back to the HTTP layer's (the platform's), tests replace it. */
export const uploadClient: { timeoutMs: number; transport: Transport | null } = {
  timeoutMs: 0,
  transport: null,
}

let uploadUrl = ''

/** Given once at start-up: the upload endpoint and the time-out of an upload. */
export function configureUpload(setup: { url: string; timeoutMs: number }): void {
  uploadUrl = setup.url
  uploadClient.timeoutMs = setup.timeoutMs
}

/** The upload answer, or null unless its code is the text "0" and it names the stored file. */
export function parseUploadAnswer(text: string): UploadResult | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object') return null
  const { code, data } = value as { code?: unknown; data?: unknown }
  if (code !== '0' || data === null || typeof data !== 'object') return null
  const { src, fileName } = data as { src?: unknown; fileName?: unknown }
  if (typeof src !== 'string' || src === '') return null
  return { code, data: { src, fileName: typeof fileName === 'string' ? fileName : '' } }
}

/** One multipart POST with the file in the field "file"; null when the upload did not succeed. */
export async function uploadFile(file: Blob, fileName?: string): Promise<UploadResult | null> {
  const form = new FormData()
  if (fileName === undefined) form.append('file', file)
  else form.append('file', file, fileName)
  try {
    // No session headers: the endpoint takes none, and the transport writes the multipart type and
    // boundary itself.
    const text = await exchange(
      uploadClient.transport ?? http.transport,
      { method: 'POST', url: uploadUrl, headers: new Headers(), body: form },
      uploadClient.timeoutMs,
    )
    return parseUploadAnswer(text)
  } catch {
    return null
  }
}
