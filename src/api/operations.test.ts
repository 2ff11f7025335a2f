import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { setKey } from '@/app/storageKeys'
import { showLoading } from '@/platform/ui'
import { http } from './http'
import { api } from './operations'
import type { ArgForm } from './operations'
import { connectTestBackEnd } from '@/test/backEnd'

vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/pageStack', () => ({ relaunch: vi.fn() }))
vi.mock('@/app/session', () => ({ endSession: vi.fn() }))

type Row = [name: string, verb: 'GET' | 'POST', path: string, form: ArgForm]

// The operation table as the back end documents it, row for row.
const TABLE: Row[] = [
  ['passwordLogin', 'POST', '/app/passwordLogin', 'body'],
  ['verifyLogin', 'POST', '/app/verifyLogin', 'body'],
  ['userRegister', 'POST', '/app/userRegisterV2', 'body'],
  ['getUserInfo', 'GET', '/app/getUserInfo', 'none'],
  ['logout', 'POST', '/app/logout', 'body'],
  ['userLogout', 'POST', '/app/common/userLogout', 'body'],
  ['updateUserInfo', 'POST', '/app/updateUserInfo', 'body'],
  ['updateUserAvatar', 'POST', '/app/updateUserAvatar', 'body'],
  ['getNeteaseInfo', 'GET', '/adminApi/neteaseim/getNeteaseInfo', 'query'],
  ['createId', 'POST', '/adminApi/neteaseim/createId', 'body'],
  ['refreshToken', 'POST', '/adminApi/neteaseim/refreshToken', 'body'],
  ['sendMessage', 'POST', '/adminApi/neteaseim/sendMessage', 'body'],
  ['changePassword', 'POST', '/app/setting/changePassword', 'body'],
  ['verifyPhone', 'POST', '/app/setting/verifyPhone', 'body'],
  ['changePhone', 'POST', '/app/setting/changePhone', 'body'],
  ['checkPhone', 'POST', '/app/setting/checkPhone', 'body'],
  ['addFeedBack', 'POST', '/app/setting/addFeedBack', 'body'],
  ['updateUserIdCard', 'POST', '/app/setting/updateUserIdCard', 'body'],
  ['applyUnbind', 'POST', '/app/setting/applyUnbind/', 'segment'],
  ['applyBindImplement', 'POST', '/app/setting/applyBindImplement', 'body'],
  ['getKeyWordLinkList', 'GET', '/app/setting/getKeyWordLinkList', 'query'],
  ['getNewsMessageList', 'GET', '/app/setting/getMessageList/', 'segmentQuery'],
  ['messageDetail', 'GET', '/app/setting/messageDetail/', 'segment'],
  ['getSystemMessageCount', 'GET', '/app/setting/getSystemMessageCount', 'query'],
  ['getLegalDocumentList', 'GET', '/app/setting/getLegalDocumentList', 'query'],
  ['getCompanyBindStaffList', 'GET', '/app/setting/getCompanyBindStaffList', 'query'],
  ['getApplyBindStaffList', 'GET', '/app/setting/getApplyBindStaffList', 'query'],
  ['addCompany', 'POST', '/app/addCompany', 'body'],
  ['updateCompanyImage', 'POST', '/app/updateCompanyImage', 'body'],
  ['updateCompanyLogo', 'POST', '/app/updateCompanyLogo', 'body'],
  ['applyBindCompany', 'POST', '/app/staff/applyBindCompany', 'body'],
  ['auditStuffSuccess', 'POST', '/app/staff/auditStuffSuccess?userId=', 'pathQuery'],
  ['deleteStaffByUserId', 'POST', '/app/staff/deleteStaffByUserId?userId=', 'pathQuery'],
  ['applyForAgent', 'POST', '/app/applyForAgent', 'body'],
  ['getViewInfoCount', 'GET', '/app/staff/getViewInfoCount', 'query'],
  ['getStaffArticleList', 'GET', '/app/staff/getStaffArticleList', 'query'],
  ['getStaffUsedProductList', 'GET', '/app/staff/getStaffUsedProductList', 'query'],
  ['getStaffProductList', 'GET', '/app/staff/getStaffProductList', 'query'],
  ['getVersion', 'GET', '/app/common/getVersion/', 'segment'],
  ['getPhoneCode', 'GET', '/common/getPhoneCode', 'query'],
  ['getCompanyByName', 'GET', '/common/getCompanyByName', 'query'],
  ['getPrivacyPolicy', 'GET', '/common/getPrivacyPolicy', 'query'],
  ['getServiceAgreement', 'GET', '/common/getServiceAgreement', 'query'],
  ['getAllCityList', 'GET', '/common/getAllCityList', 'query'],
  ['getCityByName', 'GET', '/common/getCityByName', 'query'],
  ['getCategoryList', 'GET', '/common/getCategoryList', 'query'],
  ['getClassifyList', 'GET', '/common/getClassifyList', 'query'],
  ['getParentCategoryList', 'GET', '/common/getParentCategoryList', 'query'],
  ['getCategoryListById', 'GET', '/common/getCategoryListById?categoryId=', 'pathQuery'],
  ['getClassifyName', 'GET', '/common/getClassifyName', 'query'],
  ['uploadFileToObsForlayui', 'POST', '/common/uploadFileToObsForlayui', 'body'],
  ['getHotNews', 'GET', '/app/homepage/getHotNews', 'query'],
  ['getUserViews', 'GET', '/app/homepage/getUserViews', 'query'],
  ['getWeekUserViews', 'GET', '/app/homepage/getWeekUserViews', 'query'],
  ['getALlProductList', 'GET', '/app/homepage/getALlProductList', 'query'],
  ['getCompanyInfo', 'GET', '/app/homepage/getCompanyInfo', 'query'],
  ['getDataStatistics', 'GET', '/app/homepage/getDataStatistics', 'query'],
  ['getProductDetail', 'GET', '/app/homepage/getProductDetail', 'query'],
  ['getProductByName', 'GET', '/app/homepage/getProductByName', 'query'],
  ['getAppMidListV2', 'GET', '/app/advertisement/getAppMidListV2', 'query'],
  ['getAppMidList', 'GET', '/app/advertisement/getAppMidList', 'query'],
  ['getConsultTypeImageAndNameList', 'GET', '/adminApi/websocket/getConsultTypeImageAndNameList', 'query'],
  ['getConsultTypeList', 'GET', '/adminApi/websocket/getConsultTypeList', 'query'],
  ['getConsultTypeDetail', 'GET', '/adminApi/websocket/getConsultTypeDetail', 'query'],
  ['getConsultList', 'GET', '/adminApi/websocket/getConsultList', 'query'],
  ['getCustomerByRandom', 'GET', '/app/consult/getCustomerByRandom/', 'segment'],
  ['getMessageList', 'GET', '/adminApi/websocket/getMessageList', 'query'],
  ['getMessageListById', 'GET', '/adminApi/websocket/getMessageListById', 'query'],
  ['sendConsultMessage', 'POST', '/adminApi/websocket/sendMessage', 'body'],
  [
    'setMessageReadByConsultId',
    'POST',
    '/adminApi/websocket/setMessageReadByConsultId?consultId=',
    'pathQuery',
  ],
  ['getConsultAdList', 'POST', '/app/consult/getConsultAdList', 'body'],
  ['judgeIsBuyLawyer', 'GET', '/app/group/getIsConsultant', 'query'],
  ['getGroupChatList', 'GET', '/app/group/getAppGroupList', 'query'],
  ['getGroupChatContent', 'GET', '/app/group/getMessageList', 'query'],
  ['getGroupUser', 'GET', '/app/group/getGroupUserList/', 'segment'],
  ['getGroupFileList', 'GET', '/app/group/getGroupMessageFileList', 'query'],
  ['setMessageReadByGroupId', 'GET', '/app/group/setMessageReadByGroupId/', 'segment'],
  ['getAllGroupUnReadCount', 'GET', '/app/group/getAllGroupUnReadCount', 'query'],
  ['getUserSign', 'GET', '/app/tencentVideo/getUserSign/', 'segment'],
  ['createVideoRoom', 'POST', '/app/tencentVideo/createVideoRoom', 'body'],
  ['queryStatus', 'GET', '/app/tencentVideo/queryStatus/', 'segment'],
  ['getUserIdByProviderName', 'GET', '/app/provider/getUserIdByProviderName', 'query'],
  ['getBossOrderList', 'GET', '/app/provider/getBossOrderList', 'query'],
  ['orderDetail', 'GET', '/app/provider/orderDetail/', 'segment'],
  ['getMyOrderList', 'GET', '/app/provider/getMyOrderList', 'query'],
  ['finishOrder', 'POST', '/app/provider/finishOrder/', 'segment'],
  ['uploadContract', 'POST', '/app/provider/uploadContract', 'body'],
  ['uploadSupplementContract', 'POST', '/app/provider/uploadSupplementContract', 'body'],
  ['getContractDetail', 'GET', '/app/provider/getContractDetail/', 'segment'],
  ['getInterviewSituation', 'GET', '/app/provider/getInterviewSituation/', 'segment'],
  ['getVirtualNumber', 'GET', '/app/phoneRecord/getVirtualNumber/', 'segment'],
  ['bossCallList', 'GET', '/app/phoneRecord/bossCallList/', 'segmentQuery'],
  ['staffCallList', 'GET', '/app/phoneRecord/staffCallList', 'query'],
  ['getArticleList', 'GET', '/app/article/getArticleList', 'query'],
  ['getArticleDetail', 'GET', '/app/article/getArticleDetail', 'query'],
  ['getProduct', 'GET', '/app/article/getProduct', 'query'],
  ['getArticleComment', 'GET', '/app/article/getArticleComment', 'query'],
  ['addComment', 'POST', '/app/article/addComment', 'body'],
  ['praise', 'POST', '/app/article/praise', 'body'],
  ['follow', 'POST', '/app/article/follow', 'body'],
  ['cancelFollow', 'POST', '/app/article/cancelFollow', 'body'],
  ['delArticleOrProduct', 'POST', '/app/article/delArticleOrProduct', 'body'],
  ['refreshArticleOrProduct', 'POST', '/app/article/refreshArticleOrProduct', 'body'],
  ['addRefreshRecord', 'POST', '/app/article/addRefreshRecord', 'body'],
  ['getNewsDetail', 'GET', '/app/news/getNewsDetail', 'query'],
  ['getNewsComment', 'GET', '/app/news/getNewsComment', 'query'],
  ['addNewsComment', 'POST', '/app/news/addComment', 'body'],
  ['getCurrentNeedsList', 'GET', '/app/needs/getCurrentNeedsList', 'query'],
  ['getCompanyNeedsList', 'GET', '/app/needs/getCompanyNeedsList', 'query'],
  ['getCompanyContactNeedsList', 'GET', '/app/needs/getCompanyContactNeedsList', 'query'],
  ['addNeeds', 'POST', '/app/needs/addNeeds', 'body'],
  ['updateNeeds', 'POST', '/app/needs/updateNeeds', 'body'],
  ['deleteCompanyContactNeeds', 'GET', '/app/needs/deleteCompanyContactNeeds', 'query'],
  ['getAbleWithdrawalAmount', 'GET', '/app/finance/getAbleWithdrawalAmount', 'query'],
  ['getMyCustomerList', 'GET', '/app/finance/getMyCustomerList/', 'segmentQuery'],
  ['getCustomerList', 'GET', '/app/customer/getCustomerList', 'query'],
  ['getConsultantList', 'GET', '/app/consultant/getConsultantList', 'query'],
  ['getConsultantInfo', 'GET', '/app/consultant/getConsultantInfo', 'query'],
  ['addConsultantInfo', 'POST', '/app/consultant/addConsultantInfo', 'body'],
  ['qlist', 'GET', '/app/question/questionnaire/list', 'query'],
  ['questionnaire', 'GET', '/app/question/questionnaire/', 'segment'],
  ['submitAnswer', 'POST', '/app/question/questionnaire/submitAnswer', 'body'],
]

