// The system notices of the user's type: a paged list whose unread marks go on opening (nothing
// is sent for it), and one notice's detail.
import { reactive, ref, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { Id, Notice } from '@/api/types'
import { useLoadMore } from '@/composables/useLoadMore'
import { onLoad, onReachBottom } from '@/platform/hooks'
import { buildUrl, push } from '@/platform/pageStack'
import { useRounds } from './pageAlive'
import { hasMore } from './useNewsStation'

export const NOTICE_DETAIL = 'pages/home/newsDetail'
export const APP_NAME = 'Velmora'

export function useNotices() {
  const userType = ref('')
  const opened = reactive(new Set<Id>())
  const rounds = useRounds()
  const list = useLoadMore<Notice>((q) => api.getNewsMessageList({ userType: userType.value, ...q }), {
    pageSize: 10,
  })

  onLoad(async () => {
    const r = rounds.next()
    const res = await api.getUserInfo()
    if (!rounds.live(r)) return
    // Without the user type no page is asked: "暂无数据".
    if (!isOk(res) || !res.ex?.user) return list.settle()
    userType.value = String(res.ex.user.userType ?? '')
    void list.reload()
  })
  onReachBottom(() => {
    // Nothing to page before the user type is known.
    if (userType.value !== '' && hasMore(list)) void list.next()
  })

  return {
    list,
    unread: (n: Notice) => n.isRead === 0 && !opened.has(n.id),
    open(n: Notice): void {
      opened.add(n.id)
      void push(buildUrl(NOTICE_DETAIL, { id: n.id }))
    },
  }
}

export function useNoticeDetail() {
  const notice = shallowRef<Notice | null>(null)
  const rounds = useRounds()
  onLoad(async (query) => {
    const r = rounds.next()
    if (!query.id) return
    const res = await api.messageDetail(query.id)
    if (rounds.live(r) && isOk(res) && res.data) notice.value = res.data
  })
  return { notice }
}
