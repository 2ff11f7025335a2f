// The company owner's workspace: the company record and its counters and daily views, avatar,
// nickname and company picture, staff and applications, call records with their recordings,
// service files, the owner's orders and product details; and account cancellation.
import type { FastifyInstance } from 'fastify'
import { accountById, areaState, type Account, type StandinState } from '../seed'
import { api } from '../../src/api/operations'
import { pageOf, text as textOf } from '../helpers'
import { fail, ok, type Serve } from '../serve'
import type { Answer } from '../types'
import { addDepositOrder } from './call'
import { CONSULTANTS, openThread, threadFor } from './consultTypes'
import { hubArea } from './hub'
import { publishedProduct } from './publish'
import { salesmanFigures } from './salesman'
import {
  APPLICATIONS,
  ATTRIBUTES,
  CALLS,
  COMPANY,
  DOCUMENTS,
  HOSTILE_CONTENT,
  OWNER_ID,
  ORDERS,
  PRODUCT_CONTENT,
  PROVIDER_NAME,
  STAFF,
  STATISTICS,
  VIEWS_SINCE,
  viewsOn,
  type ApplicationRow,
  type CallRow,
  type OrderRow,
  type StaffRow,
} from './ownerSeed'

/**
 * Answers the owner's workspace from one area of mutable data, copied from the seed constants when
 * first needed. Requests about the company go through `ownCompany`, which gives either a refusal
 * or that area, and `isAnswer` tells the two apart before a handler reads or changes it. Changes
 * are made in place on the area or on the signed-in account, so later requests see them. Call rows
 * carry their length in the recording's address, and the file route builds a tone from that number
 * alone.
 */
interface OwnerArea {
  company: typeof COMPANY
  staff: StaffRow[]
  applications: ApplicationRow[]
  orders: (OrderRow & { consultId: number })[]
}

/**
 * Returns a closure because seeding needs the state: it also opens threads and adds deposit orders
 * there, beyond the area it returns.
 */
function seed(state: StandinState): () => OwnerArea {
  return () => {
    const owner = accountById(state, OWNER_ID)
    // Fifteen orders cycle through seven options, so 7101, 7108 and 7115 name the same one. That
    // is why an existing thread is looked up before one is opened.
    const orders = ORDERS.map((o, i) => {
      // Each order leads into a thread of its option: the owner's own, or one opened for it.
      const thread =
        threadFor(state, OWNER_ID, o.consultTypeId) ??
        openThread(state, OWNER_ID, o.consultTypeId, CONSULTANTS[i % CONSULTANTS.length])
      // `||` rather than `??` below, so an empty company name also falls back to the seeded one.
      addDepositOrder(state, o.orderId, {
        customerId: OWNER_ID,
        customerName: owner?.companyName || COMPANY.name,
        providerName: PROVIDER_NAME,
      })
      return { ...o, consultId: thread.id }
    })
    // Rows are copied because handlers edit the area; writing to the constants would carry edits
    // into the next seeding. The copies are shallow: each `productList` array is still the seed's
    // own.
    return {
      company: { ...COMPANY },
      staff: STAFF.map((s) => ({ ...s })),
      applications: APPLICATIONS.map((a) => ({ ...a })),
      orders,
    }
  }
}

const ownerArea = (state: StandinState) => areaState(state, 'owner', seed(state))

const text = (v: unknown): string => textOf(v, true)
const page = pageOf

/** The company of the signed-in owner, or the answer that refuses. */
function ownCompany(
  state: StandinState,
  user: Account,
  companyId: unknown,
  write = false,
): Answer | OwnerArea {
  // The order decides the refusal: first membership, then the owner's role for writes, then
  // whether the requested id is this company. Operations whose request names no company pass
  // `user.companyId`, so the last check adds nothing for them.
  const area = ownerArea(state)
  if (user.companyId !== area.company.id) return fail('A0301', '无权查看该公司')
  if (write && user.userType !== '10') return fail('A0301', '只有公司负责人可以操作')
  if (text(companyId) !== String(area.company.id)) return fail('A1105', '公司不存在')
  return area
}

