// The company's service files: an icon by file name, and download → save → the saved path →
// the system viewer.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { LegalDocument } from '@/api/types'
import { downloadFile, openDocument, saveDownloadedFile } from '@/platform/files'
import { toast } from '@/platform/ui'

export type ServiceFileIcon = 'excel' | 'pdf' | 'audio' | 'word'

/** Tested in this order, case-sensitively, anywhere in the name (not only at its end). */
export function fileIcon(name: unknown): ServiceFileIcon {
  const text = typeof name === 'string' ? name : ''
  if (text.includes('.xlsx')) return 'excel'
  if (text.includes('.pdf')) return 'pdf'
  if (text.includes('.wav')) return 'audio'
  return 'word'
}

export const SAVED_TEXT = '文件已保存：'
export const DOWNLOAD_FAILED_TEXT = '失败请重新下载'
export const OPEN_DELAY_MS = 3000

export function useServiceFiles() {
  const list = shallowRef<LegalDocument[]>([])
  /** The list's answer has come, or it will not be asked: only then is an empty list empty. */
  const answered = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  onScopeDispose(() => {
    gone = true
    for (const t of timers) clearTimeout(t)
  })

  /** `getList` */
  async function getList(): Promise<void> {
    const documents = await readList()
    if (gone) return
    if (documents) list.value = documents
    answered.value = true
  }

  async function readList(): Promise<LegalDocument[] | null> {
    const user = await api.getUserInfo()
    if (gone || !isOk(user) || !user.ex) return null
    const companyId = user.ex.companyId
    if (companyId === '' || companyId === null || companyId === undefined) return null
    const res = await api.getLegalDocumentList({ companyId })
    if (gone || !isOk(res) || !Array.isArray(res.data)) return null
    return res.data.map((d) => ({ ...d, createTime: String(d.createTime ?? '').slice(0, 10) }))
  }

  /** `Download`: every tap downloads and saves again, each with its own toast and viewer. */
  async function download(url: string): Promise<void> {
    let result
    try {
      result = await downloadFile(url)
    } catch {
      if (!gone) toast(DOWNLOAD_FAILED_TEXT, { icon: 'none', mask: true })
      return
    }
    if (gone || result.statusCode !== 200) return
    let saved
    try {
      saved = await saveDownloadedFile(result.tempFilePath)
    } catch {
      return
    }
    if (gone) return
    const path = saved.savedFilePath
    toast(SAVED_TEXT + path, { icon: 'none', duration: OPEN_DELAY_MS, mask: true })
    const timer = setTimeout(() => {
      timers.delete(timer)
      openDocument(path).catch(() => {})
    }, OPEN_DELAY_MS)
    timers.add(timer)
  }

  // Not paged: once its one answer has come, an empty list is empty.
  const empty = computed(() => answered.value && list.value.length === 0)

  return { list, empty, getList, download }
}
