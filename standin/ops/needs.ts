// The demand centre: demands of several companies in every review state, with deadlines past
// and future, the demands each company has contacted, and publishing, editing and deleting of a
// company's own demands. The open list is public (the visitor reads it); the rest needs a session.
import { areaState, type Account, type StandinState } from '../seed'
import { api } from '../../src/api/operations'
import { pageOf, whole } from '../helpers'
import { fail, ok, type Serve } from '../serve'
import { PHONE_PATTERN } from './account'

/**
 * Prices and the deadline are kept as text, as the form sends them. An empty `categoryId` means no
 * category was chosen.
 */
export interface StoredDemand {
  id: number
  companyId: number
  name: string
  content: string
  contentAbstract: string
  requirement: string
  categoryId: number | ''
  cityName: string
  negotiate: number
  priceStart: string
  priceEnd: string
  deadTime: string
  nickName: string
  phoneNum: string
  sex: number
  contactCount: number
  /** 1 awaiting review, 2 running, 3 refused. */
  verifyStatus: number
  /** 1 shown, 2 deleted by its company. */
  deleteStatus: number
}

export interface NeedsArea {
  demands: StoredDemand[]
  /** companyId → ids of the demands it has contacted. */
  contacted: Map<number, number[]>
  /**
   * It only grows, and deleted demands keep their row, so an id is not used twice and a higher id
   * means a later demand. `newestFirst` relies on this.
   */
  nextId: number
}

const OWN_COMPANY = 501
const OTHERS = [502, 503, 504]
const DAY = 86_400_000
const two = (n: number) => String(n).padStart(2, '0')

