/*
 * Checks that a Vue watcher follows the chat globals kept on `uni`, and that chat readiness needs
 * both of them.
 */
import { nextTick, watch } from 'vue'
import type { RootStore } from '@/chat-store/RootStore'
import type { NIM } from '@/platform/nim'
import { appGlobals, isChatReady } from './appGlobals'

// stand-ins: only their presence and one watched field matter here
const fakeStore = (parts: object) => parts as unknown as RootStore

afterEach(() => {
  appGlobals().$TalkDeckNIM = null
  appGlobals().$TalkDeckStore = null
})

describe('app-wide globals', () => {
  it('a watcher notices a new chat store and its connection state, as the network banner does', async () => {
    const seen: Array<number | undefined> = []
    const stop = watch(
      () => appGlobals().$TalkDeckStore?.connectStore.connectStatus,
      (status) => seen.push(status),
    )
    appGlobals().$TalkDeckStore = fakeStore({ connectStore: { connectStatus: 3 } })
    // Watch callbacks run on the next tick. Without this wait, setting 3 and then null would end
    // where it began, at undefined, and nothing would be seen.
    await nextTick()
    appGlobals().$TalkDeckStore = null
    await nextTick()
    stop()
    expect(seen).toEqual([3, undefined])
  })

  it('chat is ready only with both the SDK instance and the store; a deleted global reads as absent', () => {
    const g = appGlobals()
    g.$TalkDeckNIM = {} as NIM
    expect(isChatReady()).toBe(false)
    g.$TalkDeckStore = fakeStore({})
    expect(isChatReady()).toBe(true)
    // This removes the accessor itself; isChatReady() calls appGlobals(), which defines it again
    // with an undefined value.
    delete g.$TalkDeckStore
    expect(isChatReady()).toBe(false)
    expect(appGlobals().$TalkDeckStore).toBeUndefined()
  })
})
