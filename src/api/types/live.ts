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

/** Ids and numbers of the live-room server may come as numbers or as numeric text. */
export type LiveId = string | number
export type LiveNumber = number | string

/** One live room as the live-room server sends it (list and detail fields). */
export interface LiveRoomInfo {
  id?: LiveId
  tenantId?: LiveId
  name?: string
  cover?: string
  streamerName?: string
  /** 0 not started, 1 live, 2 ended */
  liveStatus?: LiveNumber
  /** ended rooms: 1 playback ready, 0 being generated, else none */
  playbackGenerateStatus?: LiveNumber | null
  playback_generate_status?: LiveNumber | null
  statusName?: string
  startTime?: LiveNumber
  endTime?: LiveNumber
  /** 2: a recorded room replayed as if live */
  category?: LiveNumber
  /** "-1" or empty: none */
  parentLiveroomId?: LiveId
  screenMode?: LiveNumber
  screen_mode?: LiveNumber
  liveCoHostEnabled?: LiveNumber
  aggregatePayment?: boolean | string | number
  paymentUrl?: string
  payUrl?: string
  payment_url?: string
  isFollowed?: boolean
  /** 1 when absent; 2 the light scheme */
  backgroundColor?: LiveNumber
  playbackDisplayHours?: LiveNumber
  playback_display_hours?: LiveNumber
  playbackContinueType?: LiveNumber
  teacherPlaybackUrl?: string
  teacherPlaybackVideoId?: LiveId
  coursewarePlaybackUrl?: string
  coursewarePlaybackVideoId?: LiveId
  [field: string]: unknown
}

/** A page of a live-room list ("records and total"). */
export interface LiveRecordsPage<T> {
  records: T[]
  total: LiveNumber
  pages?: LiveNumber
  hasMore?: boolean
}

export interface LiveRoomCategory {
  id: LiveId
  name: string
}
export interface LiveRoomCategoryGroup {
  id?: LiveId
  name?: string
  groupList: LiveRoomCategory[]
}
