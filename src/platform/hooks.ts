// Page hooks for <script setup>. Each page (and every component inside it) finds its own stack
// entry through injection, so a component used by several pages hooks into the right one.
import { getCurrentInstance, inject, onScopeDispose, type InjectionKey } from 'vue'
import type { BackKind, PageEntry, PageHooks, Query } from './pageStack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export function usePage(): PageEntry {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!entry) throw new Error('page hooks can only be used inside a page')
  return entry
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const list = usePage().hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  // A component inside a page may go before the page does: take its hook with it.
  onScopeDispose(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
/** `fn` is handed `stop`, which stops this page's spinner (not the page on top when it runs). */
export const onPullDownRefresh = (fn: (stop: () => void) => void): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onBackPress = (fn: (kind: BackKind) => boolean | void): void => register('backPress', fn)
