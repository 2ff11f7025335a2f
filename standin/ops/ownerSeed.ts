// Seed data of the company owner's workspace: the company, its staff and applications, call
// records, service files and orders, and the details of the hub's products.
import { artPicture, COLOURS } from '../pictures'
import { PRODUCT_NAMES } from './hub'

/**
 * Other modules repeat these ids as plain numbers instead of importing them: salesman.ts keys its
 * figures by 1003, and publishSeed.ts and publish.test.ts write the company as 501. A change here
 * does not reach those places by itself.
 */
export const OWNER_ID = 1001
export const STAFF_ID = 1003
export const COMPANY_ID = 501

/**
 * One object for the whole process. `const` does not freeze it, so code that needs a changed
 * company has to edit a copy, or the change would show up in every later read.
 */
export const COMPANY = {
  id: COMPANY_ID,
  name: '杭州明远科技有限公司',
  address: '浙江省杭州市西湖区文三路478号华星时代广场A座1203室',
  creditCode: '91330106MA2H3K7X1Q',
  scale: 56,
  domainName: 'www.mingyuan-tech.cn',
  backgroundImage: '',
  isConsultant: 0,
  openTime: '2020-12-20 09:30:00',
  openPeriod: 6,
}

export const STATISTICS = { productNum: 8, articleNum: 15, recordNum: 23 }

/** Views are recorded from this day on; days before it have none. */
export const VIEWS_SINCE = '2024-01-01'

/** The views of one day: a steady pattern with quiet days (no record at all) now and then. */
export function viewsOn(year: number, month: number, day: number): number | null {
  // 372 is 12 × 31, so giving each month 31 slots makes every calendar day a distinct number, and
  // neighbouring days in a month differ by one. For 2024-05-01 this is 752928 + 155 + 1 = 753084.
  const n = year * 372 + month * 31 + day
  // Every sixth number is a quiet day: 753084 divides by 6, so 2024-05-01 gives null. Null stands
  // for no record and is not a count of 0. VIEWS_SINCE is not consulted here, so a caller has to
  // apply that limit itself.
  if (n % 6 === 0) return null
  // The result lies between 3 and 55, so a day with a record never shows zero views. For
  // 2024-05-02, 753085 × 37 leaves 31 when divided by 53, which gives 34. Nothing is random, so
  // the same day gives the same count on every run.
  return ((n * 37) % 53) + 3
}

export interface StaffRow {
  userId: number
  avatar: string
  realName: string
  bindStatus: number
  productList: { id: number; name: string }[]
  dynamicNum: number
  recordNum: number
}

/**
 * Takes the first n hub names in order, so products(3) has ids 6001, 6002 and 6003. Each call
 * builds a new list, so no two staff rows share one. n must not exceed the length of
 * PRODUCT_NAMES, or the names past its end are undefined.
 */
const products = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 6001 + i, name: PRODUCT_NAMES[i] }))

/** An avatar address that answers 404: an uploaded file that is gone. */
export const GONE_AVATAR = '/files/gone/avatar.png'

