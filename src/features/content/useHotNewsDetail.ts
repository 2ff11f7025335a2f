// One item of the daily ranking with its comments. Only the visitor's page shows the comments;
// there every account action leads to sign-in.
import { ref, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { HotNews } from '@/api/types'
import { onLoad, onReachBottom } from '@/platform/hooks'
import { push } from '@/platform/pageStack'
import { idFromQuery, SIGN_IN } from './article'
import { useRounds } from './pageAlive'
import { useDetailReload } from './useArticleDetail'
import { useComments } from './useComments'
import { hasMore } from './useNewsStation'

export function useHotNewsDetail(visitor: boolean) {
  const articleId = ref<number | null>(null)
  const msg = shallowRef<HotNews | null>(null)
  const rounds = useRounds()

  const comments = useComments({
    fetchPage: (q) => api.getNewsComment({ newsId: articleId.value ?? '', ...q }),
    post: visitor ? undefined : (body) => api.addNewsComment({ newsId: articleId.value ?? '', ...body }),
  })

  async function loadNews(r: number, id: number): Promise<void> {
    const res = await api.getNewsDetail({ newsId: id })
    // An answer from before a refresh, a failed one or one without data leaves msg untouched.
    if (rounds.live(r) && isOk(res) && res.data) msg.value = res.data
  }

  function load(): void {
    // The round is taken even when the id is null: nothing is asked then, but earlier answers are
    // outdated all the same.
    const r = rounds.next()
    const id = articleId.value
    if (id === null) return
    void loadNews(r, id)
    void comments.list.reload()
  }

  // Outdates the requests on their way, so that a late answer cannot bring the old item back after
  // msg is emptied. The comment list itself is renewed by load().
  function clear(): void {
    rounds.next()
    comments.close()
    msg.value = null
  }

  const reload = useDetailReload(clear, load)

  onLoad((query) => {
    // load() reads articleId, so the id has to be stored first.
    articleId.value = idFromQuery(query.id)
    load()
  })
  onReachBottom(() => {
    // Without an id there is no item whose comments could be paged.
    if (articleId.value !== null && hasMore(comments.list)) void comments.list.next()
  })

  return {
    articleId,
    msg,
    comments,
    isShowAction: reload.isShowAction,
    refresh: reload.refresh,
    openMenu(): void {
      comments.close()
      reload.isShowAction.value = true
    },
    signIn(): void {
      void push(SIGN_IN)
    },
  }
}
