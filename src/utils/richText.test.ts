// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { ARTICLE_IMG_STYLE, PRODUCT_IMG_STYLE, sanitizeHtml } from './richText'

describe('back-end markup', () => {
  // Script and style tags go together with their content, while neighbouring markup stays. The
  // link loses its href, so it gets no target or rel either.
  it.each([
    ['<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="http://evil"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<style>body{display:none}</style><i>t</i>', '<i>t</i>'],
  ])('drops what could run or take over: %s', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('styles every image of an article, whatever its case, after sanitising', () => {
    const out = sanitizeHtml('<img src="a.png" onload="x()"><IMG SRC="b.png">', 'article')
    expect(out).toBe(
      `<img src="a.png" style="${ARTICLE_IMG_STYLE}"><img src="b.png" style="${ARTICLE_IMG_STYLE}">`,
    )
  })

  // Sanitising writes both tags in lower case, so the difference rests on the source text: the
  // flags noted there are true, false, and the second image is skipped.
  it('styles only lower-case images of a product description', () => {
    const out = sanitizeHtml('<img src="a.png"><IMG src="b.png">', 'product')
    expect(out).toBe(`<img src="a.png" style="${PRODUCT_IMG_STYLE}"><img src="b.png">`)
  })

  // The expected text also fixes the attribute order: target and rel are appended after href.
  it('opens links outside the app', () => {
    expect(sanitizeHtml('<a href="https://x.example">x</a>')).toBe(
      '<a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })
})
