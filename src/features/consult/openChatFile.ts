// A consultant's file in the chat: downloaded and handed to the system's document viewer. A
// failure at any step is only logged; the chat shows nothing for it.
import { downloadFile, openDocument, saveDownloadedFile } from '@/platform/files'

export async function openChatFile(url: string): Promise<void> {
  try {
    const result = await downloadFile(url)
    if (result.statusCode !== 200) throw new Error(`download answered ${result.statusCode}`)
    // The viewer opens what the app keeps, so the download is kept first.
    const file = await saveDownloadedFile(result.tempFilePath)
    await openDocument(file.savedFilePath)
  } catch (err) {
    console.warn('chat file could not be opened', err)
  }
}
