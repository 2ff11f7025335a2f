// Rules of the consultation hubs that need no page: how the category answer becomes tiles and
// counts, which advertisements go where, the staff guard, the return rule and the price line.
import type { ApiResult, Banner, ConsultAd, ConsultType, Product, UserProfile } from '@/api/types'
import { chunkList } from '@/utils/chunkList'

/** The category shown as the floating "在线咨询" button instead of a tile. */
export const ONLINE_CONSULT_ID = 193
/** Two rows of five tiles per carousel page. */
export const TILES_PER_PAGE = 10

/** The carousel reads its picture from `image`; `url` is where a tap leads. */
export type HubBanner = Banner & { image?: string }

export interface CategoryView {
  /** Carousel pages of the categories other than 193, in the answer's order. */
  pages: ConsultType[][]
  /** Category 193, or null when the answer has none. */
  online: ConsultType | null
  /** Unread messages over every category, 193 included. */
  unread: number
}

/** A count as a number; numeric text is read as its number, anything else as null. */
function asCount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') return Number.isFinite(Number(v)) ? Number(v) : null
  return null
}

export function categoryView(list: readonly ConsultType[]): CategoryView {
  return {
    pages: chunkList(
      list.filter((c) => c.id !== ONLINE_CONSULT_ID),
      TILES_PER_PAGE,
    ),
    online: list.find((c) => c.id === ONLINE_CONSULT_ID) ?? null,
    unread: list.reduce((sum, c) => sum + (asCount(c.unReadNum) ?? 0), 0),
  }
}

/** A tile shows the first four characters of a name. */
export function tileName(name: string): string {
  return Array.from(name ?? '')
    .slice(0, 4)
    .join('')
}

/** The option list's query for a category; its `unReadNum` is the category's `totalUnreadNum`. */
export function classifyQuery(c: ConsultType): Record<string, unknown> {
  return { consultId: c.consultId, id: c.id, name: c.name, type: c.type, unReadNum: c.totalUnreadNum }
}

export interface AdView {
  /** Positions 5 and 6, in the answer's order. */
  top: ConsultAd[]
  /** The last advertisement of position 7 (the middle banner); empty texts without one. */
  middleImage: string
  middleUrl: string
}

export function adView(ads: readonly ConsultAd[]): AdView {
  const view: AdView = { top: [], middleImage: '', middleUrl: '' }
  for (const ad of ads) {
    const position = Number(ad.adPositionId)
    if (position === 5 || position === 6) view.top.push(ad)
    else if (position === 7) {
      view.middleImage = ad.image ?? ''
      view.middleUrl = ad.url ?? ''
    }
  }
  return view
}

/** Personal users, and staff not bound to their company, may not use the company's services. */
export function staffBlocked(profile: UserProfile): boolean {
  const type = String(profile.user?.userType ?? '')
  return type === '40' || (type === '11' && String(profile.bindStatus) !== '2')
}

/** A stored return code of 1 sends the company hub back to a fresh start of itself. */
export function backUrlRelaunches(value: unknown): boolean {
  if (typeof value === 'number') return value === 1
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1
}

/** The price line of a product card, or null for none. */
export function priceLine(
  p: Pick<Product, 'negotiate' | 'price' | 'priceStart' | 'priceEnd'>,
): string | null {
  switch (Number(p.negotiate)) {
    case 1:
      return `￥${p.priceStart}-${p.priceEnd}`
    case 2:
      return '面议'
    case 3:
      return `￥${p.price}`
    default:
      return null
  }
}

/** The picture addresses of a product's `image` JSON text; none when it is not a list of texts. */
export function productPictures(image: unknown): string[] {
  if (typeof image !== 'string') return []
  try {
    const list: unknown = JSON.parse(image)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    return []
  }
}

/**
 * A count read from any answer the HTTP layer handed back, whatever its code; null when the
 * request failed or the answer carries no number there (the count then stays as it was).
 */
export function countFrom<T>(res: ApiResult<T>, field: keyof T & string): number | null {
  if (res.code === null || !res.data || typeof res.data !== 'object') return null
  return asCount((res.data as Record<string, unknown>)[field])
}
