// The room load and its status machine, through the page hooks, against the
// in-process backend on fake timers.
import { ROOM } from '../../../../../devserver/live/rooms'
import { liveSocketOf } from '../../../../../devserver/live/socket'
import { uniFake } from '../../../../../tests/support/uni-fake'
import {
  backendState,
  closeRooms,
  control,
  drive,
  fault,
  loadRoom,
  openRoom,
  requested,
  setRoom,
  settle,
  signedInViewer,
  until,
  useRoomTimers,
} from '../../../../../tests/support/liveRoomPage'

/**
 * Room loads and status polls both ask for this path, so the tests count its requests to tell
 * whether either one ran.
 */
const DETAIL = '/blade-liveroom/app/liveroom/detail'
const MINUTE = 60_000

beforeEach(async () => {
  useRoomTimers()
  await signedInViewer()
})
afterEach(closeRooms)

describe('each state of a room', () => {
  it.each([
    ['live', ROOM.live, 1, '', true],
    ['ended with its playback ready', ROOM.endedPlayback, 2, '', true],
    ['ended, playback being generated', ROOM.endedGenerating, 2, '直播已结束，正在生成回放，您可以手动刷新查看', false],
    ['ended without playback', ROOM.endedNone, 2, '本场直播已结束', false],
  ])('%s', async (_name, id, status, text, playable) => {
    const page = await loadRoom(id)
    expect([page.normalizedLiveStatus.value, page.liveStatusText.value, page.hasPlayableVideo.value, page.liveRoomInfoLoading.value]).toEqual([
      status,
      text,
      playable,
      false,
    ])
    // The status tip is the exact opposite of a playable video, so one column of the table settles
    // both.
    expect(page.shouldShowStatusTip.value).toBe(!playable)
  })

  it('not started: counts down to the start, then shows the done text without moving on', async () => {
    // 65 s ahead is one minute and five seconds, which is why the minutes read '01' below; the 66
    // s advance then passes the start.
    await setRoom(ROOM.notStarted, { startTime: Date.now() + 65_000 })
    const page = await loadRoom(ROOM.notStarted)
    expect([page.normalizedLiveStatus.value, page.countdownMinutes.value]).toEqual([0, '01'])
    await vi.advanceTimersByTimeAsync(66_000)
    expect([page.countdownMinutes.value, page.countdownSeconds.value, page.liveStatusText.value]).toEqual([
      '00',
      '00',
      '直播即将开始，请重新进入直播间或者刷新再试',
    ])
    // Running out only writes the text. The status stays 0 until another load reads it from the
    // server.
    expect(page.normalizedLiveStatus.value).toBe(0)
    expect(await requested('/blade-liveroom/app/goods/')).toEqual([])
  })

  it('no status: the layout is still fetched and presence entered, but no goods, lottery or status poll start', async () => {
    // 'x' is no known status and normalizes to -1. The load then takes the same branch as a live
    // room for layout and presence, but the steps guarded by status 1 are left out.
    await setRoom(ROOM.live, { liveStatus: 'x' })
    const page = await loadRoom(ROOM.live)
    await until(() => page.livePresenceStore.hasReportedEnter, 'entered')
    expect(page.normalizedLiveStatus.value).toBe(-1)
    expect(await requested('/blade-liveroom/app/liveroom/stream-layout/')).toHaveLength(1)
    expect([...(await requested('/blade-liveroom/app/goods/')), ...(await requested('/blade-liveroom/app/liveroom/lottery/'))]).toEqual([])
  })

  it('a route without a tenant takes the detail’s', async () => {
    // The third argument is a route with only the room id, so the tenant has to come from the
    // detail reply.
    const page = await loadRoom(ROOM.live, {}, { id: ROOM.live })
    expect(page.tenantId.value).toBe('100001')
  })
})

