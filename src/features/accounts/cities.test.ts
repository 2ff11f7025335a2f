/*
 * Checks the city picker's rules: grouping by letter, the list of recent cities, the stored choice
 * and the two-step scroll. Grouping and the recent list are tested as pure functions, storage
 * through the real key helpers on localStorage, and scrolling with fake timers and a hand-made
 * scroll area.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getKey, writeJsonKey } from '@/app/storageKeys'
import { bucketCities, LETTERS, scrollToBlock, storeChosenCity, withRecentCity } from './cities'

const city = (id: number, cityName = `城${id}`, cityLetter = 'A') => ({ id, cityName, cityLetter })

// Stored cities and fake timers would otherwise carry over into the next test.
afterEach(() => {
  localStorage.clear()
  vi.useRealTimers()
})

describe('bucketing cities by letter', () => {
  // The match is exact, so both '#' and the lower-case 'a' find no bucket, and ids 4 and 5 are
  // missing from the flattened result.
  it('gives 26 lists A to Z, each in answer order, and leaves out other letters', () => {
    const list = [
      city(1, '杭州市', 'H'),
      city(2, '北京市', 'B'),
      city(3, '湖州市', 'H'),
      city(4, '香港', '#'),
      city(5, '澳门', 'a'),
      city(6, '遵义市', 'Z'),
    ]
    const buckets = bucketCities(list)
    expect(buckets).toHaveLength(26)
    expect(LETTERS[0]).toBe('A')
    expect(LETTERS[25]).toBe('Z')
    expect(buckets[LETTERS.indexOf('H')].map((c) => c.id)).toEqual([1, 3])
    expect(buckets[LETTERS.indexOf('B')].map((c) => c.id)).toEqual([2])
    expect(buckets[25].map((c) => c.id)).toEqual([6])
    expect(
      buckets
        .flat()
        .map((c) => c.id)
        .sort(),
    ).toEqual([1, 2, 3, 6])
  })
})

describe('the recent cities', () => {
  const five = [1, 2, 3, 4, 5].map((id) => city(id))
  // Columns: title, stored list, id chosen, ids expected.
  it.each([
    ['none stored: the city alone', null, 9, [9]],
    ['a new id is appended', [city(1), city(2)], 3, [1, 2, 3]],
    ['a sixth drops the oldest', five, 6, [2, 3, 4, 5, 6]],
    ['a repeated id keeps order and length', five, 3, [1, 2, 3, 4, 5]],
    ['an id compares strictly ("3" is not 3)', [city(3)], '3', [3, '3']],
  ])('%s', (_, recent, id, ids) => {
    // The cast lets the string '3' of the last row through the type check; at run time it stays a
    // string and so counts as a new id.
    const next = withRecentCity(recent, { id: id as number, cityName: 'x', cityLetter: 'X' })
    expect(next.map((c) => c.id)).toEqual(ids)
  })

  it('choosing stores the city for the page below and updates the stored list', () => {
    writeJsonKey(
      'ncitylist',
      [1, 2, 3, 4, 5].map((id) => city(id)),
    )
    // Id 3 is already in the list, so it is not moved to the end; 'ncity' nevertheless receives
    // the new object with its own name and letter.
    storeChosenCity(city(3, '湖州市', 'H'))
    expect(JSON.parse(getKey('ncity') as string)).toEqual(city(3, '湖州市', 'H'))
    expect((JSON.parse(getKey('ncitylist') as string) as { id: number }[]).map((c) => c.id)).toEqual([
      1, 2, 3, 4, 5,
    ])
    storeChosenCity(city(7))
    expect((JSON.parse(getKey('ncitylist') as string) as { id: number }[]).map((c) => c.id)).toEqual([
      2, 3, 4, 5, 7,
    ])
  })

  it('a corrupt stored list starts over', () => {
    // Valid JSON, but a string and not an array, so storeChosenCity treats the list as absent. It
    // is written directly to localStorage, hence the full key with its prefix.
    localStorage.setItem('velmora:ncitylist', JSON.stringify('not json'))
    storeChosenCity(city(7))
    expect(JSON.parse(getKey('ncitylist') as string)).toEqual([city(7)])
  })
})

describe('the two-step scroll', () => {
  it('scrolls to the block, then 500 ms later to 60 px above where it is then', () => {
    vi.useFakeTimers()
    let blockTop = 900
    // Imitates a browser that scrolls at once: moving the content by some distance shifts the
    // block up by the same amount, so the second measurement sees the effect of the first scroll.
    const area = {
      scrollTop: 100,
      scrollTo: vi.fn((o: { top: number }) => {
        blockTop -= o.top - area.scrollTop
        area.scrollTop = o.top
      }),
      getBoundingClientRect: () => ({ top: 50 }),
    }
    scrollToBlock(area, () => ({ top: blockTop }))
    // The block is 900 - 50 = 850 below the area's top, and 100 is already scrolled, giving 950.
    expect(area.scrollTo.mock.calls[0][0]).toMatchObject({ top: 950 })
    // Lists above the block grew meanwhile.
    blockTop += 30
    vi.advanceTimersByTime(499)
    expect(area.scrollTo).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    // The first scroll left the block level with the area's top at 50, and the growth pushed it to
    // 80. The second distance is therefore 30, and the target 950 + 30 - 60 = 920 leaves the block
    // at 110, which is 60 below the top.
    expect(area.scrollTo.mock.calls[1][0]).toMatchObject({ top: 950 + 30 - 60 })
    expect(blockTop - area.getBoundingClientRect().top).toBe(60)
  })

  it('a cancelled scroll does not take its second step', () => {
    vi.useFakeTimers()
    const area = { scrollTop: 0, scrollTo: vi.fn(), getBoundingClientRect: () => ({ top: 0 }) }
    const cancel = scrollToBlock(area, () => ({ top: 300 }))
    cancel()
    vi.advanceTimersByTime(1000)
    expect(area.scrollTo).toHaveBeenCalledTimes(1)
  })
})
