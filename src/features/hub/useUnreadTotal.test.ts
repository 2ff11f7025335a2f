/*
 * Follows the unread counts from a hub's refs to the places that show them: the stored `unNum`,
 * the icon badge and the tab's `num`. The sum is tested directly, while the composable is mounted
 * in a bare component so its watcher runs as it does in a page. That watcher publishes in Vue's
 * flush, so each change to a ref needs a `nextTick` before its result can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const runtime = vi.hoisted(() => ({ setBadge: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/runtime', () => runtime)

import { getKey, setKey } from '@/app/storageKeys'
import HubBadge from '@/components/hub/HubBadge.vue'
import { unreadTotal, useUnreadTotal } from './useUnreadTotal'

beforeEach(() => {
  localStorage.clear()
  runtime.setBadge.mockClear()
})

describe('badges of the hub controls', () => {
  it.each([
    [0, null],
    [-2, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a count of %i shows %j', (count, text) => {
    const w = mount(HubBadge, { props: { count }, slots: { default: () => h('img') } })
    const badge = w.find('.van-badge')
    expect(badge.exists() ? badge.text() : null).toBe(text)
  })
})

describe('the unread total', () => {
  it('adds the counts and never goes below 0', () => {
    expect(unreadTotal([3, 4, 143])).toBe(150)
    // 2 - 5 + 0 is -3, which is raised to 0.
    expect(unreadTotal([2, -5, 0])).toBe(0)
    expect(unreadTotal([Number.NaN, 4])).toBe(4)
  })

  it('stores the total, sets the icon badge and gives the tab "99+" above 99', async () => {
    const [a, b, c] = [ref(0), ref(0), ref(0)]
    let total!: ReturnType<typeof useUnreadTotal>
    mount(defineComponent({ setup: () => ((total = useUnreadTotal([a, b, c])), () => null) }))
    // drawn with all counts 0
    expect(getKey('unNum')).toBe(0)
    expect(runtime.setBadge).toHaveBeenLastCalledWith(0)
    a.value = 7
    await nextTick()
    expect([getKey('unNum'), total.num.value]).toEqual([7, 7])
    // Both changes land in one flush: 7 + 43 + 100 = 150.
    b.value = 43
    c.value = 100
    await nextTick()
    expect(getKey('unNum')).toBe(150)
    expect(runtime.setBadge).toHaveBeenLastCalledWith(150)
    expect(total.num.value).toBe('99+')
    a.value = -200
    await nextTick()
    expect([getKey('unNum'), total.num.value]).toEqual([0, 0])
    expect(runtime.setBadge).toHaveBeenLastCalledWith(0)
  })

  it('recomputes when a count changes, overwriting what a page took off meanwhile', async () => {
    const [a, b] = [ref(10), ref(5)]
    mount(defineComponent({ setup: () => (useUnreadTotal([a, b]), () => null) }))
    // the option list took its count off
    setKey('unNum', 5)
    // The total is summed afresh from the refs and never read back from storage, so 10 + 6
    // replaces the stored 5.
    b.value = 6
    await nextTick()
    expect(getKey('unNum')).toBe(16)
  })
})
