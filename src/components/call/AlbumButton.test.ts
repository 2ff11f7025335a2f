/*
 * Checks the album button with the image picker replaced by a mock: a tap asks for images, and the
 * answer goes up as one `pick` event holding File objects. A cancelled or refused pick sends no
 * event.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const chooseImages = vi.hoisted(() => vi.fn())
vi.mock('@/platform/media', () => ({ chooseImages }))

import AlbumButton from './AlbumButton.vue'

/**
 * Lets five rounds of promise callbacks run, enough for the picker's answer to pass through the
 * click handler.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the album button of a call', () => {
  it('asks the album for up to `max` images and hands them on as files', async () => {
    // A plain Blob has no name, so the button has to wrap it in a File under the entry's own
    // `name`.
    const blob = new Blob(['x'], { type: 'image/png' })
    chooseImages.mockResolvedValue([
      { file: new File(['a'], 'a.png'), name: 'a.png', size: 1, previewUrl: '' },
      { file: blob, name: 'b.png', size: 1, previewUrl: '' },
    ])
    const w = mount(AlbumButton, { props: { max: 9 } })
    await w.find('button').trigger('click')
    await settle()
    expect(chooseImages).toHaveBeenCalledWith({ count: 9, source: 'album' })
    const [[files]] = w.emitted('pick') as [[File[]]]
    expect(files.map((f) => [f instanceof File, f.name])).toEqual([
      [true, 'a.png'],
      [true, 'b.png'],
    ])
  })

  // The answers are functions run inside the test. Set while the table is built, the second would
  // replace the first, as both share one mock.
  it.each([
    ['a cancelled pick', () => chooseImages.mockResolvedValue([])],
    ['a refused album', () => chooseImages.mockRejectedValue(new Error('User denied access to photos'))],
  ])('%s hands on nothing', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answer()
    const w = mount(AlbumButton)
    await w.find('button').trigger('click')
    await settle()
    expect(w.emitted('pick')).toBeUndefined()
  })
})
