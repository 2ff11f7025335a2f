/*
 * Mounts the agent's list block with one customer or one consultant and checks what it shows and
 * which events it sends up. The block keeps to its props: tabs, detail links, arrows and page
 * numbers are only reported, and the parent has to supply the new rows or page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { AgentRows } from '@/features/agent/useAgentList'
import AgentLists from './AgentLists.vue'

/**
 * `kind` tells which row shape `rows` holds, so the two always have to change together.
 */
const customers: AgentRows = {
  kind: 'customers',
  rows: [{ id: 3001, companyName: '杭州云帆网络科技有限公司', createTime: '2025-01-01', commission: 1200 }],
}
const consultants: AgentRows = {
  kind: 'consultants',
  rows: [
    { userName: '钱文', createTime: '2025-02-08', contractNum: 3, achievement: 8000, consultantFee: 800 },
  ],
}

/**
 * Starts from an agent with customers on page 1; a test overrides only the props it is about.
 */
function lists(props: Partial<InstanceType<typeof AgentLists>['$props']>) {
  return mount(AgentLists, {
    props: {
      withCustomers: true,
      mactive: 0,
      list: customers,
      total: 12,
      activeItem: 1,
      showPager: true,
      ...props,
    },
  })
}

describe('the agent list block', () => {
  it('an agent with customers has the two tabs and a detail link per customer', async () => {
    const w = lists({})
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['我的客户', '我的顾问'])
    expect(w.find('[data-test="add-adviser"]').exists()).toBe(false)
    expect(w.find('[data-test="agent-row"]').text()).toContain('签订时间 2025-01-01')
    await w.find('[data-test="detail"]').trigger('click')
    await w.findAll('[role="tab"]')[1].trigger('click')
    // A detail tap carries the customer's id, a tab tap the index of the tab.
    expect(w.emitted('detail')).toEqual([[3001]])
    expect(w.emitted('tab')).toEqual([[1]])
  })

  it('other agents see "城市顾问" with "添加顾问" and the fee first in each row', async () => {
    const w = lists({ withCustomers: false, list: consultants })
    expect(w.find('[role="tab"]').exists()).toBe(false)
    expect(w.text()).toContain('城市顾问')
    // Anchored at the start, so the fee must come straight after the name with nothing but white
    // space between.
    expect(w.find('[data-test="agent-row"]').text()).toMatch(/^钱文\s*佣金：￥800/)
    await w.find('[data-test="add-adviser"]').trigger('click')
    expect(w.emitted('add')).toHaveLength(1)
  })

  it('with no rows shows "暂无数据" and no pager', () => {
    const w = lists({ list: { kind: 'customers', rows: [] }, showPager: false })
    expect(w.text()).toContain('暂无数据')
    expect(w.find('[data-test="pager"]').exists()).toBe(false)
  })

  it('reports the arrows and the chosen number', async () => {
    const w = lists({ activeItem: 2 })
    await w.find('[data-test="prev"]').trigger('click')
    await w.find('[data-test="next"]').trigger('click')
    await w.find('[data-page="3"]').trigger('click')
    // Arrows report a direction, 0 for back and 1 for forward, while a number reports the page
    // itself. The parent works out the page an arrow leads to.
    expect(w.emitted('arrow')).toEqual([[0], [1]])
    expect(w.emitted('page')).toEqual([[3]])
  })
})