describe('the playback countdown', () => {
  it('starts at 03:21 for an end 1000 s ago and loads the room again when it runs out', async () => {
    // The wait is 1201 s, so an end 1000 s ago leaves 201 s, shown as 03:21.
    await setRoom(ROOM.endedGenerating, { endTime: Date.now() - 1000_000 })
    const page = await loadRoom(ROOM.endedGenerating)
    expect([page.showPlaybackCountdown.value, page.playbackCountdownFormatted.value]).toEqual([true, '03:21'])
    // The backend gets the playback before the countdown runs out, so the reload finds an address.
    await setRoom(ROOM.endedGenerating, { playbackGenerateStatus: 1, teacherPlaybackUrl: '/static/live/r.mp4' })
    // 200 ticks bring the remaining seconds from 201 down to 1, and the 201st starts the load.
    await vi.advanceTimersByTimeAsync(201_000)
    await until(() => page.hasPlayableVideo.value, 'reloaded')
    expect([page.showPlaybackCountdown.value, page.teacherMp4.value]).toEqual([false, '/static/live/r.mp4'])
    expect(await requested(DETAIL)).toHaveLength(2)
  })

  it('is finished at once for an end 30 minutes ago: no reload of its own', async () => {
    // 1800 s is more than the 1201 s wait, so nothing remains and no interval is started.
    await setRoom(ROOM.endedGenerating, { endTime: Date.now() - 30 * MINUTE })
    const page = await loadRoom(ROOM.endedGenerating)
    expect([page.isPlaybackGenerating.value, page.showPlaybackCountdown.value]).toEqual([true, false])
    // 25 minutes is longer than a full wait, so a countdown started by mistake would run out here
    // and show up as a second detail call.
    await vi.advanceTimersByTimeAsync(25 * MINUTE)
    expect(await requested(DETAIL)).toHaveLength(1)
  })

  it.each([
    ['ready without an address', { playbackGenerateStatus: 1 }, '回放已就绪', 'success'],
    ['still generating', { playbackGenerateStatus: 0 }, '回放仍在生成中，您可以稍后手动刷新', 'none'],
    ['none set', { playbackGenerateStatus: 3, playbackDisplayHours: 0 }, '本场直播未设置回放', 'none'],
  ])('"刷新" when the playback is %s', async (_name, fields, toast, icon) => {
    const page = await loadRoom(ROOM.endedGenerating)
    await setRoom(ROOM.endedGenerating, fields)
    let done = false
    void page.handleRefreshPlayback().then(() => (done = true))
    // The second tap comes while the first is still running and must do nothing: below there is
    // one toast, and two detail calls, the page's own load and one refresh.
    void page.handleRefreshPlayback()
    await until(() => done, 'refreshed')
    expect(uniFake.toasts.map((t) => [t.title, t.icon])).toEqual([[toast, icon]])
    expect([uniFake.loading, (await requested(DETAIL)).length]).toEqual([null, 2])
  })
})

describe('a recorded room played as live', () => {
  it('ends by its timer even with an end time beyond the longest single timer', async () => {
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 ms one timer can hold.
    const end = Date.now() + 30 * 24 * 60 * MINUTE
    await setRoom(ROOM.recorded, { endTime: end })
    const timers = vi.spyOn(globalThis, 'setTimeout')
    const page = await loadRoom(ROOM.recorded)
    expect([page.normalizedLiveStatus.value, page.shouldRenderTeacherRecordingPlayer.value, page.isRecordingRoom.value]).toEqual([1, true, true])
    // Finds the end timers by their capped delay and returns their callbacks, so the test can fire
    // them by hand.
    const capped = () => timers.mock.calls.filter((c) => c[1] === 2147483647).map((c) => c[0] as () => void)
    expect(capped()).toHaveLength(1)
    // the capped timer fires before the end: it only waits again
    capped()[0]()
    // Calling the callback by hand leaves the clock where it was, so the end is not reached and a
    // second capped timer is set.
    expect([capped().length, page.normalizedLiveStatus.value]).toEqual([2, 1])
    // This moves the clock without firing timers, so the second callback is called by hand too and
    // now finds the end passed.
    vi.setSystemTime(end + 1000)
    capped()[1]()
    expect(page.normalizedLiveStatus.value).toBe(2)
  })

  it('ends once when its player reports the end ("complete", then "pseudo-live-ended") and its own end timer comes due too', async () => {
    // The end is 5 s away, so the 6 s advance below also makes the room's own end timer due.
    await setRoom(ROOM.recorded, { endTime: Date.now() + 5000 })
    const server = liveSocketOf(await backendState())
    const page = await loadRoom(ROOM.recorded)
    await until(() => page.livePresenceStore.isPresenceSocketReady, 'socket up')
    const presenceIn = () => server.log.filter((e) => e.dir === 'in' && e.msgId === 'live-room-presence').length
    // Taken after the enter message, so that the difference below counts only what the end sends.
    const entered = presenceIn()
    page.handlePseudoLiveEnded()
    await settle()
    // By now the status is 2, and the second report returns at its first check.
    page.handlePseudoLiveEnded()
    await vi.advanceTimersByTimeAsync(6000)
    await settle()
    // One presence message over the socket and no report over HTTP: the room is left once, while
    // the socket is still open.
    expect([page.normalizedLiveStatus.value, presenceIn() - entered, (await requested('/blade-liveroom/app/liveroom/user-presence/report')).length]).toEqual([
      2, 1, 0,
    ])
  })

  it('whose end has passed at load ends at once, without chat history or goods, and never enters', async () => {
    // The backend still calls this room live; only the end time, checked once its stream is known,
    // ends it during the load.
    await setRoom(ROOM.recorded, { endTime: Date.now() - MINUTE })
    const server = liveSocketOf(await backendState())
    const page = await loadRoom(ROOM.recorded)
    await vi.advanceTimersByTimeAsync(2000)
    expect([page.normalizedLiveStatus.value, page.liveStatusText.value]).toEqual([2, '本场直播已结束'])
    expect([...(await requested('/blade-liveroom/app/goods/')), ...(await requested('/blade-liveroom/app/liveroom/chat/'))]).toEqual([])
    // Neither direction is filtered out, so an exit message would fail this as well as an enter.
    expect(server.log.filter((e) => e.msgId === 'live-room-presence')).toEqual([])
  })
})

