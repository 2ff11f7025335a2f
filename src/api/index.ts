// The back end as pages see it: the bound operation table, the answer tests and the direct upload.
export { api, bind } from './client'
export type { Api, CallOptions, Operation } from './client'
export { op } from './operations'
export type {
  ArgForm,
  ArgOf,
  DataOf,
  ExOf,
  Fields,
  Keyed,
  OperationName,
  OperationSpec,
  Verb,
} from './operations'
export {
  codeEquals,
  configureHttp,
  endStartUpSharing,
  isEnvelope,
  isOk,
  needsSessionHeaders,
  readAhead,
  seedStartUpAnswer,
  shareStartUpAnswers,
} from './http'
export type { EarlyExchange, HttpSetup } from './http'
export { configureUpload, parseUploadAnswer, uploadFile } from './upload'
export type * from './types'
