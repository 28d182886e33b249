// @vitest-environment node
// The co-host guest's media on the server: camera requests wait for the
// teacher's answer, the teacher's commands reach only the addressed guest,
// publish reports are kept and echoed, and the camera can be refused.
import { buildDevServer } from '../app'
import { ROOM } from '.'
import { TENANT_ID } from '../seed/users'
import { liveSocketOf } from './socket'

/**
 * Takes user 1001 through apply, accept and publish, so a test starts with a CONNECTED session
 * (status 3). Camera requests and the teacher's media commands need that status: on a merely
 * accepted session they answer code 400 or changed: false.
 */
async function connectedGuest() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const r = await app.inject({
    url: `/blade-liveroom/pc/live/chat-token/ensure?userId=1001&tenantId=${TENANT_ID}`,
    headers: { token: ctx.state.issueToken(1001) },
  })
  const headers = { 'blade-auth': `Bearer ${r.json().data.bladeToken}` }
  // Returns only the parsed body, so refusals are checked by its code field. The payload is spread
  // last and may override liveRoomId.
  const post = async (path: string, payload: Record<string, unknown>) =>
    (await app.inject({ method: 'POST', url: `/blade-liveroom/app/liveroom/cohost/${path}`, headers, payload: { liveRoomId: ROOM.live, ...payload } })).json()
  const act = async (name: string, body: Record<string, unknown> = {}) =>
    (await app.inject({ method: 'POST', url: `/__test/live-cohost/${name}`, payload: { roomId: ROOM.live, ...body } })).json()
  const pushes: Array<{ target: Record<string, unknown>; msgId: string; body: Record<string, unknown> }> = []
  const server = liveSocketOf(ctx)
  // Bound before the method is replaced; otherwise the wrapper below would call itself.
  const push = server.push.bind(server)
  // Records each push and still forwards it, returning the original result because the console
  // actions report it as pushed. This relies on the routes getting the same socket object from
  // liveSocketOf(ctx).
  server.push = (target, msgId, body, flowId) => {
    pushes.push({ target, msgId, body })
    return push(target, msgId, body, flowId)
  }
  const applied = await post('apply', { requestAudioEnabled: true, requestVideoEnabled: false, remark: '语音连麦' })
  const sessionId = applied.data.id as string
  // Must come before the publish report, which answers 400 while the session is still PENDING.
  await act('accept', { sessionId })
  // published: true is what moves the session to CONNECTED. The camera stays off, so the tests can
  // ask for it.
  const entered = await post('publish', { sessionId, role: 'guest', published: true, audioPublished: true, videoPublished: false })
  expect(entered.data).toMatchObject({ status: 3, guestAudioPublished: true, guestVideoPublished: false })
  // Apply, accept and publish each pushed once. Emptying the array in place keeps the reference
  // the wrapper writes to, and the tests count from index 0.
  pushes.length = 0
  return { app, post, act, pushes, sessionId, guest: applied.data.requesterId as string }
}

describe('co-host guest media', () => {
  it('a camera request waits for the teacher: approving or refusing pushes the answer to the guest alone, a withdrawal drops it', async () => {
    const { app, post, act, pushes, sessionId, guest } = await connectedGuest()
    // nothing to answer before a request
    expect(await act('approveVideo', { sessionId })).toMatchObject({ changed: false })
    const asked = await post('media-request', { sessionId, mediaType: 'video', enabled: true, reason: '观众申请开启摄像头' })
    expect(asked).toMatchObject({ code: 200, data: { pending: true } })
    expect((await act('list')).sessions.find((x: { id: string }) => x.id === sessionId)).toMatchObject({
      videoRequestPending: true,
      videoRequestReason: '观众申请开启摄像头',
    })
    // A request is only stored on the session, so nothing is pushed until the teacher answers.
    expect(pushes).toEqual([])

    expect(await act('approveVideo', { sessionId })).toMatchObject({ changed: true })
    // An answer sends the media command alone, without the room-wide session push that accept or
    // end makes.
    expect(pushes).toHaveLength(1)
    expect(pushes[0]).toMatchObject({
      target: { roomId: ROOM.live, userId: guest },
      msgId: 'live-room-cohost',
      body: { liveRoomIdStr: ROOM.live, eventType: 'cohost-media-control', mediaType: 'video', enabled: true, targetUserId: guest, session: { id: sessionId } },
    })
    // answered once
    expect(await act('refuseVideo', { sessionId })).toMatchObject({ changed: false })

    // Approval cleared the stored request, so refusing needs a new one.
    await post('media-request', { sessionId, mediaType: 'video', enabled: true, reason: '观众申请开启摄像头' })
    expect(await act('refuseVideo', { sessionId })).toMatchObject({ changed: true })
    // Index 1 is the refusal: requests and changed: false answers push nothing, which leaves the
    // approval at index 0.
    expect(pushes[1].body).toMatchObject({ mediaType: 'video', enabled: false })

    await post('media-request', { sessionId, mediaType: 'video', enabled: true, reason: '观众申请开启摄像头' })
    expect(await post('media-request', { sessionId, mediaType: 'video', enabled: false, reason: '观众取消开启摄像头' })).toMatchObject({
      data: { pending: false },
    })
    expect(await act('approveVideo', { sessionId })).toMatchObject({ changed: false })
    expect(await post('media-request', { sessionId, mediaType: 'audio', enabled: true })).toMatchObject({ code: 400 })
    await app.close()
  })

  it('the teacher switches either medium of a connected guest; reports are kept, echoed, and refused for the camera on demand', async () => {
    const { app, post, act, pushes, sessionId, guest } = await connectedGuest()
    // The command is not compared with what the guest publishes: video false counts as changed
    // even though the camera is already off.
    for (const [mediaType, enabled] of [
      ['audio', false],
      ['audio', true],
      ['video', false],
      ['video', true],
    ] as const) {
      expect(await act('media', { sessionId, mediaType, enabled })).toMatchObject({ changed: true })
      expect(pushes.at(-1)).toMatchObject({ target: { userId: guest }, body: { eventType: 'cohost-media-control', mediaType, enabled } })
    }
    expect(await act('media', { sessionId, mediaType: 'screen', enabled: true })).toMatchObject({ changed: false })

    // Either medium keeps the guest on air: report(false, true) sends published: true.
    const report = (audio: boolean, video: boolean) =>
      post('publish', { sessionId, role: 'guest', published: audio || video, audioPublished: audio, videoPublished: video })
    expect((await report(false, true)).data).toMatchObject({ status: 3, guestAudioPublished: false, guestVideoPublished: true, guestPublished: true })
    expect(pushes.at(-1)).toMatchObject({ body: { session: { guestVideoPublished: true } } })

    // Sets the refusal text without a push. With no message given, the default text applies, which
    // contains the words checked below.
    await act('refuseVideoPublish', { sessionId })
    const refused = await report(true, true)
    expect(refused.code).toBe(403)
    expect(refused.msg).toContain('未获')
    // refused as a whole: the last report stands; a report without the camera goes through
    expect((await act('list')).sessions.find((x: { id: string }) => x.id === sessionId)).toMatchObject({ guestVideoPublished: true, videoPublishRefused: true })
    // The refusal looks only at videoPublished, so an audio report passes. It also sets the camera
    // flag to false, so the last report shows a real change.
    expect((await report(true, false)).data).toMatchObject({ guestAudioPublished: true, guestVideoPublished: false })
    // Only on: false lifts the refusal; leaving it out sets it.
    await act('refuseVideoPublish', { sessionId, on: false })
    expect((await report(true, true)).data).toMatchObject({ guestVideoPublished: true })
    await app.close()
  })
})
