// The news station's content: articles with their pictures, comments and recommended products,
// the daily hot-news ranking with comments, follows of authors per user, and the system notices
// of every user type. Reading is public (the visitor's pages read it too); writing needs a session.
import type { FastifyInstance } from 'fastify'
import { accountById, areaState, type StandinState } from '../seed'
import { api } from '../../src/api/operations'
import { countUpTo, pageOf, whole } from '../helpers'
import { authenticate, fail, ok, type Serve } from '../serve'
import { hubArea } from './hub'
import { artPicture, avatarPicture, COLOURS, type Motif } from '../pictures'
import { publishedArticle } from './publish'

/**
 * One comment under an article or a hot-news item. Replies sit one level deep in commentList and
 * carry no id, so a reply cannot itself be replied to.
 */
export interface StoredComment {
  id: number
  avatar: string
  nickName: string
  likes: number
  comment: string
  createTime: string
  commentList: { nickName: string; comment: string }[]
}

/**
 * What the station keeps of an article. The list answer drops content, comments and productIds and
 * adds commentCount and follow, so a field added here reaches clients unless articleRow strips it
 * too.
 */
export interface StoredArticle {
  id: number
  title: string
  /**
   * JSON text of an array of pictures, not a single picture. It can be '[]' for no pictures or an
   * empty string, which is not valid JSON, so a reader has to handle both.
   */
  thumb: string
  avatar: string
  nickName: string
  /**
   * The author's account name. Follows are stored and looked up by this value, not by nickName,
   * which may be empty.
   */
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

/**
 * An item of the ranking. Its place is its position in ContentArea.hotNews; nothing sorts by
 * viewCount when the list is served.
 */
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
  /**
   * Counter shared by article and hot-news comments. addTo adds it to 100000, so the first comment
   * written gets id 100001, well below the seeded ids, which start at 700101.
   */
  nextCommentId: number
}

const two = (n: number) => String(n).padStart(2, '0')

/** Seeded times step back from this moment. */
const SEED_END = Date.UTC(2024, 5, 28, 2, 30, 0)

/**
 * Shifts the moment by eight hours and then reads it with the UTC getters, so the text is UTC+8
 * whatever time zone the process runs in. SEED_END, 02:30 UTC, becomes "2024-06-28 10:30:00".
 * Months count from zero, hence the + 1.
 */
