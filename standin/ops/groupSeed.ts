// Seed data of the group chats: the groups of the company and of the service provider, their
// members, message history and read marks, the pictures and files the history points to, and
// the rules over that data (membership, unread counts, read marks, addresses).
import { timeText } from '../helpers'
import { artSvg, COLOURS } from '../pictures'
import { accountById, areaState, type StandinState } from '../seed'

/** 0 or 1 customer service, 2, 3 or 4 users, 5 or 6 service staff. */
export interface GroupMemberRecord {
  id: number
  userName: string
  avatar: string
  userType: number
}

/**
 * For a text `content` is the text itself; for an image or file it is a path of this server or a
 * web address, and `remark` holds the file name.
 */
export interface StoredMessage {
  /**
   * Drawn from one counter shared by all groups, so ids rise with time but have gaps within a
   * group. Read marks depend on that rise.
   */
  id: number
  groupId: number
  /** 1 text, 2 image, 3 file */
  type: number
  content: string
  remark: string
  sendUserId: number
  createTime: string
}

export interface StoredGroup {
  id: number
  groupName: string
  logo: string
  consultTypeName: string
  announcement: string
  /**
   * Kept per group, not per member: 1 pins it for everyone. The list sorts by subtracting these
   * numbers.
   */
  isTop: number
  members: GroupMemberRecord[]
  /**
   * Oldest first, and new messages are appended. The group list and markRead take the last element
   * as the latest.
   */
  messages: StoredMessage[]
  /** Per member: the id of the last message that member has read. */
  readUpTo: Map<number, number>
}

export interface GroupArea {
  groups: StoredGroup[]
  /**
   * The id for the next message in any group. Seeding uses 1 to 40, so the first message posted
   * afterwards gets 41.
   */
  nextMessageId: number
}

// People of the platform who sit in the groups but sign in elsewhere (no seeded app account).
const SERVICE_DESK: GroupMemberRecord = { id: 9001, userName: '客服小林', avatar: '', userType: 0 }
/**
 * Like the service desk above, this very object goes into each newly seeded area, so a change to
 * its fields would outlast a re-seed.
 */
const LAWYER: GroupMemberRecord = { id: 9101, userName: '陈律师', avatar: '', userType: 6 }
const ACCOUNTANT: GroupMemberRecord = { id: 9102, userName: '税务顾问何静', avatar: '', userType: 5 }

/** Seeded times run from this moment, a few minutes apart. */
const SEED_START = Date.UTC(2024, 4, 20, 1, 0, 0)

/**
 * Takes name and avatar from the account at seeding time. An unknown id throws, which stops the
 * seeding instead of leaving a nameless member.
 */
function member(state: StandinState, userId: number, userType: number): GroupMemberRecord {
  const a = accountById(state, userId)
  if (!a) throw new Error(`no seeded account ${userId}`)
  return { id: a.userId, userName: a.nickName, avatar: a.avatar, userType }
}

/**
 * A file's path must be /groupFiles/ plus its name, since assetOf rebuilds the path that way to
 * find it. An image also needs its own entry in ASSETS.
 */
type Line = [sender: number, type: number, content: string, remark?: string]

/**
 * The tests count on these 25 lines: adding or removing one shifts message ids, page contents and
 * the history total.
 */
const LEGAL_LINES: Line[] = [
  [9001, 1, '欢迎加入明远科技法务群，有法律问题可以随时在群里提出。'],
  [1001, 1, '你好，我们想先了解一下劳动合同的续签流程。'],
  [9101, 1, '续签前需要提前三十日书面通知员工，是否续签由双方协商。'],
  [1003, 1, '我们有几位员工的合同下个月到期。'],
  [9101, 1, '可以把名单发给我，我帮你们排一下时间。'],
  [1003, 3, '/groupFiles/员工合同到期名单.xlsx', '员工合同到期名单.xlsx'],
  [9101, 1, '收到，我看一下。'],
  [1001, 1, '另外想问一下竞业限制协议的补偿标准。'],
  [9101, 1, '补偿一般不低于离职前十二个月平均工资的30%，按月支付。'],
  [1001, 1, '明白了，谢谢陈律师。'],
  [9101, 3, '/groupFiles/竞业限制协议范本.docx', '竞业限制协议范本.docx'],
  [1003, 1, '范本已经下载，我们内部先过一遍。'],
  [9001, 1, '如有修改意见，可以直接在群里告诉我们。'],
  [1001, 2, '/groupFiles/合同照片.svg', '合同照片.svg'],
  [9101, 1, '这份合同第五条的违约金约定过高，建议调整。'],
  [1001, 1, '调整到多少比较合适？'],
  [9101, 1, '建议不超过合同总额的20%。'],
  [1003, 1, '好的，我们让业务部门修改。'],
  [9101, 3, '/groupFiles/律师意见书.pdf', '律师意见书.pdf'],
  [1001, 1, '意见书收到了。'],
  [9001, 1, '本周五下午有一次线上讲座，主题是《劳动合同法》实务。'],
  [1003, 1, '我报名参加。'],
  [9101, 1, '讲座资料会在讲座前发到群里。'],
  [9101, 3, '/groupFiles/讲座资料.PDF', '讲座资料.PDF'],
  [9001, 1, '讲座链接稍后发布，请大家留意。'],
]

