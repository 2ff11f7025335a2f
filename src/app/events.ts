// The app-wide event bus: "add" (a consultation message), "hangup" and "vorder" (call events)
// and "close" (sign-out). A page's listeners end with the page.
import mitt from 'mitt'
import { getCurrentInstance, onScopeDispose } from 'vue'
import type { ImMessage } from '@/features/im/types'

export type AppEvents = {
  add: ImMessage
  hangup: ImMessage
  vorder: ImMessage
  close: void
}

export const bus = mitt<AppEvents>()

export function emit<K extends keyof AppEvents>(
  name: K,
  ...arg: AppEvents[K] extends void ? [] : [AppEvents[K]]
): void {
  ;(bus.emit as (n: K, a?: AppEvents[K]) => void)(name, arg[0])
}

/** Listens from now until the calling component (a page) goes away. */
export function onAppEvent<K extends keyof AppEvents>(name: K, fn: (arg: AppEvents[K]) => void): () => void {
  bus.on(name, fn)
  const off = () => bus.off(name, fn)
  if (getCurrentInstance()) onScopeDispose(off)
  return off
}
