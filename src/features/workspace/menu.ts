// Menu rows of the personal pages. A row opens its page (pushed) or runs its action once the tap
// has been handled: after a zero-delay timer, so the tap's own handling ends first.
import { push } from '@/platform/pageStack'
import type { WorkspaceIcon } from './icons'

export interface MenuRow {
  /** Stable key of the row (tests and `data-row` find it by this). */
  key: string
  label: string
  icon: WorkspaceIcon
  /** Text right after the label (the version text of "当前版本"). */
  value?: string
  /** A page to push. */
  to?: string
  /** Run instead of a push (a toast, a dialog, the update check). */
  run?: () => void
}

/** What a tap on a row does, a zero-delay timer later; a row with neither does nothing. */
export function tapRow(row: Pick<MenuRow, 'to' | 'run'>): void {
  if (!row.to && !row.run) return
  setTimeout(() => {
    if (row.run) row.run()
    else if (row.to) void push(row.to)
  }, 0)
}
