// The mass-send composer's logic: the kind, its content, the live rooms, the
// recording, the schedule, and the message it hands to its host.
import { computed, reactive } from 'vue'
import type { ApiResponse } from '@/api/request'
import type { LiveRecordsPage, LiveRoomInfo } from '@/api/liveRoom'
import type { AudioRecorder } from '@/platform/recorder'
import type { ChooseFileOptions } from '@/platform/fileChooser'
import type { PickedVideo, VideoPickOptions } from '@/services/ossUpload'
import type { ComposedMassMessage, MassKind, VideoMeta } from './composedMessage'
import { toast } from '@/platform/toast'

export const KIND_LABELS: Record<MassKind, string> = { text: '文字', audio: '语音', image: '图片', video: '视频', file: '文件', live_stream: '直播间' }
/**
 * Object.keys keeps the order in which KIND_LABELS is written, so reordering that object reorders
 * this list too.
 */
export const KINDS = Object.keys(KIND_LABELS) as MassKind[]
export const TEXT_MAX = 500
const ROOM_PAGE_SIZE = 10
/**
 * The bound itself is long enough: 999 ms is refused and 1000 ms is kept.
 */
const SHORTEST_RECORDING_MS = 1000

const RECORD_OPTIONS = { format: 'mp3', duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, frameSize: 50 }

export interface MessagePopupDeps {
  recorder(): AudioRecorder
  chooseImage(options: UniApp.ChooseImageOptions): void
  chooseVideoSmart(options: VideoPickOptions): Promise<PickedVideo>
  chooseFile(options: ChooseFileOptions): void
  getLiveRoomPage(q: { current: number; size: number }): Promise<ApiResponse<LiveRecordsPage<LiveRoomInfo>>>
  /**
   * Recording length, earliest time and schedule check all read this clock, so one replacement
   * controls all three.
   */
  now(): Date
}

const two = (n: number) => String(n).padStart(2, '0')

/** The picker's text form of a local time: YYYY-MM-DD HH:mm:ss. */
export function pickerText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** A picker text as a local time in ms; NaN when it is not one. */
function pickerTime(text: string): number {
  // The seconds are optional, and a missing part counts as 0: "2026-03-07 12:00" reads as
  // 12:00:00.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return NaN
  // Built from its parts so that it is local time, matching pickerText; the month drops by one
  // because Date counts months from 0.
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime()
}

/**
 * Each call makes its own state. The methods here only reset room, mode and scheduledAt; the host
 * writes the chosen room, the scheduled mode and the picked time into state itself.
 */
