// What a test build hands the end-to-end scenarios through window.__halvoraTest:
// the modules of this folder register these, typed by this interface, and the
// scenarios read them by it (tests/e2e/harness/hooks.ts), so the compiler holds
// the two sides together.
import type { AppGlobals } from '@/services/appGlobals'
import type { RtcEventName, RtcStandInFaults } from '@/platform/rtc-cohost'

/** The chat globals: the chat sign-in's IM client and chat store, the call kit. */
type ChatGlobals = AppGlobals

export interface MountedModal {
  open(text?: string): Promise<void>
  close(): void
  unmount(): void
  events: Array<{ name: string; payload: unknown }>
}

export interface PickedFiles {
  tempFiles: Array<{ path: string; type: string; name: string }>
}

/** Milliseconds of one change: the script's own work, then until the frame after it is painted. */
interface BenchCost {
  work: number
  painted: number
}

interface PickerEvent {
  name: string
  payload: unknown
}

export interface TestHooks {
  /** The divination forms' pickers over the open page, with what they announced. */
  toolPickers: {
    mount(name: string, props?: Record<string, unknown>, listen?: string[]): void
    mountBirth(props?: Record<string, unknown>): void
    events(): PickerEvent[]
    reopen(): void
    unmount(): void
  }
  /** uni storage of the page (the web build's own `uni` is not reachable). */
  storage: { set(key: string, value: unknown): void; get(key: string): unknown; keys(): string[]; clear(): void }
  app: { handleLaunchArguments(): void }
  /** Opens a page on top as a tap does: uni gives it a page id of its own, which a bare hash change does not. */
  navigation: { navigateTo(url: string): Promise<void> }
  launch: { setLaunchArguments(value: unknown): void }
  chat: { globals(): ChatGlobals; logout(): Promise<void> }
  request: { apiGet(url: string): Promise<unknown> }
  oss: {
    chooseImage(count?: number): Promise<PickedFiles>
    ossUpload(file: unknown, dir: string, showToast: boolean, kind: string, onProgress?: (percent: number) => void): Promise<{ url: string }>
  }
  notifications: { list(): ReadonlyArray<{ title: string; content: string; payload: string }>; badge(): number; tap(payload: unknown): void }
  kit: {
    mount(name: string, props?: Record<string, unknown>): { unmount(): void; events: Array<{ name: string }> }
    messages(conversationId: string, conversationType?: number, to?: string): { unmount(): void }
    benchList(n: number): {
      rows(): number
      ready(): Promise<void>
      receive(): Promise<BenchCost>
      older(k: number): Promise<BenchCost>
      unmount(): void
    }
    /** The messages tab's list over n made-up conversations. */
    benchConversations(n: number): Promise<{ rows(): number; ready(): Promise<void>; receive(): Promise<BenchCost>; unmount(): void }>
    /** A people list ("checkList" or "personSelect") over n made-up people. */
    benchPeople(kind: 'checkList' | 'personSelect', n: number): { rows(): number; ready(): Promise<void>; tap(): Promise<BenchCost>; unmount(): void }
  }
  customModal: { mount(props: object): MountedModal }
  roomSocket: { open(query: Record<string, string>): RoomSocketHandle }
  scan: { scriptScan(answer: { result: string } | { cancel: true } | { fail: string }): void }
  liveChat: {
    mount(props?: Record<string, unknown>, backdrop?: string): void
    update(props: Record<string, unknown>): void
    events(): Array<{ name: string; payload: unknown }>
    unmount(): void
  }
  dateTimePicker: { scriptDateTimePick(text: string): void }
  share: {
    useStandIn(opts?: { link?: 'json' | 'hlvr'; answer?: string; noWeixin?: boolean; listFails?: boolean; launchFails?: boolean }): void
    useNative(): void
    launches(): Array<{ id: string; path: string; type: number }>
  }
  payment: { asked(): Array<{ provider: string; orderInfo: unknown }>; script(...outcomes: Array<'success' | 'fail' | 'cancel'>): void; reset(): void }
  /** The documents opened in the viewer (a new tab here), and a refusal of the next open. */
  document: { opened(): Array<{ filePath: string; fileType: string }>; failNext(reason: string): void }
  saving: {
    record: { saved: Array<{ kind: string; path: string; name: string; size: number }>; settingsOpened: string[] }
    refuseAlbum(kind: 'auth' | 'fail' | null): void
  }
  /** The web build's RTC co-hosting stand-in: its call log (tokens by length), its fault switches and its events. */
  rtcCoHost: {
    calls(): Array<{ op: string; args: unknown[] }>
    setFaults(patch: Partial<RtcStandInFaults>): void
    reset(): void
    emit(event: RtcEventName, ...args: unknown[]): void
    state(): { joined: boolean; audio: boolean; video: boolean; facing: string; previewing: boolean }
  }
}

/** A room's socket, sign-in and presence, run by the test build's room socket harness. */
interface RoomSocketHandle {
  events: string[]
  enter(): void
  exit(): Promise<boolean>
  state(): { phase: string; authenticated: boolean; socketReady: boolean; entered: boolean; events: string[]; log: Record<string, unknown> }
  close(): void
}

export type HookName = keyof TestHooks