/**
 * Works because `OwnerArea` has no `code` field; adding one would make every area look like a
 * refusal.
 */
const isAnswer = (v: Answer | OwnerArea): v is Answer => 'code' in v

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Gives one row per day with views, both ends included. Null means a malformed date; a reversed
 * range is well formed and gives an empty list.
 */
function dailyViews(startTime: string, endTime: string) {
  const start = DAY.exec(startTime)
  const end = DAY.exec(endTime)
  if (!start || !end) return null
  const rows: { addTime: string; viewCount: number }[] = []
  // Months count from 0 in `Date.UTC`, hence the - 1. Days that don't exist roll over: 2024-02-30
  // becomes 1 March.
  const from = new Date(Date.UTC(+start[1], +start[2] - 1, +start[3]))
  const to = new Date(Date.UTC(+end[1], +end[2] - 1, +end[3]))
  const since = new Date(`${VIEWS_SINCE}T00:00:00Z`)
  const today = new Date()
  // Stepping by 24 hours stays on midnight because the dates are UTC, which has no clock changes.
  // The limit of 400 counts rows kept, not days passed over.
  for (let d = from; d <= to && rows.length < 400; d = new Date(d.getTime() + 86_400_000)) {
    // `today` is the present moment, so the current UTC day's midnight still passes and tomorrow's
    // does not.
    if (d < since || d > today) continue
    const n = viewsOn(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
    // Quiet days get no row rather than a zero: 2024-01-01 gives 20 views, while 2024-01-05 is
    // left out.
    if (n !== null) rows.push({ addTime: `${d.toISOString().slice(0, 10)} 00:00:00`, viewCount: n })
  }
  return rows
}

/**
 * `i` must be the row's position in the whole of `CALLS`. It keeps addresses distinct when lengths
 * repeat: rows 0 and 9 both last 5 seconds and differ only in `?call=0` and `?call=9`.
 */
const callView = (c: CallRow, i: number) => ({
  fromNumber: c.fromNumber,
  callDuration: c.callDuration,
  createTime: c.createTime,
  audioUrl: `/standin/calls/${c.callDuration}.wav?call=${i}`,
})

export function ownerOps(serve: Serve): void {
  serve(api.getCompanyInfo, ({ state, user, query }) => {
    const area = ownCompany(state, user, query.companyId)
    return isAnswer(area) ? area : ok(area.company)
  })

  serve(api.getDataStatistics, ({ state, user }) => {
    // The owner's page names its company; the salesman's page asks for the user's own figures.
    return user.companyId === ownerArea(state).company.id && user.userType === '10'
      ? ok({ ...STATISTICS })
      : ok(salesmanFigures(state, user))
  })

  serve(api.getUserViews, ({ state, user, query }) => {
    const area = ownCompany(state, user, query.companyId)
    if (isAnswer(area)) return area
    const rows = dailyViews(text(query.startTime), text(query.endTime))
    // An empty list is truthy, so a range without views still succeeds; only null is refused.
    return rows ? ok(rows) : fail('A0001', '日期格式不正确')
  })

  serve(api.updateUserAvatar, ({ user, body }) => {
    const url = text(body.url)
    if (!/^https?:\/\//.test(url) && !url.startsWith('/')) return fail('A0001', '头像地址不正确')
    user.avatar = url
    return ok()
  })

  serve(api.updateUserInfo, ({ user, body }) => {
    const nickName = text(body.nickName)
    if (nickName === '') return fail('A0001', '昵称不能为空')
    if (nickName.length > 20) return fail('A0001', '昵称不能超过20个字')
    user.nickName = nickName
    return ok()
  })

  serve(api.updateCompanyImage, ({ state, user, body }) => {
    const area = ownCompany(state, user, body.id, true)
    if (isAnswer(area)) return area
    const url = text(body.url)
    if (!/^https?:\/\//.test(url) && !url.startsWith('/')) return fail('A0001', '图片地址不正确')
    area.company.backgroundImage = url
    return ok()
  })

  serve(api.userLogout, ({ state, user }) => {
    // The account's sessions end; signing in again is refused from now on.
    for (const [token, s] of state.sessions) if (s.userId === user.userId) state.sessions.delete(token)
    user.password = { salt: Buffer.alloc(8), hash: Buffer.alloc(32, 0xff) }
    return ok()
  })

  serve(api.getCompanyBindStaffList, ({ state, user, query }) => {
    const area = ownCompany(state, user, query.companyId)
    return isAnswer(area) ? area : ok(page(area.staff, query))
  })

  serve(api.getApplyBindStaffList, ({ state, user, query }) => {
    const area = ownCompany(state, user, query.companyId)
    return isAnswer(area) ? area : ok(page(area.applications, query))
  })

  serve(api.auditStuffSuccess, ({ state, user, segment }) => {
    const area = ownCompany(state, user, user.companyId, true)
    if (isAnswer(area)) return area
    // `segment` is text from the path, so ids are compared as strings.
    const at = area.applications.findIndex((a) => String(a.userId) === segment)
    if (at < 0) return fail('A1105', '申请不存在')
    // The application is moved, not copied, so approving it twice answers A1105 the second time.
    // The new row goes to the front of the staff list.
    const [app] = area.applications.splice(at, 1)
    area.staff.unshift({
      userId: app.userId,
      avatar: app.avatar,
      realName: app.realName,
      bindStatus: 2,
      productList: [],
      dynamicNum: 0,
      recordNum: 0,
    })
    // An applicant may have no account; the staff row is then still added. Where there is one, its
    // binding must match the row's.
    const account = accountById(state, app.userId)
    if (account)
      Object.assign(account, { companyId: area.company.id, companyName: area.company.name, bindStatus: 2 })
    return ok()
  })

  serve(api.deleteStaffByUserId, ({ state, user, segment }) => {
    const area = ownCompany(state, user, user.companyId, true)
    if (isAnswer(area)) return area
    const id = segment
    // Serves both for rejecting an application and for removing staff, so the id is dropped from
    // both lists. An unchanged total means it was in neither.
    const before = area.applications.length + area.staff.length
    area.applications = area.applications.filter((a) => String(a.userId) !== id)
    area.staff = area.staff.filter((s) => String(s.userId) !== id)
    return before === area.applications.length + area.staff.length ? fail('A1105', '员工不存在') : ok()
  })

  serve(api.bossCallList, ({ user, segment, query }) => {
    if (user.userType !== '10' || String(user.userId) !== segment) return fail('A0301', '无权查看通话记录')
    // Mapping comes before filtering so that `i` is the index into `CALLS` in both callbacks;
    // filtering first would pair rows with the wrong owner.
    return ok(
      page(
        CALLS.map(callView).filter((_, i) => CALLS[i].ownerId === user.userId),
        query,
      ),
    )
  })

  serve(api.staffCallList, ({ user, query }) =>
    ok(
      page(
        CALLS.map(callView).filter((_, i) => CALLS[i].ownerId === user.userId),
        query,
      ),
    ),
  )

  serve(api.getLegalDocumentList, ({ state, user, query }) => {
    const area = ownCompany(state, user, query.companyId)
    if (isAnswer(area)) return area
    return ok(DOCUMENTS.map((d) => ({ ...d, url: `/standin/docs/${encodeURIComponent(d.name)}` })))
  })

  serve(api.getBossOrderList, ({ state, user, query }) => {
    const status = Number(query.status)
    if (status !== 1 && status !== 2) return fail('A0001', '订单状态不正确')
    // Other users get an empty page, not a refusal.
    const mine = user.userId === OWNER_ID ? ownerArea(state).orders : []
    return ok(
      page(
        mine.filter((o) => o.status === status),
        query,
      ),
    )
  })

  serve(
    api.getProductDetail,
    ({ state, query }) => {
      const id = Number(query.productId)
      const detail = productDetail(state, id)
      return detail ? ok(detail) : fail('A1105', '产品不存在')
    },
    { public: true },
  )
}

/** The hub's products in full, plus two that only links reach (no price kind, broken texts). */
function productDetail(state: StandinState, id: number) {
  // Feed products come first, then published ones, then the two fixed ids. Later spreads win, so a
  // row's own fields replace those in `base`.
  const row = hubArea(state).products.find((p) => p.id === id)
  const base = {
    companyName: COMPANY.name,
    isConsultant: 0,
    phoneNum: '4008876520',
    attributeJson: ATTRIBUTES,
  }
  if (row) {
    const first = row.id === hubArea(state).products[0]?.id
    return {
      ...base,
      ...row,
      isConsultant: row.id % 2,
      content: first ? HOSTILE_CONTENT : PRODUCT_CONTENT,
    }
  }
  const published = publishedProduct(state, id)
  if (published) return { ...base, ...published }
  if (id === 6090)
    return {
      ...base,
      id,
      name: '企业年度法律体检',
      image: '[]',
      negotiate: 0,
      price: '',
      priceStart: '',
      priceEnd: '',
      content: PRODUCT_CONTENT,
    }
  if (id === 6091)
    return {
      ...base,
      id,
      name: '合同纠纷代理',
      image: '{broken',
      attributeJson: 'not json',
      negotiate: 2,
      price: '',
      priceStart: '',
      priceEnd: '',
      content: '',
    }
  return null
}

/** A short tone of `seconds` seconds as a WAV file (8 kHz, 16-bit mono). */
export function toneWav(seconds: number, hz = 440): Buffer {
  const rate = 8000
  const samples = Math.round(rate * seconds)
  // 44 header bytes plus two per sample: 5 seconds make 40000 samples and 80044 bytes.
  const buf = Buffer.alloc(44 + samples * 2)
  buf.write('RIFF', 0, 'latin1')
  // The RIFF size leaves out the first 8 bytes, so it is 36 plus the data.
  buf.writeUInt32LE(36 + samples * 2, 4)
  buf.write('WAVEfmt ', 8, 'latin1')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'latin1')
  buf.writeUInt32LE(samples * 2, 40)
  // The peak of 6000 stays well inside the 16-bit range; `writeInt16LE` throws beyond it.
  for (let i = 0; i < samples; i++)
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 6000), 44 + i * 2)
  return buf
}

