// Consultation categories and their options, with each user's unread counts and consultation
// threads (one thread per user and option, created by the first relayed message). The chat
// area (consult.ts) keeps the threads' messages here too, through the accessors below.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { api } from '../../src/api/operations'
import { areaState, type StandinState } from '../seed'
import { fail, ok, type Serve } from '../serve'

/** The category behind the hubs' online-consultation button. */
export const FINANCE_TYPE_ID = 193

/**
 * The thread keeps a reference to the very object listed in CONSULTANTS, so a change to an entry
 * there would show in the seeded thread and in those opened by a relay.
 */
export interface ConsultStaff {
  /** The consultant's IM account. */
  userName: string
  /**
   * A relay is answered only when its target matches both this id and userName of the same
   * consultant.
   */
  userId: number
  avatar: string
  nickName: string
}

/** A stored message of a thread, in the form the history operation answers. */
export interface ConsultMessage {
  /**
   * Seeded messages take 1 to 25 and consult.ts counts on from 100000, so the two ranges stay
   * apart.
   */
  id: number
  sendUserid: number
  receiveUserid: number
  sendAccid: string
  receiveAccid: string
  sendUserAvatar: string
  receiveUserAvatar: string
  content: string
  /** 1 text, 2 image or file. */
  messageType: number
  remark: string
  /**
   * Milliseconds since the epoch, as Date.now() gives them.
   */
  createTime: number
}

/**
 * A live record: consult.ts pushes onto messages directly, so a change to a Thread is at once what
 * the history operation pages through.
 */
export interface Thread {
  id: number
  userId: number
  optionId: number
  staff: ConsultStaff
  /** Oldest first. */
  messages: ConsultMessage[]
}

interface TypeRow {
  id: number
  name: string
  type: number
}

interface OptionRow {
  id: number
  typeId: number
  name: string
  remark: string
}

/**
 * Everything the area remembers for one state. Types and options are joined by typeId, while
 * unread counts and threads are kept apart, so a count can exist for an option that has no thread
 * yet.
 */
interface ConsultData {
  types: TypeRow[]
  options: OptionRow[]
  /** "userId:optionId" → unread messages. */
  unread: Map<string, number>
  threads: Map<number, Thread>
  /**
   * Starts above the seeded thread's id and only grows, so an id is not given out twice within one
   * set of data.
   */
  nextThreadId: number
}

// Tile pictures are files of the stand-in (standin/assets/tiles/<n>.png, one icon a category in
// the order below), served by address as a real back end serves its pictures.
const TILE_DIR = fileURLToPath(new URL('../assets/tiles/', import.meta.url))
/**
 * The number is the category's zero-based place in the list, not its id: category 101 gets
 * /standin/tiles/0.png.
 */
function tileImage(_name: string, n: number): string {
  return `/standin/tiles/${n}.png`
}

/** Serves the tile pictures. */
export function registerTileImages(app: FastifyInstance): void {
  app.get<{ Params: { n: string } }>('/standin/tiles/:n', async (req, reply) => {
    // Only one or two digits and the suffix pass, and just the digits go into the file path:
    // "7.png" yields "7", while a name holding a slash gets a 404 before the disk is read.
    const match = /^(\d{1,2})\.png$/.exec(req.params.n)
    if (!match) return reply.code(404).send()
    try {
      // TILE_DIR already ends in a slash, because the URL it comes from does.
      const bytes = await readFile(`${TILE_DIR}${match[1]}.png`)
      return reply.header('Cache-Control', 'max-age=3600').type('image/png').send(bytes)
    } catch {
      // A failed read, such as a number that has no picture, becomes a 404 instead of a server
      // error.
      return reply.code(404).send()
    }
  })
}

/**
 * Order carries meaning here. A category's place picks its tile picture and an option's place
 * makes its id, so add new entries at the end: an insertion in the middle would move the ids that
 * SEEDED_UNREAD and the seeded thread refer to.
 */
