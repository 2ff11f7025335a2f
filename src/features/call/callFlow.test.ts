import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  getUserSign: vi.fn(),
  createVideoRoom: vi.fn(),
  getUserIdByProviderName: vi.fn(),
  sendMessage: vi.fn(),
}))
const nav = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }))
const ring = vi.hoisted(() => ({ play: vi.fn(), stop: vi.fn(), playing: false }))
const device = vi.hoisted(() => ({ platformName: vi.fn(() => 'android'), requestPermission: vi.fn() }))

vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  ...nav,
}))
vi.mock('@/platform/audio', () => ({ createLoopingPlayer: () => ring }))
vi.mock('@/platform/system', () => ({ platformName: device.platformName }))
vi.mock('@/platform/permissions', () => ({ requestPermission: device.requestPermission }))

import type { RtcPort } from '@/platform/rtc'
import {
  admitRing,
  answer,
  backKeyOnSheet,
  callPermissionsGranted,
  callState,
  endFromVideo,
  hangUp,
  openSheet,
  orderIdOf,
  resetCall,
  roomEventAction,
  sheetClosed,
  useRtcPort,
  videoClosed,
  VIDEO_ROUTE,
} from './callFlow'
import { emit } from '@/app/events'
import { dispatchImMessage } from '@/features/im/imDispatch'
import { getKey, setKey } from '@/app/storageKeys'
import type { ImMessage } from '@/features/im/types'
import { failAnswer } from '@/test/answers'

const CALLER = 'prov06'
const custom = JSON.stringify({ consult_type: 99999999, consult_id: 0, message_type: 1 })
const ringMsg: ImMessage = { text: '拨打', from: CALLER, custom }
const fromCaller = (text: string, from = CALLER): ImMessage => ({ text, from, custom })

const okAnswer = (data: unknown) => ({ code: '00000', msg: '', data })
const refused = failAnswer('A0001', 'no')
const failed = failAnswer('network')

const rtc = { exitRoom: vi.fn(async () => {}) }

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

/** The signals sent, by their text. */
const signals = () => api.sendMessage.mock.calls.map(([body]) => (body as { content: string }).content)

/** A call that rang through the IM dispatch and whose sheet has loaded. */
async function ringing(callerId: unknown = 61) {
  dispatchImMessage(ringMsg)
  api.getUserIdByProviderName.mockResolvedValueOnce(callerId === null ? failed : okAnswer(callerId))
  openSheet()
  await flush()
}

beforeEach(() => {
  resetCall()
  localStorage.clear()
  for (const fn of [...Object.values(api), ...Object.values(nav), ring.play, ring.stop, rtc.exitRoom])
    fn.mockReset()
  rtc.exitRoom.mockResolvedValue(undefined)
  nav.push.mockResolvedValue(undefined)
  nav.back.mockResolvedValue(undefined)
  api.sendMessage.mockResolvedValue(okAnswer(null))
  useRtcPort(rtc as unknown as RtcPort)
  setKey('accid', 'me01')
  setKey('userId', 5)
})

describe('ringing', () => {
  it('a "拨打" opens the sheet, which rings and looks up the caller', async () => {
    await ringing()
    expect(nav.push.mock.calls).toEqual([['pages/callVideo/index']])
    expect(callState.value).toBe('Ringing')
    expect(ring.play).toHaveBeenCalledTimes(1)
    expect(api.getUserIdByProviderName).toHaveBeenCalledWith({ providerName: CALLER })
  })

  it('a second "拨打" during a call opens no second sheet and keeps the first call', async () => {
    await ringing()
    dispatchImMessage({ ...ringMsg, from: 'other09' })
    dispatchImMessage(ringMsg)
    expect(nav.push).toHaveBeenCalledTimes(1)
    expect(JSON.parse(String(getKey('callMsg')))).toEqual(ringMsg)
    sheetClosed()
    expect(callState.value).toBe('Idle')
    expect(admitRing(ringMsg)).toBe(true)
  })

  it('a sheet that could not be opened ends the call, so the next "拨打" rings', async () => {
    nav.push.mockResolvedValueOnce(false)
    dispatchImMessage(ringMsg)
    await flush()
    expect(callState.value).toBe('Idle')
    nav.push.mockResolvedValueOnce(true)
    dispatchImMessage(ringMsg)
    expect(nav.push).toHaveBeenCalledTimes(2)
    expect(callState.value).toBe('Ringing')
  })

  it.each([
    ['ios', [1, 1], true, 0],
    ['android', [1, 1], true, 2],
    ['android', [1, 0], false, 2],
    ['android', [0, 1], false, 2],
  ])(
    'on %s with camera/microphone answers %j the permissions pass: %s',
    async (platform, answers, ok, asked) => {
      device.platformName.mockReturnValue(platform)
      device.requestPermission.mockReset()
      for (const a of answers) device.requestPermission.mockResolvedValueOnce(a)
      expect(await callPermissionsGranted()).toBe(ok)
      expect(device.requestPermission.mock.calls.map(([k]) => k)).toEqual(
        ['camera', 'microphone'].slice(0, asked),
      )
    },
  )
})

