import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const fake = vi.hoisted(() => ({
  getContractDetail: vi.fn(),
  uploadContract: vi.fn(),
  uploadFile: vi.fn(),
  back: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/api', async (original) => ({
  ...(await original<typeof import('@/api')>()),
  api: { getContractDetail: fake.getContractDetail, uploadContract: fake.uploadContract },
  uploadFile: fake.uploadFile,
}))
vi.mock('@/platform/pageStack', () => ({ back: fake.back }))
vi.mock('@/platform/ui', () => ({
  toast: fake.toast,
  showLoading: fake.showLoading,
  hideLoading: fake.hideLoading,
}))

import { contractSaveBlock, useContractEditor, type ChosenImage } from './contractEditor'

const ok = (data: unknown = null) => ({ code: '00000', msg: '', data })
const refused = { code: 'A0001', msg: '系统繁忙', data: null }
const stored = (...srcs: string[]) => ok({ imageList: srcs })
const image = (name: string): ChosenImage => ({ file: new Blob([name]), name })
const uploaded = (src: string) => ({ code: '0', data: { src, fileName: src } })

/** Uploads that answer when the test says, by file name. */
function pendingUploads() {
  const waiting = new Map<string, (res: unknown) => void>()
  fake.uploadFile.mockImplementation((_f: Blob, name: string) => new Promise((r) => waiting.set(name, r)))
  return (name: string, res: unknown) => waiting.get(name)!(res)
}

function editor(id = '9101') {
  const scope = effectScope()
  const ed = scope.run(() => useContractEditor(() => id))!
  return { ed, leave: () => scope.stop() }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.clearAllMocks()
  fake.uploadContract.mockResolvedValue(ok())
})

describe('contract save guard', () => {
  it.each([
    [{ loadState: 'failed', uploading: 0, failed: 0 }, '合同读取失败，请重新加载后再保存'],
    [{ loadState: 'loading', uploading: 0, failed: 0 }, '合同读取中，请稍候'],
    [{ loadState: 'loaded', uploading: 2, failed: 0 }, '图片上传中，请稍候'],
    [{ loadState: 'loaded', uploading: 0, failed: 1 }, '有图片上传失败，请重新上传或删除'],
    [{ loadState: 'loaded', uploading: 0, failed: 0 }, null],
  ] as const)('%o blocks with %s', (input, reason) => expect(contractSaveBlock(input)).toBe(reason))

  it('a contract whose read failed is never overwritten, not even with the images added since', async () => {
    fake.getContractDetail.mockResolvedValue(refused)
    fake.uploadFile.mockResolvedValue(uploaded('/f/new.png'))
    const { ed } = editor()
    await ed.load()
    await ed.addImages([image('new.png')])
    await ed.save()
    expect(fake.uploadContract).not.toHaveBeenCalled()
    expect(fake.toast).toHaveBeenLastCalledWith('合同读取失败，请重新加载后再保存')
  })

  it('refuses to save while an upload runs, then saves once it has answered', async () => {
    fake.getContractDetail.mockResolvedValue(stored('/f/1.png'))
    const answer = pendingUploads()
    const { ed } = editor()
    await ed.load()
    const batch = ed.addImages([image('a.png')])
    await ed.save()
    expect(fake.uploadContract).not.toHaveBeenCalled()
    expect(fake.toast).toHaveBeenLastCalledWith('图片上传中，请稍候')
    answer('a.png', uploaded('/f/a.png'))
    await batch
    await ed.save()
    expect(fake.uploadContract).toHaveBeenCalledWith({ id: '9101', imageArray: ['/f/1.png', '/f/a.png'] })
    expect(fake.back).toHaveBeenCalledTimes(1)
  })

  it('a failed upload is reported and keeps its tile; saving waits until it is removed or uploaded again', async () => {
    fake.getContractDetail.mockResolvedValue(ok(null))
    const answer = pendingUploads()
    const { ed } = editor()
    await ed.load()
    const batch = ed.addImages([image('a.png'), image('b.png'), image('c.png')])
    // Answers join the list in the order they arrive.
    answer('c.png', uploaded('/f/c.png'))
    answer('b.png', null)
    answer('a.png', uploaded('/f/a.png'))
    await batch
    expect(fake.showLoading).toHaveBeenCalledWith('上传中')
    expect(fake.hideLoading).toHaveBeenCalledTimes(1)
    expect(fake.toast).toHaveBeenCalledWith('1张图片上传失败，请重新上传或删除')
    expect(ed.tiles.value.map((t) => t.state)).toEqual(['done', 'failed', 'done'])
    await ed.save()
    expect(fake.uploadContract).not.toHaveBeenCalled()

    const failed = ed.tiles.value[1]
    const again = ed.retry(failed.key)
    answer('b.png', uploaded('/f/b.png'))
    await again
    await ed.save()
    expect(fake.uploadContract).toHaveBeenCalledWith({
      id: '9101',
      imageArray: ['/f/c.png', '/f/b.png', '/f/a.png'],
    })
  })

  it('three stored images minus one save the other two; an emptied list saves []', async () => {
    fake.getContractDetail.mockResolvedValue(stored('/f/1.png', '/f/2.png', '/f/3.png'))
    const { ed } = editor()
    await ed.load()
    ed.remove(ed.tiles.value[1].key)
    await ed.save()
    expect(fake.uploadContract).toHaveBeenLastCalledWith({ id: '9101', imageArray: ['/f/1.png', '/f/3.png'] })

    const second = editor('9102')
    await second.ed.load()
    for (const t of [...second.ed.tiles.value]) second.ed.remove(t.key)
    await second.ed.save()
    expect(fake.uploadContract).toHaveBeenLastCalledWith({ id: '9102', imageArray: [] })
  })

  it('a refused save clears its state so that "确定" can be pressed again', async () => {
    fake.getContractDetail.mockResolvedValue(stored('/f/1.png'))
    fake.uploadContract.mockResolvedValueOnce(refused)
    const { ed } = editor()
    await ed.load()
    await ed.save()
    expect([ed.saving.value, fake.back.mock.calls.length]).toEqual([false, 0])
    await ed.save()
    expect(fake.back).toHaveBeenCalledTimes(1)
  })

  it('images uploaded while the stored list is read stay after the stored ones', async () => {
    let answerRead: (res: unknown) => void = () => {}
    fake.getContractDetail.mockReturnValue(new Promise((r) => (answerRead = r)))
    fake.uploadFile.mockResolvedValue(uploaded('/f/early.png'))
    const { ed } = editor()
    const read = ed.load()
    await ed.addImages([image('early.png')])
    answerRead(stored('/f/1.png'))
    await read
    expect(ed.images.value).toEqual(['/f/1.png', '/f/early.png'])
  })

  it('uploads that answer after the page was left change nothing and report nothing', async () => {
    fake.getContractDetail.mockResolvedValue(ok(null))
    const answer = pendingUploads()
    const { ed, leave } = editor()
    await ed.load()
    const batch = ed.addImages([image('a.png')])
    leave()
    answer('a.png', null)
    await batch
    await flush()
    expect(ed.tiles.value).toEqual([])
    expect(fake.toast).not.toHaveBeenCalled()
    expect(fake.hideLoading).toHaveBeenCalled()
  })
})