const SEGMENT_FIELDS: [name: string, field: string][] = [
  ['getNewsMessageList', 'userType'],
  ['bossCallList', 'userId'],
  ['getMyCustomerList', 'companyId'],
]

// The public lookups: the only operations that go out without the session headers.
const PUBLIC = [
  'getVersion',
  'getPhoneCode',
  'getCompanyByName',
  'getPrivacyPolicy',
  'getServiceAgreement',
  'getAllCityList',
  'getCityByName',
  'getCategoryList',
  'getClassifyList',
  'getParentCategoryList',
  'getCategoryListById',
  'getClassifyName',
  'uploadFileToObsForlayui',
]

const sent: InternalAxiosRequestConfig[] = []

function lastSent(): InternalAxiosRequestConfig {
  return sent[sent.length - 1]
}

beforeEach(() => {
  connectTestBackEnd()
  vi.clearAllMocks()
  localStorage.clear()
  sent.length = 0
  http.defaults.adapter = async (config): Promise<AxiosResponse> => {
    sent.push(config)
    return { data: '{"code":"00000","msg":"","data":null}', status: 200, statusText: '', headers: {}, config }
  }
})

type AnyOperation = ((arg?: unknown) => Promise<unknown>) & {
  verb: string
  path: string
  form: ArgForm
  field?: string
}

