/*
 * Tests the pager's paging, tab switches and dropped answers against a back end whose promises
 * stay open until the test releases them. A test starts a load or page change without awaiting it,
 * may check the emptied list, then calls serve to answer the oldest request and let the rows land.
 * Awaiting such a call before serving would hang, as nothing else answers it. Calls expected to
 * send nothing are awaited directly and checked by an empty pending queue.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AgentConsultant, AgentCustomer } from '@/api/types'
import { useAgentList, type AgentListFetch } from './useAgentList'

type Q = { pageNum: number; pageSize: number }
type Pending = { kind: 'customers' | 'consultants'; q: Q; answer: (a: unknown) => void }

const customer = (i: number): AgentCustomer => ({
  id: i,
  companyName: `客户${i}`,
  createTime: `202401${String(i).padStart(2, '0')}120000`,
  commission: i * 10,
})
const consultant = (i: number): AgentConsultant => ({
  userName: `顾问${i}`,
  createTime: `202402${String(i).padStart(2, '0')}120000`,
  contractNum: i,
  achievement: 100,
  consultantFee: 20,
})

/** A back end with `count` customers and consultants whose answers the test releases. */
function backEnd() {
  // Open requests in the order they were asked; serve takes them from the front, which lets a test
  // deliver outdated answers.
  const pending: Pending[] = []
  // Each call parks its resolver with the kind and query, so the test can inspect what was asked
  // and choose when to answer.
  const ask = (kind: Pending['kind']) =>
    vi.fn((q: Q) => new Promise((answer) => pending.push({ kind, q, answer })))
  const fetch = { customers: ask('customers'), consultants: ask('consultants') }
  const page = (count: number, p: Pending, make: (i: number) => unknown) => {
    // Rows are numbered from 1: page 3 of five starts at (3 - 1) * 5 + 1 = 11, and with a count of
    // 11 the loop makes just that row.
    const from = (p.q.pageNum - 1) * p.q.pageSize + 1
    const rows = []
    for (let i = from; i <= Math.min(count, from + p.q.pageSize - 1); i++) rows.push(make(i))
    return { code: '00000', msg: '', data: { rows, total: count } }
  }
  /** Answers the oldest open request with a page of `count` rows. */
  async function serve(count: number) {
    const p = pending.shift()!
    p.answer(page(count, p, p.kind === 'customers' ? customer : consultant))
    // Yielding to the microtask queue lets the waiting load store its rows before the caller's
    // assertions run.
    await Promise.resolve()
    await Promise.resolve()
    return p
  }
  // The cast supplies the typed answers the untyped promises lack, and the intersection keeps the
  // mock type available.
  return { fetch: fetch as unknown as AgentListFetch & typeof fetch, pending, serve }
}

const names = (list: ReturnType<typeof useAgentList>) =>
  list.list.value.rows.map((r) => ('companyName' in r ? r.companyName : r.userName))

