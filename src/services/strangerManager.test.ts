/*
 * Runs the stranger folder against a chat core made anew for each case, with a store signed in as
 * A. The SDK and the store are published through the app globals, where the folder looks them up,
 * so signing in must come before init. Messages arrive by two paths: injected into the core, so
 * that the store's change starts a run, or handed straight to the folder's handler, so that the
 * store never hears of them. Most checks compare rows as pairs of conversation id and unread
 * count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImCore } from '../../devserver/im'
import { A, B, T, closeAll, freshCore, p2pId, settleFully, storeFor } from '../../tests/support/chatFixtures'
import type { RootStore } from '@/chat-store/RootStore'
import type { NIM } from '@/platform/nim'
import { appGlobals } from './appGlobals'
import { DELETED_STRANGERS_KEY, StrangerManager } from './strangerManager'

const X = 'hv_stranger_x'
const Y = 'hv_stranger_y'

let core: ImCore
let nim: NIM
let store: RootStore
let folder: StrangerManager

async function signIn(): Promise<void> {
  const signed = await storeFor(core, A)
  nim = signed.nim
  store = signed.store
  appGlobals().$TalkDeckNIM = nim
  appGlobals().$TalkDeckStore = store
}

/**
 * Settles before returning, so that the store's change and the folder's reaction to it are done
 * when a case reads the rows.
 */
async function receive(from: string, text: string, to = A): Promise<void> {
  core.control.injectMessage({ senderId: from, receiverId: to, text })
  await settleFully()
}

const rows = () => folder.strangerConversations.map((c) => [c.conversationId, c.unreadCount])

beforeEach(async () => {
  core = await freshCore()
  await signIn()
  folder = new StrangerManager()
})

// The folder goes first, while its SDK instance is still open, so that it can take its listener
// off before the globals are emptied.
afterEach(async () => {
  folder.destroy()
  appGlobals().$TalkDeckNIM = null
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

describe('the stranger folder', () => {
  it('holds only one-to-one conversations with accounts that are neither friends nor blocked, newest first', async () => {
    folder.init()
    await receive(B, 'friend')
    await receive(T, 'friend too')
    await receive(X, 'from x')
    await receive(Y, 'from y')
    // No message is needed for Y to leave: the run compares the old and new blocked sets and looks
    // again at the conversation of each account that differs.
    await store.relationStore.addUserToBlockListActive(Y)
    await settleFully()
    const teamConversation = [...(store.conversationStore?.conversations.keys() ?? [])].find((id) => id.includes('|2|'))
    expect(rows()).toEqual([[p2pId(A, X), 1]])
    expect(folder.strangerConversations[0].renderKey).toBe(p2pId(A, X))
    expect(teamConversation === undefined || !rows().some(([id]) => id === teamConversation)).toBe(true)

    await receive(Y.replace('y', 'z'), 'from z')
    expect(rows().map(([id]) => id)).toEqual([p2pId(A, 'hv_stranger_z'), p2pId(A, X)])
    expect(folder.unreadCount).toBe(2)
  })

  it('lets a stranger who becomes a friend leave at once', async () => {
    folder.init()
    await receive(X, 'hello')
    expect(rows()).toHaveLength(1)
    // Only the friends set changes here; the run turns the new friend's account into a
    // conversation id and drops that row.
    core.control.befriend(A, X)
    await settleFully()
    expect(rows()).toEqual([])
  })

  it('keeps a deleted conversation out until something newer arrives in it', async () => {
    folder.init()
    await receive(X, 'first')
    const id = p2pId(A, X)
    // Must be read before the deletion: a row with unread messages is never hidden, so the check
    // below would fail for another reason.
    await store.conversationStore!.markConversationReadActive(id)
    await settleFully()
    // Taken before the deletion, so that the same record can be put back into the store
    // afterwards.
    const held = store.conversationStore!.conversations.get(id)!
    await folder.deleteConversation(id)
    expect(JSON.parse(uni.getStorageSync(DELETED_STRANGERS_KEY) as string)[id]).toBeTypeOf('number')
    // the store lists it again as it was, read and not newer than the deletion
    store.conversationStore!.addConversation([{ ...held, unreadCount: 0 }])
    await settleFully()
    expect(rows()).toEqual([])

    // a new message, newer than the deletion
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 1000 })
    await receive(X, 'again')
    // A later activity time or an unread count above zero is each enough to end the hiding.
    expect(rows()).toEqual([[id, 1]])
    expect(folder.getEntryData().lastMessage).toMatchObject({ text: 'again' })
  })

  it('never hides a conversation with unread messages, however old', async () => {
    folder.init()
    await receive(X, 'unread')
    const id = p2pId(A, X)
    // The deletion lies a minute ahead of the message, so by time alone the row would be hidden;
    // only its unread count of 1 keeps it.
    uni.setStorageSync(DELETED_STRANGERS_KEY, JSON.stringify({ [id]: Date.now() + 60_000 }))
    folder.init()
    // Adding the same record again makes the store report a change. The second init keeps the
    // running reaction and would not look at the row by itself.
    store.conversationStore!.addConversation([{ ...store.conversationStore!.conversations.get(id)! }])
    await settleFully()
    expect(rows()).toEqual([[id, 1]])
  })

  it('takes in a deletion loaded from storage at its next run, whichever conversation starts it', async () => {
    folder.init()
    await receive(X, 'hello')
    const id = p2pId(A, X)
    await store.conversationStore!.markConversationReadActive(id)
    await settleFully()
    uni.setStorageSync(DELETED_STRANGERS_KEY, JSON.stringify({ [id]: Date.now() + 60_000 }))
    // Reloading marks X's conversation as one to look at again, but the map is read untracked, so
    // the row stays for now.
    folder.init()
    // a change of the map alone starts no run
    expect(rows()).toEqual([[id, 0]])
    // B is a friend and gets no row, but the run this message starts also takes up the marked
    // conversation of X, which is read and older than its deletion.
    await receive(B, 'a friend writes')
    expect(rows()).toEqual([])
  })

  it('fails to delete without a chat state store, and records no deletion', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    appGlobals().$TalkDeckStore = null
    await expect(folder.deleteConversation(p2pId(A, X))).rejects.toThrow()
    // The time of a deletion is recorded only after the store has deleted the conversation, so a
    // failure before that leaves both the map and storage as they were.
    expect(folder.deletedMap.size).toBe(0)
    expect(uni.getStorageSync(DELETED_STRANGERS_KEY)).toBe('')
  })
})

