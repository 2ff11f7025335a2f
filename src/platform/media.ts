// Media: picking images (album or camera) and saving an image to the photo album. On a phone the
// camera and media plugins of the shell do it; in a browser a hidden file input picks and a
// download stands in for the album.
import type { CameraPlugin, CameraResultType, CameraSource, GalleryPhoto, Photo } from '@capacitor/camera'
import type { MediaPlugin } from '@capacitor-community/media'
import { isNative, platformName } from './system'

export interface PickedImage {
  file: Blob
  name: string
  size: number
  /** An address an <img> can show at once. */
  previewUrl: string
}

export type ImageSource = 'album' | 'camera' | 'both'

export interface ChooseImagesOptions {
  count: number
  source?: ImageSource
  /** Images above this size are refused (ImageTooLargeError); the others are kept. */
  maxBytes?: number
}

/** Some of the picked images were above `maxBytes`; `accepted` holds the ones within it. */
export class ImageTooLargeError extends Error {
  constructor(
    readonly accepted: PickedImage[],
    readonly refused: number,
    readonly maxBytes: number,
  ) {
    super(`${refused} image(s) above ${maxBytes} bytes`)
    this.name = 'ImageTooLargeError'
  }
}

export interface MediaService {
  /** The picked images, at most `count`; [] when the user cancelled. */
  pick(opts: { count: number; source: ImageSource }): Promise<PickedImage[]>
  /** Resolves once the image was handed over; rejects on refusal or failure. */
  save(dataUrl: string): Promise<void>
}

let albumName = 'Pictures'

/** The album a saved image goes to, where the device keeps albums by name (Android). */
export function configureMedia(opts: { albumName?: string }): void {
  if (opts.albumName) albumName = opts.albumName
}

const IMAGE_DATA_URL = /^data:image\/([a-z0-9.+-]+);base64,/i

function checkDataUrl(dataUrl: string): string {
  const m = IMAGE_DATA_URL.exec(dataUrl)
  if (!m) throw new Error('not an image data URL')
  return m[1].toLowerCase() === 'jpeg' ? 'jpg' : m[1].toLowerCase().replace(/\+.*$/, '')
}

function dataUrlToBlob(dataUrl: string): Blob {
  const [head, body] = dataUrl.split(',', 2)
  const type = head.slice(5, head.indexOf(';'))
  const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type })
}

// --- browser -------------------------------------------------------------------------------

// Without a change or a cancel event, the picker counts as dismissed this long after the page
// has the focus back (older browsers send no cancel event).
export const PICKER_FOCUS_GRACE_MS = 1500

function browserPick(opts: { count: number; source: ImageSource }): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    if (opts.source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    let grace: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[]) => {
      if (done) return
      done = true
      clearTimeout(grace)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(
        files.slice(0, opts.count).map((file) => ({
          file,
          name: file.name,
          size: file.size,
          previewUrl: URL.createObjectURL(file),
        })),
      )
    }
    const onFocus = () => {
      clearTimeout(grace)
      grace = setTimeout(() => finish([]), PICKER_FOCUS_GRACE_MS)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

async function browserSave(dataUrl: string): Promise<void> {
  const ext = checkDataUrl(dataUrl)
  const url = URL.createObjectURL(dataUrlToBlob(dataUrl))
  const a = document.createElement('a')
  a.href = url
  a.download = `image-${Date.now()}.${ext}`
  a.rel = 'noopener'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
    // The browser has taken the file by now; the address is released a little later.
    setTimeout(() => URL.revokeObjectURL(url), 10000)
  }
}

export const browserMedia: MediaService = { pick: browserPick, save: browserSave }

// --- phone shell ---------------------------------------------------------------------------

// What the camera plugin says when the user closed the picker without choosing.
const CANCELLED = /cancel|no image picked|no images? selected/i

async function fetchPicked(
  fetcher: typeof fetch,
  photo: Pick<Photo | GalleryPhoto, 'webPath' | 'format'>,
  n: number,
): Promise<PickedImage> {
  const webPath = photo.webPath ?? ''
  const res = await fetcher(webPath)
  if (!res.ok) throw new Error(`picked image could not be read (${res.status})`)
  const file = await res.blob()
  const ext = (photo.format || 'jpeg').toLowerCase()
  return { file, name: `image-${Date.now()}-${n}.${ext}`, size: file.size, previewUrl: webPath }
}

/** The shell's media service over its camera and media plugins. */
export function nativeMedia(
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>,
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>,
  opts: { platform?: () => string; fetcher?: typeof fetch } = {},
): MediaService {
  const platform = opts.platform ?? platformName
  const fetcher = opts.fetcher ?? ((input, init) => fetch(input, init))

  async function pick(o: { count: number; source: ImageSource }): Promise<PickedImage[]> {
    try {
      if (o.count > 1 && o.source !== 'camera') {
        // Several images come from the album; the system's multi-picker has no camera.
        const { photos } = await camera.pickImages({ limit: o.count, quality: 90 })
        return await Promise.all(photos.slice(0, o.count).map((p, i) => fetchPicked(fetcher, p, i)))
      }
      // The plugin's enums by value, so that the plugin loads only on a phone.
      const source = o.source === 'camera' ? 'CAMERA' : o.source === 'album' ? 'PHOTOS' : 'PROMPT'
      const photo = await camera.getPhoto({
        source: source as CameraSource,
        resultType: 'uri' as CameraResultType,
        quality: 90,
        correctOrientation: true,
        promptLabelHeader: '选择图片',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      })
      return [await fetchPicked(fetcher, photo, 0)]
    } catch (e) {
      if (CANCELLED.test(String((e as Error)?.message ?? e))) return []
      throw e
    }
  }

  async function albumIdentifier(): Promise<string | undefined> {
    // iOS saves into the photo library itself; Android wants one of its albums (a folder).
    if (platform() !== 'android') return undefined
    const find = async () => (await media.getAlbums()).albums.find((a) => a.name === albumName)
    let album = await find()
    if (!album) {
      await media.createAlbum({ name: albumName })
      album = await find()
    }
    if (!album) throw new Error('the album could not be made')
    return album.identifier
  }

  async function save(dataUrl: string): Promise<void> {
    checkDataUrl(dataUrl)
    const albumId = await albumIdentifier()
    const res = await media.savePhoto({ path: dataUrl, ...(albumId ? { albumIdentifier: albumId } : {}) })
    if (!res?.filePath && !res?.identifier) throw new Error('the album did not take the image')
  }

  return { pick, save }
}

let native: MediaService | null = null

async function impl(): Promise<MediaService> {
  if (!isNative()) return browserMedia
  if (!native) {
    const [{ Camera }, { Media }] = await Promise.all([
      import('@capacitor/camera'),
      import('@capacitor-community/media'),
    ])
    native = nativeMedia(Camera, Media)
  }
  return native
}

/** Picks up to `count` images; [] when the user cancels. */
export async function chooseImages(opts: ChooseImagesOptions): Promise<PickedImage[]> {
  const count = Math.max(1, Math.floor(opts.count) || 1)
  const picked = await (await impl()).pick({ count, source: opts.source ?? 'both' })
  const limit = opts.maxBytes
  if (limit === undefined) return picked
  const accepted = picked.filter((p) => p.size <= limit)
  if (accepted.length < picked.length)
    throw new ImageTooLargeError(accepted, picked.length - accepted.length, limit)
  return accepted
}

/** Saves a data-URL image to the photo album; rejects on refusal or failure. */
export async function saveImageToAlbum(dataUrl: string): Promise<void> {
  await (await impl()).save(dataUrl)
}
