// The back end's relay (`sendMessage`): a consultation message or a call signal posted by the
// app, checked and handed to whichever area scripts the other side (the seeded consultant, the
// caller of a video call).
import { api } from '../../src/api/operations'
import type { RelayMessageRequest } from '../../src/api/types'
import type { Account, StandinState } from '../seed'
import { fail, ok, type Serve } from '../serve'

/** The relay body as the app posts it; `toUserID` is absent when the app could not learn it. */
export type RelayBody = RelayMessageRequest

export type RelayListener = (ctx: { state: StandinState; sender: Account; relay: RelayBody }) => void

const listeners: RelayListener[] = []

/** Areas register here to answer relayed messages (the registration lives as long as the process). */
export function onRelay(fn: RelayListener): void {
  listeners.push(fn)
}

function isRelay(body: Record<string, unknown>): boolean {
  return (
    typeof body.from === 'string' &&
    typeof body.to === 'string' &&
    typeof body.content === 'string' &&
    typeof body.body === 'string' &&
    ['userID', 'consultId', 'consultType', 'type'].every((k) => typeof body[k] === 'number') &&
    (body.toUserID === undefined || typeof body.toUserID === 'number')
  )
}

export function relayOps(serve: Serve): void {
  serve(api.sendMessage, ({ state, user, body }) => {
    if (!isRelay(body)) return fail('A0001', '消息格式不正确')
    const relay = body as unknown as RelayBody
    // A user relays only as itself: the sender fields must be the signed-in account's own.
    if (relay.userID !== user.userId || relay.from !== user.im?.accid)
      return fail('A0301', '发送者与登录用户不符')
    for (const fn of listeners) fn({ state, sender: user, relay })
    return ok(null, '发送成功')
  })
}
