// The consultation chat's back end: a thread's history, picking a consultant, read marks, and
// the seeded consultants, who store what users relay to them and answer over IM shortly after.
import { api } from '../../src/api/operations'
import { pageOf } from '../helpers'
import type { StandinState } from '../seed'
import { fail, ok, type Serve } from '../serve'
import type { ImMessage } from '../types'
import { onRelay, type RelayBody } from './relay'
import {
  addUnread,
  clearUnread,
  consultantByAccid,
  consultantsFor,
  dataGeneration,
  openThread,
  optionById,
  threadById,
  threadFor,
  typeById,
  type ConsultMessage,
  type ConsultStaff,
  type Thread,
} from './consultTypes'

/** consultType of call signalling: the video-call area answers those. */
const CALL_SIGNAL_TYPE = 99999999
export const REPLY_DELAY_MS = 300

/** A reply of the consultant, for the message the user sent. */
export function replyText(staff: ConsultStaff, relay: RelayBody): string {
  return relay.type === 1
    ? `您好，图片已收到，我先仔细看一下，稍后给您答复。`
    : `您好，我是${staff.nickName}。关于“${relay.content}”，我先了解一下具体情况，稍后给您详细答复。`
}

// Ids of messages stored while the stand-in runs, above those of the seeded history.
let nextMessageId = 100_000

function stored(
  from: { userId: number; accid: string; avatar: string },
  to: { userId: number; accid: string; avatar: string },
  content: string,
  messageType: number,
): ConsultMessage {
  return {
    id: nextMessageId++,
    sendUserid: from.userId,
    receiveUserid: to.userId,
    sendAccid: from.accid,
    receiveAccid: to.accid,
    sendUserAvatar: from.avatar,
    receiveUserAvatar: to.avatar,
    content,
    messageType,
    remark: '',
    createTime: Date.now(),
  }
}

/** The thread a relayed message belongs to: the one named, or the user's thread of that option. */
function threadOfRelay(state: StandinState, userId: number, relay: RelayBody, staff: ConsultStaff) {
  if (relay.consultId !== 0) {
    const named = threadById(state, relay.consultId)
    return named && named.userId === userId && named.optionId === relay.consultType ? named : undefined
  }
  return threadFor(state, userId, relay.consultType) ?? openThread(state, userId, relay.consultType, staff)
}

function answerRelay({ state, sender, relay }: Parameters<Parameters<typeof onRelay>[0]>[0]): void {
  if (relay.consultType === CALL_SIGNAL_TYPE) return
  const staff = consultantByAccid(relay.to)
  if (!staff || staff.userId !== relay.toUserID || !sender.im) return
  if (!optionById(state, relay.consultType)) return
  const thread = threadOfRelay(state, sender.userId, relay, staff)
  if (!thread) return
  const user = { userId: sender.userId, accid: sender.im.accid, avatar: sender.avatar }
  const kf = { userId: staff.userId, accid: staff.userName, avatar: staff.avatar }
  thread.messages.push(stored(user, kf, relay.content, relay.type === 1 ? 2 : 1))

  const generation = dataGeneration(state)
  setTimeout(() => reply(state, generation, thread, user, kf, replyText(staff, relay)), REPLY_DELAY_MS)
}

function reply(
  state: StandinState,
  generation: object,
  thread: Thread,
  user: { userId: number; accid: string; avatar: string },
  kf: { userId: number; accid: string; avatar: string },
  text: string,
): void {
  // A reset in between dropped the thread: its reply goes nowhere.
  if (dataGeneration(state) !== generation) return
  thread.messages.push(stored(kf, user, text, 1))
  addUnread(state, user.userId, thread.optionId)
  const message: ImMessage = {
    text,
    from: kf.accid,
    custom: JSON.stringify({
      consult_type: thread.optionId,
      consult_id: thread.id,
      message_type: 1,
      avatar: kf.avatar,
      remark: '',
    }),
  }
  state.deliverIm(user.accid, message)
}

// Registered once per process: every stand-in passes its own state along with the relay.
let answering = false

export function consultOps(serve: Serve): void {
  if (!answering) {
    answering = true
    onRelay(answerRelay)
  }

  serve(api.getMessageListById, ({ state, user, query }) => {
    const id = Number(query.consultId)
    const thread = id ? threadById(state, id) : undefined
    if (!thread) return ok({ rows: [], total: 0 })
    // A user reads only their own consultations.
    if (thread.userId !== user.userId) return fail('A0301', '无权查看该咨询')
    return ok(pageOf(thread.messages, query))
  })

  serve(api.getCustomerByRandom, ({ state, segment }) => {
    const type = typeById(state, Number(segment))
    if (!type) return fail('A0001', '咨询类别不存在')
    const staff = consultantsFor(type.id)
    const pick = staff[Math.floor(Math.random() * staff.length)]
    return ok({ userName: pick.userName, userId: pick.userId, avatar: pick.avatar })
  })

  serve(api.setMessageReadByConsultId, ({ state, user, segment }) => {
    const thread = threadById(state, Number(segment))
    if (thread && thread.userId === user.userId) clearUnread(state, user.userId, thread.optionId)
    return ok()
  })
}
