import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'

const apiMock = vi.hoisted(() => ({
  getAbleWithdrawalAmount: vi.fn(),
  getUserInfo: vi.fn(),
  getCustomerList: vi.fn(),
  getConsultantList: vi.fn(),
}))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const nav = vi.hoisted(() => ({ push: vi.fn(async () => {}) }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))
const update = vi.hoisted(() => ({ getNewVersion: vi.fn(), getNewVersion1: vi.fn(), close: vi.fn() }))
vi.mock('@/composables/useUpdatePrompt', async () => {
  const { computed } = await import('vue')
  return { useUpdatePrompt: () => ({ ...update, versionText: computed(() => '1.4.6') }) }
})
const qr = vi.hoisted(() => ({ crtQrCode: vi.fn() }))
vi.mock('@/components/lumoQrcode.vue', () => ({
  default: defineComponent({
    props: { url: String, modal: Boolean },
    setup(_p, { expose }) {
      expose({ crtQrCode: qr.crtQrCode })
      return () => null
    },
  }),
}))

import { setKey } from '@/app/storageKeys'
import { mountPage } from '@/test/mountPage'
import HomePage from './home.vue'

const ok = (data: unknown, ex?: unknown) => ({ code: '00000', msg: '', data, ex })
/**
 * One row whatever the total: at 5 rows a page, totals of 12 and 11 both make three pages, so
 * there is a page 2 to move to.
 */
const rows = (total: number) =>
  ok({ rows: [{ id: 1, companyName: '杭州云帆', createTime: '20250101' }], total })

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setKey('userId', 1008)
  apiMock.getAbleWithdrawalAmount.mockReset().mockResolvedValue(ok({ setWithdrawalFlag: 1 }))
  apiMock.getUserInfo
    .mockReset()
    .mockResolvedValue(ok(null, { user: { userId: 1008, userType: '21', nickName: '周强', avatar: '' } }))
  apiMock.getCustomerList.mockReset().mockResolvedValue(rows(12))
  apiMock.getConsultantList.mockReset().mockResolvedValue(rows(11))
  for (const fn of [nav.push, update.getNewVersion, update.getNewVersion1, qr.crtQrCode]) fn.mockClear()
})
afterEach(() => vi.useRealTimers())

/**
 * Argument of the latest request, or undefined if none was sent, which fails the comparison
 * instead of throwing.
 */
const lastPage = (fn: typeof apiMock.getCustomerList) => fn.mock.calls.at(-1)?.[0]

describe("the agent's personal page", () => {
  it('runs the automatic update check on load and reads everything on show', async () => {
    mountPage(HomePage)
    await flushPromises()
    expect(update.getNewVersion).toHaveBeenCalledTimes(1)
    expect(apiMock.getAbleWithdrawalAmount).toHaveBeenCalledTimes(1)
    expect(lastPage(apiMock.getCustomerList)).toEqual({ userId: 1008, pageSize: 5, pageNum: 1 })
  })

  it('draws the invitation 200 ms after the QR popup opens', async () => {
    const { wrapper } = mountPage(HomePage)
    await flushPromises()
    await wrapper.find('[data-test="show-qr"]').trigger('click')
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200 ms.
    vi.advanceTimersByTime(199)
    expect(qr.crtQrCode).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(qr.crtQrCode).toHaveBeenCalledTimes(1)
  })

  it('a show keeps the tab and page; a pull-down goes back to page 1 of the customers', async () => {
    const { wrapper, fire, page } = mountPage(HomePage)
    await flushPromises()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="next"]').trigger('click')
    await flushPromises()
    fire.show()
    await flushPromises()
    expect(lastPage(apiMock.getConsultantList)).toEqual({ userId: 1008, pageSize: 5, pageNum: 2 })
    fire.pullDown()
    await flushPromises()
    expect(lastPage(apiMock.getCustomerList)).toEqual({ userId: 1008, pageSize: 5, pageNum: 1 })
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('我的客户')
    vi.advanceTimersByTime(999)
    expect(page.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.refreshing.value).toBe(false)
  })

  it('"我的订单" takes the tap and opens nothing; "当前版本" runs the manual check', async () => {
    const { wrapper } = mountPage(HomePage)
    await flushPromises()
    await wrapper.find('[data-row="order"]').trigger('click')
    await wrapper.find('[data-row="version"]').trigger('click')
    // Row actions wait on a zero-delay timer, as in `tapRow`; without this step the "no push"
    // check would pass before any action could run.
    vi.advanceTimersByTime(0)
    expect(nav.push).not.toHaveBeenCalled()
    expect(update.getNewVersion1).toHaveBeenCalledTimes(1)
  })
})
