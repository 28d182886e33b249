// Clients linked in-process to a service core, for unit tests of the client
// and of everything built on it.
import { createNIM, inProcessLink, type NIM } from '../../src/platform/nim'
import type { V2NIMMessage, V2NIMOtherOptions } from '../../src/platform/nim/types'
import type { ImCore } from './core'

/** The address in-process clients pretend to use (uploads go to the backend through the uni fake). */
export const TEST_LINK_URL = 'ws://127.0.0.1:8787/im'

export interface TestClientOptions {
  cloud?: boolean
  reconnectDelays?: readonly number[]
  other?: V2NIMOtherOptions
}

export function clientOf(core: ImCore, opts: TestClientOptions = {}): NIM {
  return createNIM(
    { appkey: 'halvora-test', needReconnect: true, debugLevel: 'off', apiVersion: 'v2', enableV2CloudConversation: opts.cloud !== false },
    { V2NIMLoginServiceConfig: { linkUrl: TEST_LINK_URL, isFixedDeviceId: true }, link: inProcessLink(core), reconnectDelays: opts.reconnectDelays ?? [5], ...opts.other },
  )
}

/** A client signed in as `accountId` with a token the service issued for it, as a sign-in would. */
export async function signedIn(core: ImCore, accountId: string, opts: TestClientOptions = {}): Promise<NIM> {
  const nim = clientOf(core, opts)
  await nim.V2NIMLoginService.login(accountId, core.issueToken(accountId))
  return nim
}

/** Lets the in-process frames (one microtask each) run out; timers are the test's to advance. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve()
}

/** clientId -> how often `nim` heard of the message, from now on. */
export function heard(nim: NIM): Map<string, number> {
  const seen = new Map<string, number>()
  nim.V2NIMMessageService.on('onReceiveMessages', (list: V2NIMMessage[]) => {
    for (const m of list) seen.set(m.messageClientId, (seen.get(m.messageClientId) ?? 0) + 1)
  })
  return seen
}

/** How many times beyond the first the messages of a `heard` count came. */
export const repeats = (seen: Map<string, number>) => [...seen.values()].reduce((n, c) => n + c - 1, 0)
