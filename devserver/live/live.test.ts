// @vitest-environment node
import { buildDevServer } from '../app'
import { ROOM, OTHER_TENANT_ID } from '.'

/**
 * Tenant of the rooms these tests open with a blade token. A room call accepts a token issued for
 * the room's own tenant, so this literal has to agree with the seed.
 */
const T1 = '100001'

/**
 * Builds a complete server with its own DevState. Room data is keyed by that object, so a test may
 * change users, rooms or faults without touching the next one. testRoutes opens the /__test/ paths
 * used below. Two kinds of credential come out: the app token, sent in the token header, and blade
 * tokens, sent in blade-auth.
 */
async function server() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const appToken = ctx.state.issueToken(1001)
  /** A live-room token of the given tenant, through the ensure call. */
  async function bladeToken(tenantId: string): Promise<string> {
    // The tenant goes in the query while the app token says who asks. The status is not checked
    // here, so a refused call shows up as a failed property read or an undefined token.
    const res = await app.inject({ url: `/blade-liveroom/pc/live/chat-token/ensure?userId=1001&tenantId=${tenantId}`, headers: { token: appToken } })
    return res.json().data.bladeToken
  }
  // Without a blade token the blade-auth header is left out rather than sent empty. The extra
  // headers are spread last, so they can add the app token or override blade-auth.
  const get = (url: string, blade?: string, extra: Record<string, string> = {}) =>
    app.inject({ url, headers: { ...(blade ? { 'blade-auth': `Bearer ${blade}` } : {}), ...extra } })
  return { app, ctx, appToken, bladeToken, get }
}

/**
 * Assigned before each test, so it may be read inside test bodies but not while the describe
 * callbacks are still collecting tests.
 */
let s: Awaited<ReturnType<typeof server>>
beforeEach(async () => {
  s = await server()
})
afterEach(() => s.app.close())

