/*
 * Checks how a wire request crosses to the phone's HTTP plugin or to fetch, and how the answer, a
 * failure or an abort comes back. Most tests put a server function behind a fake plugin, send one
 * request through the native transport, and compare the result with what the fake recorded. The
 * last group goes through the platform's own choice instead, steered by the shared shell state
 * that the two module mocks read. That state and the abort controller are renewed before each
 * test.
 */
import type { HttpOptions } from '@capacitor/core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCapacitorHttp, jsonAnswer, type FakeCapacitorHttp, type Server } from '@/test/fakeCapacitorHttp'
import {
  nativeHttpTransport,
  platformTransport,
  TransportTimeout,
  type WireAnswer,
  type WireRequest,
} from './nativeHttp'

/**
 * Vitest moves the vi.mock calls above the imports, so the state their factories use has to be
 * hoisted as well.
 */
const shell = vi.hoisted(() => ({
  native: false,
  plugin: null as FakeCapacitorHttp | null,
}))
vi.mock('./system', () => ({ isNative: () => shell.native }))
// The plugin is looked up at each request, not bound once: the platform transport keeps the native
// transport it first builds, and would otherwise hold on to an earlier test's fake.
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: { request: (o: HttpOptions) => shell.plugin!.request(o) },
}))

const URL_ = 'https://api.example.invalid/prod-api/app/getUserInfo'
const ENVELOPE = { code: '00000', msg: '操作成功', data: { n: 1 } }

let abort: AbortController

/**
 * Takes the signal of the current controller, so it must be called inside a test; fields in `over`
 * win over the defaults.
 */
function request(over: Partial<WireRequest> = {}): WireRequest {
  return { method: 'GET', url: URL_, headers: new Headers(), signal: abort.signal, timeoutMs: 60000, ...over }
}

function transportTo(server: Server) {
  const plugin = fakeCapacitorHttp(server)
  return { plugin, send: nativeHttpTransport(plugin) }
}

const lowerCased = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))

/**
 * Uses only the status and text() of an answer, so it reads a fetch Response and a native answer
 * alike.
 */
async function read(answer: Promise<WireAnswer>): Promise<{ status: number; text: string }> {
  const got = await answer
  return { status: got.status, text: await got.text() }
}

beforeEach(() => {
  // An aborted signal stays aborted, so a shared controller would make the requests of later tests
  // fail.
  abort = new AbortController()
  shell.native = false
  shell.plugin = null
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the native transport: answers', () => {
  it('sends the headers and hands back a JSON answer as its text', async () => {
    const { plugin, send } = transportTo(() => jsonAnswer(ENVELOPE))
    const headers = new Headers({ token: 'tok-1', Authorization: 'tok-1', USERCLIENT: 'app' })
    const got = await read(send(request({ headers })))
    expect(got.status).toBe(200)
    // Compared as parsed values, because JSON the plugin has already parsed is written out anew by
    // the transport and its spacing may differ from what the server sent.
    expect(JSON.parse(got.text)).toEqual(ENVELOPE)
    expect(plugin.received[0]).toMatchObject({ method: 'GET', url: URL_, body: '' })
    // Header names are case-insensitive on the wire.
    expect(lowerCased(plugin.received[0].headers)).toEqual({
      token: 'tok-1',
      authorization: 'tok-1',
      userclient: 'app',
    })
  })

  // Error statuses are answers at this level: 500 and 502 must come back with their text, leaving
  // the caller to judge them. A body such as "oops{" is passed on as it stands.
  it.each([
    ['an HTTP error with a JSON body', jsonAnswer({ code: '00000' }, 500), 500, '{"code":"00000"}'],
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<html>502</html>' },
      502,
      '<html>502</html>',
    ],
    [
      'text that is not JSON, though typed so',
      { contentType: 'application/json', body: 'oops{' },
      200,
      'oops{',
    ],
    ['an empty answer', { status: 200, contentType: 'text/plain', body: '' }, 200, ''],
  ])('hands back %s with its status, without rejecting', async (_label, answer, status, text) => {
    const { send } = transportTo(() => answer)
    expect(await read(send(request()))).toEqual({ status, text })
  })

  it('posts a JSON body as the text given, with its type', async () => {
    const { plugin, send } = transportTo(() => jsonAnswer(ENVELOPE))
    const body = JSON.stringify({ phone: '13800000000', list: [1, 2] })
    const headers = new Headers({ 'Content-Type': 'application/json' })
    await send(request({ method: 'POST', headers, body }))
    // Headers yields its names in lower case, so the exact spelling "Content-Type" shows that the
    // transport restored it; the shell reads that name to decide how to write the body.
    expect(plugin.received[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    })
  })

  it('posts a bare text as a form body', async () => {
    const { plugin, send } = transportTo(() => jsonAnswer(ENVELOPE))
    const headers = new Headers({ 'Content-Type': 'application/x-www-form-urlencoded' })
    await send(request({ method: 'POST', headers, body: 'ids=1,2' }))
    expect(plugin.received[0].body).toBe('ids=1,2')
  })
})

