// The service provider's orders with the platform's customers: the paged list by contract state,
// ending a signed order (it goes to review), the contract images of each order and the interview
// record. Contract pages are pictures the stand-in draws itself.
import type { FastifyInstance } from 'fastify'
import { areaState, type Account, type StandinState } from '../seed'
import { api } from '../../src/api/operations'
import { pageOf, text } from '../helpers'
import { fail, ok, type Serve } from '../serve'

/**
 * Passed to `pageOf` as the upper limit for the page size in the query.
 */
export const PROVIDER_PAGE_SIZE_MAX = 50

/**
 * The stored form of an order. `providerId` decides who may see it and is taken off before a row
 * goes out in the list.
 */
export interface ProviderOrderRow {
  id: number
  providerId: number
  customerName: string
  phonenumber: string
  /**
   * Text, not a number; the seeded orders that are not signed have it empty, and `signingTime`
   * too.
   */
  contractAmount: string
  signingTime: string
  /** "0" or "2" not signed yet, "1" signed. */
  status: string
  /** "1" once the provider asked to end the order (under review). */
  aduitstatus: string
}

/**
 * `contracts` is keyed by order id. An order without an entry simply has no images yet.
 */
interface ServicerArea {
  orders: ProviderOrderRow[]
  contracts: Map<number, string[]>
}

/**
 * Ids count up from here in the order of `ORDERS`: the ninth entry, index 8, becomes 9109.
 */
export const FIRST_PROVIDER_ORDER = 9101
/**
 * The highest page number the route below will draw. The seeded contracts use pages 1 to 4, so
 * lowering it would break their addresses.
 */
const CONTRACT_PAGES = 4

/**
 * A path without a host. It must stay in step with the route in `registerContractPages`, which
 * parses the same form.
 */
export const contractPage = (n: number) => `/standin/contracts/${n}.svg`

// Newest first, as the list shows them.
const ORDERS: Omit<ProviderOrderRow, 'id' | 'providerId'>[] = [
  {
    customerName: '杭州明远科技有限公司',
    phonenumber: '13800000001',
    contractAmount: '36000.00',
    signingTime: '2026-12-18 10:30:00',
    status: '1',
    aduitstatus: '0',
  },
  {
    customerName: '宁波海曙恒达贸易有限公司',
    phonenumber: '13957412208',
    contractAmount: '12800.00',
    signingTime: '2026-12-15 14:05:12',
    status: '1',
    aduitstatus: '1',
  },
  {
    customerName: '绍兴柯桥锦华纺织有限公司',
    phonenumber: '',
    contractAmount: '24000.00',
    signingTime: '2026-12-11 09:20:00',
    status: '1',
    aduitstatus: '0',
  },
  {
    customerName: '嘉兴南湖云帆电子商务有限公司',
    phonenumber: '13706731945',
    contractAmount: '',
    signingTime: '',
    status: '0',
    aduitstatus: '0',
  },
  {
    customerName: '湖州吴兴绿源农业开发有限公司',
    phonenumber: '15858220317',
    contractAmount: '9800.00',
    signingTime: '2026-12-02 16:45:30',
    status: '1',
    aduitstatus: '0',
  },
  {
    customerName: '金华婺城佳和餐饮管理有限公司',
    phonenumber: '13516898820',
    contractAmount: '',
    signingTime: '',
    status: '2',
    aduitstatus: '0',
  },
  {
    customerName: '温州鹿城新瑞鞋业有限公司',
    phonenumber: '13867751163',
    contractAmount: '18600.00',
    signingTime: '2026-11-26 11:00:00',
    status: '1',
    aduitstatus: '0',
  },
  {
    customerName: '台州椒江华海机械制造有限公司',
    phonenumber: '13957630594',
    contractAmount: '',
    signingTime: '',
    status: '0',
    aduitstatus: '0',
  },
  {
    customerName: '衢州柯城启明教育咨询有限公司',
    phonenumber: '18857091276',
    contractAmount: '15000.00',
    signingTime: '2026-11-12 15:30:00',
    status: '1',
    aduitstatus: '0',
  },
  {
    customerName: '丽水莲都山禾文化传媒有限公司',
    phonenumber: '13575932018',
    contractAmount: '',
    signingTime: '',
    status: '2',
    aduitstatus: '0',
  },
  {
    customerName: '舟山定海蓝港水产有限公司',
    phonenumber: '13867202741',
    contractAmount: '',
    signingTime: '',
    status: '2',
    aduitstatus: '0',
  },
]

