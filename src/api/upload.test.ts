/*
 * Exercises the direct upload at three depths: the answer test on raw text, the whole call over a
 * stub transport, and the whole call through the native HTTP transport with a fake plugin behind
 * it. The setup before each test installs the stub, which records the request and then asks the
 * current `reply`. The native group clears that stub, so requests take the layer's transport to
 * the fake plugin and its current `server`. At every depth a failed upload must come out as null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { UPLOAD_URL } from '@/app/settings'
import { setKey } from '@/app/storageKeys'
import { configureUpload, parseUploadAnswer, uploadClient, uploadFile } from './upload'
import { http, type WireRequest } from './http'
import { connectTestBackEnd } from '@/test/backEnd'
import { fakeCapacitorHttp, type FakeCapacitorHttp, type Server } from '@/test/fakeCapacitorHttp'
import { nativeHttpTransport } from '@/platform/nativeHttp'

const OK = '{"code":"0","msg":"","data":{"src":"https://files.example/a1.png","fileName":"a1.png"}}'

const sent: WireRequest[] = []
/**
 * Looked up by the stub at each request, so a test can replace it after the setup has run.
 */
let reply: (req: WireRequest) => Promise<Response>

function answerText(text: string, status = 200): void {
  reply = async () => new Response(text, { status })
}

/** An upload still waits 1 ms before its 60000 ms time-out, and gives null at it. */
async function expectNullAtTheTimeOut(): Promise<void> {
  // A marker distinct from null, so "not settled yet" and "gave up" cannot be confused.
  let result: unknown = 'pending'
  const pending = uploadFile(new Blob(['x'])).then((r) => (result = r))
  // Stops one step short: 59999 + 1 = 60000. The caller must switch to fake timers first, or the
  // upload's timer would run on the real clock.
  await vi.advanceTimersByTimeAsync(59999)
  expect(result).toBe('pending')
  await vi.advanceTimersByTimeAsync(1)
  await pending
  expect(result).toBeNull()
}

beforeEach(() => {
  connectTestBackEnd()
  localStorage.clear()
  sent.length = 0
  answerText(OK)
  uploadClient.transport = (req) => {
    // Recorded before replying, so a request whose reply rejects or never comes can still be
    // inspected.
    sent.push(req)
    return reply(req)
  }
})

describe('parseUploadAnswer', () => {
  it('takes an answer with the text code "0" and a stored address', () => {
    expect(parseUploadAnswer(OK)).toEqual({
      code: '0',
      data: { src: 'https://files.example/a1.png', fileName: 'a1.png' },
    })
  })

  // The code must be the text "0" exactly: neither the number 0 nor the "00000" of other
  // operations passes.
  it.each([
    ['the usual success code "00000"', '{"code":"00000","data":{"src":"https://f/a.png","fileName":"a"}}'],
    ['the number 0', '{"code":0,"data":{"src":"https://f/a.png","fileName":"a"}}'],
    ['an empty src', '{"code":"0","data":{"src":"","fileName":"a"}}'],
    ['no data', '{"code":"0"}'],
    ['a non-text src', '{"code":"0","data":{"src":5}}'],
    ['non-JSON text', '<html>413 Request Entity Too Large</html>'],
    ['JSON null', 'null'],
  ])('refuses %s', (_label, text) => {
    expect(parseUploadAnswer(text)).toBeNull()
  })

  it('reads a missing file name as empty text', () => {
    expect(parseUploadAnswer('{"code":"0","data":{"src":"https://f/a.png"}}')?.data).toEqual({
      src: 'https://f/a.png',
      fileName: '',
    })
  })
})

