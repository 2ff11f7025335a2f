import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'

const fake = vi.hoisted(() => ({ confirm: true, toast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: fake.toast,
  showModal: fake.showModal,
}))

import { api } from '@/api'
import type { StaffApplication } from '@/api/types'
import { failAnswer, okAnswer, pageAnswer } from '@/test/answers'
import { DELETE_CONFIRM, PASS_CONFIRM, staffLabel, useStaffExamine, useStaffPage } from './staff'

beforeEach(() => {
  vi.clearAllMocks()
  fake.showModal.mockImplementation(() => Promise.resolve({ confirm: fake.confirm }))
  fake.confirm = true
  vi.spyOn(api, 'getUserInfo').mockResolvedValue(okAnswer(null, { companyId: 501 }) as never)
})

it.each([
  [1, '申请绑定中'],
  [2, '已绑定'],
  [3, '未通过申请'],
  [4, '解绑'],
  [5, ''],
  [undefined, ''],
])('bindStatus %j is labelled %j', (s, label) => expect(staffLabel(s)).toBe(label))

describe('the staff page', () => {
  it('reloads from scratch on every show: the list from page 1 and the waiting count', async () => {
    const staff = vi.spyOn(api, 'getCompanyBindStaffList').mockResolvedValue(pageAnswer([], 12))
    const waiting = vi.spyOn(api, 'getApplyBindStaffList').mockResolvedValue(pageAnswer([], 3))
    const scope = effectScope()
    const page = scope.run(() => useStaffPage())!
    await page.reload()
    await flushPromises()
    expect(page.numTotal.value).toBe(3)
    waiting.mockResolvedValue(pageAnswer([], 2))
    const again = page.reload()
    expect(page.numTotal.value).toBe(0)
    await again
    await flushPromises()
    expect(page.numTotal.value).toBe(2)
    expect(waiting.mock.calls.map((c) => c[0])).toEqual([{ companyId: 501 }, { companyId: 501 }])
    expect(staff.mock.calls.map((c) => c[0])).toEqual([
      { companyId: 501, pageNum: 1, pageSize: 10 },
      { companyId: 501, pageNum: 1, pageSize: 10 },
    ])
    scope.stop()
  })

  it('is loading, not empty, until the user record answers; empty once it is refused', async () => {
    let answer: (v: unknown) => void = () => {}
    vi.spyOn(api, 'getUserInfo').mockReturnValue(new Promise((r) => (answer = r)) as never)
    const staff = vi.spyOn(api, 'getCompanyBindStaffList')
    const scope = effectScope()
    const page = scope.run(() => useStaffPage())!
    const shown = page.reload()
    expect(page.staff.end.value).toBe('loading')
    answer(failAnswer('A0001'))
    await shown
    expect(page.staff.end.value).toBe('empty')
    expect(staff).not.toHaveBeenCalled()
    scope.stop()
  })
})

const app = (userId: number): StaffApplication => ({
  userId,
  userName: `1391234560${userId}`,
  realName: '韩梦洁',
  avatar: '',
})

describe('the examination page', () => {
  it.each([
    ['pass' as const, 'auditStuffSuccess' as const, PASS_CONFIRM],
    ['del' as const, 'deleteStaffByUserId' as const, DELETE_CONFIRM],
  ])('%s asks first, then rebuilds the list from page 1', async (way, op, text) => {
    const list = vi.spyOn(api, 'getApplyBindStaffList').mockResolvedValue(pageAnswer([app(1), app(2)], 12))
    const call = vi.spyOn(api, op).mockResolvedValue(okAnswer())
    const scope = effectScope()
    const page = scope.run(() => useStaffExamine())!
    await page.load()
    await page.applications.next()
    expect(page.applications.pageNum.value).toBe(2)
    list.mockResolvedValue(pageAnswer([app(2)], 11))
    await page[way](1)
    expect(fake.showModal).toHaveBeenCalledWith({ content: text })
    expect(call).toHaveBeenCalledWith(1)
    expect(fake.toast).toHaveBeenCalledWith('操作成功', { icon: 'success' })
    expect(page.applications.rows.value.map((r) => r.userId)).toEqual([2])
    expect(list.mock.calls.at(-1)?.[0]).toEqual({ companyId: 501, pageNum: 1, pageSize: 10 })
    scope.stop()
  })

  it.each([
    ['a declined confirm', false, okAnswer()],
    ['a refused answer', true, failAnswer('A0001')],
  ])('%s changes nothing', async (_case, confirm, answer) => {
    fake.confirm = confirm
    const list = vi.spyOn(api, 'getApplyBindStaffList').mockResolvedValue(pageAnswer([app(1)], 1))
    vi.spyOn(api, 'auditStuffSuccess').mockResolvedValue(answer)
    const scope = effectScope()
    const page = scope.run(() => useStaffExamine())!
    await page.load()
    await page.pass(1)
    expect(list).toHaveBeenCalledTimes(1)
    expect(fake.toast).not.toHaveBeenCalled()
    expect(page.applications.rows.value).toHaveLength(1)
    scope.stop()
  })
})