describe('the live-room server', () => {
  // These URLs name no tenant, which leaves the token as the sole tenant check. The ids must be
  // seeded ones: an unknown room is answered with HTTP 200 and code 404 in the body before the
  // token is looked at, and the 401 cases would then fail.
  const roomCalls = [
    `/blade-liveroom/app/liveroom/detail?id=${ROOM.live}`,
    `/blade-liveroom/app/liveroom/stream-layout/three-split-config?id=${ROOM.threeSplit}`,
    `/blade-liveroom/app/liveroom/chat/history/page?roomId=${ROOM.live}&current=1&size=50`,
    `/blade-liveroom/app/liveroom/chatroom/announcement?liveRoomId=${ROOM.live}&roomId=${ROOM.live}`,
  ]

  it.each(roomCalls)('%s answers a token of the room tenant only', async (url) => {
    const mine = await s.bladeToken(T1)
    const other = await s.bladeToken(OTHER_TENANT_ID)
    const cases = [
      [undefined, 401],
      ['forged', 401],
      [other, 401],
      [s.appToken, 401],
      [mine, 200],
    ] as const
    const got = []
    // The app token goes along in every case, so the 401s show that being signed in to the app
    // does not open a room. Awaiting one call at a time keeps the statuses in the order of the
    // cases.
    for (const [token, _status] of cases) got.push((await s.get(url, token, { token: s.appToken })).statusCode)
    expect(got).toEqual(cases.map(([, status]) => status))
  })

  it('the presence report knows the caller by the token, never by the body ids', async () => {
    const blade = await s.bladeToken(T1)
    // The body claims user 1002 while the blade token belongs to 1001; the stored report must
    // carry 1001.
    const post = (token?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/blade-liveroom/app/liveroom/user-presence/report',
        headers: token ? { 'blade-auth': `Bearer ${token}` } : {},
        payload: { liveRoomId: ROOM.live, status: 2, userId: 1002, tenantId: T1 },
      })
    expect((await post()).statusCode).toBe(401)
    expect((await post(blade)).json().code).toBe(200)
    const { reports } = (await s.app.inject({ url: '/__test/live/presence' })).json()
    // Comparing the whole array also proves that the earlier post without a token stored nothing.
    expect(reports).toEqual([expect.objectContaining({ userId: 1001, liveRoomId: ROOM.live, status: 2 })])
  })

  it('the lists, categories and share links need no token', async () => {
    const page = (await s.get('/blade-liveroom/app/liveroom/page?current=1&size=4')).json()
    // With no signed-in user and no tenantId the list falls back to the default tenant. Its 9
    // rooms at 4 a page give ceil(9 / 4) = 3 pages.
    expect(page).toMatchObject({ code: 200, data: { total: 9, pages: 3 } })
    // Rooms come by descending sort key, a field stripped from the records, so the order can be
    // checked by ids alone.
    expect(page.data.records.map((r: { id: string }) => r.id)).toEqual([ROOM.notStarted, ROOM.live, ROOM.endedPlayback, ROOM.endedGenerating])
    const grouped = (await s.get('/blade-liveroom/app/liveroom/page?current=1&size=10&playbackVideoGroup=12')).json().data
    expect(grouped.records.map((r: { id: string }) => r.id)).toEqual([ROOM.endedPlayback, ROOM.endedGenerating, ROOM.recorded])
    // the lists are the caller's tenant
    const other = s.ctx.state.issueToken(1001)
    // The tenant is changed after the token was issued. The total of 2 below shows that the list
    // takes the tenant from the user's row at request time, not from anything fixed in the token.
    s.ctx.state.users.get(1001)!.tenantId = OTHER_TENANT_ID
    expect((await s.get('/blade-liveroom/app/liveroom/page?current=1&size=10', undefined, { token: other })).json().data.total).toBe(2)
    const cats = (await s.get('/blade-liveroom/app/liveroom/list/category-groups')).json()
    expect(cats).toMatchObject({ success: true, data: [{ groupList: [{ id: '11' }, { id: '12' }] }] })
    expect((await s.get('/blade-liveroom/app/liveroom/resolve-share-link?code=s880002')).json().data).toEqual({
      liveroomId: ROOM.live,
      bladeUserId: 'lv1002',
      tenantId: T1,
    })
    expect((await s.get('/blade-liveroom/app/liveroom/resolve-share-link?code=nope')).json()).toMatchObject({ code: 404, msg: '分享链接无效或已失效' })
  })

  it('the seed has a room in each state', async () => {
    const blade = await s.bladeToken(T1)
    const detail = async (id: string) => (await s.get(`/blade-liveroom/app/liveroom/detail?id=${id}`, blade)).json().data
    // JSON drops undefined fields, so a room without a playback status reads back as undefined
    // here, which is what the expected rows spell out.
    const pick = ({ liveStatus, playbackGenerateStatus, category, screenMode, backgroundColor }: Record<string, unknown>) => ({
      liveStatus,
      playbackGenerateStatus,
      category,
      screenMode,
      backgroundColor,
    })
    // Promise.all keeps the order of the ids, which the checks by index below rely on: rows[0] is
    // the room not started, rows[4] the recorded one.
    const rows = await Promise.all(
      [ROOM.notStarted, ROOM.endedPlayback, ROOM.endedGenerating, ROOM.endedNone, ROOM.recorded, ROOM.portrait, ROOM.light].map(detail),
    )
    expect(rows.map(pick)).toEqual([
      { liveStatus: 0, playbackGenerateStatus: undefined, category: 1, screenMode: 1, backgroundColor: 1 },
      { liveStatus: 2, playbackGenerateStatus: 1, category: 1, screenMode: 1, backgroundColor: 1 },
      { liveStatus: 2, playbackGenerateStatus: 0, category: 1, screenMode: 1, backgroundColor: 1 },
      { liveStatus: 2, playbackGenerateStatus: 3, category: 1, screenMode: 1, backgroundColor: 1 },
      { liveStatus: 1, playbackGenerateStatus: undefined, category: 2, screenMode: 1, backgroundColor: 1 },
      { liveStatus: 1, playbackGenerateStatus: undefined, category: 1, screenMode: 3, backgroundColor: 1 },
      { liveStatus: 1, playbackGenerateStatus: undefined, category: 1, screenMode: 1, backgroundColor: 2 },
    ])
    expect(rows[0].startTime).toBeGreaterThan(Date.now())
    // The history route follows this parent id for a room of category 2, so the replay test below
    // depends on it.
    expect(rows[4].parentLiveroomId).toBe(ROOM.endedPlayback)
    const layout = (await s.get(`/blade-liveroom/app/liveroom/stream-layout/three-split-config?id=${ROOM.threeSplit}`, blade)).json().data
    expect([layout.teacherStream.status, layout.coursewareStream.status, layout.screenMode]).toEqual(['online', 'online', 2])
  })

  it('pages the chat history newest first, and a recorded room by the seconds of the room it repeats', async () => {
    const blade = await s.bladeToken(T1)
    const h = (q: string) => s.get(`/blade-liveroom/app/liveroom/chat/history/page?${q}`, blade).then((r) => r.json().data)
    const first = await h(`roomId=${ROOM.live}&current=1&size=50`)
    // Page 1 of 60 messages at 50 a page has more because 1 * 50 < 60; page 2 has none because 2 *
    // 50 is past the total.
    expect([first.total, first.records.length, first.hasMore, first.records[0].createTime > first.records[1].createTime]).toEqual([60, 50, true, true])
    expect((await h(`roomId=${ROOM.live}&current=2&size=50`)).hasMore).toBe(false)
    const replay = await h(`roomId=${ROOM.recorded}&current=1&size=50&descending=true&maxCommentSecond=300`)
    // The upper bound is inclusive, so second 300 stays in. Stored order is newest first and is
    // reversed just for descending=false, hence the falling seconds.
    expect(replay.records.map((m: { commentSecond: number }) => m.commentSecond)).toEqual([300, 270, 240, 210, 180, 150, 120, 90, 60, 30])
    // The request gave no sourceLiveRoomId, so the messages were found through the recorded room's
    // parent.
    expect(replay.records[0].roomId).toBe(ROOM.endedPlayback)
  })
})

