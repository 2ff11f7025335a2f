// The call log: recorded calls of the owner ("10") or of a staff member ("11"), each row with
// its own player. Only one row plays at a time; starting a row always plays its recording from
// the beginning on a fresh player, and the slider moves the row's playback.
import { markRaw, onScopeDispose, reactive, ref } from 'vue'
import { api, isOk } from '@/api'
import type { CallRecord } from '@/api/types'
import { useLoadMore } from '@/composables/useLoadMore'
import { createClipPlayer, type ClipPlayer } from '@/platform/audio'

/** Seconds as "mm:ss" after rounding; minutes are not capped (an hour is "60:00"). */
export function clockText(seconds: unknown): string {
  const s = Math.max(0, Math.round(Number(seconds) || 0))
  const two = (n: number) => (n < 10 ? `0${n}` : String(n))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** The first three characters, "****", then characters 8 to 11 (none of a short number). */
export function maskPhone(number: unknown): string {
  const text = typeof number === 'string' || typeof number === 'number' ? String(number) : ''
  return `${text.slice(0, 3)}****${text.slice(7, 11)}`
}

/** Until a recording reports its own length. */
export const UNKNOWN_DURATION = 100
export const DURATION_DELAY_MS = 1000

export interface RowPlayer {
  player: ClipPlayer
  currentTime: number
  duration: number
  /** Playing. */
  status: boolean
}

export type CallLogType = '10' | '11'

export function callLogType(query: unknown): CallLogType | null {
  return query === '10' || query === '11' ? query : null
}

export function useCallLog(type: CallLogType | null, opts: { createPlayer?: typeof createClipPlayer } = {}) {
  const createPlayer = opts.createPlayer ?? createClipPlayer
  const userId = ref<number | null>(null)
  const vList = reactive<RowPlayer[]>([])
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false

  const calls = useLoadMore<CallRecord>(
    (q) =>
      type === '11'
        ? api.staffCallList(q)
        : api.bossCallList({ userId: userId.value ?? '', pageNum: q.pageNum, pageSize: q.pageSize }),
    {
      pageSize: 10,
      onPage: (rows) => {
        if (gone) return
        for (const row of rows) {
          const i = vList.length
          vList.push({ player: playerFor(i, row), currentTime: 0, duration: UNKNOWN_DURATION, status: false })
        }
      },
    },
  )

  /** A player of row i's recording whose events act on whatever row i holds then. */
  function playerFor(i: number, row: CallRecord): ClipPlayer {
    const player: ClipPlayer = createPlayer(String(row.audioUrl ?? ''), {
      onTimeUpdate: (t) => {
        if (vList[i]) vList[i].currentTime = t
      },
      onCanPlay: () => {
        const timer = setTimeout(() => {
          timers.delete(timer)
          const state = vList[i]
          if (state && state.player.duration > 0) state.duration = state.player.duration
        }, DURATION_DELAY_MS)
        timers.add(timer)
      },
      onEnded: () => {
        if (!vList[i]) return
        vList[i].status = false
        vList[i].currentTime = 0
      },
    })
    // Held in reactive row state, but never made reactive itself.
    return markRaw(player)
  }

  async function load(): Promise<void> {
    const res = await api.getUserInfo()
    if (gone) return
    // Without the user record, or for a type with no list, nothing is asked: "暂无数据".
    if (!isOk(res) || !res.ex) return calls.settle()
    userId.value = res.ex.user?.userId ?? null
    if (type === null) return calls.settle()
    await calls.reload()
  }

  /** `start`: pauses every other row; toggles this one, a start opening a fresh player from 0. */
  function start(i: number): void {
    const state = vList[i]
    if (!state) return
    vList.forEach((other, j) => {
      if (j === i) return
      other.player.pause()
      other.status = false
    })
    if (state.status) {
      state.player.pause()
      state.status = false
      return
    }
    const row = calls.rows.value[i]
    state.player.destroy()
    state.player = playerFor(i, row)
    state.currentTime = 0
    state.player.play()
    state.status = true
  }

  /** `changeAudio`: the slider moved row i to `seconds`. */
  function changeAudio(i: number, seconds: number): void {
    const state = vList[i]
    if (!state || !Number.isFinite(seconds)) return
    state.player.seek(seconds)
    state.currentTime = seconds
  }

  /** Leaving by back: every row stops. */
  function pauseAll(): void {
    for (const state of vList) {
      state.player.pause()
      state.status = false
    }
  }

  function destroyAll(): void {
    gone = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    for (const state of vList) state.player.destroy()
    vList.splice(0)
  }
  onScopeDispose(destroyAll)

  return { calls, vList, load, start, changeAudio, pauseAll, destroyAll }
}