// Staff of all four binding states; more than one page of ten.
export const STAFF: StaffRow[] = [
  {
    userId: STAFF_ID,
    avatar: '',
    realName: '张伟',
    bindStatus: 2,
    productList: products(3),
    dynamicNum: 6,
    recordNum: 4,
  },
  { userId: 1004, avatar: '', realName: '刘洋', bindStatus: 3, productList: [], dynamicNum: 0, recordNum: 0 },
  {
    userId: 2101,
    avatar: '',
    realName: '何晓燕',
    bindStatus: 2,
    productList: products(2),
    dynamicNum: 3,
    recordNum: 7,
  },
  {
    userId: 2102,
    avatar: '',
    realName: '马俊杰',
    bindStatus: 4,
    productList: products(1),
    dynamicNum: 1,
    recordNum: 0,
  },
  {
    userId: 2103,
    avatar: '',
    realName: '林雨婷',
    bindStatus: 1,
    productList: [],
    dynamicNum: 0,
    recordNum: 0,
  },
  {
    userId: 2104,
    avatar: '',
    realName: '徐海峰',
    bindStatus: 2,
    productList: products(4),
    dynamicNum: 9,
    recordNum: 12,
  },
  {
    userId: 2105,
    avatar: '',
    realName: '高思远',
    bindStatus: 2,
    productList: products(1),
    dynamicNum: 2,
    recordNum: 1,
  },
  {
    userId: 2106,
    avatar: '',
    realName: '郭佳怡',
    bindStatus: 4,
    productList: [],
    dynamicNum: 0,
    recordNum: 0,
  },
  {
    userId: 2107,
    avatar: '',
    realName: '罗文博',
    bindStatus: 2,
    productList: products(2),
    dynamicNum: 5,
    recordNum: 3,
  },
  {
    userId: 2108,
    avatar: '',
    realName: '梁子豪',
    bindStatus: 3,
    productList: [],
    dynamicNum: 0,
    recordNum: 0,
  },
  {
    userId: 2109,
    avatar: '',
    realName: '宋雅琴',
    bindStatus: 2,
    productList: products(1),
    dynamicNum: 4,
    recordNum: 2,
  },
  {
    userId: 2110,
    avatar: '',
    realName: '唐浩然',
    bindStatus: 2,
    productList: [],
    dynamicNum: 1,
    recordNum: 0,
  },
  // A name longer than the card, and an avatar whose file the server no longer has.
  {
    userId: 2111,
    avatar: GONE_AVATAR,
    realName: '阿卜杜热合曼·买买提依明·艾合买提江',
    bindStatus: 1,
    productList: [],
    dynamicNum: 0,
    recordNum: 0,
  },
]

export interface ApplicationRow {
  userId: number
  userName: string
  realName: string
  avatar: string
}

export const APPLICATIONS: ApplicationRow[] = [
  { userId: 2201, userName: '13912345601', realName: '韩梦洁', avatar: '' },
  { userId: 2202, userName: '13912345602', realName: '冯子轩', avatar: '' },
  { userId: 2203, userName: '13912345603', realName: '曹丽娜', avatar: '' },
  { userId: 2204, userName: '13912345604', realName: '古丽米热·阿不都热合曼·买买提明', avatar: GONE_AVATAR },
]

export interface CallRow {
  ownerId: number
  fromNumber: string
  /** The call's length in seconds, which is also the length of its recording. */
  callDuration: number
  createTime: string
}

/**
 * The position of a number picks its duration, time and recording length in CALLS, so a number
 * added here also needs an entry in the duration list there, or its callDuration is undefined.
 */
const CALLERS = [
  '13757120386',
  '15968831274',
  '18069852130',
  '13588027761',
  '17706519948',
  '057188120356',
  '13336170425',
  '18857106693',
  '15158862047',
  '13867430719',
  '19941263385',
  '13605718842',
  '1008611',
]

// The recordings are tones of the call's length, served at /standin/calls/<seconds>.wav: kept to a
// few seconds each so that the call log's players load at once.
export const CALLS: CallRow[] = [
  ...CALLERS.map((fromNumber, i) => ({
    ownerId: OWNER_ID,
    fromNumber,
    callDuration: [5, 3, 8, 2, 6, 4, 9, 7, 3, 5, 2, 6, 4][i],
    createTime: `2024-05-${String(20 - i).padStart(2, '0')} ${String(9 + (i % 9)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:00`,
  })),
  { ownerId: STAFF_ID, fromNumber: '13957163320', callDuration: 6, createTime: '2024-05-18 14:20:00' },
  { ownerId: STAFF_ID, fromNumber: '18268150947', callDuration: 3, createTime: '2024-05-16 10:05:00' },
]

export interface DocumentRow {
  name: string
  createTime: string
}

