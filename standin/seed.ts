// Seeded, resettable data of the stand-in: one account for every role and state the start-up
// router tells apart, their sessions, SMS codes, uploaded files, armed faults and the request log.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FaultSpec, LogEntry } from './types'

/** The password of every seeded account (demo data of this test double only). */
export const SEED_PASSWORD = 'velmora123'

export interface ImAccount {
  accid: string
  token: string
}

export interface Account {
  userId: number
  /** Role code, always text. */
  userType: string
  /** What the account is for, shown in the start-up listing. */
  role: string
  phone: string
  nickName: string
  userName: string
  avatar: string
  companyId: number | null
  companyName: string
  /** 1 applying, 2 bound, 3 refused, 4 unbound. */
  bindStatus: number
  bindFlag: number
  cityName: string
  refreshCount: number
  idCard: string
  payAccount: string
  im: ImAccount | null
  password: { salt: Buffer; hash: Buffer }
}

export interface Session {
  userId: number
  expired: boolean
}

export interface StoredFile {
  name: string
  mimetype: string
  data: Buffer
}

export interface ArmedFault extends FaultSpec {
  /** Requests it still hits; Infinity when unlimited. */
  left: number
}

export interface StandinState {
  accounts: Account[]
  sessions: Map<string, Session>
  /** The last SMS code sent to each number. */
  smsCodes: Map<string, string>
  files: Map<string, StoredFile>
  faults: ArmedFault[]
  log: LogEntry[]
  /** Data of the areas under ops/, each seeded on first use and dropped on reset. */
  areas: Map<string, unknown>
  /** Sends an IM message to every open IM socket of an account; how many got it. */
  deliverIm: (accid: string, message: import('./types').ImMessage) => number
}

type Extra = Partial<Omit<Account, 'userId' | 'userType' | 'role' | 'phone' | 'im' | 'password'>> & {
  withIm?: boolean
}

const COMPANY = { companyId: 501, companyName: '杭州明远科技有限公司' }

// Phone numbers follow the user id: 1001 → 13800000001.
function row(userId: number, userType: string, name: string, role: string, extra: Extra = {}) {
  const phone = `1380000${String(userId - 1000).padStart(4, '0')}`
  return { userId, userType, name, role, phone, extra }
}

const ROWS = {
  owner: row(1001, '10', '王振华', 'company owner', { ...COMPANY, bindStatus: 2 }),
  ownerNoCompany: row(1002, '10', '李静', 'company owner without company'),
  staff: row(1003, '11', '张伟', 'staff, bound (bindStatus 2)', { ...COMPANY, bindStatus: 2 }),
  staffRefused: row(1004, '11', '刘洋', 'staff, refused (bindStatus 3)', {
    ...COMPANY,
    bindStatus: 3,
    bindFlag: 3,
  }),
  staffNoCompany: row(1005, '11', '陈晨', 'staff without company'),
  provider: row(1006, '30', '赵敏', 'service provider'),
  personal: row(1007, '40', '孙悦', 'personal user, no refreshes left', { refreshCount: 0 }),
  agent: row(1008, '21', '周强', 'city agent', {
    idCard: '330106198803122017',
    payAccount: '6222020200112233445',
  }),
  agent22: row(1009, '22', '吴芳', 'city agent (code 22)', {
    cityName: '宁波市',
    idCard: '330203199107081523',
    payAccount: '6222020200556677889',
  }),
  personalNoIm: row(1010, '40', '郑浩', 'personal user without IM account', { withIm: false }),
  personalApplying: row(1031, '40', '何雨桐', 'personal user, binding applied (bindFlag 1)', { bindFlag: 1 }),
  personalBound: row(1032, '40', '林子涵', 'personal user, binding granted (bindFlag 2)', { bindFlag: 2 }),
  personalRefused: row(1033, '40', '黄思远', 'personal user, binding refused (bindFlag 3)', { bindFlag: 3 }),
  agent23: row(1021, '23', '冯磊', 'city agent (code 23), no area, withdrawal not offered', {
    cityName: '',
  }),
}

export type SeedKey = keyof typeof ROWS

export interface SeededAccount {
  userId: number
  userType: string
  phone: string
  nickName: string
  /** Whether the account has an IM account from the start (its accid is the phone number). */
  hasIm: boolean
}

