// The city agents' business: money summaries with their withdrawal flags, customers with their
// orders, consultants, and adding a consultant (the SMS code checked, the number free; whether a
// number is free to begin with is the account settings' checkPhone).
import type { FastifyInstance } from 'fastify'
import { api } from '../../src/api/operations'
import type { AgentConsultant, AgentCustomer, PageResult } from '../../src/api/types'
import { countUpTo, pageOf, text as textOf, whole } from '../helpers'
import { areaState, type Account, type StandinState } from '../seed'
import { fail, ok, type Handler, type Serve } from '../serve'
import { PHONE_PATTERN } from './account'

export interface CustomerRow {
  id: number
  companyName: string
  /** YYYYMMDDhhmmss */
  createTime: string
  commission: number
}

/**
 * The stored form of a consultant. The list route drops `phone` and `idCardNum`, but `phone` has
 * to stay here because the check for taken numbers searches it.
 */
export interface ConsultantRow {
  userName: string
  phone: string
  idCardNum: string
  createTime: string
  contractNum: number
  achievement: number
  consultantFee: number
}

export interface OrderRow {
  consultTypeName: string
  /** "YYYY-MM-DD hh:mm:ss" */
  createTime: string
  commission: number
}

export interface AgentBook {
  summary: {
    totalPerformance: number
    totalCommission: number
    ableMoney: number
    /**
     * Seeded as 1 for withdrawal through the outside page, 0 for no right to withdraw and 2 for
     * not offered yet.
     */
    setWithdrawalFlag: number
  }
  customers: CustomerRow[]
  consultants: ConsultantRow[]
}

export interface AgentArea {
  /**
   * Keyed by the agent's user id. An account without an entry here is not treated as an agent.
   */
  books: Map<number, AgentBook>
  /** Orders by customer id. */
  orders: Map<number, OrderRow[]>
}

const COMPANIES = [
  '杭州云帆网络科技有限公司',
  '宁波海曙恒信贸易有限公司',
  '温州瓯江机械制造有限公司',
  '绍兴柯桥锦绣纺织有限公司',
  '嘉兴南湖新能源有限公司',
  '湖州吴兴竹韵家居有限公司',
  '金华义乌百川电子商务有限公司',
  '台州黄岩精工模具有限公司',
  '丽水松阳茶香农业开发有限公司',
  '衢州柯城宏达建材有限公司',
  '舟山定海海鲜食品有限公司',
  '杭州西湖文创设计工作室',
  '宁波北仑港通物流有限公司',
]
const PEOPLE = [
  '钱文',
  '孙丽',
  '李明',
  '周婷',
  '吴刚',
  '郑爽',
  '王磊',
  '冯雪',
  '陈浩',
  '褚佳',
  '卫东',
  '蒋敏',
  '沈涛',
]
const ORDER_KINDS = ['法律咨询', '财务咨询', '工商注册', '知识产权', '税务筹划']

const two = (n: number) => String(n).padStart(2, '0')

/** A moment of 2025 as YYYYMMDDhhmmss, spread over the year by `i`. */
function stamp(i: number): string {
  // Days can only be 1, 8, 15 or 22 and hours 9 to 17, so every result is a valid date. For i = 1
  // the month is 2, the day 8, the hour 10 and the minute 13, giving 20250208101300. The month
  // wraps after 12 rows, so a longer list is not in date order.
  return `2025${two((i % 12) + 1)}${two(((i * 7) % 28) + 1)}${two(9 + (i % 9))}${two((i * 13) % 60)}00`
}

function customers(from: number, count: number): CustomerRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    companyName: COMPANIES[i % COMPANIES.length],
    createTime: stamp(i),
    commission: 1200 + i * 150,
  }))
}

/**
 * `offset` shifts names and dates and is also part of the phone number, which keeps the agents'
 * consultants apart: offset 4 and row 3 give 13900000403. Both parts must stay below 100 for the
 * number to keep its 11 digits.
 */