function operation(name: string): AnyOperation {
  return (api as unknown as Record<string, AnyOperation>)[name]
}

/** An argument of the right shape for an operation's form. */
function sampleArg(op: AnyOperation): unknown {
  if (op.form === 'segment' || op.form === 'pathQuery') return 1
  if (op.form === 'segmentQuery') return { [op.field ?? '']: 1 }
  return undefined
}

describe('operation table', () => {
  it('holds exactly the 122 documented operations', () => {
    expect(TABLE).toHaveLength(122)
    expect(Object.keys(api).sort()).toEqual(TABLE.map(([name]) => name).sort())
  })

  it.each(TABLE)('%s is %s %s (%s)', (name, verb, path, form) => {
    const op = operation(name)
    expect({ verb: op.verb, path: op.path, form: op.form }).toEqual({ verb, path, form })
  })

  it.each(SEGMENT_FIELDS)('%s ends its path with the field %s', (name, field) => {
    expect(operation(name).field).toBe(field)
  })

  it('never sends a GET with a body form', () => {
    expect(TABLE.filter(([, verb, , form]) => verb === 'GET' && form === 'body')).toEqual([])
  })
})

describe('session headers over the whole table', () => {
  it('sends token, Authorization and USERCLIENT on every operation but the public lookups', async () => {
    setKey('token', 'tok-9')
    const withoutHeaders: string[] = []
    for (const [name] of TABLE) {
      const op = operation(name)
      await op(sampleArg(op))
      const headers = lastSent().headers
      if (!headers.has('token')) {
        expect(headers.has('Authorization') || headers.has('USERCLIENT')).toBe(false)
        withoutHeaders.push(name)
      } else {
        expect([headers.get('token'), headers.get('Authorization'), headers.get('USERCLIENT')]).toEqual([
          'tok-9',
          'tok-9',
          'app',
        ])
      }
    }
    expect(withoutHeaders.sort()).toEqual([...PUBLIC].sort())
  })

  it('sends the account cancellation with the headers although its path lies under /common/', async () => {
    setKey('token', 'tok-9')
    await api.userLogout()
    expect(lastSent().url).toBe('/app/common/userLogout')
    expect(lastSent().headers.get('token')).toBe('tok-9')
  })

  it('lets a visitor send empty token and Authorization', async () => {
    await api.getUserInfo()
    expect(lastSent().headers.get('token')).toBe('')
    expect(lastSent().headers.get('Authorization')).toBe('')
    expect(lastSent().headers.get('USERCLIENT')).toBe('app')
  })
})

