// The group list: the user's groups page by page, a search by name, live updates of the rows
// from the group-chat socket (open while the list is shown), and the opening of a group.
import { ref } from 'vue'
import { api, isOk } from '@/api'
import type { ChatGroup } from '@/api/types'
import { LIST_PAGE_SIZE, lastPage, listTitle, sumUnread } from './groupMessages'
import { connectGroupSocket, type GroupConnection, type GroupMessageFrame } from './groupSocket'
import { getKey, setKey } from '@/app/storageKeys'
import { buildUrl, push } from '@/platform/pageStack'
import { setBadge } from '@/platform/runtime'
import { toast } from '@/platform/ui'
import { useSessionStore } from '@/stores/session'

export const SEARCH_DELAY_MS = 500
export const CONVERSATION_ROUTE = 'pages/groupChat/index'

export interface GroupListOptions {
  /** Sets this page's window title. */
  setTitle: (title: string) => void
  connect?: typeof connectGroupSocket
}

export function useGroupList(opts: GroupListOptions) {
  const connect = opts.connect ?? connectGroupSocket
  const store = useSessionStore()
  const rows = ref<ChatGroup[]>([])
  /** What the search box shows. */
  const searchBox = ref('')
  const titleCount = ref(0)

  /** The search text of the list now shown. */
  let listSearch = ''
  let userId: number | null = null
  let pageNum = 1
  let pageCount = 1
  let loading = false
  let socket: GroupConnection | null = null
  let searchTimer: ReturnType<typeof setTimeout> | null = null
  // `visit` changes when the page is shown, hidden or left; `listRun` whenever the list restarts.
  // An answer of an earlier visit or list is dropped.
  let visit = 0
  let listRun = 0

  function restartList(): void {
    listRun++
    rows.value = []
    pageNum = 1
    pageCount = 1
    loading = false
  }

  function onFrame(frame: GroupMessageFrame): void {
    const row = rows.value.find((r) => Number(r.id) === Number(frame.receiveGroupId))
    if (!row) return
    row.content = frame.content
    row.type = frame.type
    row.unReadCount = (Number(row.unReadCount) || 0) + 1
    titleCount.value++
    opts.setTitle(listTitle(titleCount.value))
  }

  function openSocket(): void {
    if (socket || userId === null) return
    socket = connect({
      userId,
      heartbeat: false,
      onFrame,
      // Rows may have changed while the connection was down.
      onReconnect: () => {
        restartList()
        void loadPage(1)
      },
    })
  }

  function closeSocket(): void {
    socket?.close()
    socket = null
  }

  async function loadPage(n: number): Promise<void> {
    const myVisit = visit
    const myRun = listRun
    loading = true
    const res = await api.getGroupChatList({ pageNum: n, pageSize: LIST_PAGE_SIZE, groupName: listSearch })
    if (myVisit !== visit || myRun !== listRun) return
    loading = false
    if (!isOk(res) || !res.data) {
      if (res.msg) toast(res.msg)
      return
    }
    const page = Array.isArray(res.data.rows) ? res.data.rows : []
    pageCount = lastPage(res.data.total, LIST_PAGE_SIZE)
    rows.value = [...rows.value, ...page]
    titleCount.value = sumUnread(rows.value)
    opts.setTitle(listTitle(titleCount.value))
    if (page.length > 0) openSocket()
  }

  async function show(): Promise<void> {
    const myVisit = ++visit
    restartList()
    listSearch = ''
    const myRun = listRun
    const res = await api.getUserInfo()
    if (myVisit !== visit) return
    if (!isOk(res) || !res.ex?.user) return
    userId = Number(res.ex.user.userId)
    // A search typed meanwhile has loaded its own first page; it only lacked the socket.
    if (myRun === listRun) await loadPage(1)
    else if (rows.value.length > 0) openSocket()
  }

  function stopSearch(): void {
    if (searchTimer) clearTimeout(searchTimer)
    searchTimer = null
  }

  /** Hide and unload: the socket goes, answers still on their way are dropped. */
  function leave(): void {
    visit++
    loading = false
    stopSearch()
    closeSocket()
  }

  function reachBottom(): void {
    if (loading || pageNum >= pageCount) return
    pageNum++
    void loadPage(pageNum)
  }

  function search(text: string): void {
    searchBox.value = text
    stopSearch()
    searchTimer = setTimeout(() => {
      searchTimer = null
      restartList()
      listSearch = text
      void loadPage(1)
    }, SEARCH_DELAY_MS)
  }

  function open(row: ChatGroup): void {
    if (store.userType === '40') {
      toast('请先绑定公司')
      return
    }
    setKey('groupId', row.id)
    store.setGroupId(row.id)
    const others = sumUnread(rows.value.filter((r) => r !== row))
    const unread = Number(row.unReadCount) || 0
    void api.setMessageReadByGroupId(row.id).then((res) => {
      if (!isOk(res)) return
      const left = Math.max(0, (Number(getKey('unNum')) || 0) - unread)
      void setBadge(left)
      setKey('unNum', left)
    })
    void push(
      buildUrl(CONVERSATION_ROUTE, {
        name: row.groupName,
        type: row.consultTypeName,
        // An empty value tells the conversation there is no announcement.
        announcement: row.announcement ?? '',
        total: others,
        userId: userId ?? '',
        groupId: row.id,
      }),
    )
  }

  return { rows, searchBox, titleCount, show, leave, reachBottom, search, open }
}

export type GroupList = ReturnType<typeof useGroupList>
