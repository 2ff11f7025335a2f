import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { api, type ApiResult } from '@/api'
import type { ConsultMessage, PageResult } from '@/api/types'
import { emit } from '@/app/events'
import { getKey, removeKey, setKey } from '@/app/storageKeys'
import type { ImMessage } from '@/features/im/types'
import { relaunch } from '@/platform/pageStack'
import { toast } from '@/platform/ui'
import { uploadFile } from '@/api/upload'
import { MAX_IMAGE_BYTES, useConsultChat } from './useConsultChat'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
}))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  relaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/api/upload', async (original) => ({
  ...(await original<typeof import('@/api/upload')>()),
  uploadFile: vi.fn(),
}))

const ME = 1001
const ACCID = '13800000001'
const KF = { userName: 'kf2001', userId: 2001, avatar: 'kf.png' }

const ok = <T>(data: T) => ({ code: '00000', msg: '', data }) as ApiResult<T>
const failed = { code: null, failure: 'network', msg: '' } as const

function message(n: number): ConsultMessage {
  const mine = n % 2 === 1
  return {
    sendUserid: mine ? ME : KF.userId,
    receiveUserid: mine ? KF.userId : ME,
    sendAccid: mine ? ACCID : KF.userName,
    receiveAccid: mine ? KF.userName : ACCID,
    sendUserAvatar: mine ? '' : KF.avatar,
    receiveUserAvatar: mine ? KF.avatar : '',
    content: `#${n}`,
    messageType: 1,
    remark: '',
  }
}

/** The back end of one thread holding `total` messages, oldest first. */
function serveThread(total: number) {
  const all = Array.from({ length: total }, (_, i) => message(i + 1))
  return vi.spyOn(api, 'getMessageListById').mockImplementation(async (q) => {
    const { pageNum, pageSize } = q as { pageNum: number; pageSize: number }
    return ok<PageResult<ConsultMessage>>({
      total,
      rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize),
    })
  })
}

function incoming(custom: unknown, over: Partial<ImMessage> = {}): ImMessage {
  return { text: '请提供合同', from: KF.userName, custom: JSON.stringify(custom), ...over }
}

let sendMessage: MockInstance<typeof api.sendMessage>
let markRead: MockInstance<typeof api.setMessageReadByConsultId>
let customer: MockInstance<typeof api.getCustomerByRandom>

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  localStorage.clear()
  setKey('userId', ME)
  setKey('accid', ACCID)
  vi.spyOn(api, 'getUserInfo').mockResolvedValue({
    code: '00000',
    msg: '',
    data: null,
    ex: { user: { userId: ME, userType: '10', userName: '王振华', avatar: 'me.png' } },
  } as never)
  sendMessage = vi.spyOn(api, 'sendMessage').mockResolvedValue(ok(null))
  markRead = vi.spyOn(api, 'setMessageReadByConsultId').mockResolvedValue(ok(null))
  customer = vi.spyOn(api, 'getCustomerByRandom').mockResolvedValue(ok(KF))
})
const scopes: ReturnType<typeof effectScope>[] = []

afterEach(() => {
  for (const s of scopes.splice(0)) s.stop()
  vi.useRealTimers()
})

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}

async function openChat(query: Record<string, string>, opts: { top?: boolean } = {}) {
  const scope = effectScope()
  scopes.push(scope)
  const scrollToEnd = vi.fn()
  const stopRefresh = vi.fn()
  const chat = scope.run(() =>
    useConsultChat({ query, isTop: () => opts.top ?? true, scrollToEnd, stopRefresh }),
  )!
  chat.open()
  await settle()
  return { chat, scope, scrollToEnd, stopRefresh }
}

const THREAD = { consultId: '7001', name: '劳动合同', kfId: '101', type: '1011', unReadNum: '4' }
const NEW = { consultId: '0', name: '工伤认定', kfId: '101', type: '1012', unReadNum: '0' }

const sentBodies = () => sendMessage.mock.calls.map((c) => JSON.stringify(c[0]))

