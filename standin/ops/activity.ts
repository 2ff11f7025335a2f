// The activity pages behind the hubs' banners and advertisements: small Chinese web pages of the
// stand-in itself, which the app shows in its web views. Answers give them at full addresses of
// this server, since the app opens http(s) addresses only.
import type { FastifyInstance } from 'fastify'
import { artPicture, COLOURS, escapeXml, type Art } from '../pictures'

/**
 * One activity as data for its page. Its texts are plain text that activityPage escapes, so markup
 * written in them would show literally.
 */
export interface Activity {
  /**
   * The last part of the page's address; it must be unique, because the lookup returns the first
   * match.
   */
  id: number
  title: string
  /** The picture's caption and note, and what it shows. */
  art: Art
  /** Who runs it and when, under the title. */
  meta: string
  paragraphs: string[]
  /**
   * Shown as the bulleted list under the paragraphs.
   */
  points: string[]
}

/**
 * Positional shorthand for the table below. title and meta are both strings, and paragraphs and
 * points both string lists, so the compiler does not notice when a pair is swapped.
 */
const A = (
  id: number,
  title: string,
  art: Art,
  meta: string,
  paragraphs: string[],
  points: string[],
): Activity => ({ id, title, art, meta, paragraphs, points })

/**
 * Ids run from 301 to 304 and from 401 to 405. The entries pick their colours by index from 0 to
 * 6, so COLOURS needs at least seven; the same colour is handed to the picture and used on the
 * page.
 */
export const ACTIVITIES: readonly Activity[] = [
  A(
    301,
    '企业法律顾问年度服务 新客首年立减2000元',
    { motif: 'contract', caption: '企业法律顾问年度服务', note: '新客首年立减 2000 元', colour: COLOURS[0] },
    'Velmora 法务中心 · 活动时间：即日起至 12 月 31 日',
    [
      '合同审查、劳动用工、纠纷应对，一位专属律师全年跟进。活动期间首次签约年度法律顾问服务的企业，首年服务费立减 2000 元。',
      '签约后 24 小时内安排律师对接，先做一次免费的企业法律风险体检，再按体检结果确定服务重点。',
    ],
    ['不限次数的在线法律咨询', '每年 30 份合同审查', '律师函起草与发送', '劳动争议应对指导'],
  ),
  A(
    302,
    '新《公司法》实务讲座：注册资本五年缴足怎么办',
    {
      motif: 'megaphone',
      caption: '新《公司法》实务讲座',
      note: '每周五 14:00 线上直播',
      colour: COLOURS[2],
    },
    '主讲：陈律师 · 每周五 14:00-15:30 线上直播',
    [
      '新《公司法》施行后，有限责任公司的注册资本须在五年内缴足。已经成立的公司如何调整认缴期限、股东出资不到位要承担哪些责任，是近期企业主问得最多的问题。',
      '讲座结合真实案例逐条讲解，并留出半小时答疑。报名后可在群聊中领取讲座资料。',
    ],
    ['注册资本认缴期限的调整', '股东失权与催缴程序', '董监高的新增责任', '现场答疑'],
  ),
  A(
    303,
    '春节假期服务安排',
    { motif: 'calendar', caption: '春节假期服务安排', note: '假期在线咨询不打烊', colour: COLOURS[4] },
    'Velmora 客服中心',
    ['春节假期期间在线咨询照常开放，律师与会计将在 2 小时内回复；电话客服暂停，节后首个工作日恢复。'],
    ['在线咨询：照常', '电话客服：暂停', '紧急事项：群内留言'],
  ),
  A(
    304,
    '高新技术企业认定辅导 申报季一对一服务',
    { motif: 'bulb', caption: '高新技术企业认定辅导', note: '申报季一对一辅导', colour: COLOURS[3] },
    'Velmora 财税中心 · 名额有限，先到先得',
    [
      '高新技术企业可享受 15% 的企业所得税优惠税率。认定看知识产权、研发费用、高新收入和科技人员四项硬指标，材料准备往往要提前半年。',
      '顾问先做一次免费评估，告诉您现在差在哪里，再制定补齐方案，陪您走完申报全过程。',
    ],
    ['免费申报条件评估', '知识产权布局建议', '研发费用归集辅导', '申报材料撰写与审核'],
  ),
  A(
    401,
    '企业合规体检',
    { motif: 'shield', caption: '企业合规体检', note: '九大领域全面排查', colour: COLOURS[6] },
    'Velmora 法务中心',
    ['从公司治理、劳动用工、合同管理到数据安全，九大领域逐项排查，出具书面体检报告和整改建议。'],
    ['公司治理', '劳动用工', '合同管理', '数据安全'],
  ),
  A(
    402,
    '电子合同在线签约',
    { motif: 'seal', caption: '电子合同在线签约', colour: COLOURS[1] },
    'Velmora 签约服务',
    [
      '合同起草、审核、签署一步到位，电子签章与纸质盖章具有同等法律效力。签署过程全程存证，发生纠纷时可出具证据报告。',
    ],
    ['在线起草与审核', '电子签章', '全程存证'],
  ),
  A(
    403,
    '代理记账首月免费',
    { motif: 'coins', caption: '代理记账首月免费', note: '小规模纳税人专享', colour: COLOURS[2] },
    'Velmora 财税中心',
    ['新签代理记账服务的小规模纳税人首月免费，专属会计负责做账、报税与年报。'],
    ['做账报税', '发票管理', '工商年报'],
  ),
  A(
    404,
    '商标注册 快速提交',
    { motif: 'trademark', caption: '商标注册快速提交', colour: COLOURS[5] },
    'Velmora 知识产权中心',
    ['免费商标近似查询，顾问帮您选定类别与商品项目，资料齐全当天提交申请。注册进度在群聊中随时通知。'],
    ['免费近似查询', '类别规划', '当天提交', '驳回复审'],
  ),
  A(
    405,
    '劳动用工合规专题',
    { motif: 'scales', caption: '劳动用工合规专题', note: '入职、在职、离职全流程把关', colour: COLOURS[4] },
    'Velmora 法务中心 · 本月专题',
    [
      '用工风险大多出在入职、调岗和离职三个环节。本月专题由劳动法律师带队，免费帮企业梳理劳动合同、员工手册和规章制度。',
      '参加专题的企业可领取《劳动合同》《竞业限制协议》《保密协议》三份范本。',
    ],
    ['劳动合同条款梳理', '员工手册合法性审查', '试用期与解除风险提示', '三份协议范本'],
  ),
]

