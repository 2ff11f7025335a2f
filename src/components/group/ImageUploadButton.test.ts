import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { UploadResult } from '@/api/types'

const fake = vi.hoisted(() => ({
  uploadFile: vi.fn(),
  ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))
vi.mock('@/api', () => ({ uploadFile: fake.uploadFile }))
vi.mock('@/platform/ui', () => fake.ui)

import ImageUploadButton from './ImageUploadButton.vue'

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

function pick(source: 'camera' | 'album', size = 1000) {
  const w = mount(ImageUploadButton, { props: { source } })
  const input = w.find('input[type=file]').element as HTMLInputElement
  const file = new File([new Uint8Array(size)], '照片.png', { type: 'image/png' })
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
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
    expect(fake.ui.toast).toHaveBeenCalledTimes(1)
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
