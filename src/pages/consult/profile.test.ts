import { expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  relaunch: vi.fn(() => Promise.resolve()),
}))

import { relaunch } from '@/platform/pageStack'
import Profile from './profile.vue'

it('shows the company owner’s tab bar with none of its tabs lit, and the tabs still lead on', async () => {
  const w = mount(Profile)
  expect(w.find('[data-bar="TabNavBottom"]').exists()).toBe(true)
  expect(w.findAll('.tab-bar__tab')).toHaveLength(4)
  expect(w.findAll('.tab-bar__tab--lit')).toHaveLength(0)
  expect(w.find('.tab-bar__badge').exists()).toBe(false)
  await w.find('[data-tab="资讯站"] .tab-bar__hit').trigger('click')
  expect(relaunch).toHaveBeenCalledWith('pages/kiosk/index')
  w.unmount()
})
