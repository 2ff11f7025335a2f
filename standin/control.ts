// Controls for tests: re-seed, inject IM messages, arm faults, expire sessions, issue tokens
// without the UI, and read SMS codes, the request log and the IM sockets.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { IM_RESET, type ImHub } from './im'
import { API_PREFIX } from './serve'
import { accountByPhone, openSession, resetState, type StandinState } from './seed'
import type { FaultSpec, ImMessage } from './types'

/** The operation path of a URL under the API prefix, without prefix and query; null elsewhere. */
export function apiPath(url: string): string | null {
  // With the prefix in front, /app/x?y=1 becomes /app/x and the bare prefix becomes /. The slash
  // in the test keeps out a path that merely begins with the same letters.
  const path = url.split('?')[0]
  if (path !== API_PREFIX && !path.startsWith(API_PREFIX + '/')) return null
  return path.slice(API_PREFIX.length) || '/'
}

function bad(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error })
}

/**
 * Only text and from are checked; custom and file pass on as they came.
 */
function isImMessage(v: unknown): v is ImMessage {
  const m = v as ImMessage | null
  return !!m && typeof m === 'object' && typeof m.text === 'string' && typeof m.from === 'string'
}

export function registerControl(app: FastifyInstance, state: StandinState, hub: ImHub): void {
  // A missing or non-object body becomes {}, so the handlers can destructure it and answer 400 or
  // 404 instead of throwing.
  const body = (b: unknown) => (b && typeof b === 'object' ? (b as Record<string, unknown>) : {})

  app.post('/__control/reset', async () => {
    resetState(state)
    hub.closeAll(IM_RESET, 'reset')
    return { ok: true }
  })

  app.post('/__control/im', async (req, reply) => {
    const { to, message } = body(req.body)
    if (typeof to !== 'string' || !isImMessage(message)) {
      return bad(reply, 400, 'expected { to: accid, message: { text, from, custom, file? } }')
    }
    // 0 is a normal answer: the account has no open socket, or no such account exists.
    return { delivered: hub.deliver(to, message) }
  })

  app.post('/__control/fault', async (req, reply) => {
    const f = body(req.body) as Partial<FaultSpec>
    if (typeof f.op !== 'string' || !f.op.startsWith('/'))
      return bad(reply, 400, 'expected { op: "/app/..." }')
    // code is compared with undefined so that a falsy one, such as 0, still arms a fault.
    if (f.code === undefined && !f.delayMs && !f.drop)
      return bad(reply, 400, 'a fault needs code, delayMs or drop')
    // The operation may be given with or without the API prefix; both end as the same key, without
    // a query.
    const op = apiPath(f.op) ?? f.op.split('?')[0]
    // A missing, zero or negative count means no limit; left holds this number, while times keeps
    // what was sent.
    const times = typeof f.times === 'number' && f.times > 0 ? f.times : Infinity
    // One fault per operation: arming it again replaces the earlier one.
    state.faults = state.faults.filter((x) => x.op !== op)
    state.faults.push({
      op,
      code: f.code,
      delayMs: Number(f.delayMs) || 0,
      drop: f.drop,
      times: f.times,
      left: times,
    })
    return { ok: true }
  })

  app.post('/__control/expire', async (req, reply) => {
    const { token } = body(req.body)
    const session = typeof token === 'string' ? state.sessions.get(token) : undefined
    if (!session) return bad(reply, 404, 'no such session')
    // The session stays in the map, only flagged, unlike sign-out, which deletes it.
    session.expired = true
    return { ok: true }
  })

  app.post('/__control/token', async (req, reply) => {
    const { phone } = body(req.body)
    const account = typeof phone === 'string' ? accountByPhone(state, phone) : undefined
    if (!account) return bad(reply, 404, 'no seeded account with that phone')
    return { token: openSession(state, account) }
  })

  app.get('/__control/smsCode', async (req, reply) => {
    const { phone } = req.query as { phone?: string }
    // Reading does not use the code up; verifyLogin deletes it on success, after which this
    // answers 404.
    const code = phone ? state.smsCodes.get(phone) : undefined
    if (!code) return bad(reply, 404, 'no code was sent to that phone')
    return { code }
  })

  app.get('/__control/log', async () => state.log)

  app.get('/__control/imSockets', async (req) => {
    // Without accid the count is 0, as the IM route registers no socket under an empty one.
    const { accid = '' } = req.query as { accid?: string }
    return { count: hub.count(accid) }
  })
}
