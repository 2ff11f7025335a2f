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
