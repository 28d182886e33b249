// An IM client without a service: every call answers at once and events are
// emitted by hand, so the benchmark measures the store and nothing else.
import type { ChatSdk } from '../src/chat-store/sdk'

type Fn = (...args: any[]) => any

export interface FakeService {
  on(event: string, fn: Fn): void
  off(event: string, fn?: Fn): void
  emit(event: string, ...args: unknown[]): void
  [method: string]: Fn
}

function service(methods: Record<string, Fn> = {}): FakeService {
  // Each event's array is replaced, never changed in place, so a listener added or removed during
  // an emit takes effect from the next one.
  const listeners = new Map<string, Fn[]>()
  const base: Record<string, Fn> = {
    on: (event: string, fn: Fn) => listeners.set(event, [...(listeners.get(event) ?? []), fn]),
    // Without `fn` every listener of the event goes; with it, each registration of that same
    // function goes, duplicates included.
    off: (event: string, fn?: Fn) => listeners.set(event, fn ? (listeners.get(event) ?? []).filter((f) => f !== fn) : []),
    // Listeners run synchronously in the order they were added, so their synchronous work is done
    // when `emit` returns.
    emit: (event: string, ...args: unknown[]) => {
      for (const fn of listeners.get(event) ?? []) fn(...args)
    },
  }
  // `methods` is spread last, so a given method replaces a built-in of the same name.
  return new Proxy({ ...base, ...methods } as FakeService, {
    // A method not defined here resolves to undefined instead of throwing, so only calls whose
    // answer matters need an entry.
    get: (target, key: string) => target[key] ?? (async () => undefined),
  })
}

export const SELF = 'bench_self'

export type BenchSdk = ChatSdk & { V2NIMMessageService: FakeService; V2NIMConversationService: FakeService }

export function fakeSdk(): BenchSdk {
  const sdk = {
    getOptions: () => ({ appkey: 'bench', enableV2CloudConversation: true }),
    V2NIMLoginService: service({ getLoginUser: () => SELF }),
    V2NIMConversationService: service({ getConversationReadTime: async () => 0 }),
    V2NIMLocalConversationService: service(),
    V2NIMMessageService: service(),
    V2NIMMessageCreator: service(),
    V2NIMMessageConverter: service(),
    V2NIMConversationIdUtil: {
      p2pConversationId: (id: string) => `${SELF}|1|${id}`,
      teamConversationId: (id: string) => `${SELF}|2|${id}`,
      // `bench_self|2|t9` gives 2; an id with no numeric second part gives 0.
      parseConversationType: (id: string) => Number(id.split('|')[1]) || 0,
      parseConversationTargetId: (id: string) => id.split('|')[2] ?? '',
    },
    V2NIMTeamService: service(),
    V2NIMFriendService: service(),
    V2NIMUserService: service(),
    V2NIMSettingService: service(),
    V2NIMSubscriptionService: service(),
    V2NIMAIService: service(),
    V2NIMStorageService: service(),
    V2NIMNotificationService: service(),
  }
  return sdk as unknown as BenchSdk
}
