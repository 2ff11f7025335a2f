import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const apiMock = vi.hoisted(() => ({ getNeteaseInfo: vi.fn(), createId: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const im = vi.hoisted(() => ({ startIm: vi.fn() }))
vi.mock('@/features/im/im', () => im)

import { getKey } from '@/app/storageKeys'
import { loadImAccount } from './imAccount'

const ok = (data: unknown) => ({ code: '00000', msg: '', data })
const created = (accid: string, token: string) => ok(JSON.stringify({ info: { accid, token, name: 'x' } }))

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  apiMock.getNeteaseInfo.mockReset()
  apiMock.createId.mockReset()
  im.startIm.mockReset()
})

const stored = () => [getKey('accid'), getKey('acctoken')]

describe('the IM account step', () => {
  it('stores the existing account and starts the IM client with it', async () => {
    apiMock.getNeteaseInfo.mockResolvedValue(ok({ accid: '13800000007', token: 'im-t' }))
    await loadImAccount(1007, '13800000007')
    expect(apiMock.getNeteaseInfo).toHaveBeenCalledWith({ userId: 1007 })
    expect(stored()).toEqual(['13800000007', 'im-t'])
    expect(im.startIm).toHaveBeenCalledWith('13800000007', 'im-t')
    expect(apiMock.createId).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 'A1105', msg: '该用户尚未开通IM账号', data: null }],
    [{ code: 'A0001', msg: 'x', data: null }],
    [{ code: 200, msg: '', data: null }],
  ])('without one (%j) creates it under the typed phone number', async (answer) => {
    apiMock.getNeteaseInfo.mockResolvedValue(answer)
    apiMock.createId.mockResolvedValue(created('13800000010', 'new-t'))
    await loadImAccount(1010, '13800000010')
    expect(apiMock.createId).toHaveBeenCalledWith({ accid: '13800000010', userId: 1010 })
    expect(stored()).toEqual(['13800000010', 'new-t'])
    expect(im.startIm).toHaveBeenCalledWith('13800000010', 'new-t')
  })

  it.each([
    [{ code: null, failure: 'network', msg: '' }],
    [{ code: null, failure: 'timeout', msg: '' }],
    [{ code: null, failure: 'code', msg: '' }],
  ])('creates nothing when no answer of the back end arrived (%j)', async (failure) => {
    apiMock.getNeteaseInfo.mockResolvedValue(failure)
    await loadImAccount(1010, '13800000010')
    expect(apiMock.createId).not.toHaveBeenCalled()
    expect(stored()).toEqual(['', ''])
    expect(im.startIm).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused creation', { code: 'A0001', msg: 'IM账号已被占用', data: null }],
    ['a lost creation', { code: null, failure: 'network', msg: '' }],
    ['corrupt JSON', ok('{"info":')],
    ['JSON without info', ok('{"accid":"a","token":"t"}')],
    ['info without a token', ok('{"info":{"accid":"a"}}')],
    ['data that is no text', ok({ info: { accid: 'a', token: 't' } })],
    ['JSON null', ok('null')],
  ])('leaves the user without IM account after %s', async (_, answer) => {
    apiMock.getNeteaseInfo.mockResolvedValue({ code: 'A1105', msg: '', data: null })
    apiMock.createId.mockResolvedValue(answer)
    await expect(loadImAccount(1010, '13800000010')).resolves.toBeUndefined()
    expect(stored()).toEqual(['', ''])
    expect(im.startIm).not.toHaveBeenCalled()
  })

  it('does not start a client from an incomplete existing account', async () => {
    apiMock.getNeteaseInfo.mockResolvedValue(ok(null))
    await loadImAccount(1007, '13800000007')
    expect(stored()).toEqual(['', ''])
    expect(im.startIm).not.toHaveBeenCalled()
  })
})
