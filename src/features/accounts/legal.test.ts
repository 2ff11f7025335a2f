/*
 * Feeds loadLegalText mocked server answers: each kind must call its own operation once and hand
 * the markup back unchanged, and an unusable answer must give an empty string.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const apiMock = vi.hoisted(() => ({ getPrivacyPolicy: vi.fn(), getServiceAgreement: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: apiMock }))

import { loadLegalText } from './legal'

beforeEach(() => {
  apiMock.getPrivacyPolicy.mockReset()
  apiMock.getServiceAgreement.mockReset()
})

describe('the legal texts', () => {
  it.each([
    ['privacy', 'getPrivacyPolicy'],
    ['agreement', 'getServiceAgreement'],
  ] as const)('%s reads its own operation and gives its markup', async (kind, op) => {
    apiMock[op].mockResolvedValue({ code: '00000', msg: '', data: { content: '<h2>条款</h2>' } })
    expect(await loadLegalText(kind)).toBe('<h2>条款</h2>')
    expect(apiMock[op]).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { code: 'A0001', msg: 'x', data: null }],
    ['no answer', { code: null, failure: 'network', msg: '' }],
    ['no content', { code: '00000', msg: '', data: null }],
    ['content that is not text', { code: '00000', msg: '', data: { content: 7 } }],
  ])('%s leaves the page blank', async (_, answer) => {
    // Refusal and lost request stop at isOk. The other two rows pass it: null data yields
    // undefined through the optional chaining, and the number 7 fails the typeof test.
    apiMock.getPrivacyPolicy.mockResolvedValue(answer)
    expect(await loadLegalText('privacy')).toBe('')
  })
})
