// The search through a group's messages: one run 500 ms after typing pauses, an emptied box
// empties the results at once, and an answer for a text the box no longer holds is dropped.
import { shallowRef } from 'vue'
import { api, isOk } from '@/api'
import type { GroupMessage } from '@/api/types'
import { highlightSegments, type Segment } from './groupRecords'
import { getKey } from '@/app/storageKeys'

export const RECORD_SEARCH_DELAY_MS = 500

export interface FoundMessage extends GroupMessage {
  segments: Segment[]
}

export function useGroupRecordSearch() {
  const box = shallowRef('')
  const results = shallowRef<FoundMessage[]>([])
  let timer: ReturnType<typeof setTimeout> | null = null
  // Changes with every edit of the box and when the page goes.
  let edit = 0

  async function run(text: string, mine: number): Promise<void> {
    const res = await api.getGroupChatContent({ content: text, groupId: getKey('groupId') })
    if (mine !== edit || !isOk(res) || !res.data) return
    const rows = Array.isArray(res.data.rows) ? res.data.rows : []
    results.value = rows.map((r) => ({ ...r, segments: highlightSegments(r.content, text) }))
  }

  function stopTimer(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function input(text: string): void {
    box.value = text
    const mine = ++edit
    stopTimer()
    if (text === '') {
      results.value = []
      return
    }
    timer = setTimeout(() => {
      timer = null
      void run(text, mine)
    }, RECORD_SEARCH_DELAY_MS)
  }

  function stop(): void {
    edit++
    stopTimer()
  }

  return { box, results, input, stop }
}
