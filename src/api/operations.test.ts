import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setKey } from '@/app/storageKeys'
import { showLoading } from '@/platform/ui'
import { http } from './http'
import type { WireRequest } from './http'
import { api } from './client'
import { api as declared } from './operations'
import type { ArgForm } from './operations'
import { connectTestBackEnd } from '@/test/backEnd'

vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/pageStack', () => ({ relaunch: vi.fn() }))
vi.mock('@/app/session', async (original) => ({
  ...(await original<typeof import('@/app/session')>()),
  endSession: vi.fn(),
}))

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

const sent: WireRequest[] = []

function lastSent(): WireRequest {
  return sent[sent.length - 1]
}

/** The address sent, without the API base. */
function pathOf(req: WireRequest): string {
  expect(req.url.startsWith(http.baseUrl)).toBe(true)
  return req.url.slice(http.baseUrl.length)
}

beforeEach(() => {
  connectTestBackEnd()
  vi.clearAllMocks()
  localStorage.clear()
  sent.length = 0
  http.transport = async (req) => {
    sent.push(req)
    return new Response('{"code":"00000","msg":"","data":null}')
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

const NAMES = Object.keys(declared)

describe('operation table', () => {
  it('binds every declared operation with its verb, path and form', () => {
    expect(Object.keys(api).sort()).toEqual([...NAMES].sort())
    for (const name of NAMES) {
      const decl = (declared as Record<string, Partial<AnyOperation>>)[name]
      const bound = operation(name)
      expect(typeof bound).toBe('function')
      expect({ verb: bound.verb, path: bound.path, form: bound.form, field: bound.field }).toEqual({
        verb: decl.verb,
        path: decl.path,
        form: decl.form,
        field: decl.field,
      })
    }
  })

  it.each(SEGMENT_FIELDS)('%s ends its path with the field %s', (name, field) => {
    expect(operation(name).field).toBe(field)
  })

  it('gives every operation its own verb and path, so no two share a route', () => {
    const routes = NAMES.map((name) => `${operation(name).verb} ${operation(name).path.split('?')[0]}`)
    expect(routes.filter((r, i) => routes.indexOf(r) !== i)).toEqual([])
  })

  it('spells each path the way its form appends the value', () => {
    const misfits = NAMES.filter((name) => {
      const { verb, path, form, field } = operation(name)
      if (verb === 'GET' && form === 'body') return true
      if (form === 'segment' || form === 'segmentQuery')
        return !path.endsWith('/') || (form === 'segmentQuery') !== !!field
      if (form === 'pathQuery') return !/\?[A-Za-z]+=$/.test(path)
      return path.includes('?') || path.endsWith('/')
    })
    expect(misfits).toEqual([])
  })
})

describe('session headers over the whole table', () => {
  it('sends token, Authorization and USERCLIENT on every operation but the public lookups', async () => {
    setKey('token', 'tok-9')
    const withoutHeaders: string[] = []
    for (const name of NAMES) {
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
    expect(pathOf(lastSent())).toBe('/app/common/userLogout')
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
    [
      'getArticleList',
      { pageNum: 1, title: '税务 筹划&', skip: undefined, none: null },
      'GET',
      '/app/article/getArticleList?pageNum=1&title=%E7%A8%8E%E5%8A%A1+%E7%AD%B9%E5%88%92%26',
      undefined,
    ],
    ['logout', undefined, 'POST', '/app/logout', '{}'],
    ['createVideoRoom', undefined, 'POST', '/app/tencentVideo/createVideoRoom', '{}'],
    ['logout', { companyId: '' }, 'POST', '/app/logout', '{"companyId":""}'],
  ])('%s(%j) sends %s %s with body %s', async (name, arg, verb, uri, body) => {
    await operation(name)(arg)
    const req = lastSent()
    expect(req.method).toBe(verb)
    expect(pathOf(req)).toBe(uri)
    expect(req.body).toBe(body)
    if (body !== undefined) expect(req.headers.get('Content-Type')).toBe('application/json')
  })

  it('encodes a path value, so an odd id cannot reach another operation', async () => {
    await api.orderDetail('1/../../common/userLogout')
    expect(pathOf(lastSent())).toBe('/app/provider/orderDetail/1%2F..%2F..%2Fcommon%2FuserLogout')
  })

  it('passes the background option through to the layer', async () => {
    vi.useFakeTimers()
    http.transport = () =>
      new Promise((resolve) => setTimeout(() => resolve(new Response('{"code":"00000"}')), 1000))
    const pending = api.getAllGroupUnReadCount(undefined, { background: true })
    await vi.advanceTimersByTimeAsync(1000)
    await expect(pending).resolves.toMatchObject({ code: '00000' })
    expect(showLoading).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})