export function useMessagePopup(deps: MessagePopupDeps) {
  const state = reactive({
    type: '' as MassKind | '',
    recording: false,
    recordPath: '',
    recordSeconds: 0,
    recordStartedAt: 0,
    filePath: '',
    fileName: '',
    meta: null as VideoMeta | null,
    rooms: [] as LiveRoomInfo[],
    page: 1,
    more: true,
    loading: false,
    room: null as LiveRoomInfo | null,
    mode: 'instant' as 'instant' | 'scheduled',
    scheduledAt: '',
    startBound: '',
  })

  const title = computed(() => (state.type ? `发送${KIND_LABELS[state.type]}消息` : '选择消息类型'))

  // Looks at the content alone and not at the schedule, so a ready message can still be turned
  // down by buildComposed.
  function isReady(text: string): boolean {
    switch (state.type) {
      case 'text':
        return text.trim() !== ''
      case 'audio':
        return !!state.recordPath
      case 'image':
      case 'video':
      case 'file':
        return !!state.filePath
      case 'live_stream':
        return !!state.room
      default:
        return false
    }
  }

  // Mode and picked time are left alone, so a host can change the kind without losing the
  // schedule; onClose resets those as well.
  function clearContent(): void {
    state.type = ''
    state.recording = false
    state.recordPath = ''
    state.recordSeconds = 0
    state.filePath = ''
    state.fileName = ''
    state.meta = null
    state.room = null
  }

  /** Each opening works the earliest time out again: one minute from now. */
  function onOpen(): void {
    // This is a bound for the picker only: buildComposed compares with the current time, not with
    // startBound.
    state.startBound = pickerText(new Date(deps.now().getTime() + 60000))
  }

  function onClose(): void {
    clearContent()
    state.mode = 'instant'
    state.scheduledAt = ''
  }

  function chooseType(type: MassKind): void {
    state.type = type
    if (type === 'live_stream') {
      // The paging fields must be reset before the load below, because a list read to its end has
      // left more at false, which would stop the request.
      state.page = 1
      state.rooms = []
      state.more = true
      state.room = null
      void loadMoreLiveRooms()
    }
  }

  async function loadMoreLiveRooms(): Promise<void> {
    // Also drops a call that comes while a page is under way, so that repeated scrolling does not
    // append the same page twice.
    if (!state.more || state.loading) return
    state.loading = true
    try {
      const reply = await deps.getLiveRoomPage({ current: state.page, size: ROOM_PAGE_SIZE })
      // Number lets a code sent as the text "200" pass as well; with another code the list and the
      // page stay as they are.
      if (Number(reply?.code) === 200) {
        state.rooms.push(...(reply.data?.records ?? []))
        // Counts the rooms held against the total: 10 < 25 goes on, 25 < 25 stops. A missing total
        // counts as 0 and ends the paging.
        state.more = state.rooms.length < Number(reply.data?.total ?? 0)
        // The page moves on only after a good reply, so a failed page is asked for again by the
        // next call.
        if (state.more) state.page += 1
      }
    } catch {
      toast('加载直播列表失败')
    } finally {
      state.loading = false
    }
  }

  // voice
  function recordStart(): void {
    // The handlers are attached before start, since a recorder may report its start or an error
    // while start is still running.
    const rec = deps.recorder()
    rec.onStart(() => {
      // Timed from the recorder's own report and not from the press, so the wait before recording
      // begins is not counted.
      state.recordStartedAt = deps.now().getTime()
    })
    rec.onStop((res) => {
      state.recording = false
      const elapsed = deps.now().getTime() - state.recordStartedAt
      if (elapsed < SHORTEST_RECORDING_MS) {
        toast('录音时间太短')
        // Leaves before the path is stored, so the short take's file is not picked up.
        return
      }
      state.recordPath = res.tempFilePath
      state.recordSeconds = Math.round(elapsed / 1000)
    })
    rec.onError(() => {
      state.recording = false
      toast('录音失败，请检查是否开启权限')
    })
    // Set before start is called, so that an error reported during start, or the catch below, has
    // the last word on it.
    state.recording = true
    try {
      rec.start(RECORD_OPTIONS)
    } catch (e) {
      console.error('录音启动失败', e)
      state.recording = false
    }
  }
  function recordEnd(): void {
    // After a failed start or an error the flag is already false and stop is not called. The flag
    // itself is cleared by the stop handler, not here.
    if (state.recording) deps.recorder().stop()
  }
  function clearRecording(): void {
    state.recordPath = ''
    state.recordSeconds = 0
  }

  // picture, video, file
  function pickImage(): void {
    deps.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      success: (res) => {
        const path = (res.tempFilePaths as string[] | undefined)?.[0]
        // Without a path the earlier choice stays in place.
        if (path) state.filePath = path
      },
    })
  }
  async function pickVideo(): Promise<void> {
    try {
      const picked = await deps.chooseVideoSmart({ sourceType: ['album', 'camera'], compressed: false, maxDuration: 60 })
      state.filePath = picked.tempFilePath
      state.meta = picked as VideoMeta
    } catch (e) {
      // Backing out of the chooser arrives as a rejection marked isCancel and is no error; other
      // failures are logged, and the state keeps its values.
      if (!(e as { isCancel?: boolean })?.isCancel) console.error('选择视频失败', e)
    }
  }
  function pickFile(): void {
    deps.chooseFile({
      count: 1,
      type: 'all',
      success: (res) => {
        const f = res.tempFiles[0]
        if (!f) return
        state.filePath = f.path
        // Some choices come without a name, and the message needs one to show.
        state.fileName = f.name || 'file'
      },
    })
  }

  /** The message to hand over, or null (with a toast where the user must act). */
  function buildComposed(text: string): ComposedMassMessage | null {
    let m: ComposedMassMessage
    switch (state.type) {
      case 'text':
        if (!text.trim()) return null
        m = { type: 'text', text: text.trim() }
        break
      case 'audio':
        if (!state.recordPath) return null
        // The message carries milliseconds made from whole seconds, so 3 s goes out as 3000.
        m = { type: 'audio', filePath: state.recordPath, duration: state.recordSeconds * 1000 }
        break
      case 'image':
        if (!state.filePath) return null
        m = { type: 'image', filePath: state.filePath }
        break
      case 'video':
        if (!state.filePath) return null
        m = { type: 'video', filePath: state.filePath, meta: state.meta ?? {} }
        break
      case 'file':
        if (!state.filePath) return null
        m = { type: 'file', filePath: state.filePath, fileName: state.fileName || 'file' }
        break
      case 'live_stream':
        if (!state.room) return null
        // Returns at once and so passes by the schedule below: a live invitation has no
        // scheduledAt, whatever the mode.
        return { type: 'live_stream', live: state.room }
      default:
        return null
    }
    if (state.mode === 'scheduled') {
      // a time that has passed since it was picked is no schedule
      const at = pickerTime(state.scheduledAt)
      // Written as "not later" because NaN compares false with everything: at <= now would let an
      // unreadable text through. A time equal to now is refused too.
      if (!state.scheduledAt || !(at > deps.now().getTime())) {
        toast('请选择定时发送时间')
        return null
      }
      // Written anew from the parsed time, so the host gets the form with seconds even when the
      // picked text had none.
      m.scheduledAt = pickerText(new Date(at))
    }
    return m
  }

  return {
    state,
    title,
    isReady,
    onOpen,
    onClose,
    clearContent,
    chooseType,
    loadMoreLiveRooms,
    recordStart,
    recordEnd,
    clearRecording,
    pickImage,
    pickVideo,
    pickFile,
    buildComposed,
  }
}
