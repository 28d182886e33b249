// The set-up of a test file whose IM clients talk to the development
// backend's service core, in-process or over real WebSockets: the core once,
// a reset backend before each test, every client destroyed after it.
import { WebSocket } from 'ws'
import { buildDevServer } from '../../devserver/app'
import { imCoreOf, type ImCore } from '../../devserver/im'
import { settle, signedIn, type TestClientOptions } from '../../devserver/im/testing'
import { createNIM, socketLink, webSocketFactory, type NIM } from '../../src/platform/nim'
import type { V2NIMOtherOptions } from '../../src/platform/nim/types'
import { devBackend } from './backend'

export interface ImSuite {
  /** Has `nim` destroyed after the test; hands it back. */
  keep(nim: NIM): NIM
  /** A kept client signed in as `account`, its sign-in frames run out. */
  login(account: string, opts?: TestClientOptions): Promise<NIM>
}

/** Clients linked in-process to the core of the uni fake's backend; `onCore` gets the core before the first test. */
export function inProcessSuite(onCore: (core: ImCore) => void = () => {}): ImSuite {
  let core: ImCore
  const clients: NIM[] = []
  beforeAll(async () => {
    core = imCoreOf((await devBackend()).ctx)
    onCore(core)
  })
  beforeEach(async () => {
    ;(await devBackend()).ctx.state.reset()
  })
  afterEach(async () => {
    for (const c of clients.splice(0)) await c.destroy()
  })
  const keep = (nim: NIM): NIM => {
    clients.push(nim)
    return nim
  }
  return {
    keep,
    async login(account, opts = {}) {
      const nim = keep(await signedIn(core, account, opts))
      await settle()
      return nim
    },
  }
}

export interface ListeningBackend {
  /** host:port of the backend. */
  base: string
  core: ImCore
}

export interface ListeningSuite {
  /** A kept client of the backend's /im endpoint over a real WebSocket, not yet signed in. */
  client(other?: V2NIMOtherOptions): NIM
  /** Calls a test control of the IM service through its HTTP route; answers the reply body. */
  control(path: string, body: unknown): Promise<unknown>
}

/** A backend listening on a free loopback port for the whole file, reset through its HTTP route before each test. */
export function listeningSuite(onListening: (backend: ListeningBackend) => void): ListeningSuite {
  let base = ''
  let close: () => Promise<void>
  const clients: NIM[] = []
  beforeAll(async () => {
    const { app, ctx } = await buildDevServer({ testRoutes: true })
    await app.listen({ port: 0, host: '127.0.0.1' })
    base = `127.0.0.1:${(app.server.address() as { port: number }).port}`
    close = () => app.close()
    onListening({ base, core: imCoreOf(ctx) })
  })
  afterEach(async () => {
    for (const c of clients.splice(0)) await c.destroy()
  })
  afterAll(async () => {
    await close()
  })
  beforeEach(async () => {
    await fetch(`http://${base}/__test/reset`, { method: 'POST' })
  })
  return {
    client(other = {}) {
      const nim = createNIM(
        { appkey: 'halvora-dev-app-key', needReconnect: true, debugLevel: 'off', apiVersion: 'v2', enableV2CloudConversation: true },
        { V2NIMLoginServiceConfig: { linkUrl: `ws://${base}/im` }, link: socketLink(webSocketFactory(WebSocket as never)), ...other },
      )
      clients.push(nim)
      return nim
    },
    control: (path, body) =>
      fetch(`http://${base}/__test/im/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) =>
        r.json(),
      ),
  }
}
