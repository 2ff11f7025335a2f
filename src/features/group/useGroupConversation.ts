// One group conversation: the history read backwards from the newest page, live updates over the
// group-chat socket, sending text and images, and marking the group read. The socket echoes every
// message to all members, the sender included, so nothing sent is added here: each frame (and
// each reconnect) fetches what came after the last message shown and merges it by message id.
import { ref, shallowRef } from 'vue'
import { api, isOk, type ApiResult } from '@/api'
import type { GroupMessage, PageResult, UploadResult } from '@/api/types'
import { connectGroupSocket, type GroupConnection } from './groupSocket'
import { HISTORY_PAGE_SIZE, lastPage, mergeRun, overlaps, prependOlder } from './groupMessages'
import { usePageAlive } from '@/composables/usePageAlive'
import { toast } from '@/platform/ui'

export const MARK_READ_DELAY_MS = 100
export const SCROLL_DELAY_MS = 800
/** How far back a catch-up walks to find the last message shown (after a long outage). */
export const MAX_CATCH_UP_PAGES = 20
/**
 * Frames come in bursts: the history is asked at most once in this time, and frames that arrive
 * while a catch-up runs are answered by one more catch-up after it (which fetches all they brought).
 */
export const CATCH_UP_GAP_MS = 100

export interface ConversationOptions {
  userId: number
  groupId: number
  /** Scrolls the page to the end of its message area. */
  scrollToEnd: () => void
  /** Stops this page's pull-down spinner. */
  stopSpinner: () => void
  connect?: typeof connectGroupSocket
}

type PageAnswer = ApiResult<PageResult<GroupMessage>>

const rowsOf = (res: PageAnswer): GroupMessage[] =>
  isOk(res) && res.data && Array.isArray(res.data.rows) ? res.data.rows : []

