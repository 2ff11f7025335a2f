// In a browser the top page's route is mirrored in the address bar (as "#/route?query") and the
// browser's back button acts as the system back key. History holds two entries of ours: a base one
// and the app's; a back press lands on the base entry (or on an entry of an earlier load), is
// handed to the stack, and the app's entry is laid again on top, naming the page now shown. On
// the first page of the stack the back button does nothing: a browser never blanks the app.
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
  // Entries of an earlier load of the app carry another id: landing on one is a back press too.
  const id = `${Date.now()}-${Math.random()}`
  const path = location.pathname
  const layTop = () => history.pushState({ velmora: 'top', id }, '', path + topUrl())
  history.replaceState({ velmora: 'base', id }, '', path + location.search + location.hash)
  layTop()
  const stop = onStackChange(() => {
    history.replaceState(history.state, '', path + topUrl())
  })
  const onPop = (ev: PopStateEvent) => {
    const state = ev.state as { velmora?: string; id?: string } | null
    if (state?.velmora === 'top' && state.id === id) {
      history.replaceState(state, '', path + topUrl())
      return
    }
    void systemBack({ quitOnLast: false }).then(() => {
      if (topPage()) layTop()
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
