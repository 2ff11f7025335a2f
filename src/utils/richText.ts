// Back-end markup made safe to show: sanitised first, then images get the width style that
// keeps them inside the screen.
import DOMPurify from 'dompurify'

export type ImageFit = 'none' | 'article' | 'product'

export const ARTICLE_IMG_STYLE = 'max-width:100%;height:auto;display:block;margin: 0 auto;'
export const PRODUCT_IMG_STYLE = 'max-width:100%;height:auto;'

export function sanitizeHtml(html: string, fit: ImageFit = 'none'): string {
  const source = typeof html === 'string' ? html : ''
  // Product descriptions style only images written as lower-case "<img": note each tag's case
  // before sanitising rewrites them all.
  const lowerCase = [...source.matchAll(/<img/gi)].map((m) => m[0] === '<img')
  const box = document.createElement('div')
  box.innerHTML = DOMPurify.sanitize(source, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['srcset'],
  })
  if (fit !== 'none') {
    box.querySelectorAll('img').forEach((img, i) => {
      if (fit === 'product' && lowerCase[i] === false) return
      const style = fit === 'article' ? ARTICLE_IMG_STYLE : PRODUCT_IMG_STYLE
      img.setAttribute('style', style + (img.getAttribute('style') ?? ''))
    })
  }
  box.querySelectorAll('a[href]').forEach((a) => {
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener noreferrer')
  })
  return box.innerHTML
}
