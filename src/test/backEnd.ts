// The HTTP layer and the upload wired for unit tests as start-up wires them (the settings, the
// stored token), with the end of a session given by the test so that it can watch it.
import { configureHttp, configureUpload } from '@/api'
import { API_BASE, REQUEST_TIMEOUT_MS, UPLOAD_URL } from '@/app/settings'
import { getKey, removeKey } from '@/app/storageKeys'

export function connectTestBackEnd(endSession: () => void = () => {}): void {
  configureHttp({
    baseUrl: API_BASE,
    timeoutMs: REQUEST_TIMEOUT_MS,
    token: () => getKey('token'),
    endSignIn: () => {
      removeKey('token')
      endSession()
    },
  })
  configureUpload({ url: UPLOAD_URL, timeoutMs: REQUEST_TIMEOUT_MS })
}
