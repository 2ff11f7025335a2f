// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import type { ConfigEnv, UserConfig } from 'vite'
import { assertProductionHosts, productionHostProblems, type HostEnv } from './vite.hosts'

/**
 * Passes with no API base and no share base, because a non-empty API host lets both default from
 * it. The cases below spread one change over this set, so it must stay free of problems itself.
 */
const GOOD: HostEnv = {
  VITE_API_HOST: 'api.example.invalid',
  VITE_SOCKET_BASE: 'wss://api.example.invalid',
  VITE_DOWNLOAD_HOST: 'https://download.example.invalid',
  VITE_INVITE_BASE: 'https://invite.example.invalid',
}

describe('the hosts of a production build', () => {
  it('takes the API host, the socket and the download host; the rest default from them', () => {
    expect(productionHostProblems(GOOD)).toEqual([])
  })

  // An empty API host alone would give two problems, one for the API and one for the share links.
  // The API base settles the first and the share base the second, so dropping either of them here
  // makes the list non-empty.
  it('takes an API base and a share base given instead of the API host', () => {
    const env = {
      ...GOOD,
      VITE_API_HOST: '',
      VITE_API_BASE: 'https://api.example.invalid/prod-api',
      VITE_SHARE_BASE: 'https://share.example.invalid',
    }
    expect(productionHostProblems(env)).toEqual([])
  })

  it('takes the example settings as .env.example gives them', () => {
    const text = readFileSync(new URL('./.env.example', import.meta.url), 'utf8')
    // The pattern is anchored to line starts, so settings commented out with # are skipped, and
    // the values are trimmed as they are taken over.
    const env = Object.fromEntries(
      [...text.matchAll(/^(VITE_\w+)=(.*)$/gm)].map((m) => [m[1], m[2].trim()] as const),
    ) as HostEnv
    // Checked separately because an API base with a share base would satisfy the next line too,
    // even with no host in the example.
    expect(env.VITE_API_HOST).toBeTruthy()
    expect(productionHostProblems(env)).toEqual([])
  })

  it('names every setting that is missing', () => {
    // The order is that of the checks in productionHostProblems, so moving one there changes this
    // list. The withdrawal page and the video API base are absent: they are checked with a null
    // text for "missing", which lets them stay unset.
    expect(productionHostProblems({})).toEqual([
      'VITE_API_HOST is not set: the API base (https://<host>/prod-api) and the upload address are made from it',
      'VITE_SHARE_BASE is not set: the share links start with it (or with https://<VITE_API_HOST>)',
      'VITE_SOCKET_BASE is not set: the group-chat socket connects to it (wss://<host>)',
      'VITE_DOWNLOAD_HOST is not set: the update package is downloaded from it (https://<host>)',
      "VITE_INVITE_BASE is not set: the city agent's invitation link starts with it (https://<host>)",
    ])
  })

  it.each<[string, HostEnv, string]>([
    [
      'a plain-http API base',
      { VITE_API_BASE: 'http://api.example.invalid/prod-api' },
      'VITE_API_BASE must be https://',
    ],
    [
      "an API base on the app's own origin",
      { VITE_API_BASE: '/prod-api' },
      'VITE_API_BASE must be a whole https:// address',
    ],
    [
      'a scheme in the API host',
      { VITE_API_HOST: 'http://api.example.invalid' },
      'VITE_API_HOST must be a host name alone',
    ],
    [
      'a path in the API host',
      { VITE_API_HOST: 'api.example.invalid/prod-api' },
      'VITE_API_HOST must be a host name alone',
    ],
    [
      'a plain-http share base',
      { VITE_SHARE_BASE: 'http://api.example.invalid' },
      'VITE_SHARE_BASE must be https://',
    ],
    [
      'a plain ws socket',
      { VITE_SOCKET_BASE: 'ws://api.example.invalid' },
      'VITE_SOCKET_BASE must be wss://',
    ],
    [
      'an https socket',
      { VITE_SOCKET_BASE: 'https://api.example.invalid' },
      'VITE_SOCKET_BASE must be wss://',
    ],
    [
      'a plain-http download host',
      { VITE_DOWNLOAD_HOST: 'http://download.example.invalid' },
      'VITE_DOWNLOAD_HOST must be https://',
    ],
    [
      'a bare download host name',
      { VITE_DOWNLOAD_HOST: 'download.example.invalid' },
      'VITE_DOWNLOAD_HOST must be a whole https:// address',
    ],
    [
      'a plain-http invitation base',
      { VITE_INVITE_BASE: 'http://invite.example.invalid' },
      'VITE_INVITE_BASE must be https://',
    ],
    [
      'a plain-http withdrawal page',
      { VITE_WITHDRAWAL_URL: 'http://api.example.invalid/mobile/login.html' },
      'VITE_WITHDRAWAL_URL must be https://',
    ],
    [
      'a plain-http video API base',
      { VITE_VIDEO_API_BASE: 'http://video.example.invalid/prod-api' },
      'VITE_VIDEO_API_BASE must be https://',
    ],
  ])('refuses %s', (_label, over, problem) => {
    const problems = productionHostProblems({ ...GOOD, ...over })
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(problem)
  })

  it('throws one error listing each problem', () => {
    // One setting is wrong and one is empty, so both kinds of problem have to appear in a single
    // error. The pattern also fixes the layout: a line per problem, indented by two spaces and a
    // dash, with the socket before the download host.
    expect(() =>
      assertProductionHosts({ ...GOOD, VITE_SOCKET_BASE: 'ws://x.invalid', VITE_DOWNLOAD_HOST: '' }),
    ).toThrow(
      /needs its hosts[\s\S]*\n {2}- VITE_SOCKET_BASE must be wss:\/\/[\s\S]*\n {2}- VITE_DOWNLOAD_HOST is not set/,
    )
    expect(() => assertProductionHosts(GOOD)).not.toThrow()
  })
})

