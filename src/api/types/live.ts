// Reply records of the live-room server calls that the app shell makes.

/** The live-room server's envelope: success is code 200. */
export interface LiveEnvelope<T = unknown> {
  code: number
  success: boolean
  msg: string
  data: T
}

/** GET /blade-liveroom/pc/live/chat-token/ensure: the live-room token of the user. */
export interface ChatTokenGrant {
  bladeToken: string
  tenantId: string
  liveRoomId: string
  /** the user's id on the live-room server */
  userId: string
  /** the user's chat id as the live-room server knows it */
  chatUserId: string
}
