// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../server'
import { SEEDED, accountById } from '../seed'
import { salesmanFigures } from './salesman'
import { FIRST_PROVIDER_ORDER } from './servicer'

/**
 * Every answer is read through this shape. Success is the text "00000"; the refusals tested here
 * carry other codes, so the tests look at `code` and not at the HTTP status.
 */
interface Envelope<T = unknown> {
  code: string | number
  msg?: string
  data: T
  ex?: { user: { userType: string }; companyId: unknown; bindStatus: number }
}
interface OrderRow {
  id: number
  status: string
  aduitstatus: string
}

/**
 * One server serves all the tests, so a test that changes data relies on the reset before the next
 * one.
 */
let standin: Standin
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why every address below is built from
  // `standin.url`.
  standin = await createStandin({ port: 0 })
})
afterAll(() => standin.close())
beforeEach(async () => {
  // Runs before each test, because ending an order, replacing a contract and leaving the company
  // all change stored data.
  await fetch(`${standin.url}/__control/reset`, { method: 'POST' })
})

async function token(phone: string): Promise<string> {
  const res = await fetch(`${standin.url}/__control/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  return ((await res.json()) as { token: string }).token
}

/**
 * Sends the token under both header names. A POST without a body still sends `{}`, so the server
 * has JSON to parse.
 */
async function call<T>(tok: string, method: 'GET' | 'POST', path: string, body?: unknown) {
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
 * The page size is fixed at 5, which the expected length of the third page depends on.
 */
const orders = (tok: string, status: string, pageNum = 1) =>
  call<{ rows: OrderRow[]; total: number }>(
    tok,
    'GET',
    `/app/provider/getMyOrderList?pageSize=5&pageNum=${pageNum}&status=${status}`,
  )

describe('provider orders', () => {
  it('pages the orders by status: all, signed, not yet signed ("0" and "2")', async () => {
    const tok = await token(SEEDED.provider.phone)
    const all = await orders(tok, '')
    const signed = await orders(tok, '1')
    const unsigned = await orders(tok, '2')
    // The seed holds 11 orders, six signed and five not, so the two filters must add up to the
    // whole list.
    expect(all.data.total).toBeGreaterThanOrEqual(11)
    expect(signed.data.total + unsigned.data.total).toBe(all.data.total)
    expect(signed.data.rows.every((r) => r.status === '1')).toBe(true)
    expect(unsigned.data.rows.every((r) => r.status === '0' || r.status === '2')).toBe(true)
    // Two pages of 5 come before this one, so 11 orders leave a single row here. The expectation
    // holds up to a total of 15.
    const third = await orders(tok, '', 3)
    expect(third.data.rows).toHaveLength(all.data.total - 10)
  })

  it('ends a signed order once; the order then reads as under review', async () => {
    const tok = await token(SEEDED.provider.phone)
    const first = await call(tok, 'POST', `/app/provider/finishOrder/${FIRST_PROVIDER_ORDER}`)
    const again = await call(tok, 'POST', `/app/provider/finishOrder/${FIRST_PROVIDER_ORDER}`)
    // The first call sets the review mark; the second finds it set and is refused.
    expect([first.code, again.code]).toEqual(['00000', 'A0001'])
    // The order is still found under the signed filter, because ending it changes `aduitstatus`
    // and leaves `status` alone.
    const row = (await orders(tok, '1')).data.rows.find((r) => r.id === FIRST_PROVIDER_ORDER)
    expect(row?.aduitstatus).toBe('1')
  })

  it('replaces a contract with the list sent, and keeps other accounts out', async () => {
    const tok = await token(SEEDED.provider.phone)
    const path = `/app/provider/getContractDetail/${FIRST_PROVIDER_ORDER}`
    const before = await call<{ imageList: string[] }>(tok, 'GET', path)
    expect(before.data.imageList).toHaveLength(3)
    const kept = before.data.imageList.slice(1)
    // The id goes as text here and as a number in the bad request below. Both must name the same
    // order, since ids are compared as text.
    const saved = await call(tok, 'POST', '/app/provider/uploadContract', {
      id: String(FIRST_PROVIDER_ORDER),
      imageArray: kept,
    })
    expect(saved.code).toBe('00000')
    expect((await call<{ imageList: string[] }>(tok, 'GET', path)).data.imageList).toEqual(kept)
    // The list is an array but its item is not text, so it is refused before anything is stored.
    const bad = await call(tok, 'POST', '/app/provider/uploadContract', {
      id: FIRST_PROVIDER_ORDER,
      imageArray: [3],
    })
    expect(bad.code).toBe('A0001')

    // The owner account has no provider orders: the contract reads as not found and the list is
    // closed to its role.
    const owner = await token(SEEDED.owner.phone)
    expect((await call(owner, 'GET', path)).code).not.toBe('00000')
    expect((await orders(owner, '')).code).not.toBe('00000')
    // The first page was dropped from the contract above, yet its address still answers, because
    // pages are drawn by number and not looked up in an order.
    const page = await fetch(`${standin.url}${before.data.imageList[0]}`)
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
  })
})

describe('salesman', () => {
  it('a staff member leaves the company only for itself, and is a personal user afterwards', async () => {
    const tok = await token(SEEDED.staff.phone)
    const other = await call(tok, 'POST', `/app/setting/applyUnbind/${SEEDED.owner.userId}`)
    expect(other.code).not.toBe('00000')
    const own = await call(tok, 'POST', `/app/setting/applyUnbind/${SEEDED.staff.userId}`)
    expect(own.code).toBe('00000')
    const me = await call(tok, 'GET', '/app/getUserInfo')
    expect([me.ex?.user.userType, me.ex?.companyId, me.ex?.bindStatus]).toEqual(['40', null, 4])
  })

  it('gives each user its own figures, leaving out those it has none of', () => {
    // Reads the server's state directly, without a request; the `!` relies on the id being a
    // seeded one.
    const of = (id: number) => salesmanFigures(standin.state, accountById(standin.state, id)!)
    expect(of(SEEDED.staff.userId)).toEqual({ productNum: 4, articleNum: 12, recordNum: 7 })
    // `toEqual` ignores undefined properties but not zeros, so a count of 0 in place of a left-out
    // figure would fail here.
    expect(of(SEEDED.personalApplying.userId)).toEqual({ articleNum: 1 })
    expect(of(SEEDED.personalBound.userId)).toEqual({})
  })
})
