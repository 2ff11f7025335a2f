// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { SEED_PASSWORD } from './seed'
import type { ImMessage, LogEntry } from './types'
import { useStandin } from './testKit'
import { safeFileName } from './upload'

/**
 * This number serves both as the phone of user 1001 and as the accid of that user's IM account.
 */
const OWNER = '13800000001'
/**
 * The phone of user 1010, who has no IM account until a test creates one.
 */
const NO_IM = '13800000010'
const INDEX = '<!doctype html><title>Velmora</title>'

/**
 * Codes are strings except where the server answers a number, such as 401 or an armed numeric
 * fault, so comparisons must respect the type.
 */
interface Envelope {
  code: string | number
  msg?: string
  data?: unknown
  ex?: { user: Record<string, unknown>; companyId: unknown }
}

const staticDir = mkdtempSync(join(tmpdir(), 'standin-'))
// The file has to exist before the server starts, because createStandin throws for a static
// directory without index.html.
writeFileSync(join(staticDir, 'index.html'), INDEX)
const kit = useStandin({ staticDir })
afterAll(() => rmSync(staticDir, { recursive: true, force: true }))

/**
 * Paths are given without /prod-api, which the kit adds; the request log test shows the full URL.
 */
const api = (method: 'GET' | 'POST', path: string, opts: { token?: string; body?: unknown } = {}) =>
  kit.request(method, path, opts) as Promise<{ status: number; json: Envelope }>
const control = kit.control

/**
 * Gets a session through the test controls instead of a sign-in operation, so it adds no entry to
 * the request log.
 */
const signIn = async (phone = OWNER) =>
  (await control<{ token: string }>('POST', 'token', { phone })).json.token

describe('password sign-in', () => {
  it('answers a session token that reads the user record', async () => {
    const res = await api('POST', '/app/passwordLogin', {
      body: { password: SEED_PASSWORD, phoneNum: OWNER, verify: '', cid: '' },
    })
    expect(res.json.code).toBe('00000')
    expect(res.json.data).toMatch(/^[0-9a-f]{32}$/)
    // The login answer holds the bare token in data, while the user record comes back in ex.
    const info = await api('GET', '/app/getUserInfo', { token: String(res.json.data) })
    expect(info.json.ex?.user).toMatchObject({ userId: 1001, userType: '10', phonenumber: OWNER })
    expect(info.json.ex?.companyId).toBe(501)
  })

  // All three cases must give the identical answer, so a caller cannot tell an unknown number from
  // a wrong password.
  it.each([
    ['a wrong password', { password: 'nope', phoneNum: OWNER }],
    ['an unknown number', { password: SEED_PASSWORD, phoneNum: '13900000000' }],
    ['an empty password', { password: '', phoneNum: OWNER }],
  ])('refuses %s with "账号或密码错误"', async (_case, body) => {
    const res = await api('POST', '/app/passwordLogin', { body: { ...body, verify: '', cid: '' } })
    expect(res.json).toEqual({ code: 'A0001', msg: '账号或密码错误', data: null })
  })
})

describe('SMS sign-in', () => {
  it('signs in once with the code sent to the number', async () => {
    expect((await api('GET', `/common/getPhoneCode?phoneNum=${OWNER}`)).json.code).toBe('00000')
    // The test reads the code through the controls, standing in for the phone that would receive
    // it.
    const { code } = (await control<{ code: string }>('GET', `smsCode?phone=${OWNER}`)).json
    expect(code).toMatch(/^\d{6}$/)
    const body = { password: '', phoneNum: OWNER, verify: code, cid: '' }
    // The wrong code must differ from the real one: it is 000000, unless that happens to be the
    // real code, and then 111111. This failed try must not use up the code, since the next request
    // signs in with it.
    const wrong = await api('POST', '/app/verifyLogin', {
      body: { ...body, verify: code === '000000' ? '111111' : '000000' },
    })
    expect(wrong.json.code).toBe('A0001')
    const first = await api('POST', '/app/verifyLogin', { body })
    expect(first.json.code).toBe('00000')
    const info = await api('GET', '/app/getUserInfo', { token: String(first.json.data) })
    expect(info.json.ex?.user.userId).toBe(1001)
    // The successful sign-in spends the code, so the very same body is now refused.
    expect((await api('POST', '/app/verifyLogin', { body })).json.code).toBe('A0001')
  })

  it('sends no code to a malformed number', async () => {
    // The number has the right length but the prefix 128 is refused. The 404 that follows is a
    // real HTTP status and shows that no code was stored.
    expect((await api('GET', '/common/getPhoneCode?phoneNum=12800000001')).json.code).toBe('A0001')
    expect((await control('GET', 'smsCode?phone=12800000001')).status).toBe(404)
  })
})

