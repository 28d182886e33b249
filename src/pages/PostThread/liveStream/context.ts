// The room page's own context. In the phone app the room page runs as a bundle
// of its own; here each room page instance builds this once, in its setup,
// and hands it to its components by inject: its own request core and
// live-room request module (so a sign-in recovery of the room never answers
// for a call of the rest of the app), the room calls bound to them, its own
// Pinia with fresh room stores and a copy of the user store, its live-room
// storage and the debug-log writer. Nothing of it lives at module level.
import { inject, provide, type InjectionKey } from 'vue'
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { createPageRequestCore, type PageRequestCore } from '@/api/pageRequest'
import { createLiveRequestModule, type LiveRequestModule } from '@/api/live'
import { createLiveRoomApi, type LiveRoomApi } from '@/api/liveRoom'
import type { RequestCoreDeps } from '@/api/request'
import { useUserInfoStore, initialUserInfoState, type UserInfoStore } from '@/store/userInfo'
import { storedUser, storedUserState } from '@/lib/session'
import type { LiveStorage } from '@/lib/liveStorage'
import type { UserRecord } from '@/api/user'
import { liveChat, livePresence, liveRoom, type LiveChatStore, type LivePresenceStore, type LiveRoomStore } from './stores'
import { createLiveRoomSocket, storedLiveRoom, type LiveSocketClient, type LiveSocketFactory } from '@/services/liveRoomSocket'

export interface LiveRoomContext {
  core: PageRequestCore
  live: LiveRequestModule
  api: LiveRoomApi
  liveGet: LiveRoomApi['liveGet']
  livePost: LiveRoomApi['livePost']
  pinia: Pinia
  liveRoom: LiveRoomStore
  liveChat: LiveChatStore
  livePresence: LivePresenceStore
  userInfoStore: UserInfoStore
  liveStorage: LiveStorage
  appendDebugLog: PageRequestCore['appendDebugLog']
  /** The room's one socket. */
  socket: LiveSocketClient
  /** At unload: hooks emptied, the room and chat stores reset, the Pinia's effects stopped. */
  dispose(): void
}

export interface LiveRoomContextDeps extends RequestCoreDeps {
  liveBaseUrl?: string
  socketFactory?: LiveSocketFactory
}

/** The copy starts from what the app persisted: its store state, and the user record as it is stored now. */
function hydrateUserCopy(store: UserInfoStore): void {
  const saved = storedUserState()
  const record = storedUser<UserRecord>() as UserRecord
  const init = initialUserInfoState()
  store.$patch((state) => {
    state.endpointType = saved.endpointType === 'business' ? 'business' : init.endpointType
    state.userInfo = Object.keys(record).length ? record : ((saved.userInfo as UserRecord | undefined) ?? init.userInfo)
  })
}

export function createLiveRoomContext(deps: LiveRoomContextDeps = {}): LiveRoomContext {
  const { liveBaseUrl, socketFactory, ...coreDeps } = deps
  const core = createPageRequestCore(coreDeps)
  const live = createLiveRequestModule({ core, liveStorage: core.liveStorage, baseUrl: liveBaseUrl })
  core.setResponseHook(live.liveResponseHook)
  const api = createLiveRoomApi(live)

  // making stores on a Pinia makes it the active one: the app's stays active
  const before = getActivePinia()
  const pinia = createPinia()
  let stores: Pick<LiveRoomContext, 'liveRoom' | 'liveChat' | 'livePresence' | 'userInfoStore'>
  try {
    stores = { liveRoom: liveRoom(pinia), liveChat: liveChat(pinia), livePresence: livePresence(pinia), userInfoStore: useUserInfoStore(pinia) }
  } finally {
    setActivePinia(before)
  }
  hydrateUserCopy(stores.userInfoStore)
  const socket = createLiveRoomSocket(storedLiveRoom(core.liveStorage, live.clearBladeToken), {
    socketFactory,
    writeUser: (record) => stores.userInfoStore.setUserInfo(record),
  })

  let disposed = false
  return {
    core,
    live,
    api,
    liveGet: api.liveGet,
    livePost: api.livePost,
    pinia,
    ...stores,
    liveStorage: core.liveStorage,
    appendDebugLog: core.appendDebugLog,
    socket,
    dispose() {
      if (disposed) return
      disposed = true
      if (socket.phase !== 'closed') socket.closeWebsocket()
      core.setAuthRecoveryHook(null)
      core.setResponseHook(null)
      // presence is set again at the next enter
      stores.liveRoom.$reset()
      stores.liveChat.$reset()
      ;(pinia as Pinia & { _e?: { stop(): void } })._e?.stop()
    },
  }
}

const ROOM_CONTEXT: InjectionKey<LiveRoomContext> = Symbol('liveRoomContext')

/** In the room page's setup: its context, handed down to its components. */
export function provideLiveRoomContext(deps?: LiveRoomContextDeps): LiveRoomContext {
  const ctx = createLiveRoomContext(deps)
  provide(ROOM_CONTEXT, ctx)
  return ctx
}

/** In a component of the room page: the page's context. */
export function useLiveRoomContext(): LiveRoomContext {
  const ctx = inject(ROOM_CONTEXT, null)
  if (!ctx) throw new Error('useLiveRoomContext outside a room page')
  return ctx
}

/** The page's context when there is one (a component also shown outside a room page gets null). */
export function useOptionalLiveRoomContext(): LiveRoomContext | null {
  return inject(ROOM_CONTEXT, null)
}
