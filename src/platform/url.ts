// Route URLs: "pages/area/page?key=value&…". Values are encoded when a URL is built and decoded
// when it is read, so names, addresses and JSON texts arrive whole.
export type Query = Record<string, string>

export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const route = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { route, query }
}

/**
 * Resolves a route written with a leading "/", bare, or relative to the current page's route
 * ("../visitor/consult" from "pages/loading/loading" is "pages/visitor/consult").
 */
export function resolveRoute(route: string, from?: string): string {
  if (route.startsWith('/')) return normalise(route.slice(1).split('/'))
  if ((route.startsWith('./') || route.startsWith('../')) && from) {
    const base = from.split('/').slice(0, -1)
    return normalise([...base, ...route.split('/')])
  }
  return normalise(route.split('/'))
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}
