// Publishing: a salesman's own articles, products and idle products with their daily refreshes,
// deletion and recorded shares; the hub's product search; the risk questionnaires and the answers
// handed in. The share pages read articles and products through the content and owner areas,
// which fall back on what is published here.
import { areaState, type Account, type StandinState } from '../seed'
import { api } from '../../src/api/operations'
import { authenticate, fail, ok, type Serve } from '../serve'
import { matches, num, pageOf, text } from '../helpers'
import { hubArea } from './hub'
import {
  publishedArticles,
  publishedProducts,
  questionnaires,
  SEARCH_WORDS,
  type PublishedArticle,
  type PublishedProduct,
  type StoredQuestionnaire,
} from './publishSeed'

export interface HandedIn {
  /**
   * Null when the answers came without a valid session, since submitting is open to everyone.
   */
  userId: number | null
  questionnaireId: number
  answerTime: number
  detailList: Record<string, unknown>[]
}

interface PublishArea {
  articles: PublishedArticle[]
  products: PublishedProduct[]
  questionnaires: StoredQuestionnaire[]
  answers: HandedIn[]
}

/**
 * The handlers splice these lists and edit their rows in place, so the seed functions must build
 * new rows on each call; shared constants would carry one state's changes into the next.
 */
const publishArea = (state: StandinState) =>
  areaState<PublishArea>(state, 'publish', () => ({
    articles: publishedArticles(),
    products: publishedProducts(),
    questionnaires: questionnaires(),
    answers: [],
  }))

/** A published article as the article detail reads it, or undefined. */
export function publishedArticle(state: StandinState, id: number) {
  const a = publishArea(state).articles.find((x) => x.id === id)
  // The content is put back because articleRow strips it for the lists.
  return a && { ...articleRow(a), content: a.content }
}

/** A published product or idle product as the product detail reads it, or undefined. */
export function publishedProduct(state: StandinState, id: number) {
  const p = publishArea(state).products.find((x) => x.id === id)
  if (!p) return undefined
  const { kind, createBy, companyId, ...row } = p
  void createBy
  void companyId
  // A reader of the detail can parse `image` as a JSON list for both kinds: a product already
  // stores one, while an idle product's single address is wrapped here. The lists from productRow
  // keep the stored form instead.
  return { ...row, image: kind === 'used' ? JSON.stringify([p.image]) : p.image }
}

function articleRow(a: PublishedArticle) {
  // Taken out by destructuring so that the rest can be spread; the `void` lines only mark the
  // dropped names as used. `createBy` stays in an article row, whereas productRow removes it.
  const { content, companyId, ...row } = a
  void content
  void companyId
  return { ...row, thumb: '[]', commentCount: 0, follow: false }
}

function productRow(p: PublishedProduct) {
  const { content, kind, createBy, companyId, ...row } = p
  void content
  void kind
  void createBy
  void companyId
  return row
}

/** The asked list belongs to the signed-in user: their account name and their company. */
function ownList(user: Account, query: Record<string, string>): boolean {
  // A user without a company has null there, which becomes an empty string, so such a user asks
  // with an empty companyId and not with the text "null".
  return text(query.createBy) === user.userName && text(query.companyId) === String(user.companyId ?? '')
}

/**
 * Both name and company must match, and null equals null for users without a company. An account
 * that leaves its company through salesman.ts gets a null companyId, so the items it published
 * under 501 stop being its own.
 */
const mine = (user: Account) => (x: { createBy: string; companyId: number | null }) =>
  x.createBy === user.userName && x.companyId === user.companyId

/**
 * `list` is the stored array itself, not a copy, so a handler can change the state through it.
 * `at` holds only until the list is next changed, so use it straight away.
 */
type Item = { list: (PublishedArticle | PublishedProduct)[]; at: number }

/** The user's item of `type` (1 article, 2 product or idle product) with id `id`. */
function ownItem(state: StandinState, user: Account, type: unknown, id: unknown): Item | null {
  const area = publishArea(state)
  const list: (PublishedArticle | PublishedProduct)[] =
    num(type) === 1 ? area.articles : num(type) === 2 ? area.products : []
  const at = list.findIndex((x) => x.id === num(id) && mine(user)(x))
  return at < 0 ? null : { list, at }
}

