// Answer builders for unit tests: what `api.x()` settles with, as pages receive it.
import type { ApiFailure, ApiResponse, FailureKind, PageResult } from '@/api/types'

/** A success envelope ("00000"), with `ex` where the operation has one (`getUserInfo`). */
export function okAnswer<T = null, X = undefined>(data: T = null as T, ex?: X): ApiResponse<T, X> {
  return ex === undefined ? { code: '00000', msg: '', data } : { code: '00000', msg: '', data, ex }
}

/** One page of a list: `rows` and `total` (all rows of the list; the page's own by default). */
export function pageAnswer<T>(rows: T[], total: number = rows.length): ApiResponse<PageResult<T>> {
  return okAnswer({ rows, total })
}

const FAILURE_KINDS: readonly FailureKind[] = [
  'network',
  'timeout',
  'http',
  'unauthorized',
  'expired',
  'code',
  'invalid',
]

/**
 * A call that did not succeed. A failure kind gives what the HTTP layer settles with ('network',
 * 'timeout', 'code' for a refused code, ...); an envelope code the layer hands through to the page
 * ("A0001", "A1105", 200) gives that envelope, with `data` null.
 */
export function failAnswer(kind: FailureKind, msg?: string): ApiFailure
export function failAnswer(code: string | number, msg?: string): ApiResponse<null>
export function failAnswer(
  kindOrCode: FailureKind | string | number = 'network',
  msg = '',
): ApiFailure | ApiResponse<null> {
  if (typeof kindOrCode === 'string' && (FAILURE_KINDS as readonly string[]).includes(kindOrCode))
    return { code: null, failure: kindOrCode as FailureKind, msg }
  return { code: kindOrCode, msg, data: null }
}

/** A promise the test settles by hand, for answers that must arrive late or in another order. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}
