// The news station's content: articles with their pictures, comments and recommended products,
// the daily hot-news ranking with comments, follows of authors per user, and the system notices
// of every user type. Reading is public (the visitor's pages read it too); writing needs a session.
import type { FastifyInstance } from 'fastify'
import { accountById, areaState, type StandinState } from '../seed'
import { api } from '../../src/api/operations'
import { pageOf, whole } from '../helpers'
import { authenticate, fail, ok, type Serve } from '../serve'
import { hubArea, picture } from './hub'
import { publishedArticle } from './publish'

export interface StoredComment {
  id: number
  avatar: string
  nickName: string
  likes: number
  comment: string
  createTime: string
  commentList: { nickName: string; comment: string }[]
}

export interface StoredArticle {
  id: number
  title: string
  thumb: string
  avatar: string
  nickName: string
  createBy: string
  createTime: string
  content: string
  viewCount: number
  likesCount: number
  shareCount: number
  comments: StoredComment[]
  /** Ids of hub products recommended under it. */
  productIds: number[]
}

export interface StoredHotNews {
  id: number
  title: string
  viewCount: number
  content: string
  comments: StoredComment[]
}

export interface StoredNotice {
  id: number
  title: string
  image: string
  pushTime: string
  content: string
  /** The user types it is pushed to. */
  userTypes: string[]
  /** User ids that have read it. */
  readBy: Set<number>
}

export interface ContentArea {
  articles: StoredArticle[]
  hotNews: StoredHotNews[]
  notices: StoredNotice[]
  /** userId → account names the user follows. */
  follows: Map<number, Set<string>>
  nextCommentId: number
}

const COLOURS = ['#3b7cff', '#f08a24', '#12a26b', '#8e5bd8', '#e5484d', '#1ba3b8', '#c9a227']
const two = (n: number) => String(n).padStart(2, '0')

/** Seeded times step back from this moment. */
const SEED_END = Date.UTC(2024, 5, 28, 2, 30, 0)

