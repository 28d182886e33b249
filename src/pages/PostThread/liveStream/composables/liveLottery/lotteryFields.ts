// Reading the live-room server's lottery records: its field aliases in the
// order tried, the draw time in its several forms, the joined and watched
// figures, the winners and the countdown parts.
import { toTimestampMs } from '@/lib/toTimestampMs'
import { trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'

export type LotteryRecord = Record<string, unknown>

export const LOTTERY_ALIASES = {
  drawAt: [
    'drawAt',
    'draw_at',
    'drawTime',
    'draw_time',
    'drawTimestamp',
    'draw_timestamp',
    'drawAtMillis',
    'draw_at_millis',
    'drawAtMs',
    'draw_at_ms',
    'lotteryDrawAt',
    'lottery_draw_at',
    'lotteryDrawTime',
    'lottery_draw_time',
    'expectDrawAt',
    'expect_draw_at',
    'expectedDrawAt',
    'expected_draw_at',
    'expectDrawTime',
    'expect_draw_time',
    'expectedDrawTime',
    'expected_draw_time',
  ],
  startAt: ['startedAt', 'started_at', 'startTime', 'start_time', 'startAt', 'start_at'],
  delayMs: ['drawDelayMs', 'draw_delay_ms', 'drawDelayMillis', 'draw_delay_millis', 'delayMs', 'delay_ms', 'delayMillis', 'delay_millis'],
  delaySeconds: ['drawDelaySeconds', 'draw_delay_seconds', 'delaySeconds', 'delay_seconds'],
  delayMinutes: ['drawDelayMinutes', 'draw_delay_minutes', 'delayMinutes', 'delay_minutes'],
  remainingMs: [
    'remainingMs',
    'remaining_ms',
    'remainingMillis',
    'remaining_millis',
    'remainMs',
    'remain_ms',
    'remainMillis',
    'remain_millis',
    'leftMs',
    'left_ms',
    'leftMillis',
    'left_millis',
    'countdownMs',
    'countdown_ms',
    'countdownMillis',
    'countdown_millis',
    'drawRemainingMs',
    'draw_remaining_ms',
    'drawRemainingMillis',
    'draw_remaining_millis',
  ],
  remainingSeconds: [
    'remainingSeconds',
    'remaining_seconds',
    'remainSeconds',
    'remain_seconds',
    'leftSeconds',
    'left_seconds',
    'countdownSeconds',
    'countdown_seconds',
    'drawRemainingSeconds',
    'draw_remaining_seconds',
    'remainTime',
    'remain_time',
    'remainingTime',
    'remaining_time',
  ],
  serverTime: ['serverTime', 'server_time', 'serverTimestamp', 'server_timestamp', 'currentTime', 'current_time', 'now'],
  drawnAt: [
    'drawnAt',
    'drawn_at',
    'drawnTime',
    'drawn_time',
    'actualDrawAt',
    'actual_draw_at',
    'actualDrawTime',
    'actual_draw_time',
    'drawAt',
    'draw_at',
    'drawTime',
    'draw_time',
    'drawTimestamp',
    'draw_timestamp',
    'updateTime',
    'update_time',
    'updatedTime',
    'updated_time',
  ],
  watchedSeconds: [
    'watchedSeconds',
    'watchedDurationSeconds',
    'currentWatchSeconds',
    'currentWatchedSeconds',
    'currentWatchDurationSeconds',
    'participantWatchSeconds',
    'participantWatchedSeconds',
    'elapsedWatchSeconds',
    'viewedSeconds',
    'viewSeconds',
  ],
  watchedMinutes: [
    'watchedMinutes',
    'currentWatchMinutes',
    'currentWatchedMinutes',
    'participantWatchMinutes',
    'participantWatchedMinutes',
    'elapsedWatchMinutes',
    'viewedMinutes',
  ],
  joined: ['joined', 'isJoined', 'is_joined', 'userJoined', 'user_joined', 'participated', 'isParticipated', 'is_participated', 'hasJoined', 'has_joined'],
  pushRoom: ['liveRoomIdStr', 'live_room_id', 'liveRoomId', 'chatroomIdStr', 'chatroom_id', 'chatroomId', 'roomId'],
  winners: ['winnerList', 'winner_list', 'winners', 'winningUsers', 'winning_users', 'winnerRecords', 'winner_records'],
  winnerName: ['userName', 'nickname', 'nickName', 'name', 'realName', 'mobile'],
  list: ['lotteries', 'lotteryList', 'lottery_list', 'list', 'records'],
  single: ['lottery', 'currentLottery', 'current_lottery'],
} as const

type Aliases = readonly string[]

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The first alias whose value reads as a time above 0, in ms; else 0. */
export function readFirstTimeMs(record: LotteryRecord, aliases: Aliases): number {
  for (const a of aliases) {
    const ms = toTimestampMs(record[a])
    if (ms > 0) return ms
  }
  return 0
}

const positiveNumber = (v: unknown): number => {
  if (!present(v) || typeof v === 'boolean' || typeof v === 'object') return 0
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The first alias holding a finite number above 0 (numeric text counts); else 0. */
export function readFirstPositiveNumber(record: LotteryRecord, aliases: Aliases): number {
  for (const a of aliases) {
    const n = positiveNumber(record[a])
    if (n > 0) return n
  }
  return 0
}

/** A server flag in any of its forms; missing or empty gives the default. */
export function toBooleanFlag(value: unknown, fallback = false): boolean {
  if (value === undefined || value === null || value === '') return fallback
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    if (['0', 'false', 'no', 'off'].includes(t)) return false
  }
  return true
}

export const lotteryIdOf = (l: LotteryRecord | null | undefined): string => trimmedText(l?.id)
/** The id the records go by: `id`, else `lotteryId`. */
export const lotteryKeyOf = (l: LotteryRecord | null | undefined): string => trimmedText(l?.id) || trimmedText(l?.lotteryId)

export const lotteryStatusOf = (l: LotteryRecord): number => Number(l.lotteryStatus)
export const isLotteryDrawn = (l: LotteryRecord | null | undefined): boolean => !!l && lotteryStatusOf(l) === 2
export const isLotteryOption = (l: LotteryRecord): boolean => lotteryStatusOf(l) !== 0
export const isLotteryRunning = (l: LotteryRecord | null | undefined): boolean => !!l && isLotteryOption(l) && !isLotteryDrawn(l)

export const readServerTime = (record: LotteryRecord): number => readFirstTimeMs(record, LOTTERY_ALIASES.serverTime)

/** The lotteries, `enabled` and the server time of a current-lottery reply's data. */
export function readLotteryReply(data: unknown): { lotteries: LotteryRecord[]; enabled: boolean; serverTime: number } {
  const d = asRecord(data)
  let lotteries: LotteryRecord[] = []
  const listKey = LOTTERY_ALIASES.list.find((k) => d[k] !== undefined && d[k] !== null)
  const listValue = listKey ? d[listKey] : undefined
  if (Array.isArray(listValue)) lotteries = listValue.map(asRecord)
  else {
    const oneKey = LOTTERY_ALIASES.single.find((k) => d[k] !== undefined && d[k] !== null)
    const one = oneKey ? d[oneKey] : undefined
    if (one && typeof one === 'object' && !Array.isArray(one)) lotteries = [asRecord(one)]
  }
  return { lotteries, enabled: toBooleanFlag(d.enabled, lotteries.length > 0), serverTime: readServerTime(d) }
}

/** The delay to the draw in ms: the ms aliases, else seconds, else minutes; 0 without one. */
export function readLotteryDrawDelayMs(l: LotteryRecord): number {
  const ms = readFirstPositiveNumber(l, LOTTERY_ALIASES.delayMs)
  if (ms > 0) return ms
  const s = readFirstPositiveNumber(l, LOTTERY_ALIASES.delaySeconds)
  if (s > 0) return s * 1000
  const m = readFirstPositiveNumber(l, LOTTERY_ALIASES.delayMinutes)
  return m > 0 ? m * 60000 : 0
}

/** The draw time the record itself gives: its draw time, else start plus a minute or second delay; 0 without. */
export function recordDrawAt(l: LotteryRecord): number {
  if (isLotteryDrawn(l)) return 0
  const at = readFirstTimeMs(l, LOTTERY_ALIASES.drawAt)
  if (at > 0) return at
  const start = readFirstTimeMs(l, LOTTERY_ALIASES.startAt)
  if (start <= 0) return 0
  const minutes = readFirstPositiveNumber(l, LOTTERY_ALIASES.delayMinutes)
  if (minutes > 0) return start + minutes * 60000
  const seconds = readFirstPositiveNumber(l, LOTTERY_ALIASES.delaySeconds)
  return seconds > 0 ? start + seconds * 1000 : 0
}

/** The time left as the record gives it, in ms (ms aliases, else seconds); 0 without. */
export function readRemainingMs(l: LotteryRecord): number {
  const ms = readFirstPositiveNumber(l, LOTTERY_ALIASES.remainingMs)
  if (ms > 0) return ms
  const s = readFirstPositiveNumber(l, LOTTERY_ALIASES.remainingSeconds)
  return s > 0 ? s * 1000 : 0
}

/** The joined flag of the result title: the first present, non-empty joined alias. */
export function isLotteryJoined(l: LotteryRecord | null | undefined): boolean {
  if (!l) return false
  const key = LOTTERY_ALIASES.joined.find((k) => present(l[k]))
  return key ? toBooleanFlag(l[key], false) : false
}

/** The server's watched figure in seconds: the largest of the second aliases and the minute aliases × 60. */
export function serverWatchedSeconds(l: LotteryRecord): number {
  let best = 0
  for (const k of LOTTERY_ALIASES.watchedSeconds) best = Math.max(best, positiveNumber(l[k]))
  for (const k of LOTTERY_ALIASES.watchedMinutes) best = Math.max(best, positiveNumber(l[k]) * 60)
  return best
}

export interface LotteryWinner {
  key: string
  name: string
}

export function readLotteryWinners(l: LotteryRecord | null | undefined): LotteryWinner[] {
  if (!l) return []
  const key = LOTTERY_ALIASES.winners.find((k) => Array.isArray(l[k]))
  const list = key ? (l[key] as unknown[]) : []
  return list.map((w, i) => {
    const r = asRecord(w)
    const name = LOTTERY_ALIASES.winnerName.map((k) => trimmedText(r[k])).find(Boolean) || '用户'
    return { key: trimmedText(r.id) || trimmedText(r.userId) || trimmedText(r.participantId) || `${name}-${i}`, name }
  })
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** [minutes, seconds] to a draw time on the server clock; minutes are not capped. */
export function countdownParts(drawAt: number, serverNow: number): [string, string] {
  const left = Math.max(0, Math.ceil((drawAt - serverNow) / 1000))
  return [pad2(Math.floor(left / 60)), pad2(left % 60)]
}
