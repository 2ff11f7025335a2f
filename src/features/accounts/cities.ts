// The city picker's rules: cities bucketed by initial letter, the five most recently chosen
// cities (oldest first, no repeats), and the choice handed back through device storage.
import { api, isOk } from '@/api'
import type { City } from '@/api/types'
import { readJsonKey, writeJsonKey } from '@/app/storageKeys'

export const LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))
export const RECENT_LIMIT = 5

/** One list per letter A–Z, cities in answer order; a city of any other letter is left out. */
export function bucketCities(cities: readonly City[]): City[][] {
  const buckets: City[][] = LETTERS.map(() => [])
  for (const city of cities) {
    const at = LETTERS.indexOf(city?.cityLetter)
    if (at >= 0) buckets[at].push(city)
  }
  return buckets
}

/** The recent list after choosing `city`: a new id is appended and the oldest dropped past five. */
export function withRecentCity(recent: readonly City[] | null, city: City): City[] {
  if (!recent) return [city]
  if (recent.some((c) => c.id === city.id)) return [...recent]
  const next = [...recent, city]
  return next.length > RECENT_LIMIT ? next.slice(next.length - RECENT_LIMIT) : next
}

export function recentCities(): City[] {
  const list = readJsonKey<unknown>('ncitylist')
  return Array.isArray(list) ? (list as City[]) : []
}

/** Records the choice for the page below and in the recent list. */
export function storeChosenCity(city: City): void {
  writeJsonKey('ncity', city)
  const stored = readJsonKey<unknown>('ncitylist')
  writeJsonKey('ncitylist', withRecentCity(Array.isArray(stored) ? (stored as City[]) : null, city))
}

/** All cities by letter; null when the list could not be read. */
export async function loadCityBuckets(): Promise<City[][] | null> {
  const res = await api.getAllCityList()
  if (!isOk(res) || !Array.isArray(res.data)) return null
  return bucketCities(res.data)
}

/** The cities whose names match; null when the search failed. */
export async function searchCities(name: string): Promise<City[] | null> {
  const res = await api.getCityByName({ name })
  if (!isOk(res)) return null
  return Array.isArray(res.data) ? res.data : []
}

export const SCROLL_SETTLE_MS = 500
/** Where a block ends up: below the fixed search bar. */
export const BLOCK_OFFSET_PX = 60

export interface ScrollArea {
  scrollTop: number
  scrollTo(opts: { top: number; behavior?: ScrollBehavior }): void
  getBoundingClientRect(): { top: number }
}

/**
 * Brings a block to the top of the scroll area in two steps: a first scroll to where the block
 * is now, then, once that has settled (and the lists above it may have grown), a second
 * measurement that puts it 60 px below the top. Measured from the live offset each time, so a
 * scroll by hand in between is taken into account. Gives a cancel for the pending second step.
 */
export function scrollToBlock(area: ScrollArea, block: () => { top: number } | null): () => void {
  const distance = () => {
    const b = block()
    return b ? b.top - area.getBoundingClientRect().top : null
  }
  const first = distance()
  if (first === null) return () => {}
  area.scrollTo({ top: area.scrollTop + first, behavior: 'smooth' })
  const timer = setTimeout(() => {
    const second = distance()
    if (second !== null) area.scrollTo({ top: area.scrollTop + second - BLOCK_OFFSET_PX, behavior: 'smooth' })
  }, SCROLL_SETTLE_MS)
  return () => clearTimeout(timer)
}