describe('the status poll', () => {
  it('runs only while the socket is down, and ends the room when the server says it ended', async () => {
    const server = liveSocketOf(await backendState())
    const page = await loadRoom(ROOM.live)
    await until(() => page.livePresenceStore.isPresenceSocketReady, 'socket up')
    await vi.advanceTimersByTimeAsync(1000)
    // The baseline is taken with the socket up. The next 30 s would hold three polls of 10 s if
    // polling ran.
    const up = (await requested(DETAIL)).length
    await vi.advanceTimersByTimeAsync(30_000)
    expect((await requested(DETAIL)).length).toBe(up)
    // Refusing the login before the drop keeps the socket from coming back, which would stop the
    // poll again.
    server.auth = { mode: 'refuse', times: 0 }
    server.drop('hv_c_1001')
    await until(async () => (await requested(DETAIL)).length === up + 1, 'polled at once')
    // Playback status 3 means none is expected, so the poll ends the room with the plain ended
    // text and no countdown.
    await setRoom(ROOM.live, { liveStatus: 2, playbackGenerateStatus: 3 })
    await vi.advanceTimersByTimeAsync(10_000)
    await until(() => page.normalizedLiveStatus.value === 2, 'ended by the poll')
    expect(page.liveStatusText.value).toBe('本场直播已结束')
  })
})

