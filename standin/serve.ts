// Registration of operations: each one is a verb, a path under the API prefix and a small
// handler that turns the request into an answer envelope. Session checks happen here, once.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountById, type Account, type StandinState } from './seed'
import type { Answer, Verb } from './types'

export const API_PREFIX = '/prod-api'

export interface OpContext<U> {
  state: StandinState
  /** The signed-in account; null only for public operations. */
  user: U
  /** The session token the request carried ('' when none). */
  token: string
  query: Record<string, string>
  body: Record<string, unknown>
  /** Path segments named with ":name" in the registered path. */
  params: Record<string, string>
}

export type Handler<U> = (ctx: OpContext<U>) => Answer | Promise<Answer>

export interface Serve {
  (verb: Verb, path: string, handler: Handler<Account>): void
  (verb: Verb, path: string, handler: Handler<Account | null>, opts: { public: true }): void
}

export const ok = (data: unknown = null, msg = ''): Answer => ({ code: '00000', msg, data })
export const fail = (code: string, msg: string): Answer => ({ code, msg, data: null })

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

export function createServe(app: FastifyInstance, state: StandinState): Serve {
  return ((verb: Verb, path: string, handler: Handler<Account | null>, opts?: { public: true }) => {
    // A path may carry the start of its query ("?userId="); the route is the part before it.
    const url = API_PREFIX + path.split('?')[0]
    app.route({
      method: verb,
      url,
      handler: async (req: FastifyRequest): Promise<Answer> => {
        const token = headerText(req.headers.token)
        const ctx: OpContext<Account | null> = {
          state,
          user: null,
          token,
          query: recordOf(req.query) as Record<string, string>,
          body: recordOf(req.body),
          params: recordOf(req.params) as Record<string, string>,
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