function refused(query: Record<string, string>, user: Account) {
  // Null means the request may go on; the list handlers return anything else as their reply.
  return ownList(user, query) ? null : fail('A0301', '只能查看自己发布的内容')
}

export function publishOps(serve: Serve): void {
  serve(api.getStaffArticleList, ({ state, user, query }) => {
    const no = refused(query, user)
    if (no) return no
    return ok(pageOf(publishArea(state).articles.filter(mine(user)).map(articleRow), query))
  })

  serve(api.getStaffProductList, ({ state, user, query }) => {
    const no = refused(query, user)
    if (no) return no
    const rows = publishArea(state).products.filter((p) => p.kind === 'product' && mine(user)(p))
    return ok(pageOf(rows.map(productRow), query))
  })

  serve(api.getStaffUsedProductList, ({ state, user, query }) => {
    const no = refused(query, user)
    if (no) return no
    const rows = publishArea(state).products.filter((p) => p.kind === 'used' && mine(user)(p))
    return ok(pageOf(rows.map(productRow), query))
  })

  serve(api.refreshArticleOrProduct, ({ state, user, body }) => {
    const item = ownItem(state, user, body.type, body.id)
    if (!item) return fail('A0001', '内容不存在')
    // Checked after the item is found and before anything changes, so neither an unknown id nor an
    // empty allowance costs a refresh or moves a row.
    if (user.refreshCount <= 0) return fail('A0001', '刷新次数已达上限')
    user.refreshCount -= 1
    // The array holds every user's items, and the row goes to the front of it all. Filtering by
    // owner keeps the order, so the row also comes first in its owner's list, while the others
    // keep their relative places.
    const [row] = item.list.splice(item.at, 1)
    item.list.unshift(row)
    return ok()
  })

  serve(api.delArticleOrProduct, ({ state, user, body }) => {
    const item = ownItem(state, user, body.type, body.id)
    if (!item) return fail('A0001', '内容不存在')
    item.list.splice(item.at, 1)
    return ok()
  })

  // A share of one's own item earns one more refresh for the day.
  serve(api.addRefreshRecord, ({ state, user, body }) => {
    const item = ownItem(state, user, body.type, body.bizId)
    if (!item) return fail('A0001', '内容不存在')
    item.list[item.at].shareCount += 1
    user.refreshCount += 1
    return ok()
  })

  serve(
    api.getProductByName,
    ({ state, query }) => {
      const word = text(query.productName).trim()
      // `i` is the place in the hub's full list and the key into SEARCH_WORDS, so the filter must
      // run on that list before any sorting or paging. Products without an entry are found by name
      // only.
      const rows = hubArea(state).products.filter(
        (p, i) =>
          matches(p.name, word) || (SEARCH_WORDS[i] ?? []).some((w) => word !== '' && matches(w, word)),
      )
      return ok(pageOf(rows, query))
    },
    { public: true },
  )

  serve(
    api.qlist,
    ({ state, query }) => {
      const rows = publishArea(state).questionnaires.map(({ subjectArray, ...q }) => {
        void subjectArray
        return q
      })
      return ok(pageOf(rows, query, { pageSize: 100 }))
    },
    { public: true },
  )

  serve(
    api.questionnaire,
    ({ state, segment }) => {
      const q = publishArea(state).questionnaires.find((x) => String(x.id) === segment)
      // A copy, so nothing done to the reply can alter the stored questionnaire.
      return q ? ok(structuredClone(q) as never) : fail('A0001', '问卷不存在')
    },
    { public: true },
  )

  serve(
    api.submitAnswer,
    ({ state, token, body }) => {
      const q = publishArea(state).questionnaires.find((x) => x.id === num(body.questionnaireId))
      if (!q) return fail('A0001', '问卷不存在')
      const list = Array.isArray(body.detailList) ? body.detailList : []
      if (list.length === 0) return fail('A0001', '请先作答')
      // Authentication only labels the answers here: if it fails, the submission is still stored,
      // with a null userId.
      const who = authenticate(state, token)
      publishArea(state).answers.push({
        userId: 'userId' in who ? who.userId : null,
        questionnaireId: q.id,
        answerTime: num(body.answerTime),
        detailList: list as Record<string, unknown>[],
      })
      return ok(null, '提交成功')
    },
    { public: true },
  )
}
