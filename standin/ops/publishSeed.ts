// Seed of the publishing area: what two salesmen published (articles, products, idle products),
// the search words of the hub's products, and the platform's risk questionnaires.
import { artPicture, avatarPicture, COLOURS, MOTIFS, type Motif } from '../pictures'

export interface PublishedArticle {
  id: number
  title: string
  avatar: string
  nickName: string
  createBy: string
  /**
   * Null for someone without a company. Ownership compares it strictly with the account's
   * companyId, so 0 or an empty string would not match.
   */
  companyId: number | null
  createTime: string
  content: string
  viewCount: number
  likesCount: number
  shareCount: number
}

export interface PublishedProduct {
  id: number
  /** 'product': `image` is a JSON list; 'used': `image` is one address. */
  kind: 'product' | 'used'
  name: string
  image: string
  /**
   * Tells which prices are filled. In the seeded products, 1 sets only priceStart and priceEnd, 2
   * leaves all three empty and 3 sets only price. Idle products always have a numeric price, and 1
   * adds the range on top of it.
   */
  negotiate: number
  price: number | string
  priceStart: number | string
  priceEnd: number | string
  createBy: string
  companyId: number | null
  content: string
  viewCount: number
  likesCount: number
  shareCount: number
}

/**
 * Spread into each row as its owner. The name must equal the account's userName and the company
 * its companyId, or the account can neither list nor change the item.
 */
const STAFF = { createBy: '张伟', companyId: 501 }
const PERSONAL = { createBy: '孙悦', companyId: null }

/**
 * Each title becomes one staff article, so the length decides the totals that publish.test.ts
 * expects: 12 articles, which is one page of ten and a second of two.
 */
const ARTICLE_TITLES = [
  '小微企业如何用好研发费用加计扣除',
  '新公司法下股东出资期限的变化',
  '员工离职交接清单，HR必看',
  '电子发票入账的五个注意事项',
  '企业微信聊天记录能否作为证据？',
  '租赁合同到期前要做的三件事',
  '一文看懂个体户与有限公司的区别',
  '年终奖发放的个税计算方法',
  '企业被列入经营异常名录怎么办',
  '初创公司股权分配的常见误区',
  '劳务派遣用工的合规要点',
  '企业如何应对职业打假人投诉',
]

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Counts back one day per index, so rows built in order are newest first: day(0) is 2024-06-27
 * 09:00:00 and day(11) is 2024-06-16 12:23:00. The index must stay at 26 or below, or the day
 * falls to 00.
 */
const day = (i: number) => `2024-06-${two(27 - i)} ${two(9 + (i % 8))}:${two((i * 13) % 60)}:00`

/** The first article of the staff member carries markup that must stay inert on its share page. */
export const HOSTILE_ARTICLE =
  '<p>近期不少客户问到研发费用加计扣除的申报口径，这里统一说明。</p>' +
  '<script>window.__shareScript = true</script>' +
  '<img src="/standin/none.png" onerror="window.__shareOnerror = true">' +
  '<p>如需逐项核对，欢迎在线咨询。</p>'

/**
 * Title, motif and colour each wrap around their own list, so an index past the last title still
 * works. The image tag is in capitals, which HTML allows, so code that looks for images in the
 * content must ignore case.
 */
function articleBody(i: number): string {
  return (
    `<p>${ARTICLE_TITLES[i % ARTICLE_TITLES.length]}，是近期企业主问得最多的问题之一。</p>` +
    `<IMG src="${artPicture(640, 360, { motif: MOTIFS[i % MOTIFS.length], caption: '实务要点', colour: COLOURS[i % COLOURS.length] })}">` +
    '<p>建议结合自身情况，提前与专业顾问沟通，留存书面材料。</p>'
  )
}

