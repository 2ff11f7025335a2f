import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  openChatFile: vi.fn((_url: string) => Promise.resolve()),
  chooseImages: vi.fn(async (_opts: { count: number; source: string }) => [] as unknown[]),
}))
vi.mock('@/features/consult/openChatFile', () => ({ openChatFile: fake.openChatFile }))
vi.mock('@/platform/media', () => ({ chooseImages: fake.chooseImages }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))

import { api } from '@/api'
import type { ConsultMessage } from '@/api/types'
import { setKey } from '@/app/storageKeys'
import { DEFAULT_OWN_AVATAR, DEFAULT_PEER_AVATAR } from '@/features/consult/assets'
import { toast } from '@/platform/ui'
import { mountPage } from '@/test/mountPage'
import Chat from './chat.vue'

const ME = 1001
const KF = 2001

function row(mine: boolean, over: Partial<ConsultMessage> = {}): ConsultMessage {
  return {
    sendUserid: mine ? ME : KF,
    receiveUserid: mine ? KF : ME,
    sendAccid: mine ? '13800000001' : 'kf2001',
    receiveAccid: mine ? 'kf2001' : '13800000001',
    sendUserAvatar: '',
    receiveUserAvatar: '',
    content: mine ? '我的问题' : '顾问的回答',
    messageType: 1,
    remark: '',
    ...over,
  }
}

let wrapper: VueWrapper | null = null

async function open(history: ConsultMessage[], opts: { unReadNum?: string; avatar?: string } = {}) {
  vi.spyOn(api, 'getUserInfo').mockResolvedValue({
    code: '00000',
    msg: '',
    data: null,
    ex: { user: { userId: ME, userType: '10', userName: '王振华', avatar: opts.avatar ?? '' } },
  } as never)
  vi.spyOn(api, 'getMessageListById').mockResolvedValue({
    code: '00000',
    msg: '',
    data: { total: history.length, rows: history },
  })
  const query = {
    consultId: '7001',
    name: '劳动合同',
    kfId: '101',
    type: '1011',
    unReadNum: opts.unReadNum ?? '0',
  }
  wrapper = mountPage(Chat, { title: '法律咨询', query, start: 'load' }).wrapper
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setKey('userId', ME)
  setKey('accid', '13800000001')
  vi.spyOn(api, 'setMessageReadByConsultId').mockResolvedValue({ code: '00000', msg: '', data: null })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const rows = (w: VueWrapper) =>
  w
    .findAll('.chat-row')
    .map((r) => [r.attributes('data-side'), r.find('.chat-row__avatar').attributes('src')])

describe('the consultation chat page', () => {
  it.each([
    ['', '', DEFAULT_OWN_AVATAR, DEFAULT_PEER_AVATAR],
    ['me.png', 'kf.png', 'me.png', 'kf.png'],
  ])(
    'puts own rows right with the own avatar and the consultant’s left (avatars %j, %j)',
    async (mine, theirs, ownShown, theirsShown) => {
      // The own row's stored avatar is never used: own rows show the user record's.
      const w = await open(
        [row(true, { sendUserAvatar: 'stale.png' }), row(false, { sendUserAvatar: theirs })],
        {
          avatar: mine,
        },
      )
      expect(rows(w)).toEqual([
        ['right', ownShown],
        ['left', theirsShown],
      ])
    },
  )

  it.each([
    ['0', null],
    ['7', '7'],
    ['99', '99'],
    ['120', '99'],
  ])('shows the other options’ count %s in the header as %j', async (count, shown) => {
    const w = await open([row(false)], { unReadNum: count })
    const badge = w.find('[data-test="header-count"]')
    expect(badge.exists() ? badge.text() : null).toBe(shown)
  })

  it('opens the consultant’s file cards and leaves the user’s own alone', async () => {
    const file = { messageType: 2, remark: '合同.pdf' }
    const w = await open([
      row(true, { ...file, content: 'http://127.0.0.1/files/a/mine.pdf' }),
      row(false, { ...file, content: 'http://127.0.0.1/files/b/theirs.pdf' }),
    ])
    const cards = w.findAll('.chat-row__file')
    await cards[0].trigger('click')
    expect(fake.openChatFile).not.toHaveBeenCalled()
    await cards[1].trigger('click')
    expect(fake.openChatFile).toHaveBeenCalledWith('http://127.0.0.1/files/b/theirs.pdf')
  })

  it('sends with the keyboard’s send key but not on the Enter that ends a composition', async () => {
    const send = vi.spyOn(api, 'sendMessage').mockResolvedValue({ code: '00000', msg: '', data: null })
    const w = await open([row(true), row(false)])
    const input = w.find('.composer__input')
    await input.setValue('试用期')
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(send).not.toHaveBeenCalled()
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(w.findAll('.chat-row__text').map((t) => t.text())).toEqual(['我的问题', '顾问的回答', '试用期'])
    expect((input.element as HTMLInputElement).value).toBe('')
    await w.find('.composer__send').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入内容')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('picks one picture from the camera or the album, and hands it to the chat, which refuses one over 5 MB', async () => {
    const w = await open([row(true), row(false)])
    await w.find('[data-test=camera]').trigger('click')
    await w.find('[data-test=album]').trigger('click')
    await flushPromises()
    expect(fake.chooseImages.mock.calls.map(([o]) => o)).toEqual([
      { count: 1, source: 'camera' },
      { count: 1, source: 'album' },
    ])
    const big = new Blob([new Uint8Array(5242881)])
    fake.chooseImages.mockResolvedValueOnce([{ file: big, name: 'big.jpg', size: big.size, previewUrl: '' }])
    await w.find('[data-test=album]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('图片大小不能超过5M')
  })
})
