// Shapes of what the IM client delivers, as the app reads them.
export interface ImMessage {
  text?: string
  from?: string
  file?: { url?: string }
  /** JSON text of a ConsultCustom. */
  custom?: string
  [extra: string]: unknown
}

export interface ConsultCustom {
  /** 99999999 (the number) marks call signalling; else the consultation option. */
  consult_type?: number | string
  consult_id?: number | string
  message_type?: number | string
  avatar?: string
  remark?: string
}

/** Call-signal texts; any other text of a signal is an order id. */
export const CALL_SIGNAL = {
  ring: '拨打',
  callerHungUp: '挂断1',
  calleeHungUp: '挂断',
  answered: '接听,',
} as const

export const CALL_SIGNAL_TYPE = 99999999