export function publishedArticles(): PublishedArticle[] {
  // Ids run from 7501 to 7512, and the figures grow with the index: the last article has 40 + 11 ×
  // 17 = 227 views. Indexes 3, 7 and 11 get an empty nickName, so readers must cope with a missing
  // author name.
  const staff = ARTICLE_TITLES.map((title, i) => ({
    id: 7501 + i,
    title,
    // The staff member has no avatar: the share page shows its default picture.
    avatar: '',
    nickName: i % 4 === 3 ? '' : '张伟',
    createTime: day(i),
    content: i === 0 ? HOSTILE_ARTICLE : articleBody(i),
    viewCount: 40 + i * 17,
    likesCount: 3 + i * 2,
    shareCount: i,
    ...STAFF,
  }))
  // Ids 7601 to 7605, apart from the staff range because lookups by id search one combined list.
  // The dates start three steps later, at 2024-06-24 12:39:00, and so overlap with the staff
  // articles.
  const personal = [
    '个人独资企业的税负测算',
    '自由职业者如何开具发票',
    '兼职收入的个税怎么算',
    '灵活就业人员社保缴纳指南',
    '个人接单签合同要注意什么',
  ].map((title, i) => ({
    id: 7601 + i,
    title,
    avatar: avatarPicture(96, '孙悦', COLOURS[(i + 2) % COLOURS.length]),
    nickName: '孙悦',
    createTime: day(i + 3),
    content: articleBody(i + 5),
    viewCount: 12 + i,
    likesCount: i,
    shareCount: 0,
    ...PERSONAL,
  }))
  // The two groups are joined without sorting by date. Each owner sees only their own part, which
  // is already newest first.
  return [...staff, ...personal]
}

const PRODUCT_DESCRIPTION =
  '<p>由执业律师与注册会计师组成的服务团队，7×24小时响应企业咨询。</p>' +
  '<p><img src="/standin/tiles/2.png"></p><p>签约后三个工作日内完成首次上门调研。</p>'

export function publishedProducts(): PublishedProduct[] {
  // Gives the JSON text that the 'product' kind requires, always with two pictures. The caption is
  // cut to six characters, so 6501 is captioned '中小企业常年'. `n` is the product's id and only selects
  // the colours.
  const pics = (n: number, name: string, motif: Motif) =>
    JSON.stringify([
      artPicture(340, 340, { motif, caption: name.slice(0, 6), colour: COLOURS[n % COLOURS.length] }),
      artPicture(340, 340, {
        motif: 'people',
        caption: '专人服务',
        colour: COLOURS[(n + 2) % COLOURS.length],
      }),
    ])
  // `prices` is in the order price, priceStart, priceEnd, with '' for one that does not apply. The
  // figures come from the id, so they are stable between runs: 6501 gets 1 + 20 = 21 views, 3
  // likes and 1 share.
  const product = (
    id: number,
    name: string,
    negotiate: number,
    prices: [number | string, number | string, number | string],
    owner: typeof STAFF | typeof PERSONAL,
    motif: Motif = 'contract',
  ): PublishedProduct => ({
    id,
    kind: 'product',
    name,
    image: pics(id, name, motif),
    negotiate,
    price: prices[0],
    priceStart: prices[1],
    priceEnd: prices[2],
    content: PRODUCT_DESCRIPTION,
    viewCount: (id % 50) + 20,
    likesCount: id % 9,
    shareCount: id % 4,
    ...owner,
  })
  // Unlike `product`, this stores one bare picture address, as the 'used' kind requires. With
  // negotiate 1 the range runs from the price to one and a half times it, rounded to a whole
  // number: 6601 at 800 gets 800 to 1200. Otherwise both ends are ''.
  const used = (
    id: number,
    name: string,
    negotiate: number,
    price: number,
    owner: typeof STAFF,
  ): PublishedProduct => ({
    id,
    kind: 'used',
    name,
    image: artPicture(340, 340, {
      motif: 'building',
      caption: '闲置转让',
      colour: COLOURS[(id + 1) % COLOURS.length],
    }),
    negotiate,
    price,
    priceStart: negotiate === 1 ? price : '',
    priceEnd: negotiate === 1 ? Math.round(price * 1.5) : '',
    content: '<p>九成新，公司搬迁转让，可到杭州滨江自提。</p>',
    viewCount: 8 + (id % 7),
    likesCount: id % 3,
    shareCount: 0,
    ...owner,
  })
  // Array order is the order in which the lists show the items until a refresh moves one. Products
  // and idle products share this array and are looked up by id alone in the detail, so ids must be
  // unique across both kinds.
  return [
    product(6501, '中小企业常年法律顾问（基础版）', 1, ['', 3800, 6800], STAFF, 'scales'),
    product(6502, '劳动争议风险排查', 2, ['', '', ''], STAFF, 'shield'),
    product(6503, '公司股权架构设计', 3, [12800, '', ''], STAFF, 'pie'),
    product(6504, '合同模板库年度会员', 1, ['', 599, 999], STAFF),
    product(6511, '个体户代理记账', 3, [199, '', ''], PERSONAL, 'coins'),
    product(6512, '个人合同审查（单份）', 1, ['', 99, 299], PERSONAL),
    used(6601, '二手办公桌椅（4套）', 1, 800, STAFF),
    used(6602, '激光打印机 九成新', 3, 650, STAFF),
    used(6603, '会议室投影仪', 2, 0, STAFF),
  ]
}

