import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fake = vi.hoisted(() => ({ api: { getGroupChatContent: vi.fn() } }))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))

import { setKey } from '@/app/storageKeys'
import { RECORD_SEARCH_DELAY_MS, useGroupRecordSearch } from './useGroupRecordSearch'
import { pageAnswer } from '@/test/answers'

const row = (id: number, content: string) => ({ id, type: 1, content, sendUserName: 'a', sendUserAvatar: '' })
const ok = pageAnswer
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setKey('groupId', 2001)
  fake.api.getGroupChatContent.mockResolvedValue(ok([row(1, 'Offer and offer')]))
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('record search', () => {
  it('asks once, 500 ms after typing pauses, with the text and the stored group', async () => {
    const s = useGroupRecordSearch()
    s.input('o')
    vi.advanceTimersByTime(RECORD_SEARCH_DELAY_MS - 1)
    s.input('offer')
    vi.advanceTimersByTime(RECORD_SEARCH_DELAY_MS - 1)
    expect(fake.api.getGroupChatContent).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await settle()
    expect(fake.api.getGroupChatContent).toHaveBeenCalledTimes(1)
    expect(fake.api.getGroupChatContent).toHaveBeenCalledWith({ content: 'offer', groupId: 2001 })
    expect(s.results.value[0].segments).toEqual([
      { text: 'offer', hit: true },
      { text: ' and ', hit: false },
      { text: 'offer', hit: true },
    ])
  })

  it('clears the results without a request when the box is emptied', async () => {
    const s = useGroupRecordSearch()
    s.input('offer')
    vi.advanceTimersByTime(RECORD_SEARCH_DELAY_MS)
    await settle()
    expect(s.results.value).toHaveLength(1)
    s.input('')
    expect(s.results.value).toEqual([])
    vi.advanceTimersByTime(RECORD_SEARCH_DELAY_MS)
    expect(fake.api.getGroupChatContent).toHaveBeenCalledTimes(1)
  })

  it('drops an answer for a text typed further, and one that comes after the page went', async () => {
    let release = () => {}
    fake.api.getGroupChatContent.mockImplementationOnce(
      () => new Promise((done) => (release = () => done(ok([row(9, 'of old')])))),
    )
    const s = useGroupRecordSearch()
    s.input('of')
    vi.advanceTimersByTime(RECORD_SEARCH_DELAY_MS)
    s.input('offer')
    release()
    await settle()
    expect(s.results.value).toEqual([])
    vi.advanceTimersByTime(RECORD_SEARCH_DELAY_MS)
    await settle()
    expect(s.results.value.map((r) => r.id)).toEqual([1])

    fake.api.getGroupChatContent.mockImplementationOnce(
      () => new Promise((done) => (release = () => done(ok([row(9, 'offer late')])))),
    )
    s.input('offe')
    vi.advanceTimersByTime(RECORD_SEARCH_DELAY_MS)
    s.stop()
    release()
    await settle()
    expect(s.results.value.map((r) => r.id)).toEqual([1])
  })

  it('leaves the results as they were when the search fails', async () => {
    const s = useGroupRecordSearch()
    s.input('offer')
    vi.advanceTimersByTime(RECORD_SEARCH_DELAY_MS)
    await settle()
    fake.api.getGroupChatContent.mockResolvedValueOnce({ code: 'B0001', msg: 'x', data: null })
    s.input('offe')
    vi.advanceTimersByTime(RECORD_SEARCH_DELAY_MS)
    await settle()
    expect(s.results.value.map((r) => r.id)).toEqual([1])
  })
})
