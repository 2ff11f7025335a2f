/*
 * Checks the video page's requests down to `fetch`: a stub supplies the answers, and `sent()`
 * turns the recorded calls into plain objects to compare. The first group covers session headers,
 * answers handed on unchanged, the time limit and reading an order; the second follows images from
 * upload to relay. Storage gets the same token, account and user id before each test, so expected
 * headers and bodies can be written out in full. The stub is reset as well, so a test has to set
 * its answers before it makes a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { relayToCaller } from './callFlow'
import { relayCallImage } from './relay'
import { VIDEO_API_BASE } from '@/app/settings'
import { setKey } from '@/app/storageKeys'
import { callerUserId, orderDetail, relayMessage, sendImages, uploadImage, videoRequest } from './videoApi'

// `callFlow` creates its ring player while it is being imported, so the player has to be replaced
// before that; Vitest lifts this call above the imports.
vi.mock('@/platform/audio', () => ({ createLoopingPlayer: () => ({ play() {}, stop() {}, playing: false }) }))

const fetchMock = vi.fn<typeof fetch>()
/**
 * Builds a new Response for each answer, since a body can be read only once.
 */
const json = (value: unknown) => new Response(JSON.stringify(value))

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: BodyInit | null | undefined
}

/**
 * Reads the recorded calls anew each time, in the order `fetch` was called, so a later use also
 * sees the requests made since.
 */
const sent = (): Sent[] =>
  fetchMock.mock.calls.map(([url, init]) => ({
    url: String(url),
    method: init?.method ?? 'GET',
    // Header names are case-insensitive on the wire; they are compared as the transport hands them on.
    headers: Object.fromEntries(
      [...new Headers(init?.headers).entries()].map(([k, v]) => [k.toLowerCase(), v]),
    ),
    body: init?.body,
  }))

beforeEach(() => {
  localStorage.clear()
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  setKey('token', 'tok-9')
  setKey('accid', 'me01')
  setKey('userId', 5)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The time-limit test turns on fake timers; left on, they would keep the 10 ms wait in the last
  // test from ending.
  vi.useRealTimers()
})

describe("the video page's requests", () => {
  it('carry token, Authorization and USERCLIENT, added by hand, to the video API base', async () => {
    fetchMock.mockResolvedValueOnce(json({ code: '00000', data: 61 }))
    expect(await callerUserId('prov06')).toBe(61)
    expect(sent()).toEqual([
      {
        url: `${VIDEO_API_BASE}/app/provider/getUserIdByProviderName?providerName=prov06`,
        method: 'GET',
        headers: { token: 'tok-9', authorization: 'tok-9', userclient: 'app' },
        body: undefined,
      },
    ])
  })

  it('send empty session headers when no token is stored', async () => {
    localStorage.clear()
    fetchMock.mockResolvedValueOnce(json({ code: '00000' }))
    await videoRequest('GET', '/x')
    expect(sent()[0].headers).toEqual({ token: '', authorization: '', userclient: 'app' })
  })

  it.each([
    ['an expired sign-in', { code: 'A0200', msg: '登录已失效', data: null }],
    ['not signed in', { code: 401, msg: '请先登录', data: null }],
  ])('hand %s to the page as it came', async (_label, answer) => {
    // Neither code equals "00000", so `callerUserId` gives null where `videoRequest` keeps the
    // whole answer.
    fetchMock.mockResolvedValueOnce(json(answer))
    expect(await videoRequest('GET', '/x')).toEqual(answer)
    fetchMock.mockResolvedValueOnce(json(answer))
    expect(await callerUserId('prov06')).toBeNull()
  })

  it('hand an answer of an HTTP error status to the page as it came', async () => {
    const answer = { code: 500, msg: '系统繁忙', data: null }
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(answer), { status: 500 }))
    expect(await videoRequest('GET', '/x')).toEqual(answer)
  })

  it('give up after 60000 ms', async () => {
    vi.useFakeTimers()
    // Settles only when the request's own signal aborts, so nothing but the time limit can end it;
    // the rejection then becomes null.
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    const pending = videoRequest('GET', '/slow')
    // After 59999 ms the request is still open; one more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeNull()
  })

  it.each([
    [
      { code: '00000', data: { customerName: '甲公司', providerName: '赵敏' } },
      { customerName: '甲公司', providerName: '赵敏' },
    ],
    [{ code: 'A1105', data: null }, null],
    ['not json', null],
  ])('orderDetail asks the order by number and reads %j', async (answer, order) => {
    // A string goes out raw, so "not json" fails in parsing. The A1105 answer gives null because
    // its data is null, not because of its code.
    fetchMock.mockResolvedValueOnce(typeof answer === 'string' ? new Response(answer) : json(answer))
    expect(await orderDetail(7001)).toEqual(order)
    expect(sent()[0].url).toBe(`${VIDEO_API_BASE}/app/provider/orderDetail/7001`)
  })
})

