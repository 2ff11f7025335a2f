// A looping audio player, for ring tones: play starts the track from its beginning and repeats
// it until stop. A refused start (a browser's autoplay rule) leaves the player silent, not broken.
export interface TrackInfo {
  title?: string
  artist?: string
}

export interface LoopingPlayer {
  play(): void
  stop(): void
  readonly playing: boolean
}

export function createLoopingPlayer(src: string, info: TrackInfo = {}): LoopingPlayer {
  let audio: HTMLAudioElement | null = null
  let playing = false

  return {
    play() {
      audio ??= Object.assign(new Audio(src), { loop: true, preload: 'auto' })
      audio.currentTime = 0
      playing = true
      if (
        typeof navigator !== 'undefined' &&
        navigator.mediaSession &&
        typeof MediaMetadata !== 'undefined'
      ) {
        navigator.mediaSession.metadata = new MediaMetadata({ title: info.title, artist: info.artist })
      }
      const started = audio.play()
      started?.catch(() => {
        // Autoplay refused, or stopped before it began: nothing to undo.
      })
    },
    stop() {
      playing = false
      if (!audio) return
      audio.pause()
      audio.currentTime = 0
    },
    get playing() {
      return playing
    },
  }
}

/** What a clip player reports; each callback is optional. */
export interface ClipEvents {
  /** The playing position moved (seconds). */
  onTimeUpdate?: (seconds: number) => void
  /** The clip can be played; its length is known from now on. */
  onCanPlay?: () => void
  onEnded?: () => void
}

/**
 * A one-shot, seekable player of one recording: it plays once to the end, can pause and move to
 * a position, and must be destroyed by its owner (which stops it and lets the source go).
 */
export interface ClipPlayer {
  play(): void
  pause(): void
  seek(seconds: number): void
  destroy(): void
  /** Seconds played. */
  readonly currentTime: number
  /** Seconds of the clip; 0 until known. */
  readonly duration: number
  readonly paused: boolean
}

export function createClipPlayer(src: string, events: ClipEvents = {}): ClipPlayer {
  let audio: HTMLAudioElement | null = Object.assign(new Audio(), { preload: 'metadata' })
  const on = (name: string, fn: () => void) => audio?.addEventListener(name, fn)
  on('timeupdate', () => audio && events.onTimeUpdate?.(audio.currentTime))
  // A destroyed player reports nothing more (dropping its source fires events of its own).
  on('canplay', () => audio && events.onCanPlay?.())
  on('ended', () => audio && events.onEnded?.())
  audio.src = src

  return {
    play() {
      // A refused or broken start leaves the clip paused; the owner keeps its own state.
      audio?.play()?.catch(() => {})
    },
    pause() {
      audio?.pause()
    },
    seek(seconds: number) {
      if (!audio || !Number.isFinite(seconds)) return
      audio.currentTime = Math.max(0, seconds)
    },
    destroy() {
      if (!audio) return
      const a = audio
      audio = null
      a.pause()
      // Dropping the source ends the download and frees the decoder.
      a.removeAttribute('src')
      a.load()
    },
    get currentTime() {
      return audio?.currentTime ?? 0
    },
    get duration() {
      const d = audio?.duration ?? 0
      return Number.isFinite(d) ? d : 0
    },
    get paused() {
      return audio?.paused ?? true
    },
  }
}