describe('uploadFile', () => {
  it('posts the file alone, in the field "file", without session headers', async () => {
    // With a token stored, the header checks below show that even a signed-in user's upload goes
    // out without it.
    setKey('token', 'tok-1')
    const file = new Blob(['png-bytes'], { type: 'image/png' })
    const append = vi.spyOn(FormData.prototype, 'append')
    const result = await uploadFile(file, 'a1.png')
    expect(result?.data.src).toBe('https://files.example/a1.png')
    expect(sent).toHaveLength(1)
    const req = sent[0]
    expect(req.method).toBe('POST')
    expect(req.url).toBe(UPLOAD_URL)
    const form = req.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    // happy-dom's FormData drops the file name, so the name is checked on the way in.
    expect(append).toHaveBeenCalledExactlyOnceWith('file', file, 'a1.png')
    expect(await (form.get('file') as Blob).text()).toBe('png-bytes')
    for (const header of ['token', 'Authorization', 'USERCLIENT']) expect(req.headers.has(header)).toBe(false)
    // The multipart type and its boundary are left to the transport, which knows the boundary it writes.
    expect(req.headers.has('Content-Type')).toBe(false)
  })

  it('gives up at 60000 ms without an answer and aborts the upload', async () => {
    vi.useFakeTimers()
    // Settles only through the abort signal, so no answer can arrive before the time-out.
    reply = (req) =>
      new Promise((_, reject) =>
        req.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    await expectNullAtTheTimeOut()
    expect(sent[0].signal.aborted).toBe(true)
    vi.useRealTimers()
  })

  // Each case arms its reply inside the test. Calling `answerText` while the table is built would
  // be undone by the setup, which puts the good answer back. The HTTP 500 case keeps a valid body,
  // so its null comes from the status alone.
  it.each([
    [
      'a "00000" answer',
      () => answerText('{"code":"00000","data":{"src":"https://f/a.png","fileName":"a"}}'),
    ],
    ['a non-JSON answer', () => answerText('<html>bad gateway</html>')],
    ['HTTP 500', () => answerText(OK, 500)],
    [
      'no network',
      () => {
        reply = () => Promise.reject(new TypeError('Failed to fetch'))
      },
    ],
  ])('gives null on %s', async (_label, arm) => {
    arm()
    await expect(uploadFile(new Blob(['x']))).resolves.toBeNull()
  })
})

describe('uploadFile on a phone, through the native HTTP plugin', () => {
  let server: Server
  let plugin: FakeCapacitorHttp
  const restore = { transport: http.transport }

  beforeEach(() => {
    // The upload takes the layer's transport, as on a phone.
    uploadClient.transport = null
    server = () => ({ contentType: 'application/json', body: OK })
    // The wrapper reads `server` at each request, so tests may swap it after the plugin is built.
    plugin = fakeCapacitorHttp((req) => server(req))
    http.transport = nativeHttpTransport(plugin)
    configureUpload({
      url: 'https://api.example.invalid/prod-api/common/uploadFileToObsForlayui',
      timeoutMs: 60000,
    })
    // Vitest runs a function returned from `beforeEach` as clean-up after the test, here putting
    // the shared transport back.
    return () => {
      http.transport = restore.transport
    }
  })

  it('posts the file as the multipart field "file", without session headers, and reads the answer', async () => {
    setKey('token', 'tok-1')
    // 0x89 and 0xff are not valid UTF-8 here, so a detour through text would change them and fail
    // the byte comparison.
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff])
    const result = await uploadFile(new File([bytes], 'a1.png', { type: 'image/png' }))
    expect(result?.data).toEqual({ src: 'https://files.example/a1.png', fileName: 'a1.png' })
    const [req] = plugin.received
    expect(req.method).toBe('POST')
    expect(req.parts.map((p) => [p.name, p.fileName, p.contentType, [...p.bytes]])).toEqual([
      ['file', 'a1.png', 'image/png', [...bytes]],
    ])
    // `Headers` ignores case in names, so a differently cased session header would be caught too.
    const headers = new Headers(req.headers)
    for (const header of ['token', 'Authorization', 'USERCLIENT']) expect(headers.has(header)).toBe(false)
  })

  it.each([
    ['HTTP 500', () => ({ status: 500, contentType: 'application/json', body: OK })],
    ['a non-JSON answer', () => ({ contentType: 'text/html', body: '<html>413</html>' })],
    ['no network', () => 'unreachable' as const],
  ])('gives null on %s', async (_label, answerWith) => {
    server = answerWith
    await expect(uploadFile(new Blob(['x']))).resolves.toBeNull()
  })

  it('gives up at 60000 ms without an answer', async () => {
    vi.useFakeTimers()
    server = () => 'silent'
    await expectNullAtTheTimeOut()
    vi.useRealTimers()
  })
})
