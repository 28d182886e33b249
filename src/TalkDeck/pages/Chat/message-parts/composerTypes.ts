// What the composer takes from its conversation and from the app, its state,
// and what its parts share.
import type { ComputedRef } from 'vue'
import type { RootStore } from '@/chat-store/RootStore'
import type { MessageRecord } from '@/chat-store/MsgStore'
import type { LiveRoomInfo, LiveRecordsPage } from '@/api/liveRoom'
import type { ApiResponse } from '@/api/request'
import type { PickedVideo, VideoPickOptions } from '@/services/ossUpload'
import type { ChooseFileOptions } from '@/platform/fileChooser'
import type { CallKit } from '@/platform/callkit'
import type { KeyboardListener } from '@/platform/keyboard'
import { MIN_INPUT_HEIGHT, type MentionEntry } from './composerText'

export interface MessageInputProps {
  conversationType: number
  to: string
  replyMsgsMap: Record<string, MessageRecord | { messageClientId: string }>
  canChat: boolean
  isConsultation: boolean
}

export interface Platform {
  android: boolean
  ios: boolean
  harmony: boolean
}

export interface ComposerDeps {
  store(): RootStore | null
  side(): 'business' | 'client'
  platform(): Platform
  /** `id` of the stored user record. */
  appUserId(): unknown
  chooseImage(options: UniApp.ChooseImageOptions): void
  chooseVideoSmart(options: VideoPickOptions): Promise<PickedVideo>
  ossUpload(path: string, dir: string, showToast: boolean, kind: 'video', onProgress: (p: number) => void): Promise<{ url: string }>
  chooseFile(options: ChooseFileOptions): void
  normalizeUploadPath(path: string): string
  getLiveRoomPage(q: { current: number; size: number }): Promise<ApiResponse<LiveRecordsPage<LiveRoomInfo>>>
  callKit(): CallKit | null
  keyboard: { on(fn: KeyboardListener): void; off(fn: KeyboardListener): void }
  /** Upload percentages by message client id, shared with the message items. */
  videoProgressMap(): Record<string, number>
  oppoChannelId: string
  now(): Date
}

export interface ComposerState {
  text: string
  inputHeight: number
  emojiOpen: boolean
  voiceOpen: boolean
  moreOpen: boolean
  preview: boolean
  replying: boolean
  replyMsg: MessageRecord | { messageClientId: string } | null
  focus: boolean
  mentions: MentionEntry[]
  aitPopupOpen: boolean
  livePopupOpen: boolean
}

export const composerStart = (): ComposerState => ({
  text: '',
  inputHeight: MIN_INPUT_HEIGHT,
  emojiOpen: false,
  voiceOpen: false,
  moreOpen: false,
  preview: false,
  replying: false,
  replyMsg: null,
  focus: false,
  mentions: [],
  aitPopupOpen: false,
  livePopupOpen: false,
})

/** What every part of the composer works with. */
export interface ComposerPart {
  props: MessageInputProps
  deps: ComposerDeps
  state: ComposerState
  store(): RootStore | null
  conversationId: ComputedRef<string>
  isTeam(): boolean
  isP2P(): boolean
  myAccount(): string
  /** a team's ban closes the input */
  inputDisabled: ComputedRef<boolean>
  /** runs later unless the composer has gone by then */
  later(fn: () => void, ms: number): void
  scrollNow(): void
  scrollSoon(): void
  /** lets touches through to the list while a popup is open */
  moveThrough(on: boolean): void
  harmony(): boolean
}
