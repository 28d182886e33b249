import { buildDevServer } from '../app'

type Payload = Record<string, unknown>

/** A ready backend with test routes, and a caller that signs each request in as the given user id. */
export async function signedInServer() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const tokens = new Map<number, string>()
  const token = (id: number) => tokens.get(id) ?? tokens.set(id, ctx.state.issueToken(id)).get(id)!
  /** The whole reply, for tests that read its status. */
  const send = (as: number, method: 'GET' | 'POST', url: string, payload?: Payload) => app.inject({ method, url, headers: { token: token(as) }, payload })
  const call = async (as: number, method: 'GET' | 'POST', url: string, payload?: Payload) => (await send(as, method, url, payload)).json()
  return { app, ctx, token, send, call }
}

/** Runs one test against a fresh backend and closes it, whatever the test did. */
export async function withFreshServer<S extends { app: { close(): unknown } }>(start: () => Promise<S>, run: (s: S) => Promise<void>): Promise<void> {
  const s = await start()
  try {
    await run(s)
  } finally {
    await s.app.close()
  }
}
