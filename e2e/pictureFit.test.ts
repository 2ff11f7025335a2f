// Pictures pasted into back-end markup with a size of their own (640 px wide, its height fixed
// in its style and attributes) fit the 375 px screen: as wide as the text column, the height
// following the width.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useHarness, waitForTop, pushPage } from './harness'

const h = useHarness()
const WIDTH = 375

const ON = (route: string) => `.page[data-route="${route}"]`

interface Drawn {
  width: number
  height: number
  natural: [number, number]
  column: number
  right: number
}

/** Every loaded picture of the markup: its drawn size, its own, and its column's inner width. */
async function pictures(page: Page, scope: string): Promise<Drawn[]> {
  const selector = `${scope} img`
  await page.waitForFunction(
    (s) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(s)]
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
    },
    selector,
    { polling: 100, timeout: 10_000 },
  )
  return page.$$eval(selector, (imgs) =>
    (imgs as HTMLImageElement[]).map((img) => {
      const box = img.getBoundingClientRect()
      const column = img.closest('.rich-text')!
      const style = getComputedStyle(column)
      const inner = column.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      return {
        width: box.width,
        height: box.height,
        natural: [img.naturalWidth, img.naturalHeight],
        column: inner,
        right: box.right,
      }
    }),
  )
}

/** The wide pictures fill the column and no more, their height in proportion. */
function fitted(drawn: Drawn[], wide: number): void {
  const big = drawn.filter((d) => d.natural[0] >= wide)
  expect(big.length).toBeGreaterThan(0)
  for (const d of drawn) {
    expect(d.right).toBeLessThanOrEqual(WIDTH)
    expect(d.width).toBeLessThanOrEqual(d.column + 0.5)
    expect(d.height / d.width).toBeCloseTo(d.natural[1] / d.natural[0], 2)
  }
  for (const d of big) expect(d.width).toBeCloseTo(d.column, 0)
}

describe('a picture with its own size in markup', () => {
  it('fits the screen in an article body, in either letter case', async () => {
    const { page } = await h.signIn('owner')
    await waitForTop(page, 'pages/consult/index')
    await pushPage(page, 'pages/kiosk/detail?id=7001&follow=false')
    await waitForTop(page, 'pages/kiosk/detail')
    const drawn = await pictures(page, `${ON('pages/kiosk/detail')} .article-body`)
    // The first picture as the editor wrote it, the second pasted with width 640 and height 420.
    expect(drawn).toHaveLength(2)
    fitted(drawn, 640)
  })

  it('fits the screen in a product description', async () => {
    const { page } = await h.signIn('owner')
    await waitForTop(page, 'pages/consult/index')
    await pushPage(page, 'pages/home/productDetail?id=6002')
    await waitForTop(page, 'pages/home/productDetail')
    const drawn = await pictures(page, `${ON('pages/home/productDetail')} [data-test="content"]`)
    fitted(drawn, 640)
  })
})
