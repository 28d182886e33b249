// The room's two channels: a stream layout turned into each channel's source
// fields, whether the room streams at low latency, and the view flags the page
// derives from the sources and the status.
import { computed } from 'vue'
import type { Channel, ChannelUrls, StreamConfigOptions, StreamRecord } from '../media/contract'
import {
  isLowLatencyLiveStream as lowLatencyRoom,
  isStreamRecordPresent,
  pickFlvUrl,
  pickHlsUrl,
  pickMp4Url,
  pickRtmpUrl,
  readLiveStreamMode,
  resolveLowLatencyPlayUrls as lowLatencyUrlsOf,
} from '../media/streamSources'
import type { RoomCore } from './useLiveRoomPageCore'
import { trimmedText } from '@/lib/text'
import { asRecord, isRecord } from '@/lib/record'

/**
 * The names double as prefixes: 'teacher' leads to the store field teacherFlv and to the layout
 * key teacherStream, so renaming one breaks both lookups.
 */
const CHANNELS: Channel[] = ['teacher', 'courseware']
/**
 * Replaces each missing or unusable side by itself: a height of 300 without a width gives a long
 * side of 667.
 */
const DEFAULT_WINDOW = 667

function readWindow(): { width?: number; height?: number } {
  try {
    // getWindowInfo is called where the platform has it, else the older getSystemInfoSync. If the
    // call throws, the empty size leads to the default window.
    const info = (uni.getWindowInfo?.() ?? uni.getSystemInfoSync()) as { windowWidth?: number; windowHeight?: number }
    return { width: info.windowWidth, height: info.windowHeight }
  } catch {
    return {}
  }
}

/** The drawer's height: the whole player in landscape, else 62 % to 82 % of the window's long side, at least 430 px. */
export function goodsDrawerHeightFor(landscape: boolean, size: { width?: number; height?: number }): string {
  if (landscape) return '100%'
  // Rejects NaN, infinities, zero and negative sides, any of which would spoil the height below.
  const side = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : DEFAULT_WINDOW)
  const long = Math.max(side(size.width), side(size.height))
  // The cap of 82 % is applied last and so beats the 430: a long side of 500 gives min(410,
  // max(310, 430)) = 410, and 800 gives min(656, 496) = 496.
  return `${Math.min(Math.floor(0.82 * long), Math.max(Math.floor(0.62 * long), 430))}px`
}

