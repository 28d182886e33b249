/*
 * Runs the forward page's logic against a real store fed by an in-process messaging core, and
 * checks its lists, its dialog state and what ends up in the target conversation. A test first
 * prepares the chat with its message, then opens the page, chooses a target and confirms or
 * cancels. That order matters, because opening captures the store's selected conversation once, as
 * the place to look the message up. The store, the page and the counter of back calls are shared
 * variables, set up anew or cleared around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { ImCore } from '../../../../devserver/im'
import { A, B, T, closeAll, freshCore, p2pId, settleFully, storeFor, teamId } from '../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../tests/support/uni-fake'
import type { MessageRecord } from '@/chat-store/MsgStore'
import type { RootStore } from '@/chat-store/RootStore'
import type { NIM } from '@/platform/nim'
import { appGlobals } from '@/services/appGlobals'
import { BACK_AFTER_MS, useForwardPage } from './useForwardPage'

let core: ImCore
let nim: NIM
let store: RootStore
let backs = 0
/**
 * The page's watchers are made by `onLoad`, which `open` calls after `scope.run` has returned. So
 * `dispose` stops them, not this scope.
 */
const scope = effectScope()
let page: ReturnType<typeof useForwardPage>

const P2P = 1
const TEAM = 2
const toasts = () => uniFake.toasts.map((t) => [t.title, t.icon])

/** The salesman's store, in the chat with the client, where they sent `text`. */
async function inChat(text = '原消息'): Promise<MessageRecord> {
  ;({ nim, store } = await storeFor(core, B))
  appGlobals().$TalkDeckStore = store
  appGlobals().$TalkDeckNIM = nim
  await store.uiStore.selectConversation(p2pId(B, A))
  await store.msgStore.sendMessageActive({ msg: nim.V2NIMMessageCreator.createTextMessage(text) as MessageRecord, conversationId: p2pId(B, A) })
  // Hands back the stored copy, whose `messageClientId` is the one the page can look up in the
  // same conversation.
  return store.msgStore.getMsg(p2pId(B, A)).at(-1)!
}

function open(query: Record<string, string>) {
  // Going back is replaced by a counter, so a test can tell "not yet" from "once" without any
  // navigation.
  page = scope.run(() => useForwardPage({ goBack: () => void backs++ }))!
  page.onLoad(query)
  return page
}
const texts = (conversationId: string) => store.msgStore.getMsg(conversationId).map((m) => m.text)

beforeEach(async () => {
  core = await freshCore()
  backs = 0
})
afterEach(async () => {
  vi.useRealTimers()
  // Harmless for a page that a test has already disposed, since disposing empties the list of
  // watchers.
  page?.dispose()
  appGlobals().$TalkDeckStore = null
  appGlobals().$TalkDeckNIM = null
  await closeAll()
})

describe('the lists', () => {
  it('friends by upper-case initial, blocked ones left out, also when blocked while the page is open', async () => {
    await inChat()
    open({ forwardConversationType: String(P2P), msgIdClient: 'x' })
    const accounts = () => page.state.friendGroups.flatMap((g) => g.data.map((f) => f.account))
    expect(accounts()).toContain(A)
    // Compares the keys with their own upper-case form, so a key that has no case passes as well.
    expect(page.state.friendGroups.map((g) => g.key)).toEqual(page.state.friendGroups.map((g) => g.key.toUpperCase()))
    await store.relationStore.addUserToBlockListActive(A)
    await settleFully()
    // The watcher's callback is queued when the block list changes; the tick lets it run before
    // the list is read again.
    await nextTick()
    expect(accounts()).not.toContain(A)
  })

  it('Han names go under their pinyin initial though no other list loaded the converter', async () => {
    await inChat()
    open({ forwardConversationType: String(P2P), msgIdClient: 'x' })
    const name = store.uiStore.getAppellation({ account: A })
    expect(name).toBe('林间清风')
    // Polled because the pinyin key may arrive after the first grouping: 林 reads "lin", so the
    // friend ends up under L.
    await vi.waitFor(() => expect(page.state.friendGroups.find((g) => g.data.some((f) => f.account === A))?.key).toBe('L'))
  })

  it('groups follow the store', async () => {
    await inChat()
    open({ forwardConversationType: String(TEAM), msgIdClient: 'x' })
    expect(page.isTeamKind.value).toBe(true)
    expect(page.state.teams.map((t) => t.teamId)).toEqual(store.uiStore.teamList.map((t) => t.teamId))
    // Without this, two empty lists would satisfy the comparison above.
    expect(page.state.teams.length).toBeGreaterThan(0)
  })
})

