// The consultation chat's state and actions: the history read backwards, the consultant, sending
// text and images through the back end's relay, incoming messages, read marks and the way back.
// Call it in a page's setup; whatever arrives after the page is gone is dropped.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { api, codeEquals, isOk, uploadFile, type ApiResult } from '@/api'
import type { ConsultStaff, UserAccount } from '@/api/types'
import { onAppEvent } from '@/app/events'
import { relayImage, relayText, type RelayMessageRequest } from '@/features/call/relay'
import { getKey, setKey } from '@/app/storageKeys'
import type { ImMessage } from '@/features/im/types'
import { relaunch, type BackKind, type Query } from '@/platform/pageStack'
import { usePageAlive } from '@/composables/usePageAlive'
import { toast } from '@/platform/ui'
import { backTarget, chatParams, routeIncoming, type ChatRow } from './consultChat'
import { loadNewest, loadOlder, otherParty } from './consultHistory'

export const SCROLL_DELAY_MS = 200
export const NO_MORE_DELAY_MS = 500
/** Pictures above this size are refused by the upload controls. */
export const MAX_IMAGE_BYTES = 5242880

export const TEXTS = {
  empty: '请输入内容',
  failed: '发送失败',
  noConsultant: '暂未分配顾问，请稍后再试',
  tooLarge: '图片大小不能超过5M',
} as const

export interface ConsultChatOptions {
  /** The page's route query. */
  query: Query
  /** Whether the chat is the page on top (not covered by the complaint page). */
  isTop: () => boolean
  scrollToEnd: () => void
  /** Ends the chat's own pull-down spinner. */
  stopRefresh: () => void
}

/** Whether the HTTP layer already told the user about this failed answer. */
function alreadyShown(res: ApiResult): boolean {
  if (res.code === null) return res.failure === 'unauthorized' || res.failure === 'expired'
  return codeEquals(res.code, 'A0001') && res.msg !== ''
}