describe('opening the chat', () => {
  it('marks the thread read, shows the newest page and takes the consultant from its first row', async () => {
    const history = serveThread(25)
    const { chat, scrollToEnd } = await openChat(THREAD)
    expect(markRead).toHaveBeenCalledWith(7001, { background: true })
    expect(history.mock.calls.map((c) => c[0])).toEqual([
      { consultId: 7001, pageNum: 1, pageSize: 1 },
      { consultId: 7001, pageNum: 3, pageSize: 10 },
    ])
    expect(chat.rows.value.map((r) => r.content)).toEqual(['#21', '#22', '#23', '#24', '#25'])
    expect(chat.staff.value).toEqual(KF)
    expect(chat.cursor.value).toBe(2)
    expect(chat.headerCount.value).toBe(4)
    expect(chat.user.value?.avatar).toBe('me.png')
    expect(customer).not.toHaveBeenCalled()
    expect(scrollToEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(scrollToEnd).toHaveBeenCalledTimes(1)
  })

  it('without history asks for a consultant of the category and sends no read mark for thread 0', async () => {
    serveThread(0)
    const { chat } = await openChat(NEW)
    expect(markRead).not.toHaveBeenCalled()
    expect(customer).toHaveBeenCalledWith(101)
    expect(chat.staff.value).toEqual(KF)
    expect(chat.cursor.value).toBe(0)
  })

  it('pulls down older pages in front, then says there is no more after 500 ms', async () => {
    serveThread(25)
    const { chat, stopRefresh } = await openChat(THREAD)
    await chat.pullDown()
    await chat.pullDown()
    expect(chat.rows.value.map((r) => r.content)).toEqual(Array.from({ length: 25 }, (_, i) => `#${i + 1}`))
    expect(stopRefresh).toHaveBeenCalledTimes(2)
    await chat.pullDown()
    expect(chat.noMore.value).toBe(false)
    vi.advanceTimersByTime(500)
    expect(chat.noMore.value).toBe(true)
    expect(stopRefresh).toHaveBeenCalledTimes(3)
  })

  it('a pull-down during the first load waits for it: each page once, in order', async () => {
    const all = Array.from({ length: 25 }, (_, i) => message(i + 1))
    const asked: number[] = []
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    vi.spyOn(api, 'getMessageListById').mockImplementation(async (q) => {
      const { pageNum, pageSize } = q as { pageNum: number; pageSize: number }
      if (pageSize > 1) asked.push(pageNum)
      if (pageNum === 3) await held
      return ok<PageResult<ConsultMessage>>({
        total: 25,
        rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize),
      })
    })
    const { chat } = await openChat(THREAD)
    const pulls = [chat.pullDown(), chat.pullDown()]
    await settle()
    release()
    await Promise.all(pulls)
    await chat.pullDown()
    await chat.pullDown()
    expect(asked).toEqual([3, 2, 1])
    expect(chat.rows.value.map((r) => r.content)).toEqual(all.map((m) => m.content))
  })

  it('keeps rows that arrived while the history was loading after it', async () => {
    let answer: (v: ApiResult<PageResult<ConsultMessage>>) => void = () => {}
    vi.spyOn(api, 'getMessageListById')
      .mockResolvedValueOnce(ok({ total: 2, rows: [message(1)] }))
      .mockReturnValueOnce(new Promise((done) => (answer = done)))
    const { chat } = await openChat(THREAD)
    emit('add', incoming({ consult_type: 1011, consult_id: 7001, message_type: 1, avatar: '' }))
    answer(ok({ total: 2, rows: [message(1), message(2)] }))
    await settle()
    expect(chat.rows.value.map((r) => r.content)).toEqual(['#1', '#2', '请提供合同'])
  })
})