function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  const date = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
  return `${date} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

const AUTHORS: { nickName: string; createBy: string; avatar: boolean }[] = [
  { nickName: '明远法务', createBy: 'mingyuan_legal', avatar: true },
  { nickName: '', createBy: '税务顾问何静', avatar: false },
  { nickName: '陈律师说法', createBy: 'lawyer_chen', avatar: true },
  { nickName: '', createBy: '王振华', avatar: false },
  { nickName: '财税小课堂', createBy: 'tax_class', avatar: false },
]

const TITLES = [
  '小微企业<b>所得税优惠</b>政策解读（2024年版）',
  '劳动合同到期不续签，企业要支付经济补偿吗？',
  '<span style="color:#b01f24">重磅</span>：个体工商户年报截止日临近',
  '公司股东如何避免承担连带责任',
  '商标被抢注怎么办？三步维权指南',
  '试用期辞退员工的法律风险与应对',
  '增值税专用发票开具常见错误汇总',
  '电子合同是否具有法律效力？',
  '企业欠薪被起诉，老板个人要担责吗',
  '高新技术企业认定的八个关键条件',
  '员工加班费计算标准一文读懂',
  '<i>案例</i>：签了竞业限制协议后跳槽被判赔偿',
  '小规模纳税人季度申报操作指引',
  '合同违约金约定过高，法院会支持吗？',
]

const PARAGRAPHS = [
  '近期不少企业主咨询相关问题，我们结合最新的法律法规和司法实践，为大家做一次系统梳理。',
  '根据现行规定，企业在处理此类事项时应当保留完整的书面材料，必要时可向专业人士寻求帮助。',
  '实务中，争议往往出在细节上：约定是否清晰、程序是否合法、证据是否充分，三者缺一不可。',
  '建议企业每年至少做一次合规体检，把风险化解在萌芽阶段，避免小问题演变成大纠纷。',
]

const COMMENTERS = ['李会计', '张总', '创业者小吴', '周律师', '陈女士', '赵经理', '孙先生']
const COMMENT_TEXTS = [
  '讲得很清楚，收藏了。',
  '请问小规模纳税人也适用吗？',
  '我们公司刚好遇到这个问题，很有帮助。',
  '希望多出一些案例分析。',
  '这个政策什么时候开始执行？',
  '感谢分享，已转给财务同事。',
]

function comments(seedId: number, n: number, start: number): StoredComment[] {
  return Array.from({ length: n }, (_, i) => ({
    id: seedId * 100 + i + 1,
    avatar: i % 3 === 0 ? '' : picture(80, 80, COLOURS[(i + seedId) % COLOURS.length]),
    nickName: COMMENTERS[(i + seedId) % COMMENTERS.length],
    likes: (i * 7 + seedId) % 40,
    comment: COMMENT_TEXTS[(i + seedId) % COMMENT_TEXTS.length],
    createTime: timeText(start - i * 3600_000),
    commentList:
      i % 4 === 1 ? [{ nickName: '明远法务', comment: '适用的，具体可以在线咨询我们的顾问。' }] : [],
  }))
}

function body(n: number, pictures: string[]): string {
  const paras = PARAGRAPHS.map((p, i) => `<p>${i === 0 ? `<strong>${p}</strong>` : p}</p>`)
  // Pictures of the body are written in either case, as editors paste them.
  const imgs = pictures.map((src, i) => (i % 2 ? `<IMG SRC="${src}">` : `<img src="${src}" alt="">`))
  return (
    [paras[0], imgs[0] ?? '', paras[1], paras[2], imgs[1] ?? '', paras[3]].join('') + `<p>（第${n}期）</p>`
  )
}

export function makeArticles(count: number): StoredArticle[] {
  return Array.from({ length: count }, (_, i) => {
    const id = 7001 + i
    const author = AUTHORS[i % AUTHORS.length]
    const pictureCount = [1, 3, 0, 2, 4][i % 5]
    const pics = Array.from({ length: pictureCount }, (_, k) =>
      picture(360, 240, COLOURS[(i + k * 2) % COLOURS.length]),
    )
    return {
      id,
      title: TITLES[i % TITLES.length],
      thumb: i % 11 === 7 ? '' : JSON.stringify(pics),
      avatar: author.avatar ? picture(96, 96, COLOURS[i % COLOURS.length]) : '',
      nickName: author.nickName,
      createBy: author.createBy,
      createTime: timeText(SEED_END - i * 5 * 3600_000),
      content: body(i + 1, [
        picture(640, 360, COLOURS[(i + 1) % COLOURS.length]),
        picture(640, 420, COLOURS[(i + 4) % COLOURS.length]),
      ]),
      viewCount: 120 + i * 31,
      likesCount: 8 + i * 3,
      shareCount: i * 2,
      comments: comments(id, i % 4 === 0 ? 12 : i % 3, SEED_END - i * 3600_000),
      productIds: i % 3 === 0 ? [6001, 6002, 6003, 6004, 6005] : i % 3 === 1 ? [6007 + (i % 5)] : [],
    }
  })
}

const HOT_TITLES = [
  '最高法发布劳动争议典型案例',
  '个税专项附加扣除标准再提高',
  '新《公司法》七月起施行：注册资本五年内缴足',
  '多地试点企业开办“一网通办”',
  '市场监管总局：严查虚假宣传',
  '小微企业贷款贴息政策延续至年底',
  '社保缴费基数调整通知发布',
  '电子发票全面推广进入新阶段',
  '知识产权侵权惩罚性赔偿案件增多',
  '跨境电商出口退税流程简化',
]

export function makeHotNews(count: number): StoredHotNews[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 8001 + i,
    title: HOT_TITLES[i % HOT_TITLES.length],
    viewCount: 9800 - i * 730,
    content:
      `<p>${PARAGRAPHS[i % PARAGRAPHS.length]}</p>` +
      `<IMG src="${picture(640, 360, COLOURS[i % COLOURS.length])}">` +
      `<p>${PARAGRAPHS[(i + 1) % PARAGRAPHS.length]}</p>`,
    // The first item carries 23 comments: three pages of them.
    comments: comments(8001 + i, i === 0 ? 23 : i === 1 ? 0 : 4, SEED_END - i * 7200_000),
  }))
}

const ALL_TYPES = ['10', '11', '21', '22', '30', '40']

function makeNotices(): StoredNotice[] {
  const titles = [
    '平台服务升级公告',
    '端午节假期客服安排',
    '关于完善企业资料的提醒',
    '新功能上线：需求中心',
    '隐私政策更新说明',
  ]
  // 25 notices for company owners, a handful for everyone else; every third one already read.
  return Array.from({ length: 25 }, (_, i) => ({
    id: 9501 + i,
    title: `${titles[i % titles.length]}（${25 - i}）`,
    image: picture(702, 280, COLOURS[i % COLOURS.length]),
    pushTime: timeText(SEED_END - i * 86_400_000),
    content: `<p>尊敬的用户：</p><p>${PARAGRAPHS[i % PARAGRAPHS.length]}</p><p>Velmora 团队</p>`,
    userTypes: i < 6 ? ALL_TYPES : ['10'],
    readBy: new Set(i % 3 === 2 ? [1001, 1003, 1007, 1008] : []),
  }))
}

function seed(): ContentArea {
  return {
    articles: makeArticles(28),
    hotNews: makeHotNews(10),
    notices: makeNotices(),
    follows: new Map([[1001, new Set(['lawyer_chen'])]]),
    nextCommentId: 1,
  }
}

export function contentArea(state: StandinState): ContentArea {
  return areaState(state, 'content', seed)
}

/** The signed-in user of a public request, when its token is valid. */
function reader(state: StandinState, token: string): number | null {
  const who = authenticate(state, token)
  return 'userId' in who ? who.userId : null
}

function articleRow(a: StoredArticle, followed: Set<string> | undefined) {
  const { comments: list, productIds, content, ...row } = a
  void productIds
  void content
  return { ...row, commentCount: list.length, follow: followed?.has(a.createBy) ?? false }
}

function commentText(v: unknown): string {
  return typeof v === 'string' ? v.trim().slice(0, 500) : ''
}

function addTo(
  area: ContentArea,
  list: StoredComment[] | undefined,
  userId: number,
  nickName: string,
  body: Record<string, unknown>,
) {
  const text = commentText(body.comment)
  if (!list) return fail('A0001', '内容不存在')
  if (!text) return fail('A0001', '请输入内容')
  if (body.commentId !== undefined && body.commentId !== '') {
    const target = list.find((c) => c.id === Number(body.commentId))
    if (!target) return fail('A0001', '评论不存在')
    target.commentList.push({ nickName, comment: text })
    return ok(null, '评论成功')
  }
  list.unshift({
    id: 100000 + area.nextCommentId++,
    avatar: '',
    nickName,
    likes: 0,
    comment: text,
    createTime: timeText(Date.now()),
    commentList: [],
  })
  return ok(null, '评论成功')
}

export function contentOps(serve: Serve): void {
  serve(
    api.getArticleList,
    ({ state, query, token }) => {
      const area = contentArea(state)
      const userId = reader(state, token)
      const followed = userId === null ? undefined : area.follows.get(userId)
      const { rows, total } = pageOf(area.articles, query)
      return ok({ rows: rows.map((a) => articleRow(a, followed)), total })
    },
    { public: true },
  )

  serve(
    api.getArticleDetail,
    ({ state, query, token }) => {
      const area = contentArea(state)
      const a = area.articles.find((x) => x.id === Number(query.articleId))
      if (!a) {
        const published = publishedArticle(state, Number(query.articleId))
        return published ? ok({ bizArticle: published }) : fail('A0001', '文章不存在')
      }
      const userId = reader(state, token)
      const followed = userId === null ? undefined : area.follows.get(userId)
      return ok({ bizArticle: { ...articleRow(a, followed), content: a.content } })
    },
    { public: true },
  )

  serve(
    api.getProduct,
    ({ state, query }) => {
      const a = contentArea(state).articles.find((x) => x.id === Number(query.articleId))
      const products = hubArea(state).products
      const rows = products.filter((p) => a?.productIds.includes(p.id))
      return ok(rows)
    },
    { public: true },
  )

  serve(
    api.getArticleComment,
    ({ state, query }) => {
      const a = contentArea(state).articles.find((x) => x.id === Number(query.articleId))
      return ok(pageOf(a?.comments ?? [], query))
    },
    { public: true },
  )

  serve(api.addComment, ({ state, user, body }) => {
    const area = contentArea(state)
    const a = area.articles.find((x) => x.id === Number(body.articleId))
    return addTo(area, a?.comments, user.userId, user.nickName, body)
  })

  serve(api.follow, ({ state, user, body }) => {
    const name = typeof body.followUserName === 'string' ? body.followUserName : ''
    if (!name) return fail('A0001', '关注对象不存在')
    if (Number(body.userId) !== user.userId) return fail('A0001', '用户信息不一致')
    if (name === user.userName) return fail('A0001', '不能关注自己')
    const area = contentArea(state)
    const set = area.follows.get(user.userId) ?? new Set<string>()
    area.follows.set(user.userId, set)
    if (set.has(name)) return fail('A0001', '您已关注过该作者')
    set.add(name)
    return ok(null, '关注成功')
  })

  serve(
    api.getHotNews,
    ({ state, query }) => {
      const limit = whole(query.limit, 10)
      return ok(
        contentArea(state)
          .hotNews.slice(0, limit)
          .map(({ id, title, viewCount }) => ({ id, title, viewCount })),
      )
    },
    { public: true },
  )

  serve(
    api.getNewsDetail,
    ({ state, query }) => {
      const n = contentArea(state).hotNews.find((x) => x.id === Number(query.newsId))
      if (!n) return fail('A0001', '新闻不存在')
      const { comments: list, ...item } = n
      return ok({ ...item, commentCount: list.length })
    },
    { public: true },
  )

  serve(
    api.getNewsComment,
    ({ state, query }) => {
      const n = contentArea(state).hotNews.find((x) => x.id === Number(query.newsId))
      return ok(pageOf(n?.comments ?? [], query))
    },
    { public: true },
  )

  serve(api.addNewsComment, ({ state, user, body }) => {
    const area = contentArea(state)
    const n = area.hotNews.find((x) => x.id === Number(body.newsId))
    return addTo(area, n?.comments, user.userId, user.nickName, body)
  })

  serve(api.getNewsMessageList, ({ state, user, segment, query }) => {
    const mine = contentArea(state).notices.filter((n) => n.userTypes.includes(segment))
    const { rows, total } = pageOf(mine, query)
    return ok({
      rows: rows.map(({ id, title, image, pushTime, readBy }) => ({
        id,
        title,
        image,
        pushTime,
        isRead: readBy.has(user.userId) ? 1 : 0,
      })),
      total,
    })
  })

  serve(api.messageDetail, ({ state, user, segment }) => {
    const n = contentArea(state).notices.find((x) => x.id === Number(segment))
    const account = accountById(state, user.userId)
    if (!n || !account || !n.userTypes.includes(account.userType)) return fail('A0001', '通知不存在')
    n.readBy.add(user.userId)
    return ok({ id: n.id, title: n.title, pushTime: n.pushTime, content: n.content })
  })
}

/**
 * Test control: how many articles and hot-news items the station holds from now on (re-seeded
 * with the same kind of content).
 */
export function registerContentControl(app: FastifyInstance, state: StandinState): void {
  app.post('/__control/content', async (req, reply) => {
    const b = (req.body ?? {}) as { articles?: unknown; hotNews?: unknown }
    const area = contentArea(state)
    const count = (v: unknown) =>
      Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 200 ? (v as number) : null
    if (b.articles !== undefined) {
      const n = count(b.articles)
      if (n === null) return reply.code(400).send({ error: 'articles: 0 to 200' })
      area.articles = makeArticles(n)
    }
    if (b.hotNews !== undefined) {
      const n = count(b.hotNews)
      if (n === null) return reply.code(400).send({ error: 'hotNews: 0 to 200' })
      area.hotNews = makeHotNews(n)
    }
    return { ok: true }
  })
}