describe('the live preview', () => {
  type Handler = (list: object[]) => void
  // Calls the handler directly, bypassing the core and the store, so what a case sees is the live
  // edit alone.
  const deliver = (list: object[]) => (folder.onReceiveMessagesHandler as Handler)(list)
  // The given fields are spread last and win over the defaults, as with messageType in the picture
  // message below.
  const msg = (fields: object) => ({ conversationType: 1, messageType: 0, createTime: Date.now(), ...fields })

  it('answers the placeholder for an empty folder', () => {
    folder.init()
    expect(folder.getEntryData()).toEqual({
      lastMessage: { messageType: 0, text: '暂无陌生人消息', sendingState: 1, messageRefer: { createTime: 0 } },
      time: 0,
      unreadCount: 0,
    })
  })

  // The friend is skipped, X is taken and the loop ends there, so Y gets neither a row nor a count
  // from this batch.
  it('previews only the first stranger of a batch, ahead of the store', () => {
    folder.init()
    deliver([
      msg({ senderId: B, receiverId: A, text: 'friend' }),
      msg({ senderId: X, receiverId: A, text: 'x says' }),
      msg({ senderId: Y, receiverId: A, text: 'y says' }),
    ])
    expect(rows()).toEqual([[p2pId(A, X), 1]])
    expect(folder.getEntryData()).toMatchObject({ lastMessage: { text: 'x says' }, unreadCount: 1 })
    // The live count builds on the row's own: 1 from the batch plus 1 here gives 2. Without a
    // text, the preview comes from the message type.
    deliver([msg({ senderId: X, receiverId: A, messageType: 1 })])
    expect(rows()).toEqual([[p2pId(A, X), 2]])
    expect(folder.getEntryData().lastMessage).toMatchObject({ text: '[图片消息]' })
  })

  it('gives up its live edits at the next run, whichever conversation starts it', async () => {
    folder.init()
    deliver([msg({ senderId: X, receiverId: A, text: 'ahead of the store' })])
    expect(rows()).toEqual([[p2pId(A, X), 1]])
    // the store never heard of this conversation: the run puts the store's data back
    await receive(B, 'a friend writes')
    // The live edit marked its conversation for the next run; that run finds no record of it in
    // the store and removes the row.
    expect(rows()).toEqual([])
  })

  // For A's own messages the peer is the receiver and nothing is added, so the count goes 0, 1, 1
  // while the preview still follows the latest message.
  it('does not count what the user sent to a stranger from another device as unread', () => {
    folder.init()
    deliver([msg({ senderId: A, receiverId: X, text: 'mine' })])
    expect(rows()).toEqual([[p2pId(A, X), 0]])
    deliver([msg({ senderId: X, receiverId: A, text: 'theirs' })])
    deliver([msg({ senderId: A, receiverId: X, text: 'mine again' })])
    expect(rows()).toEqual([[p2pId(A, X), 1]])
    expect(folder.getEntryData().lastMessage).toMatchObject({ text: 'mine again' })
  })

  it('listens on the SDK instance of each new chat sign-in', async () => {
    folder.init()
    const first = folder.onReceiveMessagesHandler
    await closeAll()
    core = await freshCore()
    await signIn()
    folder.init()
    // init compares the SDK instance it listens on with the current one; a new instance gets a new
    // handler function.
    expect(folder.onReceiveMessagesHandler).not.toBe(first)
    await receive(X, 'after the new sign-in')
    expect(rows()).toEqual([[p2pId(A, X), 1]])
  })
})
