import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  saveDownloadedFile: vi.fn(),
  openDocument: vi.fn(() => Promise.resolve()),
  toast: vi.fn(),
}))
vi.mock('@/platform/files', () => ({
  downloadFile: fake.downloadFile,
  saveDownloadedFile: fake.saveDownloadedFile,
  openDocument: fake.openDocument,
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: fake.toast,
}))

import { api } from '@/api'
import { failAnswer, okAnswer } from '@/test/answers'
import { fileIcon, useServiceFiles } from './serviceFiles'

describe('file icons by name', () => {
  it.each([
    ['2023年度财务报表.xlsx', 'excel'],
    ['report.xlsx.pdf', 'excel'],
    ['股权转让协议.pdf', 'pdf'],
    ['录音.wav', 'audio'],
    ['scan.PDF', 'word'],
    ['old.xls', 'word'],
    ['合同.docx', 'word'],
    ['a.pdf.bak', 'pdf'],
    [undefined, 'word'],
  ])('%s gets the %s icon', (name, icon) => expect(fileIcon(name)).toBe(icon))
})

let scope = effectScope()
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  scope = effectScope()
  fake.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'tmp/1/合同.docx' })
  fake.saveDownloadedFile.mockResolvedValue({ savedFilePath: 'Download/合同.docx' })
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

const files = () => scope.run(() => useServiceFiles())!

describe('the service files', () => {
  it('lists the company’s files with their dates', async () => {
    vi.spyOn(api, 'getUserInfo').mockResolvedValue(okAnswer(null, { companyId: 501 }) as never)
    const list = vi
      .spyOn(api, 'getLegalDocumentList')
      .mockResolvedValue(okAnswer([{ name: 'a.pdf', url: '/d/a.pdf', createTime: '2024-03-02 10:15:00' }]))
    const f = files()
    await f.getList()
    expect(list).toHaveBeenCalledWith({ companyId: 501 })
    expect(f.list.value).toEqual([{ name: 'a.pdf', url: '/d/a.pdf', createTime: '2024-03-02' }])
  })

  it('stays empty on a refused list, and says so only once it has answered', async () => {
    vi.spyOn(api, 'getUserInfo').mockResolvedValue(okAnswer(null, { companyId: 501 }) as never)
    vi.spyOn(api, 'getLegalDocumentList').mockResolvedValue(failAnswer('A0001') as never)
    const f = files()
    const asked = f.getList()
    expect(f.empty.value).toBe(false)
    await asked
    expect(f.list.value).toEqual([])
    expect(f.empty.value).toBe(true)
  })

  it('saves the download, shows where, and opens it 3000 ms later', async () => {
    const f = files()
    await f.download('/d/合同.docx')
    expect(fake.downloadFile).toHaveBeenCalledWith('/d/合同.docx')
    expect(fake.saveDownloadedFile).toHaveBeenCalledWith('tmp/1/合同.docx')
    expect(fake.toast).toHaveBeenCalledWith('文件已保存：Download/合同.docx', {
      icon: 'none',
      duration: 3000,
      mask: true,
    })
    vi.advanceTimersByTime(2999)
    expect(fake.openDocument).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fake.openDocument).toHaveBeenCalledWith('Download/合同.docx')
  })

  it('two taps download, save and open twice', async () => {
    const f = files()
    await f.download('/d/a.pdf')
    await f.download('/d/a.pdf')
    vi.advanceTimersByTime(3000)
    expect(fake.saveDownloadedFile).toHaveBeenCalledTimes(2)
    expect(fake.toast).toHaveBeenCalledTimes(2)
    expect(fake.openDocument).toHaveBeenCalledTimes(2)
  })

  it.each([
    [
      'a status other than 200',
      () => fake.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: '' }),
    ],
    ['a failed save', () => fake.saveDownloadedFile.mockRejectedValue(new Error('disk full'))],
  ])('%s ends without a message', async (_case, arrange) => {
    arrange()
    const f = files()
    await f.download('/d/a.pdf')
    await flushPromises()
    vi.advanceTimersByTime(3000)
    expect(fake.toast).not.toHaveBeenCalled()
    expect(fake.openDocument).not.toHaveBeenCalled()
  })

  it('a failed download asks to download again', async () => {
    fake.downloadFile.mockRejectedValue(new Error('offline'))
    const f = files()
    await f.download('/d/a.pdf')
    expect(fake.toast).toHaveBeenCalledWith('失败请重新下载', { icon: 'none', mask: true })
    expect(fake.saveDownloadedFile).not.toHaveBeenCalled()
  })

  it('opens nothing once the page has gone', async () => {
    const f = files()
    await f.download('/d/a.pdf')
    scope.stop()
    vi.advanceTimersByTime(3000)
    expect(fake.openDocument).not.toHaveBeenCalled()
  })
})