const CATEGORIES: { id: number; name: string; type: number; options: [string, string][] }[] = [
  {
    id: 101,
    name: '劳动用工',
    type: 1,
    options: [
      ['劳动合同', '<p>合同签订、续签与解除</p><p>试用期与<b>经济补偿</b></p>'],
      ['工伤认定', '工伤申报流程\r\n赔偿标准说明'],
      ['社保公积金', ''],
    ],
  },
  {
    id: 102,
    name: '合同纠纷',
    type: 1,
    options: [
      ['合同审查', '<p>买卖、租赁、服务合同条款审查</p>'],
      ['违约追责', '违约金与损失赔偿\n诉讼时效提示'],
    ],
  },
  {
    id: 103,
    name: '知识产权保护',
    type: 1,
    options: [
      ['商标注册', '<p>商标查询、申请与异议</p>'],
      ['专利申请', ''],
    ],
  },
  { id: 104, name: '公司股权设计', type: 1, options: [['股权架构', '<p>创始人持股与期权池</p>']] },
  { id: 105, name: '债权债务', type: 1, options: [['欠款催收', '<p>律师函与支付令</p>']] },
  { id: 106, name: '刑事辩护', type: 1, options: [['经济犯罪', '']] },
  { id: 107, name: '婚姻家事', type: 1, options: [['离婚财产', '<p>夫妻共同财产分割</p>']] },
  { id: 108, name: '房产物业纠纷', type: 1, options: [['物业服务', '']] },
  { id: 109, name: '工商注册变更', type: 2, options: [['公司注册', '<p>名称核准与营业执照办理</p>']] },
  { id: 110, name: '税务合规', type: 2, options: [['发票管理', '']] },
  { id: 111, name: '人力资源管理', type: 1, options: [['薪酬设计', '']] },
  { id: 112, name: '企业融资上市', type: 2, options: [['融资协议', '<p>投资条款清单解读</p>']] },
  {
    id: FINANCE_TYPE_ID,
    name: '在线咨询',
    type: 2,
    options: [
      ['代理记账', '<p>出纳、往来与<b>财务报表</b></p>'],
      ['税务筹划', '增值税与所得税筹划\r\n高新企业认定'],
      ['审计服务', ''],
    ],
  },
]

/** The option ids follow their category: category 101 has options 1011, 1012, … */
const optionId = (typeId: number, n: number) => typeId * 10 + n + 1

/** The consultants of the platform; each category is served by one of them. */
export const CONSULTANTS: readonly ConsultStaff[] = [
  { userName: 'kf2001', userId: 2001, avatar: '', nickName: '林律师' },
  { userName: 'kf2002', userId: 2002, avatar: '', nickName: '何会计' },
]

/**
 * Chosen by category id. These are the same four categories that carry type 2 above, but changing
 * a row's type does not move it to the other consultant.
 */
const FINANCE_CONSULTANT_TYPES = new Set([109, 110, 112, FINANCE_TYPE_ID])

/** The consultants who serve a category. */
export function consultantsFor(typeId: number): ConsultStaff[] {
  // The list holds one entry whatever the id, which is why the random pick in consult.ts can index
  // it without checking for an empty list.
  return [CONSULTANTS[FINANCE_CONSULTANT_TYPES.has(typeId) ? 1 : 0]]
}

/**
 * An unknown account gives undefined, on which answerRelay drops the relay without storing
 * anything.
 */
export function consultantByAccid(accid: string): ConsultStaff | undefined {
  return CONSULTANTS.find((c) => c.userName === accid)
}

// Seeded history of the company owner (1001): 25 messages under "劳动合同", so that the chat
// shows three pages; unread counts on a few options, one above 99.
const OWNER_ID = 1001
const OWNER_ACCID = '13800000001'
const SEEDED_THREAD_ID = 7001
/**
 * The option ids must be ones that optionId produces: 1932 is the second option of category 193
 * (193 * 10 + 1 + 1). User 1003 has a count but no seeded thread.
 */
const SEEDED_UNREAD: [userId: number, optionId: number, n: number][] = [
  [OWNER_ID, 1011, 2],
  [OWNER_ID, 1021, 5],
  [OWNER_ID, 1031, 120],
  [OWNER_ID, 1932, 1],
  [1003, 1011, 3],
]

