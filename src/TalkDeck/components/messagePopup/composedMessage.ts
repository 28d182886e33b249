// What the mass-send composer hands its host: one message for many recipients.
import type { LiveRoomInfo } from '@/api/liveRoom'

export type MassKind = 'text' | 'audio' | 'image' | 'video' | 'file' | 'live_stream'

export interface VideoMeta {
  tempFilePath?: string
  thumbTempFilePath?: string
  duration?: number
  width?: number
  height?: number
  size?: number
}

/** One message composed for many recipients. */
export interface ComposedMassMessage {
  type: MassKind
  text?: string
  filePath?: string
  fileName?: string
  duration?: number
  meta?: VideoMeta
  live?: LiveRoomInfo
  scheduledAt?: string
}
