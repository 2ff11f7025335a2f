// The nickname dialog against the HTTP layer as start-up wires it, with a back end that fails in
// each of the ways a real one does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  ...ui,
}))

import { http, type Transport } from '@/api/http'
import { REQUEST_TIMEOUT_MS } from '@/app/settings'
import { setKey } from '@/app/storageKeys'
import { connectTestBackEnd } from '@/test/backEnd'
import { mountPage, type MountedPage } from '@/test/mountPage'
import Person from './person.vue'

/** The nickname the back end holds. */
let saved = '王振华'
const user = () => ({
  code: '00000',
  msg: '',
  data: null,
  ex: { companyId: 501, user: { userName: 'wzh', nickName: saved, phonenumber: '13800000001', avatar: '' } },
})
const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })

/** How the back end answers the nickname change this time. */
let change: Transport
const changes: unknown[] = []
let mounted: MountedPage | null = null

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  changes.length = 0
  saved = '王振华'
  setKey('token', 'tok-1')
  connectTestBackEnd()
  http.transport = (req) => {
    if (req.url.endsWith('/app/getUserInfo')) return Promise.resolve(json(user()))
    changes.push(JSON.parse(String(req.body)))
    return change(req)
  }
})
afterEach(() => {
  vi.useRealTimers()
  mounted?.wrapper.unmount()
  mounted = null
})

async function typedNickname(nick: string) {
  mounted = mountPage(Person, { start: 'load' })
  await flushPromises()
  const w = mounted.wrapper
  await w.find('[data-test="edit-nickname"]').trigger('click')
  await w.find('[data-test="nickname-input"]').setValue(nick)
  return w
}

const dialogOpen = (w: MountedPage['wrapper']) =>
  w.findComponent({ name: 'van-popup' }).props('show') as boolean
const typed = (w: MountedPage['wrapper']) =>
  (w.find('[data-test="nickname-input"]').element as HTMLInputElement).value

describe('changing the nickname', () => {
  const OK = { code: '00000', msg: '', data: null }

  it.each<[string, Transport]>([
    ['HTTP 500', () => Promise.resolve(json({ error: 'boom' }, 500))],
    [
      'an error code with its message',
      () => Promise.resolve(json({ code: 'A0001', msg: '昵称含有敏感词', data: null })),
    ],
    ['an answer that is not JSON', () => Promise.resolve(json('<html>502 Bad Gateway</html>'))],
    ['a reset connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a time-out',
      (req) =>
        new Promise((_, fail) =>
          req.signal.addEventListener('abort', () => fail(new DOMException('', 'AbortError'))),
        ),
    ],
  ])(
    'that fails with %s keeps the dialog open with what was typed, and "确定" sends it again',
    async (_, fails) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const w = await typedNickname('振华新')
      change = fails
      await w.find('[data-test="nickname-confirm"]').trigger('click')
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
      await flushPromises()
      expect(changes).toEqual([{ companyId: 501, nickName: '振华新' }])
      expect(dialogOpen(w)).toBe(true)
      expect(typed(w)).toBe('振华新')

      change = () => Promise.resolve(json(OK))
      await w.find('[data-test="nickname-confirm"]').trigger('click')
      await flushPromises()
      expect(changes).toHaveLength(2)
      expect(changes[1]).toEqual({ companyId: 501, nickName: '振华新' })
      expect(dialogOpen(w)).toBe(false)
    },
  )

  it('a saved change closes the dialog and shows the new nickname', async () => {
    const w = await typedNickname('振华新')
    change = () => {
      saved = '振华新'
      return Promise.resolve(json(OK))
    }
    await w.find('[data-test="nickname-confirm"]').trigger('click')
    await flushPromises()
    expect(dialogOpen(w)).toBe(false)
    expect(w.find('[data-test="nickname"]').text()).toBe('振华新')
  })
})
