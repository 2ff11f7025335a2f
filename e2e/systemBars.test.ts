// The system bars of an edge-to-edge phone, simulated as the shell reports them: the insets set as
// the CSS values --safe-area-inset-top / --safe-area-inset-bottom on the root element. Headers,
// tab bars and composers move clear of them, and the end of a page scrolls clear of its bars.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useHarness, waitForTop } from './harness'

const h = useHarness()

const STATUS_BAR = 44
const NAVIGATION_BAR = 34
/**
 * Boxes are measured from the top of the viewport, so this has to equal the viewport's height: the
 * composer and the tab bar are expected to end there.
 */
const SCREEN = 812
/**
 * box takes the first match in the document; naming the route keeps it from measuring the same
 * element on another page of the stack.
 */
const PAGE = (route: string) => `.page[data-route="${route}"]`

async function setInsets(page: Page, top: number, bottom: number): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so both insets
  // travel as one array argument.
  await page.evaluate(
    ([t, b]) => {
      const root = document.documentElement.style
      root.setProperty('--safe-area-inset-top', `${t}px`)
      root.setProperty('--safe-area-inset-bottom', `${b}px`)
    },
    [top, bottom],
  )
  // a frame for the layout to follow
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))))
}

/**
 * Gives the edges of the first match in viewport pixels, so a scroll changes them. An element
 * without a box throws with its selector, instead of failing later on a null.
 */
async function box(page: Page, selector: string): Promise<{ top: number; bottom: number; height: number }> {
  const b = await page.locator(selector).first().boundingBox()
  if (!b) throw new Error(`${selector} is not shown`)
  return { top: b.y, bottom: b.y + b.height, height: b.height }
}

describe('on a phone that draws the app under its system bars', () => {
  it('the chat’s own header goes below the status bar and its composer above the navigation bar', async () => {
    const { page } = await h.signIn('owner', { im: true })
    await waitForTop(page, 'pages/consult/index')
    // The optional call does nothing if the hook is absent, so the wait after it is what proves
    // that the chat opened.
    await page.evaluate(() =>
      window.__velmoraOpen?.('pages/consult/chat?consultId=0&name=商标注册&kfId=103&type=1031&unReadNum=0'),
    )
    await waitForTop(page, 'pages/consult/chat')
    const CHAT = PAGE('pages/consult/chat')
    const title = `${CHAT} .nav-header__title`
    const input = `${CHAT} .composer__input`
    await page.waitForSelector(input)
    const before = { title: await box(page, title), input: await box(page, input) }
    // Without insets the title starts inside the top 44 px; otherwise the later check against
    // STATUS_BAR could pass with nothing moved.
    expect(before.title.top).toBeLessThan(STATUS_BAR)

    await setInsets(page, STATUS_BAR, NAVIGATION_BAR)
    const title2 = await box(page, title)
    const input2 = await box(page, input)
    // Zero digits in toBeCloseTo allow a difference under half a pixel: a title at 10 has to land
    // at 54, give or take that.
    expect(title2.top).toBeCloseTo(before.title.top + STATUS_BAR, 0)
    expect(title2.top).toBeGreaterThanOrEqual(STATUS_BAR)
    expect(input2.bottom).toBeCloseTo(before.input.bottom - NAVIGATION_BAR, 0)
    expect(input2.bottom).toBeLessThanOrEqual(SCREEN - NAVIGATION_BAR)
    // the header's and the composer's white still run under the bars
    expect((await box(page, `${CHAT} .nav-header`)).top).toBe(0)
    expect((await box(page, `${CHAT} .composer`)).bottom).toBeCloseTo(SCREEN, 0)
  })

  it('the system title bar keeps its full height below the status bar', async () => {
    const page = await h.open()
    await waitForTop(page, 'pages/visitor/consult')
    await page.evaluate(() => window.__velmoraOpen?.('pages/login/privacyPolicy'))
    await waitForTop(page, 'pages/login/privacyPolicy')
    await setInsets(page, STATUS_BAR, NAVIGATION_BAR)
    const bar = await box(page, `${PAGE('pages/login/privacyPolicy')} .system-bar`)
    const title = await box(page, `${PAGE('pages/login/privacyPolicy')} .system-bar__title`)
    // The second 44 is the bar's own height, equal to STATUS_BAR only by value: 44 + 44 = 88 in
    // all.
    expect(bar.height).toBeCloseTo(STATUS_BAR + 44, 0)
    expect(title.top).toBeGreaterThanOrEqual(STATUS_BAR)
    // centred in the 44 px below the status bar (the bar's 1 px bottom line aside)
    expect(Math.abs((title.top + title.bottom) / 2 - (STATUS_BAR + 22))).toBeLessThanOrEqual(1)
  })

  it('the tab bar stands on the navigation bar, and the end of its page scrolls clear of it', async () => {
    const { page } = await h.signIn('owner')
    await waitForTop(page, 'pages/consult/index')
    await page.locator(`${PAGE('pages/consult/index')} .tab-bar [data-tab="我的"]`).click()
    await waitForTop(page, 'pages/home/index')
    const HOME = PAGE('pages/home/index')
    // The label is measured because the bar's own bottom edge stays at 812 with or without insets;
    // only its content rises, by 34.
    const label = `${HOME} .tab-bar__tab--lit .tab-bar__label`
    await page.waitForSelector(label)
    const before = await box(page, label)

    await setInsets(page, STATUS_BAR, NAVIGATION_BAR)
    const after = await box(page, label)
    expect(after.bottom).toBeCloseTo(before.bottom - NAVIGATION_BAR, 0)
    const bar = await box(page, `${HOME} .tab-bar`)
    expect(bar.bottom).toBeCloseTo(SCREEN, 0)

    // scrollHeight lies past the last scroll position and the browser clamps it to the end. This
    // comes after setInsets so that any space the insets add is part of the scroll.
    await page.locator(`${HOME} .page__scroll`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const exit = await box(page, `${HOME} [data-test="open-exit"]`)
    expect(exit.bottom).toBeLessThanOrEqual(bar.top)
  })
})
