/*
 * Mounts one order row and checks how the tab and the order's two status fields together decide
 * its label, phone icon and buttons, and what each button emits. `order` supplies a complete order
 * that a case overrides in part, and `row` mounts it and reads the drawn result.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ProviderOrder } from '@/api/types'
import OrderRow from './OrderRow.vue'

const order = (extra: Partial<ProviderOrder> = {}): ProviderOrder => ({
  id: 9101,
  customerName: '杭州明远科技有限公司',
  phonenumber: '13800000001',
  contractAmount: '36000.00',
  signingTime: '2026-12-18',
  status: '1',
  aduitstatus: '0',
  ...extra,
})

/**
 * `state` is null when the label element is absent, which the cases keep apart from a label with
 * empty text.
 */
function row(tab: number, extra: Partial<ProviderOrder> = {}) {
  const w = mount(OrderRow, { props: { order: order(extra), tab } })
  return {
    w,
    buttons: w.findAll('.order-row__buttons button').map((b) => b.text()),
    state: w.find('.order-row__state').exists() ? w.find('.order-row__state').text() : null,
    phone: w.find('[data-test="call"]').exists(),
  }
}

describe('an order row by tab', () => {
  // On tab 0 only `status` varies, and of its three values just '1' reads as signed. On tab 1
  // `aduitstatus` '0' adds the fourth button.
  it.each([
    // tab, order fields, status label, phone icon, buttons
    [0, { status: '0' }, '待签约', false, ['面谈情况表', '上传合同']],
    [0, { status: '2' }, '待签约', false, ['面谈情况表', '上传合同']],
    [0, { status: '1' }, '已签约', false, ['面谈情况表', '上传合同']],
    [1, { aduitstatus: '0' }, null, true, ['面谈情况表', '查看合同', '上传补充合同', '结束订单']],
    [1, { aduitstatus: '1' }, null, true, ['面谈情况表', '查看合同', '上传补充合同']],
    [2, { status: '2' }, null, false, ['面谈情况表', '上传合同']],
  ] as const)('tab %i with %o: label %s, phone %s, %o', (tab, extra, state, phone, buttons) => {
    const r = row(tab, extra)
    expect([r.state, r.phone, r.buttons]).toEqual([state, phone, buttons])
  })

  it('shows the date and the amount after their captions, and nothing after an empty date', () => {
    expect(row(0).w.text()).toContain('签订时间：2026-12-18')
    expect(row(0).w.text()).toContain('合同金额：￥36000.00')
    expect(row(2, { signingTime: '' }).w.findAll('.order-row__line')[0].text()).toBe('签订时间：')
  })

  it.each([
    ['面谈情况表', 'open', ['tableDetail']],
    ['查看合同', 'open', ['seeContract']],
    ['上传补充合同', 'open', ['addContract']],
    ['结束订单', 'finish', []],
  ] as const)('"%s" emits %s', async (label, event, args) => {
    // Tab 1 with the default `aduitstatus` '0' is the case that draws all four buttons tapped
    // here.
    const { w } = row(1)
    await w
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click')
    expect(w.emitted(event)).toEqual([args])
  })
})
