// Stream layouts turned into channel sources, and the view flags over them.
import { ref } from 'vue'
import { setActivePinia } from 'pinia'
import { createAppPinia } from '@/store'
import { pageOptions } from '../../../../../tests/support/liveRoomPage'
import { useLiveRoomPage } from './useLiveRoomPage'
import { goodsDrawerHeightFor } from './useLiveRoomPageStreams'

// Each test gets a Pinia of its own, so store fields written by one case do not reach the next.
beforeEach(() => setActivePinia(createAppPinia()))

function room(over: Parameters<typeof pageOptions>[0] = {}) {
  return useLiveRoomPage(pageOptions(over))
}

describe('applying a stream layout', () => {
  // The first row is reported offline yet ends with the flag set, because in a room of mode 2 the
  // address is enough. Without the mode the status decides: offline clears everything, while
  // online sets the flag although the artc address counts neither as low latency nor as RTMP.
  it.each([
    [
      'an artc address in rtmpUrl with mode 2',
      { liveStreamMode: 2, teacherStream: { rtmpUrl: ' artc://a/live ', status: 'offline' } },
      ['artc://a/live'],
      '',
      true,
    ],
    ['the same without the mode', { teacherStream: { rtmpUrl: 'artc://a/live', status: 'offline' } }, [], '', false],
    ['the same without the mode but online', { teacherStream: { rtmpUrl: 'artc://a/live', status: 'online' } }, [], '', true],
    [
      'an address twice, once padded',
      { live_stream_mode: '2', teacherStream: { artcUrl: 'rts://b', rtsUrl: ' rts://b ', rtmpUrl: 'rtmp://c' } },
      ['rts://b'],
      'rtmp://c',
      true,
    ],
  ])('%s', (_name, layout, lowLatency, rtmp, online) => {
    const page = room()
    page.applyLiveRoomStreamConfig(layout)
    expect([page.teacherLowLatencyUrls.value, page.teacherRtmp.value, page.hasTeacherStream.value]).toEqual([lowLatency, rtmp, online])
  })

  it('an "ONLINE" stream without an address has the flag and no player', () => {
    const page = room()
    page.liveRoomStore.liveStatus = 1
    page.applyLiveRoomStreamConfig({ teacherStream: { status: 'ONLINE' } })
    // Status 1 does not make a channel playable by itself: the flag comes from the stream's
    // status, while the players look at the source fields, all empty here.
    expect([page.hasTeacherStream.value, page.shouldRenderTeacherStreamPlayer.value, page.hasPlayableVideo.value, page.teacherFlv.value]).toEqual([
      true,
      false,
      false,
      '',
    ])
  })

  // The store fields are overwritten by hand after the first call, so the second call shows which
  // channel was skipped and which was written again.
  it('with preserveUnchangedSources a channel stays only when both signatures match; forced it is always rewritten', () => {
    const page = room()
    const stream = { rtmpUrl: 'rtmp://x/a', flvUrl: 'https://x/a.flv?t=1', hlsUrl: 'https://x/a.m3u8', status: 'online' }
    page.applyLiveRoomStreamConfig({ teacherStream: stream, coursewareStream: { mp4Url: 'https://x/c.mp4' } })
    // the mp4-only courseware signs the same either way; the teacher's RTMP is not in the stream signature beside FLV
    page.liveRoomStore.coursewareMp4 = 'https://x/c.mp4?kept'
    // This address makes the teacher's current signature differ from the layout's, so the channel
    // is rewritten even though the flag stays true.
    page.liveRoomStore.teacherFlv = 'https://x/kept.flv'
    page.applyLiveRoomStreamConfig({ teacherStream: stream, coursewareStream: { mp4Url: 'https://x/c.mp4' } }, { preserveUnchangedSources: true })
    expect([page.teacherFlv.value, page.coursewareMp4.value]).toEqual(['https://x/a.flv?t=1', 'https://x/c.mp4?kept'])
    // The layout is unchanged, but forceCourseware skips the signature comparison for that
    // channel, so the marked address is replaced.
    page.applyLiveRoomStreamConfig(
      { teacherStream: stream, coursewareStream: { mp4Url: 'https://x/c.mp4' } },
      { preserveUnchangedSources: true, forceCourseware: true },
    )
    expect(page.coursewareMp4.value).toBe('https://x/c.mp4')
  })
})