const MINIMAL_PDF =
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
  '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n'

/**
 * Matched against the end of the name, so `年度税务体检报告.xlsx.pdf` is served as a PDF.
 */
const DOC_TYPES: [suffix: string, type: string][] = [
  ['.pdf', 'application/pdf'],
  ['.wav', 'audio/wav'],
  ['.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
]

/** The recordings of the call log and the service files. */
export function registerOwnerFiles(app: FastifyInstance): void {
  app.get<{ Params: { n: string } }>('/standin/calls/:n', async (req, reply) => {
    // One digit from 1 to 9 only, which bounds the tone built per request. A seeded call of 10
    // seconds or more would get a 404 for its recording.
    const match = /^([1-9])\.wav$/.exec(req.params.n)
    if (!match) return reply.code(404).send()
    return reply
      .header('Cache-Control', 'max-age=3600')
      .type('audio/wav')
      .send(toneWav(Number(match[1])))
  })

  app.get<{ Params: { name: string } }>('/standin/docs/:name', async (req, reply) => {
    const doc = DOCUMENTS.find((d) => d.name === req.params.name)
    if (!doc) return reply.code(404).send()
    const type = DOC_TYPES.find(([suffix]) => doc.name.endsWith(suffix))?.[1] ?? 'application/octet-stream'
    // Word and Excel files get their own name as plain text, under the office type.
    const body =
      type === 'application/pdf'
        ? Buffer.from(MINIMAL_PDF, 'latin1')
        : type === 'audio/wav'
          ? toneWav(2)
          : Buffer.from(`${doc.name}\n`, 'utf8')
    // Keeps browsers to the declared type, whatever the body looks like.
    reply.header('X-Content-Type-Options', 'nosniff')
    // Header values can't carry the Chinese names directly, so the name goes percent-encoded in
    // `filename*`.
    reply.header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(doc.name)}`)
    return reply.type(type).send(body)
  })
}
