// Back-end settings that the build needs too (it writes the start-up's first read into the page):
// the API base as the environment gives it, before it is made absolute against the page's origin,
// and the requests' time-out.

export interface ApiEnv {
  VITE_API_BASE?: string
  VITE_API_HOST?: string
}

/** `burl`: the given base, else https + the API host + "/prod-api". */
export function apiBaseOf(env: ApiEnv): string {
  return env.VITE_API_BASE || `https://${env.VITE_API_HOST ?? ''}/prod-api`
}

export const REQUEST_TIMEOUT_MS = 60000
