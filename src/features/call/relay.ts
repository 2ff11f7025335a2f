// Bodies of the back end's relay operation (`sendMessage`), for every sender of the app. The
// back end relays them over IM to the account in `to`; field order follows the relay's form.
import type { RelayMessageRequest as RelayFields } from '@/api/types'
import { CALL_SIGNAL_TYPE } from '@/features/im/types'

export interface RelayParties {
  /** Own IM account. */
  from: string
  /** The other side's IM account. */
  to: string
  userID: number
  toUserID: number
}

/** A relay body whose parties are all known. */
export type RelayMessageRequest = RelayFields & RelayParties

function request(
  p: RelayParties,
  rest: { consultId: number; consultType: number; type: number; ope?: number; content: string; body: object },
): RelayMessageRequest {
  const out: RelayMessageRequest = {
    from: p.from,
    to: p.to,
    userID: p.userID,
    toUserID: p.toUserID,
    consultId: rest.consultId,
    consultType: rest.consultType,
    type: rest.type,
    content: rest.content,
    body: JSON.stringify(rest.body),
  }
  if (rest.ope === undefined) return out
  const { content, body, ...head } = out
  return { ...head, ope: rest.ope, content, body }
}

export const relayText = (p: RelayParties, consultId: number, consultType: number, text: string) =>
  request(p, { consultId, consultType, type: 0, content: text, body: { msg: text } })

export const relayImage = (p: RelayParties, consultId: number, consultType: number, url: string) =>
  request(p, { consultId, consultType, type: 1, ope: 0, content: url, body: { url } })

export const relaySignal = (p: RelayParties, signal: string) =>
  request(p, { consultId: 0, consultType: CALL_SIGNAL_TYPE, type: 0, content: signal, body: { msg: signal } })

export const relayCallImage = (p: RelayParties, url: string) =>
  request(p, { consultId: 0, consultType: CALL_SIGNAL_TYPE, type: 0, ope: 0, content: url, body: { url } })
