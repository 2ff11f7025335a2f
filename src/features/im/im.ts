// The app-wide IM client: one at a time, for the signed-in IM account.
import type { ImClient, ImPort } from '@/platform/im'
import { dispatchImMessage } from './imDispatch'
import { IM_APP_KEY, SOCKET_BASE } from '@/app/settings'

let client: ImClient | null = null
let port: ImPort | null = null

async function imPort(): Promise<ImPort> {
  if (port) return port
  // Compared where the build setting is spelled, so a build keeps only the client it uses.
  port =
    import.meta.env.VITE_IM === 'standin'
      ? (await import('@/platform/im/standin')).standinIm(SOCKET_BASE)
      : (await import('@/platform/im/vendor')).vendorIm
  return port
}

/** Replaces the test port (unit tests). */
export function useImPort(p: ImPort | null): void {
  port = p
}

let generation = 0

/** Creates the IM client for this account, ending any client that exists. */
export function startIm(account: string, token: string): void {
  stopIm()
  const mine = ++generation
  void imPort().then((p) => {
    if (mine !== generation) return
    client = p({
      appKey: IM_APP_KEY,
      account,
      token,
      onConnect: () => console.info('IM connected'),
      onMessage: dispatchImMessage,
    })
  })
}

export function stopIm(): void {
  generation++
  client?.disconnect()
  client = null
}

export function imActive(): boolean {
  return client !== null
}