describe('view flags', () => {
  // Rows hold the status, the store fields, the recording flag and the expected view flags. RTMP
  // does not count as a replay source, so the ended room has nothing to play and shows the tip. In
  // a live room an MP4 gets the recording player until a live source such as FLV appears beside
  // it.
  it.each([
    ['an ended room whose only source is RTMP', 2, { teacherRtmp: 'rtmp://x' }, false, { hasPlayableVideo: false, shouldShowStatusTip: true }],
    [
      'a live recorded room with only an MP4',
      1,
      { teacherMp4: 'a.mp4' },
      true,
      { shouldRenderTeacherRecordingPlayer: true, shouldRenderTeacherStreamPlayer: false },
    ],
    [
      'the same with an FLV beside it',
      1,
      { teacherMp4: 'a.mp4', teacherFlv: 'a.flv' },
      true,
      { shouldRenderTeacherRecordingPlayer: false, shouldRenderTeacherStreamPlayer: true },
    ],
    [
      'an ended room with both playbacks',
      2,
      { teacherMp4: 'a.mp4', coursewareM3u8: 'c.m3u8' },
      false,
      { shouldSyncPlaybackSeek: true, hasPlayableVideo: true },
    ],
    [
      'a live room with one stream',
      1,
      { teacherFlv: 'a.flv', hasTeacherStream: true },
      false,
      { shouldSyncPlaybackSeek: false, shouldUseLivePlayerOverlay: true },
    ],
  ])('%s', (_name, status, fields, recording, flags) => {
    const page = room()
    // The two loading fields are set because the status tip stays hidden until the room info has
    // been loaded.
    Object.assign(page.liveRoomStore, { liveStatus: status, liveRoomInfoLoading: false, hasLoadedLiveRoomInfo: true, ...fields })
    page.liveChatStore.isRecordingRoom = recording
    // Reads just the flags named in the row, so a row says nothing about the others.
    const seen = Object.fromEntries(Object.keys(flags).map((k) => [k, (page as unknown as Record<string, { value: unknown }>)[k].value]))
    expect(seen).toEqual(flags)
  })

  // A 0 in the layout counts as not set and lets the room's '2' through; a layout value of 3 wins
  // over the room's 2.
  it.each([
    [{ screenMode: 0 }, { screen_mode: '2' }, 2],
    [{ screenMode: 3 }, { screenMode: 2 }, 3],
    [{}, {}, 0],
  ])('screen mode from the layout %o, else the room %o: %s', (layout, anchor, mode) => {
    const page = room()
    page.liveRoomStore.threeSplitConfig = layout
    Object.assign(page.liveRoomStore.anchorInfo, anchor)
    expect([page.liveScreenMode.value, page.isThreeSplitScreen.value, page.isPortraitScreen.value]).toEqual([mode, mode === 2, mode === 3])
  })

  it('the goods card beside a full-screen overlay', () => {
    const fullscreen = ref(true)
    // The ref is handed over once and changed later, which shows that the computed flag follows it
    // without a new page.
    const page = room({ isLivePlayerOverlayFullscreen: fullscreen })
    Object.assign(page.liveRoomStore, { liveStatus: 1, teacherFlv: 'a.flv', hasTeacherStream: true })
    expect(page.showLegacyGoodDetail.value).toBe(false)
    fullscreen.value = false
    expect(page.showLegacyGoodDetail.value).toBe(true)
  })

  // For 800 the result is 62 %, 496. For 500, 62 % is 310 and is raised to 430, then cut to the 82
  // % cap of 410. Without a size the long side is 667, where 62 % gives 413 and the 430 applies.
  it.each([
    [false, { width: 800, height: 375 }, '496px'],
    [false, { width: 500, height: 300 }, '410px'],
    [false, {}, '430px'],
    [true, { width: 800, height: 375 }, '100%'],
  ])('the goods drawer, landscape %s, window %o: %s', (landscape, size, height) => {
    expect(goodsDrawerHeightFor(landscape, size)).toBe(height)
  })
})
