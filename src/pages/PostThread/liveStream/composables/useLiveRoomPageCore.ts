// What the parts of the room page controller share: the page's options, the
// room context and its stores, the viewer record, the room's identity, the
// labelled background tasks, and the operations of the room's composables,
// which the controller fills in once it has built them.
import type { ComputedRef, Ref } from 'vue'
import type { UserRecord } from '@/api/user'
import type { Clock } from '@/lib/clock'
import type { LiveRoomContext } from '../context'
import type { LiveChatStore, LivePresenceStore, LiveRoomStore } from '../stores'
import type { MediaStores } from '../media/stores'
import type {
  LiveCoHostResult,
  LiveGoodsResult,
  LiveLotteryResult,
  LiveOrderResult,
  PayWayPopup,
  PlaybackProgressResult,
  PlaybackSyncResult,
  RoomPlayer,
} from '../media/contract'
import type { LiveAuth } from './useLiveAuth'
import type { Presence } from './usePresence'
import type { LiveChat } from './useLiveChat'
import type { useCountdown } from './useCountdown'
import { trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'

export interface LiveRoomPageOptions {
  teacherVideoRef: Ref<RoomPlayer | null | undefined>
  coursewareVideoRef: Ref<RoomPlayer | null | undefined>
  coHostLocalRtcView: Ref<unknown>
  coHostRemoteRtcView: Ref<unknown>
  payWayPopup: Ref<PayWayPopup | null | undefined>
  wechatBindModal: Ref<{ open(): void } | null | undefined>
  appNavbarTop: Ref<number>
  teacherVideoIsLandscape: Ref<boolean>
  coursewareVideoIsLandscape: Ref<boolean>
  isLivePlayerOverlayFullscreen: Ref<boolean>
  liveGoodsLandscape: Ref<boolean>
  onHidePlatform?(): void
  onCleanupPlatform?(): void
  /** True when the page consumed the back itself (it left full screen). */
  handlePlatformBack?(): boolean | Promise<boolean>
  isPc?: boolean
  isWechat?: boolean
  isWeixinBrowser?: boolean
  setPlatformTitle?(): void
  /** The room page's context; one is made (and provided) when not given. */
  context?: LiveRoomContext
  /** The window, for the goods drawer; uni's window info by default. */
  windowSize?(): { width?: number; height?: number }
  clock?: Clock
  log?: RoomLog
}

export interface RoomLog {
  info(message: string, detail?: unknown): void
  warn(message: string, detail?: unknown): void
}

export type RoomOps = LiveAuth &
  Presence &
  LiveChat &
  ReturnType<typeof useCountdown> &
  LiveLotteryResult &
  PlaybackSyncResult &
  PlaybackProgressResult &
  LiveCoHostResult &
  LiveOrderResult &
  LiveGoodsResult

export interface RoomCore extends MediaStores {
  ctx: LiveRoomContext
  options: LiveRoomPageOptions
  room: LiveRoomStore
  chat: LiveChatStore
  presence: LivePresenceStore
  userInfo: Ref<UserRecord>
  normalizedLiveStatus: ComputedRef<number>
  clock(): Clock
  log: RoomLog
  runInBackground(label: string, task: () => Promise<unknown> | unknown): void
  resolvePresenceLiveRoomId(): string
  resolveChatUserId(): string
  resolvePresenceUserId(): string
  resolveChannelUserId(): string
  resolvePresenceTenantId(): string
  /** Filled in by the controller once the composables exist; read only inside operations. */
  ops: RoomOps
}

/** -1 for nothing usable, else the number the value reads as. */
export function normalizeLiveStatus(value: unknown): number {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return -1
  const n = Number(value)
  return Number.isFinite(n) ? n : -1
}

/** A number, or null for an absent, empty or unreadable value. */
export function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  const r = asRecord(e)
  return trimmedText(r.msg) || trimmedText(r.message) || trimmedText(r.errMsg) || (typeof e === 'string' ? e : '')
}
