// The back end as pages see it: the operation table, the answer tests and the direct upload.
export { api, op } from './operations'
export type { Api, ArgForm, CallOptions, Fields, Keyed, Operation, OperationName, Verb } from './operations'
export { codeEquals, configureHttp, isEnvelope, isOk, needsSessionHeaders } from './http'
export type { HttpSetup } from './http'
export { configureUpload, parseUploadAnswer, uploadFile } from './upload'
export type * from './types'
