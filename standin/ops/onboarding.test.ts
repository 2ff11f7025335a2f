// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../server'
import { SEEDED } from '../seed'

/**
 * Each operation answers with this wrapper: '00000' marks success and codes such as 'A0001' a
 * refusal with `msg`. `ex` is read from getUserInfo, which puts the signed-in user and company id
 * beside `data`.
 */
interface Envelope<T = unknown> {
  code: string | number
  msg?: string
  data: T
  ex?: { user: { userId: number; userType: string }; companyId: number | null }
}

let standin: Standin
// Port 0 lets the operating system pick a free port, so the address has to be read from
// `standin.url` after start-up.
beforeAll(async () => {
  standin = await createStandin({ port: 0 })
})
afterAll(() => standin.close())
// The tests register an account, create a company and change the iOS version, so a reset goes out
// before each of them and they don't depend on their order.
beforeEach(async () => {
  await fetch(`${standin.url}/__control/reset`, { method: 'POST' })
})

/**
 * Returns the parsed wrapper whatever the HTTP status, so a refusal is asserted on `code` and
 * doesn't throw. A response that isn't JSON still rejects in `res.json()`.
 */
async function call<T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token = '',
): Promise<Envelope<T>> {
  // `body` stays undefined for a GET, because fetch throws when a GET carries one.
  const res = await fetch(`${standin.url}/prod-api${path}`, {
    method,
    headers: { 'content-type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Envelope<T>
}

async function codeFor(phone: string): Promise<string> {
  await call('GET', `/common/getPhoneCode?phoneNum=${phone}`)
  const res = await fetch(`${standin.url}/__control/smsCode?phone=${phone}`)
  return ((await res.json()) as { code: string }).code
}

const NEW_PHONE = '13912345678'

describe('registration', () => {
  it('registers a personal user with a city, who then signs in without a company', async () => {
    const code = await codeFor(NEW_PHONE)
    // 170 is 杭州市: H is the eighth letter group (index 7) and the city its first name, so 100 + 7 *
    // 10 + 0.
    const body = {
      code,
      password: 'pw-123',
      phoneNum: NEW_PHONE,
      userType: '40',
      nickName: '小周',
      locationCode: 170,
    }
    // The wrong code comes first on purpose of order: a refused attempt leaves the stored code in
    // place, so the same code still works in the next request.
    expect((await call('POST', '/app/userRegisterV2', { ...body, code: '000000' })).code).toBe('A0001')
    expect((await call('POST', '/app/userRegisterV2', body)).code).toBe('00000')
    const token = (
      await call<string>('POST', '/app/passwordLogin', { phoneNum: NEW_PHONE, password: 'pw-123' })
    ).data
    const user = await call('GET', '/app/getUserInfo', undefined, token)
    expect(user.ex?.user.userType).toBe('40')
    expect(user.ex?.companyId).toBeNull()
  })

  it('answers "A0001" with a message for a number already taken', async () => {
    const phone = SEEDED.owner.phone
    // The code is valid here, yet the answer concerns the number, because registration looks for
    // an existing account before it compares codes.
    const res = await call('POST', '/app/userRegisterV2', {
      code: await codeFor(phone),
      password: 'x',
      phoneNum: phone,
      userType: '10',
      nickName: '重名',
    })
    expect(res).toMatchObject({ code: 'A0001', msg: '该手机号已注册' })
  })
})

describe('cities and industries', () => {
  it('has a letter without cities and a city outside A to Z', async () => {
    const cities = (await call<{ cityLetter: string }[]>('GET', '/common/getAllCityList')).data
    const letters = new Set(cities.map((c) => c.cityLetter))
    expect(letters.has('I')).toBe(false)
    // 香港特别行政区 carries '#' as its letter, which the pattern rejects.
    expect(cities.some((c) => !/^[A-Z]$/.test(c.cityLetter))).toBe(true)
    const found = (
      await call<{ cityName: string }[]>('GET', `/common/getCityByName?name=${encodeURIComponent('州')}`)
    ).data
    // Sixteen seeded names contain 州, from 常州市 to 郑州市.
    expect(found.length).toBeGreaterThan(3)
    expect(found.every((c) => c.cityName.includes('州'))).toBe(true)
  })

  it('gives the second level of a first-level industry', async () => {
    const first = (await call<{ id: number }[]>('GET', '/common/getClassifyList')).data
    // The first industry has id 1, and 软件开发 (101) is among its children.
    const second = (
      await call<{ classifyName: string }[]>('GET', `/common/getCategoryListById?categoryId=${first[0].id}`)
    ).data
    expect(second.map((c) => c.classifyName)).toContain('软件开发')
  })
})

describe('a company and a binding', () => {
  it('creates the company of an owner without one; the user record then has it', async () => {
    const { phone, userId } = SEEDED.ownerNoCompany
    // The token comes from the control path by phone number alone, so this test needs no password.
    const token = (
      (await (
        await fetch(`${standin.url}/__control/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone }),
        })
      ).json()) as { token: string }
    ).token
    const body = {
      name: '杭州新创科技',
      locationCode: 170,
      license: '',
      address: '滨江区',
      categoryId: 101,
      userId,
      createId: '',
    }
    // The token's user and the `userId` in the body differ, which is refused with 'A0301' before
    // anything is stored; the next request can therefore succeed.
    expect((await call('POST', '/app/addCompany', { ...body, userId: 1 }, token)).code).toBe('A0301')
    expect((await call('POST', '/app/addCompany', body, token)).code).toBe('00000')
    expect((await call('GET', '/app/getUserInfo', undefined, token)).ex?.companyId).toEqual(
      expect.any(Number),
    )
    // The account now has a company, and that check comes before the one for a duplicate name.
    expect((await call('POST', '/app/addCompany', body, token)).code).toBe('A0001')
    const found = (
      await call<{ name: string }[]>('GET', `/common/getCompanyByName?name=${encodeURIComponent('新创')}`)
    ).data
    // One exact match also shows that the refused requests added no row.
    expect(found.map((c) => c.name)).toEqual(['杭州新创科技'])
  })
})

describe('the app version', () => {
  it('reports the version per platform, settable by the control', async () => {
    expect((await call<{ version: string }>('GET', '/app/common/getVersion/1')).data.version).toBe('1.4.6')
    await fetch(`${standin.url}/__control/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ platform: 'ios', version: '1.5', packageStatus: 404 }),
    })
    expect((await call<{ version: string }>('GET', '/app/common/getVersion/2')).data.version).toBe('1.5')
    // Setting 'ios' changes platform 2 and must leave platform 1 at its former version.
    expect((await call<{ version: string }>('GET', '/app/common/getVersion/1')).data.version).toBe('1.4.6')
    expect((await fetch(`${standin.url}/kestrel_app.apk`)).status).toBe(404)
  })
})
