// The stand-in's own tests share one set-up: `useStandin()` starts a stand-in on a free port for
// the test file, re-seeds it before each test and closes it after the file; its helpers send
// requests as the app sends them and drive the test controls.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createStandin, type Standin, type StandinOptions } from './server'
import { API_PREFIX } from './serve'

export interface Envelope<T = unknown> {
  code: string | number
  msg?: string
  data: T
  ex?: unknown
}

export interface Reply<T> {
  status: number
  json: T
}

export interface StandinKit {
  readonly standin: Standin
  /** A test control under /__control/ (name with its query), with a JSON body when given. */
  control<T = Record<string, unknown>>(
    method: 'GET' | 'POST',
    name: string,
    body?: unknown,
  ): Promise<Reply<T>>
  /** A session token of the seeded account with that phone. */
  token(phone: string): Promise<string>
  /**
   * An operation request as the app sends it: the session headers when a token is given, a JSON
   * body on every POST ({} without one).
   */
  request<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    opts?: { token?: string; body?: unknown },
  ): Promise<Reply<Envelope<T>>>
  /** The answer of a request signed in as the seeded account with that phone (null: none). */
  as<T = unknown>(
    phone: string | null,
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<Envelope<T>>
}

export function useStandin(
  opts: Omit<StandinOptions, 'port'> & { started?: (s: Standin) => void } = {},
): StandinKit {
  let standin: Standin | undefined
  const { started, ...options } = opts
  const running = (): Standin => {
    if (!standin) throw new Error('the stand-in is not started: use the kit inside a test')
    return standin
  }

  async function send<T>(
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) {
    const withBody = body !== undefined
    const res = await fetch(running().url + url, {
      method,
      headers: withBody ? { ...headers, 'content-type': 'application/json' } : headers,
      body: withBody ? JSON.stringify(body) : undefined,
    })
    return { status: res.status, json: (await res.json()) as T }
  }

  const kit: StandinKit = {
    get standin() {
      return running()
    },
    control: (method, name, body) => send(method, `/__control/${name}`, body),
    async token(phone) {
      const { status, json } = await send<{ token?: string }>('POST', '/__control/token', { phone })
      if (!json.token) throw new Error(`no token for ${phone} (${status})`)
      return json.token
    },
    request(method, path, { token, body } = {}) {
      const headers: Record<string, string> = { USERCLIENT: 'app' }
      if (token !== undefined) headers.token = headers.Authorization = token
      return send(method, API_PREFIX + path, method === 'POST' ? (body ?? {}) : undefined, headers)
    },
    async as<T>(phone: string | null, method: 'GET' | 'POST', path: string, body?: unknown) {
      const token = phone === null ? undefined : await kit.token(phone)
      return (await kit.request<T>(method, path, { token, body })).json
    },
  }

  beforeAll(async () => {
    standin = await createStandin({ ...options, port: 0 })
    started?.(standin)
  })
  afterAll(() => standin?.close())
  beforeEach(() => kit.control('POST', 'reset'))
  return kit
}