export function useConsultChat(opts: ConsultChatOptions) {
  const params = chatParams(opts.query)
  const optionId = params.type
  const ownUserId = getKey('userId')

  const threadId = ref(params.consultId)
  const headerCount = ref(params.unReadNum)
  const user = shallowRef<UserAccount | null>(null)
  const staff = shallowRef<ConsultStaff | null>(null)
  // Replaced whole on every change, never changed in place: a long history needs no deep watching.
  const rows = shallowRef<ChatRow[]>([])
  const cursor = ref(1)
  const noMore = ref(false)
  const draft = ref('')

  const here = usePageAlive()
  const later = here.later
  const off = onAppEvent('add', receive)
  if (getCurrentScope()) onScopeDispose(off)

  // The first history load; a pull-down waits for it, so pages go in their order, each once.
  let firstLoad: Promise<void> = Promise.resolve()
  let pulling = false
  const placedPages = new Set<number>()
  // A thread without history gets its consultant at random; a failed ask is tried again on use.
  let randomConsultant = false
  let askingConsultant: Promise<void> | null = null

  const fetchHistory = (pageNum: number, pageSize: number) =>
    api.getMessageListById({ consultId: threadId.value, pageNum, pageSize })

  function markRead(): void {
    if (threadId.value !== 0) void api.setMessageReadByConsultId(threadId.value, { background: true })
  }

  async function loadUser(): Promise<void> {
    const res = await api.getUserInfo()
    if (here.alive() && isOk(res) && res.ex?.user) user.value = res.ex.user
  }

  async function loadHistory(): Promise<void> {
    const newest = await loadNewest(fetchHistory)
    if (!here.alive() || !newest.probed) return
    cursor.value = newest.cursor
    if (newest.total === 0) {
      randomConsultant = true
      await askConsultant()
      return
    }
    if (!newest.rows) return
    placedPages.add(newest.cursor + 1)
    // Rows sent or received while the page was loading stay after the history.
    rows.value = [...newest.rows, ...rows.value]
    if (newest.rows.length) staff.value = otherParty(newest.rows[0], ownUserId)
    later(SCROLL_DELAY_MS, opts.scrollToEnd)
  }

  /** One request at a time; the consultant it names is kept. */
  function askConsultant(): Promise<void> {
    askingConsultant ??= (async () => {
      const res = await api.getCustomerByRandom(params.kfId)
      if (here.alive() && isOk(res) && res.data) staff.value = res.data
    })().finally(() => (askingConsultant = null))
    return askingConsultant
  }

  /** On load: the read mark, the own user record and the history, side by side. */
  function open(): void {
    markRead()
    void loadUser()
    firstLoad = loadHistory()
  }

  async function pullDown(): Promise<void> {
    // One pull-down at a time, and none before the newest page is in.
    if (pulling) return
    pulling = true
    try {
      await firstLoad
      if (!here.alive()) return
      const page = cursor.value
      const older = await loadOlder(page, fetchHistory)
      if (!here.alive()) return
      if (!older) {
        later(NO_MORE_DELAY_MS, () => {
          noMore.value = true
          opts.stopRefresh()
        })
        return
      }
      if (older.rows && !placedPages.has(page)) {
        placedPages.add(page)
        rows.value = [...older.rows, ...rows.value]
      }
      cursor.value = older.cursor
      opts.stopRefresh()
    } finally {
      pulling = false
    }
  }

  function parties() {
    const accid = getKey('accid')
    return {
      from: typeof accid === 'string' ? accid : String(accid),
      to: staff.value?.userName ?? '',
      userID: Number(ownUserId) || 0,
      toUserID: Number(staff.value?.userId) || 0,
    }
  }

  /** Posts one relay body; true only when the back end answered "00000". */
  async function relay(body: RelayMessageRequest): Promise<boolean | null> {
    const res = await api.sendMessage(body)
    if (!here.alive()) return null
    if (isOk(res)) return true
    if (!alreadyShown(res)) toast(TEXTS.failed)
    return false
  }

  function ownRow(content: string, messageType: 1 | 2): ChatRow {
    const avatar = user.value?.avatar ?? ''
    const row: ChatRow = { sendUserid: ownUserId, sendUserAvatar: avatar, content, messageType }
    return messageType === 1 ? { ...row, receiveUserAvatar: avatar } : { ...row, remark: '' }
  }

  async function consultantKnown(): Promise<boolean> {
    if (staff.value?.userName) return true
    if (randomConsultant) {
      await askConsultant()
      if (!here.alive()) return false
      if (staff.value?.userName) return true
    }
    toast(TEXTS.noConsultant)
    return false
  }

  async function sendText(): Promise<void> {
    const text = draft.value
    if (text === '') {
      toast(TEXTS.empty)
      later(SCROLL_DELAY_MS, opts.scrollToEnd)
      return
    }
    if (!(await consultantKnown())) return
    const sent = await relay(relayText(parties(), threadId.value, optionId, text))
    if (!sent) return
    // Text typed while the message was on its way stays.
    if (draft.value === text) draft.value = ''
    rows.value = [...rows.value, ownRow(text, 1)]
    later(SCROLL_DELAY_MS, opts.scrollToEnd)
  }

  async function sendImage(url: string): Promise<void> {
    if (!(await consultantKnown())) return
    const sent = await relay(relayImage(parties(), threadId.value, optionId, url))
    if (!sent) return
    rows.value = [...rows.value, ownRow(url, 2)]
    later(SCROLL_DELAY_MS, opts.scrollToEnd)
  }

  /** An image the user took or picked: uploaded, then sent when the upload gave its address. */
  async function uploadImage(file: Blob, fileName?: string): Promise<void> {
    if (file.size > MAX_IMAGE_BYTES) {
      toast(TEXTS.tooLarge)
      return
    }
    // No upload for a picture that could not be sent.
    if (!(await consultantKnown())) return
    const uploaded = await uploadFile(file, fileName)
    if (!here.alive() || !uploaded) return
    await sendImage(uploaded.data.src)
  }

  function receive(msg: ImMessage): void {
    const incoming = routeIncoming(msg, optionId)
    if (incoming.kind === 'ignored') return
    if (incoming.kind === 'elsewhere') {
      headerCount.value++
      return
    }
    if (incoming.threadId !== null) threadId.value = incoming.threadId
    rows.value = [...rows.value, incoming.row]
    if (opts.isTop()) markRead()
    later(SCROLL_DELAY_MS, opts.scrollToEnd)
  }

  /** The back rules; true keeps the page (the arrow relaunches a hub instead). */
  function backPress(kind: BackKind): boolean {
    if (kind === 'page') {
      markRead()
      const hub = backTarget(params.backUrl)
      if (hub) {
        void relaunch(hub)
        return true
      }
    }
    setKey('backUrl', params.backUrl)
    return false
  }

  return {
    name: params.name,
    ownUserId,
    threadId,
    headerCount,
    user,
    staff,
    rows,
    cursor,
    noMore,
    draft,
    open,
    pullDown,
    sendText,
    sendImage,
    uploadImage,
    receive,
    backPress,
  }
}
