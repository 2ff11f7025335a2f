/*
 * Checks image picking and album saving along two paths. The browser path goes through the public
 * functions chooseImages and saveImageToAlbum, with clicks on inputs and anchors recorded instead
 * of performed, so a test takes the hidden input and plays the user by firing change, cancel or
 * focus. The phone path calls nativeMedia directly with fake camera and media plugins and a fake
 * fetcher. The recorded elements and the blob URL counter start afresh before each test, while the
 * album name set by configureMedia carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ImageTooLargeError,
  PICKER_FOCUS_GRACE_MS,
  chooseImages,
  configureMedia,
  nativeMedia,
  saveImageToAlbum,
  type ImageSource,
} from './media'

/**
 * vi.mock is moved above the imports, so the object its factory reads has to be hoisted with it.
 * While the flag is false, impl() answers with the browser service.
 */
const sys = vi.hoisted(() => ({ native: false }))
vi.mock('./system', () => ({ isNative: () => sys.native, platformName: () => 'android' }))

/**
 * The prefix is what checkDataUrl reads, giving the extension png; the body must still be valid
 * base64, since browserSave passes it to atob.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * browserPick keeps its input to itself, so the click spy is how a test gets hold of it.
 */
let inputs: HTMLInputElement[] = []
let anchors: { href: string; download: string }[] = []

