// An incoming video call as the user meets it: the ringing sheet over any page, answering into
// the stand-in's room, an order's contract, images sent during the call, and the ways it ends.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SEEDED, stackOf, storageOf, waitForTop, type LogEntry, type SeedKey, useHarness } from './harness'

const SHEET = 'pages/callVideo/index'
const VIDEO = 'pages/callVideo/callVideo'
/** The scripted caller: the seeded service provider, whose IM account is its phone number. */
const CALLER = { accid: SEEDED.provider.phone, userId: SEEDED.provider.userId }
/**
 * Answers, hang-ups and images go to the caller through this one path, so it serves both for
 * reading what the app sent and for making the back end refuse it.
 */
const RELAY = '/adminApi/neteaseim/sendMessage'

// Chromium's fake camera and microphone, granted without asking; the ring tone may play without a tap.
const MEDIA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
]

/**
 * The flags belong to the browser and have to be set when it starts; a page cannot ask for them
 * later.
 */
const h = useHarness({ browserArgs: MEDIA_ARGS })

/**
 * A call without a body is a GET and one with a body a POST. The result type is the caller's claim
 * and is not checked at run time.
 */
const control = <T>(name: string, body?: unknown): Promise<T> =>
  h.app.control.call<T>(body === undefined ? 'GET' : 'POST', name, body)

/**
 * The caller is kept apart from `members`: with both sides in the room the list holds just the
 * app's user. `entries` keeps the credentials used to enter, so it can also show that the room was
 * entered only once.
 */
interface RoomRecord {
  callerIn: boolean
  members: string[]
  entries: { userId: string; appId: string; signatureValid: boolean }[]
}
const room = (id: string) => control<RoomRecord>(`callRoom?room=${encodeURIComponent(id)}`)

/**
 * From the bottom of the stack to the top, so the page that covers the others comes last.
 */
const routes = async (page: Page) => (await stackOf(page)).map((e) => e.route)
const requests = async (path: string) => (await h.app.control.log()).filter((e: LogEntry) => e.path === path)
const relayed = async () => (await requests(RELAY)).map((e) => e.body as Record<string, unknown>)

interface Callee {
  page: Page
  accid: string
  userId: number
  token: string
}

/** A signed-in user with a live IM channel, on the first page of the role. */
async function signedIn(key: SeedKey, firstPage: string): Promise<Callee> {
  const { page, token, userId, accid = '' } = await h.signIn(key, { im: true })
  await waitForTop(page, firstPage)
  // The call reaches the app over this channel. Ringing before the socket is open would deliver to
  // nobody, and `ring` insists on one delivery.
  await expect.poll(() => h.app.control.imSockets(accid)).toBe(1)
  return { page, accid, userId, token }
}

/** Opens one more page, so that closing more than the call's pages would show. */
async function openAnother(page: Page, route: string): Promise<void> {
  await page.evaluate(
    (url) => (window as { __velmoraOpen?: (u: string) => Promise<void> }).__velmoraOpen?.(url),
    route,
  )
  await waitForTop(page, route)
}

/** Records what the page's audio elements are asked to do. */
async function recordAudio(page: Page): Promise<() => Promise<[string, string?, boolean?][]>> {
  // Patches the prototype, so audio elements made later are recorded too. It must run before the
  // ring to catch its first `play`, and the record is lost if the page reloads.
  await page.evaluate(() => {
    const log: [string, string?, boolean?][] = []
    ;(window as { __audioLog?: unknown }).__audioLog = log
    const proto = HTMLMediaElement.prototype
    const { play, pause } = proto
    // A plain function and not an arrow, because `this` has to be the element; the saved original
    // is then called on it, so the sound still plays.
    proto.play = function () {
      log.push(['play', this.src, this.loop])
      return play.call(this)
    }
    proto.pause = function () {
      log.push(['pause'])
      return pause.call(this)
    }
  })
  // What the caller gets is a reader: each use fetches the record as it stands then, which makes
  // it fit for polling.
  return () =>
    page.evaluate(() => (window as { __audioLog?: [string, string?, boolean?][] }).__audioLog ?? [])
}

async function ring(callee: Callee): Promise<void> {
  // Checking the delivery first separates a call that never arrived from an app that got it and
  // opened no sheet.
  expect((await control<{ delivered: number }>('call', { to: callee.accid })).delivered).toBe(1)
  await waitForTop(callee.page, SHEET)
}