/** The seeded accounts by name, for tests. */
export const SEEDED = Object.fromEntries(
  Object.entries(ROWS).map(([key, r]) => [
    key,
    {
      userId: r.userId,
      userType: r.userType,
      phone: r.phone,
      nickName: r.name,
      hasIm: r.extra.withIm !== false,
    },
  ]),
) as Record<SeedKey, SeededAccount>

function hashPassword(password: string, salt: Buffer): Buffer {
  // Low cost: the seed is rebuilt on every reset.
  return scryptSync(password, salt, 32, { N: 1024 })
}

export function checkPassword(account: Account, password: string): boolean {
  const hash = hashPassword(password, account.password.salt)
  return timingSafeEqual(hash, account.password.hash)
}

export function randomToken(): string {
  return randomBytes(16).toString('hex')
}

function seedAccounts(): Account[] {
  return Object.values(ROWS).map(
    ({ userId, userType, name, role, phone, extra: { withIm = true, ...extra } }) => {
      const salt = randomBytes(8)
      return {
        userId,
        userType,
        role,
        phone,
        nickName: name,
        userName: name,
        avatar: '',
        companyId: null,
        companyName: '',
        bindStatus: 4,
        bindFlag: 0,
        cityName: '杭州市',
        refreshCount: 3,
        idCard: '',
        payAccount: '',
        ...extra,
        im: withIm ? { accid: phone, token: randomToken() } : null,
        password: { salt, hash: hashPassword(SEED_PASSWORD, salt) },
      }
    },
  )
}

export function createState(): StandinState {
  return {
    accounts: seedAccounts(),
    sessions: new Map(),
    smsCodes: new Map(),
    files: new Map(),
    faults: [],
    log: [],
    areas: new Map(),
    deliverIm: () => 0,
  }
}

/** Re-seed in place, so that every holder of the state object sees the fresh data. */
export function resetState(state: StandinState): void {
  const { deliverIm } = state
  Object.assign(state, createState(), { deliverIm })
}

/** The data of one area, seeded by `seed` the first time it is asked for after a reset. */
export function areaState<T>(state: StandinState, area: string, seed: () => T): T {
  if (!state.areas.has(area)) state.areas.set(area, seed())
  return state.areas.get(area) as T
}

export interface NewAccount {
  userType: string
  phone: string
  nickName: string
  password: string
  cityName?: string
}

/** A registered account: the next user id, no company and no IM account yet. */
export function createAccount(state: StandinState, a: NewAccount): Account {
  const salt = randomBytes(8)
  const account: Account = {
    userId: Math.max(1000, ...state.accounts.map((x) => x.userId)) + 1,
    userType: a.userType,
    role: a.userType === '10' ? 'registered company owner' : 'registered personal user',
    phone: a.phone,
    nickName: a.nickName,
    userName: a.nickName,
    avatar: '',
    companyId: null,
    companyName: '',
    bindStatus: 4,
    bindFlag: 0,
    cityName: a.cityName ?? '',
    refreshCount: 3,
    idCard: '',
    payAccount: '',
    im: null,
    password: { salt, hash: hashPassword(a.password, salt) },
  }
  state.accounts.push(account)
  return account
}

/** Replaces an account's password. */
export function setPassword(account: Account, password: string): void {
  const salt = randomBytes(8)
  account.password = { salt, hash: hashPassword(password, salt) }
}

export function accountByPhone(state: StandinState, phone: string): Account | undefined {
  return state.accounts.find((a) => a.phone === phone)
}

export function accountById(state: StandinState, userId: number): Account | undefined {
  return state.accounts.find((a) => a.userId === userId)
}

/** Opens a session for the account and gives its token. */
export function openSession(state: StandinState, account: Account): string {
  const token = randomToken()
  state.sessions.set(token, { userId: account.userId, expired: false })
  return token
}

/** The user record of the account as `getUserInfo` gives it in `ex`. */
export function profileOf(a: Account) {
  return {
    user: {
      userId: a.userId,
      userType: a.userType,
      userName: a.userName,
      nickName: a.nickName,
      phonenumber: a.phone,
      avatar: a.avatar,
    },
    companyId: a.companyId,
    bindStatus: a.bindStatus,
    bindFlag: a.bindFlag,
    companyName: a.companyName,
    cityName: a.cityName,
    refreshCount: a.refreshCount,
    idCard: a.idCard,
    payAccount: a.payAccount,
  }
}
