/*
 * Runs the chain download, toast, save, toast, open against mocked platform calls and a fake
 * clock. The mocks append to one shared list, so the order of effects can be compared as a whole,
 * and the clock is moved by hand to pin both delays to the millisecond. Later cases make one
 * mocked call fail and check how far the chain gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so the functions its factory returns must come from
 * vi.hoisted, which runs that early too.
 */
const files = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  saveDownloadedFile: vi.fn(),
  openDocument: vi.fn(),
}))
vi.mock('@/platform/files', () => files)
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { downLoad } from './download'

const URL_ = 'https://files.example.test/contract.pdf'
const steps: string[] = []

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, since the mocks write to this same array.
  steps.length = 0
  files.downloadFile.mockReset().mockImplementation(async (url: string) => {
    steps.push(`download ${url}`)
    return { statusCode: 200, tempFilePath: 'tmp/1/contract.pdf' }
  })
  files.saveDownloadedFile.mockReset().mockImplementation(async (temp: string) => {
    steps.push(`save ${temp}`)
    return { savedFilePath: 'Download/contract.pdf' }
  })
  files.openDocument.mockReset().mockImplementation(async (path: string) => void steps.push(`open ${path}`))
  ui.toast.mockReset().mockImplementation((text: string, opts: unknown) => {
    steps.push(`toast ${text} ${JSON.stringify(opts)}`)
  })
})
afterEach(() => vi.useRealTimers())

describe('downLoad', () => {
  it('on 200 says so, saves 1000 ms later, shows the path for 3000 ms and opens it 3000 ms later', async () => {
    await downLoad(URL_)
    // downLoad resolves once the save timer is set; nothing has been saved yet.
    expect(steps).toEqual([`download ${URL_}`, 'toast 下载成功 {"duration":1500,"icon":"none"}'])
    await vi.advanceTimersByTimeAsync(999)
    expect(files.saveDownloadedFile).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(steps.slice(2)).toEqual([
      'save tmp/1/contract.pdf',
      'toast 文件已保存至Download/contract.pdf {"duration":3000,"icon":"none"}',
    ])
    // The second delay starts after the save, so the file opens 1000 + 3000 = 4000 ms after the
    // first toast.
    await vi.advanceTimersByTimeAsync(2999)
    expect(files.openDocument).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(steps.slice(4)).toEqual(['open Download/contract.pdf'])
  })

  // 201 is among the rows because only exactly 200 counts as downloaded.
  it.each([404, 500, 201])('on status %i shows "下载失败" and saves nothing', async (status) => {
    files.downloadFile.mockResolvedValue({ statusCode: status, tempFilePath: '' })
    await downLoad(URL_)
    await vi.runAllTimersAsync()
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(['下载失败'])
    expect(files.saveDownloadedFile).not.toHaveBeenCalled()
  })

  it('shows nothing when the transfer itself fails', async () => {
    files.downloadFile.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(downLoad(URL_)).resolves.toBeUndefined()
    await vi.runAllTimersAsync()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(files.saveDownloadedFile).not.toHaveBeenCalled()
  })

  it('a failed save shows no path and opens nothing', async () => {
    files.saveDownloadedFile.mockRejectedValue(new Error('disk full'))
    await downLoad(URL_)
    await vi.runAllTimersAsync()
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(['下载成功'])
    expect(files.openDocument).not.toHaveBeenCalled()
  })

  // The open runs in a timer callback that nobody awaits, so an uncaught failure would surface as
  // an unhandled rejection.
  it('a file nothing can open stays saved without an error', async () => {
    files.openDocument.mockRejectedValue(new Error('no viewer'))
    await downLoad(URL_)
    await vi.runAllTimersAsync()
    expect(files.openDocument).toHaveBeenCalledTimes(1)
  })
})
