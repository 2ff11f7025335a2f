// The stand-in back end: the built app, the operations under /prod-api, the upload endpoint, the
// IM channel and the test controls, on one loopback port.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import { apiPath, registerControl } from './control'
import { ImHub, registerIm } from './im'
import { OPERATIONS, SOCKETS } from './ops'
import { SEED_PASSWORD, createState, type StandinState } from './seed'
import { API_PREFIX, createServe } from './serve'
import type { LogEntry } from './types'
import { MAX_UPLOAD_BYTES, registerUpload } from './upload'
import { WITHDRAWAL_PATH, listenOutsideSite } from './outsideSite'

export interface StandinOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number
  /** A loopback address only. Default 127.0.0.1. */
  host?: string
  /** The built app to serve at "/"; nothing is served there without it. */
  staticDir?: string
}

export interface Standin {
  url: string
  /** The outside site's withdrawal page (one port above `url`); null when that port was taken. */
  withdrawalUrl: string | null
  state: StandinState
  close(): Promise<void>
}

const LOG_LIMIT = 10_000
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
}

/** Logs every API request and applies an armed fault to it. */
function installTraffic(
  app: FastifyInstance,
  state: StandinState,
): (req: FastifyRequest) => LogEntry | undefined {
  // Keyed weakly, so an entry can be found for as long as its request lives. The upload endpoint
  // gets this lookup to reach the entry of its own request.
  const entries = new WeakMap<FastifyRequest, LogEntry>()
  // At this stage the body is already parsed but the handler has not run. A refused request is
  // therefore logged too, while one with invalid JSON fails earlier and is not.
  app.addHook('preHandler', async (req, reply) => {
    const path = apiPath(req.url)
    if (path === null) return
    const entry: LogEntry = {
      method: req.method,
      path,
      url: req.url,
      query: req.query as LogEntry['query'],
      headers: { ...req.headers },
      body: req.body ?? null,
      time: Date.now(),
    }
    entries.set(req, entry)
    // A long demo session must not grow without end; tests read far fewer.
    if (state.log.push(entry) > LOG_LIMIT) state.log.shift()

    // A used-up fault may stay in the list, because the count is part of the match. With left at
    // 1, the first request takes it to 0 and the second finds nothing.
    const fault = state.faults.find((f) => f.op === path && f.left > 0)
    if (!fault) return
    // Counted down before the delay, so another request arriving during the sleep cannot use the
    // same turn.
    fault.left--
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      // Hijacking tells Fastify not to send a reply of its own on the socket destroyed next.
      reply.hijack()
      req.raw.socket.destroy()
      return reply
    }
    // Comes after the delay, so one fault can both wait and answer. A fault with only a delay
    // passes on to the real handler.
    if (fault.code !== undefined) return reply.send({ code: fault.code, msg: 'fault', data: null })
  })
  return (req) => entries.get(req)
}

export async function createStandin(opts: StandinOptions = {}, tries = 0): Promise<Standin> {
  const host = opts.host ?? '127.0.0.1'
  if (!isLoopback(host)) throw new Error(`the stand-in listens on loopback only, not on ${host}`)
  const state = createState()
  const hub = new ImHub()
  state.deliverIm = (accid, message) => hub.deliver(accid, message)
  let url = ''

  const app = Fastify({ logger: false, forceCloseConnections: true })
  // Bodiless POSTs arrive with a JSON content type; they mean "no fields".
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text).trim()
    if (!raw) return done(null, {})
    try {
      done(null, JSON.parse(raw))
    } catch {
      done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined)
    }
  })
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
  await app.register(fastifyWebsocket)

  const logEntry = installTraffic(app, state)
  const serve = createServe(app, state)
  for (const ops of OPERATIONS) ops(serve)
  registerUpload(app, state, () => url, logEntry)
  app.all(`${API_PREFIX}/*`, async (req, reply) => {
    const path = apiPath(req.url) ?? req.url
    return reply.code(501).send({ code: 'E0501', msg: `stand-in does not serve ${req.method} ${path}` })
  })
  registerIm(app, state, hub)
  for (const sockets of SOCKETS) sockets(app, state)
  registerControl(app, state, hub)

  if (opts.staticDir) {
    const root = resolve(opts.staticDir)
    if (!existsSync(resolve(root, 'index.html')))
      throw new Error(`no built app in ${root} (index.html missing)`)
    await app.register(fastifyStatic, { root, index: 'index.html' })
    // Links opened from outside the app name a page by path; the app reads it at start.
    app.get('/pages/*', (_req, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html'))
  }

  const port = opts.port ?? 8080
  url = await app.listen({ port, host })
  // The app finds the outside site one port above its own (src/app/settings.ts).
  const outside = await listenOutsideSite(state, host, Number(new URL(url).port) + 1).catch(() => null)
  if (!outside && port === 0 && tries < 20) {
    // A free port was asked for, and the one above it is taken: try another pair.
    await app.close()
    return createStandin(opts, tries + 1)
  }
  return {
    url,
    withdrawalUrl: outside ? outside.url + WITHDRAWAL_PATH : null,
    state,
    async close() {
      hub.closeAll(1001, 'stand-in closing')
      await Promise.all([app.close(), outside?.close()])
    },
  }
}

function printAccounts(state: StandinState): void {
  console.log(`Seeded accounts (password for all: ${SEED_PASSWORD}):`)
  console.log(`  ${'phone'.padEnd(12)} ${'type'.padEnd(5)} ${'role'.padEnd(34)} name`)
  for (const a of state.accounts) {
    console.log(`  ${a.phone.padEnd(12)} ${a.userType.padEnd(5)} ${a.role.padEnd(34)} ${a.nickName}`)
  }
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080)
  const standin = await createStandin({ port, staticDir: 'dist-demo' })
  console.log(`Velmora demo on ${standin.url}`)
  if (standin.withdrawalUrl) console.log(`Outside withdrawal page on ${standin.withdrawalUrl}`)
  else console.log(`The outside withdrawal page is not served: port ${port + 1} is taken`)
  printAccounts(standin.state)
  const stop = () => void standin.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// True only when this module is the script Node was started with, so importing createStandin
// starts no server. The path is turned into a file URL to be comparable with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