describe('sending', () => {
  it('posts the text relay body and shows the row once the back end answered "00000"', async () => {
    serveThread(25)
    const { chat, scrollToEnd } = await openChat(THREAD)
    vi.runOnlyPendingTimers()
    scrollToEnd.mockClear()
    chat.draft.value = '试用期怎么算'
    await chat.sendText()
    expect(sentBodies()).toEqual([
      '{"from":"13800000001","to":"kf2001","userID":1001,"toUserID":2001,"consultId":7001,"consultType":1011,' +
        '"type":0,"content":"试用期怎么算","body":"{\\"msg\\":\\"试用期怎么算\\"}"}',
    ])
    expect(chat.draft.value).toBe('')
    expect(chat.rows.value.at(-1)).toEqual({
      sendUserid: ME,
      sendUserAvatar: 'me.png',
      receiveUserAvatar: 'me.png',
      content: '试用期怎么算',
      messageType: 1,
    })
    vi.advanceTimersByTime(200)
    expect(scrollToEnd).toHaveBeenCalledTimes(1)
  })

  it.each<[string, ApiResult, boolean]>([
    ['a transport failure', failed, true],
    ['an unknown code', { code: null, failure: 'code', msg: '' }, true],
    [
      'an "A0001" answer (its message was shown already)',
      { code: 'A0001', msg: '发送过于频繁', data: null },
      false,
    ],
    ['a "200" answer', { code: 200, msg: '', data: null }, true],
  ])('keeps the text and adds no row after %s', async (_case, answer, toasted) => {
    serveThread(25)
    const { chat } = await openChat(THREAD)
    sendMessage.mockResolvedValue(answer)
    chat.draft.value = '还在吗'
    await chat.sendText()
    expect(chat.draft.value).toBe('还在吗')
    expect(chat.rows.value).toHaveLength(5)
    expect(vi.mocked(toast).mock.calls.some(([t]) => t === '发送失败')).toBe(toasted)
  })

  it('posts nothing for an empty composer and says "请输入内容"; blank text is sent', async () => {
    serveThread(25)
    const { chat, scrollToEnd } = await openChat(THREAD)
    vi.runOnlyPendingTimers()
    scrollToEnd.mockClear()
    await chat.sendText()
    expect(toast).toHaveBeenCalledWith('请输入内容')
    expect(sendMessage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(scrollToEnd).toHaveBeenCalledTimes(1)
    chat.draft.value = '  '
    await chat.sendText()
    expect(sendMessage).toHaveBeenCalledTimes(1)
  })

  it('asks again for a consultant that could not be had, once per send, one request at a time', async () => {
    serveThread(0)
    customer.mockResolvedValueOnce(failed as never)
    const { chat } = await openChat(NEW)
    expect(chat.staff.value).toBeNull()
    let answer: (v: unknown) => void = () => {}
    customer.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    chat.draft.value = '公司注册需要什么材料'
    const first = chat.sendText()
    const second = chat.sendText()
    answer(ok(KF))
    await Promise.all([first, second])
    expect(customer).toHaveBeenCalledTimes(2)
    expect(chat.staff.value).toEqual(KF)
    expect(sendMessage).toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalledWith('暂未分配顾问，请稍后再试')
  })

  it('sends nothing while no consultant is known (the history probe failed)', async () => {
    vi.spyOn(api, 'getMessageListById').mockResolvedValue(failed)
    const { chat } = await openChat(THREAD)
    expect(chat.cursor.value).toBe(1)
    chat.draft.value = '你好'
    await chat.sendText()
    await chat.sendImage('http://127.0.0.1/files/a.png')
    await chat.uploadImage(new Blob(['x'], { type: 'image/png' }), 'a.png')
    expect(uploadFile).not.toHaveBeenCalled()
    expect(sendMessage).not.toHaveBeenCalled()
    expect(chat.draft.value).toBe('你好')
  })

  it('uploads a picked image and posts the image relay body with the uploaded address', async () => {
    serveThread(0)
    const { chat } = await openChat(NEW)
    const src = 'http://127.0.0.1/files/ab/photo.png'
    vi.mocked(uploadFile).mockResolvedValue({ code: '0', data: { src, fileName: 'photo.png' } })
    await chat.uploadImage(new Blob(['x'], { type: 'image/png' }), 'photo.png')
    expect(sentBodies()).toEqual([
      '{"from":"13800000001","to":"kf2001","userID":1001,"toUserID":2001,"consultId":0,"consultType":1012,' +
        `"type":1,"ope":0,"content":"${src}","body":"{\\"url\\":\\"${src}\\"}"}`,
    ])
    expect(chat.rows.value).toEqual([
      { sendUserid: ME, sendUserAvatar: 'me.png', content: src, messageType: 2, remark: '' },
    ])
  })

  it('sends no image when the upload did not succeed or the picture is too large', async () => {
    serveThread(0)
    const { chat } = await openChat(NEW)
    vi.mocked(uploadFile).mockResolvedValue(null)
    await chat.uploadImage(new Blob(['x']), 'a.png')
    const big = { size: MAX_IMAGE_BYTES + 1 } as Blob
    await chat.uploadImage(big, 'big.png')
    expect(uploadFile).toHaveBeenCalledTimes(1)
    expect(sendMessage).not.toHaveBeenCalled()
    expect(chat.rows.value).toEqual([])
  })
})

describe('incoming messages', () => {
  it('adds a message of this option as a consultant row, takes its thread and marks it read', async () => {
    serveThread(0)
    const { chat, scrollToEnd } = await openChat(NEW)
    emit(
      'add',
      incoming({ consult_type: 1012, consult_id: 7105, message_type: 1, avatar: 'kf.png', remark: '' }),
    )
    emit(
      'add',
      incoming(
        { consult_type: '1012', consult_id: '7105', message_type: '2', avatar: '', remark: '合同.pdf' },
        { file: { url: 'http://127.0.0.1/files/c/合同.pdf' } },
      ),
    )
    expect(chat.rows.value).toEqual([
      { sendUserid: '', sendUserAvatar: 'kf.png', content: '请提供合同', messageType: 1 },
      {
        sendUserid: '',
        sendUserAvatar: '',
        content: 'http://127.0.0.1/files/c/合同.pdf',
        messageType: 2,
        remark: '合同.pdf',
      },
    ])
    expect(chat.threadId.value).toBe(7105)
    expect(markRead).toHaveBeenCalledWith(7105, { background: true })
    expect(chat.headerCount.value).toBe(0)
    vi.advanceTimersByTime(200)
    expect(scrollToEnd).toHaveBeenCalled()
  })

  it('does not mark read while another page covers the chat', async () => {
    serveThread(25)
    await openChat(THREAD, { top: false })
    markRead.mockClear()
    emit('add', incoming({ consult_type: 1011, consult_id: 7001, message_type: 1 }))
    expect(markRead).not.toHaveBeenCalled()
  })

  it('counts a message of another option in the header and adds no row', async () => {
    serveThread(25)
    const { chat } = await openChat({ ...THREAD, unReadNum: '99' })
    emit('add', incoming({ consult_type: 1021, consult_id: 7001, message_type: 1 }))
    emit('add', incoming({ consult_type: 1931, consult_id: 9, message_type: 1 }))
    expect(chat.headerCount.value).toBe(101)
    expect(chat.rows.value).toHaveLength(5)
  })

  it.each([
    ['custom that is not JSON', 4, { text: 'x', from: 'kf', custom: '{oops' }],
    ['no custom', 4, { text: 'x', from: 'kf' }],
    ['no option', 5, incoming({ consult_id: 7001, message_type: 1 })],
    ['an option that is no number', 5, incoming({ consult_type: 'abc', consult_id: 7001 })],
    ['another option as text', 5, incoming({ consult_type: '1021', consult_id: 7001 })],
  ])('adds no row for a message with %s; the header count becomes %i', async (_case, count, msg) => {
    serveThread(25)
    const { chat } = await openChat(THREAD)
    emit('add', msg as ImMessage)
    expect(chat.rows.value).toHaveLength(5)
    expect(chat.headerCount.value).toBe(count)
  })
})

describe('leaving', () => {
  it.each([
    ['1', 'pages/consult/index'],
    ['2', 'pages/cityAgent/consult'],
    ['3', 'pages/salesman/chat'],
  ])('the arrow with return code %s marks read and relaunches %s', async (code, hub) => {
    serveThread(25)
    const { chat } = await openChat({ ...THREAD, backUrl: code })
    markRead.mockClear()
    expect(chat.backPress('page')).toBe(true)
    expect(markRead).toHaveBeenCalledWith(7001, { background: true })
    expect(relaunch).toHaveBeenCalledWith(hub)
    expect(getKey('backUrl')).toBe('')
  })

  it('the arrow without a return code marks read, stores an empty code and goes back', async () => {
    serveThread(25)
    setKey('backUrl', 1)
    const { chat } = await openChat(THREAD)
    markRead.mockClear()
    expect(chat.backPress('page')).toBe(false)
    expect(markRead).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('velmora:backUrl')).toBe('""')
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('the system back stores the return code and marks nothing read', async () => {
    serveThread(25)
    removeKey('backUrl')
    const { chat } = await openChat({ ...THREAD, backUrl: '2' })
    markRead.mockClear()
    expect(chat.backPress('system')).toBe(false)
    expect(getKey('backUrl')).toBe(2)
    expect(markRead).not.toHaveBeenCalled()
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('drops answers and messages that arrive after the page was left', async () => {
    let answer: (v: ApiResult) => void = () => {}
    serveThread(25)
    const { chat, scope, scrollToEnd } = await openChat(THREAD)
    sendMessage.mockReturnValue(new Promise((done) => (answer = done)))
    chat.draft.value = '晚到的回答'
    const sending = chat.sendText()
    scope.stop()
    answer(ok(null))
    await sending
    emit('add', incoming({ consult_type: 1011, consult_id: 7001, message_type: 1 }))
    vi.advanceTimersByTime(1000)
    expect(chat.rows.value).toHaveLength(5)
    expect(chat.draft.value).toBe('晚到的回答')
    expect(scrollToEnd).not.toHaveBeenCalled()
  })
})
