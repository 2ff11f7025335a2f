// The group list: the user's groups page by page, a search by name, live updates of the rows
// from the group-chat socket (open while the list is shown), and the opening of a group.
import { ref } from 'vue'
import { api, isOk } from '@/api'
import type { ChatGroup } from '@/api/types'
import { LIST_PAGE_SIZE, listTitle, sumUnread } from './groupMessages'
import { connectGroupSocket, type GroupConnection, type GroupMessageFrame } from './groupSocket'
import { getKey, setKey } from '@/app/storageKeys'
import { buildUrl, push } from '@/platform/pageStack'
import { setBadge } from '@/platform/runtime'
import { toast } from '@/platform/ui'
import { useLoadMore } from '@/composables/useLoadMore'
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
  /** What the search box shows; the list's own search text is the pager's. */
  const searchBox = ref('')
  const titleCount = ref(0)

  let userId: number | null = null
  let socket: GroupConnection | null = null
  // Changes when the page is shown, hidden or left: a user record of an earlier visit is dropped.
  let visit = 0

  const feed = useLoadMore<ChatGroup>((q, search) => api.getGroupChatList({ ...q, groupName: search }), {
    pageSize: LIST_PAGE_SIZE,
    searchDelayMs: SEARCH_DELAY_MS,
    onPage: (page) => {
      titleCount.value = sumUnread(feed.rows.value)
      opts.setTitle(listTitle(titleCount.value))
      if (page.length > 0) openSocket()
    },
    onFail: (res) => {
      if (res.msg) toast(res.msg)
    },
  })
  const rows = feed.rows

  function onFrame(frame: GroupMessageFrame): void {
    const row = rows.value.find((r) => Number(r.id) === Number(frame.receiveGroupId))
    if (!row) return
    const unReadCount = (Number(row.unReadCount) || 0) + 1
    const updated: ChatGroup = { ...row, content: frame.content, type: frame.type, unReadCount }
    rows.value = rows.value.map((r) => (r === row ? updated : r))
    titleCount.value++
    opts.setTitle(listTitle(titleCount.value))
  }

  function openSocket(): void {
    if (socket || userId === null) return
    socket = connect({
      userId,
      heartbeat: false,
      onFrame,
      // Rows may have changed while the connection was down: the pages shown are asked again.
      onReconnect: () => void feed.refresh(),
    })
  }

  function closeSocket(): void {
    socket?.close()
    socket = null
  }

  async function show(): Promise<void> {
    const myVisit = ++visit
    feed.searchText.value = ''
    feed.reset()
    const restarted = feed.generation()
    const res = await api.getUserInfo()
    if (myVisit !== visit) return
    if (!isOk(res) || !res.ex?.user) return
    userId = Number(res.ex.user.userId)
    // A search typed meanwhile has loaded its own first page; it only lacked the socket.
    if (restarted === feed.generation()) await feed.reload()
    else if (rows.value.length > 0) openSocket()
  }

  /** Hide and unload: the socket goes, answers still on their way and a pending search are dropped. */
  function leave(): void {
    visit++
    feed.cancel()
    closeSocket()
  }

  function reachBottom(): void {
    if (feed.loaded.value) void feed.next()
  }

  function search(text: string): void {
    searchBox.value = text
    feed.search(text)
  }

  function open(row: ChatGroup): void {
    if (store.userType === '40') {
      toast('请先绑定公司')
      return
    }
    // Without the user's id the conversation would run as nobody: no row opens before it is known.
    if (userId === null) return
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
        userId,
        groupId: row.id,
      }),
    )
  }

  return { rows, searchBox, titleCount, show, leave, reachBottom, search, open }
}

export type GroupList = ReturnType<typeof useGroupList>
