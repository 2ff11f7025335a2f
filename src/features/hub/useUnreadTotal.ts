// The unread total of a hub: categories + groups + notices, kept under `unNum`, on the app icon
// badge and on the first tab. The option list and the group list take off what the user opens.
import { computed, toValue, watch, type WatchSource } from 'vue'
import { setKey } from '@/app/storageKeys'
import { badgeValue } from '@/features/tabBar/tabBars'
import { setBadge } from '@/platform/runtime'

/** The sum of the counts; never below 0, so a count the back end sends negative cannot sink it. */
export function unreadTotal(counts: readonly number[]): number {
  const sum = counts.reduce((s, n) => s + (Number.isFinite(n) ? n : 0), 0)
  return Math.max(0, sum)
}

function publish(total: number): void {
  setKey('unNum', total)
  void setBadge(total)
}

/**
 * Recomputes the total at once and whenever one of the counts changes; gives the total and the
 * tab bar's `num`.
 */
export function useUnreadTotal(counts: WatchSource<number>[]) {
  const read = () => counts.map((c) => toValue(c))
  const total = computed(() => unreadTotal(read()))
  watch(counts, () => publish(unreadTotal(read())), { immediate: true })
  return { total, num: computed(() => badgeValue(total.value)) }
}