describe('images sent during the call', () => {
  const file = (name: string) => new File(['x'], name, { type: 'image/png' })
  const uploaded = (src: string) => json({ code: '0', data: { src, fileName: 'a.png' } })

  it('the upload is one multipart file in "file" without headers; only code "0" counts', async () => {
    fetchMock.mockResolvedValueOnce(uploaded('http://f/1.png'))
    expect(await uploadImage(file('a.png'), 'a.png')).toBe('http://f/1.png')
    const [{ url, method, headers, body }] = sent()
    expect([url, method, headers]).toEqual([`${VIDEO_API_BASE}/common/uploadFileToObsForlayui`, 'POST', {}])
    expect([...(body as FormData).keys()]).toEqual(['file'])
    // An address is present, yet "00000", which `callerUserId` takes as success, gives null for an
    // upload.
    fetchMock.mockResolvedValueOnce(json({ code: '00000', data: { src: 'http://f/2.png' } }))
    expect(await uploadImage(file('b.png'))).toBeNull()
  })

  it('relays each uploaded image as the exact in-call body, with the session headers', async () => {
    fetchMock.mockResolvedValueOnce(json({ code: '00000' }))
    await relayMessage(relayToCaller({ from: 'prov06' }, 61, (p) => relayCallImage(p, 'http://f/1.png')))
    const [{ url, method, headers, body }] = sent()
    expect([url, method]).toEqual([`${VIDEO_API_BASE}/adminApi/neteaseim/sendMessage`, 'POST'])
    expect(headers).toEqual({
      token: 'tok-9',
      authorization: 'tok-9',
      userclient: 'app',
      'content-type': 'application/json',
    })
    // Compared as text, so field order counts: `ope` has to sit between `type` and `content`. The
    // inner `body` is JSON text of its own, hence the escaped quotes.
    expect(body).toBe(
      '{"from":"me01","to":"prov06","userID":5,"toUserID":61,"consultId":0,"consultType":99999999,"type":0,"ope":0,"content":"http://f/1.png","body":"{\\"url\\":\\"http://f/1.png\\"}"}',
    )
  })

  it('finishes only when every image has finished, whichever is last; a failed upload is not relayed', async () => {
    let releaseFirst!: () => void
    fetchMock.mockImplementation(async (url, init) => {
      const body = init?.body
      // Uploads carry a FormData and relays a JSON string, which tells the two apart.
      if (!(body instanceof FormData)) return json({ code: '00000' })
      const name = (body.get('file') as File).name
      if (name === 'slow.png') await new Promise<void>((r) => (releaseFirst = r))
      return name === 'broken.png' ? json({ code: '500' }) : uploaded(`http://f/${name}`)
    })
    let done = false
    const sending = sendImages(
      ['slow.png', 'fast.png', 'broken.png'].map((name) => ({ file: file(name), name })),
      (src) => ({ content: src }),
    ).then(() => (done = true))
    await new Promise((r) => setTimeout(r, 10))
    expect(done).toBe(false)
    const relayed = () =>
      sent()
        .filter((s) => typeof s.body === 'string')
        .map((s) => JSON.parse(String(s.body)).content)
    // slow.png is first in the list but still held, so relays follow the order in which uploads
    // finish, not the order of the files.
    expect(relayed()).toEqual(['http://f/fast.png'])
    releaseFirst()
    await sending
    expect(relayed()).toEqual(['http://f/fast.png', 'http://f/slow.png'])
  })
})
