/*
 * Runs the download, keep and open steps with the platform calls mocked, checking what each step
 * hands to the next and that a failure at any step ends in one logged warning and no toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the mocks its factory returns must be created by
 * vi.hoisted to exist by then.
 */
const files = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  saveDownloadedFile: vi.fn(),
  openDocument: vi.fn(),
}))
vi.mock('@/platform/files', () => files)
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

import { toast } from '@/platform/ui'
import { openChatFile } from './openChatFile'

const URL = 'http://127.0.0.1/files/c/合同.pdf'

beforeEach(() => {
  vi.clearAllMocks()
  // The working answers are set again before each test, as a failing case replaces one of them.
  files.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'tmp/1/合同.pdf' })
  files.saveDownloadedFile.mockResolvedValue({ savedFilePath: 'Download/合同.pdf' })
  files.openDocument.mockResolvedValue(undefined)
})

describe('openChatFile', () => {
  it('downloads the file and opens it in the viewer at once', async () => {
    await openChatFile(URL)
    expect(files.downloadFile).toHaveBeenCalledWith(URL)
    expect(files.saveDownloadedFile).toHaveBeenCalledWith('tmp/1/合同.pdf')
    expect(files.openDocument).toHaveBeenCalledWith('Download/合同.pdf')
    expect(toast).not.toHaveBeenCalled()
  })

  // The number is how often the viewer is called: 1 only when the viewer itself fails, since an
  // earlier failure stops the chain before it.
  it.each<[string, () => void, number]>([
    ['the transfer fails', () => files.downloadFile.mockRejectedValue(new Error('offline')), 0],
    [
      'the download answers 404',
      () => files.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: '' }),
      0,
    ],
    ['the file cannot be kept', () => files.saveDownloadedFile.mockRejectedValue(new Error('full')), 0],
    ['no viewer opens it', () => files.openDocument.mockRejectedValue(new Error('no viewer')), 1],
  ])('only logs it when %s', async (_case, breakIt, opened) => {
    breakIt()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The promise must resolve, so a caller need not catch anything.
    await expect(openChatFile(URL)).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(files.openDocument).toHaveBeenCalledTimes(opened)
    expect(toast).not.toHaveBeenCalled()
  })
})
