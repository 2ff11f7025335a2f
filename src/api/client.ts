// The operation table bound to the HTTP client: `api.name(arg)` sends the declared request and
// settles with the answer (never rejects, see ./http). Each bound operation keeps its
// declaration's verb, path and form.
import { send } from './http'
import { api as declared } from './operations'
import type { ArgForm, OperationSpec, OperationTable } from './operations'
import type { ApiResult } from './types'

export interface CallOptions {
  /** Socket-triggered reloads and the like: no loading indicator. */
  background?: boolean
}

type CallArgs<A> = undefined extends A ? [arg?: A, opts?: CallOptions] : [arg: A, opts?: CallOptions]

export interface Operation<A, R, X = unknown> extends OperationSpec<A, R, X> {
  (...args: CallArgs<A>): Promise<ApiResult<R, X>>
}

export type Api = {
  [K in keyof OperationTable]: OperationTable[K] extends OperationSpec<infer A, infer R, infer X>
    ? Operation<A, R, X>
    : never
}

interface Travel {
  url: string
  params?: object
  data?: unknown
}

function isFields(arg: unknown): arg is Record<string, unknown> {
  return arg !== null && typeof arg === 'object'
}

// Callers pass ids; encoding keeps an odd value (a "/", "?" or "..") from reaching another path.
function pathValue(value: unknown): string {
  return value === undefined || value === null ? '' : encodeURIComponent(String(value))
}

function travel(form: ArgForm, path: string, arg: unknown, field: string): Travel {
  switch (form) {
    case 'query':
      return { url: path, params: isFields(arg) ? arg : undefined }
    case 'body':
      return { url: path, data: arg ?? {} }
    case 'segment':
    case 'pathQuery':
      return { url: path + pathValue(arg) }
    case 'segmentQuery': {
      const fields = isFields(arg) ? arg : {}
      return { url: path + pathValue(fields[field]), params: fields }
    }
    case 'none':
      return { url: path }
  }
}

export function bind<A, R, X>(decl: OperationSpec<A, R, X>): Operation<A, R, X> {
  const { verb, path, form, field = '' } = decl
  const call = (arg?: unknown, opts: CallOptions = {}): Promise<ApiResult<R, X>> =>
    send<R, X>({ method: verb, path, ...travel(form, path, arg, field), background: opts.background })
  const meta = form === 'segmentQuery' ? { verb, path, form, field } : { verb, path, form }
  return Object.assign(call, meta) as Operation<A, R, X>
}

export const api = Object.fromEntries(
  Object.entries(declared).map(([name, decl]) => [name, bind(decl as OperationSpec<unknown, unknown>)]),
) as Api