/** The seeded thread's messages, oldest first: the owner's at odd places, the consultant's between. */
export const SEEDED_HISTORY: readonly string[] = [
  '林律师您好，我们公司有几名员工的劳动合同下个月到期，想咨询一下续签的问题。',
  '您好！到期前建议提前三十天书面征求员工意见，是否续签由双方协商一致。',
  '如果公司不打算续签，需要支付经济补偿吗？',
  '公司维持或提高原条件而员工不同意续签的，不用支付；公司不续签或降低条件的，需要支付经济补偿。',
  '经济补偿怎么计算？',
  '按工作年限，每满一年支付一个月工资；六个月以上不满一年按一年算，不满六个月支付半个月工资。',
  '这里的月工资是基本工资还是应发工资？',
  '是劳动合同解除或终止前十二个月的平均应发工资，奖金、津贴和补贴都要算进去。',
  '有一位员工已经连续签了两次固定期限合同了。',
  '这种情况下，员工提出或者同意续订的，除法定情形外，应当订立无固定期限劳动合同。',
  '无固定期限合同以后还能解除吗？',
  '可以。员工严重违纪、不能胜任工作经培训或调岗后仍不能胜任等法定情形下都可以依法解除，并不是“铁饭碗”。',
  '明白了。续签时可以调整岗位和工资吗？',
  '可以协商调整，但要写进新合同或另签变更协议，双方签字确认，不能单方降低待遇。',
  '试用期可以重新约定吗？',
  '不可以。同一用人单位与同一劳动者只能约定一次试用期，续签时不能再约定。',
  '员工合同到期了但还在上班，一直没签新合同，会有什么风险？',
  '超过一个月不满一年未签书面合同的，员工可以主张每月二倍工资，请尽快补签。',
  '好的，我们这周内补签。续签的合同有模板吗？',
  '我稍后发一份续签模板给您，重点看合同期限、工作内容、工作地点和劳动报酬几项。',
  '竞业限制条款也需要重新签吗？',
  '原协议没有到期就继续有效；如果要调整范围或补偿标准，建议单独签一份竞业限制协议。',
  '收到，谢谢林律师！续签通知书也麻烦您帮我们看一下。',
  '没问题，把通知书发过来，我今天下班前给您修改意见。',
  '已经通过邮件发给您了，请查收。',
]

/**
 * Builds new message objects on each call, so messages pushed onto an earlier thread do not
 * reappear in newly seeded data.
 */
function seededThread(): Thread {
  const staff = CONSULTANTS[0]
  // Months count from zero, so this is 6 May 2024, 01:00 UTC; the messages follow at one-minute
  // steps.
  const start = Date.UTC(2024, 4, 6, 1, 0, 0)
  const messages: ConsultMessage[] = []
  for (let i = 1; i <= SEEDED_HISTORY.length; i++) {
    // Counting from 1 makes odd numbers the owner's. With 25 entries the last one is the owner's
    // too, so the thread ends on a message still waiting for an answer.
    const mine = i % 2 === 1
    messages.push({
      id: i,
      sendUserid: mine ? OWNER_ID : staff.userId,
      receiveUserid: mine ? staff.userId : OWNER_ID,
      sendAccid: mine ? OWNER_ACCID : staff.userName,
      receiveAccid: mine ? staff.userName : OWNER_ACCID,
      sendUserAvatar: mine ? '' : staff.avatar,
      receiveUserAvatar: mine ? staff.avatar : '',
      content: SEEDED_HISTORY[i - 1],
      messageType: 1,
      remark: '',
      createTime: start + i * 60_000,
    })
  }
  return { id: SEEDED_THREAD_ID, userId: OWNER_ID, optionId: 1011, staff, messages }
}

function seed(): ConsultData {
  const types: TypeRow[] = []
  const options: OptionRow[] = []
  for (const c of CATEGORIES) {
    types.push({ id: c.id, name: c.name, type: c.type })
    // n starts at 0, so category 101 yields 1011, 1012 and 1013. An eleventh option there would
    // get 1021, which is the first option of category 102.
    c.options.forEach(([name, remark], n) =>
      options.push({ id: optionId(c.id, n), typeId: c.id, name, remark }),
    )
  }
  const unread = new Map(SEEDED_UNREAD.map(([u, o, n]) => [`${u}:${o}`, n]))
  const thread = seededThread()
  return { types, options, unread, threads: new Map([[thread.id, thread]]), nextThreadId: 7100 }
}

/**
 * Fetch the record afresh in each operation instead of keeping it across a wait, since a reset
 * replaces it.
 */
function data(state: StandinState): ConsultData {
  return areaState(state, 'consult', seed)
}

