/*
 * Compares pairs of versions, given as texts or as the loose values a back end may send. 1.4.10
 * beats 1.4.9 because parts are compared as numbers, the number 2 is read as [2], and unreadable
 * input such as v1.5 or an object is never newer.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion, versionParts } from './version'

describe('version comparison', () => {
  it.each([
    ['1.5', '1.4.6', true],
    ['2.0.0', '1.4.6', true],
    ['1.4.7', '1.4.6', true],
    ['1.4.10', '1.4.9', true],
    ['1.10', '1.9.9', true],
    ['1.4.6.1', '1.4.6', true],
    ['1.4.6', '1.4.6', false],
    ['1.4.6.0', '1.4.6', false],
    ['1.4', '1.4.0', false],
    ['1.4.0', '1.4', false],
    ['1.4.5', '1.4.6', false],
    ['0.9.9', '1.4.6', false],
    ['1.3.99', '1.4', false],
    [' 1.5 ', '1.4.6', true],
    ['1.5-beta', '1.4.6', true],
    [2, '1.4.6', true],
    ['', '1.4.6', false],
    ['v1.5', '1.4.6', false],
    [null, '1.4.6', false],
    [undefined, '1.4.6', false],
    [{ version: '9' }, '1.4.6', false],
  ])('%j is newer than %j: %s', (latest, own, newer) => {
    expect(isNewerVersion(latest, own)).toBe(newer)
  })

  // 1rc yields 1 and reading goes on; x yields nothing, so the 3 after it is dropped.
  it('reads the leading digits of each part and stops at a part without any', () => {
    expect(versionParts('1.4.6')).toEqual([1, 4, 6])
    expect(versionParts('2.1rc.3')).toEqual([2, 1, 3])
    expect(versionParts('1.x.3')).toEqual([1])
    expect(versionParts('abc')).toBeNull()
  })
})
