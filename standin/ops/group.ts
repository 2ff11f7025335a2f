// Group chats' operations: the user's groups, a group's history and record search, its members,
// files and read marks, and the unread total; plus the seeded files the history points to.
import type { FastifyInstance } from 'fastify'
import { api } from '../../src/api/operations'
import { isPaged, matches, num, pageOf, text } from '../helpers'
import type { StandinState } from '../seed'
import { fail, ok, type Serve } from '../serve'
import {
  address,
  assetOf,
  groupArea,
  isMember,
  markRead,
  setOrigin,
  unreadOf,
  type StoredGroup,
  type StoredMessage,
} from './groupSeed'

/**
 * Builds the row for the history, the file list and the frames of the group socket, so a change of
 * shape reaches all three. For an image or file both `content` and `url` carry the full address;
 * for a text `url`, `fileName` and `fileSuffix` are empty.
 */
export function messageRow(state: StandinState, g: StoredGroup, m: StoredMessage) {
  // The sender is looked up among the group's members; if it is not there, name and avatar fall
  // back to empty strings.
  const sender = g.members.find((x) => x.id === m.sendUserId)
  const url = m.type === 1 ? '' : address(state, m.content)
  const fileName = m.type === 1 ? '' : m.remark
  // The last dot decides: "讲座资料.PDF" gives "PDF" with its case kept, and a name without a dot
  // gives no suffix.
  const dot = fileName.lastIndexOf('.')
  return {
    id: m.id,
    type: m.type,
    content: m.type === 1 ? m.content : url,
    remark: m.remark,
    sendUserId: m.sendUserId,
    sendUserName: sender?.userName ?? '',
    sendUserAvatar: sender?.avatar ?? '',
    createTime: m.createTime,
    receiveGroupId: g.id,
    fileName,
    fileSuffix: dot >= 0 ? fileName.slice(dot + 1) : '',
    url,
  }
}

function groupRow(state: StandinState, g: StoredGroup, userId: number) {
  // Messages are stored oldest first, so the last element is the latest. A group without messages
  // gets type 0 and an empty time, which sorts it behind the others of equal pinning.
  const last = g.messages[g.messages.length - 1]
  return {
    id: g.id,
    groupName: g.groupName,
    logo: address(state, g.logo),
    consultTypeName: g.consultTypeName,
    announcement: g.announcement,
    content: last ? (last.type === 1 ? last.content : address(state, last.content)) : '',
    type: last ? last.type : 0,
    latestReplyTime: last ? last.createTime : '',
    isTop: g.isTop,
    unReadCount: unreadOf(g, userId),
  }
}

/**
 * Returns the group, or the reason for refusal as a string, so callers must test for a string
 * before using the result. Every operation on a single group goes through here, which is what
 * keeps non-members out.
 */
function findGroup(state: StandinState, id: unknown, userId: number): StoredGroup | string {
  const g = groupArea(state).groups.find((x) => x.id === num(id))
  if (!g) return '群聊不存在'
  if (!isMember(g, userId)) return '您不是该群成员'
  return g
}

export function groupOps(serve: Serve): void {
  serve(api.getGroupChatList, ({ state, user, query }) => {
    const mine = groupArea(state)
      .groups.filter((g) => isMember(g, user.userId))
      .filter((g) => matches(g.groupName, text(query.groupName)))
      .map((g) => groupRow(state, g, user.userId))
      // Pinned groups first, then the latest conversation first.
      .sort((a, b) => b.isTop - a.isTop || b.latestReplyTime.localeCompare(a.latestReplyTime))
    // Paging comes after filtering and sorting, so pinned groups lead the whole list and not just
    // their own page.
    return ok(pageOf(mine, query))
  })

  // Paged (page 1 the oldest, each page oldest first), or a search by text without page fields.
  serve(api.getGroupChatContent, ({ state, user, query }) => {
    const g = findGroup(state, query.groupId, user.userId)
    if (typeof g === 'string') return fail('A0400', g)
    const wanted = text(query.content)
    // Without a search text every message stays. With one, just text messages are compared, so
    // file names are not searched.
    const all = g.messages
      .filter((m) => !wanted || (m.type === 1 && matches(m.content, wanted)))
      .map((m) => messageRow(state, g, m))
    return ok(isPaged(query) ? pageOf(all, query) : { rows: all, total: all.length })
  })

  serve(api.getGroupUser, ({ state, user, segment }) => {
    const g = findGroup(state, segment, user.userId)
    if (typeof g === 'string') return fail('A0400', g)
    // Spreads each member into a new object, so the full avatar address does not end up in the
    // stored record.
    return ok(g.members.map((m) => ({ ...m, avatar: address(state, m.avatar) })))
  })

  serve(api.getGroupFileList, ({ state, user, query }) => {
    const g = findGroup(state, query.groupId, user.userId)
    if (typeof g === 'string') return fail('A0400', g)
    const rows = g.messages.filter((m) => m.type === 2 || m.type === 3).map((m) => messageRow(state, g, m))
    return ok({ rows, total: rows.length })
  })

  serve(api.setMessageReadByGroupId, ({ state, user, segment }) => {
    const g = findGroup(state, segment, user.userId)
    if (typeof g === 'string') return fail('A0400', g)
    // Moves the mark of this user alone; other members keep their counts.
    markRead(g, user.userId)
    return ok()
  })

  serve(api.getAllGroupUnReadCount, ({ state, user }) => {
    // Sums over all groups of the user, whatever page or name filter the list uses. For the seeded
    // owner that is 3 + 1 + 0 + 0 = 4.
    const unReadCount = groupArea(state)
      .groups.filter((g) => isMember(g, user.userId))
      .reduce((sum, g) => sum + unreadOf(g, user.userId), 0)
    return ok({ unReadCount })
  })
}

/** The seeded images and files of the history, served like uploaded ones, at full addresses. */
export function registerGroupFiles(app: FastifyInstance, state: StandinState): void {
  // Passes a function and not a string because the port is known only once the server listens,
  // which may be after this registration.
  setOrigin(state, () => {
    const a = app.server.address()
    // The address is null before listening and a string for a pipe or Unix socket; paths then stay
    // relative.
    if (!a || typeof a === 'string') return ''
    // An IPv6 host needs brackets in a URL, or its colons would run into the port.
    return a.family === 'IPv6' ? `http://[${a.address}]:${a.port}` : `http://${a.address}:${a.port}`
  })

  app.get('/groupFiles/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name
    const asset = assetOf(name)
    // Names are looked up among the seeded entries and never on disk; any other name gets a 404.
    if (!asset) return reply.code(404).send({ code: 'E0404', msg: 'no such file' })
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.type(asset.type)
    // Pictures are shown in place, while generic files are sent as downloads. The name is
    // percent-encoded because header values cannot carry Chinese characters directly.
    if (asset.type === 'application/octet-stream')
      reply.header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
    return reply.send(asset.body)
  })
}
