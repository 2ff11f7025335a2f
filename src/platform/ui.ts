// Toasts and the modal over the UI kit, and the loading indicator. Toasts and the loading indicator
// are apart, so hiding the indicator never swallows a toast shown meanwhile.
import type { ToastWrapperInstance } from 'vant'
// The kit's toast styles (with its popup's, overlay's, loading's and icon's, which other parts of
// the kit build on and must come first) are in the first stylesheet; its code loads with the first toast.
import 'vant/es/toast/style'
import './ui.css'
import { onPageUnload, topPage, type PageEntry } from './pageStack'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

let toastInstance: ToastWrapperInstance | null = null

type ToastKit = typeof import('./toastKit')
let kit: ToastKit | null = null
let kitLoading: Promise<ToastKit> | null = null
// Every toast, hide and close counts: a toast asked before the kit is loaded shows once it is, unless
// something was asked after it.
let asked = 0

function withKit(fn: (k: ToastKit) => void): void {
  const mine = ++asked
  if (kit) return fn(kit)
  kitLoading ??= import('./toastKit').then((k) => (kit = k))
  void kitLoading.then(
    (k) => {
      if (mine === asked) fn(k)
    },
    () => {
      // The kit could not load (a broken install): the toast is lost, nothing else.
      kitLoading = null
    },
  )
}

/** `mask`: taps are blocked while the toast shows. */
export function toast(
  text: string,
  opts: { duration?: number; icon?: ToastIcon; mask?: boolean } = {},
): void {
  const { duration = 1500, icon = 'none', mask = false } = opts
  withKit(({ showToast }) => {
    toastInstance?.close()
    const base = { message: text, duration, forbidClick: mask, className: 'app-toast' }
    if (icon === 'success') toastInstance = showToast({ ...base, type: 'success' })
    else if (icon === 'error') toastInstance = showToast({ ...base, type: 'fail' })
    else if (icon === 'loading') toastInstance = showToast({ ...base, type: 'loading' })
    else toastInstance = showToast({ ...base, type: 'text' })
  })
}

export function hideToast(): void {
  asked++
  toastInstance?.close()
  toastInstance = null
}

// The loading indicator is plain markup of its own: it shows on any request slower than a moment,
// at start-up too, and a toast of the UI kit is a whole component tree to mount for it.
// It belongs to the page on top when it opened (the page it covers) and goes with that page: a
// masked indicator left behind would swallow every tap of the app.
let loadingEl: HTMLElement | null = null
let loadingText: HTMLElement | null = null
let loadingPage: PageEntry | null = null

onPageUnload((page) => {
  if (page === loadingPage) hideLoading()
})

/**
 * `mask`: taps are blocked while it shows. Gives a hide of this indicator alone, which does
 * nothing once another indicator has taken its place.
 */
export function showLoading(title = '加载中', mask = true): () => void {
  hideLoading()
  const el = document.createElement('div')
  el.className = mask ? 'app-loading app-loading--mask' : 'app-loading'
  el.setAttribute('role', 'status')
  const box = document.createElement('div')
  box.className = 'app-loading__box'
  const spinner = document.createElement('span')
  spinner.className = 'app-loading__spinner'
  const text = document.createElement('span')
  text.className = 'app-loading__text'
  text.textContent = title
  box.append(spinner, text)
  el.append(box)
  document.body.append(el)
  loadingEl = el
  loadingText = text
  loadingPage = topPage() ?? null
  return () => {
    if (loadingEl === el) hideLoading()
  }
}

/** Retitles an open loading indicator in place; does nothing when none is open. */
export function setLoadingTitle(title: string): void {
  if (loadingText) loadingText.textContent = title
}

export function hideLoading(): void {
  loadingEl?.remove()
  loadingEl = null
  loadingText = null
  loadingPage = null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** A modal dialog; resolves with which button closed it. */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean }> {
  const { title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' } = opts
  // The dialog is loaded on first use: start-up needs only toasts.
  const [{ showDialog, showConfirmDialog }] = await Promise.all([
    import('vant/es/dialog'),
    import('vant/es/dialog/style'),
  ])
  const open = showCancel ? showConfirmDialog : showDialog
  try {
    await open({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      className: 'app-modal',
    })
    return { confirm: true }
  } catch {
    return { confirm: false }
  }
}

/** Closes an open modal without either button; its `showModal` then never settles. */
export async function closeModal(): Promise<void> {
  const { closeDialog } = await import('vant/es/dialog')
  closeDialog()
}

/** Closes every toast, the loading dialog included (used when the whole stack is replaced). */
export function closeAllToasts(): void {
  asked++
  kit?.closeToast(true)
  toastInstance = null
  hideLoading()
}
