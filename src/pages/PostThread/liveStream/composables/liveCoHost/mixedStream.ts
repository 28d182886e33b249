// The server's mixed picture of teacher and guest in the teacher player, and
// the way back to the room's normal stream layout: source signatures, the
// playable rule, applying with the normal layout saved, the retry while the
// picture does not play yet, restoring at once and the restore ladder, the
// layout reload that skips a teacher stream still showing the mixed picture,
// and the players' recovery ladder. Every delay is on the injected clock.
import { nextTick } from 'vue'
import { clock, type TimerHandle } from '@/lib/clock'
import { unwrapResponseData } from '@/api/liveRoom'
import { trimmedText } from '@/lib/text'
import { isRecord } from '@/lib/record'
import type { Channel, LiveCoHostOptions, StreamRecord } from '../../media/contract'
import type { LiveCoHostStore } from '../../media/stores'
import { cutAddress, pickFlvUrl, pickHlsUrl, pickMp4Url, pickRtmpUrl } from '../../media/streamSources'

/**
 * The first load and the later reload both read this path, so the two get their layout in the same
 * form.
 */
export const STREAM_LAYOUT_PATH = '/blade-liveroom/app/liveroom/stream-layout/three-split-config'
export const MIXED_RETRY_MS = 1200
/**
 * Each delay counts from the end of the previous attempt, because the next one is armed when the
 * reload has settled. The fourth attempt therefore comes at least 800 + 1800 + 3500 = 6100 ms
 * after the first.
 */
export const RESTORE_DELAYS_MS = [0, 800, 1800, 3500] as const
/**
 * These five are armed together, so they are offsets from one start: the last fires at 2600 ms,
 * not at the sum.
 */
export const RECOVERY_DELAYS_MS = [80, 300, 800, 1500, 2600] as const

export interface MixedStreamDeps {
  options: LiveCoHostOptions
  store: LiveCoHostStore
  log(event: string, context?: Record<string, unknown>): void
  /** the session side's current refresh */
  scheduleCurrentRefresh(attempt: number, opts: { preserveOnEmpty: boolean }): void
}

// an absent address adds no part, so that two forms of one source compare equal
const signatureOf = (parts: unknown[]) =>
  parts
    .map(cutAddress)
    .filter((p) => p !== '')
    .join('|')

/** "online", trimmed and in any case. */
const isOnlineText = (v: unknown) => trimmedText(v).toLowerCase() === 'online'

