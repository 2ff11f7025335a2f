// The salesman's pages' own pictures.
import comment from './assets/icon-comment.svg'
import remove from './assets/icon-delete.svg'
import location from './assets/icon-location.svg'
import share from './assets/icon-share.svg'
import times from './assets/icon-times.svg'
import view from './assets/icon-view.svg'
import picture from './assets/picture.svg'

export const ICONS = { comment, location, remove, share, times, view }
/** The default picture of an item without one (and of the fixed feed pages). */
export const DEFAULT_PICTURE: string = picture
