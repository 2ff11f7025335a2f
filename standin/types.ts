// Records the stand-in shares with the browser-test harness.

export type Verb = 'GET' | 'POST'

/** The answer envelope every operation gives. */
export interface Answer {
  code: string | number
  msg?: string
  data?: unknown
  ex?: unknown
}

/** An incoming IM message as the app reads it; `custom` is JSON text of a consult record. */
export interface ImMessage {
  text: string
  from: string
  file?: { url: string }
  custom: string
  time?: number
}

/** A fault armed for one operation path (without the API prefix, without query). */
export interface FaultSpec {
  op: string
  /** Answer `{ code, msg: 'fault' }` instead of the operation's own answer. */
  code?: string | number
  /** Hold the request this long first. */
  delayMs?: number
  /** Destroy the connection without any answer. */
  drop?: true
  /** How many requests it hits; unlimited until reset when left out. */
  times?: number
}

export interface LogEntry {
  method: string
  /** The operation path, without the API prefix and without query. */
  path: string
  /** The request URL as sent, prefix and query included. */
  url: string
  query: Record<string, string | string[]>
  headers: Record<string, string | string[] | undefined>
  /** The parsed JSON body; for an upload a summary of the file; null without a body. */
  body: unknown
  time: number
}
