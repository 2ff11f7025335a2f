/*
 * Checks the page shown to someone not signed in: where its rows and buttons lead, when the update
 * check runs and how a pull-down ends. Navigation, the visitor routing and the update prompt are
 * stubs, so the tests control the routing outcome and only look at the calls made. Timers are fake
 * throughout, which lets row taps and the spinner be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ push: vi.fn(async () => {}) }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), ...nav }))
const route = vi.hoisted(() => ({ enterVisitorPage: vi.fn() }))
vi.mock('@/features/visitor/visitorRoute', () => route)
const update = vi.hoisted(() => ({ getNewVersion: vi.fn(), close: vi.fn() }))
// `computed` is imported inside the factory because the factory runs before the file's own imports
// are ready.
vi.mock('@/composables/useUpdatePrompt', async () => {
  const { computed } = await import('vue')
  return { useUpdatePrompt: () => ({ ...update, versionText: computed(() => '1.4.6') }) }
})

import { mountPage } from '@/test/mountPage'
import VisitorPage from './index.vue'

beforeEach(() => {
  vi.useFakeTimers()
  nav.push.mockClear()
  update.getNewVersion.mockClear()
  update.close.mockClear()
  // `mockReset` drops an outcome set by an earlier test; every test then starts as an ordinary
  // visitor unless it says otherwise.
  route.enterVisitorPage.mockReset().mockResolvedValue('visitor')
})
afterEach(() => vi.useRealTimers())

/**
 * A row acts on its tap through a timer, so the fake clock has to be run for zero milliseconds
 * before `push` can be checked.
 */
async function tapRow(w: ReturnType<typeof mountPage>['wrapper'], key: string) {
  await w.find(`[data-row="${key}"]`).trigger('click')
  vi.advanceTimersByTime(0)
}

describe("the visitor's personal page", () => {
  // The targets are compared as exact strings: these rows pass a leading slash, while the two
  // buttons tested below pass none.
  it.each([
    ['company', '/pages/login/login'],
    ['staff', '/pages/login/login'],
    ['order', '/pages/login/login'],
    ['propose', '/pages/home/propose'],
    ['privacy', '/pages/login/privacyPolicy'],
  ])('the row %s opens %s', async (key, target) => {
    const { wrapper } = mountPage(VisitorPage)
    await tapRow(wrapper, key)
    expect(nav.push).toHaveBeenCalledWith(target)
  })

  it('"当前版本" shows the version and does nothing', async () => {
    const { wrapper } = mountPage(VisitorPage)
    expect(wrapper.find('[data-row="version"]').text()).toBe('当前版本1.4.6')
    await tapRow(wrapper, 'version')
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('"登录" opens the sign-in page and "注册" the identity choice', async () => {
    const { wrapper } = mountPage(VisitorPage)
    await wrapper.find('[data-test="sign-in"]').trigger('click')
    await wrapper.find('[data-test="register"]').trigger('click')
    expect(nav.push.mock.calls).toEqual([['pages/login/login'], ['pages/login/identity']])
  })

  // The check belongs to visitors who stay on this page; with "routed" or "refused" it must not
  // start.
  it.each([
    ['visitor', 1],
    ['signedOut', 1],
    ['routed', 0],
    ['refused', 0],
  ])('after loading as %s the update check runs %i time(s)', async (outcome, checks) => {
    route.enterVisitorPage.mockResolvedValue(outcome)
    mountPage(VisitorPage)
    await flushPromises()
    expect(update.getNewVersion).toHaveBeenCalledTimes(checks)
  })

  // The spinner is checked on both sides of its limit: still on at 999 ms, off at 1000 ms.
  it('a pull-down closes the update prompt and stops the spinner 1000 ms later', () => {
    const { fire, page } = mountPage(VisitorPage)
    fire.pullDown()
    expect(update.close).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(999)
    expect(page.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.refreshing.value).toBe(false)
  })
})
