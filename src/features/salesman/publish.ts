// A publisher's own articles, products and idle products: the share links that lead readers
// outside the app to their landing pages, and the price line of a product row.
import type { Article, Id, Product, PublishedType } from '@/api/types'
import { priceText } from '@/features/owner/product'

export const ARTICLE_SHARE = 'pages/share/share'
export const PRODUCT_SHARE = 'pages/share/shares'

export type PublishTab = 'article' | 'product' | 'used'
export const PUBLISH_TABS: readonly PublishTab[] = ['article', 'product', 'used']
export const PUBLISH_TAB_NAMES = [{ name: '我的文章' }, { name: '我的产品' }, { name: '闲置产品' }]

export const typeOfTab = (tab: PublishTab): PublishedType => (tab === 'article' ? 1 : 2)

export interface ShareLink {
  url: string
  title: string
}

const value = (v: Id | boolean | undefined | null) => encodeURIComponent(String(v ?? ''))

/** The link and title an article is shared with. */
export function articleShare(base: string, a: Pick<Article, 'id' | 'title' | 'follow'>): ShareLink {
  const url = `${base}/${ARTICLE_SHARE}?id=${value(a.id)}&follow=${value(a.follow === true)}`
  return { url, title: a.title ?? '' }
}

/** The link and title a product (or an idle product) is shared with. */
export function productShare(base: string, p: Pick<Product, 'id' | 'name'>): ShareLink {
  return { url: `${base}/${PRODUCT_SHARE}?id=${value(p.id)}`, title: p.name ?? '' }
}

/** A row's price: the range of a ranged price (negotiate 1); every other kind, a fixed one too, "面议". */
export function rowPriceText(p: Parameters<typeof priceText>[0]): string {
  return Number(p?.negotiate) === 1 ? (priceText(p) ?? '') : '面议'
}