/** Search words of the hub's products by their place in the hub's list (beside their names). */
export const SEARCH_WORDS: Record<number, string[]> = {
  0: ['法律'],
  1: ['法律', '劳动'],
  2: ['知识产权'],
  3: ['知识产权'],
  4: ['财税'],
  5: ['财税'],
  6: ['财税'],
  7: ['法律'],
  8: ['法律', '合同'],
  9: ['法律'],
  10: ['法律'],
  11: ['知识产权'],
  12: ['财税'],
  13: ['法律', '劳动'],
  14: ['法律'],
  15: ['法律', '合同'],
  16: ['知识产权'],
  17: ['财税'],
  18: ['财税'],
  19: ['财税'],
  20: ['法律'],
  21: ['法律'],
  22: ['法律', '合同'],
  23: ['法律', '劳动', '合同'],
  24: ['法律', '劳动'],
  25: ['法律'],
}

/**
 * `turnId` names the next subject by its `id` within the same questionnaire, not by its subjectId:
 * in questionnaire 31 the value 2 leads from subject 3101 to 3102. An empty string names no next
 * subject.
 */
interface StoredOption {
  subjectOption: string
  remark: string
  /** Left out where an option ends the questionnaire without naming a branch at all. */
  turnId?: number | ''
}

interface StoredSubject {
  /**
   * Numbered from 1 in each questionnaire and used as the target of branches. It need not be
   * unique: questionnaire 33 has two subjects with id 2.
   */
  id: number
  /**
   * Different for every subject across the three questionnaires, and the id that the submission in
   * publish.test.ts sends with its answer.
   */
  subjectId: number
  subjectName: string
  subjectOptions: StoredOption[]
}

export interface StoredQuestionnaire {
  /**
   * The detail compares this, as text, with the last part of the address, and a submission must
   * name it in `questionnaireId`.
   */
  id: number
  questionnaireName: string
  questionnaireImage: string
  subjectArray: StoredSubject[]
}

const option = (subjectOption: string, remark: string, turnId: number | '' | undefined = ''): StoredOption =>
  turnId === undefined ? { subjectOption, remark } : { subjectOption, remark, turnId }

/**
 * Each call builds the whole tree anew, so separate states share no subjects or options.
 * publish.test.ts expects the ids 31, 32 and 33 in this order and three subjects in the first.
 */
