/// <reference types="vite/client" />

declare const __VELMORA_DEMO__: boolean
/** package.json's version, set at build time. */
declare const __VELMORA_VERSION__: string

/**
 * Merges with the interface of the same name that Vite declares. Every entry is optional because a
 * build may leave it unset, and a value that is set arrives as text, so 'false' or '0' still
 * counts as true in a condition.
 */
interface ImportMetaEnv {
  readonly VITE_DEMO?: string
  readonly VITE_API_HOST?: string
  readonly VITE_API_BASE?: string
  readonly VITE_SHARE_BASE?: string
  readonly VITE_SOCKET_BASE?: string
  readonly VITE_VIDEO_API_BASE?: string
  readonly VITE_DOWNLOAD_HOST?: string
  readonly VITE_IM_APP_KEY?: string
  readonly VITE_VIDEO_APP_ID?: string
  readonly VITE_STORE_ID?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_INVITE_BASE?: string
  readonly VITE_WITHDRAWAL_URL?: string
  readonly VITE_TRADE_CITY?: string
  readonly VITE_IM?: string
  readonly VITE_RTC?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would make the file a module, and the
 * declarations above would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
