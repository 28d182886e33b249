/*
 * Runs useFriendList against an in-process IM core and a real chat store, and reads the result as
 * group keys with display names. A fresh core, a signed-in store for account A and a loaded pinyin
 * table are set up before the list is created. Changes are then made through the SDK or the store,
 * and the same list object has to follow them without being built again. Opening a friend is
 * checked by the store's selection and the recorded navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ImCore } from '../../../../../devserver/im'
import { A, B, T, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import type { NIM } from '@/platform/nim'
import { appGlobals } from '@/services/appGlobals'
import { loadPinyin } from '@/platform/pinyin'
import { useFriendList } from './useFriendList'

let core: ImCore
let nim: NIM
let store: RootStore
let list: ReturnType<typeof useFriendList>
/**
 * useFriendList creates computed values and a watch, and no component owns them here, so they run
 * inside this scope.
 */
const scope = effectScope()
const shape = () => list.groups.value.map((g) => [g.key, g.data.map((r) => r.appellation)])

beforeEach(async () => {
  core = await freshCore()
  // a friend whose name starts with a digit
  core.control.injectMessage({ senderId: '007agent', receiverId: A, text: 'hi' })
  core.control.befriend(A, '007agent')
  ;({ nim, store } = await storeFor(core, A, { cloud: true }))
  // The list finds its store through these globals, so they are set before useFriendList runs.
  appGlobals().$TalkDeckNIM = nim
  appGlobals().$TalkDeckStore = store
  // The letters come from pinyin, as 明远老师 goes under M, so the table is awaited before the groups
  // are read.
  await loadPinyin()
  list = scope.run(() => useFriendList())!
})
afterEach(async () => {
  // The list's watch and reaction stop first, before the store they follow is taken away and
  // closed.
  list.dispose()
  appGlobals().$TalkDeckNIM = null
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

describe('the friend list', () => {
  it('letters by pinyin, "#" last; a star friend only under 星标好友; blocked friends left out and back without a reload', async () => {
    expect(shape()).toEqual([
      ['M', ['明远老师']],
      ['Q', ['晴川顾问']],
      ['#', ['007agent']],
    ])
    // as the one-to-one settings write it; the store lays the profile's own extension over the friend's
    await nim.V2NIMFriendService.setFriendInfo(T, { extension: '{"star":1}', serverExtension: '{"star":1}' })
    // The changed extension reaches the store some time after the call resolves, so the
    // expectation is retried until the groups have moved.
    await vi.waitFor(() =>
      expect(shape()).toEqual([
        ['星标好友', ['明远老师']],
        ['Q', ['晴川顾问']],
        ['#', ['007agent']],
      ]),
    )
    await store.relationStore.addUserToBlockListActive(B)
    await settleFully()
    expect(shape()).toEqual([
      ['星标好友', ['明远老师']],
      ['#', ['007agent']],
    ])
    await store.relationStore.removeUserFromBlockListActive(B)
    await settleFully()
    // Unblocking alone brings Q back, because the rows are computed from the current blacklist.
    expect(shape().map(([k]) => k)).toEqual(['星标好友', 'Q', '#'])
  })

  it('a tap selects the one-to-one conversation and then opens the chat', async () => {
    await list.openFriend(B)
    // The id is the own account, the type 1 for one-to-one, and the peer, joined by "|".
    expect(store.uiStore.selectedConversation).toBe(`${A}|1|${B}`)
    expect(uniFake.navigations).toEqual([{ kind: 'navigateTo', url: '/TalkDeck/pages/Chat/index' }])
  })
})
