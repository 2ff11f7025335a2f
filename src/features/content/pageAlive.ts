// A page's answers count only while the page is there and its content was not reset since the
// request left: each reset starts a new round, and an answer of an older round is dropped.
import { usePageAlive, type PageAlive } from '@/composables/usePageAlive'

export function useRounds(page: PageAlive = usePageAlive()) {
  let round = 0
  return {
    page,
    /** Starts a new round; answers of earlier rounds will be dropped. */
    next(): number {
      return ++round
    },
    current(): number {
      return round
    },
    /** Whether an answer of round `r` may still be applied. */
    live(r: number): boolean {
      return page.alive() && r === round
    },
  }
}