/**
 * Takes ids 26 to 35, after the legal group's.
 */
const TAX_LINES: Line[] = [
  [9102, 1, '各位好，本月的增值税申报截止日是15号。'],
  [1001, 1, '收到，我们的发票已经整理好了。'],
  [9102, 1, '请把进项发票清单发我核对。'],
  [1003, 3, '/groupFiles/进项发票清单.xlsx', '进项发票清单.xlsx'],
  [9102, 1, '核对无误，可以申报。'],
  [1001, 1, '研发费用加计扣除今年有什么变化？'],
  [9102, 1, '比例统一为100%，需要留存研发项目资料。'],
  [1003, 1, '资料清单有模板吗？'],
  [9102, 3, '/groupFiles/研发费用资料清单.doc', '研发费用资料清单.doc'],
  [9001, 1, '有其他问题随时联系我们。'],
]

const PROVIDER_LINES: Line[] = [
  [9001, 1, '赵老师，明远科技的商标申请资料已经齐了。'],
  [1006, 1, '好的，我今天提交。'],
  [1001, 1, '提交后大概多久有结果？'],
  [1006, 1, '一般九个月左右，有进展我在群里通知。'],
  [1006, 2, '/groupFiles/受理通知书.svg', '受理通知书.svg'],
]

function seedGroup(
  area: GroupArea,
  g: Omit<StoredGroup, 'messages' | 'readUpTo'>,
  lines: Line[],
  readBefore: Record<number, number>,
): StoredGroup {
  // Ids are handed out in line order, so the order of the lines and of the seedGroup calls fixes
  // every seeded id.
  const messages = lines.map(([sendUserId, type, content, remark = '']) => ({
    id: area.nextMessageId++,
    groupId: g.id,
    type,
    content,
    remark,
    sendUserId,
    createTime: '',
  }))
  // The last digit of the group id sets the day and the index adds seven minutes each: the fourth
  // message of group 2002 lies two days and 21 minutes after SEED_START. Among unpinned groups the
  // higher id therefore has the later conversation.
  messages.forEach((m, i) => (m.createTime = timeText(SEED_START + (g.id % 10) * 86_400_000 + i * 420_000)))
  const readUpTo = new Map<number, number>()
  // Each member has read all but its last `readBefore` messages (0 when not listed).
  for (const m of g.members) {
    const unread = readBefore[m.id] ?? 0
    // With 25 messages and 3 unread the index is 25 - 1 - 3 = 21, which is message 22, so 23 to 25
    // remain unread.
    const last = messages[messages.length - 1 - unread]
    // An empty group, or more unread than there are messages, gives no element here; the mark is
    // then 0, below every id.
    readUpTo.set(m.id, last ? last.id : 0)
  }
  return { ...g, messages, readUpTo }
}

/**
 * Returns a function that builds groups, messages and read marks anew on each call, so posts and
 * marks of one state do not show in another.
 */
function seed(state: StandinState): () => GroupArea {
  return () => {
    // Created before its groups because seedGroup draws message ids from its counter.
    const area: GroupArea = { groups: [], nextMessageId: 1 }
    // These member records are shared by the groups of this area, so changing one changes it in
    // each group that lists it.
    const owner = member(state, 1001, 2)
    const staff = member(state, 1003, 3)
    const provider = member(state, 1006, 5)
    area.groups.push(
      seedGroup(
        area,
        {
          id: 2001,
          groupName: '明远科技法务群',
          logo: '/groupFiles/logo-legal.svg',
          consultTypeName: '劳动用工',
          announcement: '本群工作时间：工作日 9:00-18:00，紧急事项请电话联系。',
          isTop: 1,
          members: [owner, staff, SERVICE_DESK, LAWYER],
        },
        LEGAL_LINES,
        { 1001: 3, 1003: 0 },
      ),
      seedGroup(
        area,
        {
          id: 2002,
          groupName: '明远科技财税服务群',
          logo: '/groupFiles/logo-tax.svg',
          consultTypeName: '财税筹划',
          announcement: '',
          isTop: 0,
          members: [owner, staff, SERVICE_DESK, ACCOUNTANT],
        },
        TAX_LINES,
        { 1001: 1, 1003: 2 },
      ),
      seedGroup(
        area,
        {
          id: 2003,
          groupName: '明远科技知识产权服务群',
          logo: '/groupFiles/logo-ip.svg',
          consultTypeName: '知识产权',
          announcement: '商标、专利事项由赵敏老师负责跟进。',
          isTop: 0,
          members: [owner, provider, SERVICE_DESK],
        },
        PROVIDER_LINES,
        { 1001: 0, 1006: 2 },
      ),
      seedGroup(
        area,
        {
          id: 2004,
          groupName: '明远科技合规群',
          logo: '/groupFiles/logo-legal.svg',
          consultTypeName: '企业合规',
          announcement: '',
          isTop: 0,
          members: [owner, staff, SERVICE_DESK],
        },
        [],
        {},
      ),
    )
    return area
  }
}