beforeEach(() => {
  sys.native = false
  inputs = []
  anchors = []
  // Restarts with each test, which is why the first preview address can be expected as
  // blob:test/1.
  let n = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  // A function with its own this is needed here: an arrow function could not see which input was
  // clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this)
  })
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    anchors.push({ href: this.href, download: this.download })
  })
})
afterEach(() => {
  // Tests below turn on fake timers and do not turn them off, so later tests would otherwise
  // inherit a stopped clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function image(name: string, bytes: number): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' })
}

/**
 * The files property of an input cannot be assigned an array, so an own property shadows it. A
 * plain array is enough because browserPick copies it with Array.from.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('picking images in a browser', () => {
  // The flag multiple follows count > 1, and capture is set for the camera alone. An undefined
  // source becomes 'both', which sets no capture.
  it.each<[number, ImageSource | undefined, boolean, string | null]>([
    [1, 'camera', false, 'environment'],
    [1, 'album', false, null],
    [9, 'album', true, null],
    [1, undefined, false, null],
  ])('count %i from %s: multiple %s, capture %s', async (count, source, multiple, capture) => {
    const picked = chooseImages({ count, source })
    // chooseImages awaits impl() before it picks, so the input does not exist until one microtask
    // later.
    await Promise.resolve()
    const input = inputs[0]
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    expect(input.getAttribute('capture')).toBe(capture)
    choose(input, [image('a.jpg', 10)])
    expect(await picked).toEqual([
      { file: expect.any(File), name: 'a.jpg', size: 10, previewUrl: 'blob:test/1' },
    ])
    expect(input.isConnected).toBe(false)
  })

  it('keeps at most the count asked for', async () => {
    const picked = chooseImages({ count: 2, source: 'album' })
    await Promise.resolve()
    // Offers more files than asked for, as a file input has no upper limit of its own; finish()
    // cuts the list to 2.
    choose(inputs[0], [image('a.jpg', 1), image('b.jpg', 2), image('c.jpg', 3)])
    expect((await picked).map((p) => p.name)).toEqual(['a.jpg', 'b.jpg'])
  })

  it('answers [] on a cancel event', async () => {
    const picked = chooseImages({ count: 1 })
    await Promise.resolve()
    inputs[0].dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
  })

  it('answers [] when the page has the focus back and no file came (no cancel event)', async () => {
    // Has to come before the focus event, so that the grace timeout is set on the fake clock.
    vi.useFakeTimers()
    const picked = chooseImages({ count: 1 })
    const settled = vi.fn()
    picked.then(settled)
    await Promise.resolve()
    window.dispatchEvent(new Event('focus'))
    // At 1499 ms the promise must still be open; the one further millisecond reaches 1500 and
    // finish([]) runs.
    await vi.advanceTimersByTimeAsync(PICKER_FOCUS_GRACE_MS - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledWith([])
  })

  it('a change that follows the focus still delivers the files', async () => {
    vi.useFakeTimers()
    const picked = chooseImages({ count: 1 })
    await Promise.resolve()
    window.dispatchEvent(new Event('focus'))
    // Only 100 of the 1500 ms have passed, so the change arrives while the grace timer is still
    // running.
    await vi.advanceTimersByTimeAsync(100)
    choose(inputs[0], [image('late.jpg', 5)])
    expect((await picked).map((p) => p.name)).toEqual(['late.jpg'])
    // Shows that finish() cleared the grace timer instead of leaving it to fire later.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the size limit', () => {
  it('refuses images above maxBytes and hands over the others with the refusal', async () => {
    const picked = chooseImages({ count: 3, source: 'album', maxBytes: 100 })
    await Promise.resolve()
    // The limit is inclusive: 100 <= 100 is kept, 101 is refused, so refused is 2 - 1 = 1.
    choose(inputs[0], [image('ok.jpg', 100), image('big.jpg', 101)])
    // Turns the rejection into a value, so that the fields of the error can be checked.
    const err = await picked.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ImageTooLargeError)
    expect((err as ImageTooLargeError).refused).toBe(1)
    expect((err as ImageTooLargeError).accepted.map((p) => p.name)).toEqual(['ok.jpg'])
  })

  // With nothing picked, accepted and picked both have length 0, so the comparison that throws is
  // false.
  it('a cancelled pick is not a refusal', async () => {
    const picked = chooseImages({ count: 1, maxBytes: 1 })
    await Promise.resolve()
    inputs[0].dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
  })
})

describe('saving to the album in a browser', () => {
  it('offers the image as a download and resolves once handed over', async () => {
    await saveImageToAlbum(PNG)
    expect(anchors).toEqual([{ href: 'blob:test/1', download: expect.stringMatching(/^image-\d+\.png$/) }])
  })

  // The format check comes before the anchor is made, so a refused address must leave no click
  // behind.
  it.each(['', 'https://x.test/a.png', 'data:text/html;base64,PHA+', 'javascript:alert(1)'])(
    'refuses %j, which is no image',
    async (url) => {
      await expect(saveImageToAlbum(url)).rejects.toThrow()
      expect(anchors).toEqual([])
    },
  )
})

/**
 * pickImages returns one photo more than the limit, to show that pick() cuts the list itself: for
 * 9 it gets 10 and keeps 9.
 */
function fakeCamera() {
  return {
    getPhoto: vi.fn(async () => ({
      webPath: 'capacitor://localhost/_capacitor_file_/p.jpg',
      format: 'jpeg',
      saved: false,
    })),
    pickImages: vi.fn(async ({ limit }: { limit?: number }) => ({
      photos: Array.from({ length: (limit ?? 1) + 1 }, (_, i) => ({
        webPath: `capacitor://localhost/_capacitor_file_/${i}.png`,
        format: 'png',
      })),
    })),
  }
}

/**
 * createAlbum adds to the same array that getAlbums copies from, so the second lookup in
 * albumIdentifier finds the new album.
 */
function fakeMedia(albums: { identifier: string; name: string }[] = []) {
  return {
    savePhoto: vi.fn(async () => ({ filePath: '/storage/Pictures/Velmora/1.png' })),
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(
      async ({ name }: { name: string }) => void albums.push({ identifier: `/storage/${name}`, name }),
    ),
  }
}

/**
 * The body names the address that was fetched, which lets a test prove which file was read.
 */
const fetcher = vi.fn(async (url: RequestInfo | URL) => new Response(`bytes of ${String(url)}`))

describe('the phone shell media service', () => {
  it.each<[ImageSource, string]>([
    ['camera', 'CAMERA'],
    ['album', 'PHOTOS'],
    ['both', 'PROMPT'],
  ])(
    'one image from %s asks the camera plugin for source %s and reads the picked file',
    async (source, pluginSource) => {
      const camera = fakeCamera()
      const svc = nativeMedia(camera, fakeMedia(), { fetcher })
      const [picked] = await svc.pick({ count: 1, source })
      expect(camera.getPhoto).toHaveBeenCalledWith(
        expect.objectContaining({ source: pluginSource, resultType: 'uri' }),
      )
      expect(picked.previewUrl).toBe('capacitor://localhost/_capacitor_file_/p.jpg')
      // The plugin's format is used as the extension unchanged, so jpeg stays jpeg here, whereas
      // checkDataUrl shortens it to jpg.
      expect(picked.name).toMatch(/\.jpeg$/)
      expect(await picked.file.text()).toBe('bytes of capacitor://localhost/_capacitor_file_/p.jpg')
      expect(picked.size).toBe(picked.file.size)
    },
  )

  it('several images come from the multi-picker, at most the count', async () => {
    const camera = fakeCamera()
    const picked = await nativeMedia(camera, fakeMedia(), { fetcher }).pick({ count: 9, source: 'album' })
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 9 }))
    expect(picked).toHaveLength(9)
  })

  // The plugin reports a cancel as a rejection, told apart by its message alone. Case is ignored:
  // the first text matches on "cancel", the second on "no image picked".
  it.each([
    ['User cancelled photos app', []],
    ['No image picked', []],
  ])('a pick ended with %j answers []', async (message, expected) => {
    const camera = fakeCamera()
    camera.getPhoto.mockRejectedValueOnce(new Error(message))
    expect(await nativeMedia(camera, fakeMedia(), { fetcher }).pick({ count: 1, source: 'album' })).toEqual(
      expected,
    )
  })

  it('a refused camera is an error, not a cancel', async () => {
    const camera = fakeCamera()
    // This message matches none of the cancel wordings, so pick() throws it on.
    camera.getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'))
    await expect(
      nativeMedia(camera, fakeMedia(), { fetcher }).pick({ count: 1, source: 'camera' }),
    ).rejects.toThrow('denied')
  })

  it('on Android saves into the named album, making it the first time', async () => {
    // The name is kept in a module variable and outlives the test, so tests that depend on it set
    // their own.
    configureMedia({ albumName: 'Velmora' })
    const media = fakeMedia()
    const svc = nativeMedia(fakeCamera(), media, { platform: () => 'android', fetcher })
    await svc.save(PNG)
    expect(media.createAlbum).toHaveBeenCalledWith({ name: 'Velmora' })
    expect(media.savePhoto).toHaveBeenCalledWith({ path: PNG, albumIdentifier: '/storage/Velmora' })
    // The first save looked, made the album and looked again; this one finds it at the first look,
    // so the count stays at 1.
    await svc.save(PNG)
    expect(media.createAlbum).toHaveBeenCalledTimes(1)
  })

  it('on iOS saves into the photo library without an album', async () => {
    const media = fakeMedia()
    await nativeMedia(fakeCamera(), media, { platform: () => 'ios', fetcher }).save(PNG)
    expect(media.savePhoto).toHaveBeenCalledWith({ path: PNG })
    expect(media.getAlbums).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a refused permission',
      (m: ReturnType<typeof fakeMedia>) =>
        m.savePhoto.mockRejectedValueOnce(new Error('user denied permission request')),
    ],
    [
      'an answer without the saved image',
      (m: ReturnType<typeof fakeMedia>) => m.savePhoto.mockResolvedValueOnce({} as never),
    ],
  ])('%s rejects the save', async (_, fault) => {
    // The album already exists, so the rejection can come only from the savePhoto step. A plugin
    // error passes straight through, while an empty answer makes save() throw because it has
    // neither filePath nor identifier.
    const media = fakeMedia([{ identifier: '/a', name: 'Pictures' }])
    fault(media)
    configureMedia({ albumName: 'Pictures' })
    await expect(
      nativeMedia(fakeCamera(), media, { platform: () => 'android', fetcher }).save(PNG),
    ).rejects.toThrow()
  })
})
