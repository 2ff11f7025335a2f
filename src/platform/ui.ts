// Toasts and the modal over the UI kit, and the loading indicator. Toasts and the loading indicator
// are apart, so hiding the indicator never swallows a toast shown meanwhile.
import type { ToastWrapperInstance } from 'vant'
// The kit's toast styles (with its popup's, overlay's, loading's and icon's, which other parts of
// the kit build on and must come first) are in the first stylesheet; its code loads with the first toast.
import 'vant/es/toast/style'
import './ui.css'
import { PULL_TRIGGER_PX, onPageUnload, startPullDownRefresh, topPage, type PageEntry } from './pageStack'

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

/** Whether a loading indicator is up (it may have gone with the page it covered). */
export function loadingOpen(): boolean {
  return loadingEl !== null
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
  /**
   * A pull-down on the dialog or its mask is the pull-down of the page below, whose own hook
   * says what becomes of the dialog. Without it the mask takes the gesture, as it takes taps.
   */
  passPullDown?: boolean
}

const MODAL_CLASS = 'app-modal'
const MASK_CLASS = 'app-modal__mask'
let endPullThrough: (() => void) | null = null

/** Hands a downward drag that starts on the open dialog (or its mask) to the page's pull-down. */
function passPullDownThrough(): () => void {
  let startY: number | null = null
  const onModal = (target: EventTarget | null) =>
    target instanceof Element && target.closest(`.${MODAL_CLASS}, .${MASK_CLASS}`) !== null
  const start = (target: EventTarget | null, y: number) => {
    // As on the page itself: a pull counts only from the top of the page.
    const atTop = (topPage()?.scroller?.scrollTop ?? 0) <= 0
    startY = onModal(target) && atTop ? y : null
  }
  const end = (y: number | null) => {
    if (startY !== null && y !== null && y - startY >= PULL_TRIGGER_PX) startPullDownRefresh()
    startY = null
  }
  let lastY: number | null = null
  const touchStart = (e: TouchEvent) => {
    lastY = e.touches[0]?.clientY ?? null
    start(e.target, lastY ?? 0)
  }
  const touchMove = (e: TouchEvent) => void (lastY = e.touches[0]?.clientY ?? lastY)
  const touchEnd = () => end(lastY)
  // A mouse on a desktop; touch pointers are left to the touch events.
  const pointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') start(e.target, e.clientY)
  }
  const pointerUp = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') end(e.clientY)
  }
  const listeners: [string, EventListener][] = [
    ['touchstart', touchStart as EventListener],
    ['touchmove', touchMove as EventListener],
    ['touchend', touchEnd],
    ['touchcancel', () => (startY = null)],
    ['pointerdown', pointerDown as EventListener],
    ['pointerup', pointerUp as EventListener],
    ['pointercancel', () => (startY = null)],
  ]
  for (const [type, fn] of listeners) document.addEventListener(type, fn, { capture: true, passive: true })
  return () => {
    for (const [type, fn] of listeners) document.removeEventListener(type, fn, { capture: true })
  }
}

function stopPullThrough(): void {
  endPullThrough?.()
  endPullThrough = null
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
  // One dialog at a time: a new one replaces the last, and with it its gesture.
  stopPullThrough()
  const pulls = opts.passPullDown ? passPullDownThrough() : null
  endPullThrough = pulls
  try {
    await open({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      className: MODAL_CLASS,
      overlayClass: MASK_CLASS,
    })
    return { confirm: true }
  } catch {
    return { confirm: false }
  } finally {
    if (endPullThrough === pulls) stopPullThrough()
  }
}

/** Closes an open modal without either button; its `showModal` then never settles. */
export async function closeModal(): Promise<void> {
  stopPullThrough()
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
