/*
 * Checks the call log's text helpers and its playback against fake audio players and stubbed list
 * calls. The player factory handed to the composable records what it builds in a shared array, so
 * a test finds a player by creation order and fires its events by hand. An effect scope stands in
 * for the page: it is renewed before each test and stopped after it, which triggers the log's own
 * cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/api'
import type { CallRecord } from '@/api/types'
import type { ClipEvents, ClipPlayer } from '@/platform/audio'
import { okAnswer, pageAnswer } from '@/test/answers'
import { callLogType, clockText, maskPhone, useCallLog } from './callLog'

describe('time texts', () => {
  // Seconds are rounded before they are split, so 59.6 becomes 60 and shows as 01:00, not 00:60.
  // Minutes have no hour carry: 3600 shows as 60:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [61.4, '01:01'],
    [59.6, '01:00'],
    [3600, '60:00'],
    [undefined, '00:00'],
  ])('%s seconds show as %s', (s, text) => expect(clockText(s)).toBe(text))
})

describe('masked calling numbers', () => {
  // The mask keeps the first three characters and those at positions 8 to 11, not the last four:
  // 057188120356 ends in 2035, dropping the 6. Shorter numbers keep whatever exists there.
  it.each([
    ['13757120386', '137****0386'],
    ['057188120356', '057****2035'],
    ['1008611', '100****'],
    ['12', '12****'],
    ['', '****'],
  ])('%s shows as %s', (n, text) => expect(maskPhone(n)).toBe(text))
})

it.each([
  ['10', '10'],
  ['11', '11'],
  [undefined, null],
  ['', null],
  ['40', null],
])('the query userType %j lists %j', (q, type) => expect(callLogType(q)).toBe(type))

interface FakePlayer extends ClipPlayer {
  src: string
  events: ClipEvents
  playing: boolean
  destroyed: boolean
  at: number
  length: number
}

const players: FakePlayer[] = []
function createPlayer(src: string, events: ClipEvents = {}): ClipPlayer {
  const p: FakePlayer = {
    src,
    events,
    playing: false,
    destroyed: false,
    at: 0,
    length: 0,
    play: () => void (p.playing = true),
    pause: () => void (p.playing = false),
    // Seeking moves the position without firing onTimeUpdate, so a row's own currentTime changes
    // after a seek only if the log sets it itself.
    seek: (s) => void (p.at = s),
    destroy: () => {
      p.destroyed = true
      p.playing = false
    },
    // Getters keep these values live: a test can change at or length after the log already holds
    // the player.
    get currentTime() {
      return p.at
    },
    get duration() {
      return p.length
    },
    get paused() {
      return !p.playing
    },
  }
  players.push(p)
  return p
}

const row = (n: number): CallRecord => ({
  fromNumber: `1380000000${n}`,
  callDuration: 30 + n,
  createTime: '2024-05-20 10:00:00',
  audioUrl: `/calls/${n}.wav`,
})

let scope = effectScope()
beforeEach(() => {
  // Emptied in place because createPlayer pushes into this same array; the tests' indexes count
  // from 0 again.
  players.length = 0
  scope = effectScope()
  vi.spyOn(api, 'getUserInfo').mockResolvedValue(okAnswer(null, { user: { userId: 1001 } }) as never)
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

/**
 * The total of 13 exceeds the three rows given, which leaves a further page for next() to ask for.
 */
async function openLog(type: '10' | '11' | null, rows = [row(1), row(2), row(3)]) {
  const boss = vi.spyOn(api, 'bossCallList').mockResolvedValue(pageAnswer(rows, 13))
  const staff = vi.spyOn(api, 'staffCallList').mockResolvedValue(pageAnswer(rows, 13))
  const log = scope.run(() => useCallLog(type, { createPlayer }))!
  await log.load()
  await flushPromises()
  return { log, boss, staff }
}

const playing = (log: ReturnType<typeof useCallLog>) => log.vList.map((s) => s.status)

