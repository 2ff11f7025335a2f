// Registration and onboarding: new accounts, cities, industries, creating a company, binding to
// one as staff, and the part-time application.
import { accountByPhone, areaState, createAccount, type StandinState } from '../seed'
import { api } from '../../src/api/operations'
import { fail, ok, type Serve } from '../serve'
import { PHONE_PATTERN } from './account'
import { CITIES, COMPANIES, INDUSTRIES, type CompanyRow } from './onboardingData'

/**
 * Numbers and strings compare alike after this, so a code sent as 123456 equals '123456'. Null,
 * undefined, booleans and objects become '', which the required-field checks treat as missing.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

/**
 * Extends the plain row so that one object can sit both in the searchable `companies` list and in
 * `created`.
 */
export interface CreatedCompany extends CompanyRow {
  ownerId: number
  locationCode: number
  license: string
  address: string
  categoryId: number
  /** The inviting city agent's user id, or null. */
  createId: number | null
}

export interface OnboardingArea {
  companies: CompanyRow[]
  created: CreatedCompany[]
  /** Inviters named at registration, by new user id. */
  inviters: Map<number, number>
  bindings: { userId: number; companyId: number; realName: string }[]
  partTime: { userId: number; payAccount: string }[]
}

/**
 * Handlers push into the returned object and fetch it again on later requests, so they rely on
 * `areaState` giving back the same area for the same state. The company rows are copied to keep
 * changes out of the seed constant.
 */
export function onboarding(state: StandinState): OnboardingArea {
  return areaState(state, 'onboarding', () => ({
    companies: COMPANIES.map((c) => ({ ...c })),
    created: [],
    inviters: new Map(),
    bindings: [],
    partTime: [],
  }))
}

/**
 * Holds second-level ids only: 101 is accepted as a company's category, while the first-level id 1
 * is refused.
 */
const industryIds = new Set(INDUSTRIES.flatMap((i) => i.children.map((c) => c.id)))

/**
 * The operations marked public don't use `user`; the other three compare the `userId` in the body
 * with the signed-in user before doing anything else.
 */
