import { buildDevServer } from '../app'

/** A ready backend with test routes, and a caller that signs each request in as the given user id. */
export async function signedInServer() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const tokens = new Map<number, string>()
  const token = (id: number) => tokens.get(id) ?? tokens.set(id, ctx.state.issueToken(id)).get(id)!
  const call = async (as: number, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
    (await app.inject({ method, url, headers: { token: token(as) }, payload })).json()
  return { app, ctx, token, call }
}
