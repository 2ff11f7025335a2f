/*
 * Follows a licence photo from the tap, through the image chooser and the upload, to the picture
 * shown on the company form. The chooser, the upload and the notices are mocks, so each test
 * decides what was picked and checks what the page did next. An empty pick or a refused picture
 * must stop before the upload, and a successful upload supplies the address of the displayed
 * image.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const apiMock = vi.hoisted(() => ({ getClassifyList: vi.fn(), uploadFile: vi.fn() }))
// uploadFile is exposed both as a named export and on the api object, backed by the same mock, so
// calls are counted whichever way it is reached.
vi.mock('@/api', async (orig) => ({
  ...(await orig<object>()),
  api: apiMock,
  uploadFile: apiMock.uploadFile,
}))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))
const media = vi.hoisted(() => ({ chooseImages: vi.fn() }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), ...media }))

import { ImageTooLargeError, type PickedImage } from '@/platform/media'
import { mountPage } from '@/test/mountPage'
import UploadPage from './upload.vue'

/**
 * The blob really holds size bytes, so the reported size and the file agree.
 */
const picked = (size: number): PickedImage => ({
  file: new Blob([new Uint8Array(size)]),
  name: 'licence.jpg',
  size,
  previewUrl: 'blob:x',
})

beforeEach(() => {
  // The answers are cleared too, so each test must say what the chooser returns before it taps.
  for (const f of [...Object.values(apiMock), ...Object.values(ui), media.chooseImages]) f.mockReset()
  apiMock.getClassifyList.mockResolvedValue({ code: '00000', msg: '', data: [] })
})

async function tapLicence() {
  const { wrapper } = mountPage(UploadPage, { route: 'pages/login/upload' })
  await wrapper.find('[data-test="licence"]').trigger('click')
  await flushPromises()
  return wrapper
}

describe('the licence photo of the company form', () => {
  it('asks for one picture of at most 5242880 bytes from the album or the camera', async () => {
    media.chooseImages.mockResolvedValue([])
    await tapLicence()
    // The limit is 5 × 1024 × 1024 = 5242880 bytes, the 5M named in the notice below.
    expect(media.chooseImages).toHaveBeenCalledWith({ count: 1, source: 'both', maxBytes: 5242880 })
    expect(apiMock.uploadFile).not.toHaveBeenCalled()
  })

  it('a picture above the limit is refused with its notice and not uploaded', async () => {
    // The chooser rejects instead of returning a list, so the page has to recognise this error
    // type to show the size notice.
    media.chooseImages.mockRejectedValue(new ImageTooLargeError([], 1, 5242880))
    await tapLicence()
    expect(ui.toast).toHaveBeenCalledWith('图片大小不能超过5M')
    expect(apiMock.uploadFile).not.toHaveBeenCalled()
  })

  it('an uploaded picture replaces the placeholder', async () => {
    media.chooseImages.mockResolvedValue([picked(1024)])
    // The upload answers success with code "0", unlike the "00000" used by the classify list
    // above.
    apiMock.uploadFile.mockResolvedValue({
      code: '0',
      data: { src: 'http://127.0.0.1/files/1/licence.jpg', fileName: 'licence.jpg' },
    })
    const wrapper = await tapLicence()
    expect(apiMock.uploadFile).toHaveBeenCalledWith(expect.any(Blob), 'licence.jpg')
    expect(wrapper.find('img.company-form__photo').attributes('src')).toBe(
      'http://127.0.0.1/files/1/licence.jpg',
    )
  })
})
