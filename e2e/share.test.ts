// Share links as a reader outside the app opens them: no sign-in, straight on the landing page,
// the shared content shown with its markup made inert.
import { describe, expect, it } from 'vitest'
import { stackOf, useHarness, waitForTop } from './harness'

const h = useHarness()

/**
 * Both selectors carry the route, so everything read through them comes from the landing page
 * itself.
 */
const ARTICLE = '.page[data-route="pages/share/share"]'
const PRODUCT = '.page[data-route="pages/share/shares"]'

describe('a shared article', () => {
  it('opens without a sign-in, with the default avatar, and its script does not run', async () => {
    const page = await h.open({ path: '/pages/share/share?id=7501&follow=false' })
    await waitForTop(page, 'pages/share/share')
    // The title appears only once the article has loaded, which is why the author and avatar can
    // then be read without polling.
    await page.waitForSelector(`${ARTICLE} [data-test="title"] >> text=小微企业如何用好研发费用加计扣除`)
    expect(await page.textContent(`${ARTICLE} [data-test="author"]`)).toBe('张伟')
    // The default picture is inlined into the build: the avatar shows its drawing.
    const avatar = decodeURIComponent(
      (await page.getAttribute(`${ARTICLE} [data-test="avatar"]`, 'src')) ?? '',
    )
    // The inlined drawing may quote its attributes either way, so single quotes are turned into
    // double ones before the fill is looked for.
    expect(avatar.replace(/'/g, '"')).toContain('fill="#dfe3ea"')
    await page.waitForSelector(`${ARTICLE} [data-test="content"] >> text=如需逐项核对，欢迎在线咨询。`)
    // The broken picture had its chance to fire its handler.
    await page.waitForTimeout(300)
    // The two globals stand for the script element and the error handler. Both must still be
    // undefined, and the next check asks that neither kind of markup is left in the DOM.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w.__shareScript, w.__shareOnerror]
    })
    expect(ran).toEqual([undefined, undefined])
    expect(await page.$$(`${ARTICLE} script, ${ARTICLE} [onerror]`)).toHaveLength(0)
    expect((await stackOf(page)).map((e) => e.route)).toEqual(['pages/share/share'])
    const log = await h.app.control.log()
    // A missing token header is read as an empty string, so this list says two things at once: the
    // article was requested exactly once, and without a token.
    expect(log.filter((e) => e.path.includes('getArticleDetail')).map((e) => e.headers?.token ?? '')).toEqual(
      [''],
    )
  })

  it('shows the frame alone for an article that is gone', async () => {
    const page = await h.open({ path: '/pages/share/share?id=99999' })
    await waitForTop(page, 'pages/share/share')
    await page.waitForSelector(`${ARTICLE} [data-test="avatar"]`)
    // An untouched frame has an empty title too, so the request must be seen in the log before the
    // title is checked.
    await expect
      .poll(async () => (await h.app.control.log()).some((e) => e.path.includes('getArticleDetail')))
      .toBe(true)
    expect((await page.textContent(`${ARTICLE} [data-test="title"]`))?.trim()).toBe('')
  })
})

describe('a shared product', () => {
  it('shows a fixed price and no call button', async () => {
    const page = await h.open({ path: '/pages/share/shares?id=6503' })
    await waitForTop(page, 'pages/share/shares')
    await page.waitForSelector(`${PRODUCT} >> text=公司股权架构设计`)
    expect(await page.textContent(`${PRODUCT} [data-test="price"]`)).toBe('￥12800')
    // This is read once, after the price has rendered, so a missing button isn't just a page still
    // loading.
    expect(await page.$(`${PRODUCT} [data-test="dial"]`)).toBeNull()
  })
})