/**
 * Ends in a slash because the id follows directly: 301 is served at /standin/activity/301.
 */
export const ACTIVITY_PATH = '/standin/activity/'

/**
 * Gives undefined for an unknown id, which the route answers with 404.
 */
export const activityById = (id: number) => ACTIVITIES.find((a) => a.id === id)

/** The page of one activity: no scripts, nothing fetched from elsewhere. */
export function activityPage(a: Activity): string {
  // Used for the list markers and the contact bar. It goes into the style block unescaped, so it
  // must be a plain CSS colour.
  const colour = a.art.colour ?? COLOURS[0]
  // The page's CSS stretches the picture to the full width and lets the height follow: at 351 px
  // wide, 702 by 280 becomes 140 px high.
  const picture = artPicture(702, 280, a.art)
  // Title, meta, caption, paragraphs and points pass through escapeXml. That matters in the alt
  // attribute too, where a bare quote would end the value; an entry without a caption uses its
  // title there.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeXml(a.title)}</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif;color:#33404f;background:#f5f7fa;line-height:1.7}
img{display:block;width:100%;height:auto}
main{padding:16px 18px 32px}
h1{font-size:20px;line-height:1.4;margin:4px 0 6px}
.meta{font-size:13px;color:#8592a3;margin:0 0 12px}
p{font-size:15px;margin:0 0 12px}
ul{background:#fff;border-radius:10px;padding:12px 16px 12px 34px;margin:16px 0}
li{font-size:15px;margin:4px 0}
li::marker{color:${colour}}
.contact{margin-top:20px;text-align:center;font-size:14px;color:#fff;background:${colour};border-radius:22px;padding:10px}
footer{font-size:12px;color:#a0aab8;text-align:center;margin-top:18px}
</style></head>
<body><img src="${picture}" alt="${escapeXml(a.art.caption ?? a.title)}">
<main><h1>${escapeXml(a.title)}</h1><p class="meta">${escapeXml(a.meta)}</p>
${a.paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('\n')}
<ul>${a.points.map((p) => `<li>${escapeXml(p)}</li>`).join('')}</ul>
<div class="contact">在 App 内点击“在线咨询”，顾问为您详细介绍</div>
<footer>本页面由 Velmora 平台提供</footer></main></body></html>`
}

/** Serves the activity pages. */
export function registerActivityPages(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>(`${ACTIVITY_PATH}:id`, async (req, reply) => {
    // The pattern admits one to six digits before Number sees the text; without it 0x12d would be
    // read as 301. Leading zeros still match, so 0301 finds the same activity.
    const a = /^\d{1,6}$/.test(req.params.id) ? activityById(Number(req.params.id)) : undefined
    // A fixed page that does not repeat the requested id.
    if (!a)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>页面不存在</title><p>页面不存在</p>')
    // The policy blocks by default, scripts included. unsafe-inline is needed for the page's own
    // style block, and data: allows a picture embedded in the src. no-cache makes a browser check
    // back before reusing a stored copy.
    return reply
      .header(
        'Content-Security-Policy',
        "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
      )
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(activityPage(a))
  })
}
