// Install attribution: who invited this install (install data, once after installing) or the
// link that woke the app (wake-up data). Both hand over a channel code and `bindData` text.
import { registerPlugin } from '@capacitor/core'
import { isNative } from '../system'

export interface AttributionData {
  channelCode?: string
  bindData?: string
}

export interface AttributionPort {
  init(): void
  getInstall(waitSeconds: number, cb: (data: AttributionData) => void): void
  registerWakeUp(cb: (data: AttributionData) => void): void
}

/** What a browser run is given to hand over: `install` and `wakeUp` data, each optional. */
export interface BrowserAttribution {
  install?: AttributionData
  wakeUp?: AttributionData
}

/** In a browser nothing is delivered unless a run was given data to hand over. */
export function browserAttribution(given: BrowserAttribution = {}): AttributionPort {
  return {
    init() {},
    getInstall(_wait, cb) {
      if (given.install) {
        const data = given.install
        setTimeout(() => cb(data), 0)
      }
    },
    registerWakeUp(cb) {
      if (given.wakeUp) {
        const data = given.wakeUp
        setTimeout(() => cb(data), 0)
      }
    },
  }
}

interface NativeAttribution {
  init(): Promise<void>
  getInstall(opts: { timeout: number }): Promise<AttributionData>
  addListener(event: 'wakeUp', cb: (data: AttributionData) => void): Promise<unknown>
}

/** The attribution plugin of the native shell. */
export function nativeAttribution(): AttributionPort {
  const plugin = registerPlugin<NativeAttribution>('OpenInstall')
  return {
    init() {
      plugin.init().catch(() => {})
    },
    getInstall(wait, cb) {
      plugin
        .getInstall({ timeout: wait })
        .then(cb)
        .catch(() => {})
    },
    registerWakeUp(cb) {
      plugin.addListener('wakeUp', cb).catch(() => {})
    },
  }
}

export function attributionPort(given?: BrowserAttribution): AttributionPort {
  return isNative() ? nativeAttribution() : browserAttribution(given)
}