function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  const date = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
  return `${date} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/**
 * Authors are dealt out in turn by article index. An entry with avatar true needs a nickName,
 * since the picture is drawn from it; two entries have no nickName, leaving createBy as the name
 * to show.
 */
const AUTHORS: { nickName: string; createBy: string; avatar: boolean }[] = [
  { nickName: '明远法务', createBy: 'mingyuan_legal', avatar: true },
  { nickName: '', createBy: '税务顾问何静', avatar: false },
  { nickName: '陈律师说法', createBy: 'lawyer_chen', avatar: true },
  { nickName: '', createBy: '王振华', avatar: false },
  { nickName: '财税小课堂', createBy: 'tax_class', avatar: false },
]

/**
 * Some titles hold HTML markup on purpose of display, so they are not plain text. TITLE_ART and
 * LEADS are read with the same index: add, remove or move an entry in all three together, or
 * pictures and openings end up under the wrong title.
 */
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

/** What the pictures of each title show, and their caption. */
const TITLE_ART: [Motif, string][] = [
  ['coins', '所得税优惠'],
  ['contract', '经济补偿'],
  ['calendar', '年报截止提醒'],
  ['pie', '股东责任'],
  ['trademark', '商标维权'],
  ['scales', '试用期辞退'],
  ['coins', '专票开具'],
  ['seal', '电子合同'],
  ['gavel', '欠薪诉讼'],
  ['bulb', '高企认定'],
  ['people', '加班费计算'],
  ['gavel', '竞业限制案例'],
  ['chart', '季度申报'],
  ['scales', '违约金调整'],
]

/** The other pictures of an article: the house's own drawings. */
const EXTRA_ART: [Motif, string][] = [
  ['chart', '数据一览'],
  ['shield', '风险提示'],
  ['contract', '要点梳理'],
  ['megaphone', '政策速递'],
]

/** The opening of each title's article, in the order of the titles. */
const LEADS = [
  '年应纳税所得额不超过300万元的小型微利企业，减按25%计入应纳税所得额，按20%的税率缴纳企业所得税，实际税负仅5%。',
  '劳动合同期满，公司维持或者提高原条件续订而员工不同意的，不支付经济补偿；公司不续订或降低条件的，应当支付。',
  '个体工商户应当于每年1月1日至6月30日报送上一年度年度报告，逾期未报的将被标记为经营异常状态。',
  '股东滥用公司法人独立地位和股东有限责任、逃避债务，严重损害债权人利益的，应当对公司债务承担连带责任。',
  '发现商标被抢注，可以在初审公告期内提出异议；已经注册的，可以在五年内请求宣告无效，恶意注册不受五年限制。',
  '试用期内解除劳动合同，公司需要证明员工不符合录用条件，而录用条件必须在入职前明确告知员工。',
  '购买方名称、纳税人识别号填写错误，或者商品名称与实际业务不符，都会导致专用发票不能抵扣。',
  '电子合同只要签约主体身份真实、意思表示真实、内容未被篡改，就与纸质合同具有同等法律效力。',
  '一般情况下，公司欠薪由公司承担责任；但股东抽逃出资、公司与个人财产混同时，老板个人也可能被追责。',
  '高新技术企业认定看四项核心指标：知识产权、科技人员占比、研发费用占比和高新技术产品收入占比。',
  '工作日延长工作时间按不低于工资的150%支付加班费，休息日安排工作又不能补休的按200%，法定节假日按300%。',
  '员工离职后违反竞业限制协议到竞争对手处任职，法院判决其返还已领取的补偿金，并按约定支付违约金。',
  '小规模纳税人季度销售额不超过30万元的，免征增值税；申报时要把免税销售额填写在对应栏次。',
  '约定的违约金超过造成损失的百分之三十的，一般可以认定为过分高于造成的损失，当事人可以请求法院适当减少。',
]

/**
 * body() replaces the first entry with the article's lead and places exactly the three after it,
 * so a fifth entry would not appear in articles. Hot news takes one entry in rotation, and there
 * the first one does appear, for example in the fourth item.
 */
const PARAGRAPHS = [
  '近期不少企业主咨询相关问题，我们结合最新的法律法规和司法实践，为大家做一次系统梳理。',
  '根据现行规定，企业在处理此类事项时应当保留完整的书面材料，必要时可向专业人士寻求帮助。',
  '实务中，争议往往出在细节上：约定是否清晰、程序是否合法、证据是否充分，三者缺一不可。',
  '建议企业每年至少做一次合规体检，把风险化解在萌芽阶段，避免小问题演变成大纠纷。',
]

const COMMENTERS = ['李会计', '张总', '创业者小吴', '周律师', '陈女士', '赵经理', '孙先生']
/**
 * Six texts against seven commenters, both picked with the same offset, so a name and text pair
 * comes round again only after 42 comments.
 */
const COMMENT_TEXTS = [
  '讲得很清楚，收藏了。',
  '请问小规模纳税人也适用吗？',
  '我们公司刚好遇到这个问题，很有帮助。',
  '希望多出一些案例分析。',
  '这个政策什么时候开始执行？',
  '感谢分享，已转给财务同事。',
]

/**
 * Builds n comments, newest first and one hour apart, going back from start. Ids are seedId * 100
 * + i + 1, so article 7001 gets 700101, 700102 and so on; they stay unique across neighbouring
 * seeds for up to 100 comments per item.
 */
function comments(seedId: number, n: number, start: number): StoredComment[] {
  // The index alone decides the variants: i = 0, 3, 6 have no avatar, and i = 1, 5, 9 carry one
  // reply. For seedId 7001 the first comment shows name 7001 % 7 = 1 and 7001 % 40 = 1 like.
  return Array.from({ length: n }, (_, i) => ({
    id: seedId * 100 + i + 1,
    avatar:
      i % 3 === 0
        ? ''
        : avatarPicture(
            80,
            COMMENTERS[(i + seedId) % COMMENTERS.length],
            COLOURS[(i + seedId) % COLOURS.length],
          ),
    nickName: COMMENTERS[(i + seedId) % COMMENTERS.length],
    likes: (i * 7 + seedId) % 40,
    comment: COMMENT_TEXTS[(i + seedId) % COMMENT_TEXTS.length],
    createTime: timeText(start - i * 3600_000),
    commentList:
      i % 4 === 1 ? [{ nickName: '明远法务', comment: '适用的，具体可以在线咨询我们的顾问。' }] : [],
  }))
}

/**
 * Assembles the article's HTML. The lead comes first in bold, taking the place of PARAGRAPHS[0].
 * Texts and picture sources go in unescaped, so they must already be fit for HTML.
 */
function body(lead: string, pictures: string[]): string {
  const paras = [lead, ...PARAGRAPHS.slice(1)].map(
    (p, i) => `<p>${i === 0 ? `<strong>${p}</strong>` : p}</p>`,
  )
  // Pictures of the body are written in either case, as editors paste them; a pasted one keeps
  // the size it had where it came from.
  const imgs = pictures.map((src, i) =>
    i % 2
      ? `<IMG SRC="${src}" width="640" height="420" style="width:640px;height:420px;max-width:none">`
      : `<img src="${src}" alt="">`,
  )
  // Fixed layout: lead, picture, two paragraphs, picture, last paragraph, closing note. A missing
  // picture leaves nothing behind, and a third one would not be placed.
  return (
    [paras[0], imgs[0] ?? '', paras[1], paras[2], imgs[1] ?? '', paras[3]].join('') +
    '<p>（本文仅供参考，具体问题请在线咨询顾问）</p>'
  )
}

/**
 * Builds articles newest first, five hours apart. Choices depend on the index and times on
 * SEED_END, not on the clock, so a longer list begins with the same ids, titles and times as a
 * shorter one. A count of 0 gives an empty list.
 */
export function makeArticles(count: number): StoredArticle[] {
  return Array.from({ length: count }, (_, i) => {
    // Ids run from 7001. The control route allows at most 200 articles, so the last is 7200 and
    // stays clear of the hot-news ids from 8001; comment ids derive from both and stay apart as
    // well.
    const id = 7001 + i
    const author = AUTHORS[i % AUTHORS.length]
    // The cycle of five matches the five authors, so the two move together: the third author's
    // articles have no list pictures, the fifth author's have four.
    const pictureCount = [1, 3, 0, 2, 4][i % 5]
    // Picture 0 illustrates the title; later ones rotate through EXTRA_ART. With at most four
    // pictures, k stays within 1 to 3, so an article does not repeat an extra drawing. For i = 1,
    // k = 1 gives index 2 and k = 2 gives index 3.
    const art = (k: number): [Motif, string] =>
      k === 0 ? TITLE_ART[i % TITLE_ART.length] : EXTRA_ART[(i + k) % EXTRA_ART.length]
    const pics = Array.from({ length: pictureCount }, (_, k) => {
      const [motif, caption] = art(k)
      return artPicture(360, 240, { motif, caption, colour: COLOURS[(i + k * 2) % COLOURS.length] })
    })
    // The remainders spread the cases over the list. For i = 4: id 7005, created 20 hours before
    // SEED_END, four list pictures, 12 comments and the single product 6011. For i = 3: no
    // comments and five products. At i = 18 thumb is empty although two pictures were drawn. The
    // body gets its two pictures even when the list has none.
    return {
      id,
      title: TITLES[i % TITLES.length],
      thumb: i % 11 === 7 ? '' : JSON.stringify(pics),
      avatar: author.avatar ? avatarPicture(96, author.nickName, COLOURS[i % COLOURS.length]) : '',
      nickName: author.nickName,
      createBy: author.createBy,
      createTime: timeText(SEED_END - i * 5 * 3600_000),
      content: body(LEADS[i % LEADS.length], [
        artPicture(640, 360, {
          motif: art(0)[0],
          caption: art(0)[1],
          colour: COLOURS[(i + 1) % COLOURS.length],
        }),
        artPicture(640, 420, {
          motif: art(1)[0],
          caption: art(1)[1],
          colour: COLOURS[(i + 4) % COLOURS.length],
        }),
      ]),
      viewCount: 120 + i * 31,
      likesCount: 8 + i * 3,
      shareCount: i * 2,
      comments: comments(id, i % 4 === 0 ? 12 : i % 3, SEED_END - i * 3600_000),
      productIds: i % 3 === 0 ? [6001, 6002, 6003, 6004, 6005] : i % 3 === 1 ? [6007 + (i % 5)] : [],
    }
  })
}

/**
 * HOT_LEADS and HOT_ART are read with the same index, so the three lists must keep the same length
 * and order.
 */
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

/** The opening of each hot-news item, in the order of the titles. */
const HOT_LEADS = [
  '最高人民法院发布一批劳动争议典型案例，涉及加班费、竞业限制、平台用工等焦点问题，为企业合规用工提供参照。',
  '3岁以下婴幼儿照护、子女教育和赡养老人三项专项附加扣除标准提高，纳税人可在个税App中更新填报信息。',
  '新《公司法》自7月1日起施行，有限责任公司全体股东认缴的出资额应当自公司成立之日起五年内缴足。',
  '企业开办“一网通办”试点扩大，营业执照、公章刻制、发票申领和社保登记可在一个平台一次办结。',
  '市场监管总局部署专项行动，重点查处虚构交易、编造用户评价、夸大产品功效等虚假宣传行为。',
  '小微企业贷款贴息政策延续实施至年底，符合条件的企业可向合作银行申请，贴息资金直接拨付到位。',
  '多地发布新年度社保缴费基数，企业应在规定时间内完成职工缴费工资申报，避免少缴、漏缴。',
  '数电发票在全国范围推广，企业无需领用税控设备，开票额度按纳税信用动态调整。',
  '人民法院审理的知识产权侵权案件中适用惩罚性赔偿的数量持续增加，恶意侵权的代价明显提高。',
  '跨境电商出口退税申报流程进一步简化，企业可以在线提交单证信息，退税平均办理时间明显缩短。',
]

const HOT_ART: Motif[] = [
  'gavel',
  'coins',
  'building',
  'shield',
  'megaphone',
  'chart',
  'calendar',
  'coins',
  'trademark',
  'chart',
]

/**
 * Builds the ranking from the top, with falling view counts: 9800, 9070, 8340. The caption is the
 * title cut at its first colon, full-width or plain, so the third item's caption ends before the
 * part on registered capital. The second item has no comments, to cover the empty case.
 */
export function makeHotNews(count: number): StoredHotNews[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 8001 + i,
    title: HOT_TITLES[i % HOT_TITLES.length],
    viewCount: 9800 - i * 730,
    content:
      `<p>${HOT_LEADS[i % HOT_LEADS.length]}</p>` +
      `<IMG src="${artPicture(640, 360, {
        motif: HOT_ART[i % HOT_ART.length],
        caption: HOT_TITLES[i % HOT_TITLES.length].replace(/[：:].*$/, ''),
        colour: COLOURS[i % COLOURS.length],
      })}">` +
      `<p>${PARAGRAPHS[(i + 1) % PARAGRAPHS.length]}</p>`,
    // The first item carries 23 comments: three pages of them.
    comments: comments(8001 + i, i === 0 ? 23 : i === 1 ? 0 : 4, SEED_END - i * 7200_000),
  }))
}