describe('session checks', () => {
  // A missing header is read as an empty string, so the first two rows take the same path in
  // authenticate. The third has the shape of a real token but matches no session.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(32)],
  ])('answers 401 for %s', async (_case, token) => {
    expect((await api('GET', '/app/getUserInfo', { token })).json.code).toBe(401)
  })

  it('answers A0200 once the session is marked expired', async () => {
    const token = await signIn()
    expect((await control('POST', 'expire', { token })).status).toBe(200)
    // Expiry only flags the session. authenticate looks for the session first and for the flag
    // second, so a removed session would answer 401 here instead of A0200.
    expect((await api('GET', '/app/getUserInfo', { token })).json.code).toBe('A0200')
  })

  it('ends the session on logout', async () => {
    const token = await signIn()
    expect((await api('POST', '/app/logout', { token })).json.code).toBe('00000')
    // Logout removes the session instead of marking it expired, hence 401 and not A0200.
    expect((await api('GET', '/app/getUserInfo', { token })).json.code).toBe(401)
  })

  it('forgets sessions on reset', async () => {
    const token = await signIn()
    await control('POST', 'reset')
    expect((await api('GET', '/app/getUserInfo', { token })).json.code).toBe(401)
  })
})

describe('IM account', () => {
  it('gives a user its own IM account and no one else’s', async () => {
    const token = await signIn()
    const own = await api('GET', '/adminApi/neteaseim/getNeteaseInfo?userId=1001', { token })
    expect(own.json.code).toBe('00000')
    expect(own.json.data).toEqual({ accid: OWNER, token: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // User 1003 is not the signed-in user, so the userId in the query is checked against the
    // session and not simply believed.
    const other = await api('GET', '/adminApi/neteaseim/getNeteaseInfo?userId=1003', { token })
    expect(other.json.code).toBe('A0301')
    expect(other.json.data).toBeNull()
  })

  it('answers A1105 for a user without one, then creates it once', async () => {
    const token = await signIn(NO_IM)
    const none = await api('GET', '/adminApi/neteaseim/getNeteaseInfo?userId=1010', { token })
    expect(none.json.code).toBe('A1105')

    const created = await api('POST', '/adminApi/neteaseim/createId', {
      token,
      body: { accid: NO_IM, userId: 1010 },
    })
    expect(created.json.code).toBe('00000')
    // Here data is a JSON text, not an object, so it needs a second parse before info can be read.
    const { info } = JSON.parse(String(created.json.data)) as { info: { accid: string; token: string } }
    expect(info.accid).toBe(NO_IM)
    // Reading the account back must give the token that creation returned, which shows that it was
    // stored and not made anew on each read.
    const read = await api('GET', '/adminApi/neteaseim/getNeteaseInfo?userId=1010', { token })
    expect(read.json.data).toEqual({ accid: NO_IM, token: info.token })

    // The accid differs from the first one, yet the request is refused: a user gets one IM
    // account, whatever name is asked for.
    const again = await api('POST', '/adminApi/neteaseim/createId', {
      token,
      body: { accid: 'x1', userId: 1010 },
    })
    expect(again.json.code).toBe('A0001')
  })

  // Each row breaks a single rule for the signed-in user 1010. The last two share A0001 with the
  // refusal of a second account, so they test the accid only while 1010 has no IM account yet.
  it.each([
    ['another user', { accid: 'fresh1', userId: 1001 }, 'A0301'],
    ['an accid taken by another user', { accid: OWNER, userId: 1010 }, 'A0001'],
    ['a malformed accid', { accid: '../x y', userId: 1010 }, 'A0001'],
  ])('refuses to create one for %s', async (_case, body, code) => {
    const token = await signIn(NO_IM)
    expect((await api('POST', '/adminApi/neteaseim/createId', { token, body })).json.code).toBe(code)
  })
})

describe('unserved operations', () => {
  // The second path is served for GET only, so the POST falls through to the catch-all. Neither
  // request carries a token, because the catch-all answers without a session check.
  it.each([
    ['GET', '/app/homepage/getHotNewsRanking', 'GET /app/homepage/getHotNewsRanking'],
    ['POST', '/app/getUserInfo', 'POST /app/getUserInfo'],
  ] as const)('answer 501 for %s %s', async (method, path, what) => {
    const res = await api(method, path)
    expect(res.status).toBe(501)
    expect(res.json).toEqual({ code: 'E0501', msg: `stand-in does not serve ${what}` })
  })
})

describe('faults and the request log', () => {
  it('answers the armed code the given number of times, then the real answer', async () => {
    const token = await signIn()
    // The fault names the path without its query, so the request with ?x=1 still matches. That
    // request uses up the single count, and the next one reaches the real handler.
    await control('POST', 'fault', { op: '/app/getUserInfo', code: 'A0200', times: 1 })
    expect((await api('GET', '/app/getUserInfo?x=1', { token })).json).toEqual({
      code: 'A0200',
      msg: 'fault',
      data: null,
    })
    expect((await api('GET', '/app/getUserInfo', { token })).json.code).toBe('00000')
  })

  it('holds a request for the delay', async () => {
    // The operation is named with its /prod-api prefix here. The traffic hook compares paths
    // without it, so arming a fault has to accept both spellings. With no code set, the real
    // answer follows the delay.
    await control('POST', 'fault', { op: '/prod-api/common/getPhoneCode', delayMs: 300 })
    const start = Date.now()
    expect((await api('GET', `/common/getPhoneCode?phoneNum=${OWNER}`)).json.code).toBe('00000')
    // The bound is 10 ms below the delay, because a timer and Date.now() can disagree slightly.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290)
  })

  it('drops the connection without an answer', async () => {
    await control('POST', 'fault', { op: '/app/passwordLogin', drop: true })
    // The socket is destroyed before any response is written, so the request promise rejects
    // instead of resolving to an envelope.
    await expect(api('POST', '/app/passwordLogin', { body: {} })).rejects.toThrow()
  })

  it('clears faults on reset', async () => {
    await control('POST', 'fault', { op: '/app/getUserInfo', code: 500 })
    await control('POST', 'reset')
    // The request carries no token on purpose: 401 can only come from the real session check,
    // whereas a surviving fault would answer 500.
    expect((await api('GET', '/app/getUserInfo')).json.code).toBe(401)
  })

  it('records method, path, query, headers and parsed body of API requests only', async () => {
    const token = await signIn()
    await api('POST', '/app/passwordLogin', {
      token,
      body: { phoneNum: OWNER, password: 'x', verify: '', cid: '' },
    })
    await api('GET', '/app/phoneRecord/bossCallList/5?userId=5&pageNum=1', { token })
    // A page request lies outside the API prefix, so it must leave no trace in the log.
    await fetch(`${kit.standin.url}/`)
    const log = (await control<LogEntry[]>('GET', 'log')).json
    expect(log.map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /app/passwordLogin',
      'GET /app/phoneRecord/bossCallList/5',
    ])
    // The login fails, but it is logged in full, since entries are written before the handler
    // runs.
    expect(log[0].body).toEqual({ phoneNum: OWNER, password: 'x', verify: '', cid: '' })
    // Node lowercases header names, so they are looked up in lower case. The session token is sent
    // under two of them.
    expect(log[0].headers).toMatchObject({ token, authorization: token, userclient: 'app' })
    // Query values stay strings, and a request without a body is logged with null.
    expect(log[1]).toMatchObject({ query: { userId: '5', pageNum: '1' }, body: null })
    expect(log[1].url).toBe('/prod-api/app/phoneRecord/bossCallList/5?userId=5&pageNum=1')
  })
})

describe('upload endpoint', () => {
  async function upload(name: string, content: BlobPart, type: string) {
    const form = new FormData()
    form.append('file', new Blob([content], { type }), name)
    // No content type is set by hand, because fetch must write the multipart boundary into it.
    const res = await fetch(`${kit.standin.url}/prod-api/common/uploadFileToObsForlayui`, {
      method: 'POST',
      body: form,
    })
    return (await res.json()) as { code: string; data: { src: string; fileName: string } }
  }

  it('stores the file and serves it back at data.src', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
    const res = await upload('合同.png', bytes, 'image/png')
    // This endpoint reports success as '0', unlike the operations, which answer '00000'.
    expect(res.code).toBe('0')
    expect(res.data.fileName).toBe('合同.png')
    // The link is absolute and includes the port in use, which is known only after the server
    // listens.
    expect(res.data.src.startsWith(`${kit.standin.url}/files/`)).toBe(true)
    const back = await fetch(res.data.src)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
    const log = (await control<LogEntry[]>('GET', 'log')).json
    // The log keeps a summary of the file instead of its content; size 7 is the length of the
    // array above. Fetching the file back is not an API request, so the upload is still the last
    // entry.
    expect(log.at(-1)?.body).toEqual({ file: { fileName: '合同.png', size: 7, mimetype: 'image/png' } })
  })

  it('serves a page or script as a download, never inline', async () => {
    const res = await upload('x.html', '<script>alert(1)</script>', 'text/html')
    const back = await fetch(res.data.src)
    // The declared text/html must not survive. Sent back as HTML, an uploaded script would run in
    // the origin of the app itself.
    expect(back.headers.get('content-type')).toBe('application/octet-stream')
    expect(back.headers.get('content-disposition')).toMatch(/^attachment/)
  })

  it('refuses a form without the field "file"', async () => {
    const form = new FormData()
    form.append('image', new Blob(['x']), 'a.png')
    const res = await fetch(`${kit.standin.url}/prod-api/common/uploadFileToObsForlayui`, {
      method: 'POST',
      body: form,
    })
    expect(res.status).toBe(400)
  })

  // Folders are cut off at both kinds of slash and a leading dot is dropped, so '..' leaves
  // nothing and falls back to 'file'. A space, '?' or '#' becomes an underscore, while Chinese
  // characters stay.
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['..', 'file'],
    ['.env', 'env'],
    ['a b?c#d.png', 'a_b_c_d.png'],
    ['照片 1.jpg', '照片_1.jpg'],
  ])('names %j as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })
})

