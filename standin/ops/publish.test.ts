// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../server'

const STAFF = '13800000003'
const PERSONAL = '13800000007'

interface Envelope<T = unknown> {
  code: string | number
  msg?: string
  data: T
  ex?: { refreshCount: number }
}

let standin: Standin
// Port 0 lets the operating system pick a free port, so parallel runs do not collide; every
// request therefore has to build its address from `standin.url`.
beforeAll(async () => {
  standin = await createStandin({ port: 0 })
})
afterAll(() => standin.close())
// One server is shared by all tests, and they spend refreshes and delete items. Without this
// reset, counts such as 12 articles would depend on the order of the tests. Returning the promise
// makes the runner wait for it.
beforeEach(() => fetch(`${standin.url}/__control/reset`, { method: 'POST' }))

async function tokenOf(phone: string): Promise<string> {
  const res = await fetch(`${standin.url}/__control/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  return ((await res.json()) as { token: string }).token
}

/**
 * Returns the envelope without looking at the HTTP status, so a test judges success by `code`. A
 * null token leaves the header out altogether, which is how the public operations are tried
 * without a session.
 */
async function call<T>(token: string | null, method: 'GET' | 'POST', path: string, body?: unknown) {
  const headers: Record<string, string> = { USERCLIENT: 'app' }
  if (token) headers.token = token
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(`${standin.url}/prod-api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Envelope<T>
}

type Page = { rows: { id: number; shareCount: number }[]; total: number }
/**
 * The author and company are fixed to the staff member's whatever token is passed. Calling it with
 * another account's token is therefore a request for someone else's list, which the server answers
 * with A0301.
 */
const articles = (token: string, pageNum = 1) =>
  call<Page>(
    token,
    'GET',
    `/app/staff/getStaffArticleList?companyId=501&createBy=${encodeURIComponent('张伟')}&pageNum=${pageNum}&pageSize=10`,
  )
/**
 * The count travels in the envelope's `ex`, beside `data`, not inside it.
 */
const refreshesLeft = async (token: string) => (await call(token, 'GET', '/app/getUserInfo')).ex?.refreshCount

describe('the stand-in publishing area', () => {
  it("lists only the asker's own items, over pages", async () => {
    const staff = await tokenOf(STAFF)
    const [one, two] = [await articles(staff), await articles(staff, 2)]
    expect([one.data.rows.length, two.data.rows.length, one.data.total]).toEqual([10, 2, 12])
    const other = await articles(await tokenOf(PERSONAL))
    expect(other.code).toBe('A0301')
  })

  it('refreshes to the top until no refresh is left, and a share earns one more', async () => {
    const staff = await tokenOf(STAFF)
    // The second row of page two is the twelfth and last article, so finding it in first place
    // later proves that it moved.
    const last = (await articles(staff, 2)).data.rows[1].id
    // A reset account has three refreshes. The first moves the article to the top; the other two
    // leave it there but still use up the allowance.
    for (let i = 0; i < 3; i++)
      expect(
        (await call(staff, 'POST', '/app/article/refreshArticleOrProduct', { id: last, type: 1 })).code,
      ).toBe('00000')
    expect((await articles(staff)).data.rows[0].id).toBe(last)
    const spent = await call(staff, 'POST', '/app/article/refreshArticleOrProduct', { id: last, type: 1 })
    expect([spent.code, spent.msg]).toEqual(['A0001', '刷新次数已达上限'])
    expect(await refreshesLeft(staff)).toBe(0)
    // Sharing names its item by `bizId`, not `id`, and type 2 covers idle products too. It raises
    // the count from 0 to 1.
    expect((await call(staff, 'POST', '/app/article/addRefreshRecord', { bizId: 6601, type: 2 })).code).toBe(
      '00000',
    )
    expect(await refreshesLeft(staff)).toBe(1)
  })

  it("deletes one's own item only, and the share pages read published items without a session", async () => {
    const staff = await tokenOf(STAFF)
    // Someone else's item is answered exactly like a missing one, so the code is A0001 here and
    // not the A0301 of the lists.
    expect(
      (await call(await tokenOf(PERSONAL), 'POST', '/app/article/delArticleOrProduct', { id: 7501, type: 1 }))
        .code,
    ).toBe('A0001')
    const article = await call<{ bizArticle: { title: string; avatar: string } }>(
      null,
      'GET',
      '/app/article/getArticleDetail?articleId=7501',
    )
    expect(article.data.bizArticle.avatar).toBe('')
    const used = await call<{ image: string; name: string }>(
      null,
      'GET',
      '/app/homepage/getProductDetail?productId=6601',
    )
    // 6601 is an idle product whose single picture address is wrapped in a list for the detail; an
    // ordinary product would give two pictures.
    expect(JSON.parse(used.data.image)).toHaveLength(1)
    expect((await call(staff, 'POST', '/app/article/delArticleOrProduct', { id: 7501, type: 1 })).code).toBe(
      '00000',
    )
    expect((await articles(staff)).data.total).toBe(11)
    // The public detail reads the same list the deletion cut, so the article vanishes there as
    // well.
    expect((await call(null, 'GET', '/app/article/getArticleDetail?articleId=7501')).code).toBe('A0001')
  })

  it.each([
    ['法律', 15],
    ['商标', 1],
    ['', 26],
    ['不存在的服务', 0],
  ])('searches products for "%s": %i found', async (word, total) => {
    const res = await call<Page>(
      null,
      'GET',
      `/app/homepage/getProductByName?productName=${encodeURIComponent(word)}&pageNum=1&pageSize=10`,
    )
    // The total counts all hits, not the rows of the first page: 15 entries of SEARCH_WORDS hold
    // the first word. The second word is in none of them, so its single hit comes from a product
    // name.
    expect(res.data.total).toBe(total)
  })

  it('gives questionnaires with their subjects and keeps a submission', async () => {
    const list = await call<{ rows: { id: number; subjectArray?: unknown }[] }>(
      null,
      'GET',
      '/app/question/questionnaire/list',
    )
    expect(list.data.rows.map((q) => q.id)).toEqual([31, 32, 33])
    expect(list.data.rows[0].subjectArray).toBeUndefined()
    const q = await call<{ subjectArray: unknown[] }>(null, 'GET', '/app/question/questionnaire/31')
    expect(q.data.subjectArray).toHaveLength(3)
    const empty = await call(null, 'POST', '/app/question/questionnaire/submitAnswer', {
      questionnaireId: 31,
      detailList: [],
    })
    expect(empty.code).toBe('A0001')
    // One answer is a complete run here, because this option of subject 3101 leads to no further
    // subject.
    const sent = await call(await tokenOf(STAFF), 'POST', '/app/question/questionnaire/submitAnswer', {
      questionnaireId: 31,
      answerTime: 5000,
      detailList: [{ answerResults: '否', subjectId: 3101 }],
    })
    expect(sent.code).toBe('00000')
  })
})