describe('the call log', () => {
  it.each([
    ['10' as const, 'boss', { userId: 1001, pageNum: 1, pageSize: 10 }],
    ['11' as const, 'staff', { pageNum: 1, pageSize: 10 }],
  ])('type %s asks its own list and gives each row a player', async (type, which, args) => {
    const { log, boss, staff } = await openLog(type)
    expect((which === 'boss' ? boss : staff).mock.calls).toEqual([[args]])
    expect(which === 'boss' ? staff : boss).not.toHaveBeenCalled()
    expect(players.map((p) => p.src)).toEqual(['/calls/1.wav', '/calls/2.wav', '/calls/3.wav'])
    // The 100 is a starting length, not taken from the record: row 1 carries a callDuration of 31.
    expect(log.vList.map((s) => [s.currentTime, s.duration, s.status])).toEqual([
      [0, 100, false],
      [0, 100, false],
      [0, 100, false],
    ])
  })

  it('without a user type asks for no list and shows the empty state', async () => {
    const { log, boss, staff } = await openLog(null)
    expect(boss).not.toHaveBeenCalled()
    expect(staff).not.toHaveBeenCalled()
    expect(log.calls.rows.value).toEqual([])
    expect(log.calls.end.value).toBe('empty')
  })

  it('plays one row at a time, each start on a fresh player from the beginning', async () => {
    const { log } = await openLog('10')
    log.start(0)
    // Loading built players 0 to 2, so the one opened by start(0) is the fourth, at index 3.
    const first = players[3]
    expect(first.src).toBe('/calls/1.wav')
    expect(players[0].destroyed).toBe(true)
    expect(first.playing).toBe(true)
    expect(playing(log)).toEqual([true, false, false])

    log.start(1)
    expect(first.playing).toBe(false)
    expect(playing(log)).toEqual([false, true, false])
    expect(players.filter((p) => p.playing)).toHaveLength(1)

    // Pausing the playing row, then starting it again, opens another player from 0.
    log.start(1)
    expect(playing(log)).toEqual([false, false, false])
    const paused = log.vList[1].player
    log.start(1)
    expect(log.vList[1].player).not.toBe(paused)
    expect(log.vList[1].currentTime).toBe(0)
  })

  it('follows its player: position, length a second after it can play, and back to the start at the end', async () => {
    vi.useFakeTimers()
    const { log } = await openLog('10')
    log.start(2)
    const p = players[players.length - 1]
    p.events.onTimeUpdate?.(4.2)
    expect(log.vList[2].currentTime).toBe(4.2)
    // The length is set before onCanPlay, yet the row still shows 100 at 999 ms and takes 7.5 at
    // 1000 ms.
    p.length = 7.5
    p.events.onCanPlay?.()
    vi.advanceTimersByTime(999)
    expect(log.vList[2].duration).toBe(100)
    vi.advanceTimersByTime(1)
    expect(log.vList[2].duration).toBe(7.5)
    p.events.onEnded?.()
    expect([log.vList[2].status, log.vList[2].currentTime]).toEqual([false, 0])
  })

  it('the slider moves the row’s playback to the chosen second', async () => {
    const { log } = await openLog('10')
    log.start(0)
    log.changeAudio(0, 3.5)
    expect(log.vList[0].player.currentTime).toBe(3.5)
    expect(log.vList[0].currentTime).toBe(3.5)
    expect(log.vList[0].status).toBe(true)
  })

  it('going back pauses every row; the end of the page destroys every player and pending timer', async () => {
    vi.useFakeTimers()
    const { log } = await openLog('10')
    log.start(0)
    // This leaves the one-second length timer pending, so the final timer count proves that
    // stopping the scope clears it.
    players[players.length - 1].events.onCanPlay?.()
    log.pauseAll()
    expect(players.some((p) => p.playing)).toBe(false)
    expect(playing(log)).toEqual([false, false, false])
    scope.stop()
    const live = players.filter((p) => !p.destroyed)
    expect(live).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives the rows of a next page their own players', async () => {
    const { log } = await openLog('10')
    vi.spyOn(api, 'bossCallList').mockResolvedValue(pageAnswer([row(4)], 13))
    await log.calls.next()
    expect(log.vList).toHaveLength(4)
    // Index 3 holding the new row's clip also shows that the first three rows kept their players
    // when the page was added.
    expect(players[3].src).toBe('/calls/4.wav')
  })
})
