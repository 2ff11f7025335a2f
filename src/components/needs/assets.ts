// The demand centre's own pictures.
import edit from './assets/icon-edit.svg'
import phone from './assets/i-phone.svg'
import settings from './assets/icon-set.svg'

export const NEEDS_ICONS = { edit, phone, settings }
