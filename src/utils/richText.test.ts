// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { ARTICLE_IMG_STYLE, PRODUCT_IMG_STYLE, sanitizeHtml } from './richText'

// The expected strings are the box's innerHTML after the last step, so they show normalised
// markup: a tag written `<IMG SRC=…>` comes back as `<img src=…>`.
describe('back-end markup', () => {
  // No fit is passed, so images come back without a style. The link that loses its href also gets
  // no target or rel, because that step selects only `a[href]`.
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

  it('styles every image of a product description, whatever its case', () => {
    const out = sanitizeHtml('<img src="a.png"><IMG src="b.png">', 'product')
    expect(out).toBe(
      `<img src="a.png" style="${PRODUCT_IMG_STYLE}"><img src="b.png" style="${PRODUCT_IMG_STYLE}">`,
    )
  })

  describe('a 400×200 picture with its own size', () => {
    // Parses the result again and reads the attribute's raw text, so it can be compared with the
    // limit character by character.
    const styleOf = (html: string) =>
      new DOMParser().parseFromString(html, 'text/html').querySelector('img')!.getAttribute('style')

    it.each([
      ['article', ARTICLE_IMG_STYLE],
      ['product', PRODUCT_IMG_STYLE],
    ] as const)('%s: the limit comes after its own style, whose height goes', (fit, limit) => {
      const out = sanitizeHtml(
        '<IMG SRC="p.png" width="400" height="200" style="width:400px;height:600px;max-width:none;border:1px solid red">',
        fit,
      )
      const style = styleOf(out)!
      expect(style.endsWith(limit)).toBe(true)
      // The limit itself contains max-width and height, so it is cut off before checking that the
      // picture's own style has neither.
      const own = style.slice(0, -limit.length)
      expect(own).toMatch(/width: 400px/)
      expect(own).toMatch(/border: 1px solid red/)
      expect(own).not.toMatch(/height|max-width/)
      // The attributes stay: they tell the picture's proportions before it has loaded.
      expect(out).toMatch(/width="400"/)
      expect(out).toMatch(/height="200"/)
    })

    // Each of these beats a later plain declaration or ties the height down. With them removed
    // nothing of the own style is left, so the attribute equals the limit exactly.
    it.each([
      'min-width:400px',
      'max-width:400px !important',
      'height:200px !important',
      'min-height:200px;max-height:100px',
    ])('what would still beat the limit goes: %s', (own) => {
      expect(styleOf(sanitizeHtml(`<img src="p.png" style="${own}">`, 'article'))).toBe(ARTICLE_IMG_STYLE)
    })
  })

  // Links are handled whatever the fit; here it is the default 'none'.
  it('opens links outside the app', () => {
    expect(sanitizeHtml('<a href="https://x.example">x</a>')).toBe(
      '<a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })
})