describe('the native transport: failures', () => {
  it('rejects when the server cannot be reached, as no time-out', async () => {
    const { send } = transportTo(() => 'unreachable')
    // The rejection is turned into a value so that two things can be checked on the same error; an
    // answer would fail the first check.
    const err: unknown = await send(request()).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(Error)
    expect(err).not.toBeInstanceOf(TransportTimeout)
  })

  it('gives the plugin the time-out, and reports its expiry as a time-out', async () => {
    vi.useFakeTimers()
    const { plugin, send } = transportTo(() => 'silent')
    let outcome: unknown = 'pending'
    void send(request({ timeoutMs: 60000 })).catch((e: unknown) => (outcome = e))
    // Can be read without waiting: with no form to encode, the transport reaches the plugin before
    // its first await.
    expect(plugin.calls[0]).toMatchObject({ connectTimeout: 60000, readTimeout: 60000 })
    // One millisecond short of 60000 nothing has settled, and the next one brings the rejection.
    // The signal is not aborted here, so the time-out comes from the plugin's side alone.
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBeInstanceOf(TransportTimeout)
  })

  it('settles at once on an abort and drops the answer that comes later', async () => {
    vi.useFakeTimers()
    const { send } = transportTo(() => ({ ...jsonAnswer(ENVELOPE), delay: 5000 }))
    let outcome: unknown = 'pending'
    void send(request()).then(
      (a) => (outcome = a),
      (e: unknown) => (outcome = e),
    )
    await vi.advanceTimersByTimeAsync(100)
    abort.abort()
    // Moves no time; it only lets the pending promise callbacks run, which shows that the abort
    // does not wait for the answer due at 5000 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect((outcome as Error).name).toBe('AbortError')
    // Now at 5100 ms, past the late answer. Either outcome would overwrite the variable, so an
    // unchanged AbortError means the answer was dropped.
    await vi.advanceTimersByTimeAsync(5000)
    expect((outcome as Error).name).toBe('AbortError')
  })
  it('does not send a request aborted before it starts', async () => {
    const { plugin, send } = transportTo(() => jsonAnswer(ENVELOPE))
    abort.abort()
    await expect(send(request())).rejects.toMatchObject({ name: 'AbortError' })
    // The signal is looked at before the plugin is called; without that order the request would go
    // out although its caller had given up.
    expect(plugin.calls).toEqual([])
  })
})

describe('the native transport: uploads', () => {
  // Values above 0x7f, such as 0xff, would not survive being carried as plain text, so they test
  // the base64 path.
  const BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0d, 0x0a])

  it('sends a file of a form as one multipart part, bytes, name and type intact', async () => {
    const { plugin, send } = transportTo(() => jsonAnswer({ code: '0', data: { src: 'https://f/a.png' } }))
    const form = new FormData()
    form.append('file', new File([BYTES], 'a1.png', { type: 'image/png' }))
    const got = await read(send(request({ method: 'POST', body: form })))
    expect(JSON.parse(got.text)).toEqual({ code: '0', data: { src: 'https://f/a.png' } })
    const [req] = plugin.received
    // The transport sets the type without a boundary; the one seen here was added on the plugin's
    // side, along with the body it separates.
    expect(req.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.parts).toHaveLength(1)
    expect(req.parts[0]).toMatchObject({ name: 'file', fileName: 'a1.png', contentType: 'image/png' })
    expect([...req.parts[0].bytes]).toEqual([...BYTES])
  })

  it('names an unnamed, untyped file as a browser would, and keeps quotes and line breaks out of its header', async () => {
    const { plugin, send } = transportTo(() => jsonAnswer({ code: '0' }))
    const form = new FormData()
    form.append('file', new File([BYTES], 'a"b\r\nX: 1.png'))
    // FormData gives a bare Blob the file name "blob". Neither entry has a type, so both fall back
    // to application/octet-stream.
    form.append('other', new Blob([BYTES]))
    await send(request({ method: 'POST', body: form }))
    expect(plugin.received[0].parts.map((p) => [p.fileName, p.contentType])).toEqual([
      ['a%22b%0D%0AX: 1.png', 'application/octet-stream'],
      ['blob', 'application/octet-stream'],
    ])
  })
})

describe('the platform transport', () => {
  it('goes through the plugin in the shell', async () => {
    shell.native = true
    const plugin = fakeCapacitorHttp(() => jsonAnswer(ENVELOPE))
    shell.plugin = plugin
    const fetchSpy = vi.fn()
    vi.stubGlobal('fetch', fetchSpy)
    const got = await read(platformTransport(request()))
    expect(JSON.parse(got.text)).toEqual(ENVELOPE)
    expect(plugin.received).toHaveLength(1)
    // Fetch is stubbed just to prove it stays unused in the shell.
    expect(fetchSpy).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('uses fetch in a browser', async () => {
    const fetchSpy = vi.fn(async () => new Response(JSON.stringify(ENVELOPE)))
    vi.stubGlobal('fetch', fetchSpy)
    const headers = new Headers({ token: 't' })
    const got = await read(platformTransport(request({ headers })))
    expect(JSON.parse(got.text)).toEqual(ENVELOPE)
    // The time-out of 60000 in the request is not handed to fetch, which has no such option; in a
    // browser only the signal ends a request early.
    expect(fetchSpy).toHaveBeenCalledExactlyOnceWith(URL_, {
      method: 'GET',
      headers,
      body: undefined,
      signal: abort.signal,
    })
    vi.unstubAllGlobals()
  })
})