describe('answering', () => {
  it('asks one signature and one room however often "接听" is pressed, then tells the caller and opens the video page', async () => {
    await ringing()
    const sign = deferred<unknown>()
    api.getUserSign.mockReturnValueOnce(sign.promise)
    api.createVideoRoom.mockResolvedValueOnce(okAnswer(800123))
    void answer()
    void answer()
    expect(callState.value).toBe('Answering')
    sign.resolve(okAnswer({ userSig: 'sig-1' }))
    await flush()
    void answer()
    await flush()

    expect(api.getUserSign.mock.calls).toEqual([['me01']])
    expect(api.createVideoRoom).toHaveBeenCalledTimes(1)
    expect([getKey('userSig'), getKey('userRoom')]).toEqual(['sig-1', '800123'])
    expect(api.sendMessage.mock.calls).toEqual([
      [
        {
          from: 'me01',
          to: CALLER,
          userID: 5,
          toUserID: 61,
          consultId: 0,
          consultType: 99999999,
          type: 0,
          content: '接听,800123',
          body: '{"msg":"接听,800123"}',
        },
      ],
    ])
    expect(ring.stop).toHaveBeenCalled()
    expect(rtc.exitRoom).toHaveBeenCalledTimes(1)
    expect(nav.push).toHaveBeenLastCalledWith(VIDEO_ROUTE)
    expect(callState.value).toBe('InCall')
  })

  it.each([
    ['the signature', () => api.getUserSign.mockResolvedValueOnce(refused), 1],
    ['the room', () => api.createVideoRoom.mockResolvedValueOnce(failed), 2],
  ])(
    'a failed %s request lets the user answer again with a new signature and room',
    async (_step, failOnce, rooms) => {
      await ringing()
      api.getUserSign.mockResolvedValue(okAnswer({ userSig: 'sig' }))
      api.createVideoRoom.mockResolvedValue(okAnswer(800200))
      failOnce()
      await answer()
      expect(callState.value).toBe('Ringing')
      expect(api.sendMessage).not.toHaveBeenCalled()

      await answer()
      expect(api.getUserSign).toHaveBeenCalledTimes(2)
      expect(api.createVideoRoom).toHaveBeenCalledTimes(rooms)
      expect(signals()).toEqual(['接听,800200'])
      expect(callState.value).toBe('InCall')
    },
  )

  it('a refused answer signal keeps ringing; answering again re-sends it for the same room', async () => {
    await ringing()
    api.getUserSign.mockResolvedValue(okAnswer({ userSig: 'sig' }))
    api.createVideoRoom.mockResolvedValue(okAnswer(800300))
    api.sendMessage.mockResolvedValueOnce(refused)
    await answer()
    expect(callState.value).toBe('Ringing')
    expect(ring.stop).not.toHaveBeenCalled()
    expect(nav.push).toHaveBeenCalledTimes(1)

    await answer()
    expect(api.getUserSign).toHaveBeenCalledTimes(1)
    expect(api.createVideoRoom).toHaveBeenCalledTimes(1)
    expect(signals()).toEqual(['接听,800300', '接听,800300'])
    expect(nav.push).toHaveBeenLastCalledWith(VIDEO_ROUTE)
  })

  it('answers that arrive after the sheet has closed open nothing', async () => {
    await ringing()
    const sign = deferred<unknown>()
    api.getUserSign.mockReturnValueOnce(sign.promise)
    const answering = answer()
    hangUp()
    sheetClosed()
    sign.resolve(okAnswer({ userSig: 'late' }))
    await answering
    expect(api.createVideoRoom).not.toHaveBeenCalled()
    expect(signals()).toEqual(['挂断'])
    expect(getKey('userSig')).toBe('')
    expect(nav.push).toHaveBeenCalledTimes(1)
  })
})

