// @vitest-environment node
import { buildDevServer } from '../app'

async function server(testRoutes = true) {
  const { app, ctx } = await buildDevServer({ testRoutes })
  await app.ready()
  // Each call issues a new token for the user; null sends no token header at all.
  const get = (userId: number | null) => app.inject({ url: '/app/oa/summary', headers: userId === null ? {} : { token: ctx.state.issueToken(userId) } })
  return { app, ctx, get }
}

describe('/app/oa/summary', () => {
  it('answers the counts of a sales user and refuses everyone else with 42201', async () => {
    const { app, get } = await server()
    try {
      expect((await get(1002)).json()).toEqual({ code: 10000, msg: '操作成功', data: { todo_count: 3, handled_count: 12, created_count: 5 } })
      for (const id of [1001, 1003]) {
        const res = await get(id)
        // An account that is not linked gets HTTP 200 with the refusal in the body's code, unlike
        // a missing token, which is an HTTP 401.
        expect(res.statusCode).toBe(200)
        expect(res.json()).toMatchObject({ code: 42201, msg: expect.stringContaining('未关联后台员工'), data: null })
      }
      expect((await get(null)).statusCode).toBe(401)
    } finally {
      await app.close()
    }
  })

  it('test controls set counts and unlink an account; a reset brings the seed back', async () => {
    const { app, ctx, get } = await server()
    try {
      await app.inject({ method: 'POST', url: '/__test/oa/summary', payload: { userId: 1002, todo_count: 120, created_count: -4 } })
      // handled_count was not sent and keeps its seeded 12, while -4 is raised to 0.
      expect((await get(1002)).json().data).toEqual({ todo_count: 120, handled_count: 12, created_count: 0 })
      await app.inject({ method: 'POST', url: '/__test/oa/summary', payload: { userId: 1001, todo_count: 1 } })
      // This account had no counts, so setting one links it and the other two start at 0.
      expect((await get(1001)).json().data).toEqual({ todo_count: 1, handled_count: 0, created_count: 0 })
      await app.inject({ method: 'POST', url: '/__test/oa/summary', payload: { userId: 1002, linked: false } })
      expect((await get(1002)).json().code).toBe(42201)
      // 9 is not a user, and the control refuses to make counts for it.
      expect((await app.inject({ method: 'POST', url: '/__test/oa/summary', payload: { userId: 9 } })).statusCode).toBe(404)
      ctx.state.reset()
      expect((await get(1002)).json().data.todo_count).toBe(3)
      // The reset also undoes links that a test made: only 1002 is in the seed.
      expect((await get(1001)).json().code).toBe(42201)
    } finally {
      await app.close()
    }
  })

  it('has no test controls when they are off', async () => {
    const { app } = await server(false)
    try {
      // With the controls on this same call would succeed for 1002, so the 404 shows the route is
      // absent.
      expect((await app.inject({ method: 'POST', url: '/__test/oa/summary', payload: { userId: 1002 } })).statusCode).toBe(404)
    } finally {
      await app.close()
    }
  })
})
