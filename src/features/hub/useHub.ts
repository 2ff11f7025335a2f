// The consultation hub of every role: what it loads, when, and where its controls lead. The four
// hub pages differ only in the variant they pick here.
import { computed, ref, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { ConsultAd, ConsultType, Product, UserProfile } from '@/api/types'
import { onAppEvent } from '@/app/events'
import { openHubSocket } from './hubSocket'
import { getKey, removeKey, setKey } from '@/app/storageKeys'
import {
  adView,
  backUrlRelaunches,
  categoryView,
  classifyQuery,
  countFrom,
  staffBlocked,
  type HubBanner,
} from './hubRules'
import { useLoadMore } from '@/composables/useLoadMore'
import { usePageAlive } from '@/composables/usePageAlive'
import { useUnreadTotal } from './useUnreadTotal'
import { BANNER_QUERY, FEED_PAGE_SIZE } from './hubReadsAhead'
import { onLoad, onReachBottom, onShow } from '@/platform/hooks'
import { buildUrl, push, relaunch } from '@/platform/pageStack'
import { toast } from '@/platform/ui'
import { useSessionStore } from '@/stores/session'

export type HubRole = 'company' | 'agent' | 'salesman' | 'visitor'

type LoadStep = 'userInfo' | 'banners' | 'ads' | 'categories' | 'feed'

interface HubVariant {
  /** The role's personal page, relaunched by the menu button. */
  menu: string
  /** Requests of the load, in order. */
  load: LoadStep[]
  /** On a "00000" user record: commit the user type; keep the record for the guard; load categories. */
  onUser: { userType: boolean; keep: boolean; categories: boolean }
  /** Sockets, counts, the "add" event, `unNum` and the badges. */
  live: boolean
  backUrlRule: boolean
  /** Tiles, the group entry and top advertisements need a company account. */
  guard: boolean
  /** Where the group-chat entry leads. */
  groupChat: string
}

export const SIGN_IN_PAGE = 'pages/login/login'
export const GUARD_TEXT = '请使用公司账号登录或绑定公司'
const GROUP_LIST = 'pages/groupChat/chatList'

export const HUB_VARIANTS: Record<HubRole, HubVariant> = {
  company: {
    menu: 'pages/home/index',
    load: ['ads', 'userInfo', 'feed'],
    onUser: { userType: true, keep: false, categories: true },
    live: true,
    backUrlRule: true,
    guard: false,
    groupChat: GROUP_LIST,
  },
  agent: {
    menu: 'pages/cityAgent/home',
    load: ['userInfo', 'categories', 'ads', 'feed'],
    onUser: { userType: false, keep: false, categories: false },
    live: true,
    backUrlRule: false,
    guard: false,
    // The group list does not read it; the agent's link has always carried it.
    groupChat: buildUrl(GROUP_LIST, { userType: '' }),
  },
  salesman: {
    menu: 'pages/salesman/home',
    load: ['userInfo', 'ads', 'feed', 'categories'],
    onUser: { userType: true, keep: true, categories: false },
    live: true,
    backUrlRule: false,
    guard: true,
    groupChat: GROUP_LIST,
  },
  visitor: {
    menu: 'pages/visitor/index',
    load: ['banners', 'ads', 'categories', 'feed'],
    onUser: { userType: false, keep: false, categories: false },
    live: false,
    backUrlRule: false,
    guard: false,
    groupChat: SIGN_IN_PAGE,
  },
}

export function useHub(role: HubRole) {
  const v = HUB_VARIANTS[role]
  const session = useSessionStore()

  const list = shallowRef<ConsultType[]>([])
  const itemSwiperList = shallowRef<ConsultType[][]>([])
  const financeInfo = shallowRef<ConsultType | null>(null)
  const listUnReadTotal = ref(0)
  const groupUnReadTotal = ref(0)
  const systemUnReadTotal = ref(0)
  const list1 = shallowRef<HubBanner[]>([])
  const topBannerList = shallowRef<ConsultAd[]>([])
  const bottomBanner = ref('')
  const bottomUrl = ref('')
  const keywords = ref('')
  const profile = shallowRef<UserProfile | null>(null)
  let userId: number | null = null
  // The user record of a hub that is gone must not reach the store nor start its follow-up loads.
  const here = usePageAlive()

  const feed = useLoadMore<Product>((q) => api.getALlProductList(q), { pageSize: FEED_PAGE_SIZE })
  const unread = v.live ? useUnreadTotal([systemUnReadTotal, groupUnReadTotal, listUnReadTotal]) : null

  async function loadCategories(): Promise<void> {
    const res = await (v.live ? api.getConsultTypeList({}) : api.getConsultTypeImageAndNameList({}))
    if (!isOk(res) || !Array.isArray(res.data)) return
    const view = categoryView(res.data)
    itemSwiperList.value = view.pages
    if (!v.live) return
    list.value = res.data
    financeInfo.value = view.online
    listUnReadTotal.value = view.unread
  }

  async function loadBanners(): Promise<void> {
    const res = await api.getAppMidListV2(BANNER_QUERY)
    if (isOk(res) && Array.isArray(res.data)) list1.value = res.data
  }

  async function loadAds(): Promise<void> {
    const res = await api.getConsultAdList()
    if (!isOk(res) || !Array.isArray(res.data)) return
    const view = adView(res.data)
    topBannerList.value = view.top
    bottomBanner.value = view.middleImage
    bottomUrl.value = view.middleUrl
  }

  async function loadUser(): Promise<void> {
    const res = await api.getUserInfo()
    if (!here.alive() || !isOk(res) || !res.ex) return
    if (v.onUser.userType) session.setUserType(String(res.ex.user?.userType ?? ''))
    if (v.onUser.keep) profile.value = res.ex
    void loadBanners()
    if (v.onUser.categories) void loadCategories()
  }

  /** Socket frames reload it in the background: no loading indicator for those. */
  async function loadGroupCount(background = false): Promise<void> {
    const n = countFrom(await api.getAllGroupUnReadCount(undefined, { background }), 'unReadCount')
    if (n !== null) groupUnReadTotal.value = n
  }

  async function loadSystemCount(): Promise<void> {
    const n = countFrom(await api.getSystemMessageCount(), 'count')
    if (n !== null) systemUnReadTotal.value = n
  }

  const steps: Record<LoadStep, () => Promise<void>> = {
    userInfo: loadUser,
    banners: loadBanners,
    ads: loadAds,
    categories: loadCategories,
    feed: feed.reload,
  }

  // Listening starts with the page and ends with it.
  if (v.live) onAppEvent('add', () => void loadCategories())

  onLoad(() => {
    for (const step of v.load) void steps[step]()
    if (v.live) {
      const stored = getKey('userId')
      userId = typeof stored === 'number' ? stored : null
    }
  })

  onShow(() => {
    if (!v.live) return
    if (v.backUrlRule && backUrlRelaunches(getKey('backUrl'))) {
      removeKey('backUrl')
      void relaunch('pages/consult/index')
      return
    }
    // Without a user id there is no address to connect to.
    // The socket outlives the hub; once this hub is gone its frames ask nothing for it.
    if (userId !== null)
      openHubSocket(
        userId,
        here.guard(() => void loadGroupCount(true)),
      )
    void loadGroupCount()
    void loadSystemCount()
    void loadCategories()
  })

  onReachBottom(() => void feed.next())

  /** Runs a guarded control: nothing until the user record is there, a toast when it may not. */
  function guarded(action: () => void): void {
    if (!v.guard) return action()
    if (!profile.value) return
    if (staffBlocked(profile.value)) return toast(GUARD_TEXT)
    action()
  }

  const signIn = () => void push(SIGN_IN_PAGE)

  return {
    list,
    itemSwiperList,
    financeInfo,
    listUnReadTotal,
    groupUnReadTotal,
    systemUnReadTotal,
    list1,
    topBannerList,
    bottomBanner,
    bottomUrl,
    keywords,
    feed,
    live: v.live,
    num: computed(() => unread?.num.value ?? 0),

    openCategory(c: ConsultType): void {
      if (!v.live) return signIn()
      guarded(() => void push(buildUrl('pages/consult/classify', classifyQuery(c))))
    },
    openOnline(): void {
      if (!v.live) return signIn()
      const c = financeInfo.value
      if (c) void push(buildUrl('pages/consult/classify', classifyQuery(c)))
    },
    openGroups(): void {
      guarded(() => void push(v.groupChat))
    },
    openTopAd(ad: ConsultAd): void {
      if (!v.live) return signIn()
      guarded(() => void push(buildUrl('pages/groupChat/linkUrl', { url: ad.url })))
    },
    openMiddleBanner(): void {
      if (!v.live) return signIn()
      setKey('shopUrl', bottomUrl.value)
      void push('pages/webView/webView')
    },
    openNotices(): void {
      void push(v.live ? 'pages/home/news' : SIGN_IN_PAGE)
    },
    openBanner(index: number): void {
      const banner = list1.value[index]
      if (banner) void push(buildUrl('pages/visitor/webview', { url: banner.url }))
    },
    openProduct(p: Product): void {
      void push(buildUrl('pages/home/productDetail', { id: p.id }))
    },
    openMenu(): void {
      void relaunch(v.menu)
    },
    search(): void {
      session.SET_KEYWORDS(keywords.value)
      keywords.value = ''
      void push('pages/visitor/details')
    },
  }
}

export type Hub = ReturnType<typeof useHub>
