// One article: its author with the follow button, the body, recommended products and further
// articles, loaded side by side; the more-menu's refresh and the pull-down start it over. The
// visitor's copy leads every account action to sign-in.
import { ref, shallowRef } from 'vue'
import { usePageAlive } from '@/composables/usePageAlive'
import { api, isOk } from '@/api'
import { getKey } from '@/app/storageKeys'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/hooks'
import { buildUrl, push } from '@/platform/pageStack'
import { hideToast, toast } from '@/platform/ui'
import {
  articleUrl,
  followFromQuery,
  idFromQuery,
  PRODUCT_DETAIL,
  SIGN_IN,
  toArticleView,
  toProductView,
  type ArticleView,
  type DetailKind,
  type ProductView,
} from './article'
import { useRounds } from './pageAlive'
import { useComments } from './useComments'
import { hasMore, PULL_DOWN_MS } from './useNewsStation'

/**
 * Longer than any refresh keeps the toast: hideToast ends it after REFRESH_HIDE_MS, so this is
 * only an upper bound.
 */
export const REFRESH_TOAST_MS = 50000
export const REFRESH_HIDE_MS = 500

/** The more-menu's refresh and the pull-down, shared by the article and hot-news pages. */
export function useDetailReload(clear: () => void, load: () => void) {
  const isShowAction = ref(false)
  const page = usePageAlive()

  function refresh(): void {
    toast('加载中', { icon: 'loading', duration: REFRESH_TOAST_MS })
    isShowAction.value = false
    clear()
    load()
    // Not tied to the page: a refresh left within the delay must not leave the toast up.
    setTimeout(hideToast, REFRESH_HIDE_MS)
  }

  onPullDownRefresh((stop) => {
    clear()
    load()
    // The spinner stops after a fixed time, whether or not the answers are in.
    page.later(PULL_DOWN_MS, stop)
  })

  return { isShowAction, refresh }
}

export function useArticleDetail(kind: DetailKind) {
  const visitor = kind === 'visitor'
  const articleId = ref<number | null>(null)
  const follow = ref(false)
  const msg = shallowRef<ArticleView | null>(null)
  const productList = shallowRef<ProductView[]>([])
  const relevantList = shallowRef<ArticleView[]>([])
  const rounds = useRounds()
  // Holds back a second follow request while one is on its way.
  let following = false

  // The id is read at each call, not here, because onLoad fills it in later. Without `post`,
  // sending a comment opens sign-in.
  const comments = useComments({
    fetchPage: (q) => api.getArticleComment({ articleId: articleId.value ?? '', ...q }),
    post: visitor ? undefined : (body) => api.addComment({ articleId: articleId.value ?? '', ...body }),
  })

  async function loadArticle(r: number, id: number): Promise<void> {
    const res = await api.getArticleDetail({ articleId: id })
    const article = isOk(res) ? res.data?.bizArticle : undefined
    // A failed or outdated answer changes nothing, so `msg` stays null after a clear.
    if (rounds.live(r) && article) msg.value = toArticleView(article)
  }

  async function loadProducts(r: number, id: number): Promise<void> {
    const res = await api.getProduct({ articleId: id })
    if (rounds.live(r) && isOk(res) && Array.isArray(res.data))
      productList.value = res.data.map(toProductView)
  }

  // The request carries no article id: these are the first three rows of the general list.
  async function loadRelevant(r: number): Promise<void> {
    const res = await api.getArticleList({ pageNum: 1, pageSize: 3 })
    if (rounds.live(r) && isOk(res) && res.data && Array.isArray(res.data.rows)) {
      relevantList.value = res.data.rows.map(toArticleView)
    }
  }

  function load(): void {
    // Taken before the id check, so even a load without an id outdates earlier answers. The
    // comment list is reloaded outside these rounds.
    const r = rounds.next()
    const id = articleId.value
    if (id === null) return
    void loadArticle(r, id)
    void loadProducts(r, id)
    void loadRelevant(r)
    void comments.list.reload()
  }

  // Keeps `articleId` and `follow`: they come from the route, and no answer loaded here would
  // restore them. A follow made on this page thus survives a refresh.
  function clear(): void {
    rounds.next()
    comments.close()
    msg.value = null
    productList.value = []
    relevantList.value = []
  }

  const reload = useDetailReload(clear, load)

  onLoad((query) => {
    // "12" gives 12; a missing, blank or non-numeric id gives null, and then nothing is requested.
    articleId.value = idFromQuery(query.id)
    follow.value = visitor ? false : followFromQuery(query.follow)
    load()
  })
  onReachBottom(() => {
    // With page 2 of 2 loaded nothing is asked; a failed page can be asked again.
    if (articleId.value !== null && hasMore(comments.list)) void comments.list.next()
  })

  /** Follows the author once the article is there; the visitor is sent to sign in. */
  async function getFollow(): Promise<void> {
    if (visitor) {
      void push(SIGN_IN)
      return
    }
    const article = msg.value
    // Does nothing while the article is loading or once the author is followed; there is no
    // unfollowing here.
    if (!article || follow.value || following) return
    following = true
    try {
      const res = await api.follow({ followUserName: article.createBy, userId: getKey('userId') })
      if (isOk(res)) follow.value = true
      else if (res.msg) toast(res.msg)
    } finally {
      following = false
    }
  }

  return {
    articleId,
    follow,
    msg,
    productList,
    relevantList,
    comments,
    isShowAction: reload.isShowAction,
    refresh: reload.refresh,
    getFollow,
    openMenu(): void {
      // Closing the composer also discards its unsent text.
      comments.close()
      reload.isShowAction.value = true
    },
    openProduct(p: ProductView): void {
      void push(visitor ? SIGN_IN : buildUrl(PRODUCT_DETAIL, { id: p.id }))
    },
    openArticle(a: ArticleView): void {
      // For a member, the row's own `follow` travels in the address as "true" or "false" and is
      // read back by onLoad there.
      void push(articleUrl(kind, a))
    },
  }
}

export type ArticleDetailState = ReturnType<typeof useArticleDetail>
