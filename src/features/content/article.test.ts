// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { HotNews } from '@/api/types'
import { ARTICLE_IMG_STYLE } from '@/utils/richText'
import {
  articleUrl,
  authorName,
  cardPictures,
  followFromQuery,
  pictureList,
  plainText,
  prepareBody,
  rankingSlides,
} from './article'

describe('pictures of an article', () => {
  // Broken JSON and JSON that is not a list give an empty list instead of throwing; in a mixed
  // list only non-empty strings survive, so the number 3 and "" are dropped.
  it.each([
    ['["a.png","b.png"]', ['a.png', 'b.png']],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["a.png", 3, ""]', ['a.png']],
    [null, []],
  ])('reads %j as %j', (thumb, list) => {
    expect(pictureList(thumb)).toEqual(list)
  })

  // Four pictures show none rather than the first three, because a list outside one to three is
  // dropped whole.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 0],
  ])('a card with %i pictures shows %i', (n, shown) => {
    const pics = Array.from({ length: n }, (_, i) => `p${i}.png`)
    expect(cardPictures(pics)).toHaveLength(shown)
  })
})

describe('where an article opens', () => {
  // The address carries follow as text, and a missing flag is written as "false", so the detail
  // page gets a definite value.
  it.each([
    [true, 'pages/kiosk/detail?id=7&follow=true'],
    [false, 'pages/kiosk/detail?id=7&follow=false'],
    [undefined, 'pages/kiosk/detail?id=7&follow=false'],
  ])('a member with follow %s', (follow, url) => {
    expect(articleUrl('member', { id: 7, follow: follow as boolean })).toBe(url)
  })

  it('a visitor with the id alone', () => {
    expect(articleUrl('visitor', { id: 7, follow: true })).toBe('pages/visitor/kioskDetail?id=7')
  })

  // The match is exact and case-sensitive, so "TRUE" counts as not followed.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [undefined, false],
  ])('the detail reads follow %s as %s', (q, followed) => {
    expect(followFromQuery(q)).toBe(followed)
  })

  it('names the author by display name, else by account name', () => {
    expect(authorName({ nickName: '明远法务', createBy: 'mingyuan' })).toBe('明远法务')
    expect(authorName({ nickName: '', createBy: 'mingyuan' })).toBe('mingyuan')
  })
})

describe('the prepared body', () => {
  it('limits every picture, in any letter case, with the exact style', () => {
    const out = prepareBody('<p>a</p><IMG SRC="1.png"><Img src="2.png"><img src="3.png">')
    const doc = new DOMParser().parseFromString(out, 'text/html')
    const styles = [...doc.querySelectorAll('img')].map((i) => i.getAttribute('style'))
    expect(styles).toEqual([ARTICLE_IMG_STYLE, ARTICLE_IMG_STYLE, ARTICLE_IMG_STYLE])
    // Pins the literal text, since the comparison above would still pass if the constant itself
    // changed.
    expect(ARTICLE_IMG_STYLE).toBe('max-width:100%;height:auto;display:block;margin: 0 auto;')
  })

  it('drops a script and an onerror while the picture keeps its style', () => {
    const out = prepareBody('<p>正文</p><script>alert(1)</script><img src="x.png" onerror="alert(2)">')
    // Comparing the whole string also proves that the script's own text is gone, not just its
    // tags.
    expect(out).toBe(`<p>正文</p><img src="x.png" style="${ARTICLE_IMG_STYLE}">`)
  })

  it('shows nothing for a missing body', () => {
    expect(prepareBody(undefined)).toBe('')
  })

  it('turns a marked-up headline into its text for one-line places', () => {
    expect(plainText('小微企业<b>所得税</b>优惠<img src=x onerror="alert(1)">')).toBe('小微企业所得税优惠')
  })
})

describe('the ranking slides', () => {
  const news = (n: number): HotNews[] =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `t${i}`, viewCount: 9 }))
  // Writes each slide as one string of positions, with a star after each highlighted one.
  const shape = (n: number) =>
    rankingSlides(news(n)).map((s) => s.map((l) => `${l.position}${l.highlighted ? '*' : ''}`).join(' '))

  // Highlighting restarts on the second slide while positions run on: item 6 has index 0 there,
  // hence "6*". With no news there is still one slide, empty, which joins to "".
  it.each([
    [0, ['']],
    [5, ['1* 2* 3* 4 5']],
    [6, ['1* 2* 3* 4 5', '6*']],
    [10, ['1* 2* 3* 4 5', '6* 7* 8* 9 10']],
  ])('%i items', (n, slides) => {
    expect(shape(n)).toEqual(slides)
  })
})
