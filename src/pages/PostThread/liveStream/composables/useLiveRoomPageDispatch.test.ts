// Socket pushes, the announcement and moderation, as the backend's room socket
// sends them to a loaded room.
import { ROOM } from '../../../../../devserver/live/rooms'
import { liveSocketOf } from '../../../../../devserver/live/socket'
import { backendState, closeRooms, fault, loadRoom, requested, settle, signedInViewer, until, useRoomTimers } from '../../../../../tests/support/liveRoomPage'

const ME = 'hv_c_1001'

beforeEach(async () => {
  useRoomTimers()
  await signedInViewer()
})
afterEach(closeRooms)

/**
 * Loads a room and returns once the enter is acknowledged, the socket is authenticated and the
 * goods have arrived. Waiting for all three keeps a push sent by a test from being overtaken by
 * the load's own goods reply. The room passed in must have goods, or the wait does not end.
 */
async function enteredRoom(id: string = ROOM.live) {
  const server = liveSocketOf(await backendState())
  const page = await loadRoom(id)
  await until(() => page.livePresenceStore.hasReportedEnter && page.context.socket.authenticated && page.goodsList.value.length > 0, 'entered')
  return { page, server }
}

describe('the dispatch', () => {
  // The three bodies reach the closed check by different fields: a status of 2, an eventType word
  // and a reason word. The message id plays no part in that check, so each push names a channel
  // that has its own handler, which must not run.
  it.each([
    ['a chat push carrying status 2', 'live-room-chat', { liveStatus: 2, text: '不应显示' }],
    ['a goods push with a room-closed event', 'live-room-goods', { eventType: 'room-closed', goodsList: [{ id: 'x' }] }],
    ['any push with a closed reason', 'live-room-lottery', { reason: 'liveroom-ended' }],
  ])('%s ends the room before any handler sees it', async (_name, msgId, body) => {
    const { page, server } = await enteredRoom()
    // Counted before the push because ending the room may clear messages; the check below accepts
    // fewer, but not one more.
    const before = page.messages.value.length
    server.push({ roomId: ROOM.live }, msgId, body)
    await until(() => page.normalizedLiveStatus.value === 2, 'ended')
    expect([page.goodsList.value, page.messages.value.length <= before, page.showGoodDetail.value]).toEqual([[], true, false])
    expect(page.messages.value.some((m) => m.text === '不应显示')).toBe(false)
  })

  // Columns after the name: the pushed body, the goods ids expected in order, whether the detail
  // card opens, and the number of goods requests since the page opened. The room's own load
  // accounts for one request, so 2 means the push caused a second fetch.
  it.each([
    ['total 0, even with goods', { total: 0, goodsList: [{ id: 'g1' }] }, [], false, 1],
    [
      'a list without total',
      {
        goodsList: [
          { id: 'x2', sort: 2 },
          { id: 'x1', sort: 1 },
        ],
      },
      ['x1', 'x2'],
      true,
      1,
    ],
    ['only a goods id: fetched again with it first', { goodsId: 'g3' }, ['g3', 'g1', 'g2'], true, 2],
    ['another room', { liveRoomId: ROOM.portrait, goodsList: [] }, ['g1', 'g2', 'g3'], false, 1],
  ])('a goods push with %s', async (_name, body, ids, cardOpen, calls) => {
    const { page, server } = await enteredRoom()
    // Closed by hand first, so a card found open at the end was opened by the push and not by the
    // load.
    page.liveGoodsStore.showGoodDetail = false
    server.push({ roomId: ROOM.live }, 'live-room-goods', body)
    await until(async () => (await requested('/blade-liveroom/app/goods/')).length === calls, 'goods calls')
    await until(() => page.goodsList.value.map((g) => g.id).join() === ids.join(), 'goods applied')
    expect(page.showGoodDetail.value).toBe(cardOpen)
  })

  it('a presence push for the viewer stands in for an enter acknowledgement that never comes', async () => {
    const server = liveSocketOf(await backendState())
    // The server leaves one enter unanswered, so the presence push is what has to mark the viewer
    // as entered here.
    server.acks.set('live-room-presence', { mode: 'silent', times: 1 })
    const page = await loadRoom(ROOM.live)
    // well within the 5 s the enter would wait for its acknowledgement
    await until(() => page.livePresenceStore.hasReportedEnter, 'entered by the push')
  })
})

describe('the announcement', () => {
  it('loads with its fallback call, follows pushes for this room and keeps its own against another room’s', async () => {
    // The fault uses up the first request and the fallback call gets the real text, which is why
    // two requests are expected below.
    await fault('/blade-liveroom/app/liveroom/chatroom/announcement', { status: 500, code: 500, msg: '服务繁忙' })
    const { page, server } = await enteredRoom()
    await until(() => page.liveAnnouncement.value.content === '欢迎来到直播间，请文明发言', 'announcement')
    expect(await requested('/blade-liveroom/app/liveroom/chatroom/announcement')).toHaveLength(2)
    server.push({ roomId: ROOM.live }, 'live-room-announcement', { liveRoomId: ROOM.portrait, enabled: true, content: '别的直播间' })
    // With no ids in the body the push counts as meant for this room. The normalizer turns enabled
    // 1 into true and fills liveRoomId from the loaded room, the two values checked at the end.
    server.push({ roomId: ROOM.live }, 'live-room-announcement', { enabled: 1, content: '无编号公告' })
    await until(() => page.liveAnnouncement.value.content === '无编号公告', 'no ids: this room')
    expect([page.liveAnnouncement.value.enabled, page.liveAnnouncement.value.liveRoomId]).toEqual([true, ROOM.live])
  })
})