describe('the test controls', () => {
  it('set a room field', async () => {
    const blade = await s.bladeToken(T1)
    // The route drops id from the fields before assigning them. If 'x' got through, the row's id
    // would no longer match the key it is stored under.
    await s.app.inject({ method: 'POST', url: '/__test/live/room', payload: { id: ROOM.notStarted, fields: { liveStatus: 1, id: 'x' } } })
    expect((await s.get(`/blade-liveroom/app/liveroom/detail?id=${ROOM.notStarted}`, blade)).json().data).toMatchObject({ id: ROOM.notStarted, liveStatus: 1 })
    s.ctx.state.reset()
    // After the reset the rooms are seeded anew. The not-started room sorts first, so a page of
    // one is enough to see it, and the list needs no blade token.
    expect((await s.get(`/blade-liveroom/app/liveroom/page?current=1&size=1`)).json().data.records[0].liveStatus).toBe(0)
  })

  it('fail the next calls of a path with a chosen status, code and msg, on any route', async () => {
    await s.app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: '/blade-liveroom/app/liveroom/page', status: 500, code: 5001, msg: '忙', times: 2 },
    })
    // With neither status nor times given, the fault keeps HTTP 200 and changes just the body.
    await s.app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/app/oa/summary', method: 'GET', code: 42201, msg: '无' } })
    const page = () => s.get('/blade-liveroom/app/liveroom/page?current=1&size=1')
    // The awaits in the array run one after another, so the two faulted answers come before the
    // normal one.
    const answers = [await page(), await page(), await page()].map((r) => [r.statusCode, r.json().code])
    expect(answers).toEqual([
      [500, 5001],
      [500, 5001],
      [200, 200],
    ])
    const oa = await s.get('/app/oa/summary', undefined, { token: s.appToken })
    expect([oa.statusCode, oa.json()]).toEqual([200, { code: 42201, success: false, msg: '无', data: null }])
  })

  it('delay the next call of a path', async () => {
    // Faking setTimeout alone leaves the other timers and Date real, so the injected request can
    // still make progress while its delay is held.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await s.app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/blade-liveroom/app/liveroom/page', delayMs: 4000 } })
      let done = false
      const pending = s.get('/blade-liveroom/app/liveroom/page?current=1&size=1').then((r) => ((done = true), r))
      // One millisecond short of the 4000 the answer must still be pending; the next step releases
      // it.
      await vi.advanceTimersByTimeAsync(3999)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect((await pending).json().code).toBe(200)
    } finally {
      // Real timers must be back even after a failed check, since closing the app and later tests
      // run on them.
      vi.useRealTimers()
    }
  })

  it('log requests with every credential masked', async () => {
    const blade = await s.bladeToken(T1)
    // Puts credentials in four places at once: the query string, blade-auth, token and
    // authorization.
    await s.get(`/blade-liveroom/app/liveroom/detail?id=${ROOM.live}&token=${blade}`, blade, { token: s.appToken, authorization: `Bearer ${s.appToken}` })
    const { requests } = (await s.app.inject({ url: '/__test/requests?path=/blade-liveroom/' })).json()
    const text = JSON.stringify(requests)
    // The ensure call made by bladeToken shares the path prefix, so it is logged first and the
    // detail call is requests[1].
    expect(requests.map((r: { path: string; status: number }) => [r.path, r.status])).toEqual([
      ['/blade-liveroom/pc/live/chat-token/ensure', 200],
      ['/blade-liveroom/app/liveroom/detail', 200],
    ])
    await s.get('/app/oa/summary', undefined, { token: 'not-a-session' })
    // The exact headers object shows that a rejected token is masked too, and that headers inject
    // adds itself, such as host, are not logged.
    expect((await s.app.inject({ url: '/__test/requests?path=/app/' })).json().requests).toEqual([
      expect.objectContaining({ path: '/app/oa/summary', status: 401, headers: { token: expect.stringContaining('***') } }),
    ])
    expect(text).not.toContain(blade)
    expect(text).not.toContain(s.appToken)
    expect(requests[1].headers['blade-auth']).toMatch(/^Bearer .+\*\*\*/)
  })
})
