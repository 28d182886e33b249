// @vitest-environment node
import { buildDevServer } from '../app'
import { ROOM } from '.'
import { TENANT_ID } from '../seed/users'

/**
 * Builds a server with no session yet and returns helpers for both sides. Calls run as user 1001
 * unless other headers are passed.
 */
async function room() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  // Exchanges an issued token for the blade token that the co-host routes resolve to a user, so a
  // test can also act as a second viewer.
  const blade = async (userId: number) => {
    const r = await app.inject({
      url: `/blade-liveroom/pc/live/chat-token/ensure?userId=${userId}&tenantId=${TENANT_ID}`,
      headers: { token: ctx.state.issueToken(userId) },
    })
    return { 'blade-auth': `Bearer ${r.json().data.bladeToken}` }
  }
  const me = await blade(1001)
  const post = async (url: string, payload: Record<string, unknown>, headers = me) => (await app.inject({ method: 'POST', url, headers, payload })).json()
  const act = async (name: string, body: Record<string, unknown> = {}) =>
    (await app.inject({ method: 'POST', url: `/__test/live-cohost/${name}`, payload: { roomId: ROOM.live, ...body } })).json()
  const auth = async (sessionId: string, headers = me) =>
    (await app.inject({ url: `/blade-liveroom/app/liveroom/cohost/auth?liveRoomId=${ROOM.live}&sessionId=${sessionId}`, headers })).json()
  return { app, me, blade, post, act, auth }
}

describe('co-host guest side of the backend', () => {
  it('the requester is the token user; credentials are per session and viewer; the RTC report needs the issued token; publish and end are recorded', async () => {
    const { app, blade, post, act, auth } = await room()
    const applied = await post('/blade-liveroom/app/liveroom/cohost/apply', {
      liveRoomId: ROOM.live,
      requesterName: '冒名',
      requesterAvatar: 'https://evil/x.png',
      requestAudioEnabled: true,
      requestVideoEnabled: true,
      remark: '视频连麦',
    })
    const id = applied.data.id as string
    // Status 0 is PENDING, and the requester id comes from the token's user 1001.
    expect(applied.data).toMatchObject({ status: 0, requesterId: 'hv_c_1001', requestVideoEnabled: true })
    expect(applied.data.requesterName).not.toBe('冒名')
    expect(applied.data.requesterAvatar).not.toBe('https://evil/x.png')
    // not accepted yet: no credentials
    expect((await auth(id)).code).toBe(400)
    await act('accept', { sessionId: id })
    const { data } = await auth(id)
    // The channel joins room and session ids, so session ch-1 gets the room id followed by -ch-1.
    expect(data.auth).toMatchObject({ appId: 'halvora-dev-rtc', channelId: `${ROOM.live}-${id}`, userId: 'hv_c_1001', role: 'guest', sessionId: id })
    // 24 random bytes written as hex give 48 characters.
    expect(data.auth.token).toHaveLength(48)
    // The token is created on the first successful call and kept on the session, so asking again
    // must not replace it.
    expect((await auth(id)).data.auth.token).toBe(data.auth.token)
    // another viewer gets none for this session
    expect((await auth(id, await blade(1002))).code).toBe(400)

    const report = (token: string, event = 'publish') =>
      app.inject({
        method: 'POST',
        url: '/__rtc-cohost/report',
        payload: { event, channelId: data.auth.channelId, userId: 'hv_c_1001', token, audio: true, video: true },
      })
    // The wrong token has the right length, so it passes the length check and is turned down by
    // the comparison itself.
    expect((await report('x'.repeat(48))).statusCode).toBe(403)
    expect((await report(data.auth.token)).json().data).toMatchObject({ joined: true, audio: true, video: true })

    // Reports video off although the engine reported it on: the two are stored separately, and
    // neither overwrites the other.
    await post('/blade-liveroom/app/liveroom/cohost/publish', {
      sessionId: id,
      liveRoomId: ROOM.live,
      role: 'guest',
      published: true,
      audioPublished: true,
      videoPublished: false,
    })
    // Ending a CONNECTED session gives status 4; a PENDING one would become 5, canceled.
    await post('/blade-liveroom/app/liveroom/cohost/end', { sessionId: id, liveRoomId: ROOM.live, endReason: '观众返回退出直播间' })
    const row = (await act('list')).sessions.find((x: { id: string }) => x.id === id)
    // One entry only, because the engine's report goes to rtc and not to publishes.
    expect(row).toMatchObject({ status: 4, endReason: '观众返回退出直播间', publishes: [{ published: true, audio: true, video: false }] })
  })

  it('the console sets the stand-in engine faults that the room reads, only the known ones', async () => {
    const { app, act } = await room()
    await act('rtc-faults', { faults: { neverReady: true, missing: ['isPublishReady'], evil: 1 } })
    // toEqual fails on an extra key, so this shows that evil was filtered out.
    expect((await app.inject({ url: '/__rtc-cohost/faults' })).json().data).toEqual({ neverReady: true, missing: ['isPublishReady'] })
    // Each call replaces the whole set instead of merging, so sending no faults clears it.
    await act('rtc-faults')
    expect((await app.inject({ url: '/__rtc-cohost/faults' })).json().data).toEqual({})
  })
})