/** The seeded service provider, owner of every seeded order. */
function providerOf(state: StandinState): Account | undefined {
  // Takes the first account with role "30"; the seeded accounts contain one.
  return state.accounts.find((a) => a.userType === '30')
}

/**
 * Gives back a function, so nothing is built until `areaState` finds the area missing.
 */
function seedArea(state: StandinState): () => ServicerArea {
  return () => {
    // With no provider account the orders get owner 0. Seeded user ids start at 1001, so none of
    // those accounts would own them.
    const providerId = providerOf(state)?.userId ?? 0
    // Each entry is copied, because `finishOrder` writes to the row. Writing to `ORDERS` itself
    // would carry the review mark over a reset. The id comes from the position, so moving an entry
    // also changes which order the contracts below belong to.
    const orders = ORDERS.map((o, i) => ({ ...o, id: FIRST_PROVIDER_ORDER + i, providerId }))
    // The first signed order has a contract of three pages, the last signed one a single page.
    const contracts = new Map<number, string[]>([
      [FIRST_PROVIDER_ORDER, [contractPage(1), contractPage(2), contractPage(3)]],
      [FIRST_PROVIDER_ORDER + 8, [contractPage(4)]],
    ])
    return { orders, contracts }
  }
}

/**
 * The first call after a reset seeds the area; later calls give the same object, so changes made
 * by one request are seen by the next.
 */
const area = (state: StandinState) => areaState(state, 'servicer', seedArea(state))

/**
 * Any status other than "0" and "2" counts as signed, so the "1" and "2" filters split the list
 * with no gap or overlap.
 */
const isSigned = (o: ProviderOrderRow) => o.status !== '0' && o.status !== '2'

/** Rows of one status filter: "" all, "1" signed, "2" not signed yet ("0" and "2"). */
export function ordersByStatus(rows: ProviderOrderRow[], status: string): ProviderOrderRow[] {
  // A value other than "1" or "2" falls through to the full list, not to an empty one.
  if (status === '1') return rows.filter(isSigned)
  if (status === '2') return rows.filter((o) => !isSigned(o))
  return rows
}

function listRow(o: ProviderOrderRow) {
  // The rest pattern builds a new object without the owner, leaving the stored row as it is.
  const { providerId: _owner, ...row } = o
  return row
}

function ownOrder(state: StandinState, user: Account, id: unknown): ProviderOrderRow | undefined {
  // An id from the path is text while one from a body may be a number, so both sides are turned
  // into text. A missing id becomes "undefined" and matches nothing.
  const order = area(state).orders.find((o) => String(o.id) === String(id))
  // An order of another account gives the same result as an unknown id, so callers answer A1105
  // for both and do not reveal that it exists.
  return order && order.providerId === user.userId ? order : undefined
}

