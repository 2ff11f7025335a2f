/*
 * Drives loadImAccount against mocked API calls and a mocked IM client, while storage, the session
 * module and the Pinia store stay real. Before a test runs, a token is stored as a sign-in would
 * leave it; afterwards the test reads accid and acctoken back and looks at the startIm calls. The
 * cases separate an account that is read, one that is created after the back end answers without
 * one, and a step that must leave no trace. The last group holds an answer open, changes the
 * session and only then releases it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest moves vi.mock above the imports, so the mocks its factories use must be created in
 * vi.hoisted to exist by then.
 */
const apiMock = vi.hoisted(() => ({ getNeteaseInfo: vi.fn(), createId: vi.fn() }))
// Only api is replaced; isOk and isEnvelope stay real, because the step's branching depends on
// them.
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))
const im = vi.hoisted(() => ({ startIm: vi.fn(), stopIm: vi.fn() }))
vi.mock('@/features/im/im', () => im)

import { getKey, removeKey, setKey } from '@/app/storageKeys'
import { loadImAccount } from './imAccount'
import { connectSession, endSession } from '@/app/session'
import { okAnswer } from '@/test/answers'

const ok = okAnswer
/**
 * createId answers with JSON text rather than an object, hence the stringify; parseCreatedAccount
 * rejects anything that is not a string.
 */
const created = (accid: string, token: string) => ok(JSON.stringify({ info: { accid, token, name: 'x' } }))

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  apiMock.getNeteaseInfo.mockReset()
  apiMock.createId.mockReset()
  im.startIm.mockReset()
  // Comes after setActivePinia, so a store looked up from here on belongs to this test's fresh
  // Pinia.
  connectSession()
  // The step runs right after a sign-in stored its token.
  setKey('token', 'session-1')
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
    // Each row is an answer with a code but not a success, so isOk fails, isEnvelope holds and the
    // step goes on to createId. Code 200 counts as such a row too.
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
    // A1105 carries the step past the lookup, so the answer in the table is the one createId
    // gives.
    apiMock.getNeteaseInfo.mockResolvedValue({ code: 'A1105', msg: '', data: null })
    apiMock.createId.mockResolvedValue(answer)
    await expect(loadImAccount(1010, '13800000010')).resolves.toBeUndefined()
    expect(stored()).toEqual(['', ''])
    expect(im.startIm).not.toHaveBeenCalled()
  })

  it('does not start a client from an incomplete existing account', async () => {
    // A successful lookup with null data ends the step in the isOk branch: accountOf gives null,
    // and no creation is tried.
    apiMock.getNeteaseInfo.mockResolvedValue(ok(null))
    await loadImAccount(1007, '13800000007')
    expect(stored()).toEqual(['', ''])
    expect(im.startIm).not.toHaveBeenCalled()
  })
})

describe('a late answer of the IM account step', () => {
  const deferred = <T>() => {
    let resolve!: (v: T) => void
    const promise = new Promise<T>((r) => (resolve = r))
    return { promise, resolve }
  }

  it.each<[string, () => void]>([
    ['the session ended (sign-out, expiry, 401)', () => endSession()],
    ['the token was removed', () => removeKey('token')],
    ['another sign-in replaced the token', () => setKey('token', 'session-2')],
  ])('stores nothing and starts no IM client when %s meanwhile', async (_what, end) => {
    const found = deferred<unknown>()
    apiMock.getNeteaseInfo.mockReturnValue(found.promise)
    const step = loadImAccount(1007, '13800000007')
    // The step took its session mark before its first await, so this change falls between the mark
    // and the answer.
    end()
    found.resolve(ok({ accid: '13800000007', token: 'im-t' }))
    await step
    expect(stored()).toEqual(['', ''])
    expect(im.startIm).not.toHaveBeenCalled()
  })

  it('creates nothing it will not use, and adopts no account created after the session ended', async () => {
    apiMock.getNeteaseInfo.mockResolvedValue({ code: 'A1105', msg: '', data: null })
    const made = deferred<unknown>()
    apiMock.createId.mockReturnValue(made.promise)
    const step = loadImAccount(1010, '13800000010')
    // createId is called only once the lookup's await has resumed. Ending the session before that
    // would stop the step earlier and leave the second check untested.
    await vi.waitFor(() => expect(apiMock.createId).toHaveBeenCalled())
    endSession()
    made.resolve(created('13800000010', 'new-t'))
    await step
    expect(stored()).toEqual(['', ''])
    expect(im.startIm).not.toHaveBeenCalled()
  })
})