describe('forwarding', () => {
  // The columns are the test's name, the comment typed, and the texts expected in the target chat,
  // in order.
  it.each([
    ['an empty comment sends nothing after the message', '', ['原消息']],
    ['a comment of blanks is sent as it is', '  ', ['原消息', '  ']],
    ['a comment follows the message', '看看', ['原消息', '看看']],
  ])('%s', async (_, comment, sent) => {
    const msg = await inChat()
    open({ forwardConversationType: String(P2P), msgIdClient: msg.messageClientId })
    page.choose(T)
    expect(page.state).toMatchObject({ dialogShown: true, target: T })
    expect(page.state.message?.messageClientId).toBe(msg.messageClientId)
    // Faked after the chat is prepared, and limited to `setTimeout`: the pause before leaving is
    // then driven by hand while awaited promises still settle.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await page.confirm(comment)
    expect(texts(p2pId(B, T))).toEqual(sent)
    expect(toasts()).toEqual([['转发成功', 'none']])
    // At 999 ms the page must still be there; the one millisecond that follows completes the pause
    // and goes back once.
    vi.advanceTimersByTime(BACK_AFTER_MS - 1)
    expect(backs).toBe(0)
    vi.advanceTimersByTime(1)
    expect(backs).toBe(1)
  })

  it('to a group: the group record for the dialog, the copy in the group conversation', async () => {
    const msg = await inChat('给群里')
    const team = store.uiStore.teamList[0]
    open({ forwardConversationType: String(TEAM), msgIdClient: msg.messageClientId })
    page.choose(team.teamId)
    expect(page.state.team?.teamId).toBe(team.teamId)
    await page.confirm('')
    expect(texts(teamId(B, team.teamId))).toEqual(['给群里'])
  })

  it('from a pin or a favourite, that copy goes even when the chat no longer holds it', async () => {
    await inChat()
    // A copy under an id the chat has never held, so a lookup in the conversation finds nothing
    // and the text can come from the pin alone.
    const gone = { ...store.msgStore.getMsg(p2pId(B, A)).at(-1)!, messageClientId: 'gone-1', text: '标记的' } as MessageRecord
    // Pins are filed under the conversation the page was opened from, so the key has to be the
    // selected chat.
    store.msgStore.pinMsgs.set(p2pId(B, A), [{ pinState: 1, messageRefer: { messageClientId: 'gone-1' } as never, message: gone }])
    open({ forwardConversationType: String(P2P), msgIdClient: 'gone-1', origin: 'pin' })
    page.choose(T)
    expect(page.state.message?.text).toBe('标记的')
    // `open` overwrites `page`, and the cleanup disposes just the last one, so the first page is
    // stopped here.
    page.dispose()
    // Favourites are looked up by message id, not by conversation.
    store.msgStore.collectionMsgs.set('fav-1', { ...gone, messageClientId: 'fav-1', text: '收藏的' })
    open({ forwardConversationType: String(P2P), msgIdClient: 'fav-1', origin: 'collection' })
    page.choose(T)
    await page.confirm('')
    // One text is expected, as the pinned message was chosen but never confirmed.
    expect(texts(p2pId(B, T))).toEqual(['收藏的'])
  })

  it('a message no longer cached: "该消息已撤回或删除" and back after 1000 ms', async () => {
    await inChat()
    open({ forwardConversationType: String(P2P), msgIdClient: 'nowhere' })
    // Choosing still opens the dialog with no message behind it; the loss is reported on confirm,
    // and the comment is not sent either.
    page.choose(T)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await page.confirm('评论')
    expect(toasts()).toEqual([['该消息已撤回或删除', 'error']])
    expect(texts(p2pId(B, T))).toEqual([])
    vi.advanceTimersByTime(BACK_AFTER_MS)
    expect(backs).toBe(1)
  })

  it('a failed send: "转发失败", the page stays and may try again', async () => {
    const msg = await inChat()
    open({ forwardConversationType: String(P2P), msgIdClient: msg.messageClientId })
    page.choose(T)
    // Set after `inChat`, which sends a message of its own and would otherwise meet the failure
    // first.
    core.control.failNext({ method: 'sendMessage', code: 102426 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await page.confirm('评论')
    expect(toasts()).toEqual([['转发失败', 'error']])
    expect(backs).toBe(0)
    expect(page.state.dialogShown).toBe(false)
    warn.mockRestore()
  })

  it('without msgIdClient the rows are inert; cancel only hides the dialog', async () => {
    await inChat()
    open({ forwardConversationType: String(P2P) })
    page.choose(T)
    expect(page.state.dialogShown).toBe(false)
    page.dispose()
    const msg = store.msgStore.getMsg(p2pId(B, A)).at(-1)!
    open({ forwardConversationType: String(P2P), msgIdClient: msg.messageClientId })
    page.choose(A)
    page.cancel()
    expect(page.state.dialogShown).toBe(false)
    // Cancelling keeps the earlier target in the state; the next choice overwrites it.
    page.choose(T)
    expect(page.state).toMatchObject({ dialogShown: true, target: T })
  })
})
