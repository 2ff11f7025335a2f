// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SEED_PASSWORD, SEEDED } from './seed'
import { useStandin } from './testKit'

const kit = useStandin()
const AGENT = SEEDED.agent.phone

function site(path: string): string {
  const url = kit.standin.withdrawalUrl
  if (!url) throw new Error('the outside site is not up')
  return new URL(path, url).href
}

/**
 * Node's fetch keeps no cookies between calls, so a test hands the cookie over itself; without one
 * the request carries no cookie header at all.
 */
async function post(path: string, body: unknown, cookie = '') {
  const res = await fetch(site(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  })
  return {
    json: (await res.json()) as { code: string; msg?: string; phone?: string },
    setCookie: res.headers.get('set-cookie') ?? '',
  }
}

describe('the outside withdrawal site', () => {
  it('is another origin than the app: the port above it', () => {
    const app = new URL(kit.standin.url)
    const outside = new URL(site('/'))
    expect(outside.hostname).toBe(app.hostname)
    expect(Number(outside.port)).toBe(Number(app.port) + 1)
  })

  it('serves its sign-in page', async () => {
    const page = await fetch(site('/mobile/login.html'))
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await page.text()).toContain('提现登录')
  })

  // Sign-in, reading and sign-out stay in one test: the reset before each test drops the sessions
  // with the other areas.
  it('signs a seeded account in with a session cookie, which the session read and the sign-out take', async () => {
    const login = await post('/mobile/login', { phone: AGENT, password: SEED_PASSWORD })
    expect(login.json.code).toBe('00000')
    expect(login.setCookie).toMatch(/^wsid=[0-9a-f]{32}; Path=\/mobile; HttpOnly; SameSite=Lax$/)
    // Only the "wsid=..." pair goes back to the server; the attributes after the first ";" are
    // meant for the browser.
    const cookie = login.setCookie.split(';')[0]
    expect((await post('/mobile/session', {}, cookie)).json.phone).toBe(AGENT)
    expect((await post('/mobile/session', {})).json.phone).toBe('')
    const out = await post('/mobile/logout', {}, cookie)
    expect(out.setCookie).toContain('Max-Age=0')
    // The old cookie is sent again on purpose: an empty phone shows that the server dropped the
    // session, not merely that the browser was told to forget it.
    expect((await post('/mobile/session', {}, cookie)).json.phone).toBe('')
  })

  it.each([
    ['a wrong password', { phone: AGENT, password: 'nope' }],
    ['an unknown number', { phone: '13900000000', password: SEED_PASSWORD }],
    ['no password', { phone: AGENT }],
  ])('refuses %s, with no cookie', async (_, body) => {
    const login = await post('/mobile/login', body)
    expect(login.json).toEqual({ code: 'A0001', msg: '账号或密码错误' })
    expect(login.setCookie).toBe('')
  })
})
