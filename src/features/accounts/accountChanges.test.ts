/*
 * Runs the two account-change forms against a mocked API, toast and sign-in, and checks what is
 * sent, in which state the form is left and whether a new sign-in follows. The first two groups
 * cover what is particular to each form. The last runs both forms through the same cases, because
 * they share the logic that reads the user record before a send. Each test builds its own form,
 * while the mocks are shared and set back to accepting answers before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created
 * through vi.hoisted to exist by then.
 */
const apiMock = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  getCompanyByName: vi.fn(),
  applyBindCompany: vi.fn(),
  applyForAgent: vi.fn(),
  logout: vi.fn(),
}))
// Only `api` is replaced; the module's other exports stay real, so isOk judges the mocked answers
// as it does in the app.
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const session = vi.hoisted(() => ({ signInAgain: vi.fn(async () => {}) }))
vi.mock('@/app/session', () => session)

import { deferred } from '@/test/answers'
import { useCompanyBinding, usePartTimeApplication } from './accountChanges'

/**
 * The user record travels in `ex`, not in `data`, which is why the getUserInfo answers pass null
 * first.
 */
const ok = (data: unknown = null, ex?: unknown) => ({ code: '00000', msg: '', data, ex })
const refused = { code: 'A0001', msg: '申请失败', data: null }
const ME = { userId: 1007, userName: '孙悦', userType: '40' }
const COMPANIES = [
  { id: 501, name: '杭州明远科技有限公司' },
  { id: 502, name: '杭州青禾文化传媒有限公司' },
]

beforeEach(() => {
  // Resetting also drops one-time answers that a test queued but did not use, which would
  // otherwise reach the next test. The accepting defaults have to be set after it.
  for (const f of [...Object.values(apiMock), ui.toast, session.signInAgain]) f.mockReset()
  for (const f of Object.values(apiMock)) f.mockResolvedValue(ok())
  apiMock.getUserInfo.mockResolvedValue(ok(null, { user: ME }))
  session.signInAgain.mockResolvedValue(undefined)
})

describe('binding to a company', () => {
  // The scope stands in for a component's setup. run() gives undefined only on a stopped scope,
  // hence the assertion.
  const binding = () => effectScope().run(() => useCompanyBinding())!

  it('searches with the text as it stands, also empty, and shows what was found', async () => {
    const b = binding()
    apiMock.getCompanyByName.mockResolvedValueOnce(ok([]))
    await b.search()
    expect(apiMock.getCompanyByName).toHaveBeenCalledWith({ name: '' })
    expect([b.showList.value, b.list.value]).toEqual([true, []])
    b.searchValue.value = '杭州'
    apiMock.getCompanyByName.mockResolvedValueOnce(ok(COMPANIES))
    await b.search()
    expect(b.list.value).toEqual(COMPANIES)
  })

  it('a failed search leaves the earlier results', async () => {
    const b = binding()
    apiMock.getCompanyByName.mockResolvedValueOnce(ok(COMPANIES))
    await b.search()
    // search() returns before it touches the list when the answer is not accepted.
    apiMock.getCompanyByName.mockResolvedValueOnce(refused)
    await b.search()
    expect(b.list.value).toEqual(COMPANIES)
  })

  it('without a chosen company refuses with its toast and sends nothing', async () => {
    const b = binding()
    await b.load()
    await b.apply()
    expect(ui.toast.mock.calls).toEqual([['请选择您所在的公司']])
    expect(b.loading.value).toBe(false)
    expect(apiMock.applyBindCompany).not.toHaveBeenCalled()
  })

  it('applies for the chosen company as the user, then signs in again still loading', async () => {
    const b = binding()
    await b.load()
    apiMock.getCompanyByName.mockResolvedValueOnce(ok(COMPANIES))
    await b.search()
    b.choose(COMPANIES[1])
    expect(b.showList.value).toBe(false)
    await b.apply()
    expect(apiMock.applyBindCompany).toHaveBeenCalledWith({
      companyId: 502,
      bindStatus: 1,
      userId: 1007,
      realName: '孙悦',
    })
    expect(session.signInAgain).toHaveBeenCalledTimes(1)
    // An accepted application leaves loading set, so a second apply() returns at once while
    // sign-in is opening.
    expect(b.loading.value).toBe(true)
  })

  it('a refused application clears loading and stays', async () => {
    const b = binding()
    await b.load()
    b.choose(COMPANIES[0])
    apiMock.applyBindCompany.mockResolvedValueOnce(refused)
    await b.apply()
    expect(b.loading.value).toBe(false)
    expect(session.signInAgain).not.toHaveBeenCalled()
  })
})