export function useGroupConversation(opts: ConversationOptions) {
  const { userId, groupId } = opts
  const connect = opts.connect ?? connectGroupSocket
  const messages = shallowRef<GroupMessage[]>([])
  /** The oldest history page shown. */
  const cursor = ref(1)
  const draft = ref('')

  let socket: GroupConnection | null = null
  const here = usePageAlive()
  let firstLoadDone = false
  // Whether any history is shown: a failed first load shows none, and the cursor means nothing yet.
  let historyShown = false
  let catchUpWaiting = false
  const later = (fn: () => void, ms: number): void => here.later(ms, fn)

  const fetchPage = (pageNum: number, background = false): Promise<PageAnswer> =>
    api.getGroupChatContent({ groupId, pageNum, pageSize: HISTORY_PAGE_SIZE }, { background })

  function markRead(): void {
    void api.setMessageReadByGroupId(groupId, { background: true }).then((res) => {
      console.debug(`group ${groupId} marked read: ${isOk(res) ? 'ok' : 'failed'}`)
    })
  }

  // One scroll pending at a time: a burst of frames scrolls once, not once a frame.
  let scrollPending = false
  const scheduleScroll = () => {
    if (scrollPending) return
    scrollPending = true
    later(() => {
      scrollPending = false
      opts.scrollToEnd()
    }, SCROLL_DELAY_MS)
  }

  let catchUpRunning = false
  let catchUpAgain = false
  let catchUpTimerSet = false
  let lastCatchUpAt = Number.NEGATIVE_INFINITY

  /** A catch-up now, or as soon as the one running has ended and the gap has passed. */
  function requestCatchUp(): void {
    // Before the first page is in, the catch-up follows it (and asks nothing till then).
    if (!firstLoadDone) {
      catchUpWaiting = true
      return
    }
    if (catchUpRunning) {
      catchUpAgain = true
      return
    }
    if (catchUpTimerSet) return
    const wait = lastCatchUpAt + CATCH_UP_GAP_MS - Date.now()
    if (wait > 0) {
      catchUpTimerSet = true
      later(() => {
        catchUpTimerSet = false
        requestCatchUp()
      }, wait)
      return
    }
    catchUpRunning = true
    lastCatchUpAt = Date.now()
    void catchUp().finally(() => {
      catchUpRunning = false
      if (!catchUpAgain || !here.alive()) return
      catchUpAgain = false
      requestCatchUp()
    })
  }

  async function loadFirst(): Promise<void> {
    const probe = await fetchPage(1)
    if (!here.alive()) return
    if (isOk(probe) && probe.data) {
      cursor.value = lastPage(probe.data.total)
      const res = await fetchPage(cursor.value)
      if (!here.alive()) return
      if (isOk(res)) {
        messages.value = mergeRun(messages.value, rowsOf(res))
        historyShown = true
        scheduleScroll()
        opts.stopSpinner()
      }
    }
    firstLoadDone = true
    if (catchUpWaiting) {
      catchUpWaiting = false
      requestCatchUp()
    }
  }

  /** Fetches the last page, and the pages before it until they meet the last message shown. */
  async function catchUp(): Promise<void> {
    // Before the first page is in, a run could not be placed against it; it follows instead.
    if (!firstLoadDone) {
      catchUpWaiting = true
      return
    }
    const probe = await fetchPage(1, true)
    if (!here.alive() || !isOk(probe) || !probe.data) return
    let page = lastPage(probe.data.total)
    const res = await fetchPage(page, true)
    if (!here.alive() || !isOk(res)) return
    let run = rowsOf(res)
    if (!historyShown) {
      // Nothing shown yet (the first load failed): the newest page, as the first load takes it.
      cursor.value = page
      historyShown = true
      messages.value = mergeRun(messages.value, run)
      scheduleScroll()
      return
    }
    for (let steps = 0; steps < MAX_CATCH_UP_PAGES && page > 1; steps++) {
      // With nothing shown, every page above the one the history stopped at is new; the pages
      // below it are the pull-down's.
      const met = messages.value.length > 0 ? overlaps(messages.value, run) : page <= cursor.value
      if (met) break
      page--
      const before = await fetchPage(page, true)
      if (!here.alive()) return
      // A hole in the run would leave a gap in the list; the next frame tries again.
      if (!isOk(before)) return
      run = [...rowsOf(before), ...run]
    }
    messages.value = mergeRun(messages.value, run)
    scheduleScroll()
  }

  function start(): void {
    socket = connect({
      userId,
      groupId,
      heartbeat: true,
      onFrame: () => {
        scheduleScroll()
        requestCatchUp()
      },
      onReconnect: requestCatchUp,
      afterHeartbeat: () => later(markRead, MARK_READ_DELAY_MS),
    })
    void loadFirst()
  }

  /** Pull-down: the page before the oldest one shown. */
  async function older(): Promise<void> {
    if (cursor.value <= 1) {
      opts.stopSpinner()
      toast('没有更多信息了~')
      return
    }
    cursor.value--
    const res = await fetchPage(cursor.value)
    if (!here.alive()) return
    if (isOk(res)) messages.value = prependOlder(messages.value, rowsOf(res))
    opts.stopSpinner()
  }

  function sendText(): void {
    if (draft.value === '') {
      toast('请输入内容')
      return
    }
    const sent =
      socket?.send({ sendUserId: userId, content: draft.value, receiveGroupId: groupId, type: 1 }) ?? false
    if (!sent) {
      toast('发送失败')
      return
    }
    draft.value = ''
    later(markRead, MARK_READ_DELAY_MS)
  }

  /** Sends an uploaded image; a text being typed stays in the composer. */
  function sendImage(upload: UploadResult): void {
    later(markRead, MARK_READ_DELAY_MS)
    const sent =
      socket?.send({
        sendUserId: userId,
        receiveGroupId: groupId,
        content: upload.data.src,
        remark: upload.data.fileName,
        type: 2,
      }) ?? false
    if (sent) later(markRead, MARK_READ_DELAY_MS)
    else toast('发送失败')
  }

  /** Leaving the page: the socket and its heartbeat stop, pending work is dropped, the group is read. */
  function stop(): void {
    if (!here.alive()) return
    here.end()
    socket?.close()
    socket = null
    markRead()
  }

  return { messages, cursor, draft, start, older, sendText, sendImage, markRead, scheduleScroll, stop }
}

export type GroupConversation = ReturnType<typeof useGroupConversation>
