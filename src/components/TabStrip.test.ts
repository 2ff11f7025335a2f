/*
 * Mounts the tab strip and checks how it marks the current tab, what it emits on a tap and when it
 * switches to scrolling. The strip is controlled by its parent: a tap only emits `change` with the
 * index, and the mark moves once `current` is set anew.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

const TABS = [{ name: '正在进行' }, { name: '我联系过的' }, { name: '我发布的' }]

describe('TabStrip', () => {
  it('marks the current tab with its colour and bar, and emits the tapped index without moving itself', async () => {
    const w = mount(TabStrip, {
      props: { list: TABS, current: 1, activeColor: '#B01F24', inactiveColor: '#333333' },
    })
    const tabs = w.findAll('[role=tab]')
    expect(tabs.map((t) => t.text())).toEqual(['正在进行', '我联系过的', '我发布的'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(tabs[1].attributes('style')).toContain('color: #B01F24')
    expect(tabs[0].attributes('style')).toContain('color: #333333')
    expect(w.findAll('.tab-strip__bar')).toHaveLength(1)
    expect(tabs[1].find('.tab-strip__bar').exists()).toBe(true)

    await tabs[2].trigger('click')
    await tabs[1].trigger('click')
    // Tapping tab 1, already current, emits as well, so a parent must accept a repeated index. The
    // mark is still on 1 although 2 was tapped first.
    expect(w.emitted('change')).toEqual([[2], [1]])
    expect(w.findAll('[role=tab]')[1].attributes('aria-selected')).toBe('true')

    await w.setProps({ current: 2 })
    expect(w.findAll('[role=tab]')[2].find('.tab-strip__bar').exists()).toBe(true)
  })

  it('shares the width evenly unless it scrolls', async () => {
    const w = mount(TabStrip, { props: { list: TABS } })
    expect(w.classes()).not.toContain('tab-strip--scroll')
    await w.setProps({ isScroll: true })
    expect(w.classes()).toContain('tab-strip--scroll')
  })
})
