// Articles and hot news as the news station and its detail pages show them: picture lists read
// from their JSON text with a guard, the author's name, where a card leads, the prepared body and
// the two slides of the daily ranking.
import type { Article, HotNews, Product } from '@/api/types'
import { buildUrl } from '@/platform/pageStack'
import { sanitizeHtml } from '@/utils/richText'

export const ARTICLE_DETAIL = 'pages/kiosk/detail'
export const VISITOR_ARTICLE_DETAIL = 'pages/visitor/kioskDetail'
export const HOT_NEWS_DETAIL = 'pages/home/hotNewsDetail'
export const PRODUCT_DETAIL = 'pages/home/productDetail'
export const SIGN_IN = 'pages/login/login'

/** An article with its pictures already read from `thumb`. */
export interface ArticleView extends Article {
  pictures: string[]
}

export interface ProductView extends Product {
  pictures: string[]
}

/** The picture addresses in a JSON text; anything else (empty, broken, not a list) is none. */
export function pictureList(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    return []
  }
}

export function toArticleView(row: Article): ArticleView {
  return { ...row, pictures: pictureList(row.thumb) }
}

export function toProductView(row: Product): ProductView {
  return { ...row, pictures: pictureList(row.image) }
}

/** The name a card shows: the display name, else the account name. */
export function authorName(a: Pick<Article, 'nickName' | 'createBy'> | null | undefined): string {
  if (!a) return ''
  return a.nickName ? a.nickName : (a.createBy ?? '')
}

/** A card shows its pictures only when there are one, two or three of them. */
export function cardPictures(pictures: string[]): string[] {
  return pictures.length >= 1 && pictures.length <= 3 ? pictures : []
}

export type DetailKind = 'member' | 'visitor'

/** Where a card, a pinned line or a further-article line opens the article. */
export function articleUrl(kind: DetailKind, a: Pick<Article, 'id' | 'follow'>): string {
  if (kind === 'visitor') return buildUrl(VISITOR_ARTICLE_DETAIL, { id: a.id })
  return buildUrl(ARTICLE_DETAIL, { id: a.id, follow: String(a.follow === true) })
}

/** Only the text "true" marks the author as followed. */
export function followFromQuery(value: string | undefined): boolean {
  return value === 'true'
}

/** A route id read as a number; null when it is not one. */
export function idFromQuery(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * An article or hot-news body ready to show: sanitised, then every picture limited to the
 * screen's width and centred on its own line.
 */
export function prepareBody(html: unknown): string {
  return sanitizeHtml(typeof html === 'string' ? html : '', 'article')
}

export interface RankingLine {
  item: HotNews
  /** Position in the whole ranking, from 1. */
  position: number
  /** The first three lines of each slide stand out. */
  highlighted: boolean
}

/**
 * The ranking's slides: positions 1 to 5 on the first (empty while there is no news), the rest
 * on a second slide that exists only beyond five items.
 */
export function rankingSlides(news: HotNews[]): RankingLine[][] {
  const line = (item: HotNews, i: number, start: number): RankingLine => ({
    item,
    position: start + i + 1,
    highlighted: i < 3,
  })
  const first = news.slice(0, 5).map((n, i) => line(n, i, 0))
  const slides = [first]
  if (news.length > 5) slides.push(news.slice(5).map((n, i) => line(n, i, 5)))
  return slides
}

/**
 * A headline that may hold markup, as the one-line places show it: its text alone. Parsed into
 * an inert document, so nothing in it loads or runs.
 */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
