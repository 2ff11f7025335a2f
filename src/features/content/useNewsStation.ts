// The news station of every role: the daily ranking, the pinned articles and the endless feed.
// The four copies differ only in where an article opens.
import { computed, shallowRef } from 'vue'
import { api, isOk, type ApiResult, type PageResult } from '@/api'
import type { Article, HotNews } from '@/api/types'
import { useLoadMore, type LoadMore } from '@/composables/useLoadMore'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/hooks'
import { buildUrl, push } from '@/platform/pageStack'
import {
  articleUrl,
  HOT_NEWS_DETAIL,
  rankingSlides,
  toArticleView,
  type ArticleView,
  type DetailKind,
} from './article'
import { useRounds } from './pageAlive'

export type StationRole = 'company' | 'agent' | 'visitor' | 'salesman'

export const STATION_DETAIL: Record<StationRole, DetailKind> = {
  company: 'member',
  agent: 'member',
  salesman: 'member',
  visitor: 'visitor',
}

export const HOT_NEWS_QUERY = { delete: 1, type: 12, limit: 10, newsType: 2, status: 2 }
export const PULL_DOWN_MS = 1000

/** A page of articles with each row's pictures read as it arrives. */
export async function articlePage(q: {
  pageNum: number
  pageSize: number
}): Promise<ApiResult<PageResult<ArticleView>>> {
  const res = await api.getArticleList(q)
  if (!isOk(res) || !res.data) return res as ApiResult<PageResult<ArticleView>>
  const rows = Array.isArray(res.data.rows) ? res.data.rows.map(toArticleView) : []
  return { ...res, data: { rows, total: res.data.total } }
}

/** Whether a reach of the bottom would ask a page: none is on its way and one remains (or failed). */
export function hasMore<T>(list: LoadMore<T>): boolean {
  if (list.state.value === 'loading') return false
  return !(list.loaded.value && list.pageNum.value >= list.pageTotal.value)
}

export function useNewsStation(role: StationRole) {
  const kind = STATION_DETAIL[role]
  const feed = useLoadMore<ArticleView>(articlePage, { pageSize: 10 })
  const hotList = shallowRef<Article[]>([])
  const newsList = shallowRef<HotNews[]>([])
  const rounds = useRounds()

  async function loadRanking(r: number): Promise<void> {
    const res = await api.getHotNews(HOT_NEWS_QUERY)
    if (rounds.live(r) && isOk(res) && Array.isArray(res.data)) newsList.value = res.data
  }

  async function loadPinned(r: number): Promise<void> {
    const res = await api.getArticleList({ pageNum: 1, pageSize: 3 })
    if (rounds.live(r) && isOk(res) && res.data && Array.isArray(res.data.rows)) hotList.value = res.data.rows
  }

  /** One page of the feed; the ranking is asked again beside every page. */
  function loadPage(page: () => Promise<void>): void {
    void page()
    void loadRanking(rounds.current())
  }

  function startOver(): void {
    const r = rounds.next()
    hotList.value = []
    newsList.value = []
    loadPage(feed.reload)
    void loadPinned(r)
  }

  onLoad(() => startOver())
  onPullDownRefresh((stop) => {
    startOver()
    rounds.page.later(PULL_DOWN_MS, stop)
  })
  onReachBottom(() => {
    if (!hasMore(feed)) return
    loadPage(feed.next)
  })

  return {
    feed,
    hotList,
    newsList,
    slides: computed(() => rankingSlides(newsList.value)),
    openArticle: (a: Pick<Article, 'id' | 'follow'>) => void push(articleUrl(kind, a)),
    openNews: (n: HotNews) => void push(buildUrl(HOT_NEWS_DETAIL, { id: n.id })),
  }
}

export type NewsStation = ReturnType<typeof useNewsStation>
