// The hubs' content: banner slots, advertisements, the product feed and each user's count of
// unread notices. Banners, advertisements and products are public: the visitor's hub shows them.
import { api } from '../../src/api/operations'
import { pageOf } from '../helpers'
import { artPicture, COLOURS, type Motif } from '../pictures'
import { ACTIVITY_PATH, activityById } from './activity'
import { address } from './groupSeed'
import { areaState, type StandinState } from '../seed'
import { ok, type Serve } from '../serve'

export interface BannerRow {
  id: number
  /** The slot the banner is shown in. */
  type: number
  /** "00" shown, "01" withdrawn. */
  status: string
  image: string
  /** A path of this server; answers give it as a full address. */
  url: string
}

export interface AdRow {
  id: number
  /** 4 unused by the app, 5 and 6 beside the group entry, 7 the middle banner. */
  adPositionId: number
  image: string
  /** A path of this server; answers give it as a full address. */
  url: string
}

export interface ProductRow {
  id: number
  name: string
  /** JSON text of a list of picture addresses. */
  image: string
  negotiate: number
  price: number
  priceStart: number
  priceEnd: number
  viewCount: number
  likesCount: number
  shareCount: number
}

export interface HubArea {
  banners: BannerRow[]
  ads: AdRow[]
  products: ProductRow[]
  /** userId → unread notices. */
  notices: Map<number, number>
}

/** A product of the feed: its name and what its two pictures show. */
const PRODUCTS: [name: string, motif: Motif, caption: string][] = [
  ['企业法律顾问年度服务套餐', 'contract', '年度法律顾问'],
  ['劳动合同全套模板定制', 'contract', '劳动合同模板'],
  ['商标注册一站式代理', 'trademark', '商标注册'],
  ['发明专利申请服务', 'bulb', '发明专利申请'],
  ['公司注册与工商变更', 'building', '公司注册变更'],
  ['代理记账（小规模纳税人）', 'coins', '代理记账'],
  ['高新技术企业认定辅导', 'bulb', '高企认定辅导'],
  ['股权激励方案设计', 'chart', '股权激励方案'],
  ['合同审查（单份）', 'contract', '合同审查'],
  ['律师函起草与发送', 'seal', '律师函'],
  ['企业合规体检', 'shield', '合规体检'],
  ['知识产权侵权监测', 'trademark', '侵权监测'],
  ['税务筹划咨询', 'coins', '税务筹划'],
  ['员工手册编制', 'contract', '员工手册'],
  ['债权催收法律服务', 'gavel', '债权催收'],
  ['融资协议审阅', 'chart', '融资协议审阅'],
  ['软件著作权登记', 'seal', '软著登记'],
  ['财务审计报告', 'chart', '财务审计'],
  ['社保公积金代缴', 'calendar', '社保公积金'],
  ['企业年报代办', 'calendar', '企业年报'],
  ['数据合规评估', 'shield', '数据合规'],
  ['跨境电商合规咨询', 'building', '跨境电商合规'],
  ['品牌授权合同定制', 'trademark', '品牌授权'],
  ['竞业限制协议定制', 'contract', '竞业限制协议'],
  ['劳动仲裁代理', 'scales', '劳动仲裁'],
  ['企业破产重整咨询', 'gavel', '破产重整'],
]

/** The names of the feed's products, in feed order (ids from 6001). */
export const PRODUCT_NAMES = PRODUCTS.map(([name]) => name)

/** The second picture of every product: how the service is delivered. */
const PRODUCT_SECOND: [Motif, string][] = [
  ['seal', '签约即开通'],
  ['calendar', '办理进度可查'],
  ['shield', '专业团队保障'],
]

function activityArt(id: number) {
  const a = activityById(id)
  if (!a) throw new Error(`no activity ${id}`)
  return a.art
}

function seed(): HubArea {
  // Every banner and advertisement leads to its activity page on this server.
  const banner = (id: number, status: string): BannerRow => ({
    id,
    type: 3,
    status,
    image: artPicture(702, 280, activityArt(id)),
    url: ACTIVITY_PATH + id,
  })
  const ad = (id: number, adPositionId: number, w: number, h: number): AdRow => ({
    id,
    adPositionId,
    image: artPicture(w, h, { ...activityArt(id), note: h < 120 ? '' : activityArt(id).note }),
    url: ACTIVITY_PATH + id,
  })
  return {
    // Three shown, one withdrawn.
    banners: [banner(301, '00'), banner(302, '00'), banner(303, '01'), banner(304, '00')],
    // Position 4 is not shown; of the two middle banners (7) the later one counts.
    ads: [
      ad(401, 4, 702, 160),
      ad(402, 5, 460, 92),
      ad(403, 7, 702, 180),
      ad(404, 6, 460, 92),
      ad(405, 7, 702, 180),
    ],
    products: PRODUCTS.map(([name, motif, caption], i) => {
      const negotiate = [1, 3, 2][i % 3]
      const base = 500 + i * 150
      const [second, secondCaption] = PRODUCT_SECOND[i % PRODUCT_SECOND.length]
      return {
        id: 6001 + i,
        name,
        image: JSON.stringify([
          artPicture(340, 340, { motif, caption, colour: COLOURS[i % COLOURS.length] }),
          artPicture(340, 340, {
            motif: second,
            caption: secondCaption,
            colour: COLOURS[(i + 3) % COLOURS.length],
          }),
        ]),
        negotiate,
        price: base,
        priceStart: base,
        priceEnd: base * 2,
        viewCount: 30 + i * 7,
        likesCount: i * 3,
        shareCount: i,
      }
    }),
    notices: new Map([
      [1001, 3],
      [1003, 1],
      [1007, 2],
      [1008, 4],
      [1009, 1],
    ]),
  }
}

export function hubArea(state: StandinState): HubArea {
  return areaState(state, 'hub', seed)
}

export function hubOps(serve: Serve): void {
  serve(
    api.getAppMidListV2,
    ({ state, query }) => {
      const slot = Number(query.type)
      const status = typeof query.status === 'string' ? query.status : '00'
      const rows = hubArea(state).banners.filter((b) => b.type === slot && b.status === status)
      return ok(rows.map(({ id, image, url }) => ({ id, image, url: address(state, url) })))
    },
    { public: true },
  )

  serve(
    api.getConsultAdList,
    ({ state }) => ok(hubArea(state).ads.map((a) => ({ ...a, url: address(state, a.url) }))),
    { public: true },
  )

  serve(api.getALlProductList, ({ state, query }) => ok(pageOf(hubArea(state).products, query)), {
    public: true,
  })

  serve(api.getSystemMessageCount, ({ state, user }) =>
    ok({ count: hubArea(state).notices.get(user.userId) ?? 0 }),
  )
}
