// The app update prompt of the personal pages: compares the app's own version with the latest
// one the back end reports for this platform and, when that is newer, asks to update. Android
// downloads the package with a progress box and installs it; iOS opens the store page.
//
// Call shape, in a page's script:
//
//   const update = useUpdatePrompt()
//   onLoad(() => update.getNewVersion())          // automatic check: silent once postponed
//   // row "当前版本": shows {{ update.versionText }}, @click="update.getNewVersion1()" (manual)
//   onPullDownRefresh(() => { update.close(); ... })   // closes an open prompt, no postponing
//
// The prompt is a modal dialog the composable opens and closes itself ("发现新版本", the text
// `updatecontent`, "立即更新" and a cancel button); `showUpDate` says whether it is open.
// Cancel stores `waitUpDate`, which keeps the automatic check silent on every page until the
// sign-in page (or the visitor's page) removes it. A check on a platform other than Android
// or iOS does nothing. Answers that arrive after the page went away are dropped.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { api, isOk } from '@/api'
import { APP_IOS_VERSION, APP_VERSION, DOWNLOAD_HOST } from '@/app/settings'
import { getKey, setKey } from '@/app/storageKeys'
import { downloadFile, downloadPercent, installPackage } from '@/platform/files'
import type { DownloadProgress, DownloadResult } from '@/platform/files'
import { openStorePage } from '@/platform/handoff'
import { platformName } from '@/platform/system'
import { closeModal, hideLoading, setLoadingTitle, showLoading, showModal, toast } from '@/platform/ui'
import { isNewerVersion } from '@/utils/version'

export const UPDATE_TEXT = '发现新版本，是否立即更新'
export const UPDATE_TITLE = '发现新版本'
export const PACKAGE_NAME = 'kestrel_app.apk'
const SPACE = '\u3000'
export const DOWNLOAD_START_TITLE = `${SPACE}开始下载... `
export const DOWNLOAD_CONNECTED_TITLE = `${SPACE}开始下载...${SPACE}`

/** The device steps of an update; the platform layer's by default. */
export interface UpdateDevice {
  platform(): string
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult>
  /** Rejects when the installer refuses. */
  install(path: string): Promise<void>
  openStore(): Promise<void>
}

const platformDevice: UpdateDevice = {
  platform: platformName,
  download: downloadFile,
  install: installPackage,
  openStore: openStorePage,
}

/**
 * The progress box's title for a download event, or null once the download has finished (the
 * box closes). Never a NaN: while the size is unknown the box keeps its connected title.
 */
export function progressTitle(p: DownloadProgress): string | null {
  switch (p.state) {
    case 'connecting':
      return DOWNLOAD_START_TITLE
    case 'connected':
      return DOWNLOAD_CONNECTED_TITLE
    case 'receiving':
      return p.total > 0 ? ` 已下载${downloadPercent(p)}%${SPACE}` : DOWNLOAD_CONNECTED_TITLE
    case 'finished':
      return null
  }
}

/** The package on the download host; a host written without its scheme is taken as https. */
export function packageUrl(host: string = DOWNLOAD_HOST): string {
  const base = host.trim().replace(/\/+$/, '')
  return `${/^https?:\/\//i.test(base) ? base : `https://${base}`}/${PACKAGE_NAME}`
}

export interface UpdatePrompt {
  /** The prompt is open. */
  showUpDate: Ref<boolean>
  updatecontent: Ref<string>
  /** Set by a check on iOS, cleared on Android. */
  isIos: Ref<boolean>
  /** The app's own version for the row "当前版本". */
  versionText: ComputedRef<string>
  /** Automatic check: silent while the update is postponed. */
  getNewVersion(): Promise<void>
  /** Manual check: ignores the postponement. */
  getNewVersion1(): Promise<void>
  updateconfirm(): Promise<void>
  updatecancel(): void
  /** Closes an open prompt without postponing. */
  close(): void
}

export function useUpdatePrompt(opts: { device?: UpdateDevice } = {}): UpdatePrompt {
  const device = opts.device ?? platformDevice
  const showUpDate = ref(false)
  const updatecontent = ref(UPDATE_TEXT)
  const isIos = ref(false)
  const versionText = computed(() => (isIos.value ? APP_IOS_VERSION : APP_VERSION))
  let alive = true
  let downloading = false
  // Each opening of the dialog; a dialog closed from here never settles, a stale one is ignored.
  let opening = 0

  function open(): void {
    if (showUpDate.value) return
    showUpDate.value = true
    const mine = ++opening
    void showModal({
      title: UPDATE_TITLE,
      content: updatecontent.value,
      confirmText: '立即更新',
      cancelText: '以后再说',
      // The personal pages' pull-down closes the prompt: the mask must not take it.
      passPullDown: true,
    }).then(({ confirm }) => {
      if (mine !== opening || !showUpDate.value) return
      if (confirm) void updateconfirm()
      else updatecancel()
    })
  }

  function close(): void {
    if (!showUpDate.value) return
    showUpDate.value = false
    opening++
    void closeModal()
  }

  async function check(respectPostponed: boolean): Promise<void> {
    const name = device.platform()
    if (name !== 'ios' && name !== 'android') return
    isIos.value = name === 'ios'
    const ios = isIos.value
    const res = await api.getVersion(ios ? 2 : 1)
    if (!alive || !isOk(res)) return
    const latest: unknown = res.data?.version
    if (!isNewerVersion(latest, ios ? APP_IOS_VERSION : APP_VERSION)) return
    if (respectPostponed && getKey('waitUpDate')) return
    open()
  }

  function updatecancel(): void {
    setKey('waitUpDate', true)
    close()
  }

  async function download(): Promise<void> {
    if (downloading) return
    downloading = true
    showLoading(DOWNLOAD_START_TITLE)
    try {
      const result = await device.download(packageUrl(), (p) => {
        const title = progressTitle(p)
        if (title === null) hideLoading()
        else setLoadingTitle(title)
      })
      // Closed here as well, whichever comes first; closing a closed box does nothing.
      hideLoading()
      if (result.statusCode !== 200 || !result.tempFilePath) {
        toast('更新失败', { duration: 1500 })
        return
      }
      try {
        await device.install(result.tempFilePath)
      } catch (err) {
        console.warn('package install failed', err)
        toast('安装失败', { duration: 1500 })
      }
    } catch (err) {
      // The transfer itself failed (no network, time-out): the same as a failed status.
      console.warn('package download failed', err)
      hideLoading()
      toast('更新失败', { duration: 1500 })
    } finally {
      downloading = false
    }
  }

  async function updateconfirm(): Promise<void> {
    close()
    if (device.platform() === 'android') return download()
    try {
      await device.openStore()
    } catch (err) {
      console.warn('store page did not open', err)
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      alive = false
      close()
    })
  }

  return {
    showUpDate,
    updatecontent,
    isIos,
    versionText,
    getNewVersion: () => check(true),
    getNewVersion1: () => check(false),
    updateconfirm,
    updatecancel,
    close,
  }
}
