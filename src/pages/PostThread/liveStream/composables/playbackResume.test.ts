// The replay position through the room page and the backend's socket
// emulator: resumed where this viewer left it, reported while playing, once
// at a pause signal and once on leaving.
import { ref } from 'vue'
import { ROOM } from '../../../../../devserver/live/rooms'
import { liveSocketOf } from '../../../../../devserver/live/socket'
import { liveChatUserId } from '../../../../../devserver/routes/liveroom'
import { backendState, closeRooms, control, loadRoom, settle, signedInViewer, until, useRoomTimers } from '../../../../../tests/support/liveRoomPage'
import type { RoomPlayer } from '../media/contract'

/**
 * A player whose position moves only through seekTo or when a test writes t. The list of seeks
 * tells a player that was moved to a position from one that was never touched.
 */
function player() {
  const p = {
    t: 0,
    seeks: [] as number[],
    play() {},
    pause() {},
    stop() {},
    seekTo(s: number) {
      p.seeks.push(s)
      p.t = s
    },
    getCurrentTime: () => p.t,
    enterFullScreen() {},
    exitFullScreen() {},
    loadSource() {},
  }
  return p
}

beforeEach(async () => {
  useRoomTimers()
  await signedInViewer()
})
afterEach(closeRooms)

/**
 * Reads back what the backend holds for the ended room, as action, seconds and viewer. The action
 * tells which kind of message wrote last, so a test can tell a leave from an ordinary report.
 */
async function saved() {
  const r = await control('/__test/live-socket/progress/state', { roomId: ROOM.endedPlayback })
  return (r.result as Array<{ positionSeconds: number; action: string; userId: string }>).map((p) => [p.action, p.positionSeconds, p.userId])
}

describe('a replay resumed where the viewer left it', () => {
  it('moves both players to the saved position, reports while the position moves, at a pause and on leaving, under the socket’s viewer', async () => {
    const ctx = await backendState()
    const viewer = liveChatUserId([...ctx.state.users.values()].find((u) => u.id === 1001)!)
    // The position has to be on the server before loadRoom, since the page resumes from what it
    // finds on entering.
    await control('/__test/live-socket/progress', { roomId: ROOM.endedPlayback, userId: viewer, positionSeconds: 754 })
    const teacher = player()
    const courseware = player()
    const page = await loadRoom(ROOM.endedPlayback, {
      teacherVideoRef: ref<RoomPlayer | null>(teacher),
      coursewareVideoRef: ref<RoomPlayer | null>(courseware),
    })
    await until(() => teacher.seeks.length > 0 && courseware.seeks.length > 0, 'moved')
    expect([teacher.t, courseware.t]).toEqual([754, 754])
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(await saved()).toEqual([['report', 754, viewer]])
    // Positions are kept in whole seconds, rounded down: 758.6 is expected back as 758, and 759.9
    // further on as 759.
    teacher.t = 758.6
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(await saved()).toEqual([['report', 758, viewer]])
    teacher.t = 759.9
    // The test advances no timer between this call and the check, so 759 has to come from the
    // pause signal and not from waiting for the next periodic report.
    page.onTeacherVideoPause(759.9)
    await settle()
    expect(await saved()).toEqual([['report', 759, viewer]])
    const server = liveSocketOf(ctx)
    const progressIn = () => server.log.filter((e) => e.dir === 'in' && e.msgId === 'live-room-playback-progress').length
    // Counted just before leaving, so the difference covers the leave alone and shows that it
    // sends exactly one message.
    const before = progressIn()
    void page.handleBackButton()
    await settle()
    expect(progressIn() - before).toBe(1)
    expect(await saved()).toEqual([['leave', 759, viewer]])
  })

  it('a refusal that is final leaves the players where they are and reports nothing', async () => {
    await control('/__test/live-socket/progress/refuse', { retryable: false })
    const teacher = player()
    await loadRoom(ROOM.endedPlayback, { teacherVideoRef: ref<RoomPlayer | null>(teacher) })
    const server = liveSocketOf(await backendState())
    // Time is advanced only after the refusal has gone out; otherwise the silence checked below
    // could simply mean that no answer had arrived yet.
    await until(() => server.log.some((e) => e.dir === 'out' && e.msgId === 'live-room-playback-progress'), 'refused')
    teacher.t = 30
    await vi.advanceTimersByTimeAsync(20_000)
    await settle()
    // In 20 seconds at position 30 there is no seek, no saved row, and one incoming message in
    // total, the one that was refused.
    expect([teacher.seeks, server.log.filter((e) => e.dir === 'in' && e.msgId === 'live-room-playback-progress').length, await saved()]).toEqual([[], 1, []])
  })
})