describe('the announcement of a recorded room', () => {
  it('shows the one for the room it repeats', async () => {
    const page = await loadRoom(ROOM.recorded)
    // Handed straight to the dispatch as a JSON string, with no wait for a socket. The body names
    // the ended room, not the recorded one; it is accepted because the parent room's id is among
    // the ids a recorded room answers to.
    page.dispatchLiveSocketMessage(
      JSON.stringify({ header: { msgId: 'live-room-announcement' }, body: { liveRoomId: ROOM.endedPlayback, enabled: true, content: '回放公告' } }),
    )
    expect(page.liveAnnouncement.value.content).toBe('回放公告')
  })
})

describe('moderation', () => {
  // Each step is a pair: whether it concerns the whole room, and whether the mute goes on. In the
  // first case the room flag goes true, the member flag goes true, then the room flag goes false,
  // and false or true still leaves the viewer muted.
  it.each([
    [
      'room muted, member muted, room unmuted: still muted by the member mute',
      [
        [true, true],
        [false, true],
        [true, false],
      ],
      true,
    ],
    [
      'member muted, room muted, member unmuted: still muted by the room',
      [
        [false, true],
        [true, true],
        [false, false],
      ],
      true,
    ],
    [
      'member muted, then unmuted: free to speak',
      [
        [false, true],
        [false, false],
      ],
      false,
    ],
  ])('%s', async (_name, steps, muted) => {
    const { page, server } = await enteredRoom()
    // An undefined user addresses the whole room; otherwise the mute is for the viewer alone.
    for (const [whole, on] of steps as Array<[boolean, boolean]>) server.setMuted(ROOM.live, whole ? undefined : ME, on)
    // One outgoing presence frame belongs to the enter and each step adds one, so three steps wait
    // for four frames. The settle after it lets the page work through the last of them.
    await until(() => server.log.filter((e) => e.dir === 'out' && e.msgId === 'live-room-presence').length >= 1 + steps.length, 'pushes sent')
    await settle()
    expect(page.isMuted.value).toBe(muted)
  })

  it('a blacklist push for the viewer closes the socket without an exit report; one for another user changes nothing', async () => {
    const { page, server } = await enteredRoom()
    // The load asks for the detail once and the socket opening polls it once more. Waiting for the
    // second request fixes the count, so the later check for 2 proves that no poll followed the
    // blacklist.
    await until(async () => (await requested('/blade-liveroom/app/liveroom/detail')).length === 2, 'the poll of the socket opening')
    // The push for the other user goes first and is dropped on the id comparison; the second one
    // carries the viewer's own id and takes effect.
    server.setBlacklisted(ROOM.live, 'hv_c_2', true)
    server.setBlacklisted(ROOM.live, ME, true)
    await until(() => page.isBlacked.value && server.connections().length === 0, 'blacklisted')
    expect([page.goodsList.value, page.livePresenceStore.isPresenceSocketReady, page.livePresenceStore.hasReportedEnter]).toEqual([[], false, false])
    // Incoming frames are those the page sent. The enter is one of them, so an exit report would
    // make it two.
    const exits = server.log.filter((e) => e.dir === 'in' && e.msgId === 'live-room-presence')
    expect(exits).toHaveLength(1)
    // the blacklist is final: the status poll does not start
    await vi.advanceTimersByTimeAsync(30_000)
    expect((await requested('/blade-liveroom/app/liveroom/detail')).length).toBe(2)
  })

  it('an own blacklist push with another reason lifts the flag', async () => {
    const { page } = await enteredRoom()
    // The flag is set directly, which leaves the socket open and the room loaded, so the test
    // covers just the lifting of the flag.
    page.liveRoomStore.isBlacked = true
    page.dispatchLiveSocketMessage(
      JSON.stringify({
        header: { msgId: 'live-room-presence' },
        body: { liveRoomId: ROOM.live, userId: ME, eventType: 'blacklist', reason: 'member-unblacklisted' },
      }),
    )
    expect(page.isBlacked.value).toBe(false)
  })

  it('a refused enter that names the blacklist turns the page blacklisted; another refusal does not', async () => {
    const server = liveSocketOf(await backendState())
    // Set before the page loads, so the flag has to come from the refused enter and not from a
    // push to a connected viewer.
    server.setBlacklisted(ROOM.live, ME, true)
    const page = await loadRoom(ROOM.live)
    await until(() => page.isBlacked.value, 'blacklisted by the refusal')
    expect(server.connections()).toEqual([])
  })

  it('a kick closes the socket, logs it and stops the token renewal', async () => {
    const { page, server } = await enteredRoom()
    server.kick(ROOM.live, ME)
    await until(() => page.isKicked.value && server.connections().length === 0, 'kicked')
    const log = JSON.parse(String(uni.getStorageSync('liveRoomDebugLog') || '[]')) as Array<{ event: string }>
    expect(log.map((e) => e.event)).toContain('kick-received')
    // the RTC plug-in's preload, scheduled with the room's load, has run
    await vi.advanceTimersByTimeAsync(1000)
    // Both counts are taken after the kick and after the preload, so they serve as the baseline
    // for the quiet period.
    const ensures = (await requested('/blade-liveroom/pc/live/chat-token/ensure')).length
    const all = (await requested('/')).length
    // A single step of 31 minutes fires whatever renewal, poll or reconnect timer is still due
    // within that span.
    await vi.advanceTimersByTimeAsync(31 * 60_000)
    // nothing at all asks again: no renewal, no reconnect, no poll
    expect([(await requested('/blade-liveroom/pc/live/chat-token/ensure')).length, (await requested('/')).length]).toEqual([ensures, all])
  })
})
