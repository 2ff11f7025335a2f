// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandin } from '../testKit'

const OWNER = '13800000001'
const PERSONAL = '13800000007'

const { as: call } = useStandin()

describe('the stand-in news station', () => {
  it('gives each reader the follow state of the author, and refuses following oneself or twice', async () => {
    const first = await call<{ rows: { id: number; follow: boolean }[] }>(
      OWNER,
      'GET',
      '/app/article/getArticleList?pageNum=1&pageSize=3',
    )
    // The third article is by lawyer_chen, whom user 1001 follows in the seeded data.
    expect(first.data.rows.map((r) => r.follow)).toEqual([false, false, true])
    const anonymous = await call<{ rows: { follow: boolean }[] }>(
      null,
      'GET',
      '/app/article/getArticleList?pageNum=1&pageSize=3',
    )
    // Without a session there is nobody whose follows could count, so the same three rows all say
    // false.
    expect(anonymous.data.rows.map((r) => r.follow)).toEqual([false, false, false])
    const follow = (name: string) =>
      call(OWNER, 'POST', '/app/article/follow', { followUserName: name, userId: 1001 })
    // These calls depend on their order: the first follow of mingyuan_legal has to succeed for the
    // second to be refused as a repeat.
    expect(await follow('王振华')).toMatchObject({ code: 'A0001', msg: '不能关注自己' })
    expect(await follow('mingyuan_legal')).toMatchObject({ code: '00000' })
    expect(await follow('mingyuan_legal')).toMatchObject({ code: 'A0001' })
    // The session belongs to user 1001, so a body naming 1003 is refused whatever the author.
    expect(
      await call(OWNER, 'POST', '/app/article/follow', { followUserName: 'tax_class', userId: 1003 }),
    ).toMatchObject({ code: 'A0001' })
  })

  it('lists the notices of the user type with their read marks', async () => {
    const res = await call<{ rows: { id: number; isRead: number }[]; total: number }>(
      OWNER,
      'GET',
      '/app/setting/getMessageList/10?userType=10&pageNum=1&pageSize=10',
    )
    expect(res.data.total).toBe(25)
    // Seeding marks every third notice as read, starting with the third.
    expect(res.data.rows.slice(0, 3).map((r) => r.isRead)).toEqual([0, 0, 1])
    const staff = await call<{ total: number }>(
      PERSONAL,
      'GET',
      '/app/setting/getMessageList/40?userType=40&pageNum=1&pageSize=10',
    )
    // Only the newest six notices go to every user type; the other 19 are for type 10.
    expect(staff.data.total).toBe(6)
  })
})
