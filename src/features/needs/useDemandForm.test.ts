// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  api: { addNeeds: vi.fn(), updateNeeds: vi.fn(), getParentCategoryList: vi.fn() },
  back: vi.fn(() => Promise.resolve()),
  toast: vi.fn(),
}))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  back: fake.back,
}))
vi.mock('@/platform/ui', () => ({ toast: fake.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))

import { buildUrl, parseUrl } from '@/platform/pageStack'
import { deferred, failAnswer, okAnswer } from '@/test/answers'
import { mountPage, type MountedPage } from '@/test/mountPage'
import Send from '@/pages/needs/send.vue'

let mounted: MountedPage | null = null
async function form(query: Record<string, string>) {
  mounted = mountPage(Send, { query, start: 'load' })
  await flushPromises()
  return mounted.wrapper
}
async function fill(w: Awaited<ReturnType<typeof form>>) {
  await w.find('[data-field="name"]').setValue('采购办公电脑')
  await w.find('[data-field="content"]').setValue('20台')
  await w.find('[data-field="requirement"]').setValue('有发票')
  await w.find('[data-field="contactUser"]').setValue('陈')
  await w.find('[data-field="contactPhone"]').setValue('13905711000')
  await w
    .findAll('.send__choice')
    .find((c) => c.text() === '先生')!
    .trigger('click')
}

/** Opens the date picker from its row and confirms a day in it. */
async function pickDay(w: Awaited<ReturnType<typeof form>>, day: string[]) {
  await w.find('[data-field="deadTime"]').trigger('click')
  await flushPromises()
  w.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: day })
  await flushPromises()
}

beforeEach(() => {
  vi.resetAllMocks()
  fake.back.mockImplementation(() => Promise.resolve())
  fake.api.getParentCategoryList.mockImplementation(() =>
    Promise.resolve(okAnswer([{ id: 1, classifyName: '采购' }])),
  )
  fake.api.addNeeds.mockImplementation(() => Promise.resolve(okAnswer(null, undefined)))
  fake.api.updateNeeds.mockImplementation(() => Promise.resolve(okAnswer(null)))
})
afterEach(() => {
  vi.useRealTimers()
  mounted?.wrapper.unmount()
  mounted = null
})

