// A product as its detail page (and the product share page) shows it: the price line by its
// kind, the pictures and attribute lines parsed from JSON texts with a guard.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { ProductDetail } from '@/api/types'

export interface PriceFields {
  negotiate?: unknown
  priceStart?: unknown
  priceEnd?: unknown
  price?: unknown
}

const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * The price line: 1 a range ("￥" start "-" end), 2 "面议", 3 a fixed price ("￥" price); any
 * other kind has no price line (null).
 */
export function priceText(p: PriceFields | null | undefined): string | null {
  switch (Number(p?.negotiate)) {
    case 1:
      return `￥${shown(p?.priceStart)}-${shown(p?.priceEnd)}`
    case 2:
      return '面议'
    case 3:
      return `￥${shown(p?.price)}`
    default:
      return null
  }
}

/** A JSON text of a list; anything unreadable, or not a list, is the empty list. */
export function parseJsonList<T>(text: unknown): T[] {
  if (Array.isArray(text)) return text as T[]
  if (typeof text !== 'string' || text.trim() === '') return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

export interface AttributeLine {
  productName: string
  parameter: string
}

/** Picture addresses: only texts are kept. */
export function pictureList(text: unknown): string[] {
  return parseJsonList<unknown>(text).filter((v): v is string => typeof v === 'string' && v !== '')
}

export function attributeLines(text: unknown): AttributeLine[] {
  return parseJsonList<unknown>(text)
    .filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object')
    .map((v) => ({ productName: shown(v.productName), parameter: shown(v.parameter) }))
}

export function useProductDetail() {
  const msg = shallowRef<ProductDetail | null>(null)
  const image = ref<string[]>([])
  const attributeJson = ref<AttributeLine[]>([])
  let gone = false
  onScopeDispose(() => (gone = true))

  async function load(id: unknown): Promise<void> {
    const pid = Number(id)
    if (!Number.isFinite(pid)) return
    const res = await api.getProductDetail({ productId: pid })
    if (gone || !isOk(res) || !res.data) return
    msg.value = res.data
    image.value = pictureList(res.data.image)
    attributeJson.value = attributeLines(res.data.attributeJson)
  }

  return { msg, image, attributeJson, load }
}
