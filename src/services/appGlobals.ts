// App-wide globals shared by every page of the main application: the chat SDK
// instance and chat state store of the current chat sign-in, the call kit and
// its store, and whether "app-ready" has gone out. They hang on `uni`, which
// every page and component of the application sees, as observable
// properties: a component that reads one in a computed, a watch or its
// template follows it, e.g.
//   watch(() => appGlobals().$TalkDeckStore?.connectStore.connectStatus, show)
import { shallowReactive } from 'vue'
import type { RootStore } from '@/chat-store/RootStore'
import type { CallKit, CallKitStore } from '@/platform/callkit'
import type { NIM } from '@/platform/nim'

export interface AppGlobals {
  /** The IM SDK instance of the current chat sign-in. */
  $TalkDeckNIM?: NIM | null
  /** The chat state store of the current chat sign-in. */
  $TalkDeckStore?: RootStore | null
  $NECallKit?: CallKit | null
  $NEStore?: CallKitStore | null
  /** The call kit as the chat kit's call launcher reaches it. */
  $TalkDeckCallKit?: CallKit | null
  $isAppReadyEmitted?: boolean
}

const KEYS = ['$TalkDeckNIM', '$TalkDeckStore', '$NECallKit', '$NEStore', '$TalkDeckCallKit', '$isAppReadyEmitted'] as const
type Key = (typeof KEYS)[number]

interface Slot {
  state: AppGlobals
  getters: Map<Key, () => unknown>
}

const slots = new WeakMap<object, Slot>()

/** Puts each global on the target as an accessor over one observable record (again after a `delete`). */
function observe(target: object): void {
  let slot = slots.get(target)
  if (!slot) {
    slot = { state: shallowReactive<AppGlobals>({}), getters: new Map() }
    slots.set(target, slot)
  }
  const { state, getters } = slot
  for (const key of KEYS) {
    const own = Object.getOwnPropertyDescriptor(target, key)
    if (own?.get && own.get === getters.get(key)) continue
    state[key] = (own ? own.value : undefined) as never
    const get = () => state[key]
    getters.set(key, get)
    Object.defineProperty(target, key, {
      configurable: true,
      enumerable: false,
      get,
      set: (value: unknown) => {
        state[key] = value as never
      },
    })
  }
}

export function appGlobals(): AppGlobals {
  const target = uni as unknown as object
  observe(target)
  return target as AppGlobals
}

/** Chat counts as ready when both the SDK instance and the store are set. */
export function isChatReady(): boolean {
  const g = appGlobals()
  return !!g.$TalkDeckNIM && !!g.$TalkDeckStore
}