function consultants(count: number, offset: number): ConsultantRow[] {
  return Array.from({ length: count }, (_, i) => ({
    userName: PEOPLE[(i + offset) % PEOPLE.length],
    phone: `1390000${two(offset)}${two(i)}`,
    idCardNum: '',
    createTime: stamp(i + offset),
    contractNum: (i * 3) % 7,
    achievement: 8000 + i * 1250,
    consultantFee: 800 + i * 95,
  }))
}

function orders(count: number, seed: number): OrderRow[] {
  return Array.from({ length: count }, (_, i) => {
    // Cuts the 14 digits into the dashed form that orders use: 20250208101300 becomes "2025-02-08
    // 10:13:00".
    const s = stamp(i + seed)
    return {
      consultTypeName: ORDER_KINDS[(i + seed) % ORDER_KINDS.length],
      createTime: `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}:00`,
      commission: 150 + ((i * 37) % 400),
    }
  })
}

/**
 * The money figures are the same for each agent; only the flag and the rows differ.
 */
function book(flag: number, customerRows: CustomerRow[], consultantRows: ConsultantRow[]): AgentBook {
  return {
    summary: {
      totalPerformance: 286500,
      totalCommission: 42975.5,
      ableMoney: 6320.8,
      setWithdrawalFlag: flag,
    },
    customers: customerRows,
    consultants: consultantRows,
  }
}

function seedArea(): AgentArea {
  const main = customers(3001, 12)
  const other = customers(3101, 2)
  const orderMap = new Map<number, OrderRow[]>()
  // The first customer has 25 orders (three pages), the second none.
  main.forEach((c, i) => orderMap.set(c.id, i === 1 ? [] : orders(i === 0 ? 25 : 3 + (i % 5), i)))
  other.forEach((c, i) => orderMap.set(c.id, orders(4, i + 3)))
  return {
    books: new Map([
      // "21" (周强): customers and consultants, withdrawal through the outside page
      [1008, book(1, main, consultants(11, 0))],
      // "22" (吴芳): no right to withdraw
      [1009, book(0, other, consultants(11, 4))],
      // "23" (冯磊): withdrawal not offered yet, nothing signed
      [1021, book(2, [], [])],
    ]),
    orders: orderMap,
  }
}

/**
 * The seed is handed over as a function, so each seeding builds fresh arrays. That matters because
 * adding a consultant changes a book's array in place.
 */
export const agentArea = (state: StandinState): AgentArea => areaState(state, 'agent', seedArea)

const text = (v: unknown): string => textOf(v, true)

/**
 * Accepts 15 digits, 18 digits, or 17 digits followed by X or x. Only the shape is tested; the
 * check digit is not calculated.
 */
const ID_CARD = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/

function nowStamp(): string {
  const d = new Date()
  // Uses the local time of the process. Months count from 0, hence the + 1, and the padding keeps
  // the result at 14 digits.
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
}

/** Taken: a number that signs in already, or that of a consultant somebody added. */
function phoneTaken(state: StandinState, phone: string): boolean {
  if (state.accounts.some((a) => a.phone === phone)) return true
  // Searches the books of all agents, not just the caller's, so a number added by one agent is
  // refused to another as well.
  return [...agentArea(state).books.values()].some((b) => b.consultants.some((c) => c.phone === phone))
}

/**
 * Test control: how many customers and consultants an agent has from now on (seeded with the
 * same kind of rows), so that a list can have any number of pages.
 */
