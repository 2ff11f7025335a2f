// A consultation as the company owner meets it: a hub tile, the category's options, the chat with
// the seeded consultant (the relay, the consultant's answer over IM, counts of other options) and
// the history read backwards.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SEEDED_HISTORY } from '../standin/ops/consultTypes'
import { SEEDED, stackOf, storageOf, waitForTop, useHarness } from './harness'

const h = useHarness()

const OWNER = SEEDED.owner
const PAGE = (route: string) => `.page[data-route="${route}"]`
const LIST = PAGE('pages/consult/classify')
const CHAT = PAGE('pages/consult/chat')

/** The owner signed in with the IM account, on the hub, with the IM channel open. */
async function ownerOnHub(): Promise<{ page: Page; accid: string }> {
  const { page, accid = '' } = await h.signIn('owner', { im: true })
  await waitForTop(page, 'pages/consult/index')
  await expect.poll(() => h.app.control.imSockets(accid)).toBe(1)
  return { page, accid }
}

const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').trim()))

const optionBadges = (page: Page) =>
  page.$$eval(`${LIST} .option`, (rows) =>
    rows.map((r) => r.querySelector('.option__badge')?.textContent ?? ''),
  )

async function openCategory(page: Page, id: number): Promise<void> {
  await page.click(`${PAGE('pages/consult/index')} [data-category="${id}"]`)
  await waitForTop(page, 'pages/consult/classify')
  await page.waitForSelector(`${LIST} .option`)
}

/**
 * Pulls the chat down from its top with real input: a finger on a phone (touch events, which the
 * page must keep from scrolling) or a mouse on a desktop (pointer events).
 */
async function pullDown(page: Page, by: 'touch' | 'mouse' = 'touch'): Promise<void> {
  await page.$eval(`${CHAT} .page__scroll`, (el) => el.scrollTo({ top: 0 }))
  const x = 187
  const path = [250, 270, 300, 330, 360]
  if (by === 'mouse') {
    await page.mouse.move(x, path[0])
    await page.mouse.down()
    for (const y of path.slice(1)) await page.mouse.move(x, y)
    await page.mouse.up()
    return
  }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: path[0] }] })
  for (const y of path.slice(1))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const rowTexts = (page: Page) => texts(page, `${CHAT} .chat-row`)
/** Where the row holding `text` stands once the chat has stopped moving it. */
async function stillTopOf(page: Page, text: string): Promise<number> {
  let last = NaN
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100)
    const top = await screenTopOf(page, text)
    if (top === last) return top
    last = top
  }
  throw new Error(`the row "${text}" kept moving`)
}
/** Where the row holding `text` stands from the top of the window, px. */
const screenTopOf = (page: Page, text: string) =>
  page.$$eval(
    `${CHAT} .chat-row`,
    (rows, t) => rows.find((r) => r.textContent?.includes(t))?.getBoundingClientRect().top ?? NaN,
    text,
  )
const sideOf = (page: Page, text: string) =>
  page.$$eval(
    `${CHAT} .chat-row`,
    (rows, t) => rows.filter((r) => r.textContent?.includes(t)).map((r) => (r as HTMLElement).dataset.side),
    text,
  )