/** Rings and answers; gives the room the app made. */
async function answered(callee: Callee): Promise<string> {
  await ring(callee)
  await callee.page.getByText('接听', { exact: true }).click()
  await waitForTop(callee.page, VIDEO)
  // Read only once the video page is on top, when the app has already made the room and stored its
  // number. `String` would turn a missing value into 'undefined', which the digits check in the
  // first test refuses.
  return String(await storageOf(callee.page, 'userRoom'))
}

describe('an incoming call', () => {
  it('rings over the current page with the caller stored, and answering enters the room it told the caller', async () => {
    const callee = await signedIn('owner', 'pages/consult/index')
    const { page } = callee
    const audio = await recordAudio(page)
    await ring(callee)
    expect(await routes(page)).toEqual(['pages/consult/index', SHEET])
    // Exactly one `play`, with the loop flag on: the tone repeats by itself until it is paused.
    await expect.poll(audio).toEqual([['play', `${h.app.url}/static/ring.wav`, true]])
    expect(JSON.parse(String(await storageOf(page, 'callMsg')))).toMatchObject({
      text: '拨打',
      from: CALLER.accid,
    })
    await expect.poll(() => page.getByText('Quenmere').isVisible()).toBe(true)
    // The signal only names the caller by IM account, so the app asks for the matching user id;
    // this is the `toUserID` in the answer sent below.
    await expect.poll(async () => (await requests('/app/provider/getUserIdByProviderName')).length).toBe(1)

    await page.getByText('接听', { exact: true }).click()
    await waitForTop(page, VIDEO)
    expect((await audio()).at(-1)).toEqual(['pause'])
    const roomId = String(await storageOf(page, 'userRoom'))
    expect(roomId).toMatch(/^\d+$/)
    expect(String(await storageOf(page, 'userSig'))).not.toBe('')

    // One signature request, for the user's own account, and below it one new room: answering must
    // not do either twice.
    expect((await requests(`/app/tencentVideo/getUserSign/${callee.accid}`)).map((e) => e.method)).toEqual([
      'GET',
    ])
    expect((await requests('/app/tencentVideo/createVideoRoom')).map((e) => e.method)).toEqual(['POST'])
    // The room number goes out twice, as plain text in `content` and as JSON in `body`, and both
    // must name the room the app then enters.
    expect(await relayed()).toEqual([
      {
        from: callee.accid,
        to: CALLER.accid,
        userID: callee.userId,
        toUserID: CALLER.userId,
        consultId: 0,
        consultType: 99999999,
        type: 0,
        content: `接听,${roomId}`,
        body: JSON.stringify({ msg: `接听,${roomId}` }),
      },
    ])

    // 500 ms after the video page loads it enters the room with the stored values.
    await expect.poll(async () => (await room(roomId)).members, { timeout: 5000 }).toEqual([callee.accid])
    // One entry with a valid signature. A second one would mean that the page had joined twice.
    expect((await room(roomId)).entries).toEqual([
      { userId: callee.accid, appId: '1400000000', signatureValid: true },
    ])
    // The caller joined on the answer: its video shows, the own fake camera in the small window.
    await expect.poll(() => page.locator(`[data-remote-user="${CALLER.accid}"]`).count()).toBe(1)
    await expect.poll(() => page.locator('.rtc-local-video').count()).toBe(1)
    expect(await routes(page)).toEqual(['pages/consult/index', SHEET, VIDEO])
    // Closing the context also ends the page's IM channel, so no live callee is left over from
    // this test.
    await page.context().close()
  })

  it('a second "拨打" opens no second sheet, and the caller\'s "挂断1" while ringing closes the sheet', async () => {
    const callee = await signedIn('personal', 'pages/salesman/chat')
    const { page } = callee
    await ring(callee)
    // Sent directly and not through `ring`, since no new sheet is to be waited for.
    await control('call', { to: callee.accid })
    await page.waitForTimeout(500)
    expect(await routes(page)).toEqual(['pages/salesman/chat', SHEET])

    await control('callHangup', { to: callee.accid })
    await waitForTop(page, 'pages/salesman/chat')
    expect(await routes(page)).toEqual(['pages/salesman/chat'])
    // The app replies to the caller's "挂断1" with the same word, and sends nothing else.
    await expect
      .poll(async () => (await relayed()).map((b) => [b.to, b.content]))
      .toEqual([[CALLER.accid, '挂断1']])
    await page.context().close()
  })

  it('"挂断" closes the sheet even when the back end refuses the signal', async () => {
    const callee = await signedIn('owner', 'pages/consult/index')
    await ring(callee)
    // The refusal is planted after the ring and before the tap, so it meets the hang-up signal.
    // Closing the sheet must not depend on the signal getting through.
    await h.app.control.fault({ op: RELAY, code: 'E0500' })
    await callee.page.getByText('挂断', { exact: true }).click()
    await waitForTop(callee.page, 'pages/consult/index')
    expect(await routes(callee.page)).toEqual(['pages/consult/index'])
    expect((await relayed()).map((b) => b.content)).toEqual(['挂断'])
    await callee.page.context().close()
  })

  it('the system back key on the sheet tells the caller "挂断" and closes only the sheet, even when refused', async () => {
    const callee = await signedIn('owner', 'pages/consult/index')
    // With a page between the hub and the sheet, closing one page too many would end on the hub
    // and fail the stack check.
    await openAnother(callee.page, 'pages/home/news')
    await ring(callee)
    await h.app.control.fault({ op: RELAY, code: 'E0500' })
    // Going back in the browser's history plays the part of the system key here, so the signal has
    // to come from the page being left and not from a button.
    await callee.page.goBack()
    await waitForTop(callee.page, 'pages/home/news')
    await expect.poll(async () => (await relayed()).map((b) => b.content)).toEqual(['挂断'])
    expect(await routes(callee.page)).toEqual(['pages/consult/index', 'pages/home/news'])
    await callee.page.context().close()
  })
})