export function questionnaires(): StoredQuestionnaire[] {
  return [
    {
      id: 31,
      questionnaireName: '企业用工风险自查',
      questionnaireImage: artPicture(320, 200, {
        motif: 'people',
        caption: '企业用工风险自查',
        colour: COLOURS[0],
      }),
      // Three subjects chained through "是"; "否" on the first ends it at once.
      subjectArray: [
        {
          id: 1,
          subjectId: 3101,
          subjectName: '公司是否与全部员工签订了书面劳动合同？',
          subjectOptions: [
            option('是', '贵司已与员工签订书面劳动合同，请注意合同到期前30日内办理续签或终止手续。', 2),
            option('否', '未签订书面劳动合同超过一个月的，企业需向员工支付二倍工资，建议尽快补签。'),
          ],
        },
        {
          id: 2,
          subjectId: 3102,
          subjectName: '公司是否按实际工资为员工足额缴纳社会保险？',
          subjectOptions: [
            option('是', '社会保险缴纳合规，可降低工伤及劳动仲裁中的赔付风险。', 3),
            option(
              '部分员工未缴纳',
              '未足额缴纳社保的，员工可随时解除合同并要求经济补偿，存在补缴及滞纳金风险。',
              3,
            ),
          ],
        },
        {
          id: 3,
          subjectId: 3103,
          subjectName: '公司的规章制度是否经过民主程序并向员工公示？',
          subjectOptions: [
            option('是', '规章制度程序合法，可作为处理违纪员工的依据。'),
            option('否', '未经民主程序或未公示的规章制度，在劳动争议中可能不被采信。'),
          ],
        },
      ],
    },
    {
      id: 32,
      questionnaireName: '公司股权结构体检',
      questionnaireImage: artPicture(320, 200, {
        motif: 'pie',
        caption: '公司股权结构体检',
        colour: COLOURS[2],
      }),
      subjectArray: [
        {
          id: 1,
          subjectId: 3201,
          subjectName: '公司股东之间是否签订了股东协议？',
          subjectOptions: [
            option('是', '已签订股东协议，建议定期复核退出机制与表决权条款。', 2),
            // A branch the back end still names after its subject was taken out.
            option('不清楚', '建议尽快梳理股东之间的权利义务约定。', 9),
          ],
        },
        {
          id: 2,
          subjectId: 3202,
          subjectName: '注册资本是否已按章程约定的期限实缴？',
          subjectOptions: [
            option('已实缴', '注册资本已实缴，股东出资责任风险较低。', undefined),
            option(
              '未实缴',
              '新公司法要求注册资本在五年内缴足，未按期缴纳的股东可能承担补充赔偿责任。',
              undefined,
            ),
          ],
        },
      ],
    },
    {
      id: 33,
      questionnaireName: '合同管理风险测评',
      questionnaireImage: artPicture(320, 200, {
        motif: 'contract',
        caption: '合同管理风险测评',
        colour: COLOURS[4],
      }),
      subjectArray: [
        {
          id: 1,
          subjectId: 3301,
          subjectName: '公司对外签署的合同是否经过法务或律师审查？',
          subjectOptions: [
            option('每份都审查', '合同审查机制健全，请继续保持。', 2),
            option('偶尔审查', '重要合同未经审查，可能存在违约责任约定不明等风险。', 2),
          ],
        },
        // An older copy of subject 2: branches reach the later one.
        {
          id: 2,
          subjectId: 3302,
          subjectName: '（旧版）合同是否有台账？',
          subjectOptions: [option('有', '（旧版题目）')],
        },
        {
          id: 2,
          subjectId: 3303,
          subjectName: '公司是否建立了合同台账并跟踪履行期限？',
          subjectOptions: [
            option('已建立', '合同台账可帮助企业及时主张权利，避免超过诉讼时效。'),
            option('未建立', '建议建立合同台账，关注付款节点与三年诉讼时效。'),
          ],
        },
      ],
    },
  ]
}
