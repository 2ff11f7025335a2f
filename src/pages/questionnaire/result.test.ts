/*
 * Opens the result letter with a remark and a type in its query, then checks the listed remarks
 * and where the consult button leads. Type 1 and type 3 go to different pages, and type 4 goes
 * nowhere.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ relaunch: vi.fn(async () => {}) }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))

import { mountPage } from '@/test/mountPage'
import Result from './result.vue'

beforeEach(() => nav.relaunch.mockClear())

describe('the result letter', () => {
  it.each<[string, string | null]>([
    ['1', 'pages/consult/index'],
    ['3', 'pages/salesman/chat'],
    ['4', null],
  ])('with type %s, the consult button relaunches %s', async (type, hub) => {
    // The remark is a JSON array in text form, and the & inside its first item must reach the page
    // unchanged.
    const { wrapper } = mountPage(Result, { query: { remark: '["甲&乙","丙"]', type } })
    await flushPromises()
    expect(wrapper.findAll('[data-test="remark"]').map((p) => p.text())).toEqual(['甲&乙', '丙'])
    await wrapper.find('[data-test="consult"]').trigger('click')
    if (hub) expect(nav.relaunch).toHaveBeenCalledWith(hub)
    else expect(nav.relaunch).not.toHaveBeenCalled()
  })

  it('shows the letter without remarks when the remark value is not a list', async () => {
    // The opening bracket is never closed, so this isn't valid JSON; the letter must still render,
    // just without remarks.
    const { wrapper } = mountPage(Result, { query: { remark: '[broken', type: '1' } })
    await flushPromises()
    expect(wrapper.findAll('[data-test="remark"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('风险提示与声明')
  })
})
