// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  api: { getConsultTypeList: vi.fn(), getConsultTypeDetail: vi.fn() },
  push: vi.fn((_url: string) => Promise.resolve()),
  setBadge: vi.fn((_n: number) => Promise.resolve()),
}))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  push: fake.push,
}))
vi.mock('@/platform/runtime', () => ({ setBadge: fake.setBadge }))

import { emit } from '@/app/events'
import { getKey, setKey } from '@/app/storageKeys'
import { parseUrl } from '@/platform/pageStack'
import { mountPage } from '@/test/mountPage'
import OptionList from './OptionList.vue'
import { okAnswer } from '@/test/answers'

const ok = (data: unknown) => Promise.resolve(okAnswer(data))
const OPTIONS = [
  {
    id: 1011,
    consultId: 7001,
    name: '劳动合同',
    remark: '合同签订\r\n经济补偿<script>x()</script>',
    unReadNum: 2,
  },
  { id: 1012, consultId: 0, name: '工伤认定', remark: '', unReadNum: 0 },
  { id: 1013, consultId: 7002, name: '社保公积金', remark: '', unReadNum: 120 },
]

let wrapper: VueWrapper | null = null

async function draw(props: { keepBadge?: boolean } = {}) {
  const query = { consultId: '0', id: '101', name: '劳动用工纠纷咨询', type: '1', unReadNum: '0' }
  const { wrapper: w, page } = mountPage(OptionList, { props, query })
  wrapper = w
  await flushPromises()
  return { w: wrapper, page }
}

const badges = (w: VueWrapper) =>
  w.findAll('.option').map((o) => (o.find('.option__badge').exists() ? o.find('.option__badge').text() : ''))

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  fake.api.getConsultTypeList.mockImplementation(() => ok([{ unReadNum: 122 }, { unReadNum: 8 }]))
  fake.api.getConsultTypeDetail.mockImplementation(() => ok({ options: OPTIONS.map((o) => ({ ...o })) }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('the option list', () => {
  it('takes the category name as its title and shows the options with "99"-capped badges', async () => {
    const { w, page } = await draw()
    expect(page.title.value).toBe('劳动用工纠纷咨询')
    expect(fake.api.getConsultTypeDetail).toHaveBeenCalledWith({ id: 101 })
    expect(w.findAll('.option__name').map((n) => n.text())).toEqual(['劳动合同', '工伤认定', '社保公积金'])
    expect(badges(w)).toEqual(['2', '', '99'])
  })

  it('shows a remark as sanitised markup with its line breaks', async () => {
    const { w } = await draw()
    const remark = w.find('[data-option="1011"] .option__remark')
    expect(remark.html()).toContain('合同签订<br>经济补偿')
    expect(remark.html()).not.toContain('script')
    expect(w.find('[data-option="1012"] .option__remark').exists()).toBe(false)
  })

  it('counts an incoming message on the row of its option and thread', async () => {
    const { w } = await draw()
    const custom = (c: object) => ({ text: 'x', from: 'kf', custom: JSON.stringify(c) })
    emit('add', custom({ consult_type: 1011, consult_id: 7001, message_type: 1 }))
    emit('add', custom({ consult_type: 1012, consult_id: 7001, message_type: 1 }))
    emit('add', custom({ consult_type: 1013, consult_id: 7002, message_type: 1 }))
    emit('add', { text: 'x', from: 'kf', custom: 'oops' })
    await flushPromises()
    expect(badges(w)).toEqual(['3', '', '99'])
  })

  it('on a tap takes the option off the stored total and the icon badge, never below 0, and opens its chat', async () => {
    setKey('unNum', 1)
    const { w } = await draw()
    await w.find('[data-option="1011"]').trigger('click')
    expect(fake.setBadge).toHaveBeenCalledWith(0)
    expect(getKey('unNum')).toBe(0)
    const { route, query } = parseUrl(fake.push.mock.calls[0][0])
    expect(route).toBe('pages/consult/chat')
    expect(query).toEqual({
      consultId: '7001',
      name: '劳动合同',
      kfId: '101',
      type: '1011',
      unReadNum: '128',
    })
  })

  it('the city agent’s copy opens the same chat but leaves the total and the icon badge alone', async () => {
    setKey('unNum', 50)
    const { w } = await draw({ keepBadge: true })
    await w.find('[data-option="1013"]').trigger('click')
    expect(fake.setBadge).not.toHaveBeenCalled()
    expect(getKey('unNum')).toBe(50)
    expect(parseUrl(fake.push.mock.calls[0][0]).query).toMatchObject({ type: '1013', unReadNum: '10' })
  })

  it('keeps its rows when an answer is not "00000", and drops answers that come after it was left', async () => {
    const { w, page } = await draw()
    fake.api.getConsultTypeDetail.mockImplementation(() =>
      Promise.resolve({ code: 'A0001', msg: 'x', data: null }),
    )
    page.hooks.show.forEach((fn) => fn())
    await flushPromises()
    expect(w.findAll('.option')).toHaveLength(3)

    let answer: (v: unknown) => void = () => {}
    fake.api.getConsultTypeDetail.mockImplementation(() => new Promise((done) => (answer = done)))
    page.hooks.show.forEach((fn) => fn())
    const vm = w.vm as unknown as { $: { setupState: { list: unknown[] } } }
    w.unmount()
    wrapper = null
    answer({ code: '00000', msg: '', data: { options: [] } })
    await flushPromises()
    expect(vm.$.setupState.list).toHaveLength(3)
  })
})
