// In a browser the top page's route is mirrored in the address bar (as "#/route?query") and the
// browser's back button acts as the system back key. History holds two entries: a base one and
// the app's; a back press lands on the base entry, is handed to the stack, and the app's entry
// is laid again on top.
import { buildUrl, onStackChange, systemBack, topPage } from './pageStack'
import { parseUrl } from './url'

let installed = false

function topUrl(): string {
  const top = topPage()
  return top ? `#/${buildUrl(top.route, top.query)}` : '#/'
}

export function installBrowserHistory(): () => void {
  if (installed || typeof window === 'undefined') return () => {}
  installed = true
  const path = location.pathname
  history.replaceState({ velmora: 'base' }, '', path + location.search + location.hash)
  history.pushState({ velmora: 'top' }, '', path + topUrl())
  const stop = onStackChange(() => {
    history.replaceState(history.state, '', location.pathname + topUrl())
  })
  const onPop = (ev: PopStateEvent) => {
    const state = ev.state as { velmora?: string } | null
    if (state?.velmora !== 'base') return
    void systemBack().then(() => {
      if (topPage()) history.pushState({ velmora: 'top' }, '', location.pathname + topUrl())
    })
  }
  window.addEventListener('popstate', onPop)
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
    installed = false
  }
}

/**
 * The route the browser was opened at: the hash form "#/pages/…" or a path "/pages/…" (the form of
 * links opened from outside the app). Null when neither names a page.
 */
export function openedAt(): { route: string; url: string } | null {
  const hash = location.hash.replace(/^#\/?/, '')
  const fromPath = location.pathname.replace(/^\//, '') + location.search
  for (const candidate of [fromPath, hash]) {
    if (candidate.startsWith('pages/')) {
      const { route } = parseUrl(candidate)
      return { route, url: candidate }
    }
  }
  return null
}