describe('the five-row pager of the agent lists', () => {
  it('an agent with customers lists them first, five a page, dates as YYYY-MM-DD', async () => {
    const b = backEnd()
    const list = useAgentList(b.fetch, () => true)
    void list.load()
    const p = await b.serve(11)
    expect([p.kind, p.q]).toEqual(['customers', { pageNum: 1, pageSize: 5 }])
    expect(names(list)).toEqual(['客户1', '客户2', '客户3', '客户4', '客户5'])
    expect(list.list.value.rows[0].createTime).toBe('2024-01-01')
    expect([list.total.value, list.pTotal.value, list.showPager.value]).toEqual([11, 3, true])
  })

  it('other agents list their consultants', async () => {
    const b = backEnd()
    const list = useAgentList(b.fetch, () => false)
    void list.load()
    expect((await b.serve(2)).kind).toBe('consultants')
    expect(list.list.value.kind).toBe('consultants')
  })

  it('with 11 rows the right arrow stops at page 3 and the left arrow at page 1', async () => {
    const b = backEnd()
    const list = useAgentList(b.fetch, () => true)
    void list.load()
    await b.serve(11)
    // 11 rows make ceil(11 / 5) = 3 pages, so two steps right reach the end.
    for (const want of [2, 3]) {
      void list.changePage(1)
      expect(list.list.value.rows).toEqual([]) // emptied while the page is asked
      expect((await b.serve(11)).q.pageNum).toBe(want)
    }
    expect(names(list)).toEqual(['客户11'])
    await list.changePage(1)
    // At page 3 of 3 changePage resolves without calling goTo, so no request was queued.
    expect(b.pending).toHaveLength(0)
    void list.goTo(1)
    await b.serve(11)
    await list.changePage(0)
    expect(b.pending).toHaveLength(0)
    expect(list.pageNum.value).toBe(1)
  })

  // 5 rows fill exactly one page and 0 rows make none, so neither arrow has a neighbour to go to.
  it.each([
    [5, 1],
    [0, 0],
  ])('with %i rows (%i pages) both arrows do nothing', async (count, pages) => {
    const b = backEnd()
    const list = useAgentList(b.fetch, () => true)
    void list.load()
    await b.serve(count)
    await list.changePage(1)
    await list.changePage(0)
    expect(b.pending).toHaveLength(0)
    expect([list.pTotal.value, list.showPager.value]).toEqual([pages, pages > 0])
  })

  it('a tab switch starts the other list at page 1 with no total', async () => {
    const b = backEnd()
    const list = useAgentList(b.fetch, () => true)
    void list.load()
    await b.serve(11)
    void list.goTo(3)
    await b.serve(11)
    void list.selectTab(1)
    // Checked before the answer is served: selectTab resets page, total and rows synchronously, so
    // the old tab's total cannot linger.
    expect([list.pageNum.value, list.total.value, list.list.value.rows]).toEqual([1, 0, []])
    const p = await b.serve(7)
    expect([p.kind, p.q.pageNum]).toEqual(['consultants', 1])
    expect(names(list)).toEqual(['顾问1', '顾问2', '顾问3', '顾问4', '顾问5'])
  })

  it('drops an answer that arrives after the page or tab changed', async () => {
    const b = backEnd()
    const list = useAgentList(b.fetch, () => true)
    void list.load()
    void list.goTo(2) // page 1 is still on its way
    void list.selectTab(1) // and page 2 too
    // Three requests are open. Their generations are 1, 3 and 5, as goTo and selectTab each raise
    // the counter once in empty and once in load. The first two answers no longer match 5 and are
    // dropped.
    await b.serve(11)
    await b.serve(11)
    expect(list.list.value.rows).toEqual([])
    await b.serve(6)
    expect([list.list.value.kind, names(list)]).toEqual([
      'consultants',
      ['顾问1', '顾问2', '顾问3', '顾问4', '顾问5'],
    ])
  })

  it('a failed page leaves the list empty and the pager hidden', async () => {
    const b = backEnd()
    const list = useAgentList(b.fetch, () => true)
    void list.load()
    await b.serve(11)
    void list.changePage(1)
    b.pending.shift()!.answer({ code: null, msg: '', failure: 'network' })
    await Promise.resolve()
    // The total of 11 survives the failure, so the pager hides because the rows are empty; the
    // page number was already moved by goTo.
    expect([list.list.value.rows, list.showPager.value, list.pageNum.value]).toEqual([[], false, 2])
  })

  it('rewinding returns to page 1 of the customers and drops what was on its way', async () => {
    const b = backEnd()
    const list = useAgentList(b.fetch, () => true)
    void list.selectTab(1)
    // rewind sends no request itself; it raises the generation, so the consultants' answer served
    // next is ignored.
    list.rewind()
    await b.serve(9)
    expect([list.mactive.value, list.pageNum.value, list.list.value]).toEqual([
      0,
      1,
      { kind: 'customers', rows: [] },
    ])
  })
})
