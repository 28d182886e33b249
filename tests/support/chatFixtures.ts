// Test fixtures: stores over IM clients linked in-process to the development
// backend's service core, signed in as the demo accounts.
import { devBackend } from './backend'
import { imCoreOf, type ImCore } from '../../devserver/im'
import { clientOf, settle } from '../../devserver/im/testing'
import type { NIM } from '../../src/platform/nim'
import type { V2NIMMessage } from '../../src/platform/nim/types'
import { RootStore, type LocalOptions } from '../../src/chat-store/RootStore'
import type { ChatSdk } from '../../src/chat-store/sdk'

export { settle }

/** The seeded chat accounts: client and teacher are friends of the salesman; the three share a team. */
export const A = 'hv_c_1001'
export const B = 'hv_s_1002'
export const T = 'hv_c_1003'

export const p2pId = (self: string, peer: string) => `${self}|1|${peer}`
export const teamId = (self: string, team: string) => `${self}|2|${team}`

/** The client is what the store programs against; this fails to compile when the two drift apart. */
export const asChatSdk = (nim: NIM): ChatSdk => nim

/** A fresh seeded service core. */
export async function freshCore(): Promise<ImCore> {
  const { ctx } = await devBackend()
  ctx.state.reset()
  return imCoreOf(ctx)
}

const open: Array<{ nim: NIM; store?: RootStore }> = []

/** A signed-in client without a store (to act as another user or to prepare data). */
export async function clientFor(core: ImCore, account: string, opts: { cloud?: boolean } = {}): Promise<NIM> {
  const nim = clientOf(core, { cloud: opts.cloud })
  open.push({ nim })
  await nim.V2NIMLoginService.login(account, core.issueToken(account))
  await settle()
  return nim
}

/** A store built before the sign-in, as the chat sign-in does, so it sees the data sync. */
export async function storeFor(
  core: ImCore,
  account: string,
  opts: { cloud?: boolean; options?: Partial<LocalOptions>; login?: boolean; reconnectDelays?: number[] } = {},
): Promise<{ nim: NIM; store: RootStore }> {
  const nim = clientOf(core, { cloud: opts.cloud, reconnectDelays: opts.reconnectDelays })
  const store = new RootStore(asChatSdk(nim), { debug: 'off', ...opts.options })
  open.push({ nim, store })
  if (opts.login !== false) {
    await nim.V2NIMLoginService.login(account, core.issueToken(account))
    await settleFully()
  }
  return { nim, store }
}

/** Lets the data-sync loads and the events they cause run out. */
export async function settleFully(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await settle()
}

export async function closeAll(): Promise<void> {
  for (const { nim, store } of open.splice(0)) {
    store?.destroy()
    await nim.destroy()
  }
}

let seq = 0
/** A message record as the SDK would deliver it. */
export function message(
  fields: Partial<Omit<V2NIMMessage, 'messageType' | 'conversationType' | 'sendingState'>> & {
    conversationId: string
    messageType?: number
    conversationType?: number
    sendingState?: number
  },
): V2NIMMessage {
  seq++
  return {
    messageClientId: `m${seq}`,
    messageServerId: `s${seq}`,
    createTime: 1_000_000 + seq,
    senderId: 'x',
    receiverId: 'y',
    conversationType: 1,
    messageType: 0,
    text: `text ${seq}`,
    sendingState: 1,
    messageStatus: { errorCode: 200 },
    isSelf: false,
    ...fields,
  } as V2NIMMessage
}
