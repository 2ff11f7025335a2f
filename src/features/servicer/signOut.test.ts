import { beforeEach, describe, expect, it, vi } from 'vitest'

const fake = vi.hoisted(() => ({ logout: vi.fn(), finishSignOut: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', async (original) => ({
  ...(await original<typeof import('@/api')>()),
  api: { logout: fake.logout },
}))
vi.mock('@/features/workspace/signOut', async (original) => ({
  ...(await original<typeof import('@/features/workspace/signOut')>()),
  finishSignOut: fake.finishSignOut,
}))

import { signOutProvider } from './signOut'

beforeEach(() => vi.clearAllMocks())

describe("the provider's sign-out", () => {
  it.each([
    { code: '00000', msg: '', data: null },
    { code: null, failure: 'network', msg: '' },
    { code: null, failure: 'timeout', msg: '' },
  ])(
    'asks with an empty body and ends the session once the back end agreed or did not answer (%o)',
    async (answer) => {
      fake.logout.mockResolvedValue(answer)
      expect(await signOutProvider()).toBe(true)
      expect(fake.logout).toHaveBeenCalledWith()
      expect(fake.finishSignOut).toHaveBeenCalledWith('exit')
    },
  )

  it.each([
    { code: 'A0001', msg: '系统繁忙', data: null },
    { code: null, failure: 'http', msg: '' },
  ])('a refused sign-out (%o) keeps the session', async (answer) => {
    fake.logout.mockResolvedValue(answer)
    expect(await signOutProvider()).toBe(false)
    expect(fake.finishSignOut).not.toHaveBeenCalled()
  })
})
