import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  api: {
    getUserSign: vi.fn(),
    createVideoRoom: vi.fn(),
    getUserIdByProviderName: vi.fn(),
    sendMessage: vi.fn(),
  },
  platformName: vi.fn(() => 'android'),
  requestPermission: vi.fn(),
  openAppSettings: vi.fn(async () => true),
}))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  push: vi.fn(async () => {}),
  back: vi.fn(async () => {}),
}))
vi.mock('@/platform/audio', () => ({ createLoopingPlayer: () => ({ play() {}, stop() {}, playing: false }) }))
vi.mock('@/platform/system', () => ({ platformName: fake.platformName }))
vi.mock('@/platform/permissions', () => ({
  requestPermission: fake.requestPermission,
  openAppSettings: fake.openAppSettings,
}))

import { admitRing, callState, resetCall, useRtcPort, videoClosed } from '@/features/call/callFlow'
import type { PageEntry } from '@/platform/pageStack'
import type { RtcPort } from '@/platform/rtc'
import { mountPage } from '@/test/mountPage'
import Sheet from './index.vue'
import { okAnswer } from '@/test/answers'

const PROMPT = '请先开启相机，录音权限'
const ok = (data: unknown) => Promise.resolve(okAnswer(data))
const custom = JSON.stringify({ consult_type: 99999999, consult_id: 0, message_type: 1 })

let wrapper: VueWrapper | null = null
let page: PageEntry

/** A call rang in; its sheet is mounted, loaded and shown once. */
async function sheet() {
  admitRing({ text: '拨打', from: 'prov06', custom })
  ;({ wrapper, page } = mountPage(Sheet, { title: '视频', start: 'load', attachTo: document.body }))
  await show()
  return wrapper
}

async function show() {
  page.hooks.show.forEach((fn) => fn())
  await flushPromises()
}

const promptShown = () => {
  const dialog = document.querySelector<HTMLElement>('.call-sheet__prompt')
  return !!dialog && dialog.style.display !== 'none'
}

beforeEach(() => {
  resetCall()
  fake.platformName.mockReturnValue('android')
  fake.requestPermission.mockReset().mockResolvedValue(1)
  fake.api.getUserIdByProviderName.mockImplementation(() => ok(61))
  fake.api.getUserSign.mockImplementation(() => ok({ userSig: 'sig' }))
  fake.api.createVideoRoom.mockImplementation(() => ok(800500))
  fake.api.sendMessage.mockImplementation(() => ok(null))
  useRtcPort({ exitRoom: async () => {} } as unknown as RtcPort)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('the incoming-call sheet', () => {
  it('names the caller "Quenmere" whoever calls, with "挂断" and "接听"', async () => {
    const w = await sheet()
    expect(w.find('.call-sheet__name').text()).toBe('Quenmere')
    expect(w.findAll('.call-button__label').map((l) => l.text())).toEqual(['挂断', '接听'])
  })

  it.each([
    ['ios', [0, 0], false],
    ['android', [1, 1], false],
    ['android', [1, 0], true],
    ['android', [0, 1], true],
  ])(
    'on %s with camera/microphone answers %j shows the permission prompt: %s',
    async (platform, answers, shown) => {
      fake.platformName.mockReturnValue(platform)
      for (const a of answers) fake.requestPermission.mockResolvedValueOnce(a)
      await sheet()
      expect(promptShown()).toBe(shown)
    },
  )

  it('the prompt says "请先开启相机，录音权限"; "设置" opens the app\'s permission settings', async () => {
    fake.requestPermission.mockResolvedValue(0)
    await sheet()
    const dialog = document.querySelector<HTMLElement>('.call-sheet__prompt')!
    expect(dialog.textContent).toContain(PROMPT)
    const confirm = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.includes('设置'))
    confirm!.click()
    expect(fake.openAppSettings).toHaveBeenCalledTimes(1)
  })

  it('"接听" hides the prompt, and a refusal that comes after the answer began shows none', async () => {
    fake.requestPermission.mockResolvedValue(0)
    const w = await sheet()
    expect(promptShown()).toBe(true)
    let grant!: (n: number) => void
    fake.requestPermission.mockReset().mockReturnValue(new Promise((r) => (grant = r)))
    fake.api.getUserSign.mockReturnValue(new Promise(() => {}))
    page.hooks.show.forEach((fn) => fn())
    await w.findAll('.call-button')[1].trigger('click')
    await flushPromises()
    expect(callState.value).toBe('Answering')
    expect(promptShown()).toBe(false)
    grant(0)
    await flushPromises()
    expect(promptShown()).toBe(false)
  })

  it('shown again after the video page, a refused permission prompts again', async () => {
    const w = await sheet()
    await w.findAll('.call-button')[1].trigger('click')
    await flushPromises()
    expect(callState.value).toBe('InCall')
    videoClosed()
    fake.requestPermission.mockResolvedValue(0)
    await show()
    expect(promptShown()).toBe(true)
  })
})