describe('how arguments travel', () => {
  it.each([
    [
      'bossCallList',
      { userId: 5, pageNum: 1 },
      'GET',
      '/app/phoneRecord/bossCallList/5?userId=5&pageNum=1',
      undefined,
    ],
    [
      'getNewsMessageList',
      { userType: '10', pageNum: 2 },
      'GET',
      '/app/setting/getMessageList/10?userType=10&pageNum=2',
      undefined,
    ],
    ['getMyCustomerList', { companyId: 8 }, 'GET', '/app/finance/getMyCustomerList/8?companyId=8', undefined],
    ['auditStuffSuccess', 7, 'POST', '/app/staff/auditStuffSuccess?userId=7', undefined],
    [
      'setMessageReadByConsultId',
      31,
      'POST',
      '/adminApi/websocket/setMessageReadByConsultId?consultId=31',
      undefined,
    ],
    ['getCategoryListById', 12, 'GET', '/common/getCategoryListById?categoryId=12', undefined],
    ['getVersion', 2, 'GET', '/app/common/getVersion/2', undefined],
    ['finishOrder', 3, 'POST', '/app/provider/finishOrder/3', undefined],
    ['getUserSign', 'acc13800000000', 'GET', '/app/tencentVideo/getUserSign/acc13800000000', undefined],
    ['getUserInfo', { a: 1 }, 'GET', '/app/getUserInfo', undefined],
    [
      'getArticleList',
      { pageNum: 1, pageSize: 10 },
      'GET',
      '/app/article/getArticleList?pageNum=1&pageSize=10',
      undefined,
    ],
    ['getArticleList', undefined, 'GET', '/app/article/getArticleList', undefined],
    ['logout', undefined, 'POST', '/app/logout', '{}'],
    ['createVideoRoom', undefined, 'POST', '/app/tencentVideo/createVideoRoom', '{}'],
    ['logout', { companyId: '' }, 'POST', '/app/logout', '{"companyId":""}'],
  ])('%s(%j) sends %s %s with body %s', async (name, arg, verb, uri, body) => {
    await operation(name)(arg)
    const config = lastSent()
    expect(config.method?.toUpperCase()).toBe(verb)
    expect(http.getUri(config).slice(http.getUri({ url: '' }).length)).toBe(uri)
    expect(config.data).toBe(body)
  })

  it('encodes a path value, so an odd id cannot reach another operation', async () => {
    await api.orderDetail('1/../../common/userLogout')
    expect(lastSent().url).toBe('/app/provider/orderDetail/1%2F..%2F..%2Fcommon%2FuserLogout')
  })

  it('passes the background option through to the layer', async () => {
    vi.useFakeTimers()
    http.defaults.adapter = (config) =>
      new Promise((resolve) =>
        setTimeout(
          () => resolve({ data: '{"code":"00000"}', status: 200, statusText: '', headers: {}, config }),
          1000,
        ),
      )
    const pending = api.getAllGroupUnReadCount(undefined, { background: true })
    await vi.advanceTimersByTimeAsync(1000)
    await expect(pending).resolves.toMatchObject({ code: '00000' })
    expect(showLoading).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})
