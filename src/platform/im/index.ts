// Instant messaging: one client per signed-in IM account; the app only listens to messages.
export interface ImIncoming {
  text?: string
  from?: string
  file?: { url?: string }
  custom?: string
  [extra: string]: unknown
}

export interface ImClientOptions {
  appKey: string
  account: string
  token: string
  onConnect: () => void
  onMessage: (msg: ImIncoming) => void
}

export interface ImClient {
  disconnect(): void
}

export type ImPort = (opts: ImClientOptions) => ImClient
