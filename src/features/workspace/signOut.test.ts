import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const fake = vi.hoisted(() => ({
  stopIm: vi.fn(),
  relaunch: vi.fn((_url: string) => Promise.resolve()),
  setBadge: vi.fn((_n: number) => Promise.resolve()),
  confirm: true,
}))
vi.mock('@/features/im/im', () => ({ startIm: vi.fn(), stopIm: fake.stopIm, imActive: () => false }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  relaunch: fake.relaunch,
}))
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  setBadge: fake.setBadge,
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showModal: vi.fn(() => Promise.resolve({ confirm: fake.confirm })),
}))

import { api } from '@/api'
import { bus } from '@/app/events'
import { onSessionEnd } from '@/app/session'
import { getKey, setKey } from '@/app/storageKeys'
import ExitSheet from '@/components/workspace/ExitSheet.vue'
import { showModal } from '@/platform/ui'
import { useSessionStore } from '@/stores/session'
import { CANCEL_CONFIRM_TEXT } from './signOut'

const OK = { code: '00000', msg: '', data: null }
const REFUSED = { code: 'A0001', msg: '退出失败', data: null }

function signedIn(): void {
  setKey('token', 'tok-1')
  setKey('userId', 1001)
  setKey('accid', '13800000001')
  setKey('acctoken', 'im-secret')
  setKey('callMsg', '{"text":"拨打"}')
  setKey('unNum', 12)
  setKey('waitUpDate', true)
  setKey('ncity', '{"id":1}')
  useSessionStore().setUserType('10')
}

function stored() {
  const keys = ['token', 'userId', 'accid', 'acctoken', 'callMsg', 'unNum', 'waitUpDate', 'ncity'] as const
  return Object.fromEntries(keys.map((k) => [k, getKey(k)]))
}

let closes = 0
const onClose = () => closes++
let ended = 0
let offEnd: () => void = () => {}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  fake.confirm = true
  closes = 0
  ended = 0
  bus.on('close', onClose)
  offEnd = onSessionEnd(() => ended++)
  signedIn()
})
afterEach(() => {
  bus.off('close', onClose)
  offEnd()
})

async function openSheet() {
  const w = mount(ExitSheet, { props: { show: true } })
  await flushPromises()
  return w
}

const SIGNED_OUT = {
  token: '',
  userId: '',
  accid: '',
  acctoken: '',
  callMsg: '',
  unNum: 0,
  // Not the user's: the postponed update and the chosen city stay.
  waitUpDate: true,
  ncity: '{"id":1}',
}

describe('the exit sheet’s ways out', () => {
  it.each([
    {
      way: '退出登录',
      button: 'exit',
      request: 'logout' as const,
      args: [{ companyId: '' }],
      target: '/pages/visitor/index',
      closeEvents: 1,
    },
    {
      way: '注销账号',
      button: 'cancel',
      request: 'userLogout' as const,
      args: [],
      target: '/pages/visitor/consult',
      closeEvents: 0,
    },
  ])(
    '$way ends the whole session and relaunches $target',
    async ({ button, request, args, target, closeEvents }) => {
      const call = vi.spyOn(api, request).mockResolvedValue(OK)
      const w = await openSheet()
      await w.find(`[data-exit="${button}"]`).trigger('click')
      await flushPromises()

      expect(call).toHaveBeenCalledWith(...args)
      expect(stored()).toEqual(SIGNED_OUT)
      expect(useSessionStore().userType).toBe('')
      expect(fake.setBadge).toHaveBeenCalledWith(0)
      expect(fake.stopIm).toHaveBeenCalledTimes(1)
      expect(ended).toBe(1)
      expect(closes).toBe(closeEvents)
      expect(fake.relaunch.mock.calls).toEqual([[target]])
      expect(w.emitted('update:show')).toEqual([[false]])
      w.unmount()
    },
  )

  const NO_ANSWER = { code: null, failure: 'network' as const, msg: '' }
  const TIMED_OUT = { code: null, failure: 'timeout' as const, msg: '' }

  it.each([
    ['no answer', NO_ANSWER],
    ['a time-out', TIMED_OUT],
  ])('退出登录 with %s from the back end still ends the whole session here', async (_, answer) => {
    vi.spyOn(api, 'logout').mockResolvedValue(answer)
    const w = await openSheet()
    await w.find('[data-exit="exit"]').trigger('click')
    await flushPromises()

    expect(stored()).toEqual(SIGNED_OUT)
    expect(useSessionStore().userType).toBe('')
    expect(fake.setBadge).toHaveBeenCalledWith(0)
    expect([fake.stopIm.mock.calls.length, ended, closes]).toEqual([1, 1, 1])
    expect(fake.relaunch.mock.calls).toEqual([['/pages/visitor/index']])
    w.unmount()
  })

  it.each([
    ['退出登录', 'exit', 'logout' as const, 'an error code', REFUSED],
    ['退出登录', 'exit', 'logout' as const, 'HTTP 500', { code: null, failure: 'http' as const, msg: '' }],
    [
      '退出登录',
      'exit',
      'logout' as const,
      'an answer that is not JSON',
      { code: null, failure: 'invalid' as const, msg: '' },
    ],
    ['注销账号', 'cancel', 'userLogout' as const, 'an error code', REFUSED],
    ['注销账号', 'cancel', 'userLogout' as const, 'no answer', NO_ANSWER],
    ['注销账号', 'cancel', 'userLogout' as const, 'a time-out', TIMED_OUT],
  ])(
    '%s answered with %s keeps the user signed in with the sheet open',
    async (_way, button, request, _answer, answer) => {
      vi.spyOn(api, request).mockResolvedValue(answer)
      const w = await openSheet()
      await w.find(`[data-exit="${button}"]`).trigger('click')
      await flushPromises()

      expect(getKey('token')).toBe('tok-1')
      expect(getKey('accid')).toBe('13800000001')
      expect(getKey('unNum')).toBe(12)
      expect(useSessionStore().userType).toBe('10')
      expect([fake.stopIm.mock.calls.length, ended, closes]).toEqual([0, 0, 0])
      expect(fake.relaunch).not.toHaveBeenCalled()
      expect(w.emitted('update:show')).toBeUndefined()
      w.unmount()
    },
  )

  it('cancellation asks first, and a declined confirmation sends nothing', async () => {
    fake.confirm = false
    const call = vi.spyOn(api, 'userLogout').mockResolvedValue(OK)
    const w = await openSheet()
    await w.find('[data-exit="cancel"]').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: CANCEL_CONFIRM_TEXT })
    expect(call).not.toHaveBeenCalled()
    expect(getKey('token')).toBe('tok-1')
    w.unmount()
  })

  it('a second tap while the first sign-out is asked sends nothing more', async () => {
    let answer: (v: typeof OK) => void = () => {}
    const call = vi.spyOn(api, 'logout').mockReturnValue(new Promise((r) => (answer = r)))
    const w = await openSheet()
    await w.find('[data-exit="exit"]').trigger('click')
    await w.find('[data-exit="exit"]').trigger('click')
    answer(OK)
    await flushPromises()
    expect(call).toHaveBeenCalledTimes(1)
    expect(fake.relaunch).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('"取消" only closes the sheet', async () => {
    const w = await openSheet()
    await w.find('[data-exit="close"]').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(getKey('token')).toBe('tok-1')
    w.unmount()
  })
})
