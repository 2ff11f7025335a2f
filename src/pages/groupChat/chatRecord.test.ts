import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fake = vi.hoisted(() => ({ api: { getGroupFileList: vi.fn() }, downLoad: vi.fn() }))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: fake.api }))
vi.mock('@/utils/download', () => ({ downLoad: fake.downLoad }))

import { setKey } from '@/app/storageKeys'
import { mountPage } from '@/test/mountPage'
import ChatRecord from './chatRecord.vue'

async function open(type: string) {
  const { wrapper: w, page } = mountPage(ChatRecord, { title: '聊天记录-', query: { type }, start: 'load' })
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await w.vm.$nextTick()
  return { w, page }
}

const record = (id: number, type: number, fileName: string) => ({
  id,
  type,
  content: '',
  sendUserName: '',
  sendUserAvatar: '',
  createTime: '2024-05-20 09:00:00',
  fileName,
  fileSuffix: fileName.split('.').pop(),
  url: `http://127.0.0.1/groupFiles/${fileName}`,
})

beforeEach(() => {
  localStorage.clear()
  setKey('groupId', 2001)
  fake.api.getGroupFileList.mockResolvedValue({
    code: '00000',
    msg: '',
    data: {
      rows: [record(1, 3, '意见书.pdf'), record(2, 2, '照片.png'), record(3, 3, '讲座.PDF')],
      total: 3,
    },
  })
})
afterEach(() => vi.clearAllMocks())

describe('the chat records page', () => {
  it('with type 1 shows only the images, under its title', async () => {
    const { w, page } = await open('1')
    expect(page.title.value).toBe('聊天记录-图片')
    expect(fake.api.getGroupFileList).toHaveBeenCalledWith({ groupId: 2001 })
    expect(w.findAll('[data-test=record-image]').map((i) => i.attributes('src'))).toEqual([
      'http://127.0.0.1/groupFiles/照片.png',
    ])
    expect(w.findAll('[data-test=file-row]')).toHaveLength(0)
  })

  it('with type 2 shows only the files with their icons, and a tap downloads one', async () => {
    const { w, page } = await open('2')
    expect(page.title.value).toBe('聊天记录-文件')
    const rows = w.findAll('[data-test=file-row]')
    expect(
      rows.map((r) => [r.find('.file-row__name').text(), r.find('.file-icon').attributes('data-icon')]),
    ).toEqual([
      ['意见书.pdf', '6'],
      ['讲座.PDF', '5'],
    ])
    expect(w.findAll('[data-test=record-image]')).toHaveLength(0)
    await rows[0].trigger('click')
    expect(fake.downLoad).toHaveBeenCalledWith('http://127.0.0.1/groupFiles/意见书.pdf')
  })

  it('with another type asks nothing', async () => {
    const { page } = await open('3')
    expect(page.title.value).toBe('聊天记录-')
    expect(fake.api.getGroupFileList).not.toHaveBeenCalled()
  })
})
