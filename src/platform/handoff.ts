// Hand-offs to the system: the clipboard, the share sheet, the phone dialler and the app's store
// page. On a phone the shell's plugins do it; a browser uses what it has (the clipboard, the Web
// Share API or a sheet of its own, tel: links) and reports only what really happened.
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { SharePlugin } from '@capacitor/share'
import { isNative, platformName } from './system'

export interface ShareOptions {
  title?: string
  text?: string
  url?: string
  /** A picture to go with the share: shared itself when there is no link. */
  imageUrl?: string
  /** Where a share SDK would post it; the system sheet lets the user choose instead. */
  scene?: string
}

export type ShareOutcome = 'shared' | 'cancelled'

export interface HandoffService {
  copy(text: string): Promise<void>
  share(opts: ShareOptions): Promise<ShareOutcome>
  /** Opens a system address (tel:, itms-apps:, market:, https:); rejects when nothing took it. */
  open(url: string): Promise<void>
}

/** Store page addresses by platform name ("ios", "android", "web"); "web" serves the rest. */
let storePages: Record<string, string> = {}

export function configureStorePage(pages: Record<string, string>): void {
  storePages = { ...pages }
}

const PHONE = /^\+?[0-9]{3,20}$/

function telUrl(phone: string): string {
  const number = String(phone ?? '').replace(/[\s-]/g, '')
  if (!PHONE.test(number)) throw new Error('not a phone number')
  return `tel:${number}`
}

function isCancel(e: unknown): boolean {
  const err = e as { name?: string; message?: string } | null
  return err?.name === 'AbortError' || /cancel/i.test(String(err?.message ?? e))
}

// --- browser -------------------------------------------------------------------------------

async function browserCopy(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // Refused (no focus, no permission): the selection route below may still work.
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!ok) throw new Error('the clipboard refused the text')
}

/** What the browser's own sheet offers to copy: the link, else the text. */
function shareText(opts: ShareOptions): string {
  return [opts.title, opts.text, opts.url].filter((s): s is string => !!s).join('\n')
}

/** A sheet that copies the share for the user to paste, or is cancelled. */
function browserSheet(opts: ShareOptions): Promise<ShareOutcome> {
  return new Promise((resolve, reject) => {
    const mask = document.createElement('div')
    mask.className = 'share-sheet'
    mask.setAttribute('role', 'dialog')
    mask.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end'
    const panel = document.createElement('div')
    panel.style.cssText =
      'width:100%;max-width:480px;margin:0 auto;background:#fff;border-radius:12px 12px 0 0;padding:16px;box-sizing:border-box'
    const heading = document.createElement('div')
    heading.textContent = '分享'
    heading.style.cssText = 'font-size:16px;font-weight:600;text-align:center;margin-bottom:12px'
    const preview = document.createElement('div')
    preview.className = 'share-sheet__text'
    preview.textContent = shareText(opts)
    preview.style.cssText = 'font-size:13px;color:#666;word-break:break-all;margin-bottom:16px'
    const button = (label: string, cls: string) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      b.className = cls
      b.style.cssText =
        'display:block;width:100%;height:44px;margin-top:8px;border:0;border-radius:8px;font-size:15px'
      return b
    }
    const copy = button(opts.url ? '复制链接' : '复制内容', 'share-sheet__copy')
    copy.style.background = '#1989fa'
    copy.style.color = '#fff'
    const cancel = button('取消', 'share-sheet__cancel')
    panel.append(heading, preview, copy, cancel)
    mask.appendChild(panel)
    const close = () => mask.remove()
    const end = (outcome: ShareOutcome) => {
      close()
      resolve(outcome)
    }
    copy.addEventListener('click', () => {
      browserCopy(shareText(opts)).then(
        () => end('shared'),
        (e: unknown) => {
          close()
          reject(e)
        },
      )
    })
    cancel.addEventListener('click', () => end('cancelled'))
    mask.addEventListener('click', (e) => {
      if (e.target === mask) end('cancelled')
    })
    document.body.appendChild(mask)
  })
}

