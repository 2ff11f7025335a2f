import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fake = vi.hoisted(() => ({ api: { getGroupChatContent: vi.fn() }, push: vi.fn() }))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  push: fake.push,
}))

import { setKey } from '@/app/storageKeys'
import { RECORD_SEARCH_DELAY_MS } from '@/features/group/useGroupRecordSearch'
import { mountPage } from '@/test/mountPage'
import RecordSearch from './recordSearch.vue'

function open() {
  return mountPage(RecordSearch, { title: '聊天记录', start: 'none' }).wrapper
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setKey('groupId', 2001)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('the record search page', () => {
  it('shows each result as text with every occurrence of the search in red', async () => {
    const content = '<b>Offer</b> and offer (1).'
    fake.api.getGroupChatContent.mockResolvedValue({
      code: '00000',
      msg: '',
      data: {
        rows: [{ id: 1, type: 1, content, sendUserName: '陈律师', sendUserAvatar: '', createTime: 't' }],
      },
    })
    const w = open()
    expect(w.find('input').attributes('placeholder')).toBe('搜索聊天记录')
    await w.find('input').setValue('offer')
    vi.advanceTimersByTime(RECORD_SEARCH_DELAY_MS)
    await settle()
    const shown = w.find('[data-test=result-content]')
    expect(shown.find('b').exists()).toBe(false)
    expect(shown.text()).toBe('<b>offer</b> and offer (1).')
    expect(shown.findAll('.record-row__hit').map((s) => s.text())).toEqual(['offer', 'offer'])

    await w.find('input').setValue('(1).')
    vi.advanceTimersByTime(RECORD_SEARCH_DELAY_MS)
    await settle()
    expect(w.findAll('.record-row__hit').map((s) => s.text())).toEqual(['(1).'])
  })

  it.each([
    ['images', '/pages/groupChat/chatRecord?type=1'],
    ['files', '/pages/groupChat/chatRecord?type=2'],
  ])('the %s link opens %s', async (link, url) => {
    const w = open()
    await w.find(`[data-test=${link}]`).trigger('click')
    expect(fake.push).toHaveBeenCalledWith(url)
  })
})
