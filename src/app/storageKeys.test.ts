/*
 * Checks the device storage through its own functions and through localStorage directly, which
 * shows the exact text kept and lets a test plant content that setKey would not write. Storage is
 * emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getKey, hasKey, readJsonKey, removeKey, setKey, writeJsonKey } from './storageKeys'

beforeEach(() => localStorage.clear())

describe('device storage', () => {
  it('keeps each value as JSON under "velmora:" and reads it back in its own form', () => {
    setKey('token', 'abc')
    setKey('userId', 5)
    setKey('waitUpDate', true)
    // The quotes are part of the stored text; they keep the text "5" apart from the number 5 when
    // read back.
    expect(localStorage.getItem('velmora:token')).toBe('"abc"')
    expect(localStorage.getItem('velmora:userId')).toBe('5')
    expect([getKey('token'), getKey('userId'), getKey('waitUpDate')]).toEqual(['abc', 5, true])
    removeKey('token')
    expect(getKey('token')).toBe('')
  })

  // Presence follows the value, not the entry: 0, false and unreadable content count as absent
  // although something is stored.
  it.each<[string, string | null, boolean]>([
    ['never written', null, false],
    ['the empty text', '""', false],
    ['0', '0', false],
    ['false', 'false', false],
    ['unreadable', '{oops', false],
    ['a text', '"t"', true],
    ['a number', '7', true],
  ])('a key holding %s counts as present: %s', (_label, raw, present) => {
    if (raw !== null) localStorage.setItem('velmora:unNum', raw)
    expect(hasKey('unNum')).toBe(present)
  })
})

describe('JSON-text keys', () => {
  it('read back what was written, a list included', () => {
    writeJsonKey('ncity', { id: 1, cityName: '杭州', cityLetter: 'H' })
    writeJsonKey('ncitylist', [{ id: 1 }, { id: 2 }])
    expect(readJsonKey('ncity')).toEqual({ id: 1, cityName: '杭州', cityLetter: 'H' })
    expect(readJsonKey('ncitylist')).toEqual([{ id: 1 }, { id: 2 }])
  })

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['not JSON', '{"text":'],
    ['JSON that is no object', '42'],
    ['JSON null', 'null'],
    ['not a text', 12],
  ])('read as null when %s', (_label, stored) => {
    // The row '42' is stored with quotes, as a text containing JSON, while 12 is stored as a bare
    // number.
    if (stored !== undefined) localStorage.setItem('velmora:callMsg', JSON.stringify(stored))
    expect(readJsonKey('callMsg')).toBeNull()
  })
})
