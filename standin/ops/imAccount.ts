// The IM account of a user: read it, or create it once.
import { api } from '../../src/api/operations'
import { randomToken } from '../seed'
import { fail, ok, type Serve } from '../serve'

// The characters an IM account name may use.
const ACCID_PATTERN = /^[A-Za-z0-9_.@-]{1,32}$/

export function imAccountOps(serve: Serve): void {
  serve(api.getNeteaseInfo, ({ user, query }) => {
    // A session reads its own IM account only: the token is a credential.
    if (Number(query.userId) !== user.userId) return fail('A0301', '无权查看该用户的IM账号')
    if (!user.im) return fail('A1105', '该用户尚未开通IM账号')
    return ok({ accid: user.im.accid, token: user.im.token })
  })

  serve(api.createId, ({ state, user, body }) => {
    if (Number(body.userId) !== user.userId) return fail('A0301', '无权为该用户开通IM账号')
    const accid = typeof body.accid === 'string' || typeof body.accid === 'number' ? String(body.accid) : ''
    if (!ACCID_PATTERN.test(accid)) return fail('A0001', 'IM账号格式不正确')
    if (user.im) return fail('A0001', '该用户已开通IM账号')
    if (state.accounts.some((a) => a.im?.accid === accid)) return fail('A0001', 'IM账号已被占用')
    user.im = { accid, token: randomToken() }
    return ok(JSON.stringify({ info: { accid, token: user.im.token, name: user.nickName } }))
  })
}