/**
 * User types are strings and are compared as such with the path segment and the account's
 * userType; a number would match nothing.
 */
const ALL_TYPES = ['10', '11', '21', '22', '30', '40']

/** The notices, newest first, with what their pictures show and what they say. */
const NOTICES: [title: string, motif: Motif, text: string][] = [
  [
    '平台服务升级公告',
    'megaphone',
    '为提供更稳定的服务，平台将于本周六凌晨 0:00 至 6:00 进行系统升级，期间在线咨询和群聊可能短暂中断。',
  ],
  [
    '七月服务时间调整',
    'calendar',
    '自 7 月 1 日起，在线咨询服务时间调整为每日 8:30 至 21:00，夜间留言次日优先回复。',
  ],
  [
    '关于完善企业资料的提醒',
    'building',
    '请尚未完善企业资料的用户尽快补充营业执照和联系人信息，以便顾问为您匹配合适的服务。',
  ],
  [
    '新功能上线：需求中心',
    'bulb',
    '需求中心正式上线：发布采购、服务等需求后，平台服务商会主动与您联系，报价对比一目了然。',
  ],
  [
    '隐私政策更新说明',
    'badge',
    '我们更新了《隐私政策》，进一步说明了个人信息的收集范围和使用目的，请在“我的”页面查看全文。',
  ],
  [
    '年度法律体检报告已生成',
    'contract',
    '贵公司的年度法律体检报告已经生成，请在服务文件中查看，顾问将在三个工作日内与您沟通整改建议。',
  ],
  [
    '第二季度企业所得税预缴提醒',
    'coins',
    '第二季度企业所得税预缴申报期为 7 月 1 日至 7 月 15 日，请提前整理好本季度的收入和成本资料。',
  ],
  [
    '劳动用工合规专题开讲',
    'scales',
    '本月劳动用工合规专题已开讲，入职、调岗、离职三个环节的常见风险逐一讲解，欢迎在群聊中报名。',
  ],
  ['电子合同签约服务上线', 'seal', '电子合同签约服务已上线，合同起草、审核和签署可以在线完成，全程存证。'],
  [
    '个人所得税汇算清缴截止提醒',
    'coins',
    '上一年度个人所得税综合所得汇算清缴将于 6 月 30 日截止，请提醒员工及时办理。',
  ],
  [
    '商标续展到期提醒',
    'trademark',
    '您名下有商标即将到期，请在到期前十二个月内办理续展，逾期仍可在六个月宽展期内办理。',
  ],
  [
    '顾问服务满意度调查',
    'chat',
    '为了不断改进服务，我们邀请您对近期的顾问服务做出评价，您的意见将直接反馈给服务团队。',
  ],
  [
    '夏季线上讲座排期',
    'calendar',
    '夏季线上讲座排期已经发布，涵盖新《公司法》、税务合规与知识产权保护，每周五下午直播。',
  ],
  [
    '新《公司法》实务讲座回放上线',
    'megaphone',
    '上周新《公司法》实务讲座的回放已经上线，错过直播的用户可在群聊中领取回放链接和讲座资料。',
  ],
  [
    '6月增值税申报提醒',
    'coins',
    '本月增值税申报截止日为 6 月 17 日，请在截止日前完成申报，逾期将产生滞纳金。',
  ],
  [
    '企业年报公示结果查询',
    'building',
    '上一年度企业年报公示结果已可查询，如显示未报或信息有误，请及时联系顾问处理。',
  ],
  [
    '高新技术企业认定申报准备',
    'bulb',
    '今年高新技术企业认定即将开始申报，有意向的企业请尽早梳理知识产权和研发费用资料。',
  ],
  [
    '合同模板库新增20份范本',
    'contract',
    '合同模板库新增采购、租赁、技术服务等 20 份范本，均由执业律师审核，可在线下载使用。',
  ],
  [
    '促销活动合规提示',
    'shield',
    '开展促销活动前请核对宣传用语，避免使用“最低价”“全网第一”等绝对化用语，以免被认定为虚假宣传。',
  ],
  [
    '数据安全合规指引发布',
    'shield',
    '平台发布了《中小企业数据安全合规指引》，帮助企业梳理客户信息的收集、存储和使用规则。',
  ],
  ['群聊文件保存期限调整', 'megaphone', '群聊中发送的文件保存期限调整为一年，重要文件请及时下载保存到本地。'],
  [
    '端午节假期客服安排',
    'calendar',
    '端午节假期期间在线咨询正常开放，电话客服暂停服务，节后第一个工作日恢复。',
  ],
  ['社保缴费基数调整提醒', 'chart', '新年度社保缴费基数即将调整，请在规定时间内完成职工缴费工资申报。'],
  ['企业年报申报截止提醒', 'calendar', '企业年度报告应当在 6 月 30 日前报送，逾期未报将被列入经营异常名录。'],
  [
    '欢迎使用 Velmora 企业服务',
    'seal',
    '欢迎加入 Velmora！法律、财税、知识产权问题都可以在线咨询专业顾问，也可以在群聊中随时提问。',
  ],
]