export function onboardingOps(serve: Serve): void {
  serve(
    api.userRegister,
    ({ state, body }) => {
      const phone = text(body.phoneNum)
      const userType = text(body.userType)
      const nickName = text(body.nickName)
      // Unlike the other fields the password isn't trimmed, so spaces count as part of it. A
      // password sent as a number becomes '' and is refused below.
      const password = typeof body.password === 'string' ? body.password : ''
      if (userType !== '10' && userType !== '40') return fail('A0001', '用户类型不正确')
      if (!PHONE_PATTERN.test(phone)) return fail('A0001', '手机号格式不正确')
      // Spreading the string counts code points, so a character stored as a surrogate pair counts
      // once. '小周' counts as 2.
      if (!nickName || [...nickName].length > 6) return fail('A0001', '昵称为1到6个字')
      if (!password) return fail('A0001', '请填写登录密码')
      if (accountByPhone(state, phone)) return fail('A0001', '该手机号已注册')
      // A code must have been stored for this very number. The test for a missing or empty entry
      // keeps an empty `code` in the body from matching.
      const sent = state.smsCodes.get(phone)
      if (!sent || sent !== text(body.code)) return fail('A0001', '验证码错误')
      let cityName = ''
      // A '10' account needs no city here; its `cityName` stays '' until addCompany fills it in.
      if (userType === '40') {
        const city = CITIES.find((c) => c.id === Number(body.locationCode))
        if (!city) return fail('A0001', '请选择城市')
        cityName = city.cityName
      }
      // Reached after the last check, so a failed attempt keeps its code and a successful one uses
      // it up.
      state.smsCodes.delete(phone)
      const account = createAccount(state, { userType, phone, nickName, password, cityName })
      // A missing or non-numeric inviter gives NaN and is left out without failing the
      // registration.
      const parentId = Number(body.parentId)
      if (body.parentId !== undefined && Number.isInteger(parentId))
        onboarding(state).inviters.set(account.userId, parentId)
      return ok()
    },
    { public: true },
  )

  serve(api.getAllCityList, () => ok(CITIES.map((c) => ({ ...c }))), { public: true })

  serve(
    api.getCityByName,
    ({ query }) => {
      const name = text(query.name)
      // An empty search finds no city, whereas the company search below answers an empty name with
      // the whole list.
      return ok(name ? CITIES.filter((c) => c.cityName.includes(name)) : [])
    },
    { public: true },
  )

  // The children are left out; a client fetches them per parent through getCategoryListById.
  serve(api.getClassifyList, () => ok(INDUSTRIES.map(({ id, classifyName }) => ({ id, classifyName }))), {
    public: true,
  })

  serve(
    api.getCategoryListById,
    ({ segment }) => {
      const parent = INDUSTRIES.find((i) => i.id === Number(segment))
      // An unknown parent gives an empty list, not a refusal.
      return ok(parent ? parent.children.map((c) => ({ ...c })) : [])
    },
    { public: true },
  )

  serve(
    api.getCompanyByName,
    ({ state, query }) => {
      const name = text(query.name)
      const all = onboarding(state).companies
      // The list also holds created companies, so the mapping to `id` and `name` keeps their
      // owner, licence and address out of this public answer.
      return ok((name ? all.filter((c) => c.name.includes(name)) : all).map(({ id, name }) => ({ id, name })))
    },
    { public: true },
  )

  serve(api.addCompany, ({ state, user, body }) => {
    if (Number(body.userId) !== user.userId) return fail('A0301', '无权为该用户创建公司')
    if (user.userType !== '10' && user.userType !== '40') return fail('A0001', '该账号不能创建公司')
    // A `companyId` of null or 0 counts as having no company.
    if (user.companyId) return fail('A0001', '该账号已有公司')
    const name = text(body.name)
    const address = text(body.address)
    const city = CITIES.find((c) => c.id === Number(body.locationCode))
    const categoryId = Number(body.categoryId)
    if (!name || [...name].length > 15) return fail('A0001', '请填写公司名称')
    if (!address) return fail('A0001', '请填写公司地址')
    if (!city) return fail('A0001', '请选择城市')
    if (!industryIds.has(categoryId)) return fail('A0001', '请选择行业分类')
    const area = onboarding(state)
    // The comparison is exact, on the trimmed name, and covers seeded and created companies alike.
    if (area.companies.some((c) => c.name === name)) return fail('A0001', '公司名称已存在')
    // `Number('')` is 0, which would pass as an integer, so the empty string is tested separately
    // below and stored as null.
    const createId = Number(body.createId)
    // The id is one above the highest in use: with the seeds 501 to 507 the first created company
    // gets 508. The list must not be empty, or `Math.max` would give -Infinity.
    const company: CreatedCompany = {
      id: Math.max(...area.companies.map((c) => c.id)) + 1,
      name,
      ownerId: user.userId,
      locationCode: city.id,
      license: text(body.license),
      address,
      categoryId,
      createId: body.createId !== '' && Number.isInteger(createId) ? createId : null,
    }
    area.companies.push(company)
    area.created.push(company)
    // An upgraded personal user becomes a company owner.
    Object.assign(user, { userType: '10', companyId: company.id, companyName: name, cityName: city.cityName })
    return ok()
  })

  serve(api.applyBindCompany, ({ state, user, body }) => {
    if (Number(body.userId) !== user.userId) return fail('A0301', '无权为该用户申请')
    const company = onboarding(state).companies.find((c) => c.id === Number(body.companyId))
    if (!company) return fail('A0001', '公司不存在')
    // 1 is the status of an application; approval by the owner, in auditStuffSuccess, later writes
    // 2 to the account.
    if (Number(body.bindStatus) !== 1) return fail('A0001', '绑定状态不正确')
    onboarding(state).bindings.push({
      userId: user.userId,
      companyId: company.id,
      realName: text(body.realName),
    })
    // The account points at the company from the moment of applying, not from approval.
    Object.assign(user, { companyId: company.id, companyName: company.name, bindStatus: 1 })
    return ok()
  })

  serve(api.applyForAgent, ({ state, user, body }) => {
    if (Number(body.userId) !== user.userId) return fail('A0301', '无权为该用户申请')
    const payAccount = text(body.payAccount)
    if (!payAccount || payAccount.length > 18) return fail('A0001', '请输入支付宝账号')
    onboarding(state).partTime.push({ userId: user.userId, payAccount })
    // Stored twice: in the list of applications and on the account itself.
    user.payAccount = payAccount
    return ok()
  })
}
