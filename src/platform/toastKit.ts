// The UI kit's toast code, loaded with the first toast: the start-up draws none. (Its styles are in
// the first stylesheet, see ui.ts.)
import { allowMultipleToast, closeToast, showToast } from 'vant'

allowMultipleToast(true)

export { closeToast, showToast }
