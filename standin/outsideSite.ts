// The outside site the demo opens from the app: the city agent's withdrawal sign-in page, on a
// listener of its own, one port above the app's, so that the app frames it as a page of another
// origin (a port apart is another origin, yet the same site: the browser keeps its storage and
// cookies in the frame). Its session is a cookie; the page remembers the last number signed in.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { text } from './helpers'
import { accountByPhone, areaState, checkPassword, randomToken, type StandinState } from './seed'

/**
 * Shared with server.ts, which appends it to the listener's address. It lies under /mobile, the
 * path the session cookie is limited to.
 */
export const WITHDRAWAL_PATH = '/mobile/login.html'
const COOKIE = 'wsid'

/**
 * The page is one template literal, so its script joins text with "+": a dollar sign before a
 * brace would be filled in here, while "$(" stays as written. In the script, `remembered()` tells
 * an empty store ('') from one that throws (null), and only null brings up the note about storage.
 * On load the session answer picks the view: a phone shows the signed-in block; an empty phone or
 * a failed call shows the form with the remembered number.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>提现登录</title>
<style>
  body { margin: 0; padding: 24px; font-family: sans-serif; color: #333; }
  h1 { font-size: 20px; margin: 0 0 20px; }
  label { display: block; margin: 12px 0 4px; font-size: 14px; }
  input { box-sizing: border-box; width: 100%; height: 40px; padding: 0 10px; font-size: 15px; }
  button { width: 100%; height: 42px; margin-top: 20px; font-size: 16px; }
  .note { margin-top: 12px; font-size: 14px; color: #c00; }
  [hidden] { display: none; }
</style>
</head>
<body>
<h1>提现登录</h1>
<form id="login">
  <label for="phone">手机号</label><input id="phone" name="phone" inputmode="numeric" autocomplete="username">
  <label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password">
  <button type="submit">登录</button>
</form>
<div id="signed" hidden><p id="who"></p><button id="logout" type="button">退出登录</button></div>
<p id="note" class="note" hidden></p>
<script>
  const KEY = 'withdrawal:phone'
  const $ = (id) => document.getElementById(id)
  function note(t) { $('note').textContent = t; $('note').hidden = !t }
  function remembered() { try { return localStorage.getItem(KEY) || '' } catch { return null } }
  function show(phone) {
    $('login').hidden = !!phone
    $('signed').hidden = !phone
    $('who').textContent = phone ? '已登录：' + phone : ''
    if (!phone) $('phone').value = remembered() || ''
  }
  async function call(path, body) {
    const res = await fetch(path, { method: 'POST', credentials: 'same-origin',
      headers: { 'content-type': 'application/json' }, body: JSON.stringify(body || {}) })
    return res.json()
  }
  $('login').addEventListener('submit', async (e) => {
    e.preventDefault()
    const phone = $('phone').value.trim()
    const answer = await call('/mobile/login', { phone, password: $('password').value })
    if (answer.code !== '00000') return note(answer.msg)
    try { localStorage.setItem(KEY, phone) } catch { /* shown below */ }
    note(remembered() === null ? '此页面无法保存登录状态' : '')
    show(phone)
  })
  $('logout').addEventListener('click', async () => { await call('/mobile/logout'); show('') })
  if (remembered() === null) note('此页面无法保存登录状态')
  call('/mobile/session').then((a) => show(a.phone || ''), () => show(''))
</script>
</body>
</html>
`

/**
 * Gives the first cookie of that name, or '' when the header or the cookie is missing: "a=1;
 * wsid=ab=c" gives "ab=c".
 */
function cookieOf(header: string | undefined): string {
  for (const part of (header ?? '').split(';')) {
    // The split cuts at every "=", so the rest is joined again to keep a value that contains one.
    const [name, ...value] = part.trim().split('=')
    if (name === COOKIE) return value.join('=')
  }
  // '' is harmless as a lookup key: sessions are stored under random tokens only, so it finds
  // none.
  return ''
}

/**
 * An empty id clears the cookie through Max-Age=0. Name and path must match those used at sign-in,
 * or the browser would keep the old cookie. With an id no lifetime is given, so the cookie lasts
 * for the browser session.
 */
function setSession(reply: FastifyReply, id: string): void {
  const life = id ? '' : '; Max-Age=0'
  reply.header('Set-Cookie', `${COOKIE}=${id}; Path=/mobile; HttpOnly; SameSite=Lax${life}`)
}

/** The outside site's routes, on its own server. */
export function registerOutsideSite(app: FastifyInstance, state: StandinState): void {
  // Looked up on every request, not held once: a reset replaces the area map, and a kept reference
  // would go on serving the sessions from before it.
  const sessions = () => areaState(state, 'withdrawal', () => new Map<string, string>())
  // A missing or non-object body counts as one without fields, so reading a field from it cannot
  // throw.
  const body = (b: unknown) => (b && typeof b === 'object' ? (b as Record<string, unknown>) : {})

  app.get(WITHDRAWAL_PATH, (_req, reply) =>
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(PAGE),
  )
  app.post('/mobile/login', async (req, reply) => {
    const phone = text(body(req.body).phone)
    const password = text(body(req.body).password)
    const account = accountByPhone(state, phone)
    // The order matters: the account must exist before its salt and hash are read. An unknown
    // number and a wrong password get the same answer, and no cookie is set.
    if (!account || !password || !checkPassword(account, password))
      return { code: 'A0001', msg: '账号或密码错误' }
    const id = randomToken()
    // The session holds the phone number itself, so the session read answers without looking up
    // the account.
    sessions().set(id, phone)
    setSession(reply, id)
    return { code: '00000', msg: 'ok' }
  })
  // Having no session is not an error here: the code stays '00000' and the empty phone tells the
  // page to show its form.
  app.post('/mobile/session', async (req) => ({
    code: '00000',
    phone: sessions().get(cookieOf(req.headers.cookie)) ?? '',
  }))
  // Signing out without a live session succeeds too: the delete finds nothing and the cookie is
  // cleared all the same.
  app.post('/mobile/logout', async (req, reply) => {
    sessions().delete(cookieOf(req.headers.cookie))
    setSession(reply, '')
    return { code: '00000', msg: 'ok' }
  })
}

/** The outside site on `host`:`port`; rejects when the port is taken. */
export async function listenOutsideSite(
  state: StandinState,
  host: string,
  port: number,
): Promise<{ url: string; close: () => Promise<void> }> {
  // Open keep-alive connections are cut on close, so that closing does not wait for a browser to
  // let go.
  const app = Fastify({ logger: false, forceCloseConnections: true })
  registerOutsideSite(app, state)
  try {
    const url = await app.listen({ port, host })
    return { url, close: () => app.close() }
  } catch (err) {
    // The half-started server is closed before the error goes on to `createStandin`, which turns
    // it into null and then either tries another pair of ports or runs without this site.
    await app.close()
    throw err
  }
}
