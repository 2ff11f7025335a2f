/*
 * Checks the bottom tab bars on two levels: first the `BARS` table and badge helpers as plain
 * functions, then mounted bars whose navigation calls land on spies. `toSkip` turns a tap index
 * into a target, whose `kind` names the page-stack function and whose `url` is its argument. The
 * spies are shared by the whole file and reset before each test, so call counts belong to one
 * test.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { BARS, badgeShown, badgeValue, type BarName } from '@/features/tabBar/tabBars'

/**
 * `vi.mock` is moved above the imports, so its factory can use `nav` only if that is hoisted as
 * well; the bars then import the spies in place of the real page stack.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), relaunch: vi.fn() }))
vi.mock('@/platform/pageStack', () => nav)

import TabNavBottom from '@/components/TabNavBottom.vue'
import agentTabNavBottom from '@/components/agentTabNavBottom.vue'
import ServiceTabNavBottom from '@/components/ServiceTabNavBottom.vue'
import VisitorTabNavBottom from '@/components/VisitorTabNavBottom.vue'

beforeEach(() => Object.values(nav).forEach((f) => f.mockReset()))

describe('tab bar targets', () => {
  // The number is the tap index, not the place on screen: in TabNavBottom index 3 is the third tab
  // and 2 the fourth. The visitor's index 2 pushes the login page where the other bars open a page
  // of their own, and ServiceTabNavBottom answers 7, which none of its tabs sends, as it answers
  // 3.
  it.each<[BarName, number, string, string]>([
    ['TabNavBottom', 0, 'relaunch', 'pages/consult/index'],
    ['TabNavBottom', 1, 'relaunch', 'pages/kiosk/index'],
    ['TabNavBottom', 3, 'relaunch', 'pages/needs/index'],
    ['TabNavBottom', 2, 'relaunch', 'pages/home/index'],
    ['VisitorTabNavBottom', 0, 'relaunch', 'pages/visitor/consult'],
    ['VisitorTabNavBottom', 1, 'relaunch', 'pages/visitor/kiosk'],
    ['VisitorTabNavBottom', 3, 'relaunch', 'pages/visitor/needs'],
    ['VisitorTabNavBottom', 2, 'push', 'pages/login/login'],
    ['saleTabNavBottom', 0, 'relaunch', 'pages/salesman/chat'],
    ['saleTabNavBottom', 1, 'relaunch', 'pages/salesman/information'],
    ['saleTabNavBottom', 4, 'relaunch', 'pages/salesman/needs'],
    ['saleTabNavBottom', 2, 'relaunch', 'pages/salesman/home'],
    ['agentTabNavBottom', 0, 'replace', 'pages/cityAgent/consult'],
    ['agentTabNavBottom', 1, 'replace', 'pages/cityAgent/kiosk'],
    ['agentTabNavBottom', 3, 'replace', 'pages/cityAgent/needs'],
    ['agentTabNavBottom', 2, 'replace', 'pages/cityAgent/home'],
    ['ServiceTabNavBottom', 0, 'replace', 'pages/servicer/home'],
    ['ServiceTabNavBottom', 1, 'replace', 'pages/servicer/set'],
    ['ServiceTabNavBottom', 3, 'push', 'pages/groupChat/chatList'],
    ['ServiceTabNavBottom', 7, 'push', 'pages/groupChat/chatList'],
  ])('%s index %i: %s %s', (bar, index, kind, url) => {
    expect(BARS[bar].toSkip(index)).toEqual({ kind, url })
  })

  it('shows the tabs in display order with the indexes that light them', () => {
    // `lit` is compared with the bar's `current`, while `tap` goes to `toSkip`. They differ in
    // ServiceTabNavBottom: "首页" lights at 1 but taps 0, and "我的" lights at 2 but taps 1, so one
    // can't stand in for the other.
    const order = (bar: BarName) => BARS[bar].tabs.map((t) => [t.label, t.lit, t.tap])
    expect(order('TabNavBottom')).toEqual([
      ['首页', 0, 0],
      ['资讯站', 1, 1],
      ['需求', 3, 3],
      ['我的', 2, 2],
    ])
    expect(order('saleTabNavBottom')[2]).toEqual(['需求', 4, 4])
    expect(order('ServiceTabNavBottom')).toEqual([
      ['首页', 1, 0],
      ['群聊', 3, 3],
      ['我的', 2, 1],
    ])
  })
})

describe('badge', () => {
  // A number shows when it is above 0. Of the texts, '99+' shows but '7' does not, so a count has
  // to be passed as a number.
  it.each<[number | string | undefined, boolean]>([
    [undefined, false],
    [0, false],
    [-3, false],
    [7, true],
    ['99+', true],
    ['7', false],
  ])('num %j shown: %s', (num, shown) => expect(badgeShown(num)).toBe(shown))

  // 99 is the last total passed on as a number; from 100 the value becomes the text '99+', which
  // `badgeShown` accepts.
  it.each([
    [0, 0],
    [99, 99],
    [100, '99+'],
  ])('a hub passes %i as %j', (total, value) => expect(badgeValue(total)).toBe(value))

  it('draws the badge on the first tab only for bars that carry one', () => {
    const owner = mount(TabNavBottom, { props: { current: 0, num: '99+' } })
    expect(owner.find('.tab-bar__badge').text()).toBe('99+')
    const visitor = mount(VisitorTabNavBottom, { props: { current: 0 } })
    expect(visitor.find('.tab-bar__badge').exists()).toBe(false)
  })
})

describe('tapping', () => {
  it('lights no tab for an index no tab has; tapping "首页" relaunches the hub', async () => {
    // The `lit` values of this bar are 0, 1, 3 and 2, so 4 matches none.
    const bar = mount(TabNavBottom, { props: { current: 4 } })
    expect(bar.findAll('.tab-bar__tab--lit')).toHaveLength(0)
    await bar.find('[data-tab="首页"] .tab-bar__hit').trigger('click')
    expect(nav.relaunch).toHaveBeenCalledWith('pages/consult/index')
  })

  it('in the company bar only the icon and label take the tap', async () => {
    const bar = mount(TabNavBottom, { props: { current: 0 } })
    // Clicks bubble upwards only, so one on the outer tab never reaches the `.tab-bar__hit` inside
    // it.
    await bar.find('[data-tab="资讯站"]').trigger('click')
    expect(nav.relaunch).not.toHaveBeenCalled()
    await bar.find('[data-tab="资讯站"] .tab-bar__hit').trigger('click')
    expect(nav.relaunch).toHaveBeenCalledTimes(1)
  })

  it('in the agent and service bars the whole tab takes the tap, once', async () => {
    const agent = mount(agentTabNavBottom, { props: { current: 0 } })
    await agent.find('[data-tab="我的"]').trigger('click')
    await agent.find('[data-tab="需求"] .tab-bar__hit').trigger('click')
    // The second click starts on the inner element and bubbles to the tab. Comparing the full call
    // list shows it navigates once; handlers on both elements would add a third entry.
    expect(nav.replace.mock.calls).toEqual([['pages/cityAgent/home'], ['pages/cityAgent/needs']])
    const service = mount(ServiceTabNavBottom, { props: { current: 1 } })
    expect(service.find('.tab-bar__tab--lit').attributes('data-tab')).toBe('首页')
    await service.find('[data-tab="群聊"]').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('pages/groupChat/chatList')
  })
})
