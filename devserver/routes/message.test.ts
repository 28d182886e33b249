// @vitest-environment node
import { buildDevServer } from '../app'

describe('system notices', () => {
  it('the seeded notices are dated before the backend started, newest first, their texts matching their times', async () => {
    const started = Math.floor(Date.now() / 1000)
    const { app, ctx } = await buildDevServer({ testRoutes: true })
    await app.ready()
    const list = (await app.inject({ url: '/app/message/index', headers: { token: ctx.state.issueToken(1001) } })).json().data.data as Array<{
      createtime: number
      createtime_text: string
    }>
    await app.close()
    // The order check below would pass for a list of one, so at least two notices are needed.
    expect(list.length).toBeGreaterThan(1)
    const times = list.map((m) => m.createtime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    for (const m of list) {
      // started is read before the build and seeding comes after it, so five seconds of slack are
      // allowed.
      expect(m.createtime).toBeLessThan(started + 5)
      expect(m.createtime).toBeGreaterThan(started - 30 * 86400)
    }
    // Moving the time 8 hours on lets toISOString print UTC+8 wall time: 0 gives
    // 1970-01-01T08:00:00.000Z, cut and joined to 1970-01-01 08:00.
    const shanghai = new Date((list[0].createtime + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
    expect(list[0].createtime_text).toBe(shanghai)
  })
})
