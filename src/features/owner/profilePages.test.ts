import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const fake = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: fake.toast,
}))

import { api } from '@/api'
import { failAnswer, okAnswer } from '@/test/answers'
import { useCompanyPage, usePersonPage } from './profilePages'

const USER = okAnswer(null, {
  companyId: 501,
  user: { userName: 'wzh', nickName: '王振华', phonenumber: '13800000001', avatar: '' },
})

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(api, 'getUserInfo').mockResolvedValue(USER as never)
})

describe('the nickname dialog', () => {
  async function person() {
    const scope = effectScope()
    const page = scope.run(() => usePersonPage())!
    await page.getInfo()
    page.openNickName()
    return page
  }

  it('refuses an empty nickname and stays open', async () => {
    const save = vi.spyOn(api, 'updateUserInfo')
    const page = await person()
    page.nickName.value = ''
    await page.changeNickName()
    expect(fake.toast).toHaveBeenCalledWith('请输入昵称', { icon: 'none' })
    expect(save).not.toHaveBeenCalled()
    expect(page.cncickname.value).toBe(true)
  })

  it.each([
    ['a new nickname', '振华', okAnswer(), false, 2],
    ['blanks, which are a nickname', '   ', okAnswer(), false, 2],
    ['a refused change', '振华', failAnswer('A0001'), true, 1],
    ['a change without an answer', '振华', failAnswer('network'), true, 1],
  ])('sends %s; only a success closes and reloads', async (_case, nick, answer, open, reads) => {
    const save = vi.spyOn(api, 'updateUserInfo').mockResolvedValue(answer)
    const page = await person()
    expect(page.nickName.value).toBe('王振华')
    page.nickName.value = nick
    await page.changeNickName()
    expect(save).toHaveBeenCalledWith({ companyId: 501, nickName: nick })
    expect(page.cncickname.value).toBe(open)
    // A failure keeps what was typed; a success reloads the record.
    if (open) expect(page.nickName.value).toBe(nick)
    expect(api.getUserInfo).toHaveBeenCalledTimes(reads)
  })
})

it('the company page reads the phone number and the company of the user record', async () => {
  const info = vi
    .spyOn(api, 'getCompanyInfo')
    .mockResolvedValue(okAnswer({ id: 501, name: '杭州明远科技有限公司' } as never))
  const scope = effectScope()
  const page = scope.run(() => useCompanyPage())!
  await page.getInfo()
  expect(info).toHaveBeenCalledWith({ companyId: 501 })
  expect([page.phonenumber.value, page.company.value?.name]).toEqual(['13800000001', '杭州明远科技有限公司'])
  scope.stop()
})
