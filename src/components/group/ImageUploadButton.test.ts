import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { UploadResult } from '@/api/types'

const fake = vi.hoisted(() => ({
  uploadFile: vi.fn(),
  chooseImages: vi.fn(),
  ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))
vi.mock('@/api', () => ({ uploadFile: fake.uploadFile }))
vi.mock('@/platform/ui', () => fake.ui)
vi.mock('@/platform/media', async (orig) => ({
  ...(await orig<typeof import('@/platform/media')>()),
  chooseImages: fake.chooseImages,
}))

import { ImageTooLargeError } from '@/platform/media'
import ImageUploadButton from './ImageUploadButton.vue'

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

// The device picker hands over one image, or refuses one above the limit it was given.
function pick(source: 'camera' | 'album', size = 1000) {
  const file = new File([new Uint8Array(size)], '照片.png', { type: 'image/png' })
  fake.chooseImages.mockImplementation(async ({ maxBytes }: { maxBytes: number }) => {
    const image = { file, name: file.name, size, previewUrl: 'blob:x' }
    if (size > maxBytes) throw new ImageTooLargeError([], 1, maxBytes)
    return [image]
  })
  const w = mount(ImageUploadButton, { props: { source } })
  void w.find('button').trigger('click')
  return { w, file }
}

const uploaded: UploadResult = {
  code: '0',
  data: { src: 'http://127.0.0.1/files/a/p.png', fileName: 'p.png' },
}

afterEach(() => vi.clearAllMocks())

describe('an image upload button', () => {
  it.each([
    ['an answer with a src', uploaded, [[uploaded]], []],
    ['a refused upload', null, undefined, [['上传失败']]],
  ])('hands on only %s', async (_, answer, emitted, toasts) => {
    fake.uploadFile.mockResolvedValue(answer)
    const { w, file } = pick('camera')
    await settle()
    expect(fake.chooseImages).toHaveBeenCalledWith({ count: 1, source: 'camera', maxBytes: 5242880 })
    expect(fake.uploadFile).toHaveBeenCalledWith(file, '照片.png')
    expect(w.emitted('uploaded')).toEqual(emitted)
    expect(fake.ui.toast.mock.calls).toEqual(toasts)
    expect(fake.ui.showLoading).not.toHaveBeenCalled()
  })

  it('refuses an image above 5242880 bytes without uploading it', async () => {
    const { w } = pick('album', 5242881)
    await settle()
    expect(fake.uploadFile).not.toHaveBeenCalled()
    expect(w.emitted('uploaded')).toBeUndefined()
    expect(fake.ui.toast).toHaveBeenCalledWith('图片大小不能超过5M')
  })

  it.each([
    ['a cancelled pick', () => fake.chooseImages.mockResolvedValue([])],
    [
      'a refused camera',
      () => fake.chooseImages.mockRejectedValue(new Error('User denied access to camera')),
    ],
  ])('%s uploads nothing and says nothing', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answer()
    const w = mount(ImageUploadButton, { props: { source: 'camera' } })
    await w.find('button').trigger('click')
    await settle()
    expect(fake.uploadFile).not.toHaveBeenCalled()
    expect(fake.ui.toast).not.toHaveBeenCalled()
  })

  it("shows the album's loading dialog while uploading, and still hides it after the page went", async () => {
    let answer = (_: UploadResult | null) => {}
    fake.uploadFile.mockImplementation(() => new Promise((done) => (answer = done)))
    const { w } = pick('album', 5242880)
    await settle()
    expect(fake.ui.showLoading).toHaveBeenCalledTimes(1)
    w.unmount()
    answer(null)
    await settle()
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(fake.ui.toast).not.toHaveBeenCalled()
  })
})
