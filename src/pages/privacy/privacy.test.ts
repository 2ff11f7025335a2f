/*
 * Covers the consent page's text, its two document links and its two buttons. Agreeing records the
 * consent and then calls enterApp, while refusing records the refusal and quits on Android and iOS
 * but not on the web. Navigation, the runtime calls and enterApp are mocks, so the tests check
 * which of them ran, how often and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/platform/pageStack', () => nav)
const runtime = vi.hoisted(() => ({ agreePrivacy: vi.fn(), disagreePrivacy: vi.fn(), quit: vi.fn() }))
vi.mock('@/platform/runtime', () => runtime)
const startup = vi.hoisted(() => ({ enterApp: vi.fn() }))
vi.mock('@/app/startup', () => startup)

import { configureSystem } from '@/platform/system'
import PrivacyPage from './privacy.vue'

const TEXT =
  '感谢您使用Velmora！我们非常重视用户的隐私和个人信息保护,为实现部分功能及服务,我们会根据您的授权获取和使用必要的信息,' +
  '若您点击“同意并继续”即代表您已阅读并同意《用户协议》和《隐私政策》；如果您点击“不同意”，则相关服务不可用。'

beforeEach(() => {
  for (const fn of [nav.push, runtime.agreePrivacy, runtime.disagreePrivacy, runtime.quit, startup.enterApp])
    fn.mockReset()
})

const page = () => mount(PrivacyPage)
/**
 * The label must match the button's whole trimmed text; otherwise find gives undefined and the
 * trigger fails.
 */
const button = (w: ReturnType<typeof page>, label: string) =>
  w.findAll('button').find((b) => b.text() === label)!

describe('the consent page', () => {
  it('shows the title, the terms with a line break after the greeting, and the two buttons', () => {
    const w = page()
    expect(w.find('.privacy__title').text()).toBe('用户协议和隐私政策')
    const text = w.find('.privacy__text')
    expect(text.text()).toBe(TEXT)
    // The plain text comparison above can't see the line break, so the markup is checked for a br
    // right after the greeting.
    expect(text.html()).toMatch(/感谢您使用Velmora！<br[^>]*>我们/)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['同意并继续', '不同意'])
  })

  it.each([
    ['《用户协议》', 'pages/login/serviceAgreement'],
    ['《隐私政策》', 'pages/login/privacyPolicy'],
  ])('%s pushes %s', async (label, route) => {
    const w = page()
    await w
      .findAll('.privacy__link')
      .find((l) => l.text() === label)!
      .trigger('click')
    expect(nav.push).toHaveBeenCalledWith(route)
  })

  it('"同意并继续" records the consent, then goes on as the start-up page would', async () => {
    await button(page(), '同意并继续').trigger('click')
    expect(runtime.agreePrivacy).toHaveBeenCalledTimes(1)
    expect(startup.enterApp).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks in one sequence, so a lower number proves the consent
    // was recorded before the app was entered.
    expect(runtime.agreePrivacy.mock.invocationCallOrder[0]).toBeLessThan(
      startup.enterApp.mock.invocationCallOrder[0],
    )
  })

  it('"同意并继续" tapped again while the first page is being decided goes on once', async () => {
    let done!: (v: boolean) => void
    // enterApp stays pending until done is called, which keeps the second tap inside the first
    // one's run.
    startup.enterApp.mockReturnValue(new Promise((r) => (done = r)))
    const w = page()
    await button(w, '同意并继续').trigger('click')
    await button(w, '同意并继续').trigger('click')
    expect(startup.enterApp).toHaveBeenCalledTimes(1)
    done(false)
    // A zero timer runs after the queued promise callbacks, so the page has finished handling the
    // result before the next tap.
    await new Promise((r) => setTimeout(r, 0))
    // Once it has finished (say the user came back), a new tap tries again.
    await button(w, '同意并继续').trigger('click')
    expect(startup.enterApp).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ])('"不同意" on %s records the refusal and quits %i time(s)', async (platform, quits) => {
    // The platform is set before mounting, and the refusal is recorded in each case even where
    // quits is 0.
    configureSystem({ platform })
    await button(page(), '不同意').trigger('click')
    expect(runtime.disagreePrivacy).toHaveBeenCalledTimes(1)
    expect(runtime.quit).toHaveBeenCalledTimes(quits)
    expect(startup.enterApp).not.toHaveBeenCalled()
  })
})