describe('the demand form', () => {
  it('stops at a missing deadline before sending anything', async () => {
    const w = await form({ cid: '501' })
    expect(fake.api.getParentCategoryList).toHaveBeenCalled()
    await fill(w)
    expect(w.find('[data-field="deadTime"] .send__value--none').text()).toBe('请选择截止时间')
    // Without a deadline the checks stop it.
    await w.find('.send__submit').trigger('click')
    expect(fake.toast).toHaveBeenLastCalledWith('请选择截止时间')
    expect(fake.api.addNeeds).not.toHaveBeenCalled()
  })

  it('sends the whole form, locks the button until the answer, and unlocks it on a failure', async () => {
    const w = await form({ cid: '501' })
    await fill(w)
    await pickDay(w, ['2024', '07', '01'])
    expect(w.find('[data-field="deadTime"] .send__value').text()).toBe('2024-07-01')
    // Only the delays are faked: the answers still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const refused = deferred<ReturnType<typeof failAnswer>>()
    fake.api.addNeeds.mockImplementationOnce(() => refused.promise)
    // A second tap while the first is on its way sends nothing.
    await w.find('.send__submit').trigger('click')
    await w.find('.send__submit').trigger('click')
    expect(fake.api.addNeeds).toHaveBeenCalledTimes(1)
    refused.resolve(failAnswer('A0001', '请稍后再试'))
    await flushPromises()
    // Refused: the button is free again.
    fake.api.addNeeds.mockImplementationOnce(() =>
      Promise.resolve({ code: '00000', msg: '发布成功', data: null }),
    )
    await w.find('.send__submit').trigger('click')
    await flushPromises()
    expect(fake.api.addNeeds).toHaveBeenCalledTimes(2)
    expect(fake.api.addNeeds).toHaveBeenLastCalledWith({
      id: '',
      name: '采购办公电脑',
      content: '20台',
      requirement: '有发票',
      categoryId: '',
      negotiate: 2,
      priceStart: '',
      priceEnd: '',
      contactPhone: '13905711000',
      contactUser: '陈',
      contactSex: 1,
      companyId: '501',
      deadTime: '2024-07-01 00:00:00',
    })
    expect(fake.toast).toHaveBeenLastCalledWith('发布成功', { icon: 'success' })
    // Saved: locked until the page goes, which it does 500 ms later.
    await w.find('.send__submit').trigger('click')
    expect(fake.api.addNeeds).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(499)
    expect(fake.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fake.back).toHaveBeenCalledTimes(1)
  })

  it('saves an edited row through updateNeeds, with its id and category, "&#%" texts whole', async () => {
    const row = {
      id: 3027,
      name: '宣传片&#%拍摄',
      content: '时长=3分钟?含#配音 100%',
      requirement: '4K&航拍',
      categoryId: 22,
      negotiate: 1,
      priceStart: '300',
      priceEnd: '300',
      deadTime: '2024-07-01 00:00:00',
      nickName: '林女士',
      phoneNum: '13905711001',
      sex: 2,
      companyId: 501,
    }
    const { query } = parseUrl(buildUrl('pages/needs/send', { msg: JSON.stringify(row) }))
    const w = await form(query)
    expect((w.find('[data-field="name"]').element as HTMLInputElement).value).toBe('宣传片&#%拍摄')
    await w.find('.send__submit').trigger('click')
    await flushPromises()
    expect(fake.api.addNeeds).not.toHaveBeenCalled()
    expect(fake.api.updateNeeds).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 3027,
        categoryId: 22,
        name: '宣传片&#%拍摄',
        content: '时长=3分钟?含#配音 100%',
      }),
    )
  })

  it('keeps the price texts in the body when switched back to "面议"', async () => {
    const w = await form({ cid: '501' })
    await fill(w)
    await w
      .findAll('.send__choice')
      .find((c) => c.text() === '填价')!
      .trigger('click')
    await w.find('[data-field="priceStart"]').setValue('500')
    await w.find('[data-field="priceEnd"]').setValue('300')
    await pickDay(w, ['2024', '07', '01'])
    await w.find('.send__submit').trigger('click')
    expect(fake.toast).toHaveBeenLastCalledWith('请输入正确的预算')
    await w
      .findAll('.send__choice')
      .find((c) => c.text() === '面议')!
      .trigger('click')
    expect(w.find('[data-field="priceStart"]').exists()).toBe(false)
    await w.find('.send__submit').trigger('click')
    await flushPromises()
    expect(fake.api.addNeeds).toHaveBeenCalledWith(
      expect.objectContaining({ negotiate: 2, priceStart: '500', priceEnd: '300' }),
    )
  })

  it.each([
    ['late on the last day of a month', new Date(2025, 2, 31, 23, 30), ['2025', '04', '01']],
    ['on new year’s eve', new Date(2024, 11, 31, 8, 0), ['2025', '01', '01']],
    ['at midnight before a leap day', new Date(2024, 1, 28, 0, 0), ['2024', '02', '29']],
  ])('the deadline picker opened %s offers tomorrow first and nothing earlier', async (_, now, tomorrow) => {
    vi.useFakeTimers({ now, toFake: ['Date'] })
    const w = await form({ cid: '501' })
    await fill(w)
    await w.find('[data-field="deadTime"]').trigger('click')
    await flushPromises()
    const columns = w.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item'))
    // The first day of each column is tomorrow's: no earlier year, month (in that year) or day.
    expect(columns.map((items) => items[0].text())).toEqual(tomorrow)
    const selected = w.findAll('.van-picker-column__item--selected').map((i) => i.text())
    expect(selected).toEqual(tomorrow)
    await w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(w.find('[data-field="deadTime"] .send__value').text()).toBe(tomorrow.join('-'))
    await w.find('.send__submit').trigger('click')
    await flushPromises()
    expect(fake.api.addNeeds).toHaveBeenCalledWith(
      expect.objectContaining({ deadTime: `${tomorrow.join('-')} 00:00:00` }),
    )
  })

  it.each([
    ['priceStart', '6'],
    ['contactUser', '6'],
    ['contactPhone', '11'],
  ])('limits the %s input to %s characters', async (field, max) => {
    const w = await form({})
    if (field === 'priceStart')
      await w
        .findAll('.send__choice')
        .find((c) => c.text() === '填价')!
        .trigger('click')
    expect(w.find(`[data-field="${field}"]`).attributes('maxlength')).toBe(max)
  })
})
