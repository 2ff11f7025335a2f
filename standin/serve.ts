// Registration of operations: each handler is served for one operation of the app's own table
// (src/api/operations.ts), which gives its verb, its path and how its argument travels, so the
// stand-in never spells a path of its own. A handler turns the request into an answer envelope
// whose `data` and `ex` have the types the app reads. Session checks happen here, once.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { OperationSpec } from '../src/api/operations'
import { accountById, type Account, type StandinState } from './seed'
import type { Answer } from './types'

export const API_PREFIX = '/prod-api'

export interface OpContext<U> {
  state: StandinState
  /** The signed-in account; null only for public operations. */
  user: U
  /** The session token the request carried ('' when none). */
  token: string
  query: Record<string, string>
  body: Record<string, unknown>
  /**
   * The bare value the app appended to the path: the last path segment of a segment operation,
   * the value after "?x=" of a path-query one; '' for the other forms.
   */
  segment: string
}

/** An answer whose `data` (and `ex`) are what the operation declares. */
export interface Reply<R = unknown, X = unknown> extends Answer {
  data?: R | null
  ex?: X
}

export type Handler<U, R = unknown, X = unknown> = (ctx: OpContext<U>) => Reply<R, X> | Promise<Reply<R, X>>

export interface Serve {
  <A, R, X>(operation: OperationSpec<A, R, X>, handler: Handler<Account, R, X>): void
  <A, R, X>(
    operation: OperationSpec<A, R, X>,
    handler: Handler<Account | null, R, X>,
    opts: { public: true },
  ): void
}

export const ok = <R = null>(data: R = null as R, msg = ''): Reply<R, never> => ({ code: '00000', msg, data })
export const fail = (code: string, msg: string): Reply<never, never> => ({ code, msg, data: null })

function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

function recordOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** The account behind the `token` header, or the answer that refuses the request. */
export function authenticate(state: StandinState, token: string): Account | Answer {
  const session = token ? state.sessions.get(token) : undefined
  const account = session && accountById(state, session.userId)
  if (!session || !account) return { code: 401, msg: '请先登录', data: null }
  if (session.expired) return { code: 'A0200', msg: '登录已失效，请重新登录', data: null }
  return account
}

interface Route {
  url: string
  segment: (params: Record<string, string>, query: Record<string, string>) => string
}

/** Where an operation is heard, and where its bare value sits in the request. */
export function routeOf(operation: OperationSpec<unknown, unknown, unknown>): Route {
  const [base, queryText = ''] = operation.path.split('?')
  switch (operation.form) {
    case 'segment':
    case 'segmentQuery':
      return { url: API_PREFIX + base + ':segment', segment: (params) => params.segment ?? '' }
    case 'pathQuery': {
      // "...?userId=" carries the value in the query field it names.
      const field = queryText.replace(/=$/, '')
      return { url: API_PREFIX + base, segment: (_params, query) => query[field] ?? '' }
    }
    default:
      return { url: API_PREFIX + base, segment: () => '' }
  }
}

export function createServe(app: FastifyInstance, state: StandinState): Serve {
  return ((
    operation: OperationSpec<unknown, unknown, unknown>,
    handler: Handler<Account | null>,
    opts?: { public: true },
  ) => {
    const route = routeOf(operation)
    app.route({
      method: operation.verb,
      url: route.url,
      handler: async (req: FastifyRequest): Promise<Answer> => {
        const token = headerText(req.headers.token)
        const query = recordOf(req.query) as Record<string, string>
        const ctx: OpContext<Account | null> = {
          state,
          user: null,
          token,
          query,
          body: recordOf(req.body),
          segment: route.segment(recordOf(req.params) as Record<string, string>, query),
        }
        if (!opts?.public) {
          const who = authenticate(state, token)
          if (!('userId' in who)) return who
          ctx.user = who
        }
        return handler(ctx)
      },
    })
  }) as Serve
}