export function createMixedStream({ options, store, log, scheduleCurrentRefresh }: MixedStreamDeps) {
  // Empty while no mixed picture counts as applied; otherwise the signature that lets a repeat of
  // the same picture pass without restarting the players.
  let mixedSignature = ''
  // The layout from before the first mixed picture. It stays as it is while one mixed picture
  // replaces another, until a restore uses it or it is dropped.
  let savedLayout: Record<string, unknown> | null = null
  let retryTimer: TimerHandle | null = null
  let restoreTimer: TimerHandle | null = null
  const recoveryTimers: Record<Channel, TimerHandle[]> = { teacher: [], courseware: [] }
  // Clearing timers can't reach a pending nextTick or a reload still in flight, so both look at
  // this flag before arming anything new.
  let disposed = false

  const low = (s: StreamRecord) => options.resolveLowLatencyPlayUrls(s)

  // Joins the addresses in a fixed order, so an equal string means equal sources. RTMP counts only
  // when there is no low-latency, FLV or HLS address: with FLV F and RTMP R, only F is in the
  // result.
  function resolveLiveStreamSourceSignature(stream: StreamRecord | null | undefined): string {
    if (!stream) return ''
    const urls = low(stream)
    const flv = pickFlvUrl(stream)
    const hls = pickHlsUrl(stream)
    const first = urls[0] ?? (!flv && !hls ? pickRtmpUrl(stream) : '')
    return signatureOf([first, ...urls.slice(1), flv, hls, pickMp4Url(stream)])
  }
  // Reads the MP4 address straight from mp4Url, the field the apply step writes to the room. The
  // reload compares this result with one from the resolver above, so the order of the parts must
  // stay the same in both.
  function mixedStreamSignature(stream: StreamRecord): string {
    const urls = low(stream)
    const flv = pickFlvUrl(stream)
    const hls = pickHlsUrl(stream)
    const first = urls[0] ?? (!flv && !hls ? pickRtmpUrl(stream) : '')
    return signatureOf([first, ...urls.slice(1), flv, hls, stream.mp4Url])
  }
  // Compare this only with its own earlier result. After a picture with low-latency addresses A
  // and B is applied, the Rtmp field repeats A, so this starts A|A|B where the stream's own
  // signature starts A|B.
  function resolveLivePlaybackSourceSignature(channel: Channel): string {
    const r = options.room
    const lowUrls = r[`${channel}LowLatencyUrls`]
    return signatureOf([r[`${channel}Rtmp`], ...(Array.isArray(lowUrls) ? lowUrls : []), r[`${channel}Flv`], r[`${channel}M3u8`], r[`${channel}Mp4`]])
  }

  /** A playable URL, and "online" where the picture tells its status. */
  function isMixedStreamPlayable(stream: StreamRecord | null | undefined): boolean {
    if (!stream) return false
    // An MP4 address alone does not make the picture playable.
    const hasUrl = low(stream).length > 0 || !!pickRtmpUrl(stream) || !!pickFlvUrl(stream) || !!pickHlsUrl(stream)
    if (!hasUrl) return false
    const status = trimmedText(stream.status)
    const transcoded = trimmedText(stream.transcodedStatus)
    // Once either of these is set, sourceStatus is no longer looked at: status "offline" with
    // sourceStatus "online" is not playable.
    if (status || transcoded) return isOnlineText(status) || isOnlineText(transcoded)
    const source = trimmedText(stream.sourceStatus)
    return source ? isOnlineText(source) : true
  }

  // ---- players

  function clearRecovery(kind: Channel): void {
    for (const t of recoveryTimers[kind]) clock().clearTimeout(t)
    recoveryTimers[kind] = []
  }

  // Replaces the channel's armed timers with a new set. The new timers are armed after the next
  // tick, so that a remount asked for here has been rendered first.
  function recoverLivePlayback(kind: Channel, opts: { remount?: boolean; reload?: boolean; preferLowLatency?: boolean } = {}): void {
    clearRecovery(kind)
    if (opts.remount) {
      const rev = kind === 'teacher' ? options.teacherPlaybackRevision : options.coursewarePlaybackRevision
      rev.value += 1
    }
    void nextTick(() => {
      if (disposed) return
      RECOVERY_DELAYS_MS.forEach((ms, i) => {
        const t = clock().setTimeout(() => {
          // Read when the timer fires, not when it is armed, so that a player mounted in the
          // meantime is the one that gets the call.
          const ref = kind === 'teacher' ? options.teacherVideoRef : options.coursewareVideoRef
          const player = ref.value as unknown as Record<string, unknown> | null | undefined
          if (!player) return
          // True means that the method exists and was called, whatever it returned. The first
          // method found ends the step, and play is the last resort.
          const call = (name: string) => (typeof player[name] === 'function' ? ((player[name] as () => void).call(player), true) : false)
          if (opts.preferLowLatency !== false && call('preferLowLatencyPlayback')) return
          // Only the 80 ms step may reload; a reload on a later step would break off the playback
          // the earlier one had started.
          if (i === 0 && opts.reload && call('reload')) return
          if (call('recoverPlayback')) return
          call('play')
        }, ms)
        recoveryTimers[kind].push(t)
      })
    })
  }
  const recoverBoth = () => {
    recoverLivePlayback('teacher', { preferLowLatency: true })
    recoverLivePlayback('courseware', { preferLowLatency: false })
  }

  // ---- the mixed picture

  function clearLiveCoHostMixedStreamRetry(): void {
    if (retryTimer !== null) clock().clearTimeout(retryTimer)
    retryTimer = null
  }
  function scheduleMixedStreamRetry(): void {
    clearLiveCoHostMixedStreamRetry()
    // Asks for a fresh session instead of trying the same record again, since its status fields
    // would not change by themselves.
    retryTimer = clock().setTimeout(() => {
      retryTimer = null
      scheduleCurrentRefresh(0, { preserveOnEmpty: true })
    }, MIXED_RETRY_MS)
  }

  function deepCopy<T>(value: T): T {
    // A JSON round trip drops undefined fields and functions. If it throws, for example on a
    // cycle, the caller gets the original object and shares it.
    try {
      return JSON.parse(JSON.stringify(value)) as T
    } catch {
      console.warn('[live-cohost] 复制普通直播流配置失败')
      return value
    }
  }

  // True means the picture is in place, newly or from before. False means there is none or it does
  // not play yet, and only the second case arms a retry.
  function applyLiveCoHostMixedStream(session: Record<string, unknown>): boolean {
    const stream = isRecord(session.mixedStream) ? session.mixedStream : null
    if (!stream) return false
    if (!isMixedStreamPlayable(stream)) {
      log('mixed-stream-not-playable', { sessionId: trimmedText(session.id), status: stream.status, sourceStatus: stream.sourceStatus })
      scheduleMixedStreamRetry()
      return false
    }
    clearLiveCoHostMixedStreamRetry()
    const signature = mixedStreamSignature(stream)
    if (signature === mixedSignature) return true
    const layout = options.threeSplitConfig.value
    // Must come before the room is changed, and only once: a second mixed picture must not replace
    // the normal layout that the restore goes back to.
    if (!savedLayout && isRecord(layout)) savedLayout = deepCopy(layout)
    mixedSignature = signature
    const urls = low(stream)
    const flv = pickFlvUrl(stream)
    const hls = pickHlsUrl(stream)
    const room = options.room as unknown as Record<string, unknown>
    room.hasTeacherStream = true
    room.teacherRtmp = urls[0] ?? (!flv && !hls ? pickRtmpUrl(stream) : '')
    room.teacherLowLatencyUrls = [...urls]
    room.teacherFlv = flv
    room.teacherM3u8 = hls
    room.teacherMp4 = trimmedText(stream.mp4Url)
    log('mixed-stream-applied', { sessionId: trimmedText(session.id), signature })
    options.syncCurrentAppVideoSources()
    recoverBoth()
    return true
  }

  // ---- the way back

  function restoreLiveCoHostNormalStream(): boolean {
    const layout = savedLayout ?? (isRecord(options.threeSplitConfig.value) ? options.threeSplitConfig.value : null)
    // Emptied first, so that the same mixed picture is applied in full if it comes again after the
    // restore.
    mixedSignature = ''
    clearLiveCoHostMixedStreamRetry()
    if (layout) {
      options.applyLiveRoomStreamConfig(deepCopy(layout), { forceTeacher: true, preserveUnchangedSources: true })
      // Dropped only after the layout has been applied; if applying throws, the copy is still
      // there for another restore.
      savedLayout = null
      log('normal-stream-restored', {})
      recoverBoth()
      return true
    }
    options.syncCurrentAppVideoSources()
    recoverBoth()
    return false
  }

  async function reloadLiveRoomStreamConfig(
    opts: {
      forceTeacher?: boolean
      forceCourseware?: boolean
      recoverTeacher?: boolean
      recoverCourseware?: boolean
      preserveUnchangedSources?: boolean
      skipTeacherSignature?: string
    } = {},
  ): Promise<void> {
    const roomId = trimmedText(options.roomId.value)
    if (Number(options.normalizedLiveStatus.value) !== 1 || !roomId) return
    // Taken before the request, so a source that changes while the reply is on its way also counts
    // as changed below.
    const before = { teacher: resolveLivePlaybackSourceSignature('teacher'), courseware: resolveLivePlaybackSourceSignature('courseware') }
    const tenantId = trimmedText(options.tenantId.value)
    const reply = await options.liveGet(STREAM_LAYOUT_PATH, { id: roomId, ...(tenantId ? { tenantId } : {}) })
    const data = unwrapResponseData<unknown>(reply)
    // A reply that comes back unwrapped as itself holds no layout, and null is handed on in that
    // case.
    const layout = isRecord(data) && data !== reply ? data : null
    // A layout that still names the mixed picture would undo the restore. The return also skips
    // the courseware and both recoveries.
    if (opts.skipTeacherSignature) {
      const teacher = layout && isRecord(layout.teacherStream) ? layout.teacherStream : null
      if (teacher && resolveLiveStreamSourceSignature(teacher) === opts.skipTeacherSignature) {
        log('layout-still-mixed', {})
        return
      }
    }
    options.applyLiveRoomStreamConfig(layout, { preserveUnchangedSources: opts.preserveUnchangedSources === true })
    // forceTeacher starts the recovery even with an unchanged source, but recoverTeacher set to
    // false overrules it.
    if (opts.recoverTeacher !== false && (opts.forceTeacher || resolveLivePlaybackSourceSignature('teacher') !== before.teacher))
      recoverLivePlayback('teacher', { preferLowLatency: true })
    if (opts.recoverCourseware !== false && (opts.forceCourseware || resolveLivePlaybackSourceSignature('courseware') !== before.courseware))
      recoverLivePlayback('courseware', { preferLowLatency: false })
  }

  function clearLiveCoHostStreamRestore(): void {
    if (restoreTimer !== null) clock().clearTimeout(restoreTimer)
    restoreTimer = null
  }

  function scheduleLiveCoHostStreamRestore(attempt = 0): void {
    clearLiveCoHostStreamRestore()
    // Out-of-range attempts are clamped: -1 gives 0 ms, 9 gives 3500 ms.
    const delay = RESTORE_DELAYS_MS[Math.min(Math.max(0, attempt), RESTORE_DELAYS_MS.length - 1)]
    restoreTimer = clock().setTimeout(() => {
      restoreTimer = null
      // Read before the restore, which empties it; afterwards the reload could no longer tell a
      // layout that still shows the mixed picture.
      const noted = mixedSignature
      store.liveCoHostSession = null
      store.liveCoHostCapacitySnapshot = null
      restoreLiveCoHostNormalStream()
      void reloadLiveRoomStreamConfig({ forceTeacher: true, preserveUnchangedSources: true, ...(noted ? { skipTeacherSignature: noted } : {}) })
        .catch((e) => console.warn('[live-cohost] 恢复普通直播流失败', trimmedText((e as { msg?: unknown })?.msg)))
        .finally(() => {
          // Runs after a failed request as well, since the catch comes first. The ladder ends once
          // the room has a teacher stream or the fourth attempt is done.
          if (!disposed && !hasTeacher() && attempt < RESTORE_DELAYS_MS.length - 1) scheduleLiveCoHostStreamRestore(attempt + 1)
        })
    }, delay)
  }
  const hasTeacher = () => !!(options.room as unknown as Record<string, unknown>).hasTeacherStream

  async function loadLiveRoomInitialStreamConfig(): Promise<void> {
    const tenantId = trimmedText(options.tenantId.value)
    const reply = await options.liveGet(STREAM_LAYOUT_PATH, { id: trimmedText(options.roomId.value), ...(tenantId ? { tenantId } : {}) })
    const data = unwrapResponseData<unknown>(reply)
    const config = isRecord(data) && data !== reply ? data : null
    // An unusable reply stores null here, so a later restore without a saved copy finds no layout
    // and returns false.
    options.threeSplitConfig.value = config
    options.applyLiveRoomStreamConfig(options.threeSplitConfig.value)
  }

  function dispose(): void {
    disposed = true
    clearLiveCoHostMixedStreamRetry()
    clearLiveCoHostStreamRestore()
    clearRecovery('teacher')
    clearLiveCoHostCoursewareRecovery()
  }
  const clearLiveCoHostCoursewareRecovery = () => clearRecovery('courseware')

  return {
    // A function, because the variable is reassigned; a plain property would keep the empty string
    // from creation.
    mixedSignature: () => mixedSignature,
    savedLayout: () => savedLayout,
    isMixedStreamPlayable,
    applyLiveCoHostMixedStream,
    restoreLiveCoHostNormalStream,
    scheduleLiveCoHostStreamRestore,
    reloadLiveRoomStreamConfig,
    loadLiveRoomInitialStreamConfig,
    recoverLivePlayback,
    clearLiveCoHostMixedStreamRetry,
    clearLiveCoHostStreamRestore,
    clearTeacherLivePlaybackRecovery: () => clearRecovery('teacher'),
    clearCoursewareLivePlaybackRecovery: clearLiveCoHostCoursewareRecovery,
    // Makes the next apply of the same picture run in full, while the saved normal layout is kept.
    resetLiveCoHostMixedStreamSignature: () => {
      mixedSignature = ''
    },
    dropSavedLayout: () => {
      savedLayout = null
    },
    resolveLiveStreamSourceSignature,
    resolveLivePlaybackSourceSignature,
    dispose,
  }
}

export type MixedStreamApi = ReturnType<typeof createMixedStream>