export function registerAgentControl(app: FastifyInstance, state: StandinState): void {
  app.post('/__control/agentRows', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: unknown; customers?: unknown; consultants?: unknown }
    const target = agentArea(state).books.get(Number(b.userId))
    if (!target) return reply.code(404).send({ error: 'no seeded agent with that userId' })
    const customerCount = b.customers === undefined ? undefined : countUpTo(b.customers, 500)
    const consultantCount = b.consultants === undefined ? undefined : countUpTo(b.consultants, 500)
    if (customerCount === null || consultantCount === null)
      return reply.code(400).send({ error: 'customers, consultants: 0 to 500' })
    if (customerCount !== undefined) target.customers = customers(4001, customerCount)
    if (consultantCount !== undefined) target.consultants = consultants(consultantCount, 0)
    return { ok: true }
  })
}

export function agentOps(serve: Serve): void {
  // Undefined for an account that is no agent, so each handler has to decide what to answer then.
  const bookOf = (state: StandinState, userId: number) => agentArea(state).books.get(userId)

  serve(api.getAbleWithdrawalAmount, ({ state, user }) => {
    const b = bookOf(state, user.userId)
    return b ? ok(b.summary) : fail('A0001', '非城市代理账号')
  })

  // An agent reads only its own lists: the userId asked for must be the signed-in one.
  const ownList =
    <T>(pick: (b: AgentBook) => T[]): Handler<Account, PageResult<T>> =>
    ({ state, user, query }) => {
      // The query value is text, so the signed-in id is turned into a string for the comparison.
      if (text(query.userId) !== String(user.userId)) return fail('A0001', '无权查看')
      const b = bookOf(state, user.userId)
      // An account without a book gets an empty page for its own id, where the summary route
      // refuses it.
      return ok(pageOf(b ? pick(b) : [], query))
    }

  serve(
    api.getCustomerList,
    ownList<AgentCustomer>((b) => b.customers),
  )
  // The rows are copied without the phone and the identity number; the stored rows keep both.
  serve(
    api.getConsultantList,
    ownList<AgentConsultant>((b) => b.consultants.map(({ phone: _p, idCardNum: _i, ...row }) => row)),
  )

  serve(api.getMyCustomerList, ({ state, user, segment, query }) => {
    const id = whole(segment, 0)
    const b = bookOf(state, user.userId)
    // Must come before the orders are read: their map covers every agent's customers, and this
    // lookup in the caller's own book is what limits access.
    if (!b?.customers.some((c) => c.id === id)) return fail('A0001', '客户不存在')
    return ok(pageOf(agentArea(state).orders.get(id) ?? [], query))
  })

  // The checks run from the form fields to the code and then to the number, and nothing is changed
  // until all of them have passed.
  serve(api.addConsultantInfo, ({ state, user, body }) => {
    const b = bookOf(state, user.userId)
    if (!b) return fail('A0001', '非城市代理账号')
    const phone = text(body.phoneNum)
    // Trimmed before the check, so a name made of spaces counts as missing.
    const realName = text(body.realName).trim()
    const idCardNum = text(body.idCardNum)
    if (!realName) return fail('A0001', '请输入真实姓名')
    if (!ID_CARD.test(idCardNum)) return fail('A0001', '身份证号码不正确')
    if (!PHONE_PATTERN.test(phone)) return fail('A0001', '手机号格式不正确')
    if (!text(body.password)) return fail('A0001', '请输入登录密码')
    // Looked up under the number being added, so a code sent to a different number does not match.
    // A wrong attempt leaves the code in place, and the right one can still follow.
    const sent = state.smsCodes.get(phone)
    if (!sent || sent !== text(body.phoneCode)) return fail('A0001', '验证码错误')
    // Comes after the code check, so a taken number is reported as such only to a caller who has
    // its code.
    if (phoneTaken(state, phone)) return fail('A0001', '该手机号已注册')
    // A code proves the number once.
    state.smsCodes.delete(phone)
    // Put at the front so the new row opens page 1. From here on the search for taken numbers
    // finds it too.
    b.consultants.unshift({
      userName: realName,
      phone,
      idCardNum,
      createTime: nowStamp(),
      contractNum: 0,
      achievement: 0,
      consultantFee: 0,
    })
    return ok()
  })
}
