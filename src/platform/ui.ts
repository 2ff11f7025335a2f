// Toast, loading dialog and modal over the UI kit. Toasts and the loading dialog are separate
// instances, so hiding the loading dialog never swallows a toast shown meanwhile.
import { allowMultipleToast, closeToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'

allowMultipleToast(true)

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

let toastInstance: ToastWrapperInstance | null = null
let loadingInstance: ToastWrapperInstance | null = null

/** `mask`: taps are blocked while the toast shows. */
export function toast(text: string, opts: { duration?: number; icon?: ToastIcon; mask?: boolean } = {}): void {
  const { duration = 1500, icon = 'none', mask = false } = opts
  toastInstance?.close()
  const base = { message: text, duration, forbidClick: mask, className: 'app-toast' }
  if (icon === 'success') toastInstance = showToast({ ...base, type: 'success' })
  else if (icon === 'error') toastInstance = showToast({ ...base, type: 'fail' })
  else if (icon === 'loading') toastInstance = showToast({ ...base, type: 'loading' })
  else toastInstance = showToast({ ...base, type: 'text' })
}

export function hideToast(): void {
  toastInstance?.close()
  toastInstance = null
}

export function showLoading(title = '加载中', mask = true): void {
  loadingInstance?.close()
  loadingInstance = showToast({
    type: 'loading',
    message: title,
    duration: 0,
    forbidClick: mask,
    className: 'app-loading',
  })
}

/** Retitles an open loading dialog in place; does nothing when none is open. */
export function setLoadingTitle(title: string): void {
  if (loadingInstance) loadingInstance.message = title
}

export function hideLoading(): void {
  loadingInstance?.close()
  loadingInstance = null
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
  closeToast(true)
  toastInstance = null
  loadingInstance = null
}
