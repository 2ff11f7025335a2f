/*
 * Checks the QR card's two jobs: drawing the code when its exposed method is called, and saving
 * the picture after a long press. The QR library, the album and the dialogs are mocked, so the
 * tests follow the chain of press, question, picture, save and toast through recorded calls. Each
 * failing link must stop the later ones. Time is faked, so a press lasts exactly as long as a test
 * says.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import QRCode from 'qrcode'
import { saveImageToAlbum } from '@/platform/media'
import { showModal, toast } from '@/platform/ui'
import LumoQrcode from './lumoQrcode.vue'

// Vitest hoists these calls above the imports, so the component gets the mocks too.
vi.mock('qrcode', () => ({ default: { toCanvas: vi.fn(async () => undefined) } }))
vi.mock('@/platform/media', () => ({ saveImageToAlbum: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), toast: vi.fn() }))

const PICTURE = 'data:image/png;base64,iVBORw0KGgo='

const card = (props: { url?: string; modal?: boolean } = {}) =>
  mount(LumoQrcode, { props: { url: 'https://www.velmora.example/invite?code=8848', ...props } })

/**
 * Holds without letting go: no `pointerup` is sent. The async advance also runs promise callbacks,
 * so with mocks that answer at once the whole save has finished when this returns.
 */
async function longPress(w: VueWrapper, holdMs = 500): Promise<void> {
  await w.find('[data-test=qr-canvas]').trigger('pointerdown')
  await vi.advanceTimersByTimeAsync(holdMs)
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(PICTURE)
  // The default answers are set anew before each test, so a cancelled dialog, refusing album or
  // throwing canvas from one test does not carry over into the next.
  vi.mocked(showModal).mockResolvedValue({ confirm: true })
  vi.mocked(saveImageToAlbum).mockResolvedValue(undefined)
})
afterEach(() => vi.useRealTimers())

describe('drawing', () => {
  it('draws the text at 520 rpx, #333333 on #FFFFFF, level H, only when asked', async () => {
    // 750 rpx across a 375 px window: 520 rpx are 260 px.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    const w = card()
    expect(QRCode.toCanvas).not.toHaveBeenCalled()
    // The component's type does not reveal the method here, hence the cast; a parent would reach
    // it through a ref in the same way.
    await (w.vm as unknown as { crtQrCode(): Promise<void> }).crtQrCode()
    expect(QRCode.toCanvas).toHaveBeenCalledWith(
      w.find('canvas').element,
      'https://www.velmora.example/invite?code=8848',
      {
        width: 260,
        errorCorrectionLevel: 'H',
        color: { dark: '#333333', light: '#FFFFFF' },
      },
    )
    expect(w.find('canvas').attributes('id')).toBe('qrcode_id')
  })

  it('fades in while its popup is open', async () => {
    const w = card()
    expect(w.classes()).not.toContain('qr-card--shown')
    await w.setProps({ modal: true })
    expect(w.classes()).toContain('qr-card--shown')
  })
})

describe('saving on a long press', () => {
  it('asks first, then saves the picture to the album and says so', async () => {
    const w = card()
    await longPress(w)
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '确定要保存图片吗', showCancel: true }),
    )
    expect(saveImageToAlbum).toHaveBeenCalledWith(PICTURE)
    expect(toast).toHaveBeenCalledWith('图片保存成功')
  })

  it.each<[string, () => void, boolean]>([
    [
      'the dialog is cancelled: nothing is saved',
      () => vi.mocked(showModal).mockResolvedValue({ confirm: false }),
      false,
    ],
    ['the album refuses', () => vi.mocked(saveImageToAlbum).mockRejectedValue(new Error('denied')), true],
  ])('shows no success when %s', async (_case, arrange, saveTried) => {
    arrange()
    await longPress(card())
    expect(showModal).toHaveBeenCalledTimes(1)
    // A refusing album must still have been asked once with the picture, whereas a cancelled
    // dialog must leave no call at all. This tells the two cases apart, since neither shows a
    // toast.
    expect(vi.mocked(saveImageToAlbum).mock.calls).toEqual(saveTried ? [[PICTURE]] : [])
    expect(toast).not.toHaveBeenCalled()
  })

  it('logs a picture that cannot be made and tries no save', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(HTMLCanvasElement.prototype.toDataURL).mockImplementation(() => {
      throw new Error('tainted canvas')
    })
    await longPress(card())
    expect(warn).toHaveBeenCalled()
    expect(saveImageToAlbum).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it.each(['pointerup', 'pointercancel', 'pointerleave'])(
    'a press ended by %s before 500 ms asks nothing',
    async (end) => {
      const w = card()
      const canvas = w.find('[data-test=qr-canvas]')
      await canvas.trigger('pointerdown')
      await vi.advanceTimersByTimeAsync(400)
      await canvas.trigger(end)
      // Together with the 400 ms before the release this reaches 1400 ms, well past the 500 ms
      // threshold, so a timer left running would have opened the dialog.
      await vi.advanceTimersByTimeAsync(1000)
      expect(showModal).not.toHaveBeenCalled()
    },
  )

  it('opens one dialog at a time', async () => {
    let answer: (v: { confirm: boolean }) => void = () => undefined
    // The promise stays pending until `answer` is called, which keeps the first dialog open during
    // the second press.
    vi.mocked(showModal).mockReturnValue(new Promise((done) => (answer = done)))
    const w = card()
    await longPress(w)
    await longPress(w)
    expect(showModal).toHaveBeenCalledTimes(1)
    answer({ confirm: true })
    // Advancing by 0 ms moves no clock but lets the callbacks waiting on the answer run before the
    // save is counted.
    await vi.advanceTimersByTimeAsync(0)
    expect(saveImageToAlbum).toHaveBeenCalledTimes(1)
  })
})
