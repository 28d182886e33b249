// Test-only: what the co-host composable's tests hand it besides the server
// they script: the room's channel sources and the room page's options, for
// room r1 of tenant t1 while it is live, watched by CO_HOST_ME.
import { reactive, ref, type Ref } from 'vue'
import type { LiveCoHostStore } from '@/pages/PostThread/liveStream/media/stores'
import type { ChannelSources, LiveCoHostOptions } from '@/pages/PostThread/liveStream/media/contract'

export const CO_HOST_ME = 'hv_c_1001'

/** The room's channel sources, none of them set unless `fields` sets them. */
export function coHostRoom(fields: { hasTeacherStream?: boolean; teacherM3u8?: string } = {}) {
  return reactive({
    hasTeacherStream: false,
    teacherRtmp: '',
    teacherLowLatencyUrls: [] as string[],
    teacherFlv: '',
    teacherM3u8: '',
    teacherMp4: '',
    coursewareRtmp: '',
    coursewareLowLatencyUrls: [] as string[],
    coursewareFlv: '',
    coursewareM3u8: '',
    coursewareMp4: '',
    ...fields,
  })
}

type Given = Partial<Omit<LiveCoHostOptions, 'room' | 'liveGet' | 'livePost'>> & {
  room: object
  liveGet: (path: string, body?: never) => Promise<unknown>
  livePost: (path: string, body: never) => Promise<unknown>
  store: LiveCoHostStore
}

/**
 * The composable's options in a live low-latency room whose page hooks do
 * nothing; `given` holds the test's room, server calls and store, and what
 * else it changes. `live` is the room's status (both its raw and its
 * normalised one).
 */
export function coHostOptions(given: Given, live: Ref<number> = ref(1)): LiveCoHostOptions & { store: LiveCoHostStore } {
  const { room, liveGet, livePost, ...rest } = given
  return {
    roomId: ref('r1'),
    tenantId: ref('t1'),
    liveStatus: live,
    isBlacked: ref(false),
    liveCoHostEnabled: ref(true),
    threeSplitConfig: ref(null),
    normalizedLiveStatus: live,
    isLiveRoomLiving: ref(true),
    userInfo: ref({} as never),
    teacherVideoRef: ref(null),
    coursewareVideoRef: ref(null),
    teacherPlaybackRevision: ref(0),
    coursewarePlaybackRevision: ref(0),
    coHostLocalRtcView: ref(null),
    coHostRemoteRtcView: ref(null),
    appNavbarTop: ref(0),
    isPc: false,
    resolveChatUserId: () => CO_HOST_ME,
    resolvePresenceLiveRoomId: () => 'r1',
    resolveLotteryUserName: () => '',
    resolveLotteryUserAvatar: () => '',
    isLowLatencyLiveStream: () => true,
    resolveLowLatencyPlayUrl: () => '',
    resolveLowLatencyPlayUrls: () => [],
    applyLiveRoomStreamConfig: () => {},
    syncCurrentAppVideoSources: () => {},
    buildPresenceLogContext: (e) => ({ ...e }),
    exitPresence: async () => true,
    ...rest,
    room: room as unknown as ChannelSources,
    liveGet: liveGet as unknown as LiveCoHostOptions['liveGet'],
    livePost: livePost as unknown as LiveCoHostOptions['livePost'],
  }
}
