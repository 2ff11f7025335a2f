// The hosts a production build must be given. The phone shell allows no plain-http traffic, and a
// host left unset gives addresses such as "https:///prod-api", so such a build is refused, with a
// line naming each setting that is missing or not https (wss for the group-chat socket). The demo
// profile and the tests use the stand-in on the page's own origin and need none of them.

/** The settings read here, as Vite's env gives them (see .env.example). */
export interface HostEnv {
  VITE_API_HOST?: string
  VITE_API_BASE?: string
  VITE_SHARE_BASE?: string
  VITE_SOCKET_BASE?: string
  VITE_VIDEO_API_BASE?: string
  VITE_DOWNLOAD_HOST?: string
  VITE_WITHDRAWAL_URL?: string
  VITE_INVITE_BASE?: string
}

type Scheme = 'https' | 'wss'

// A name, or an address, and an optional port: the API base and the share base are made from it.
const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i

/** Why `value` is not a whole address of `scheme`, or null when it is one. */
function addressProblem(name: string, value: string, scheme: Scheme): string | null {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return `${name} must be a whole ${scheme}:// address (it is "${value}")`
  }
  if (url.protocol !== `${scheme}:`) return `${name} must be ${scheme}:// (it is "${value}")`
  if (!url.hostname) return `${name} has no host (it is "${value}")`
  return null
}

/** Every problem of the production hosts, one line each; none when the build may go ahead. */
export function productionHostProblems(env: HostEnv): string[] {
  const problems: string[] = []
  const check = (name: keyof HostEnv, scheme: Scheme, missing: string | null) => {
    const value = env[name] ?? ''
    if (value === '') {
      if (missing !== null) problems.push(`${name} is not set: ${missing}`)
      return
    }
    const problem = addressProblem(name, value, scheme)
    if (problem) problems.push(problem)
  }
  const host = env.VITE_API_HOST ?? ''
  if (host !== '' && !HOST_NAME.test(host))
    problems.push(`VITE_API_HOST must be a host name alone, without scheme or path (it is "${host}")`)

  if (env.VITE_API_BASE) check('VITE_API_BASE', 'https', null)
  else if (host === '')
    problems.push(
      'VITE_API_HOST is not set: the API base (https://<host>/prod-api) and the upload address are made from it',
    )
  check(
    'VITE_SHARE_BASE',
    'https',
    host === '' ? 'the share links start with it (or with https://<VITE_API_HOST>)' : null,
  )
  check('VITE_SOCKET_BASE', 'wss', 'the group-chat socket connects to it (wss://<host>)')
  check('VITE_DOWNLOAD_HOST', 'https', 'the update package is downloaded from it (https://<host>)')
  // Its fallback, the page's own origin, is the shell's local address on a phone: a QR code nobody could open.
  check('VITE_INVITE_BASE', 'https', "the city agent's invitation link starts with it (https://<host>)")
  // Both have a default made from a setting checked above.
  check('VITE_WITHDRAWAL_URL', 'https', null)
  check('VITE_VIDEO_API_BASE', 'https', null)
  return problems
}

/** Throws, naming each setting to mend, when a production build lacks a host or has a plain one. */
export function assertProductionHosts(env: HostEnv): void {
  const problems = productionHostProblems(env)
  if (problems.length === 0) return
  throw new Error(
    'A production build needs its hosts, each over https (wss for the socket); put them in ' +
      '.env.production.local (see .env.example):\n' +
      problems.map((p) => `  - ${p}`).join('\n'),
  )
}