describe('a consultation from a hub tile', () => {
  it('goes through the option list into the chat, relays the text and shows the consultant’s answer', async () => {
    const { page, accid } = await ownerOnHub()
    await expect.poll(() => storageOf(page, 'unNum')).toBe(135)

    await openCategory(page, 103)
    expect(await page.title()).toBe('知识产权保护')
    expect(await texts(page, `${LIST} .option__name`)).toEqual(['商标注册', '专利申请'])
    expect(await optionBadges(page)).toEqual(['99', ''])
    expect(await texts(page, `${LIST} .option__remark`)).toEqual(['商标查询、申请与异议'])

    await page.click(`${LIST} [data-option="1031"]`)
    const chat = await waitForTop(page, 'pages/consult/chat')
    expect(chat.query).toEqual({
      consultId: '0',
      name: '商标注册',
      kfId: '103',
      type: '1031',
      unReadNum: '8',
    })
    expect(await storageOf(page, 'unNum')).toBe(15)
    await page.waitForSelector(`${CHAT} [data-test="header-count"]`)
    expect(await texts(page, `${CHAT} [data-test="header-count"]`)).toEqual(['8'])
    expect(await texts(page, `${CHAT} .nav-header__title`)).toEqual(['商标注册'])

    // No history yet: the consultant is picked for the category before anything is sent.
    await expect
      .poll(async () =>
        (await h.app.control.log()).some((e) => e.path === '/app/consult/getCustomerByRandom/103'),
      )
      .toBe(true)
    const text = '商标被抢注了怎么办？'
    await page.fill(`${CHAT} .composer__input`, text)
    await page.click(`${CHAT} .composer__send`)

    await expect.poll(() => rowTexts(page)).toContain(text)
    expect(await page.inputValue(`${CHAT} .composer__input`)).toBe('')
    expect(await sideOf(page, text)).toEqual(['right'])
    const sent = (await h.app.control.log()).filter((e) => e.path === '/adminApi/neteaseim/sendMessage')
    expect(sent.map((e) => JSON.stringify(e.body))).toEqual([
      JSON.stringify({
        from: accid,
        to: 'kf2001',
        userID: OWNER.userId,
        toUserID: 2001,
        consultId: 0,
        consultType: 1031,
        type: 0,
        content: text,
        body: JSON.stringify({ msg: text }),
      }),
    ])

    // The consultant answers over IM in the thread the first message opened; the chat marks it read.
    await expect.poll(async () => (await rowTexts(page)).length).toBe(2)
    const answer = (await rowTexts(page))[1]
    expect(answer).toContain(text)
    expect(await sideOf(page, answer)).toEqual(['left'])
    const reads = async () =>
      (await h.app.control.log()).filter((e) => e.path === '/adminApi/websocket/setMessageReadByConsultId')
    await expect.poll(async () => (await reads()).length).toBe(1)
    expect((await reads())[0].query).toEqual({ consultId: expect.stringMatching(/^\d+$/) })

    // A message of another option raises the header count and adds no row.
    const other = {
      text: '续签模板已经发到您的邮箱，请查收。',
      from: 'kf2001',
      custom: JSON.stringify({
        consult_type: 1011,
        consult_id: 7001,
        message_type: 1,
        avatar: '',
        remark: '',
      }),
    }
    expect(await h.app.control.im(accid, other)).toBe(1)
    await expect.poll(() => texts(page, `${CHAT} [data-test="header-count"]`)).toEqual(['9'])
    expect(await rowTexts(page)).toHaveLength(2)

    // A message of this option added by the IM side (a file) shows as a card.
    const file = {
      text: '',
      from: 'kf2001',
      file: { url: `${h.app.url}/files/none/报告.pdf` },
      custom: JSON.stringify({
        consult_type: 1031,
        consult_id: 0,
        message_type: 2,
        avatar: '',
        remark: '报告.pdf',
      }),
    }
    expect(await h.app.control.im(accid, file)).toBe(1)
    await page.waitForSelector(`${CHAT} .chat-row[data-kind="file"]`)
    expect(await texts(page, `${CHAT} .chat-row__file-name`)).toEqual(['报告.pdf'])

    // Nothing older than the first message: the pull-down says so.
    await pullDown(page)
    await page.waitForSelector(`${CHAT} .chat__no-more`)
    expect(await texts(page, `${CHAT} .chat__no-more`)).toEqual(['没有更多了'])
    await page.context().close()
  })

  it('reads a long history backwards page by page and comes back to fresh counts', async () => {
    const { page } = await ownerOnHub()
    await openCategory(page, 101)
    expect(await optionBadges(page)).toEqual(['2', '', ''])
    await page.click(`${LIST} [data-option="1011"]`)
    expect((await waitForTop(page, 'pages/consult/chat')).query).toMatchObject({
      consultId: '7001',
      unReadNum: '126',
    })
    await expect.poll(async () => (await rowTexts(page)).length).toBe(5)
    expect(await texts(page, `${CHAT} [data-test="header-count"]`)).toEqual(['99'])
    expect((await rowTexts(page))[0]).toContain(SEEDED_HISTORY[20])
    // Own messages on the right, the consultant's on the left.
    expect(
      await page.$$eval(`${CHAT} .chat-row`, (r) => r.map((e) => (e as HTMLElement).dataset.side)),
    ).toEqual(['right', 'left', 'right', 'left', 'right'])

    await pullDown(page)
    await expect.poll(async () => (await rowTexts(page)).length).toBe(15)
    // Older pages come in front of the row on top, which stays where the reader saw it.
    await page.$eval(`${CHAT} .page__scroll`, (el) => el.scrollTo({ top: 0 }))
    const onTop = (await rowTexts(page))[0]
    const topBefore = await stillTopOf(page, onTop)
    await pullDown(page, 'mouse')
    await expect.poll(async () => (await rowTexts(page)).length).toBe(25)
    await page.waitForSelector(`${CHAT} .page__refresh--on`, { state: 'detached' })
    await expect
      .poll(async () => Math.abs((await screenTopOf(page, onTop)) - topBefore))
      .toBeLessThanOrEqual(1)
    expect((await rowTexts(page)).indexOf(onTop)).toBe(10)
    expect((await rowTexts(page))[0]).toContain(SEEDED_HISTORY[0])
    expect(await page.$(`${CHAT} .chat__no-more`)).toBeNull()
    await pullDown(page)
    await page.waitForSelector(`${CHAT} .chat__no-more`)
    const pages = (await h.app.control.log())
      .filter((e) => e.path === '/adminApi/websocket/getMessageListById')
      .map((e) => [e.query.pageNum, e.query.pageSize])
    expect(pages).toEqual([
      ['1', '1'],
      ['3', '10'],
      ['2', '10'],
      ['1', '10'],
    ])

    // Back with the header arrow: the thread is read, so the option list shows no count for it.
    await page.click(`${CHAT} .nav-header__back`)
    await waitForTop(page, 'pages/consult/classify')
    await expect.poll(() => optionBadges(page)).toEqual(['', '', ''])
    expect(await storageOf(page, 'backUrl')).toBe('')
    expect((await stackOf(page)).map((e) => e.route)).toEqual([
      'pages/consult/index',
      'pages/consult/classify',
    ])
    await page.context().close()
  })
})