/**
 * Ids run from 9501 and push times step back one day per notice. Each notice gets its own readBy
 * set, because opening a notice changes that set. Read at the start are 9503, 9506 and so on, for
 * the four listed users.
 */
function makeNotices(): StoredNotice[] {
  // 25 notices for company owners, the newest six for everyone else; every third one already read.
  return NOTICES.map(([title, motif, text], i) => ({
    id: 9501 + i,
    title,
    image: artPicture(702, 280, { motif, caption: title, colour: COLOURS[i % COLOURS.length] }),
    pushTime: timeText(SEED_END - i * 86_400_000),
    content: `<p>尊敬的用户：</p><p>${text}</p><p>Velmora 团队</p>`,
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

/**
 * Handlers go through this for the content and change the result in place, so they rely on
 * areaState returning the same object for a state between requests.
 */
export function contentArea(state: StandinState): ContentArea {
  return areaState(state, 'content', seed)
}

/** The signed-in user of a public request, when its token is valid. */
function reader(state: StandinState, token: string): number | null {
  // A successful result has a userId and a failed one does not, which is how the two are told
  // apart. A failure becomes null here, so a public page is still served, just without follow
  // marks.
  const who = authenticate(state, token)
  return 'userId' in who ? who.userId : null
}

/**
 * Turns a stored article into its list row. The void lines only mark the dropped fields as used. A
 * reader who is not signed in, or who follows nobody, passes undefined and gets follow false.
 * commentCount leaves out replies.
 */
function articleRow(a: StoredArticle, followed: Set<string> | undefined) {
  const { comments: list, productIds, content, ...row } = a
  void productIds
  void content
  return { ...row, commentCount: list.length, follow: followed?.has(a.createBy) ?? false }
}

/**
 * Trims before cutting, so leading blanks do not use up the 500 characters. A value that is not a
 * string counts as empty, which addTo then refuses.
 */
function commentText(v: unknown): string {
  return typeof v === 'string' ? v.trim().slice(0, 500) : ''
}

/**
 * Adds a comment or a reply, for articles and hot news alike. An undefined list means the caller
 * found no such item, and that is reported before an empty text.
 */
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
  // A missing or empty commentId means a new comment; another value names the comment to reply to.
  // Null is not treated as missing: it converts to 0, matches no comment and fails.
  if (body.commentId !== undefined && body.commentId !== '') {
    const target = list.find((c) => c.id === Number(body.commentId))
    if (!target) return fail('A0001', '评论不存在')
    // Replies are appended, so they read oldest first, while comments themselves are kept newest
    // first.
    target.commentList.push({ nickName, comment: text })
    return ok(null, '评论成功')
  }
  // Put at the front because paging follows the stored order: the new comment then shows on the
  // first page. Its time comes from the real clock, unlike the seeded ones.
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

/**
 * Registers the station's operations. Handlers marked public receive the raw token and may have no
 * user; the others work with the signed-in user they are given.
 */
export function contentOps(serve: Serve): void {
  serve(
    api.getArticleList,
    ({ state, query, token }) => {
      const area = contentArea(state)
      const userId = reader(state, token)
      const followed = userId === null ? undefined : area.follows.get(userId)
      // Pages first and converts afterwards, so only the rows of this page are built, while total
      // still counts the whole list.
      const { rows, total } = pageOf(area.articles, query)
      return ok({ rows: rows.map((a) => articleRow(a, followed)), total })
    },
    { public: true },
  )

  serve(
    api.getArticleDetail,
    ({ state, query, token }) => {
      const area = contentArea(state)
      // A missing or malformed articleId becomes NaN, which equals no id, so it ends up as not
      // found.
      const a = area.articles.find((x) => x.id === Number(query.articleId))
      // Seeded articles are looked up first; an id not among them may still belong to a published
      // article, which is returned as publishedArticle gives it, without passing through
      // articleRow.
      if (!a) {
        const published = publishedArticle(state, Number(query.articleId))
        return published ? ok({ bizArticle: published }) : fail('A0001', '文章不存在')
      }
      const userId = reader(state, token)
      const followed = userId === null ? undefined : area.follows.get(userId)
      // articleRow leaves content out, so the detail answer adds it back.
      return ok({ bizArticle: { ...articleRow(a, followed), content: a.content } })
    },
    { public: true },
  )

  serve(
    api.getProduct,
    ({ state, query }) => {
      const a = contentArea(state).articles.find((x) => x.id === Number(query.articleId))
      const products = hubArea(state).products
      // Products come in the hub's order, not in that of productIds, and an id the hub does not
      // hold is skipped. For an unknown article the test is undefined for each product, so the
      // answer is an empty list.
      const rows = products.filter((p) => a?.productIds.includes(p.id))
      return ok(rows)
    },
    { public: true },
  )

  serve(
    api.getArticleComment,
    ({ state, query }) => {
      const a = contentArea(state).articles.find((x) => x.id === Number(query.articleId))
      // An unknown article gives an empty page, not a failure.
      return ok(pageOf(a?.comments ?? [], query))
    },
    { public: true },
  )

  serve(api.addComment, ({ state, user, body }) => {
    const area = contentArea(state)
    const a = area.articles.find((x) => x.id === Number(body.articleId))
    // A missing article is passed on as undefined, and addTo turns it into the failure. The name
    // shown comes from the signed-in user, not from the request.
    return addTo(area, a?.comments, user.userId, user.nickName, body)
  })

  serve(api.follow, ({ state, user, body }) => {
    const name = typeof body.followUserName === 'string' ? body.followUserName : ''
    if (!name) return fail('A0001', '关注对象不存在')
    // The request repeats the user's id, and it must be the signed-in user's own; the follow is
    // then stored under the session's id.
    if (Number(body.userId) !== user.userId) return fail('A0001', '用户信息不一致')
    if (name === user.userName) return fail('A0001', '不能关注自己')
    const area = contentArea(state)
    const set = area.follows.get(user.userId) ?? new Set<string>()
    area.follows.set(user.userId, set)
    // Following twice is a failure and does not undo the first follow. A set created just above is
    // empty, so it always passes this test and gets its first name.
    if (set.has(name)) return fail('A0001', '您已关注过该作者')
    set.add(name)
    return ok(null, '关注成功')
  })

  serve(
    api.getHotNews,
    ({ state, query }) => {
      const limit = whole(query.limit, 10)
      // Takes the top of the ranking in stored order and leaves out the bodies and comments. A
      // limit beyond the list's length gives the whole list.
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
      // The comments are taken out and replaced by their number; clients page through them with
      // getNewsComment.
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
    // readBy holds the ids of all readers, so it is reduced to 1 or 0 for this user and not sent
    // itself.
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
    // Answers the same for an unknown notice, a missing account and a notice not meant for the
    // account's type. This must come before the read mark, so that a refused request leaves no
    // trace.
    if (!n || !account || !n.userTypes.includes(account.userType)) return fail('A0001', '通知不存在')
    // Opening the detail is what marks a notice read, so the next list shows isRead 1. Opening it
    // again changes nothing, since readBy is a set.
    n.readBy.add(user.userId)
    return ok({ id: n.id, title: n.title, pushTime: n.pushTime, content: n.content })
  })
}

/**
 * Test control: how many articles and hot-news items the station holds from now on (re-seeded
 * with the same kind of content).
 */
export function registerContentControl(app: FastifyInstance, state: StandinState): void {
  // Replaces whole lists, so comments written under the old items go with them. Follows, notices
  // and nextCommentId stay, and ids of new comments go on counting.
  app.post('/__control/content', async (req, reply) => {
    // Without a body both fields count as absent: nothing changes and the answer is still ok. A
    // field left out keeps its list, whereas 0 empties it.
    const b = (req.body ?? {}) as { articles?: unknown; hotNews?: unknown }
    const area = contentArea(state)
    if (b.articles !== undefined) {
      const n = countUpTo(b.articles, 200)
      if (n === null) return reply.code(400).send({ error: 'articles: 0 to 200' })
      area.articles = makeArticles(n)
    }
    if (b.hotNews !== undefined) {
      const n = countUpTo(b.hotNews, 200)
      if (n === null) return reply.code(400).send({ error: 'hotNews: 0 to 200' })
      area.hotNews = makeHotNews(n)
    }
    return { ok: true }
  })
}
