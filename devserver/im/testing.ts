// Clients linked in-process to a service core, for unit tests of the client
// and of everything built on it.
import { createNIM, inProcessLink, type NIM } from '../../src/platform/nim'
import type { V2NIMMessage, V2NIMOtherOptions } from '../../src/platform/nim/types'
import type { NimLinkFactory, ServerFrame } from '../../src/platform/nim/wire'
import type { ImCore } from './core'

/** The address in-process clients pretend to use (uploads go to the backend through the uni fake). */
const TEST_LINK_URL = 'ws://127.0.0.1:8787/im'

export interface TestClientOptions {
  cloud?: boolean
  reconnectDelays?: readonly number[]
  other?: V2NIMOtherOptions
}

export function clientOf(core: ImCore, opts: TestClientOptions = {}): NIM {
  return createNIM(
    { appkey: 'halvora-test', needReconnect: true, debugLevel: 'off', apiVersion: 'v2', enableV2CloudConversation: opts.cloud !== false },
    {
      V2NIMLoginServiceConfig: { linkUrl: TEST_LINK_URL, isFixedDeviceId: true },
      link: inProcessLink(core),
      reconnectDelays: opts.reconnectDelays ?? [5],
      ...opts.other,
    },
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

/**
 * The in-process link with a hold: while held, the service's events wait;
 * `release` hands them over as a sync burst does, in one event of every
 * message, one of every changed conversation (the latest of each) and the
 * last total, then whatever else came.
 */
export function burstLink(core: ImCore, opts: { beforeFrame?: (frame: ServerFrame) => void } = {}) {
  const state = { held: null as ServerFrame[] | null, deliver: null as ((f: ServerFrame) => void) | null }
  const factory: NimLinkFactory = (url, handlers) => {
    const deliver = (f: ServerFrame) => {
      opts.beforeFrame?.(f)
      handlers.onFrame(f)
    }
    state.deliver = deliver
    return inProcessLink(core)(url, {
      ...handlers,
      onFrame: (f) => {
        if (state.held && f.t === 'evt') state.held.push(f)
        else deliver(f)
      },
    })
  }
  return {
    factory,
    hold(): void {
      state.held = []
    },
    /** How many event frames wait (frames reach the link in microtasks of their own). */
    get waiting(): number {
      return state.held?.length ?? 0
    },
    release(): void {
      const held = state.held ?? []
      state.held = null
      const messages: unknown[] = []
      const changed = new Map<string, unknown>()
      let conversationService = 'V2NIMConversationService'
      let total: ServerFrame | null = null
      const rest: ServerFrame[] = []
      for (const f of held) {
        if (f.t !== 'evt') continue
        if (f.e === 'onReceiveMessages') messages.push(...(f.a[0] as unknown[]))
        else if (f.e === 'onConversationChanged') {
          conversationService = f.s
          for (const c of f.a[0] as Array<{ conversationId: string }>) changed.set(c.conversationId, c)
        } else if (f.e === 'onTotalUnreadCountChanged') total = f
        else rest.push(f)
      }
      const frames: ServerFrame[] = []
      if (messages.length) frames.push({ t: 'evt', s: 'V2NIMMessageService', e: 'onReceiveMessages', a: [messages] })
      if (changed.size) frames.push({ t: 'evt', s: conversationService, e: 'onConversationChanged', a: [[...changed.values()]] })
      if (total) frames.push(total)
      for (const f of [...frames, ...rest]) state.deliver?.(JSON.parse(JSON.stringify(f)) as ServerFrame)
    },
  }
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
