import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  update: {
    getNewVersion: vi.fn(() => Promise.resolve()),
    getNewVersion1: vi.fn(() => Promise.resolve()),
    close: vi.fn(),
  },
}))
vi.mock('@/composables/useUpdatePrompt', async () => {
  const { computed, ref } = await import('vue')
  return {
    useUpdatePrompt: () => ({
      ...fake.update,
      showUpDate: ref(false),
      isIos: ref(false),
      versionText: computed(() => '1.4.6'),
    }),
  }
})
vi.mock('@/components/owner/MonthChart.vue', () => ({
  default: defineComponent({
    props: { option: { type: Object, default: null } },
    setup: (props) => () =>
      h('div', { class: 'month-chart', 'data-days': props.option ? props.option.xAxis.data.length : 0 }),
  }),
}))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
}))

import { api } from '@/api'
import { mountPage } from '@/test/mountPage'
import { okAnswer } from '@/test/answers'
import Index from './index.vue'

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(api, 'getUserInfo').mockResolvedValue(
    okAnswer(null, { companyId: 501, user: { nickName: '王振华', avatar: '' } }) as never,
  )
  vi.spyOn(api, 'getCompanyInfo').mockResolvedValue(
    okAnswer({ id: 501, isConsultant: 1, openTime: '2020-12-20', openPeriod: 6 } as never),
  )
  vi.spyOn(api, 'getDataStatistics').mockResolvedValue(okAnswer({ productNum: 8, recordNum: 23 } as never))
  vi.spyOn(api, 'getUserViews').mockResolvedValue(okAnswer([]))
})
afterEach(() => vi.useRealTimers())

it('checks for an update on load, shows the company, and on a pull-down closes its overlays and stops the spinner after 1000 ms', async () => {
  const { wrapper, fire, page } = mountPage(Index, { start: 'load' })
  await flushPromises()
  expect(fake.update.getNewVersion).toHaveBeenCalledTimes(1)
  expect(wrapper.find('[data-test="expiry"]').text()).toBe('到期时间: 2026.12.20顾问单位')
  expect(wrapper.find('[data-counter="文章数"]').text()).toBe('文章数0')
  expect(Number(wrapper.find('.month-chart').attributes('data-days'))).toBeGreaterThanOrEqual(28)

  await wrapper.find('[data-test="open-exit"]').trigger('click')
  expect(wrapper.find('.ws-exit').isVisible()).toBe(true)
  vi.useFakeTimers()
  fire.pullDown()
  await wrapper.vm.$nextTick()
  expect(fake.update.close).toHaveBeenCalled()
  expect(wrapper.find('[data-test="expiry"]').text()).toBe('到期时间: 顾问单位')
  vi.advanceTimersByTime(999)
  expect(page.refreshing.value).toBe(true)
  vi.advanceTimersByTime(1)
  expect(page.refreshing.value).toBe(false)
  vi.useRealTimers()
  await flushPromises()
  expect(wrapper.find('[data-test="expiry"]').text()).toBe('到期时间: 2026.12.20顾问单位')
  await fire.close()
})
