import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const fake = vi.hoisted(() => ({ push: vi.fn((_url: string) => Promise.resolve()) }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  push: fake.push,
}))

import type { MenuRow } from '@/features/workspace/menu'
import WorkspacePage from './WorkspacePage.vue'

afterEach(() => vi.useRealTimers())

const counters = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-counter]').map((c) => [c.attributes('data-counter'), c.find('.ws-counters__value').text()])

describe('the personal page shell', () => {
  it.each([
    [null, ['0', '0', '0']],
    [{ productNum: 3, recordNum: 12 }, ['3', '0', '12']],
    [{ productNum: 0, articleNum: 5, recordNum: 0 }, ['0', '5', '0']],
  ])('counters of %j', (stats, [product, article, calls]) => {
    const w = mount(WorkspacePage, { props: { avatar: '', name: '王振华', rows: [], stats } })
    expect(counters(w)).toEqual([
      ['关注', '0'],
      ['被关注', '0'],
      ['看过他', '0'],
      ['产品数', product],
      ['文章数', article],
      ['咨询电话', calls],
    ])
  })

  it('a menu row opens its page only after the tap has been handled', async () => {
    vi.useFakeTimers()
    const run = vi.fn()
    const rows: MenuRow[] = [
      { key: 'company', label: '公司基本信息', icon: 'company', to: '/pages/home/company' },
      { key: 'version', label: '当前版本', icon: 'version', value: '1.4.6', run },
      { key: 'area', label: '代理地区', icon: 'area', value: '杭州市' },
    ]
    const w = mount(WorkspacePage, { props: { avatar: '', name: '王振华', rows } })
    expect(w.find('[data-row="version"]').text()).toBe('当前版本1.4.6')
    await w.find('[data-row="company"]').trigger('click')
    await w.find('[data-row="version"]').trigger('click')
    await w.find('[data-row="area"]').trigger('click')
    expect(fake.push).not.toHaveBeenCalled()
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(fake.push.mock.calls).toEqual([['/pages/home/company']])
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('shows the fallback picture for an empty or broken avatar and reports taps', async () => {
    const w = mount(WorkspacePage, { props: { avatar: '', name: '王振华', rows: [] } })
    const img = () => w.find('[data-test="avatar"]')
    expect(img().attributes('src')).toBe('/static/image/logo.svg')
    await w.setProps({ avatar: 'https://img.example.cn/a.png' })
    expect(img().attributes('src')).toBe('https://img.example.cn/a.png')
    await img().trigger('error')
    expect(img().attributes('src')).toBe('/static/image/logo.svg')
    await img().trigger('click')
    expect(w.emitted('avatar')).toHaveLength(1)
  })

  it('"退出登录" opens the exit sheet', async () => {
    const w = mount(WorkspacePage, { props: { avatar: '', name: '王振华', rows: [] } })
    await w.find('[data-test="open-exit"]').trigger('click')
    expect(w.emitted('update:exitOpen')).toEqual([[true]])
  })
})
