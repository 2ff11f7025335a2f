import { beforeEach, describe, expect, it, vi } from 'vitest'

const fake = vi.hoisted(() => ({
  chooseImages: vi.fn(),
  uploadFile: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/media', () => ({ chooseImages: fake.chooseImages }))
vi.mock('@/api/upload', () => ({ uploadFile: fake.uploadFile, parseUploadAnswer: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: fake.toast,
  showLoading: fake.showLoading,
  hideLoading: fake.hideLoading,
}))

import { api } from '@/api'
import { failAnswer, okAnswer } from '@/test/answers'
import { chooseCompanyPic, choosePic } from './pictureUpload'

const image = { file: new Blob(['x']), name: 'me.png', size: 1, previewUrl: 'blob:1' }
const SRC = 'https://files.example.cn/me.png'

beforeEach(() => {
  vi.clearAllMocks()
  fake.chooseImages.mockResolvedValue([image])
  fake.uploadFile.mockResolvedValue({ code: '0', data: { src: SRC, fileName: 'me.png' } })
})

describe('replacing a picture', () => {
  it('picks one image from album or camera, uploads it and posts its address, then reloads', async () => {
    const post = vi.spyOn(api, 'updateUserAvatar').mockResolvedValue(okAnswer())
    const reload = vi.fn()
    await choosePic(reload)
    expect(fake.chooseImages).toHaveBeenCalledWith({ count: 1, source: 'both' })
    expect(fake.uploadFile).toHaveBeenCalledWith(image.file, 'me.png')
    expect(fake.showLoading).toHaveBeenCalledWith('上传中')
    expect(post).toHaveBeenCalledWith({ url: SRC })
    expect(fake.hideLoading).toHaveBeenCalled()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('posts the company picture with the company id', async () => {
    const post = vi.spyOn(api, 'updateCompanyImage').mockResolvedValue(okAnswer())
    await chooseCompanyPic(501, vi.fn())
    expect(post).toHaveBeenCalledWith({ id: 501, url: SRC })
  })

  it('shows the back end’s message when the post is refused', async () => {
    vi.spyOn(api, 'updateUserAvatar').mockResolvedValue(failAnswer('A0001', '头像格式不支持'))
    const reload = vi.fn()
    await choosePic(reload)
    expect(fake.hideLoading).toHaveBeenCalled()
    expect(fake.toast).toHaveBeenCalledWith('头像格式不支持', { icon: 'none' })
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    ['a cancelled pick', () => fake.chooseImages.mockResolvedValue([])],
    ['a refused picker', () => fake.chooseImages.mockRejectedValue(new Error('denied'))],
    ['a failed upload', () => fake.uploadFile.mockResolvedValue(null)],
  ])('%s ends without a word', async (_case, arrange) => {
    arrange()
    const post = vi.spyOn(api, 'updateUserAvatar')
    await choosePic(vi.fn())
    expect(post).not.toHaveBeenCalled()
    expect(fake.toast).not.toHaveBeenCalled()
    expect(fake.showLoading).not.toHaveBeenCalled()
  })
})
