// Download of a chat file: download, say so, save it into the app's files, then open it.
import {
  downloadFile,
  openDocument,
  saveDownloadedFile,
  type DownloadResult,
  type SavedFile,
} from '@/platform/files'
import { toast as showToast, type ToastIcon } from '@/platform/ui'

export const SAVE_DELAY_MS = 1000
export const VIEW_DELAY_MS = 3000

export function toast(text: string, duration = 1500, icon: ToastIcon = 'none'): void {
  showToast(text, { duration, icon })
}

/** Opens the saved file in the system's viewer; nothing happens when it cannot be opened. */
export async function viewFile(file: SavedFile): Promise<void> {
  try {
    await openDocument(file.savedFilePath)
  } catch {
    // no viewer for it: the file stays saved
  }
}

/** Keeps the downloaded file as a saved file of the app and opens it 3 s later. */
export async function saveFile(result: DownloadResult): Promise<void> {
  let file: SavedFile
  try {
    file = await saveDownloadedFile(result.tempFilePath)
  } catch {
    return
  }
  toast('文件已保存至' + file.savedFilePath, 3000)
  setTimeout(() => void viewFile(file), VIEW_DELAY_MS)
}

export async function downLoad(url: string): Promise<void> {
  let result: DownloadResult
  try {
    result = await downloadFile(url)
  } catch {
    // the transfer itself failed: nothing to say about a file
    return
  }
  if (result.statusCode !== 200) {
    toast('下载失败')
    return
  }
  toast('下载成功')
  setTimeout(() => void saveFile(result), SAVE_DELAY_MS)
}
