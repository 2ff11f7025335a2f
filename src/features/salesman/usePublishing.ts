// The publishing page: three lists of the user's own items, each with its own paging, and the
// three actions on an item (refresh with its daily limit, delete, share with its record).
import { ref } from 'vue'
import { api, isOk } from '@/api'
import type { Article, Id, Product, PublishedType, StaffListQuery } from '@/api/types'
import { SHARE_BASE } from '@/app/settings'
import { useTabbedLoadMore, type PageQuery } from '@/composables/useLoadMore'
import { usePageAlive } from '@/composables/usePageAlive'
import { shareTo } from '@/platform/handoff'
import { showModal, toast } from '@/platform/ui'
import { articleShare, productShare, PUBLISH_TABS, type PublishTab } from './publish'

export type PublishedRow = Article | Product

export function usePublishing(shareBase: string = SHARE_BASE) {
  const page = usePageAlive()
  const refreshCount = ref<number | null>(null)
  let owner: Pick<StaffListQuery, 'companyId' | 'createBy'> | null = null

  function fetchTab(q: PageQuery, tab: PublishTab) {
    const query: StaffListQuery = { companyId: owner?.companyId ?? '', createBy: owner?.createBy ?? '', ...q }
    if (tab === 'article') return api.getStaffArticleList(query)
    if (tab === 'product') return api.getStaffProductList(query)
    return api.getStaffUsedProductList(query)
  }
  const lists = useTabbedLoadMore<PublishedRow, PublishTab>(PUBLISH_TABS, fetchTab, { pageSize: 10 })

  async function readCount(): Promise<boolean> {
    const res = await api.getUserInfo()
    if (!page.alive() || !isOk(res) || !res.ex) return false
    const count = res.ex.refreshCount
    refreshCount.value = count === undefined || count === null ? null : Number(count)
    const companyId = res.ex.companyId
    owner = { companyId: companyId ?? '', createBy: res.ex.user?.userName ?? '' }
    return true
  }

  async function load(): Promise<void> {
    if (await readCount()) await lists.select(0, { reload: true })
    // Without the user record no list is asked: the first tab shows "暂无数据".
    else if (page.alive()) lists.lists[0].settle()
  }

  function changeTab(index: number): Promise<void> {
    return lists.select(index, { reload: true })
  }

  /** After a change on the back end every list starts again from its first page. */
  function reloadAll(): Promise<unknown> {
    return Promise.all(lists.lists.map((l) => l.reload()))
  }

  async function refresh(row: PublishedRow, type: PublishedType): Promise<void> {
    // Only a count of exactly 0 stops the user; without one the back end decides.
    if (refreshCount.value === 0) return toast('刷新次数已达上限')
    const { confirm } = await showModal({ content: '确定要置顶此文章吗' })
    if (!confirm || !page.alive()) return
    const res = await api.refreshArticleOrProduct({ id: row.id, type })
    if (!page.alive()) return
    if (!isOk(res)) return
    void reloadAll()
    await readCount()
  }

  async function remove(row: PublishedRow, type: PublishedType): Promise<void> {
    const { confirm } = await showModal({ content: '确定要删除此文章吗' })
    if (!confirm || !page.alive()) return
    const res = await api.delArticleOrProduct({ id: row.id, type })
    if (!page.alive()) return
    if (!isOk(res)) return
    toast('删除成功')
    await reloadAll()
  }

  async function share(row: PublishedRow, type: PublishedType): Promise<void> {
    const link =
      type === 1 ? articleShare(shareBase, row as Article) : productShare(shareBase, row as Product)
    let outcome: 'shared' | 'cancelled'
    try {
      outcome = await shareTo({ title: link.title, text: '', url: link.url, scene: 'WXSceneSession' })
    } catch {
      return
    }
    if (outcome !== 'shared' || !page.alive()) return
    const res = await api.addRefreshRecord({ bizId: row.id as Id, type })
    if (page.alive() && isOk(res)) await readCount()
  }

  return { ...lists, refreshCount, load, changeTab, refresh, remove, share }
}