export function useLiveRoomPageStreams(core: RoomCore) {
  const { room, chat } = core
  // The field name is built at run time and the cast hides it from the type checker, so a misspelt
  // suffix reads undefined instead of failing to compile.
  const field = <T>(channel: Channel, name: string): T => (room as unknown as Record<string, T>)[`${channel}${name}`]
  const setField = (channel: Channel, name: string, value: unknown) => ((room as unknown as Record<string, unknown>)[`${channel}${name}`] = value)

  // the address rules live in streamSources; the room answers them for its own state
  const isLowLatencyLiveStream = (): boolean => lowLatencyRoom(room)
  // The room's mode at the moment of the call decides, so the same stream may give different
  // addresses before and after a layout is applied.
  const resolveLowLatencyPlayUrls = (stream: StreamRecord | null | undefined): string[] => lowLatencyUrlsOf(stream, isLowLatencyLiveStream())
  const resolveLowLatencyPlayUrl = (stream: StreamRecord | null | undefined): string => resolveLowLatencyPlayUrls(stream)[0] ?? ''
  const isOnline = (stream: StreamRecord | null): boolean => isStreamRecordPresent(stream, isLowLatencyLiveStream())

  // Stores the layout and mode first, then handles each channel on its own: find its stream,
  // decide whether it is online, and either keep the channel as it is or rewrite its flag and five
  // source fields together. A config that is not a record is stored as null.
  function applyLiveRoomStreamConfig(config: Record<string, unknown> | null | undefined, opts: StreamConfigOptions = {}): void {
    const layout = isRecord(config) ? config : null
    room.threeSplitConfig = layout
    const mode = readLiveStreamMode(layout)
    // Must come before the loop, since isOnline and the low-latency addresses depend on the room's
    // mode. A layout without a mode leaves the earlier one in force.
    if (layout && mode !== null) room.liveStreamMode = mode
    core.ops.resetLiveCoHostMixedStreamSignature()
    for (const channel of CHANNELS) {
      const raw = layout?.[`${channel}Stream`]
      const stream = isRecord(raw) ? raw : null
      const online = isOnline(stream)
      const forced = channel === 'teacher' ? !!opts.forceTeacher : !!opts.forceCourseware
      const hasFlag = channel === 'teacher' ? 'hasTeacherStream' : 'hasCoursewareStream'
      // A channel is a candidate for keeping only while its flag does not change. The continue
      // below then leaves all its fields alone, including those the signature does not cover, so a
      // running player keeps its address.
      if (opts.preserveUnchangedSources && !forced && room[hasFlag] === online) {
        const now = core.ops.resolveLivePlaybackSourceSignature(channel)
        // An offline channel compares with the empty signature, so it is kept only if its current
        // fields sign as empty too; otherwise the leftovers are cleared below.
        const next = online ? core.ops.resolveLiveStreamSourceSignature(stream) : ''
        if (now === next) continue
      }
      // From here the flag and the sources change together; an offline channel gets empty strings
      // and an empty list, so no old address outlives its stream.
      room[hasFlag] = online
      setField(channel, 'Rtmp', online ? pickRtmpUrl(stream) : '')
      setField(channel, 'LowLatencyUrls', online ? resolveLowLatencyPlayUrls(stream) : [])
      setField(channel, 'Flv', online ? pickFlvUrl(stream) : '')
      setField(channel, 'M3u8', online ? pickHlsUrl(stream) : '')
      setField(channel, 'Mp4', online ? pickMp4Url(stream) : '')
    }
  }

  const status = core.normalizedLiveStatus
  const recording = () => chat.isRecordingRoom
  // Looks at the addresses and not at the stream flag: an online stream without any address has no
  // live source.
  const liveSource = (c: Channel) =>
    !!(field<string>(c, 'Rtmp') || field<string[]>(c, 'LowLatencyUrls').length || field<string>(c, 'Flv') || field<string>(c, 'M3u8'))
  const anySource = (c: Channel) => liveSource(c) || !!field<string>(c, 'Mp4')
  // Leaves out RTMP and low-latency addresses, which count for live playback only; MP4, FLV and
  // HLS can serve a replay.
  const replaySource = (c: Channel) => !!(field<string>(c, 'Mp4') || field<string>(c, 'Flv') || field<string>(c, 'M3u8'))
  // An ended recording room is excluded and goes through anySource, where an RTMP address would
  // still count.
  const endedReplay = () => status.value === 2 && !recording()
  const channelHasPlayback = (c: Channel) => (endedReplay() ? replaySource(c) : anySource(c))
  const hasPlayableVideo = computed(() => CHANNELS.some(channelHasPlayback))

  // The low-latency list is copied, so a change made to the result does not reach the array in the
  // store.
  const urlsOf = (c: Channel): ChannelUrls => ({
    rtmp: field<string>(c, 'Rtmp'),
    flv: field<string>(c, 'Flv'),
    m3u8: field<string>(c, 'M3u8'),
    lowLatency: [...field<string[]>(c, 'LowLatencyUrls')],
    mp4: field<string>(c, 'Mp4'),
  })
  // While the room is live, a live source takes the place of the MP4. With status 2 both this and
  // the stream player can be true, for example with an MP4 beside an FLV.
  const recordingPlayer = (c: Channel) => !!field<string>(c, 'Mp4') && !(status.value === 1 && liveSource(c))

  // A live room shows the area even without a source; in other states there must be something to
  // play.
  const shouldShowVideoArea = computed(() => !room.isBlacked && (status.value === 1 || hasPlayableVideo.value))
  // Relies on the stream flags, not the addresses, so a live stream that is online but has no
  // address yet still uses the overlay.
  const shouldUseLivePlayerOverlay = computed(
    () => status.value === 1 && shouldShowVideoArea.value && !room.isBlacked && (room.hasTeacherStream || room.hasCoursewareStream),
  )
  // Searches the layout before the room's anchor info, and in each the camelCase name before the
  // snake_case one. The first usable value wins.
  const liveScreenMode = computed(() => {
    for (const source of [asRecord(room.threeSplitConfig), asRecord(room.anchorInfo)]) {
      for (const f of ['screenMode', 'screen_mode']) {
        const v = source[f]
        // Missing, blank and zero values pass the search on to the next name or source: a layout
        // of 0 with a room of '2' gives 2.
        if (v === undefined || v === null || trimmedText(v) === '' || Number(v) === 0) continue
        const n = Number(v)
        // A text that is no number ends the search with 0 and does not fall through to the room.
        return Number.isFinite(n) ? n : 0
      }
    }
    return 0
  })

  return {
    applyLiveRoomStreamConfig,
    isLowLatencyLiveStream,
    resolveLowLatencyPlayUrls,
    resolveLowLatencyPlayUrl,
    hasPlayableVideo,
    // A plain function, unlike the computed flags around it: callers must call it, and it reads
    // the store each time.
    hasMp4Source: () => !!(room.teacherMp4 || room.coursewareMp4),
    teacherUrls: computed(() => urlsOf('teacher')),
    coursewareUrls: computed(() => urlsOf('courseware')),
    liveScreenMode,
    isThreeSplitScreen: computed(() => liveScreenMode.value === 2),
    isPortraitScreen: computed(() => liveScreenMode.value === 3),
    portraitPrimaryChannel: computed(() =>
      room.hasTeacherStream || room.teacherMp4 ? 'teacher' : room.hasCoursewareStream || room.coursewareMp4 ? 'courseware' : '',
    ),
    shouldShowVideoArea,
    shouldShowStatusTip: computed(() => {
      // The tip gives way to a blacked room, to loading and to anything playable. After that a
      // status text is enough, and without one only status 0 or 2 shows it.
      if (room.isBlacked || room.liveRoomInfoLoading || !room.hasLoadedLiveRoomInfo || hasPlayableVideo.value) return false
      return room.liveStatusText !== '' || status.value === 0 || status.value === 2
    }),
    shouldShowLoadingTip: computed(() => room.liveRoomInfoLoading && !room.hasLoadedLiveRoomInfo && !room.isBlacked && !hasPlayableVideo.value),
    shouldRenderTeacherStreamPlayer: computed(() => liveSource('teacher')),
    shouldRenderCoursewareStreamPlayer: computed(() => liveSource('courseware')),
    shouldRenderTeacherRecordingPlayer: computed(() => recordingPlayer('teacher')),
    shouldRenderCoursewareRecordingPlayer: computed(() => recordingPlayer('courseware')),
    shouldSyncPlaybackSeek: computed(() => (status.value === 2 || recording()) && CHANNELS.every(channelHasPlayback)),
    shouldUseLivePlayerOverlay,
    showLegacyGoodDetail: computed(
      () => core.liveGoods.showGoodDetail && (!shouldUseLivePlayerOverlay.value || !core.options.isLivePlayerOverlayFullscreen.value),
    ),
    goodsDrawerHeight: computed(() => goodsDrawerHeightFor(core.options.liveGoodsLandscape.value, (core.options.windowSize ?? readWindow)())),
    /** Read fresh each time: the token lives in storage. */
    hasLiveChatIdentity: {
      // Shaped like a ref so that callers read .value as with the computed flags; the token is
      // looked up only if there is a user id.
      get value(): boolean {
        return !!core.resolveChatUserId() && !!core.ops.resolveLiveChatToken()
      },
    },
  }
}

/**
 * Inferred from the returned object, so a member added or removed there changes this type as well.
 */
export type RoomStreams = ReturnType<typeof useLiveRoomPageStreams>
