// Group chats between two signed-in users, each in a browser context of its own, over the real
// group-chat socket of the stand-in.
import type { Page, WebSocket as PageSocket } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SEEDED, waitForTop, useHarness } from './harness'

const LEGAL = 2001
const OWNER = SEEDED.owner
const STAFF = SEEDED.staff

const h = useHarness()

/**
 * `h.app` throws until the harness has started, so it is read inside the function, on each call,
 * and not once when the module loads.
 */
const control = <T>(method: 'GET' | 'POST', name: string, body?: unknown): Promise<T> =>
  h.app.control.call<T>(method, name, body)
const groupSockets = async (userId: number) =>
  (await control<{ count: number }>('GET', `groupSockets?userId=${userId}`)).count

/**
 * Polls `read` until `want` accepts the value, then returns that value, so a caller can assert on
 * it or keep it. The deadline is looked at only after a refused value, so a read that finishes
 * late still passes if its value is the wanted one. The error carries the last value read, which
 * is often enough to explain a timeout.
 */
async function until<T>(read: () => Promise<T>, want: (v: T) => boolean, what: string, timeout = 10_000) {
  const end = Date.now() + timeout
  let last: T = await read()
  while (!want(last)) {
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(last)} after ${timeout} ms`)
    await new Promise((r) => setTimeout(r, 100))
    last = await read()
  }
  return last
}

/** Signs the user in, lands on its first page (a hub) and opens the group list from there. */
async function groupListOf(who: 'owner' | 'staff', firstPage: string): Promise<Page> {
  const { page } = await h.signIn(who)
  await waitForTop(page, firstPage)
  // Opened on top of the hub rather than in its place: the hub stays in the stack with its socket
  // and badges, which the tests read later.
  await page.evaluate(() => window.__velmoraOpen!('pages/groupChat/chatList'))
  await waitForTop(page, 'pages/groupChat/chatList')
  // The page is on top before its rows have arrived. Waiting for the row lets the tests read its
  // badge or click it straight away.
  await page.locator(`[data-group="${LEGAL}"]`).waitFor()
  return page
}

const title = (page: Page) => page.evaluate(() => document.title)
/** Texts of a page in the stack, shown or covered. */
const textsIn = (page: Page, route: string, selector: string) =>
  page.$$eval(`.page[data-route="${route}"] ${selector}`, (els) =>
    els.map((e) => (e.textContent ?? '').trim()),
  )

/** The group sockets that the page opens from now on, in their order. */
function watchSockets(page: Page): PageSocket[] {
  // Filled by the listener after this function has returned, so callers keep the array and look at
  // it later. Sockets already open are not in it, and the path check leaves out sockets that serve
  // something else.
  const opened: PageSocket[] = []
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname.startsWith('/groupServer/')) opened.push(ws)
  })
  return opened
}
/**
 * Reads what is there at this moment, without waiting, so anything that arrives over the network
 * has to go through `until`. Messages without a text element, such as images, are not in the list.
 */
const texts = (page: Page) => page.locator('.group-message [data-test=text]').allTextContents()
/**
 * Compares whole texts, so a message that is drawn twice gives 2 and fails the checks for exactly
 * 1.
 */
const count = (list: string[], text: string) => list.filter((t) => t === text).length

async function openGroup(page: Page, groupId = LEGAL): Promise<void> {
  await page.locator(`[data-group="${groupId}"]`).click()
  await waitForTop(page, 'pages/groupChat/index')
  // Without this wait a test could compare against a conversation whose history is still loading,
  // and take old messages for new ones.
  await until(
    () => texts(page),
    (t) => t.length > 0,
    'history shown',
  )
}

/**
 * Returns right after the click. Whoever needs the message on the page has to wait for its echo.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.locator('[data-test=composer]').fill(text)
  await page.locator('[data-test=send]').click()
}

describe('two members of one group', () => {
  it('see each message once after the echo; the other raises its row, title and hub badge', async () => {
    const owner = await groupListOf('owner', 'pages/consult/index')
    const staff = await groupListOf('staff', 'pages/salesman/chat')
    // the staff member's hub stays below the list with its own socket
    const staffHub = (selector: string) => textsIn(staff, 'pages/salesman/chat', selector)
    // While no badge is drawn the list is empty and `b[0]` is undefined, which simply means
    // another round of polling.
    await until(
      () => staffHub('.hub__groups .van-badge'),
      (b) => b[0] === '2',
      'staff hub group count',
    )
    // Kept as the starting point: the check after the owner's message expects exactly one more
    // than this number.
    const [tabBefore] = await until(
      () => staffHub('.tab-bar__badge'),
      (b) => b.length === 1,
      'staff tab badge',
    )
    // Waits for a title with any count and leaves the exact number to `toBe`, so a wrong count
    // fails at once with both values instead of running into the timeout.
    expect(
      await until(
        () => title(owner),
        (t) => t.startsWith('消息('),
        'owner title',
      ),
    ).toBe('消息(4)')
    expect(
      await until(
        () => title(staff),
        (t) => t.startsWith('消息('),
        'staff title',
      ),
    ).toBe('消息(2)')
    const staffRow = staff.locator(`[data-group="${LEGAL}"]`)
    // The row starts without a badge, so the "1" expected further down can only come from the
    // owner's message.
    expect(await staffRow.locator('[data-test=row-badge]').count()).toBe(0)

    await openGroup(owner)
    expect(await owner.locator('[data-test=group-name]').textContent()).toBe('明远科技法务群')
    // the last page of 25 messages: 21 to 25
    expect(await texts(owner)).toHaveLength(4)
    await send(owner, '大家好，合同已经改好了')
    await until(
      () => texts(owner),
      (t) => count(t, '大家好，合同已经改好了') === 1,
      'own message echoed',
    )
    // The composer is emptied by sending; the image test below checks the opposite case, where a
    // draft has to survive.
    expect(await owner.locator('[data-test=composer]').inputValue()).toBe('')
    expect(await owner.locator('.group-message--own [data-test=text]').last().textContent()).toBe(
      '大家好，合同已经改好了',
    )

    // The staff member is still on the list, not in the conversation, so the message has to show
    // up as unread: row badge from none to 1, title from 2 to 3, hub group count from 2 to 3.
    await until(
      () => staffRow.locator('[data-test=row-badge]').allTextContents(),
      (b) => b[0] === '1',
      'staff badge',
    )
    expect(await staffRow.locator('[data-test=row-last]').textContent()).toBe('大家好，合同已经改好了')
    expect(await title(staff)).toBe('消息(3)')
    await until(
      () => staffHub('.hub__groups .van-badge'),
      (b) => b[0] === '3',
      'staff hub group count raised',
    )
    expect(await staffHub('.tab-bar__badge')).toEqual([String(Number(tabBefore) + 1)])

    await openGroup(staff)
    // The message reached this user before the conversation was opened. It must appear once, not
    // once from the history and again from the live socket.
    expect(count(await texts(staff), '大家好，合同已经改好了')).toBe(1)
    await send(staff, '<b>收到</b>')
    for (const page of [staff, owner]) {
      await until(
        () => texts(page),
        (t) => count(t, '<b>收到</b>') === 1,
        'reply on both sides',
      )
    }
    // a markup text stays text
    expect(await owner.locator('.group-message b').count()).toBe(0)
    // `until` stops at the first match and would miss a copy that comes afterwards. The pause
    // gives such a copy time to appear before the texts are counted again.
    await new Promise((r) => setTimeout(r, 500))
    expect(count(await texts(owner), '大家好，合同已经改好了')).toBe(1)
    expect(count(await texts(owner), '<b>收到</b>')).toBe(1)

    await owner.context().close()
    await staff.context().close()
  })

  it('sends a picked image as a frame and keeps the text being typed', async () => {
    const owner = await groupListOf('owner', 'pages/consult/index')
    await openGroup(owner)
    const images = () => owner.locator('.group-message [data-test=image]').count()
    // The history may hold images already, so the test waits for one more than this count rather
    // than for a fixed number.
    const before = await images()
    await owner.locator('[data-test=composer]').fill('还没写完')
    // a 1x1 PNG
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
      'base64',
    )
    // Started before the click and awaited after it; a listener added after the click could miss
    // the chooser.
    const chooser = owner.waitForEvent('filechooser')
    await owner.locator('[data-test=album]').click()
    await (await chooser).setFiles({ name: '现场照片.png', mimeType: 'image/png', buffer: png })
    await until(images, (n) => n === before + 1, 'image echoed')
    const src = await owner.locator('.group-message--own [data-test=image]').last().getAttribute('src')
    expect(src).toMatch(new RegExp(`^${h.app.url}/files/`))
    expect(await owner.locator('[data-test=composer]').inputValue()).toBe('还没写完')
    await owner.context().close()
  })

  it('closes the conversation socket when the conversation is left', async () => {
    const owner = await groupListOf('owner', 'pages/consult/index')
    // the list opens its socket once its rows are in: watch only what comes after it
    await until(
      () => groupSockets(OWNER.userId),
      (n) => n === 2,
      'hub and list sockets',
    )
    const opened = watchSockets(owner)
    await openGroup(owner)
    // the hub's and the conversation's; the list's went when the conversation covered it
    await until(
      () => groupSockets(OWNER.userId),
      (n) => n === 2,
      'hub and conversation sockets',
    )
    // Mapped to addresses so that a failure prints them instead of socket objects.
    expect(opened.map((s) => s.url())).toHaveLength(1)
    const conversation = opened[0]
    // hold the list's reload, so that its own socket cannot open before the count is read
    await control('POST', 'fault', { op: '/app/group/getAppGroupList', delayMs: 3000, times: 1 })
    await owner.locator('.group-header__back').click()
    await waitForTop(owner, 'pages/groupChat/chatList')
    await until(
      async () => conversation.isClosed(),
      (closed) => closed,
      'conversation socket closed',
    )
    // The delayed list reload leaves about three seconds in which only the hub is connected;
    // polling every 100 ms falls well within that.
    await until(
      () => groupSockets(OWNER.userId),
      (n) => n === 1,
      'only the hub socket',
    )
    // once the list is in, its socket opens again
    await until(
      () => groupSockets(OWNER.userId),
      (n) => n === 2,
      'list socket open',
      8000,
    )
    // The conversation's socket and the list's new one. A third would mean that the hub had
    // reconnected or that a page had connected twice.
    expect(opened).toHaveLength(2)
    await owner.context().close()
  })

  it('comes back after a dropped socket and shows once what was sent meanwhile', async () => {
    const owner = await groupListOf('owner', 'pages/consult/index')
    await openGroup(owner)
    // Keeps the count, 2, as the number of sockets that must be back after the drop.
    const open = await until(
      () => groupSockets(OWNER.userId),
      (n) => n === 2,
      'hub and conversation sockets',
    )
    // The drop comes before the send, so the message goes out while the owner is cut off and has
    // to be fetched after reconnecting.
    await control('POST', 'groupDrop', { userId: OWNER.userId })
    await control('POST', 'groupSend', { userId: STAFF.userId, groupId: LEGAL, content: '掉线时发的消息' })
    await until(
      () => texts(owner),
      (t) => count(t, '掉线时发的消息') === 1,
      'missed message shown',
    )
    // Only with the sockets back does the next message test live delivery rather than another
    // catch-up.
    await until(
      () => groupSockets(OWNER.userId),
      (n) => n === open,
      'sockets back',
    )

    await control('POST', 'groupSend', { userId: STAFF.userId, groupId: LEGAL, content: '重连后的消息' })
    await until(
      () => texts(owner),
      (t) => count(t, '重连后的消息') === 1,
      'live again',
    )
    await new Promise((r) => setTimeout(r, 500))
    expect(count(await texts(owner), '掉线时发的消息')).toBe(1)
    await owner.context().close()
  })

  it('the list comes back after a dropped socket with what was sent meanwhile', async () => {
    const owner = await groupListOf('owner', 'pages/consult/index')
    await until(
      () => groupSockets(OWNER.userId),
      (n) => n === 2,
      'hub and list sockets',
    )
    const row = owner.locator(`[data-group="${LEGAL}"]`)
    const last = () => row.locator('[data-test=row-last]').textContent()
    // The row has 3 unread and the title 4, so one unread message belongs to another group. Each
    // message sent below has to raise both by exactly one: 4 and 5, then 5 and 6.
    expect(await row.locator('[data-test=row-badge]').textContent()).toBe('3')
    expect(await title(owner)).toBe('消息(4)')

    await control('POST', 'groupDrop', { userId: OWNER.userId })
    await control('POST', 'groupSend', { userId: STAFF.userId, groupId: LEGAL, content: '掉线时发的消息' })
    await until(last, (t) => t === '掉线时发的消息', 'list fetched again')
    expect(await row.locator('[data-test=row-badge]').textContent()).toBe('4')
    expect(await title(owner)).toBe('消息(5)')
    await until(
      () => groupSockets(OWNER.userId),
      (n) => n === 2,
      'sockets back',
    )

    await control('POST', 'groupSend', { userId: STAFF.userId, groupId: LEGAL, content: '重连后的消息' })
    await until(last, (t) => t === '重连后的消息', 'live again')
    expect(await row.locator('[data-test=row-badge]').textContent()).toBe('5')
    expect(await title(owner)).toBe('消息(6)')
    await owner.context().close()
  })
})