describe('during the call', () => {
  it('an order id from the caller shows the deposit contract; paying is suspended and "取消" hides it', async () => {
    const callee = await signedIn('owner', 'pages/consult/index')
    const { page } = callee
    await answered(callee)
    // An id that is no number comes first and must be ignored. The request list below, which would
    // catch any order id, may show 7001 alone.
    await control('callOrder', { to: callee.accid, orderId: 'abc' })
    await control('callOrder', { to: callee.accid, orderId: 7001 })
    const contract = page.getByRole('dialog', { name: '定金合同' })
    await expect.poll(() => contract.isVisible()).toBe(true)
    expect(await contract.innerText()).toContain('甲方（客户）：杭州明远科技有限公司')
    expect(await contract.innerText()).toContain('乙方：赵敏')

    const orders = await (
      await h.app.control.log()
    ).filter((e) => e.path.startsWith('/app/provider/orderDetail/'))
    expect(orders.map((e) => e.path)).toEqual(['/app/provider/orderDetail/7001'])
    // The session token is expected in two headers, together with the marker for the app client.
    expect(orders[0].headers).toMatchObject({
      token: callee.token,
      authorization: callee.token,
      userclient: 'app',
    })

    await contract.getByText('同意并支付').click()
    await expect.poll(() => page.getByText('支付功能暂停').isVisible()).toBe(true)
    // Paying only shows a notice: the contract has to stay open behind it, so that 取消 can still
    // close it.
    expect(await contract.isVisible()).toBe(true)
    await contract.getByText('取消').click()
    await expect.poll(() => contract.isVisible()).toBe(false)
    await page.context().close()
  })

  it('up to 9 images from the album go to the caller, and the upload indicator stays until the last one is done', async () => {
    const callee = await signedIn('owner', 'pages/consult/index')
    const { page } = callee
    await answered(callee)
    // Holds back a single upload by 1.5 seconds, long enough to look at the page while the others
    // are done and this one is not.
    await h.app.control.fault({ op: '/common/uploadFileToObsForlayui', delayMs: 1500, times: 1 })
    const png = (name: string) => ({
      name,
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
        'base64',
      ),
    })
    // Ten picked: nine go, one of them slow.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.call-button--album').click()
    await (await chooser).setFiles([...Array(10).keys()].map((i) => png(`p${i}.png`)))
    const indicator = page.locator('.app-loading')
    await expect.poll(() => indicator.isVisible()).toBe(true)
    // Eight of the nine images have been passed on and the delayed one is outstanding. An
    // indicator that went away with the first finished upload would already be gone at the next
    // check.
    await expect.poll(async () => (await relayed()).filter((b) => b.ope === 0).length).toBe(8)
    expect(await indicator.isVisible()).toBe(true)
    await expect
      .poll(async () => (await relayed()).filter((b) => b.ope === 0).length, { timeout: 5000 })
      .toBe(9)
    await expect.poll(() => indicator.count()).toBe(0)
    expect(await requests('/common/uploadFileToObsForlayui')).toHaveLength(9)

    // `ope` 0 sets the image messages apart from the answer, which went over the same path without
    // it.
    const images = (await requests(RELAY)).filter((e) => (e.body as { ope?: number }).ope === 0)
    for (const { body, headers } of images) {
      // The address is taken from the message itself, so this checks that `content` and the JSON
      // in `body` agree, not what the address is.
      const src = (body as { content: string }).content
      expect(body).toEqual({
        from: callee.accid,
        to: CALLER.accid,
        userID: callee.userId,
        toUserID: CALLER.userId,
        consultId: 0,
        consultType: 99999999,
        type: 0,
        ope: 0,
        content: src,
        body: JSON.stringify({ url: src }),
      })
      expect(headers).toMatchObject({ token: callee.token, authorization: callee.token, userclient: 'app' })
    }
    await page.context().close()
  })

  it('the remote side leaving the room ends on the page below the sheet, once, and the app leaves the room', async () => {
    const callee = await signedIn('owner', 'pages/consult/index')
    const { page } = callee
    await openAnother(page, 'pages/home/news')
    const roomId = await answered(callee)
    // The video page enters the room a moment after it loads, so the test waits for that;
    // otherwise the caller would leave a room the app had not joined yet.
    await expect.poll(async () => (await room(roomId)).members).toEqual([callee.accid])
    // The caller's video goes away and the caller leaves: two events, one ending.
    expect((await control<{ left: boolean }>('callLeave', { room: roomId })).left).toBe(true)
    await waitForTop(page, 'pages/home/news')
    // Time for the second event to do harm: if it ended the call again, the news page would be
    // closed as well.
    await page.waitForTimeout(500)
    expect(await routes(page)).toEqual(['pages/consult/index', 'pages/home/news'])
    await expect.poll(async () => (await room(roomId)).members).toEqual([])
    // Only the answer was ever sent. When the remote side leaves the room, the app ends the call
    // without a hang-up signal of its own.
    expect((await relayed()).map((b) => b.content)).toEqual([`接听,${roomId}`])
    await page.context().close()
  })

  it('the caller hanging up during the call closes the video page and the sheet', async () => {
    const callee = await signedIn('owner', 'pages/consult/index')
    const { page } = callee
    await openAnother(page, 'pages/home/news')
    const roomId = await answered(callee)
    await expect.poll(async () => (await room(roomId)).members).toEqual([callee.accid])
    await control('callHangup', { to: callee.accid })
    await waitForTop(page, 'pages/home/news')
    await page.waitForTimeout(500)
    expect(await routes(page)).toEqual(['pages/consult/index', 'pages/home/news'])
    await expect.poll(async () => (await room(roomId)).members).toEqual([])
    // Unlike the caller simply leaving the room, a hang-up signal is answered with "挂断1".
    expect((await relayed()).map((b) => b.content)).toEqual([`接听,${roomId}`, '挂断1'])
    await page.context().close()
  })

  it('the system back key on the video page leaves the room and uncovers the silent sheet, where "挂断" ends the call', async () => {
    const callee = await signedIn('owner', 'pages/consult/index')
    const { page } = callee
    const audio = await recordAudio(page)
    const roomId = await answered(callee)
    await expect.poll(async () => (await room(roomId)).members).toEqual([callee.accid])
    await page.goBack()
    await waitForTop(page, SHEET)
    // Leaving the video page must also leave the room, even though the call has not been ended
    // with a signal yet.
    await expect.poll(async () => (await room(roomId)).members).toEqual([])
    await page.waitForTimeout(300)
    // The sheet is uncovered, not opened anew: the only `play` is the one from the original ring,
    // and the last thing asked of the audio is still a pause.
    expect((await audio()).filter(([what]) => what === 'play')).toHaveLength(1)
    expect((await audio()).at(-1)).toEqual(['pause'])

    await page.getByText('挂断', { exact: true }).click()
    await waitForTop(page, 'pages/consult/index')
    expect(await routes(page)).toEqual(['pages/consult/index'])
    // The back key sent nothing by itself; the caller hears of the end only through the tap on the
    // sheet.
    await expect.poll(async () => (await relayed()).map((b) => b.content)).toEqual([`接听,${roomId}`, '挂断'])
    await page.context().close()
  })
})

describe('the stand-in back end', () => {
  it("gives a user signature only for the signed-in user's own IM account", async () => {
    const token = await h.app.control.token(SEEDED.owner.phone)
    // Asks directly, outside the app, with the owner's valid session but for the caller's account.
    // The session is therefore not what is refused, and the verdict is read from the `code` in the
    // answer.
    const res = await fetch(`${h.app.url}/prod-api/app/tencentVideo/getUserSign/${CALLER.accid}`, {
      headers: { token, Authorization: token, USERCLIENT: 'app' },
    })
    expect(((await res.json()) as { code: string }).code).toBe('A0301')
  })
})
