// The hubs' content: banner slots, advertisements, the product feed and each user's count of
// unread notices. Banners, advertisements and products are public: the visitor's hub shows them.
import { crc32, deflateSync } from 'node:zlib'
import { api } from '../../src/api/operations'
import { pageOf } from '../helpers'
import { areaState, type StandinState } from '../seed'
import { ok, type Serve } from '../serve'

export interface BannerRow {
  id: number
  /** The slot the banner is shown in. */
  type: number
  /** "00" shown, "01" withdrawn. */
  status: string
  image: string
  url: string
}

export interface AdRow {
  id: number
  /** 4 unused by the app, 5 and 6 beside the group entry, 7 the middle banner. */
  adPositionId: number
  image: string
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

const COLOURS = ['#3b7cff', '#f08a24', '#12a26b', '#8e5bd8', '#e5484d', '#1ba3b8', '#c9a227']

type Rgb = [number, number, number]

const rgb = (hex: string): Rgb => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as Rgb
const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgb
const WHITE: Rgb = [255, 255, 255]

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, tail])
}

function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const row = width * 3 + 1
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * row + 1 + x * 3)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

const pictures = new Map<string, string>()

/**
 * A placeholder picture: a coloured card with a light disc and two bars where a caption would be.
 * Raster, as a real back end's pictures are; drawn once per look and kept for every reset.
 */
export function picture(width: number, height: number, colour: string): string {
  const key = `${width}x${height}${colour}`
  const known = pictures.get(key)
  if (known) return known
  const base = rgb(colour)
  const [cx, cy, r] = [width * 0.85, height * 0.2, height * 0.35]
  const bar = (x: number, y: number, x1: number, y0: number, y1: number) =>
    x >= width * 0.1 && x < width * x1 && y >= height * y0 && y < height * y1
  const data = png(width, height, (x, y) => {
    if (bar(x, y, 0.6, 0.62, 0.7) || bar(x, y, 0.4, 0.76, 0.82)) return mix(base, WHITE, 0.7)
    const shade = mix(base, WHITE, 0.12 * (1 - y / height))
    return (x - cx) ** 2 + (y - cy) ** 2 < r * r ? mix(shade, WHITE, 0.15) : shade
  })
  const url = `data:image/png;base64,${data.toString('base64')}`
  pictures.set(key, url)
  return url
}

const PRODUCT_NAMES = [
  '企业法律顾问年度服务套餐',
  '劳动合同全套模板定制',
  '商标注册一站式代理',
  '发明专利申请服务',
  '公司注册与工商变更',
  '代理记账（小规模纳税人）',
  '高新技术企业认定辅导',
  '股权激励方案设计',
  '合同审查（单份）',
  '律师函起草与发送',
  '企业合规体检',
  '知识产权侵权监测',
  '税务筹划咨询',
  '员工手册编制',
  '债权催收法律服务',
  '融资协议审阅',
  '软件著作权登记',
  '财务审计报告',
  '社保公积金代缴',
  '企业年报代办',
  '数据合规评估',
  '跨境电商合规咨询',
  '品牌授权合同定制',
  '竞业限制协议定制',
  '劳动仲裁代理',
  '企业破产重整咨询',
]

function seed(): HubArea {
  const banner = (id: number, status: string, n: number): BannerRow => ({
    id,
    type: 3,
    status,
    image: picture(702, 280, COLOURS[n]),
    url: `https://www.velmora.example/activity/${id}`,
  })
  const ad = (id: number, adPositionId: number, w: number, h: number, n: number): AdRow => ({
    id,
    adPositionId,
    image: picture(w, h, COLOURS[n]),
    url: `https://www.velmora.example/ad/${id}`,
  })
  return {
    // Three shown, one withdrawn.
    banners: [banner(301, '00', 0), banner(302, '00', 2), banner(303, '01', 4), banner(304, '00', 3)],
    // Position 4 is not shown; of the two middle banners (7) the later one counts.
    ads: [
      ad(401, 4, 702, 160, 6),
      ad(402, 5, 460, 92, 1),
      ad(403, 7, 702, 180, 4),
      ad(404, 6, 460, 92, 5),
      ad(405, 7, 702, 180, 0),
    ],
    products: PRODUCT_NAMES.map((name, i) => {
      const negotiate = [1, 3, 2][i % 3]
      const base = 500 + i * 150
      return {
        id: 6001 + i,
        name,
        image: JSON.stringify([
          picture(340, 340, COLOURS[i % COLOURS.length]),
          picture(340, 340, COLOURS[(i + 3) % COLOURS.length]),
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
      return ok(rows.map(({ id, image, url }) => ({ id, image, url })))
    },
    { public: true },
  )

  serve(api.getConsultAdList, ({ state }) => ok(hubArea(state).ads), { public: true })

  serve(api.getALlProductList, ({ state, query }) => ok(pageOf(hubArea(state).products, query)), {
    public: true,
  })

  serve(api.getSystemMessageCount, ({ state, user }) =>
    ok({ count: hubArea(state).notices.get(user.userId) ?? 0 }),
  )
}
