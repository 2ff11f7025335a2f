// The HTTP layer and the upload wired for unit tests as start-up wires them (the settings, the
// stored token), with the end of a session given by the test so that it can watch it.
import { connectBackEnd } from '@/app/session'

export function connectTestBackEnd(endSession: () => void = () => {}): void {
  connectBackEnd(endSession)
}
