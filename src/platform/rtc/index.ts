// Real-time video: one room at a time, the own camera in a local view, the other side's video in
// a remote view, and the room's events. Two implementations: the vendor SDK and the stand-in.

/** A room event: `code` 200 tells a user's video became available (`available` 1) or not (0); 510 that a user left. */
export interface RtcRoomEvent {
  code: number
  userId: string
  available: number
}

export const ROOM_EVENT = { video: 200, left: 510 } as const

export interface EnterRoomParams {
  appId: string
  roomId: string
  userId: string
  userSig: string
}

export interface RtcPort {
  enterRoom(params: EnterRoomParams): Promise<void>
  /** Leaves the room and releases the camera and the microphone; harmless outside a room. */
  exitRoom(): Promise<void>
  startLocalPreview(view: HTMLElement, opts: { frontCamera: boolean }): Promise<void>
  stopLocalPreview(): Promise<void>
  startLocalAudio(): Promise<void>
  stopLocalAudio(): Promise<void>
  startRemoteView(userId: string, view: HTMLElement): Promise<void>
  /** Without a user: every remote view. */
  stopRemoteView(userId?: string): Promise<void>
  /** Room events until the returned function is called. */
  onRoomEvent(fn: (event: RtcRoomEvent) => void): () => void
}
