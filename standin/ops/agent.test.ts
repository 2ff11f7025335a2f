// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../server'

/**
 * User 1008 owns customers 3001 to 3012, user 1009 owns 3101 and 3102, and both have 11 seeded
 * consultants. Each can therefore play the stranger to the other's data.
 */
const AGENT21 = { phone: '13800000008', userId: 1008 }
const AGENT22 = { phone: '13800000009', userId: 1009 }
/**
 * Seeded consultants' numbers start with 1390000, so this one does not collide with them.
 */
const NEW_PHONE = '13912345678'

interface Envelope<T = unknown> {
  code: string | number
  msg?: string
  data: T
}
type Page<T> = { rows: T[]; total: number }

let standin: Standin

beforeAll(async () => {
  standin = await createStandin({ port: 0 })
})
afterAll(() => standin.close())
// All tests share one server, and the last one adds a consultant and uses up an SMS code.
beforeEach(async () => {
  await fetch(`${standin.url}/__control/reset`, { method: 'POST' })
})

/**
 * The JSON content type is sent only along with a body, since Fastify refuses an empty body
 * declared as JSON.
 */
async function control<T>(method: 'GET' | 'POST', name: string, body?: unknown): Promise<T> {
  const res = await fetch(`${standin.url}/__control/${name}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as T
}

const token = async (phone: string) => (await control<{ token: string }>('POST', 'token', { phone })).token

/**
 * Returns the whole envelope, because a refusal is read from its `code`. A POST without a body
 * sends {}, to match its JSON content type.
 */
async function call<T>(method: 'GET' | 'POST', path: string, tok: string, body?: unknown) {
  const headers: Record<string, string> = { token: tok, Authorization: tok, USERCLIENT: 'app' }
  if (method === 'POST') headers['content-type'] = 'application/json'
  const res = await fetch(`${standin.url}/prod-api${path}`, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  return (await res.json()) as Envelope<T>
}

/**
 * The userId is separate from the token, so a test can ask for one agent's list while signed in as
 * another.
 */
const consultants = (tok: string, userId: number, pageNum = 1, pageSize = 5) =>
  call<Page<{ userName: string; createTime: string }>>(
    'GET',
    `/app/consultant/getConsultantList?userId=${userId}&pageNum=${pageNum}&pageSize=${pageSize}`,
    tok,
  )

describe('the agents of the stand-in', () => {
  it('serves each agent its own summary and lists, five rows a page', async () => {
    const tok = await token(AGENT21.phone)
    const summary = await call<{ setWithdrawalFlag: number }>(
      'GET',
      '/app/finance/getAbleWithdrawalAmount',
      tok,
    )
    expect(summary.data.setWithdrawalFlag).toBe(1)
    const customers = await call<Page<{ id: number; createTime: string }>>(
      'GET',
      `/app/customer/getCustomerList?userId=${AGENT21.userId}&pageNum=3&pageSize=5`,
      tok,
    )
    // Page 3 of 12 rows at five a page is slice(10, 15), which leaves 2 rows.
    expect([customers.data.total, customers.data.rows.length]).toEqual([12, 2])
    // Compact form without separators: the first row here has index 10, stamped 20251115101000.
    expect(customers.data.rows[0].createTime).toMatch(/^\d{14}$/)
    // A customer is a company: no consultant's name or fee.
    expect(Object.keys(customers.data.rows[0]).sort()).toEqual([
      'commission',
      'companyName',
      'createTime',
      'id',
    ])
    expect((await consultants(tok, AGENT21.userId)).data.total).toBeGreaterThanOrEqual(11)
  })

  it('refuses the lists of another agent', async () => {
    const tok = await token(AGENT22.phone)
    expect((await consultants(tok, AGENT21.userId)).code).toBe('A0001')
  })

  it("pages a customer's orders and refuses a customer of another agent", async () => {
    const tok = await token(AGENT21.phone)
    const page3 = await call<Page<unknown>>(
      'GET',
      '/app/finance/getMyCustomerList/3001?pageNum=3&pageSize=10',
      tok,
    )
    // Customer 3001 has 25 orders, so the third page of ten holds the last 5.
    expect([page3.data.total, page3.data.rows.length]).toEqual([25, 5])
    const none = await call<Page<unknown>>(
      'GET',
      '/app/finance/getMyCustomerList/3002?pageNum=1&pageSize=10',
      tok,
    )
    // 3002 is the agent's own customer without orders: an empty page, not a refusal.
    expect(none.data.total).toBe(0)
    const other = await token(AGENT22.phone)
    expect((await call('GET', '/app/finance/getMyCustomerList/3001?pageNum=1&pageSize=10', other)).code).toBe(
      'A0001',
    )
  })

  // Every refusal answers A0001, whichever check failed, so each refused body is right in all but
  // the point under test.
  it('adds a consultant only with the code sent to a free number, once', async () => {
    const tok = await token(AGENT22.phone)
    await fetch(`${standin.url}/prod-api/common/getPhoneCode?phoneNum=${NEW_PHONE}`)
    const { code } = await control<{ code: string }>('GET', `smsCode?phone=${NEW_PHONE}`)
    // The phoneCode is wrong on purpose: 000000, or 111111 should the real code happen to be
    // 000000. The 17 digits with a final x are an accepted ID card form.
    const body = {
      idCardNum: '33010619900101123x',
      realName: '沈一鸣',
      phoneNum: NEW_PHONE,
      phoneCode: code === '000000' ? '111111' : '000000',
      password: 'abc123',
    }
    // A wrong code is refused before the stored one is deleted, so the code read above still works
    // further down.
    expect((await call('POST', '/app/consultant/addConsultantInfo', tok, body)).code).toBe('A0001')
    // a number that signs in already, with its right code
    await fetch(`${standin.url}/prod-api/common/getPhoneCode?phoneNum=${AGENT21.phone}`)
    // The code is compared before the number is looked up, so only a right code lets the request
    // reach the check for a taken number.
    const own = await control<{ code: string }>('GET', `smsCode?phone=${AGENT21.phone}`)
    const taken = { ...body, phoneNum: AGENT21.phone, phoneCode: own.code }
    expect((await call('POST', '/app/consultant/addConsultantInfo', tok, taken)).code).toBe('A0001')
    // Counted after both refusals, so the difference of one comes from the accepted request alone.
    const before = (await consultants(tok, AGENT22.userId)).data.total
    expect(
      (await call('POST', '/app/consultant/addConsultantInfo', tok, { ...body, phoneCode: code })).code,
    ).toBe('00000')
    const after = await consultants(tok, AGENT22.userId)
    expect(after.data.total).toBe(before + 1)
    // New consultants go to the front of the list, so the added one is the first row of page 1.
    expect(after.data.rows[0]).toMatchObject({
      userName: '沈一鸣',
      createTime: expect.stringMatching(/^\d{14}$/),
    })
    // Success deleted the stored code, so the very same request now fails at the code check.
    expect(
      (await call('POST', '/app/consultant/addConsultantInfo', tok, { ...body, phoneCode: code })).code,
    ).toBe('A0001')
  })
})
