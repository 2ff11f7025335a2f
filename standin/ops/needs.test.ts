// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandin } from '../testKit'

/**
 * This user's company is 501, which owns the seeded demands 3026 to 3029.
 */
const OWNER = '13800000001'
/**
 * This user does not belong to company 501, so its edit of 3027 has to be refused.
 */
const PERSONAL = '13800000007'

interface Row {
  id: number
  name: string
  verifyStatus: number
  deadTime: string
}

const { as: call } = useStandin()

/**
 * A form that passes every check, so each test can spoil one thing at a time. Equal prices are
 * allowed, and `addNeeds` reads neither `id` nor `companyId`.
 */
const form = {
  id: '',
  name: '采购投影仪',
  content: '两台',
  requirement: '质保',
  categoryId: '',
  negotiate: 1,
  priceStart: '300',
  priceEnd: '300',
  contactPhone: '13905711000',
  contactUser: '陈',
  contactSex: 1,
  companyId: '501',
  deadTime: '2030-01-01 00:00:00',
}

describe('the stand-in demand centre', () => {
  it('serves the open demands to visitors, in pages, newest first', async () => {
    const page = await call<{ rows: Row[]; total: number }>(
      null,
      'GET',
      '/app/needs/getCurrentNeedsList?companyId=&pageNum=3&pageSize=10',
    )
    expect(page.code).toBe('00000')
    // The total is the 25 demands of other companies plus 3027, the only one of company 501 that
    // is both running and not deleted.
    expect(page.data.total).toBe(26)
    // The first two pages take 3027 and then 3025 down to 3007, twenty rows, which leaves six for
    // page three.
    expect(page.data.rows.map((r) => r.id)).toEqual([3006, 3005, 3004, 3003, 3002, 3001])
  })

  it("publishes for the user's own company, awaiting review", async () => {
    const res = await call(OWNER, 'POST', '/app/needs/addNeeds', form)
    expect(res).toMatchObject({ code: '00000', msg: '发布成功' })
    const mine = await call<{ rows: Row[] }>(
      OWNER,
      'GET',
      '/app/needs/getCompanyNeedsList?companyId=501&deleteStatus=1&pageNum=1&pageSize=10',
    )
    // The new demand has the highest id, so it comes first in the company's list.
    expect(mine.data.rows[0]).toMatchObject({
      name: '采购投影仪',
      verifyStatus: 1,
      deadTime: '2030-01-01 00:00:00',
    })
  })

  it.each([
    [{ priceStart: '500', priceEnd: '300' }, '请输入正确的预算'],
    [{ contactPhone: '12345678901' }, '请输入正确的手机号'],
    [{ deadTime: '下周' }, '请选择截止时间'],
  ])('refuses a form with %j', async (change, msg) => {
    // Each change breaks one rule of a valid form, so the message shows which check refused it.
    // The bad phone number has the usual eleven digits, so length alone cannot be the reason.
    expect(await call(OWNER, 'POST', '/app/needs/addNeeds', { ...form, ...change })).toMatchObject({
      code: 'A0001',
      msg,
    })
  })

  it("changes and deletes only the company's own demands", async () => {
    // Demand 3001 belongs to company 502.
    const other = await call(OWNER, 'POST', '/app/needs/updateNeeds', { id: 3001, deleteStatus: 2 })
    expect(other.code).toBe('A0001')
    // The form itself is valid, so this refusal can only come from ownership.
    expect(await call(PERSONAL, 'POST', '/app/needs/updateNeeds', { ...form, id: 3027 })).toMatchObject({
      code: 'A0001',
    })
    // Deleting needs no other form fields.
    expect(await call(OWNER, 'POST', '/app/needs/updateNeeds', { id: 3027, deleteStatus: 2 })).toMatchObject({
      code: '00000',
    })
    const mine = await call<{ rows: Row[] }>(
      OWNER,
      'GET',
      '/app/needs/getCompanyNeedsList?companyId=501&deleteStatus=1',
    )
    expect(mine.data.rows.map((r) => r.id)).not.toContain(3027)
  })

  it('forgets a contacted demand of the company', async () => {
    const before = await call<{ rows: Row[] }>(
      OWNER,
      'GET',
      '/app/needs/getCompanyContactNeedsList?companyId=501',
    )
    // The order is that of the contact list, not of the ids.
    expect(before.data.rows.map((r) => r.id)).toEqual([3001, 3004, 3008, 3005])
    expect((await call(OWNER, 'GET', '/app/needs/deleteCompanyContactNeeds?demandId=3004')).code).toBe(
      '00000',
    )
    // The second call finds the id already gone and is refused, so deleting is not repeatable.
    expect((await call(OWNER, 'GET', '/app/needs/deleteCompanyContactNeeds?demandId=3004')).code).toBe(
      'A0001',
    )
    const after = await call<{ rows: Row[] }>(
      OWNER,
      'GET',
      '/app/needs/getCompanyContactNeedsList?companyId=501',
    )
    expect(after.data.rows.map((r) => r.id)).toEqual([3001, 3008, 3005])
  })
})
