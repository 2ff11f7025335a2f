// The back end as pages see it: the operation table, the answer tests and the direct upload.
export { api, op } from './operations'
export type { Api, ArgForm, CallOptions, Fields, Keyed, Operation, OperationName, Verb } from './operations'
export { codeEquals, isEnvelope, isOk, needsSessionHeaders } from './http'
export { parseUploadAnswer, uploadFile } from './upload'
export type * from './types'
