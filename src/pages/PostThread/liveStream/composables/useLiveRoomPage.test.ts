// The room page controller through its page hooks, against the in-process
// backend and its room socket, on fake timers.
import { ROOM } from '../../../../../devserver/live/rooms'
import { liveSocketOf } from '../../../../../devserver/live/socket'
import { fireHook } from '../../../../../tests/support/page-hooks'
import { backendState, closeRooms, control, loadRoom, settle, signedInViewer, until, useRoomTimers } from '../../../../../tests/support/liveRoomPage'

// The fake timers go in before the viewer is signed in, so that timers started from then on run on
// the clock the tests advance.
beforeEach(async () => {
  useRoomTimers()
  await signedInViewer()
})
afterEach(closeRooms)

describe('a whole visit', () => {
  it('loads, enters, chats, ends on a room-closed push, reports the exit and closes the socket', async () => {
    const server = liveSocketOf(await backendState())
    const page = await loadRoom(ROOM.live)
    // The enter is awaited by itself because the frame list checked at the end counts it as the
    // first presence frame.
    await until(() => page.livePresenceStore.hasReportedEnter, 'entered')
    expect([page.normalizedLiveStatus.value, page.roomTitle.value, page.hasTeacherStream.value, page.teacherFlv.value]).toEqual([
      1,
      '风水布局直播答疑',
      true,
      '/static/live/880002-teacher.flv',
    ])
    // Both lists sit in one condition, so it does not matter which of them arrives first.
    await until(() => page.messages.value.length > 0 && page.goodsList.value.length > 0, 'history and goods')
    expect(page.goodsList.value.map((g) => g.id)).toEqual(['g1', 'g2', 'g3'])
    expect(server.present(ROOM.live)).toEqual(['hv_c_1001'])

    // The send is not awaited; the acknowledgement in the server's log is what proves that the
    // message went through.
    void page.addDanmu('老师好')
    await until(() => server.log.some((e) => e.dir === 'out' && e.msgId === 'live-room-chat'), 'chat acknowledged')

    // the token renewed at the start has been proved again
    await until(() => page.context.socket.authenticated, 'socket ready')
    // The ending travels under the chat message id and is told apart by its event type alone.
    server.push({ roomId: ROOM.live }, 'live-room-chat', { eventType: 'live-ended', liveRoomId: ROOM.live })
    // Waiting for the closed connection as well as status 2 keeps the log and the presence list
    // from being read while the exit is still under way.
    await until(() => page.normalizedLiveStatus.value === 2 && server.connections().length === 0, 'ended and closed')
    expect([page.messages.value, page.showDanmuInput.value, page.goodsList.value]).toEqual([[], false, []])
    // the ending push is not shown as a message, the exit goes before the close
    const frames = server.log.filter((e) => e.dir === 'in' && e.msgId !== 'live-room-auth').map((e) => e.msgId)
    // With the authentication frames filtered out, what remains is the enter, the one chat message
    // and the exit, in that order.
    expect(frames).toEqual(['live-room-presence', 'live-room-chat', 'live-room-presence'])
    expect(server.present(ROOM.live)).toEqual([])
    void fireHook
  })
})

describe('a flapping link', () => {
  it('shows every message once and in order after the socket dropped seven times while they came, without opening the room again', async () => {
    const server = liveSocketOf(await backendState())
    const page = await loadRoom(ROOM.live)
    await until(() => page.livePresenceStore.hasReportedEnter && page.context.socket.authenticated, 'entered')
    await settle()
    const sent: string[] = []
    // The number in each text comes from the length of the list, so every text is unique and a
    // repeated or missing message shows up in the final comparison.
    const post = async () => {
      const text = `断线消息${sent.length + 1}`
      sent.push(text)
      await control('/__test/live-chat/post', { roomId: ROOM.live, text, senderId: 'hv_c_2001', senderNick: '小李' })
      await vi.advanceTimersByTimeAsync(250)
    }
    /** Lets the fake clock run, a second at a time, until the condition holds (at most a minute). */
    const runUntil = async (cond: () => boolean, what: string) => {
      for (let i = 0; i < 60 && !cond(); i++) {
        await vi.advanceTimersByTimeAsync(1000)
        await settle(5)
      }
      // The condition is tested once more after the loop, so one that comes true during the
      // sixtieth step still passes.
      if (!cond()) throw new Error(`not reached: ${what}`)
    }
    // Each round posts one message with the link up and two with it down; seven rounds make 21,
    // and the post after the loop makes 22.
    for (let round = 0; round < 7; round++) {
      await post()
      server.drop('hv_c_1001')
      await until(() => !page.livePresenceStore.isPresenceSocketReady, 'socket down')
      // these reach no socket of the viewer: the link is down
      await post()
      await post()
      // The viewer's own flag and the server's list must agree before the next drop, or a round
      // could begin with the viewer only half back.
      await runUntil(() => page.livePresenceStore.hasReportedEnter && server.present(ROOM.live).includes('hv_c_1001'), `back in the room (${round + 1})`)
    }
    await post()
    // The count is compared with "at least", so a duplicate ends the wait and is then caught by
    // the exact comparison below.
    await runUntil(() => page.messages.value.filter((m) => String(m.text).startsWith('断线消息')).length >= sent.length, 'every message shown')
    await settle()
    const shown = page.messages.value.map((m) => String(m.text)).filter((t) => t.startsWith('断线消息'))
    expect(shown).toEqual(sent)
  })
})
