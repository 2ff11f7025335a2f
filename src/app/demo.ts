// Test seams of the demo profile: an init script may set window.__velmoraDemo to play another
// platform, a consent state or an install's inviter; the stack and the runtime's record are
// readable. Production builds never call this.
import type { AttributionData, BrowserAttribution } from '@/platform/attribution'
import { push, snapshot } from '@/platform/pageStack'
import { configureRuntime, runtimeRecord } from '@/platform/runtime'
import { configureSystem } from '@/platform/system'

interface DemoOptions {
  platform?: string
  consent?: 'accepted' | 'declined'
  /** A text: install data with it; null: install data without one; or both kinds apart. */
  bindData?: string | null | { install?: string | null; wakeUp?: string | null }
}

declare global {
  interface Window {
    __velmoraDemo?: DemoOptions
    __velmoraStack?: () => { route: string; query: Record<string, string> }[]
    __velmoraRuntime?: () => ReturnType<typeof runtimeRecord>
    /** Pushes a page, as a link inside the app would (tests reach pages that have no entry yet). */
    __velmoraOpen?: (url: string) => Promise<unknown>
  }
}

function data(text: string | null | undefined): AttributionData {
  return text === null || text === undefined ? {} : { bindData: text, channelCode: 'demo' }
}

export function applyDemoSeams(defaultPlatform: string): BrowserAttribution {
  const demo = window.__velmoraDemo ?? {}
  configureSystem({ platform: demo.platform ?? defaultPlatform })
  configureRuntime({ consent: demo.consent })
  window.__velmoraStack = snapshot
  window.__velmoraRuntime = runtimeRecord
  window.__velmoraOpen = push
  const given: BrowserAttribution = {}
  const b = demo.bindData
  if (typeof b === 'string' || b === null) given.install = data(b)
  else if (b && typeof b === 'object') {
    if ('install' in b) given.install = data(b.install)
    if ('wakeUp' in b) given.wakeUp = data(b.wakeUp)
  }
  return given
}