describe('the load', () => {
  it('leaves a slow load with its text after 8 s; the reply that comes later still applies', async () => {
    // 20 s is well past the 8 s limit; the 8 s and 12 s advances below add up to it.
    await fault(DETAIL, { delayMs: 20_000 })
    const { page } = await openRoom(ROOM.live)
    await until(() => page.tenantId.value !== '', 'started')
    await vi.advanceTimersByTimeAsync(8000)
    expect([page.liveStatusText.value, page.liveRoomInfoLoading.value, page.shouldShowStatusTip.value]).toEqual(['直播信息加载较慢，请刷新后重试', false, true])
    await vi.advanceTimersByTimeAsync(12_000)
    await until(() => page.hasTeacherStream.value, 'late reply')
    expect(page.hasTeacherStream.value).toBe(true)
  })

  it('an overtaken load changes nothing: an older reply never overwrites a newer one', async () => {
    // Holds the first load long enough for the refresh to overtake it.
    await fault(DETAIL, { delayMs: 5000 })
    const { page } = await openRoom(ROOM.endedGenerating)
    await until(async () => (await requested(DETAIL)).length === 1, 'first load asked')
    await setRoom(ROOM.endedGenerating, { playbackGenerateStatus: 1, teacherPlaybackUrl: '/static/live/new.mp4' })
    let done = false
    // This refresh starts a load of its own rather than joining the one that is out, which makes
    // the first load the older one.
    void page.handleRefreshPlayback().then(() => (done = true))
    await until(() => done, 'newer load')
    expect(page.teacherMp4.value).toBe('/static/live/new.mp4')
    // the older call is answered from what the room holds by then
    await setRoom(ROOM.endedGenerating, { playbackGenerateStatus: 0, teacherPlaybackUrl: '' })
    await vi.advanceTimersByTimeAsync(5000)
    // Waits until no detail request lacks a status, so the older reply has really arrived before
    // the check.
    await until(async () => ((await control('/__test/requests?path=' + DETAIL)).requests as Array<{ status?: number }>).every((r) => r.status), 'older reply')
    await settle()
    // Had the older reply been applied, the address would be empty, the generating text would show
    // and the playback status would be 0.
    expect([page.teacherMp4.value, page.liveStatusText.value, page.playbackGenerateStatus.value]).toEqual(['/static/live/new.mp4', '', 1])
  })

  it('the token fetch holds the load at most 5 s; the late token is stored when it comes', async () => {
    // The token takes 8 s: the load goes on without it after 5 s, and the remaining 3 s bring it
    // in.
    await fault('/blade-liveroom/pc/live/chat-token/ensure', { delayMs: 8000 })
    const { page } = await openRoom(ROOM.live)
    await until(() => page.tenantId.value !== '', 'started')
    await vi.advanceTimersByTimeAsync(5000)
    await until(() => page.hasLoadedLiveRoomInfo.value, 'loaded without the first token')
    expect(page.normalizedLiveStatus.value).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    await until(() => (page.context.liveStorage.get('bladeToken') as string) !== '', 'late token')
  })

  it('a stored token of another tenant is dropped and a new one fetched before the detail is asked for', async () => {
    // Has to run before the room is opened, so that the foreign token is already in storage when
    // the load starts.
    page0()
    const page = await loadRoom(ROOM.live)
    // Keeps only the token and detail requests, in the order they were sent.
    const order = (await requested('/blade-liveroom/')).filter((p) => p.endsWith('/ensure') || p === DETAIL)
    expect(order[0]).toBe('/blade-liveroom/pc/live/chat-token/ensure')
    expect(order).toContain(DETAIL)
    expect(page.context.liveStorage.get('bladeTokenTenantId')).toBe('100001')
  })

  it('asks for the announcement and the chat history, its background work, before it asks for the goods', async () => {
    await loadRoom(ROOM.live)
    const asked = await requested('/blade-liveroom/app/')
    const kinds = asked
      .map((p) => (p.includes('/announcement') ? 'announcement' : p.includes('/chat/history') ? 'history' : p.includes('/goods/') ? 'goods' : ''))
      .filter(Boolean)
    // Only the first three are compared, because later requests may repeat a kind. The goods are
    // awaited by the load, so the background work has to be started before them.
    expect(kinds.slice(0, 3)).toEqual(['announcement', 'history', 'goods'])
  })
})

/**
 * Stores a token under tenant 100002, while the live room belongs to 100001, so the load meets a
 * mismatch.
 */
function page0() {
  uni.setStorageSync('live:bladeToken', 'bt.100002.old')
  uni.setStorageSync('live:bladeTokenTenantId', '100002')
}

describe('the refresh of the status cover', () => {
  it('tapped while a load is out joins that load: one detail call, one layout call', async () => {
    // Keeps the page's own load out for 3 s, so both taps fall within it.
    await fault(DETAIL, { delayMs: 3000 })
    const { page, loaded } = await openRoom(ROOM.live)
    await until(async () => (await requested(DETAIL)).length === 1, 'detail asked')
    const taps = Promise.all([page.refreshLiveRoomDetail(), page.refreshLiveRoomDetail()])
    await vi.advanceTimersByTimeAsync(3000)
    // The taps settle together with the load because they wait on its promise.
    await drive(Promise.all([taps, loaded]))
    expect([(await requested(DETAIL)).length, (await requested('/blade-liveroom/app/liveroom/stream-layout/')).length]).toEqual([1, 1])
    expect(page.hasTeacherStream.value).toBe(true)
  })
})
