// The chat's own pictures: default avatars and the file-card icons.
import avatarStaff from './assets/avatar-staff.svg'
import avatarUser from './assets/avatar-user.svg'
import fileAudio from './assets/file-audio.svg'
import fileExcel from './assets/file-excel.svg'
import filePdf from './assets/file-pdf.svg'
import fileSlides from './assets/file-slides.svg'
import fileWord from './assets/file-word.svg'
import fileGeneric from './assets/file.svg'
import type { FileIcon } from './bubble'

/** The other party's avatar when it has none. */
export const DEFAULT_PEER_AVATAR: string = avatarStaff
/** The user's own avatar when the user record has none. */
export const DEFAULT_OWN_AVATAR: string = avatarUser

export const FILE_ICONS: Record<FileIcon, string> = {
  excel: fileExcel,
  pdf: filePdf,
  audio: fileAudio,
  word: fileWord,
  slides: fileSlides,
  file: fileGeneric,
}