/**
 * Callers change the returned area in place, as the socket hub does when it posts, so they must
 * all get it from here and not seed their own.
 */
export function groupArea(state: StandinState): GroupArea {
  return areaState(state, 'group', seed(state))
}

/**
 * Compares strictly by number, so an id from a path or query has to be converted first.
 */
export const isMember = (g: StoredGroup, userId: number) => g.members.some((m) => m.id === userId)

/**
 * Counts messages after the read mark, leaving out the user's own. In group 2003 the provider's
 * mark is 38, yet 39 and 40 are its own messages, so its count is 0. A user without a mark has
 * everything from others unread.
 */
export function unreadOf(g: StoredGroup, userId: number): number {
  const readUpTo = g.readUpTo.get(userId) ?? 0
  return g.messages.filter((m) => m.id > readUpTo && m.sendUserId !== userId).length
}

export function markRead(g: StoredGroup, userId: number): void {
  // Marks everything up to the latest message, whoever sent it. Later messages get higher ids and
  // so count as unread again.
  const last = g.messages[g.messages.length - 1]
  g.readUpTo.set(userId, last ? last.id : 0)
}

// Seeded assets are kept as paths of this server; answers carry them as full addresses.
const origins = new WeakMap<StandinState, () => string>()

/** Tells the seed where this server is heard, for the full addresses of its files. */
export function setOrigin(state: StandinState, origin: () => string): void {
  // The map holds the state weakly, so an entry here does not keep a discarded state alive. A
  // second call replaces the origin.
  origins.set(state, origin)
}

/**
 * Prefixes paths of this server, those that start with a slash; a web address is returned as it
 * stands. The origin is asked for on each call, and until one is known the path stays relative.
 */
export function address(state: StandinState, path: string): string {
  return path.startsWith('/') ? (origins.get(state)?.() ?? '') + path : path
}

// Seeded images and files, served like uploaded ones.
function logo(color: string, label: string): string {
  // Colour and label go into the markup unescaped, so a label containing < or & would break the
  // picture.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="16" fill="${color}"/>` +
    `<text x="48" y="60" font-size="36" text-anchor="middle" fill="#fff">${label}</text></svg>`
  )
}
/**
 * Pictures are built once, when the module loads, and keyed by the plain file name without the
 * /groupFiles/ prefix.
 */
const ASSETS: Record<string, { type: string; body: string }> = {
  'logo-legal.svg': { type: 'image/svg+xml', body: logo('#3b7cff', '法') },
  'logo-tax.svg': { type: 'image/svg+xml', body: logo('#12a26b', '税') },
  'logo-ip.svg': { type: 'image/svg+xml', body: logo('#f08a24', '知') },
  '合同照片.svg': {
    type: 'image/svg+xml',
    body: artSvg(480, 320, { motif: 'contract', caption: '采购合同 第五条 违约责任', colour: COLOURS[0] }),
  },
  '受理通知书.svg': {
    type: 'image/svg+xml',
    body: artSvg(480, 320, { motif: 'seal', caption: '商标注册申请受理通知书', colour: COLOURS[1] }),
  },
}

export function assetOf(name: string): { type: string; body: string } | undefined {
  if (ASSETS[name]) return ASSETS[name]
  // Files of type 3 need no entry in ASSETS: being named in a seeded line is enough. Images are
  // left out here, so one without an entry is not found.
  const seeded = [...LEGAL_LINES, ...TAX_LINES, ...PROVIDER_LINES].some(
    ([, type, path]) => type === 3 && path === `/groupFiles/${name}`,
  )
  // The body is a short text with the file's name, not a real document, whatever the suffix says.
  return seeded ? { type: 'application/octet-stream', body: `${name}\n(示例文件)\n` } : undefined
}
