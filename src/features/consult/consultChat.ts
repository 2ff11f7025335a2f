// Rules of the consultation chat that need no page: its route parameters, where an incoming
// message goes (a row of this chat, or the header count of the other options), and where the
// header arrow leads back to.
import type { ConsultMessage } from '@/api/types'
import { parseCustom } from '@/features/im/imDispatch'
import type { ImMessage } from '@/features/im/types'
import type { Query } from '@/platform/pageStack'

/** A row of the chat. Rows the chat adds itself carry only some fields; incoming ones have no sender id. */
export type ChatRow = Pick<ConsultMessage, 'content' | 'messageType' | 'sendUserAvatar'> & {
  sendUserid: number | ''
  receiveUserAvatar?: string
  remark?: string
}

export type BackCode = number | ''

const localKeys = new WeakMap<object, string>()
let nextLocalKey = 0

/** A row's key in the list: its message id, or a key of its own for rows added on the device. */
export function rowKey(row: ChatRow & { id?: unknown }): string {
  const id = row.id
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return `m${id}`
  let key = localKeys.get(row)
  if (!key) {
    key = `l${++nextLocalKey}`
    localKeys.set(row, key)
  }
  return key
}

export interface ChatParams {
  consultId: number
  name: string
  kfId: number
  type: number
  unReadNum: number
  backUrl: BackCode
}

const numberOf = (text: string | undefined): number => Number(text) || 0

export function chatParams(query: Query): ChatParams {
  const back = query.backUrl ?? ''
  return {
    consultId: numberOf(query.consultId),
    name: query.name ?? '',
    kfId: numberOf(query.kfId),
    type: numberOf(query.type),
    unReadNum: Math.max(0, numberOf(query.unReadNum)),
    backUrl: back !== '' && Number.isFinite(Number(back)) ? Number(back) : '',
  }
}

export type Incoming =
  { kind: 'row'; threadId: number | null; row: ChatRow } | { kind: 'elsewhere' } | { kind: 'ignored' }

/** A number, or a text holding one (the IM side sends either); null for anything else. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Where an incoming consultation message belongs, seen from the chat of `optionId`. */
export function routeIncoming(msg: ImMessage, optionId: number): Incoming {
  const custom = parseCustom(msg)
  if (!custom) return { kind: 'ignored' }
  // Anything that does not read as this option's number counts for the other options.
  if (Number(custom.consult_type) !== optionId) return { kind: 'elsewhere' }

  const thread = idOf(custom.consult_id)
  const avatar = textOf(custom.avatar)
  const messageType = idOf(custom.message_type) ?? 0
  const row: ChatRow =
    messageType === 1
      ? { sendUserid: '', sendUserAvatar: avatar, content: textOf(msg.text), messageType: 1 }
      : {
          sendUserid: '',
          sendUserAvatar: avatar,
          content: textOf(msg.file?.url),
          messageType,
          remark: textOf(custom.remark),
        }
  return { kind: 'row', threadId: thread !== null && thread > 0 ? thread : null, row }
}

const BACK_TARGETS: Record<number, string> = {
  1: 'pages/consult/index',
  2: 'pages/cityAgent/consult',
  3: 'pages/salesman/chat',
}

/** The hub the header arrow relaunches for a return code; null: it goes back one page. */
export function backTarget(code: BackCode): string | null {
  return code === '' ? null : (BACK_TARGETS[code] ?? null)
}
