// "Is this page still here": call it in a page's (or component's) setup; once the scope ends
// (the page is unloaded, the component unmounted) `alive()` is false, the delays started with
// `later` never run and `guard`ed callbacks do nothing. `end()` ends it early, for a page that
// stops listening on unload before its components go.
//
//   const page = usePageAlive()
//   const res = await api.getUserInfo()
//   if (!page.alive()) return
//   page.later(800, scrollToEnd)
import { getCurrentScope, onScopeDispose } from 'vue'

export interface PageAlive {
  alive: () => boolean
  /** A one-shot delay that is cleared when the page goes. */
  later: (ms: number, fn: () => void) => void
  /** Wraps a callback (an answer's continuation, a socket handler) so that it runs only while alive. */
  guard: <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void
  /** Ends it now; later calls change nothing. */
  end: () => void
}

export function usePageAlive(): PageAlive {
  let alive = true
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function end(): void {
    alive = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  if (getCurrentScope()) onScopeDispose(end)

  return {
    alive: () => alive,
    later(ms, fn) {
      if (!alive) return
      const t = setTimeout(() => {
        timers.delete(t)
        if (alive) fn()
      }, ms)
      timers.add(t)
    },
    guard:
      (fn) =>
      (...args) => {
        if (alive) fn(...args)
      },
    end,
  }
}