// One of each icon kind; the name that holds both ".xlsx" and ".pdf" gets the spreadsheet icon.
export const DOCUMENTS: DocumentRow[] = [
  { name: '法律顾问服务合同.docx', createTime: '2024-03-02 10:15:00' },
  { name: '2023年度财务报表.xlsx', createTime: '2024-02-28 16:40:00' },
  { name: '股权转让协议.pdf', createTime: '2024-01-15 09:00:00' },
  { name: '劳动争议调解录音.wav', createTime: '2023-12-08 14:30:00' },
  { name: '年度税务体检报告.xlsx.pdf', createTime: '2023-11-20 11:20:00' },
]

export interface OrderRow {
  orderId: number
  status: 1 | 2
  consultTypeName: string
  /** The consultation option (and its thread). */
  consultTypeId: number
  parentId: number
  depositAmount: string
  distributionTime: string
  payTime: string
}

/**
 * Each parentId is the option id without its last digit, as in 1011 under 101. ORDERS walks this
 * list in a cycle, so its order decides which order gets which option.
 */
const OPTION_NAMES: [optionId: number, parentId: number, name: string][] = [
  [1011, 101, '劳动合同'],
  [1012, 101, '工伤认定'],
  [1041, 104, '股权架构'],
  [1051, 105, '欠款催收'],
  [1091, 109, '公司注册'],
  [1101, 110, '发票管理'],
  [1121, 112, '融资协议'],
]

// Twelve completed orders (two pages) and three waiting for payment.
export const ORDERS: OrderRow[] = Array.from({ length: 15 }, (_, i) => {
  // Fifteen orders over seven options: i = 12 wraps to index 5, which makes order 7113 an invoice
  // consultation (1101 under 110) with a deposit of '800'.
  const [consultTypeId, parentId, consultTypeName] = OPTION_NAMES[i % OPTION_NAMES.length]
  // Status, payTime and this flag move together: a completed order has status 2 and a pay time, a
  // waiting one has status 1 and an empty pay time.
  const done = i < 12
  // Days count down from 28 to 14, so the list is newest first. Past 28 orders the day would drop
  // to 00.
  const day = String(28 - i).padStart(2, '0')
  return {
    orderId: 7101 + i,
    status: done ? 2 : 1,
    consultTypeName,
    consultTypeId,
    parentId,
    depositAmount: String([500, 1200, 800, 2000, 300][i % 5]),
    distributionTime: `2024-04-${day} 10:30:00`,
    payTime: done ? `2024-04-${day} 15:45:00` : '',
  }
})

export const PROVIDER_NAME = '浙江衡信律师事务所'

export interface ProductExtra {
  attributeJson: string
  content: string
  companyName: string
  isConsultant: number
  phoneNum: string
}

// The second picture is pasted from elsewhere with the size it had there.
export const PRODUCT_CONTENT =
  '<p>为中小企业提供全年法律顾问服务，涵盖合同审查、劳动用工与纠纷应对。</p>' +
  '<p><img src="/standin/tiles/1.png"></p><p>服务流程：需求沟通、方案确认、签约执行。</p>' +
  `<p><IMG src="${artPicture(640, 360, { motif: 'contract', caption: '服务流程', colour: COLOURS[0] })}" ` +
  'width="640" height="360" style="width:640px;height:360px;max-width:none"></p>'

/**
 * The description of the first product carries markup that must stay inert: a script, and a real
 * picture whose load handler would run once it is drawn.
 */
export const HOSTILE_CONTENT =
  '<p>本产品含年度法律体检一次。</p>' +
  '<script>window.__productScript = true</script>' +
  `<img src="${artPicture(640, 360, { motif: 'shield', caption: '年度法律体检' })}" onload="window.__productOnload = true">` +
  '<p>详情请致电咨询。</p>'

/**
 * Serialised once at load, so a reader gets a string and must parse it. `parameter` is display
 * text with its unit, not a number.
 */
export const ATTRIBUTES = JSON.stringify([
  { productName: '服务周期', parameter: '12个月' },
  { productName: '服务方式', parameter: '线上+线下' },
  { productName: '适用对象', parameter: '50人以下企业' },
])
