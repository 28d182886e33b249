// Co-hosting, in its first form: the room's initial stream layout, the
// current call of a low-latency room and its 3 s poll, and the source
// signatures the stream layout compares. No guest session, no RTC engine yet:
// the media controls stay hidden and leaving only resets.
import { computed } from 'vue'
import { clock, type TimerHandle } from '@/lib/clock'
import { unwrapResponseData } from '@/api/liveRoom'
import type { LiveCoHostStore } from '../media/stores'
import type { Channel, LiveCoHostOptions, LiveCoHostResult, StreamRecord } from '../media/contract'
import { cutAddress, pickFlvUrl, pickHlsUrl, pickMp4Url, pickRtmpUrl } from '../media/streamSources'
import { trimmedText } from '@/lib/text'
import { isRecord } from '@/lib/record'

export const STREAM_LAYOUT_PATH = '/blade-liveroom/app/liveroom/stream-layout/three-split-config'
export const COHOST_CURRENT_PATH = '/blade-liveroom/app/liveroom/cohost/current'
export const COHOST_POLL_MS = 3000

const join = (parts: unknown[]): string =>
  parts
    .map(cutAddress)
    .filter((p) => p !== '')
    .join('|')

export function useLiveCoHost(options: LiveCoHostOptions & { store: LiveCoHostStore }): LiveCoHostResult {
  const store = options.store
  let poll: TimerHandle | null = null
  const off = computed(() => false)

  async function loadLiveRoomInitialStreamConfig(): Promise<void> {
    const query: Record<string, string> = { id: trimmedText(options.roomId.value) }
    if (trimmedText(options.tenantId.value)) query.tenantId = trimmedText(options.tenantId.value)
    const reply = await options.liveGet(STREAM_LAYOUT_PATH, query)
    const data = unwrapResponseData<unknown>(reply)
    const config = isRecord(data) && data !== reply ? data : null
    options.threeSplitConfig.value = config
    options.applyLiveRoomStreamConfig(config)
  }

  const canCall = () => options.isLiveRoomLiving.value && options.liveCoHostEnabled.value && options.isLowLatencyLiveStream()

  async function loadLiveCoHostCurrent(): Promise<void> {
    if (!canCall()) {
      store.liveCoHostSession = null
      return
    }
    try {
      const reply = await options.liveGet(COHOST_CURRENT_PATH, { liveRoomId: options.resolvePresenceLiveRoomId() })
      const call = unwrapResponseData<unknown>(reply)
      store.liveCoHostSession = call && typeof call === 'object' && call !== reply ? (call as Record<string, unknown>) : null
    } catch (e) {
      console.warn('[live-cohost] 获取当前连麦失败', options.buildPresenceLogContext({ error: trimmedText((e as { msg?: unknown })?.msg) }))
    }
  }

  function stopLiveCoHostStatusPolling(): void {
    if (poll !== null) clock().clearInterval(poll)
    poll = null
  }
  function startLiveCoHostStatusPolling(opts: { immediate?: boolean } = {}): void {
    stopLiveCoHostStatusPolling()
    if (!canCall()) return
    poll = clock().setInterval(() => void loadLiveCoHostCurrent(), COHOST_POLL_MS)
    if (opts.immediate) void loadLiveCoHostCurrent()
  }

  function leaveLiveCoHostRtc(): void {
    store.liveCoHostCapacitySnapshot = null
  }

  function channelField(channel: Channel, field: 'Rtmp' | 'Flv' | 'M3u8' | 'Mp4'): string {
    return options.room[`${channel}${field}`]
  }
  function resolveLivePlaybackSourceSignature(channel: Channel): string {
    const low = options.room[`${channel}LowLatencyUrls`]
    return join([
      channelField(channel, 'Rtmp'),
      ...(Array.isArray(low) ? low : []),
      channelField(channel, 'Flv'),
      channelField(channel, 'M3u8'),
      channelField(channel, 'Mp4'),
    ])
  }
  function resolveLiveStreamSourceSignature(stream: StreamRecord | null | undefined): string {
    if (!stream) return ''
    const low = options.resolveLowLatencyPlayUrls(stream)
    const flv = pickFlvUrl(stream)
    const hls = pickHlsUrl(stream)
    const first = low[0] ?? (!flv && !hls ? pickRtmpUrl(stream) : '')
    return join([first, ...low.slice(1), flv, hls, pickMp4Url(stream)])
  }

  return {
    showLiveCoHostEntry: off,
    isLiveCoHostConnected: off,
    isLiveCoHostActive: off,
    liveCoHostActionDisabled: computed(() => true),
    handleLiveCoHostEntryClick: async () => {},
    showLiveCoHostMediaControls: off,
    liveCoHostMediaControlDisabled: computed(() => true),
    liveCoHostVideoEnabled: off,
    liveCoHostAudioEnabled: off,
    liveCoHostCameraSwitching: off,
    handleLiveCoHostVideoClick: () => {},
    handleLiveCoHostCameraSwitchClick: () => {},
    handleLiveCoHostAudioClick: () => {},
    shouldMountLiveCoHostRtcViews: off,
    showLiveCoHostRtcViews: off,
    showLiveCoHostRemotePreview: off,
    showLiveCoHostLocalPreview: off,
    showLiveCoHostLocalOnlyPreview: off,
    loadLiveRoomInitialStreamConfig,
    loadLiveCoHostCurrent,
    startLiveCoHostStatusPolling,
    stopLiveCoHostStatusPolling,
    preloadLiveCoHostRtcEngine: () => {},
    clearLiveCoHostRtcPreload: () => {},
    handleLiveCoHostSocketMessage: (frame) => ((frame ?? {}) as { header?: { msgId?: unknown } }).header?.msgId === 'live-room-cohost',
    // no guest call can exist yet: leaving only resets RTC
    endCurrentLiveCoHostOnRoomLeave: async () => {
      leaveLiveCoHostRtc()
      return false
    },
    leaveLiveCoHostRtc,
    clearLiveCoHostStreamRestore: () => {},
    resetLiveCoHostState: () => {},
    resetLiveCoHostMixedStreamSignature: () => {},
    resolveLivePlaybackSourceSignature,
    resolveLiveStreamSourceSignature,
    dispose: stopLiveCoHostStatusPolling,
  }
}