async function browserShare(opts: ShareOptions): Promise<ShareOutcome> {
  const url = opts.url ?? (/^https?:\/\//i.test(opts.imageUrl ?? '') ? opts.imageUrl : undefined)
  const data: ShareData = { title: opts.title, text: opts.text, url }
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') return 'cancelled'
      // Not allowed here (no user gesture, a desktop without targets): the sheet below.
    }
  }
  return browserSheet(opts)
}

async function browserOpen(url: string): Promise<void> {
  if (/^tel:/i.test(url)) {
    // A tel: link in the same window hands the number to the dialler and leaves the page be.
    const a = document.createElement('a')
    a.href = url
    document.body.appendChild(a)
    a.click()
    a.remove()
    return
  }
  if (!/^https?:\/\//i.test(url)) throw new Error('a browser opens only http(s) pages')
  const win = window.open(url, '_blank')
  if (!win) throw new Error('the browser blocked the page')
  win.opener = null
}

export const browserHandoff: HandoffService = {
  copy: browserCopy,
  share: browserShare,
  open: browserOpen,
}

// --- phone shell ---------------------------------------------------------------------------

export interface HandoffPlugins {
  clipboard: Pick<ClipboardPlugin, 'write'>
  share: Pick<SharePlugin, 'share'>
  launcher: Pick<AppLauncherPlugin, 'openUrl'>
  filesystem: Pick<FilesystemPlugin, 'writeFile'>
}

/** The shell's hand-offs over the clipboard, share, app-launcher and file plugins. */
export function nativeHandoff(p: HandoffPlugins): HandoffService {
  async function imageFile(imageUrl: string): Promise<string[]> {
    const m = /^data:image\/([a-z0-9.+-]+);base64,(.*)$/i.exec(imageUrl)
    if (!m) return []
    const ext = m[1].toLowerCase() === 'jpeg' ? 'jpg' : m[1].toLowerCase().replace(/\+.*$/, '')
    const { uri } = await p.filesystem.writeFile({
      path: `share/image-${Date.now()}.${ext}`,
      data: m[2],
      directory: 'CACHE' as never,
      recursive: true,
    })
    return [uri]
  }

  return {
    async copy(text) {
      await p.clipboard.write({ string: text })
    },
    async share(opts) {
      let url = opts.url
      let files: string[] = []
      if (!url && opts.imageUrl) {
        if (/^https?:\/\//i.test(opts.imageUrl)) url = opts.imageUrl
        else files = await imageFile(opts.imageUrl)
      }
      try {
        await p.share.share({
          title: opts.title,
          text: opts.text,
          url,
          ...(files.length ? { files } : {}),
          dialogTitle: '分享到',
        })
        return 'shared'
      } catch (e) {
        if (isCancel(e)) return 'cancelled'
        throw e
      }
    },
    async open(url) {
      const { completed } = await p.launcher.openUrl({ url })
      if (!completed) throw new Error(`nothing opened ${url.split(':')[0]}:`)
    },
  }
}

let native: HandoffService | null = null

async function impl(): Promise<HandoffService> {
  if (!isNative()) return browserHandoff
  if (!native) {
    const [{ Clipboard }, { Share }, { AppLauncher }, { Filesystem }] = await Promise.all([
      import('@capacitor/clipboard'),
      import('@capacitor/share'),
      import('@capacitor/app-launcher'),
      import('@capacitor/filesystem'),
    ])
    native = nativeHandoff({
      clipboard: Clipboard,
      share: Share,
      launcher: AppLauncher,
      filesystem: Filesystem,
    })
  }
  return native
}

export async function copyText(text: string): Promise<void> {
  await (await impl()).copy(text)
}

/** The system share sheet: 'shared' once handed over, 'cancelled' when the user backed out. */
export async function shareTo(opts: ShareOptions): Promise<ShareOutcome> {
  return (await impl()).share(opts)
}

export async function dial(phone: string): Promise<void> {
  await (await impl()).open(telUrl(phone))
}

/** Opens the app's page in the store configured for this platform. */
export async function openStorePage(): Promise<void> {
  // A browser playing a phone still opens the store's web page.
  const url = isNative() ? (storePages[platformName()] ?? storePages.web) : storePages.web
  if (!url) throw new Error('no store page is configured')
  await (await impl()).open(url)
}