describe('IM channel', () => {
  function connect(accid: string, token: string) {
    const ws = new WebSocket(`${kit.standin.url.replace('http', 'ws')}/__im?accid=${accid}&token=${token}`)
    const frames: ImMessage[] = []
    ws.on('message', (data) => frames.push(JSON.parse(String(data))))
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)))
    // A failed connection rejects this promise. The error listener is also needed because ws would
    // otherwise throw an unhandled 'error' event.
    const opened = new Promise<void>((done, failed) => {
      ws.on('open', () => done())
      ws.on('error', failed)
    })
    return { ws, frames, closed, opened }
  }

  // Reads the live server state in this process, and works only for a seeded phone whose account
  // has an IM account.
  const imToken = (phone: string) => kit.standin.state.accounts.find((a) => a.phone === phone)!.im!.token
  // Polls up to 100 times with 10 ms pauses, about a second. It gives up silently, so the caller
  // must assert the condition afterwards.
  const waitFor = async (check: () => boolean | Promise<boolean>) => {
    for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10))
  }
  const openSockets = async (accid: string) =>
    (await control<{ count: number }>('GET', `imSockets?accid=${accid}`)).json.count

  it('delivers an injected message to every open socket of the account', async () => {
    const a = connect(OWNER, imToken(OWNER))
    const b = connect(OWNER, imToken(OWNER))
    await Promise.all([a.opened, b.opened])
    // The client can see its socket open before the server has counted it. Sending at once could
    // deliver to fewer than two sockets.
    await waitFor(async () => (await openSockets(OWNER)) === 2)
    expect(await openSockets(OWNER)).toBe(2)

    const message: ImMessage = {
      text: '拨打',
      from: '13800000006',
      custom: JSON.stringify({
        consult_type: 99999999,
        consult_id: 1,
        message_type: 1,
        avatar: '',
        remark: '',
      }),
    }
    expect((await control('POST', 'im', { to: OWNER, message })).json).toEqual({ delivered: 2 })
    // The control answer can arrive before the frames do, so both sockets are awaited.
    await waitFor(() => a.frames.length > 0 && b.frames.length > 0)
    // The message was sent without a time, so the server has to add one. The exact array also
    // proves that the frame came once.
    expect(a.frames).toEqual([{ ...message, time: expect.any(Number) }])
    expect(b.frames).toHaveLength(1)
    // An account with no open socket is not an error; the count is simply 0 and nothing is sent.
    expect((await control('POST', 'im', { to: '13800000003', message })).json).toEqual({ delivered: 0 })

    await control('POST', 'reset')
    // A reset closes IM sockets with its own code, 4000, which sets it apart from the 4001 for a
    // wrong token.
    expect(await a.closed).toBe(4000)
    expect(await openSockets(OWNER)).toBe(0)
  })

  it('closes with 4001 for a wrong IM token', async () => {
    const c = connect(OWNER, 'wrong')
    // The close code can reach the client only over an established socket, so the server accepts
    // the connection first and then closes it, without leaving it in the count.
    expect(await c.closed).toBe(4001)
    expect(await openSockets(OWNER)).toBe(0)
  })
})

describe('static app', () => {
  it.each(['/', '/pages/share/share?id=3', '/pages/share/shares?id=6503'])('serves index.html at %s', async (path) => {
    const res = await fetch(kit.standin.url + path)
    expect(res.status).toBe(200)
    expect(await res.text()).toBe(INDEX)
  })
})
