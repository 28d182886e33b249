// The room page controller through its page hooks, against the in-process
// backend and its room socket, on fake timers.
import { ROOM } from '../../../../../devserver/live/rooms'
import { liveSocketOf } from '../../../../../devserver/live/socket'
import { fireHook } from '../../../../../tests/support/page-hooks'
import { backendState, closeRooms, loadRoom, signedInViewer, until, useRoomTimers } from '../../../../../tests/support/liveRoomPage'

beforeEach(async () => {
  useRoomTimers()
  await signedInViewer()
})
afterEach(closeRooms)

describe('a whole visit', () => {
  it('loads, enters, chats, ends on a room-closed push, reports the exit and closes the socket', async () => {
    const server = liveSocketOf(await backendState())
    const page = await loadRoom(ROOM.live)
    await until(() => page.livePresenceStore.hasReportedEnter, 'entered')
    expect([page.normalizedLiveStatus.value, page.roomTitle.value, page.hasTeacherStream.value, page.teacherFlv.value]).toEqual([
      1,
      '风水布局直播答疑',
      true,
      '/static/live/880002-teacher.flv',
    ])
    await until(() => page.messages.value.length > 0 && page.goodsList.value.length > 0, 'history and goods')
    expect(page.goodsList.value.map((g) => g.id)).toEqual(['g1', 'g2', 'g3'])
    expect(server.present(ROOM.live)).toEqual(['hv_c_1001'])

    void page.addDanmu('老师好')
    await until(() => server.log.some((e) => e.dir === 'out' && e.msgId === 'live-room-chat'), 'chat acknowledged')

    // the token renewed at the start has been proved again
    await until(() => page.context.socket.authenticated, 'socket ready')
    server.push({ roomId: ROOM.live }, 'live-room-chat', { eventType: 'live-ended', liveRoomId: ROOM.live })
    await until(() => page.normalizedLiveStatus.value === 2 && server.connections().length === 0, 'ended and closed')
    expect([page.messages.value, page.showDanmuInput.value, page.goodsList.value]).toEqual([[], false, []])
    // the ending push is not shown as a message, the exit goes before the close
    const frames = server.log.filter((e) => e.dir === 'in' && e.msgId !== 'live-room-auth').map((e) => e.msgId)
    expect(frames).toEqual(['live-room-presence', 'live-room-chat', 'live-room-presence'])
    expect(server.present(ROOM.live)).toEqual([])
    void fireHook
  })
})
