// The room page's shared state: who and what the room is (liveRoom), its chat
// (liveChat) and the presence flags (livePresence). No actions: the room's
// parts write the fields directly. Each room page context makes its own
// instances in its own Pinia; `$reset` brings the defaults back.
import { defineStore, type Pinia } from 'pinia'
import type { TimerHandle } from '@/lib/clock'

export interface AnchorInfo {
  avatar: string
  nickname: string
  startTime: unknown
  endTime: unknown
  liveStatus: number
  isFollowed: boolean
  [field: string]: unknown
}

export interface LiveRoomState {
  roomId: string
  bladeUserId: string
  tenantId: string
  chatRoomId: string
  teacherFlv: string
  teacherM3u8: string
  teacherRtmp: string
  teacherMp4: string
  teacherLowLatencyUrls: string[]
  coursewareFlv: string
  coursewareM3u8: string
  coursewareRtmp: string
  coursewareMp4: string
  coursewareLowLatencyUrls: string[]
  hasTeacherStream: boolean
  hasCoursewareStream: boolean
  /** -1 not yet known, 0 not started, 1 live, 2 ended */
  liveStatus: number
  liveStatusText: string
  /** null: not yet known; 0 being generated, 1 ready, 3 none */
  playbackGenerateStatus: number | null
  playbackDisplayHours: number | null
  playbackContinueType: number
  liveRoomCategory: unknown
  aggregatePaymentEnabled: boolean
  /** 2: low-latency mode */
  liveStreamMode: number | null
  threeSplitConfig: Record<string, unknown> | null
  liveRoomInfoLoading: boolean
  hasLoadedLiveRoomInfo: boolean
  liveCoHostEnabled: boolean
  anchorInfo: AnchorInfo
  isMuted: boolean
  isBlacked: boolean
  isKicked: boolean
  roomTitle: string
}

export function liveRoomDefaults(): LiveRoomState {
  return {
    roomId: '',
    bladeUserId: '',
    tenantId: '',
    chatRoomId: '',
    teacherFlv: '',
    teacherM3u8: '',
    teacherRtmp: '',
    teacherMp4: '',
    teacherLowLatencyUrls: [],
    coursewareFlv: '',
    coursewareM3u8: '',
    coursewareRtmp: '',
    coursewareMp4: '',
    coursewareLowLatencyUrls: [],
    hasTeacherStream: false,
    hasCoursewareStream: false,
    liveStatus: -1,
    liveStatusText: '',
    playbackGenerateStatus: null,
    playbackDisplayHours: null,
    playbackContinueType: 0,
    liveRoomCategory: null,
    aggregatePaymentEnabled: false,
    liveStreamMode: null,
    threeSplitConfig: null,
    liveRoomInfoLoading: true,
    hasLoadedLiveRoomInfo: false,
    liveCoHostEnabled: false,
    anchorInfo: { avatar: '', nickname: '', startTime: '', endTime: '', liveStatus: 0, isFollowed: false },
    isMuted: false,
    isBlacked: false,
    isKicked: false,
    roomTitle: '直播',
  }
}

/** A chat item as the room chat keeps it (its fields are the chat's own). */
export type LiveChatItem = Record<string, unknown>

export interface MessagePage {
  current: number
  size: number
  total: number
  hasMore: boolean
  loading: boolean
}

export interface LiveChatState {
  messages: LiveChatItem[]
  showDanmuInput: boolean
  danmuText: string
  isDebouncing: boolean
  isRecordingRoom: boolean
  parentLiveroomId: string | number | null
  allHistoryMessages: LiveChatItem[]
  recordingStartTime: unknown
  recordingMessageIndex: number
  recordingTimer: TimerHandle | null
  messagePage: MessagePage
}

export function liveChatDefaults(): LiveChatState {
  return {
    messages: [],
    showDanmuInput: false,
    danmuText: '',
    isDebouncing: false,
    isRecordingRoom: false,
    parentLiveroomId: null,
    allHistoryMessages: [],
    recordingStartTime: null,
    recordingMessageIndex: 0,
    recordingTimer: null,
    messagePage: { current: 1, size: 50, total: 0, hasMore: true, loading: false },
  }
}

export interface LivePresenceState {
  isPresenceSocketReady: boolean
  hasReportedEnter: boolean
  isLeavingRoom: boolean
}

export function livePresenceDefaults(): LivePresenceState {
  return { isPresenceSocketReady: false, hasReportedEnter: false, isLeavingRoom: false }
}

const defineLiveRoom = defineStore('liveRoom', { state: liveRoomDefaults })
const defineLiveChat = defineStore('liveChat', { state: liveChatDefaults })
const defineLivePresence = defineStore('livePresence', { state: livePresenceDefaults })

export type LiveRoomStore = ReturnType<typeof defineLiveRoom>
export type LiveChatStore = ReturnType<typeof defineLiveChat>
export type LivePresenceStore = ReturnType<typeof defineLivePresence>

// Always given the room context's Pinia: the room's instances are never the active ones of the app.
export const liveRoom = (pinia: Pinia): LiveRoomStore => defineLiveRoom(pinia)
export const liveChat = (pinia: Pinia): LiveChatStore => defineLiveChat(pinia)
export const livePresence = (pinia: Pinia): LivePresenceStore => defineLivePresence(pinia)
