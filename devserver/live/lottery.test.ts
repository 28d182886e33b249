// @vitest-environment node
import { buildDevServer } from '../app'
import { ROOM } from '.'
import { TENANT_ID } from '../seed/users'
import { liveSocketOf } from './socket'
import { liveChatOf } from './chat'

/**
 * Starts a server with one viewer, user 1001, holding a blade token for the default tenant. The
 * helpers play both sides: act is the teacher's console, current and join are the viewer, and
 * pushes collects what the server sends to the room.
 */
async function room() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const r = await app.inject({
    url: `/blade-liveroom/pc/live/chat-token/ensure?userId=1001&tenantId=${TENANT_ID}`,
    headers: { token: ctx.state.issueToken(1001) },
  })
  const blade = { 'blade-auth': `Bearer ${r.json().data.bladeToken}` }
  const viewer = ctx.state.users.get(1001)!
  const act = async (name: string, body: Record<string, unknown> = {}) =>
    (await app.inject({ method: 'POST', url: `/__test/live-lottery/${name}`, payload: { roomId: ROOM.live, ...body } })).json()
  // The keys of the returned data depend on the field form set last, so callers read either
  // lotteries or lottery_list.
  const current = async () => (await app.inject({ url: `/blade-liveroom/app/liveroom/lottery/current?liveRoomId=${ROOM.live}`, headers: blade })).json().data
  const join = async (lotteryId: string, extra: Record<string, unknown> = {}) =>
    (
      await app.inject({
        method: 'POST',
        url: '/blade-liveroom/app/liveroom/lottery/join',
        headers: blade,
        payload: { lotteryId, liveRoomId: ROOM.live, commentContent: '', ...extra },
      })
    ).json()
  const pushes: Array<Record<string, unknown>> = []
  const server = liveSocketOf(ctx)
  // The original is bound before being replaced, so the wrapper can record a push and still
  // deliver it without calling itself. This works because the lottery code asks liveSocketOf for
  // the socket server at each push and gets this same object.
  const push = server.push.bind(server)
  server.push = (target, msgId, body, flowId) => {
    pushes.push({ msgId, ...body })
    return push(target, msgId, body, flowId)
  }
  return { app, ctx, act, current, join, pushes, viewer }
}

describe('room lotteries', () => {
  it('the server clock set apart shows in replies and pushes; a timed draw is answered in both field forms', async () => {
    const { app, act, current, pushes } = await room()
    // Removes the seeded lottery, so that lotteries[0] below is the one started here.
    await act('clear')
    // Set before the start, so the start and draw times are both reckoned on the shifted clock.
    await act('clock', { offsetMs: -3_600_000 })
    await act('start', { id: 'a', drawInSeconds: 60, timing: 'remaining' })
    const data = await current()
    expect(Math.abs(data.serverTime - (Date.now() - 3_600_000))).toBeLessThan(2000)
    // The remaining time is rounded up: 59.98 seconds left still reads 60, so the check holds as
    // long as less than a second has passed.
    expect(data.lotteries[0]).toMatchObject({ id: 'a', lotteryStatus: 1, remainingSeconds: 60, joined: false })
    expect(pushes.at(-1)).toMatchObject({ msgId: 'live-room-lottery', liveRoomIdStr: ROOM.live, eventType: 'lottery-started' })
    expect(Math.abs(Number(pushes.at(-1)?.serverTime) - data.serverTime)).toBeLessThan(2000)
    await act('form', { form: 'snake' })
    await act('start', { id: 'b', drawInSeconds: 60, timing: 'delay' })
    const snake = await current()
    // Lottery a is still listed, hence the lookup by id. The delay is drawAt minus startedAt,
    // 60000 ms or 60 seconds, and does not shrink as time passes. The snake form tells joined as 0
    // or 1.
    expect(snake.lottery_list.find((l: { id: string }) => l.id === 'b')).toMatchObject({ draw_delay_seconds: 60, started_at: expect.any(Number), is_joined: 0 })
    expect(snake.server_time).toBeGreaterThan(0)
    await app.close()
  })

  it('joins are judged on the server and name the token’s user; the draw picks the joiners and pushes', async () => {
    const { app, ctx, act, current, join, pushes, viewer } = await room()
    await act('clear')
    // No drawInSeconds is given, so no timer is set and the lottery waits for the draw action
    // below.
    await act('start', { id: 'enter', prizeCount: 1 })
    await act('start', { id: 'kw', participantCondition: 3, commentKeyword: '好运来' })
    await act('start', { id: 'watch', participantCondition: 4, watchDurationMinutes: 1 })
    const joined = await join('enter', { userName: '冒名', userAvatar: 'https://evil.example/x.png' })
    expect(joined.data).toMatchObject({ id: 'enter', joined: true, participantCount: 1 })
    const listed = (await act('list')).lotteries.find((l: { id: string }) => l.id === 'enter')
    expect(listed.joiners).toEqual([{ userId: expect.any(String), name: viewer.nickname || viewer.realname, comment: '' }])

    // a keyword join wants a stored comment of this viewer holding the keyword
    expect(await join('kw', { commentContent: '好运来' })).toMatchObject({ success: false, msg: '请发送指定评论后参与' })
    // The chat id the server gave the viewer, taken from the join above. The stored comment must
    // carry it, because the keyword check matches senderId against it.
    const chatId = listed.joiners[0].userId
    liveChatOf(ctx).store({ roomId: ROOM.live, sender: { userId: chatId, nick: 'x', avatar: '' }, tenantId: TENANT_ID, clientId: 'c1', text: '好运来' })
    // A fitting comment is stored by now, but the text named in the join differs from it, so the
    // join is still refused.
    expect(await join('kw', { commentContent: '别的话' })).toMatchObject({ success: false })
    expect((await join('kw', { commentContent: '好运来' })).data).toMatchObject({ joined: true })
    // One minute means 60 watched seconds, counted from the viewer's presence on the socket, which
    // this test does not open.
    expect(await join('watch')).toMatchObject({ success: false, msg: '观看时长不足' })

    // With no winners named the draw takes the first joiners up to prizeCount, here the single
    // viewer.
    await act('draw', { lotteryId: 'enter' })
    expect(pushes.at(-1)).toMatchObject({ eventType: 'lottery-drawn', lotteryId: 'enter' })
    const drawn = (await current()).lotteries.find((l: { id: string }) => l.id === 'enter')
    expect(drawn).toMatchObject({ lotteryStatus: 2, won: true, winnerList: [{ userId: chatId, userName: viewer.nickname || viewer.realname }] })
    // The drawn status is tested before an earlier join is looked up, so even someone who had
    // joined is refused.
    expect(await join('enter')).toMatchObject({ success: false, msg: '抽奖已开奖' })
    await app.close()
  })
})