/** The start of the day `days` from today, as the form sends a deadline. */
export function dayStart(days: number, now = Date.now()): string {
  // Whole 24-hour lengths are added first, then the local calendar date is taken and the time
  // dropped. With `days` 0 the result is midnight at the start of today, already past; negative
  // values go back.
  const d = new Date(now + days * DAY)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 00:00:00`
}

/**
 * Each entry holds the name, content and requirement of a demand. The seed numbers its demands
 * beyond the ten entries and wraps around, so n = 24 takes the fifth.
 */
const SUBJECTS: [string, string, string][] = [
  [
    '采购办公电脑20台',
    '公司扩编需采购20台办公电脑，i5及以上配置，含三年上门保修。',
    '有正规发票，可签订采购合同',
  ],
  ['寻找代理记账服务', '小规模纳税人，每月票据约50张，需要代理记账和纳税申报。', '有三年以上代账经验'],
  ['商标注册及续展', '两个商标需要在第35类、第42类注册，另有一个商标年底到期续展。', '熟悉商标局流程'],
  ['员工劳动合同审查', '新版劳动合同模板需要律师审查，涉及竞业限制和保密条款。', '执业律师，劳动法方向'],
  ['年会场地及策划', '约120人年会，需场地、主持、灯光音响和节目策划一站式服务。', '有企业年会案例'],
  ['网站改版开发', '企业官网改版，需支持手机端，含产品展示和在线留言。', '提供往期作品'],
  ['办公室保洁外包', '约600平方米办公室，每周三次日常保洁，月度深度清洁一次。', '人员稳定，有保险'],
  ['高新企业认定辅导', '计划明年申报高新技术企业，需要全流程辅导和材料整理。', '成功案例不少于10家'],
  ['物流配送合作', '每日约200单同城配送，需要稳定的配送团队，当日达。', '有冷链资质优先'],
  ['宣传视频拍摄', '拍摄3分钟企业宣传片，含脚本、拍摄、剪辑和配音。', '团队有4K设备'],
]
const CITIES = ['杭州市', '宁波市', '绍兴市', '温州市', '嘉兴市']
const PEOPLE: [string, number][] = [
  ['陈先生', 1],
  ['林女士', 2],
  ['黄经理', 1],
  ['许女士', 2],
  ['马先生', 1],
]

/**
 * Builds a demand whose values all follow from `n`, so the seed is the same each time apart from
 * the deadlines. For n = 5: prices 3500 to 7000, a deadline 8 days ahead and phone 13905711005.
 * `extra` is spread last and so overrides any of them.
 */
function demand(
  id: number,
  companyId: number,
  n: number,
  extra: Partial<StoredDemand>,
  now: number,
): StoredDemand {
  const [name, content, requirement] = SUBJECTS[n % SUBJECTS.length]
  const [nickName, sex] = PEOPLE[n % PEOPLE.length]
  // Every third demand (n = 0, 3, 6 and so on) gets 2 and has empty prices; the others get 1 and a
  // price range.
  const negotiate = n % 3 === 0 ? 2 : 1
  return {
    id,
    companyId,
    name,
    content,
    contentAbstract: content,
    requirement,
    categoryId: 20 + (n % 5),
    cityName: CITIES[n % CITIES.length],
    negotiate,
    priceStart: negotiate === 1 ? String(1000 + n * 500) : '',
    priceEnd: negotiate === 1 ? String(3000 + n * 800) : '',
    deadTime: dayStart(3 + (n % 20), now),
    nickName,
    phoneNum: `1390571${String(1000 + n).slice(-4)}`,
    sex,
    contactCount: n % 5,
    verifyStatus: 2,
    deleteStatus: 1,
    ...extra,
  }
}

function seed(): NeedsArea {
  // One moment is used for the whole seed, so deadlines stay consistent even if midnight passes
  // meanwhile.
  const now = Date.now()
  const demands: StoredDemand[] = []
  let id = 3001
  // 25 open demands of other companies: three pages. Among the newest, one whose deadline was
  // this morning (3025), one that ended last week (3023) and one with all five contacts used (3021).
  for (let n = 0; n < 25; n++) {
    // The contact count is otherwise n % 5, at most 4, so the fully contacted demand has to be set
    // by hand.
    const extra: Partial<StoredDemand> =
      n === 24
        ? { deadTime: dayStart(0, now) }
        : n === 22
          ? { deadTime: dayStart(-7, now) }
          : n === 20
            ? { contactCount: 5 }
            : {}
    // Ids run from 3001 with `n`, and the companies 502, 503 and 504 take turns.
    demands.push(demand(id++, OTHERS[n % OTHERS.length], n, extra, now))
  }
  // The seeded company's own demands, one of each review state and one it deleted.
  demands.push(demand(id++, OWN_COMPANY, 11, { verifyStatus: 1 }, now))
  demands.push(demand(id++, OWN_COMPANY, 12, { verifyStatus: 2 }, now))
  demands.push(demand(id++, OWN_COMPANY, 13, { verifyStatus: 3 }, now))
  demands.push(demand(id++, OWN_COMPANY, 14, { verifyStatus: 2, deleteStatus: 2 }, now))
  // The contact list is deliberately unsorted, as its order is the order shown. After the 29
  // seeded demands, `nextId` is 3030.
  return { demands, contacted: new Map([[OWN_COMPANY, [3001, 3004, 3008, 3005]]]), nextId: id }
}

export function needsArea(state: StandinState): NeedsArea {
  // Handlers change the returned object in place, so they depend on getting the same one for a
  // given state until a reset.
  return areaState(state, 'needs', seed)
}

/**
 * Numbers are accepted as their text; anything else becomes an empty string, which the
 * required-field checks then refuse.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const newestFirst = (a: StoredDemand, b: StoredDemand) => b.id - a.id

/** The company the request speaks for: the user's own, whatever the request names. */
function companyOf(user: Account): number | null {
  // Null means the user has no company. Each caller must cope with that: lists come out empty and
  // publishing is refused.
  return user.companyId
}

/**
 * Returns the message of the first rule broken, or null when the form is acceptable. Run it before
 * `fields`, which converts without refusing anything.
 */
function checked(body: Record<string, unknown>): string | null {
  if (!text(body.name).trim()) return '请输入需求标题'
  if (!text(body.content).trim()) return '请写下您的需求'
  if (!text(body.requirement).trim()) return '请写下您对供应商的要求'
  const negotiate = Number(body.negotiate)
  if (negotiate !== 1 && negotiate !== 2) return '报酬预算有误'
  if (negotiate === 1) {
    const [a, b] = [Number(text(body.priceStart)), Number(text(body.priceEnd))]
    // Empty prices are tested separately because `Number('')` is 0 and would pass as a price. The
    // negated comparisons also catch NaN, which a plain `a < 0` would let through. 500 to 300
    // fails on the second, 300 to 300 passes.
    if (!text(body.priceStart) || !text(body.priceEnd) || !(a >= 0) || !(b >= a)) return '请输入正确的预算'
  }
  // Month and day may have one digit, so "2030-1-5 00:00:00" passes.
  if (!/^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}:\d{2}$/.test(text(body.deadTime))) return '请选择截止时间'
  if (!text(body.contactUser).trim()) return '请输入姓名'
  if (Number(body.contactSex) !== 1 && Number(body.contactSex) !== 2) return '请选择性别'
  if (!PHONE_PATTERN.test(text(body.contactPhone))) return '请输入正确的手机号'
  return null
}

/**
 * Renames the form's contact fields to the stored ones. Id, company, city, contact count and both
 * states are left out, so a request cannot set them through here.
 */
function fields(body: Record<string, unknown>): Partial<StoredDemand> {
  const content = text(body.content)
  // The empty choice is kept apart because `Number('')` would turn it into category 0. Text that
  // is not a number ends up empty as well.
  const categoryId = body.categoryId === '' || body.categoryId === undefined ? '' : Number(body.categoryId)
  return {
    name: text(body.name),
    content,
    contentAbstract: content.length > 80 ? `${content.slice(0, 80)}…` : content,
    requirement: text(body.requirement),
    categoryId: Number.isFinite(categoryId) ? categoryId : '',
    negotiate: Number(body.negotiate),
    priceStart: text(body.priceStart),
    priceEnd: text(body.priceEnd),
    deadTime: text(body.deadTime),
    nickName: text(body.contactUser),
    phoneNum: text(body.contactPhone),
    sex: Number(body.contactSex),
  }
}

const CATEGORIES = [
  { id: 1, classifyName: '采购' },
  { id: 2, classifyName: '企业服务' },
  { id: 3, classifyName: '技术开发' },
  { id: 4, classifyName: '市场推广' },
]

export function needsOps(serve: Serve): void {
  serve(
    api.getCurrentNeedsList,
    ({ state, query }) => {
      // Neither the deadline nor the contact count is looked at, so expired and fully contacted
      // demands stay listed.
      const open = needsArea(state).demands.filter((d) => d.verifyStatus === 2 && d.deleteStatus === 1)
      // `filter` made a new array, so sorting in place leaves the stored order alone.
      return ok(pageOf(open.sort(newestFirst), query))
    },
    { public: true },
  )

  serve(api.getCompanyContactNeedsList, ({ state, user, query }) => {
    const company = companyOf(user)
    const area = needsArea(state)
    const ids = company === null ? [] : (area.contacted.get(company) ?? [])
    // Keeps the order of the contact list and drops ids without a demand. Review and delete states
    // are not considered, so a contacted demand stays here after its company deletes it.
    const rows = ids.map((id) => area.demands.find((d) => d.id === id)).filter((d): d is StoredDemand => !!d)
    return ok(pageOf(rows, query))
  })

  serve(api.getCompanyNeedsList, ({ state, user, query }) => {
    const company = companyOf(user)
    const deleteStatus = whole(query.deleteStatus, 1)
    // A null company equals no stored `companyId`, so such a user gets an empty page.
    const rows = needsArea(state).demands.filter(
      (d) => d.companyId === company && d.deleteStatus === deleteStatus,
    )
    return ok(pageOf(rows.sort(newestFirst), query))
  })

  serve(api.deleteCompanyContactNeeds, ({ state, user, query }) => {
    const company = companyOf(user)
    const area = needsArea(state)
    const ids = company === null ? [] : (area.contacted.get(company) ?? [])
    const id = Number(query.demandId)
    // A user without a company has an empty list and always leaves here, which is what makes the
    // cast to number below valid.
    if (!ids.includes(id)) return fail('A0001', '记录不存在')
    // Only the contact entry goes; the demand itself is untouched.
    area.contacted.set(
      company as number,
      ids.filter((x) => x !== id),
    )
    return ok(null, '删除成功')
  })

  serve(api.addNeeds, ({ state, user, body }) => {
    const company = companyOf(user)
    if (company === null) return fail('A0001', '请先完善公司信息')
    const problem = checked(body)
    if (problem) return fail('A0001', problem)
    const area = needsArea(state)
    // The state starts at 1, which keeps the new demand out of the open list. The cast is needed
    // because `fields` returns a partial type.
    const row: StoredDemand = {
      id: area.nextId++,
      companyId: company,
      cityName: user.cityName,
      contactCount: 0,
      verifyStatus: 1,
      deleteStatus: 1,
      ...(fields(body) as Omit<
        StoredDemand,
        'id' | 'companyId' | 'cityName' | 'contactCount' | 'verifyStatus' | 'deleteStatus'
      >),
    }
    area.demands.push(row)
    return ok(null, '发布成功')
  })

  serve(api.updateNeeds, ({ state, user, body }) => {
    const row = needsArea(state).demands.find((d) => d.id === Number(body.id))
    // Missing, foreign and already deleted demands get the same answer, so a caller learns nothing
    // about another company's rows.
    if (!row || row.companyId !== companyOf(user) || row.deleteStatus !== 1)
      return fail('A0001', '需求不存在')
    // Deletion comes before the form check because such a request may carry only the id and this
    // flag. The row is marked, not removed.
    if (Number(body.deleteStatus) === 2) {
      row.deleteStatus = 2
      return ok(null, '删除成功')
    }
    // Checking before assigning means a refused edit leaves the stored demand unchanged.
    const problem = checked(body)
    if (problem) return fail('A0001', problem)
    // An edited demand is reviewed again.
    Object.assign(row, fields(body), { verifyStatus: 1 })
    return ok(null, '修改成功')
  })

  serve(api.getParentCategoryList, () => ok(CATEGORIES), { public: true })
}