/**
 * The colon keeps pairs such as 1 and 11 apart from 11 and 1. The keys built in seed() must have
 * the same form.
 */
const key = (userId: number, optionId: number) => `${userId}:${optionId}`

export function unreadOf(state: StandinState, userId: number, optionId: number): number {
  return data(state).unread.get(key(userId, optionId)) ?? 0
}

export function addUnread(state: StandinState, userId: number, optionId: number, n = 1): void {
  const unread = data(state).unread
  unread.set(key(userId, optionId), (unread.get(key(userId, optionId)) ?? 0) + n)
}

/**
 * Removing the entry is enough, because unreadOf reads a missing one as 0.
 */
export function clearUnread(state: StandinState, userId: number, optionId: number): void {
  data(state).unread.delete(key(userId, optionId))
}

export function optionById(state: StandinState, id: number): OptionRow | undefined {
  return data(state).options.find((o) => o.id === id)
}

export function typeById(state: StandinState, id: number): TypeRow | undefined {
  return data(state).types.find((t) => t.id === id)
}

/**
 * Does not check whose thread it is: the callers in consult.ts compare userId themselves before
 * they use it.
 */
export function threadById(state: StandinState, id: number): Thread | undefined {
  return data(state).threads.get(id)
}

export function threadFor(state: StandinState, userId: number, optionId: number): Thread | undefined {
  for (const t of data(state).threads.values()) if (t.userId === userId && t.optionId === optionId) return t
  return undefined
}

/**
 * Does not look for an existing thread. Call threadFor first, as threadOfRelay does; a second
 * thread for the same pair would stay hidden behind the first.
 */
export function openThread(
  state: StandinState,
  userId: number,
  optionId: number,
  staff: ConsultStaff,
): Thread {
  const d = data(state)
  const thread: Thread = { id: d.nextThreadId++, userId, optionId, staff, messages: [] }
  d.threads.set(thread.id, thread)
  return thread
}

/** A token of the area's current data: it changes when the stand-in is reset. */
export function dataGeneration(state: StandinState): object {
  // The record itself is the token. New messages and counts alter it in place, so the identity
  // check in reply() fails only once the record has been replaced.
  return data(state)
}

/**
 * A consultId of 0 means that the user has no thread for the option; a relay sent with 0 then
 * finds or opens one.
 */
function optionsOf(state: StandinState, userId: number, typeId: number) {
  return data(state)
    .options.filter((o) => o.typeId === typeId)
    .map((o) => ({
      id: o.id,
      consultId: threadFor(state, userId, o.id)?.id ?? 0,
      name: o.name,
      remark: o.remark,
      unReadNum: unreadOf(state, userId, o.id),
    }))
}

function typeRecord(state: StandinState, userId: number, t: TypeRow, n: number, total: number) {
  const unReadNum = optionsOf(state, userId, t.id).reduce((sum, o) => sum + o.unReadNum, 0)
  return {
    id: t.id,
    name: t.name,
    img: tileImage(t.name, n),
    consultId: 0,
    type: t.type,
    unReadNum,
    totalUnreadNum: total,
  }
}

function typeList(state: StandinState, userId: number) {
  // Sums over all options of all categories, once for the whole list: user 1001 starts with 2 + 5
  // + 120 + 1 = 128, and each row repeats that figure.
  const total = data(state).options.reduce((sum, o) => sum + unreadOf(state, userId, o.id), 0)
  return data(state).types.map((t, n) => typeRecord(state, userId, t, n, total))
}

export function consultTypeOps(serve: Serve): void {
  serve(api.getConsultTypeList, ({ state, user }) => ok(typeList(state, user.userId)))

  // The visitor hub's tiles: no session, no counts.
  serve(
    api.getConsultTypeImageAndNameList,
    ({ state }) =>
      ok(data(state).types.map((t, n) => ({ id: t.id, name: t.name, img: tileImage(t.name, n) }))),
    { public: true },
  )

  serve(api.getConsultTypeDetail, ({ state, user, query }) => {
    const id = Number(query.id)
    // Takes the row from the full list, because its picture number depends on its place there and
    // its total on the other categories.
    const record = typeList(state, user.userId).find((t) => t.id === id)
    if (!record) return fail('A0001', '咨询类别不存在')
    return ok({ ...record, options: optionsOf(state, user.userId, id) })
  })
}
