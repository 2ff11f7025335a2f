// @vitest-environment node
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { op } from '../src/api/operations'
import { createState } from './seed'
import { API_PREFIX, createServe, ok } from './serve'

// Operations of each argument form, as the table declares them.
const FORMS = {
  segment: op<unknown, unknown>('GET', '/app/x/item/', 'segment'),
  segmentQuery: op<unknown, unknown>('GET', '/app/x/calls/', 'segmentQuery', 'userId'),
  pathQuery: op<unknown, unknown>('POST', '/app/x/approve?userId=', 'pathQuery'),
  query: op<unknown, unknown>('GET', '/app/x/list', 'query'),
  body: op<unknown, unknown>('POST', '/app/x/save', 'body'),
}

/**
 * Every call builds a fresh Fastify instance and state, so the rows share nothing. Its handlers
 * echo what the registration extracted from the request, and they are public so that no row needs
 * a token.
 */
async function served() {
  const app = Fastify()
  const serve = createServe(app, createState())
  for (const spec of Object.values(FORMS))
    serve(spec, ({ segment, query, body }) => ok({ segment, query, body }), { public: true })
  await app.ready()
  return app
}

describe('an operation is heard where the app sends it', () => {
  // In the first row the %2F is decoded only after routing, so "acc/13800000001" arrives as one
  // segment instead of splitting into two. Rows compare with toMatchObject, so parts they leave
  // out, such as the empty body of a GET, are not checked.
  it.each([
    ['segment', 'GET', '/app/x/item/acc%2F13800000001', undefined, { segment: 'acc/13800000001', query: {} }],
    [
      'segmentQuery',
      'GET',
      '/app/x/calls/5?userId=5&pageNum=2',
      undefined,
      { segment: '5', query: { userId: '5', pageNum: '2' } },
    ],
    ['pathQuery', 'POST', '/app/x/approve?userId=7', {}, { segment: '7', query: { userId: '7' } }],
    ['query', 'GET', '/app/x/list?a=1', undefined, { segment: '', query: { a: '1' } }],
    ['body', 'POST', '/app/x/save', { a: '甲' }, { segment: '', body: { a: '甲' } }],
  ] as const)('%s: %s %s', async (_form, method, url, payload, want) => {
    const app = await served()
    const res = await app.inject({ method, url: API_PREFIX + url, payload })
    expect(res.json()).toMatchObject({ code: '00000', data: want })
    await app.close()
  })

  it('answers no other verb on an operation path', async () => {
    const app = await served()
    // Only the bare registration runs here, without the catch-all that createStandin adds, so the
    // mismatch ends in Fastify's own 404.
    expect((await app.inject({ method: 'POST', url: `${API_PREFIX}/app/x/list` })).statusCode).toBe(404)
    await app.close()
  })

  it('refuses a request without a session unless the operation is public', async () => {
    const app = Fastify()
    // Without the public option the empty token is refused before the handler runs. The refusal is
    // an envelope code, not an HTTP status.
    createServe(app, createState())(FORMS.query, () => ok('never'))
    const res = await app.inject({ method: 'GET', url: `${API_PREFIX}/app/x/list` })
    expect(res.json()).toMatchObject({ code: 401 })
    await app.close()
  })
})
