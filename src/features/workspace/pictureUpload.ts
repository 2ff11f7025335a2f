// Replacing a picture of the account (the avatar, the company picture): one image from the
// album or the camera goes to the upload endpoint, and only an upload that answered "0" is
// posted to the back end with the stored file's address. A cancelled pick or a failed upload
// ends without a word; a refused post shows the back end's message.
import { api, isOk, uploadFile, type ApiResult } from '@/api'
import type { Id } from '@/api/types'
import { chooseImages } from '@/platform/media'
import { hideLoading, showLoading, toast } from '@/platform/ui'

export type PictureOutcome = 'done' | 'refused' | 'dropped'

/** Picks, uploads and posts one picture; `post` sends the stored address to the back end. */
export async function replacePicture(post: (url: string) => Promise<ApiResult>): Promise<PictureOutcome> {
  let picked
  try {
    picked = await chooseImages({ count: 1, source: 'both' })
  } catch {
    return 'dropped'
  }
  const image = picked[0]
  if (!image) return 'dropped'
  const uploaded = await uploadFile(image.file, image.name)
  if (!uploaded) return 'dropped'
  showLoading('上传中')
  const res = await post(uploaded.data.src)
  hideLoading()
  if (isOk(res)) return 'done'
  if (res.msg) toast(res.msg, { icon: 'none' })
  return 'refused'
}

/** `choosePic` of the personal and person pages: the new avatar, then `reload` on success. */
export async function choosePic(reload: () => void): Promise<void> {
  if ((await replacePicture((url) => api.updateUserAvatar({ url }))) === 'done') reload()
}

/** `choosePic` of the company page: the company picture of company `id`. */
export async function chooseCompanyPic(id: Id, reload: () => void): Promise<void> {
  if ((await replacePicture((url) => api.updateCompanyImage({ id, url }))) === 'done') reload()
}