export function servicerOps(serve: Serve): void {
  serve(api.getMyOrderList, ({ state, user, query }) => {
    if (user.userType !== '30') return fail('A0301', '仅服务商可查看')
    // Narrowed to the user's own orders before the status filter and paging, so `total` counts
    // only those.
    const mine = area(state).orders.filter((o) => o.providerId === user.userId)
    const page = pageOf(ordersByStatus(mine, text(query.status)), query, {
      maxPageSize: PROVIDER_PAGE_SIZE_MAX,
    })
    return ok({ rows: page.rows.map(listRow), total: page.total })
  })

  serve(api.finishOrder, ({ state, user, segment }) => {
    const order = ownOrder(state, user, segment)
    if (!order) return fail('A1105', '订单不存在')
    // The signed check comes before the review check, so an unsigned order is told about the
    // contract first. The seeded order 9102 passes this one and stops at the next, being under
    // review from the start.
    if (!isSigned(order)) return fail('A0001', '订单尚未签约')
    if (order.aduitstatus === '1') return fail('A0001', '订单正在审核中')
    // Changes the stored row itself, which is what later lists show.
    order.aduitstatus = '1'
    return ok()
  })

  serve(api.getContractDetail, ({ state, user, segment }) => {
    const order = ownOrder(state, user, segment)
    if (!order) return fail('A1105', '订单不存在')
    // A copy of the stored list, or an empty list for an order that has no contract images.
    return ok({ imageList: [...(area(state).contracts.get(order.id) ?? [])] })
  })

  serve(api.uploadContract, ({ state, user, body }) => {
    const order = ownOrder(state, user, body.id)
    if (!order) return fail('A1105', '订单不存在')
    const images = body.imageArray
    // `every` is true for an empty array, so sending `[]` is accepted and clears the contract.
    if (!Array.isArray(images) || !images.every((s) => typeof s === 'string' && s !== ''))
      return fail('A0001', '合同图片格式不正确')
    // The new list takes the place of the old one. To add a page, a client has to send the
    // existing addresses along with it.
    area(state).contracts.set(order.id, images as string[])
    return ok()
  })

  // The text is the same for every order; only the id, name and time vary. The time is the signing
  // time, so it is empty for a seeded order that is not signed.
  serve(api.getInterviewSituation, ({ state, user, segment }) => {
    const order = ownOrder(state, user, segment)
    if (!order) return fail('A1105', '订单不存在')
    return ok({
      orderId: order.id,
      customerName: order.customerName,
      interviewTime: order.signingTime,
      content: '已与企业负责人面谈，了解其劳动用工与财税合规需求，约定下周提交服务方案。',
    })
  })
}

/**
 * Writes each special character as a numeric reference, for example "&" as "&#38;".
 */
const escapeXml = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** One page of a contract as a picture: a heading, lines of text and the page number. */
export function contractPageSvg(n: number): string {
  // Fourteen grey bars stand for text, from y = 210 down to 210 + 13 × 44 = 782. The bars at index
  // 4 and 9 are shorter, like the last line of a paragraph.
  const lines = Array.from({ length: 14 }, (_, i) => {
    const y = 210 + i * 44
    const width = i % 5 === 4 ? 300 : 520
    return `<rect x="60" y="${y}" width="${width}" height="12" rx="6" fill="#d5d9e0"/>`
  }).join('')
  const title = escapeXml(n === 1 ? '企业服务合同' : '企业服务合同（续）')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="905" viewBox="0 0 640 905">` +
    `<rect width="640" height="905" fill="#ffffff"/>` +
    `<rect x="20" y="20" width="600" height="865" fill="none" stroke="#c9ced6" stroke-width="2"/>` +
    `<text x="320" y="120" font-size="40" text-anchor="middle" fill="#222">${title}</text>` +
    lines +
    `<circle cx="500" cy="${n === CONTRACT_PAGES ? 800 : 820}" r="56" fill="none" stroke="#d23b3b" stroke-width="5"/>` +
    `<text x="320" y="870" font-size="22" text-anchor="middle" fill="#888">第 ${n} 页</text>` +
    `</svg>`
  )
}

/** The drawn contract pages, served by address like any stored file. */
export function registerContractPages(app: FastifyInstance): void {
  app.get<{ Params: { n: string } }>('/standin/contracts/:n', async (req, reply) => {
    // Accepts one digit from 1 to 9 and ".svg". "3.svg" gives 3; "04.svg" does not match and
    // becomes 0; "7.svg" matches but is above `CONTRACT_PAGES`. The last two both end in a 404.
    const match = /^([1-9])\.svg$/.exec(req.params.n)
    const n = match ? Number(match[1]) : 0
    if (n < 1 || n > CONTRACT_PAGES) return reply.code(404).send()
    return reply
      .header('Cache-Control', 'max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .type('image/svg+xml')
      .send(contractPageSvg(n))
  })
}
