// @vitest-environment node
import { buildDevServer } from '../app'
import { ROOM } from '.'
import { TENANT_ID } from '../seed/users'

// Each test builds its own server and closes it at the end, so neither sees state left by the
// other.
describe('room video', () => {
  it('the detail and the layout name the WebM clip at this backend; RTMP and FLV stay; the clip is served whole and by range', async () => {
    const { app, ctx } = await buildDevServer({ testRoutes: true })
    await app.ready()
    const appToken = ctx.state.issueToken(1001)
    // The app token is first exchanged here for a bladeToken; the room requests below carry that
    // one as a Bearer header.
    const ensured = await app.inject({ url: `/blade-liveroom/pc/live/chat-token/ensure?userId=1001&tenantId=${TENANT_ID}`, headers: { token: appToken } })
    const blade = { 'blade-auth': `Bearer ${ensured.json().data.bladeToken}`, host: 'api.test:9' }
    const layout = (await app.inject({ url: `/blade-liveroom/app/liveroom/stream-layout/three-split-config?id=${ROOM.live}`, headers: blade })).json().data
    // The seed gives this stream an .m3u8 and an .mp4 address, and both end up as the same .webm.
    // The FLV path stays relative because the rewriting pattern takes only those two extensions.
    expect(layout.teacherStream).toMatchObject({
      hlsUrl: `http://api.test:9/media/live/${ROOM.live}-teacher.webm`,
      mp4Url: `http://api.test:9/media/live/${ROOM.live}-teacher.webm`,
      flvUrl: `/static/live/${ROOM.live}-teacher.flv`,
      rtmpUrl: `rtmp://live.halvora.test/${ROOM.live}-teacher`,
      lowLatencyPlayUrl: `artc://live.halvora.test/${ROOM.live}-teacher`,
    })
    expect(layout.liveStreamMode).toBe(2)
    // An ended room has no online stream in its layout, so the replay address is checked in the
    // detail reply.
    const detail = (await app.inject({ url: `/blade-liveroom/app/liveroom/detail?id=${ROOM.endedPlayback}`, headers: blade })).json().data
    expect(detail.teacherPlaybackUrl).toBe(`http://api.test:9/media/live/${ROOM.endedPlayback}-teacher.webm`)

    const whole = await app.inject({ url: `/media/live/${ROOM.live}-teacher.webm` })
    // The first four bytes tell a WebM container from some other body sent with status 200.
    expect([whole.statusCode, whole.headers['content-type'], whole.rawPayload.subarray(0, 4).toString('hex')]).toEqual([200, 'video/webm', '1a45dfa3'])
    // The name x belongs to no room, yet gets the same clip, so its total can be compared with the
    // whole file above. Both ends of a range count: 4-9 is 6 bytes.
    const part = await app.inject({ url: '/media/live/x.webm', headers: { range: 'bytes=4-9' } })
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.length]).toEqual([206, `bytes 4-9/${whole.rawPayload.length}`, 6])
    expect((await app.inject({ url: '/media/live/x.mp4' })).statusCode).toBe(404)
    // a broken file: served, but no WebM
    const broken = await app.inject({ url: `/media/live/${ROOM.endedPlayback}-broken.webm` })
    // The status is still 200, so a player gets past loading and fails only when it decodes.
    expect([broken.statusCode, broken.rawPayload.subarray(0, 4).toString('hex')]).toEqual([200, Buffer.from('this').toString('hex')])
    await app.close()
  })

  it('a room cover and a goods picture are named at this backend and drawn there; other names are not', async () => {
    const { app, ctx } = await buildDevServer({ testRoutes: true })
    await app.ready()
    const appToken = ctx.state.issueToken(1001)
    const ensured = await app.inject({ url: `/blade-liveroom/pc/live/chat-token/ensure?userId=1001&tenantId=${TENANT_ID}`, headers: { token: appToken } })
    const blade = { 'blade-auth': `Bearer ${ensured.json().data.bladeToken}`, host: 'api.test:9' }
    const detail = (await app.inject({ url: `/blade-liveroom/app/liveroom/detail?id=${ROOM.live}`, headers: blade })).json().data
    expect(detail.cover).toBe(`http://api.test:9/media/live/${ROOM.live}.svg`)
    const goods = (await app.inject({ url: `/blade-liveroom/app/goods/liveroom-goods?liveroomId=${ROOM.live}&tenantId=${TENANT_ID}`, headers: blade })).json()
      .data
    // Only one known picture is looked for, which leaves the rest of the goods page free to
    // change.
    expect(goods.records.map((g: { coverImage: string }) => g.coverImage)).toContain('http://api.test:9/media/live/goods-g1.svg')

    for (const name of [`${ROOM.live}.svg`, 'goods-g1.svg']) {
      const picture = await app.inject({ url: `/media/live/${name}` })
      // The content type is cut at the semicolon so that a charset parameter does not matter.
      expect([picture.statusCode, picture.headers['content-type']?.toString().split(';')[0], picture.body.startsWith('<svg')]).toEqual([
        200,
        'image/svg+xml',
        true,
      ])
    }
    // An underscore is outside the picture name pattern, and the .svg ending fails the clip
    // pattern, so the request falls through to 404.
    expect((await app.inject({ url: '/media/live/x_y.svg' })).statusCode).toBe(404)
    await app.close()
  })
})