describe('the build configuration', () => {
  // The environment outranks the .env files, so a developer's .env.production.local cannot change the outcome.
  const KEYS = [
    'VITE_API_HOST',
    'VITE_API_BASE',
    'VITE_SHARE_BASE',
    'VITE_SOCKET_BASE',
    'VITE_VIDEO_API_BASE',
    'VITE_DOWNLOAD_HOST',
    'VITE_WITHDRAWAL_URL',
    'VITE_INVITE_BASE',
  ]

  // Keys not given are stubbed as empty strings instead of being left alone: an empty variable
  // still outranks a value from an .env file, and the host checks treat it as unset. A setting
  // newly read by those checks has to join KEYS, or a local file could decide the result.
  function setEnv(env: HostEnv): void {
    for (const key of KEYS) vi.stubEnv(key, env[key as keyof HostEnv] ?? '')
  }

  // The config function throws synchronously when hosts are missing. Being async, this helper
  // turns that into a rejected promise, which the tests' "rejects" needs. Importing the module
  // once is enough, since the settings are read on each call of the function.
  async function configFor(mode: string, command: ConfigEnv['command']): Promise<UserConfig> {
    const { default: config } = await import('./vite.config')
    if (typeof config !== 'function') throw new Error('vite.config exports a function of the mode')
    return config({ mode, command, isSsrBuild: false, isPreview: false }) as UserConfig
  }

  // Puts the real environment back, so stubbed hosts do not leak into the next test.
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('refuses a production build without its hosts', async () => {
    setEnv({})
    await expect(configFor('production', 'build')).rejects.toThrow('VITE_API_HOST is not set')
  })

  it('makes a production build with https hosts, and a demo build or the dev server with none', async () => {
    setEnv(GOOD)
    await expect(configFor('production', 'build')).resolves.toBeTruthy()
    // With no hosts at all, the two remaining calls cover both ways past the check: the demo is
    // let through by its mode, the dev server by its command.
    setEnv({})
    await expect(configFor('demo', 'build')).resolves.toBeTruthy()
    await expect(configFor('development', 'serve')).resolves.toBeTruthy()
  })
})
