import { flushPromises } from '@vue/test-utils'
import { computed, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failAnswer, okAnswer } from '@/test/answers'
import { mountPage } from '@/test/mountPage'

const fake = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  getDataStatistics: vi.fn(),
  applyUnbind: vi.fn(),
  signInAgain: vi.fn(() => Promise.resolve()),
  push: vi.fn((_url: string) => Promise.resolve()),
  toast: vi.fn(),
  showModal: vi.fn(),
  getNewVersion: vi.fn(),
}))
vi.mock('@/api', async (original) => ({
  ...(await original<typeof import('@/api')>()),
  api: {
    getUserInfo: fake.getUserInfo,
    getDataStatistics: fake.getDataStatistics,
    applyUnbind: fake.applyUnbind,
  },
}))
vi.mock('@/app/session', () => ({ signInAgain: fake.signInAgain }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  push: fake.push,
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: fake.toast,
  showModal: fake.showModal,
}))
vi.mock('@/composables/useUpdatePrompt', () => ({
  useUpdatePrompt: () => ({
    showUpDate: ref(false),
    updatecontent: ref(''),
    isIos: ref(false),
    versionText: computed(() => '1.4.6'),
    getNewVersion: fake.getNewVersion,
    getNewVersion1: vi.fn(),
    updateconfirm: vi.fn(),
    updatecancel: vi.fn(),
    close: vi.fn(),
  }),
}))

import SalesmanHome from './home.vue'

const profile = (userType: string, bindFlag: number) => ({
  user: {
    userId: 1007,
    userType,
    userName: '孙悦',
    nickName: '孙悦',
    phonenumber: '13800000007',
    avatar: '',
  },
  companyId: userType === '11' ? 501 : null,
  bindStatus: userType === '11' ? 2 : 4,
  bindFlag,
  companyName: userType === '11' ? '杭州明远科技有限公司' : '',
  cityName: '杭州市',
  refreshCount: 3,
  idCard: '',
  payAccount: '',
})

async function open(userType: string, bindFlag = 0) {
  fake.getUserInfo.mockResolvedValue(okAnswer(null, profile(userType, bindFlag)))
  fake.getDataStatistics.mockResolvedValue(okAnswer({ productNum: 2, articleNum: 5 }))
  const mounted = mountPage(SalesmanHome, { route: 'pages/salesman/home' })
  await flushPromises()
  return mounted
}

const tapRow = async (w: Awaited<ReturnType<typeof open>>['wrapper'], key: string) => {
  await w.find(`[data-row="${key}"]`).trigger('click')
  vi.runAllTimers()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe("the salesman's personal page", () => {
  it('reads the user record and the figures side by side on every show and pull-down', async () => {
    const { wrapper, fire, page } = await open('40')
    expect([fake.getUserInfo.mock.calls.length, fake.getDataStatistics.mock.calls.length]).toEqual([1, 1])
    expect(fake.getDataStatistics).toHaveBeenCalledWith()
    expect(fake.getNewVersion).toHaveBeenCalledTimes(1)
    const counters = wrapper.findAll('[data-counter]').map((c) => c.find('.ws-counters__value').text())
    expect(counters).toEqual(['0', '0', '0', '2', '5', '0'])
    fire.show()
    fire.pullDown()
    await flushPromises()
    expect([fake.getUserInfo.mock.calls.length, fake.getDataStatistics.mock.calls.length]).toEqual([3, 3])
    vi.advanceTimersByTime(999)
    expect(page.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.refreshing.value).toBe(false)
  })

  it('a failed read leaves the page as it was', async () => {
    const { wrapper, fire } = await open('11')
    fake.getUserInfo.mockResolvedValue(failAnswer('A0001'))
    fake.getDataStatistics.mockResolvedValue(failAnswer('network'))
    fire.show()
    await flushPromises()
    expect(wrapper.find('[data-test="company-line"]').text()).toBe('杭州明远科技有限公司')
    expect(wrapper.find('[data-counter="文章数"] .ws-counters__value').text()).toBe('5')
  })

  it('"确定申请" opens the part-time form and leaves its loading state when the page shows again', async () => {
    const { wrapper, fire } = await open('40', 3)
    await tapRow(wrapper, 'partTime')
    await wrapper.find('.salesman__job-now').trigger('click')
    const confirm = () => wrapper.find('[data-test="confirm-job"] .van-button--primary')
    await confirm().trigger('click')
    expect(fake.push).toHaveBeenCalledWith('pages/login/applyJob')
    expect(confirm().classes()).toContain('van-button--loading')
    // Back without applying: the confirmation stays, ready to be pressed again.
    fire.show()
    await flushPromises()
    expect(wrapper.find('[data-test="confirm-job"]').exists()).toBe(true)
    expect(confirm().classes()).not.toContain('van-button--loading')
  })

  it('a staff member confirms leaving; only "00000" signs in again, a cancel sends nothing', async () => {
    const { wrapper } = await open('11')
    expect(wrapper.find('[data-row="bindCompany"]').exists()).toBe(false)
    fake.showModal.mockResolvedValueOnce({ confirm: false })
    await wrapper.find('[data-test="unbind"]').trigger('click')
    await flushPromises()
    expect(fake.applyUnbind).not.toHaveBeenCalled()

    fake.showModal.mockResolvedValue({ confirm: true })
    fake.applyUnbind.mockResolvedValueOnce(failAnswer('A0001'))
    await wrapper.find('[data-test="unbind"]').trigger('click')
    await flushPromises()
    expect(fake.signInAgain).not.toHaveBeenCalled()

    fake.applyUnbind.mockResolvedValueOnce(okAnswer())
    await wrapper.find('[data-test="unbind"]').trigger('click')
    await flushPromises()
    expect(fake.showModal).toHaveBeenLastCalledWith({ title: '提示', content: '确定要解绑目前的公司吗' })
    expect(fake.applyUnbind).toHaveBeenLastCalledWith(1007)
    expect(fake.signInAgain).toHaveBeenCalledTimes(1)
    // Accepted: a further tap while the sign-in page is on its way asks nothing.
    await wrapper.find('[data-test="unbind"]').trigger('click')
    await flushPromises()
    expect(fake.applyUnbind).toHaveBeenCalledTimes(2)
  })

  it.each([
    [0, 'bind', 'pages/login/bindingCompany'],
    [1, 'pending', null],
  ])('a personal user with bindFlag %i sees the header control %s', async (flag, control, target) => {
    const { wrapper } = await open('40', flag)
    const el = wrapper.find(`[data-test="${control}"]`)
    expect(el.exists()).toBe(true)
    await el.trigger('click')
    expect(fake.push.mock.calls.map(([u]) => u)).toEqual(target ? [target] : [])
  })
})