describe('hanging up', () => {
  it('"挂断" sends the signal without the caller id when it is unknown, stops the ring and closes even if refused', async () => {
    await ringing(null)
    api.sendMessage.mockResolvedValueOnce(refused)
    hangUp()
    hangUp()
    await flush()
    expect(api.sendMessage.mock.calls).toEqual([
      [
        {
          from: 'me01',
          to: CALLER,
          userID: 5,
          consultId: 0,
          consultType: 99999999,
          type: 0,
          content: '挂断',
          body: '{"msg":"挂断"}',
        },
      ],
    ])
    expect(ring.stop).toHaveBeenCalled()
    expect(nav.back.mock.calls).toEqual([[1]])
  })

  it('the system back key sends "挂断" and lets the sheet close, refused or not; pressed again while closing it keeps the page', async () => {
    await ringing()
    api.sendMessage.mockResolvedValueOnce(refused)
    expect(backKeyOnSheet()).toBe(false)
    expect(signals()).toEqual(['挂断'])
    expect(ring.stop).toHaveBeenCalled()
    expect(backKeyOnSheet()).toBe(true)
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('the caller\'s "挂断1" is answered and closes the sheet; a foreign sender\'s is ignored', async () => {
    await ringing()
    emit('hangup', fromCaller('挂断1', 'someone-else'))
    expect(nav.back).not.toHaveBeenCalled()
    emit('hangup', fromCaller('挂断1'))
    emit('hangup', fromCaller('挂断1'))
    expect(api.sendMessage.mock.calls).toEqual([
      [
        {
          from: 'me01',
          to: CALLER,
          userID: 5,
          toUserID: 61,
          consultId: 0,
          consultType: 99999999,
          type: 0,
          content: '挂断1',
          body: '{"msg":"挂断1"}',
        },
      ],
    ])
    expect(ring.stop).toHaveBeenCalled()
    expect(nav.back.mock.calls).toEqual([[1]])
  })

  it('a caller who hangs up before the sheet has loaded leaves no ringing sheet', async () => {
    dispatchImMessage(ringMsg)
    emit('hangup', fromCaller('挂断1'))
    openSheet()
    expect(ring.play).not.toHaveBeenCalled()
    expect(nav.back.mock.calls).toEqual([[1]])
  })
})

describe('during the call', () => {
  async function inCall() {
    await ringing()
    api.getUserSign.mockResolvedValue(okAnswer({ userSig: 'sig' }))
    api.createVideoRoom.mockResolvedValue(okAnswer(800400))
    await answer()
    expect(callState.value).toBe('InCall')
    api.sendMessage.mockClear()
  }

  it('ends once, back two pages, however many triggers arrive', async () => {
    await inCall()
    expect(endFromVideo()).toBe(true)
    endFromVideo()
    emit('hangup', fromCaller('挂断1'))
    expect(nav.back.mock.calls).toEqual([[2]])
    expect(api.sendMessage).not.toHaveBeenCalled()
  })

  it('the caller\'s "挂断1" closes both the video page and the sheet', async () => {
    await inCall()
    emit('hangup', fromCaller('挂断1'))
    endFromVideo()
    expect(signals()).toEqual(['挂断1'])
    expect(nav.back.mock.calls).toEqual([[2]])
  })

  it('the system back key on the video page uncovers the silent sheet, where "挂断" still ends the call', async () => {
    await inCall()
    videoClosed()
    expect(callState.value).toBe('Answering')
    hangUp()
    expect(signals()).toEqual(['挂断'])
    expect(nav.back.mock.calls).toEqual([[1]])
    sheetClosed()
    expect(callState.value).toBe('Idle')
  })
})

describe('room events', () => {
  it.each([
    [
      { code: 200, userId: 'p', available: 1 },
      { kind: 'show', userId: 'p' },
    ],
    [
      { code: 200, userId: 'p', available: 0 },
      { kind: 'end', userId: 'p' },
    ],
    [
      { code: 510, userId: 'p', available: 1 },
      { kind: 'end', userId: 'p' },
    ],
    [{ code: 300, userId: 'p', available: 0 }, null],
  ])('%j asks %j', (event, action) => {
    expect(roomEventAction(event)).toEqual(action)
  })
})

describe('orders sent during the call', () => {
  const callMsg = { from: CALLER }
  it.each([
    ['7001', CALLER, 7001],
    [' 42 ', CALLER, 42],
    ['7001', 'someone-else', null],
    ['abc', CALLER, null],
    ['12a', CALLER, null],
    ['', CALLER, null],
    ['1.5', CALLER, null],
    ['接听,800', CALLER, null],
  ])('"%s" from %s gives order %s', (text, from, id) => {
    expect(orderIdOf(fromCaller(text, from), callMsg)).toBe(id)
  })
})