describe('applying for part-time work', () => {
  const partTime = () => effectScope().run(() => usePartTimeApplication())!

  it('an empty account is refused without a request', async () => {
    const p = partTime()
    await p.load()
    await p.apply()
    expect(ui.toast.mock.calls).toEqual([['请输入支付宝账号']])
    expect(p.loading.value).toBe(false)
    expect(apiMock.applyForAgent).not.toHaveBeenCalled()
  })

  it('applies, signs out on the server, then signs in again', async () => {
    const p = partTime()
    await p.load()
    p.name.value = 'sunyue@example.com'
    await p.apply()
    expect(apiMock.applyForAgent).toHaveBeenCalledWith({ payAccount: 'sunyue@example.com', userId: 1007 })
    expect(apiMock.logout).toHaveBeenCalledWith({ companyId: '' })
    expect(session.signInAgain).toHaveBeenCalledTimes(1)
  })

  // The last column says whether logout is reached: a refused application stops before it, while
  // in the second row it is called once and its own refusal keeps signInAgain from running.
  it.each([
    ['a refused application', refused, ok(), false],
    ['a failed sign-out after an accepted application', ok(), refused, true],
  ])('%s clears loading and keeps the user signed in', async (_, applied, out, signsOut) => {
    apiMock.applyForAgent.mockResolvedValueOnce(applied)
    apiMock.logout.mockResolvedValueOnce(out)
    const p = partTime()
    await p.load()
    p.name.value = '6222020200112233445'
    await p.apply()
    expect(apiMock.logout).toHaveBeenCalledTimes(signsOut ? 1 : 0)
    expect(p.loading.value).toBe(false)
    expect(session.signInAgain).not.toHaveBeenCalled()
  })
})

// `open` fills in what the form checks by itself, a company or an account, so the user record is
// the only thing still lacking.
describe.each([
  {
    form: 'binding to a company',
    open: () => {
      const b = effectScope().run(() => useCompanyBinding())!
      b.choose(COMPANIES[0])
      return b
    },
    sent: () => apiMock.applyBindCompany,
    body: { companyId: 501, bindStatus: 1, userId: 1007, realName: '孙悦' },
  },
  {
    form: 'applying for part-time work',
    open: () => {
      const p = effectScope().run(() => usePartTimeApplication())!
      p.name.value = 'sunyue@example.com'
      return p
    },
    sent: () => apiMock.applyForAgent,
    body: { payAccount: 'sunyue@example.com', userId: 1007 },
  },
])('$form, sent before the user record is there', ({ open, sent, body }) => {
  it('waits for the read still out, then sends once, as that user', async () => {
    const read = deferred<unknown>()
    apiMock.getUserInfo.mockReturnValueOnce(read.promise)
    const f = open()
    // Not awaited, since this load cannot finish before read.resolve below. apply() finds the same
    // read pending and joins it, which is why getUserInfo is called once.
    void f.load()
    const applying = f.apply()
    // Lets apply() run as far as it can; without this the check that nothing was sent would pass
    // before it had a chance to send.
    await flushPromises()
    expect(f.loading.value).toBe(true)
    expect(sent()).not.toHaveBeenCalled()
    read.resolve(ok(null, { user: ME }))
    await applying
    expect(apiMock.getUserInfo).toHaveBeenCalledTimes(1)
    expect(sent().mock.calls).toEqual([[body]])
    expect(session.signInAgain).toHaveBeenCalledTimes(1)
  })

  it('reads the record again after a failed load, then sends', async () => {
    // Fails one time only: load() uses up this answer, and the read that apply() starts gets the
    // default record, making two calls.
    apiMock.getUserInfo.mockResolvedValueOnce({ code: null, failure: 'network', msg: '' })
    const f = open()
    await f.load()
    await f.apply()
    expect(apiMock.getUserInfo).toHaveBeenCalledTimes(2)
    expect(sent().mock.calls).toEqual([[body]])
  })

  it.each([
    ['no answer', { code: null, failure: 'network', msg: '' }],
    ['a time-out', { code: null, failure: 'timeout', msg: '' }],
    ['a refused read', refused],
  ])(
    'says so when the record still cannot be read (%s), sends nothing and may be sent again',
    async (_, failed) => {
      // A lasting answer, because both the load and the repeated read inside apply() must fail.
      apiMock.getUserInfo.mockResolvedValue(failed)
      const f = open()
      await f.load()
      await f.apply()
      expect(ui.toast).toHaveBeenLastCalledWith('网络异常，请稍后重试')
      expect(f.loading.value).toBe(false)
      expect(sent()).not.toHaveBeenCalled()
      apiMock.getUserInfo.mockResolvedValue(ok(null, { user: ME }))
      // Works only because the failed attempt cleared loading; otherwise apply() would return at
      // its first line.
      await f.apply()
      expect(sent().mock.calls).toEqual([[body]])
    },
  )

  it('a failed read later does not drop the record that arrived', async () => {
    const f = open()
    await f.load()
    // The refused second read leaves the stored record alone, so apply() sends with it and needs
    // no further read.
    apiMock.getUserInfo.mockResolvedValue(refused)
    await f.load()
    await f.apply()
    expect(sent().mock.calls).toEqual([[body]])
  })
})
