/*
 * Runs the stranger list against the in-process IM core from the dev server, with a real signed-in
 * store and the fake uni platform recording toasts and navigations. Messages injected into the
 * core travel through the store to the list's rows, and each step waits for that to settle before
 * it reads them. Every test starts with two strangers' conversations, S2 above S1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ImCore } from '../../../../../devserver/im'
import { A, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { strangerManager } from '@/services/strangerManager'
import { useStrangerList } from './useStrangerList'

const S1 = 'hv_c_1004'
const S2 = 'stranger_2'
let core: ImCore
let store: RootStore
let list: ReturnType<typeof useStrangerList>
/**
 * Conversation ids read account|type|peer, so the third part is the other person.
 */
const peers = () => list.rows.value.map((c) => c.conversationId.split('|')[2])
const say = async (from: string, text: string) => {
  core.control.injectMessage({ senderId: from, receiverId: A, text })
  await settleFully()
}

// S2 writes last and is therefore the newest, which is why rows.value[0] is S2 in the tests below.
beforeEach(async () => {
  core = await freshCore()
  const signed = await storeFor(core, A, { cloud: true })
  store = signed.store
  appGlobals().$TalkDeckNIM = signed.nim
  appGlobals().$TalkDeckStore = store
  list = useStrangerList()
  list.onShow()
  await say(S1, '一')
  await say(S2, '二')
})
afterEach(async () => {
  // The manager is shared by the whole module, so it is torn down before the globals are cleared
  // and the next test starts.
  strangerManager.destroy()
  appGlobals().$TalkDeckNIM = null
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

describe('the stranger list', () => {
  it('pinning moves no row; the folder keeps newest first', async () => {
    expect(peers()).toEqual([S2, S1])
    // Pins S1, the lower row; pinning the top one could not reveal a move.
    await list.pin(list.rows.value[1])
    await settleFully()
    expect(store.conversationStore!.conversations.get(`${A}|1|${S1}`)?.stickTop).toBe(true)
    expect(peers()).toEqual([S2, S1])
  })

  it('a deleted row stays away until the next message from that person', async () => {
    // Slides the row open first, so that the empty openId below shows that remove closed it.
    list.leftSlide(list.rows.value[0])
    await list.remove(list.rows.value[0])
    await settleFully()
    expect(peers()).toEqual([S1])
    expect(list.state.openId).toBe('')
    await say(S2, '又来')
    expect(peers()).toEqual([S2, S1])
  })

  it('a refused delete toasts "删除会话失败" and keeps the row', async () => {
    core.control.failNext({ accountId: A, method: 'deleteConversation', code: 500 })
    await list.remove(list.rows.value[0])
    await settleFully()
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['删除会话失败'])
    expect(peers()).toEqual([S2, S1])
  })

  it('a double tap opens one chat', async () => {
    // The first call sets its flag before it awaits anything, so the second returns at once and
    // only one navigation is recorded.
    await Promise.allSettled([list.open(list.rows.value[0]), list.open(list.rows.value[0])])
    expect(uniFake.navigations).toEqual([{ kind: 'navigateTo', url: '/TalkDeck/pages/Chat/index' }])
    expect(store.uiStore.selectedConversation).toBe(`${A}|1|${S2}`)
  })
})
