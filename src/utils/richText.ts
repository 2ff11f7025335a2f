// Back-end markup made safe to show: sanitised first, then images get the width style that
// keeps them inside the screen.
import DOMPurify from 'dompurify'

export type ImageFit = 'none' | 'article' | 'product'

export const ARTICLE_IMG_STYLE = 'max-width:100%;height:auto;display:block;margin: 0 auto;'
export const PRODUCT_IMG_STYLE = 'max-width:100%;height:auto;'

// A picture's own sizing that would still beat the width limit (min-width, any !important) or
// pull its height away from its width. It goes; the rest of its own style stays, before the limit.
const OWN_SIZING = ['max-width', 'min-width', 'height', 'min-height', 'max-height'] as const

/** The limit written after the picture's own style, so that it wins; height follows the width. */
function fitImage(img: HTMLElement, limit: string): void {
  for (const property of OWN_SIZING) img.style.removeProperty(property)
  // The browser's own reading of what is left: a broken declaration cannot swallow the limit.
  const own = img.style.cssText.trim()
  img.setAttribute('style', own === '' ? limit : `${own.endsWith(';') ? own : own + ';'}${limit}`)
}

export function sanitizeHtml(html: string, fit: ImageFit = 'none'): string {
  const source = typeof html === 'string' ? html : ''
  const box = document.createElement('div')
  box.innerHTML = DOMPurify.sanitize(source, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['srcset'],
  })
  if (fit !== 'none') {
    // Every picture, however its tag was written: one written "<IMG" is as wide as any other.
    const limit = fit === 'article' ? ARTICLE_IMG_STYLE : PRODUCT_IMG_STYLE
    box.querySelectorAll('img').forEach((img) => fitImage(img, limit))
  }
  box.querySelectorAll('a[href]').forEach((a) => {
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener noreferrer')
  })
  return box.innerHTML
}
