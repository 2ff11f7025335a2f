// Rules of a group's members page and record pages: the member sections, the highlight of a
// search in a message, and the split of the group's records into images and files.
import type { GroupMember, GroupMessage } from '@/api/types'
import { fileIconOfSuffix } from './groupMessages'

export interface MemberSections {
  users: GroupMember[]
  service: GroupMember[]
  staff: GroupMember[]
}

/** Users (2, 3, 4), customer service (0, 1) and service staff (5, 6); other kinds are left out. */
export function splitMembers(members: GroupMember[]): MemberSections {
  const of = (types: number[]) => members.filter((m) => types.includes(Number(m.userType)))
  return { users: of([2, 3, 4]), service: of([0, 1]), staff: of([5, 6]) }
}

export interface Segment {
  text: string
  hit: boolean
}

/**
 * The message cut at every occurrence of the search text, found regardless of case and taken
 * literally; each occurrence reads as the search text itself. Shown as text, never as markup.
 */
export function highlightSegments(content: string, search: string): Segment[] {
  const text = content ?? ''
  if (!search) return text ? [{ text, hit: false }] : []
  const literal = new RegExp(search.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'giu')
  const out: Segment[] = []
  let from = 0
  for (const match of text.matchAll(literal)) {
    if (match.index > from) out.push({ text: text.slice(from, match.index), hit: false })
    out.push({ text: search, hit: true })
    from = match.index + match[0].length
  }
  if (from < text.length) out.push({ text: text.slice(from), hit: false })
  return out
}

export interface FileRecord extends GroupMessage {
  icon: number
}

export function splitRecords(rows: GroupMessage[]): { images: GroupMessage[]; files: FileRecord[] } {
  return {
    images: rows.filter((r) => Number(r.type) === 2),
    files: rows
      .filter((r) => Number(r.type) === 3)
      .map((r) => ({ ...r, icon: fileIconOfSuffix(r.fileSuffix ?? '') })),
  }
}

/** The record page's title by its `type`, or null for a type it does not know. */
export function recordTitle(type: string): string | null {
  if (type === '1') return '聊天记录-图片'
  if (type === '2') return '聊天记录-文件'
  return null
}
