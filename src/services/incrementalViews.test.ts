// The views the receive path keeps as conversations change (the sorted
// conversation list, the stranger folder, the unread totals and the tab
// badge), against a full recomputation after every step of seeded random
// sequences over the in-process IM service; and a sync burst, which readers
// see as one change.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import type { ImCore } from '../../devserver/im'
import { burstLink } from '../../devserver/im/testing'
import { uniFake } from '../../tests/support/uni-fake'
import { A, B, T, asChatSdk, closeAll, freshCore, p2pId, settle, settleFully, storeFor } from '../../tests/support/chatFixtures'
import { conversationTime } from '@/chat-store/conversationOrder'
import { autorun, reaction } from '@/chat-store/reactivity'
import { RootStore } from '@/chat-store/RootStore'
import { createNIM, type NIM } from '@/platform/nim'
import { resetTabBarWishes } from '@/platform/tabbar'
import { appGlobals } from './appGlobals'
import { MessageManager } from './messageManager'
import { StrangerManager } from './strangerManager'
import { rng } from '../../tests/support/random'

/**
 * Replaced for each test; the helpers below read these variables when called, so they follow
 * whichever client and store useStore() set last.
 */
let core: ImCore
let nim: NIM
let store: RootStore
let folder: StrangerManager
let counts: MessageManager

function useStore(n: NIM, s: RootStore): void {
  nim = n
  store = s
  appGlobals().$TalkDeckNIM = n
  appGlobals().$TalkDeckStore = s
}

/**
 * Neither manager is handed a client or a store, so useStore() has to run first. The stranger
 * dependency of the message manager is a stub, which leaves the folder under test as the one set
 * up here.
 */
function follow(): void {
  folder = new StrangerManager()
  folder.init()
  counts = new MessageManager({ stranger: { init() {} } })
  counts.setupIMUnreadWatcher()
}

beforeEach(async () => {
  resetTabBarWishes()
  uniFake.setPages('pages/messageList/messageList')
  appGlobals().$isAppReadyEmitted = true
  core = await freshCore()
})

afterEach(async () => {
  // Optional, because a setup that fails before follow() leaves both undefined, and the cleanup
  // below must still run.
  folder?.destroy()
  counts?.destroy()
  appGlobals().$TalkDeckNIM = null
  appGlobals().$TalkDeckStore = null
  appGlobals().$isAppReadyEmitted = false
  await closeAll()
})

/**
 * A function rather than a constant, since the store behind it changes from test to test.
 */
const conversations = () => store.liveConversationStore!

/** The messages tab's order, from scratch: by sort order, then pinned first and the newest message first. */
function fullOrder(): string[] {
  // Array sorting is stable, so the second sort decides and the first only breaks its ties: of two
  // unpinned conversations with the same time, sort order 9 comes before sort order 5.
  return [...conversations().conversations.values()]
    .sort((a, b) => (Number(b.sortOrder) || 0) - (Number(a.sortOrder) || 0))
    .sort((a, b) => Number(!!b.stickTop) - Number(!!a.stickTop) || conversationTime(b) - conversationTime(a))
    .map((c) => c.conversationId)
}

/** The stranger folder, rebuilt from everything as the folder's rule says. */
function fullFolder(): Array<[string, number]> {
  const friends = new Set(store.uiStore.friends.map((f) => f.accountId))
  const blocked = new Set(store.relationStore.blacklist)
  // The same list the setting selects for the signed-in store: cloud conversations when enabled,
  // local ones otherwise.
  return (store.sdkOptions.enableV2CloudConversation ? store.uiStore.conversations : store.uiStore.localConversations)
    .filter((c) => {
      if (c.type !== 1) return false
      const peer = nim.V2NIMConversationIdUtil.parseConversationTargetId(c.conversationId)
      if (friends.has(peer) || blocked.has(peer)) return false
      const deletedAt = folder.deletedMap.get(c.conversationId)
      // A deleted conversation stays out until something new happens in it. Deleted at 100, it is
      // hidden with time 100 and nothing unread, and returns with time 101 or with one unread
      // message.
      return !(deletedAt !== undefined && conversationTime(c) <= deletedAt && !(Number(c.unreadCount) > 0))
    })
    .sort((a, b) => conversationTime(b) - conversationTime(a))
    .map((c) => [c.conversationId, Number(c.unreadCount) || 0])
}

/**
 * Each step name is passed as the assertion message, so a failure tells which action of the
 * sequence broke a view.
 */
function expectViewsToMatch(step: string): void {
  expect(
    conversations().sortedConversations.map((c) => c.conversationId),
    step,
  ).toEqual(fullOrder())
  const expected = fullFolder()
  expect(
    folder.strangerConversations.map((c) => [c.conversationId, Number(c.unreadCount) || 0]),
    step,
  ).toEqual(expected)
  expect(folder.unreadCount, step).toBe(expected.reduce((sum, [, unread]) => sum + unread, 0))
  // The total covers all held conversations, those of strangers included, while the folder's own
  // count above covers just its rows.
  const total = [...conversations().conversations.values()].reduce((sum, c) => sum + (c.unreadCount ?? 0), 0)
  expect(conversations().totalUnreadCount, step).toBe(total)
  expect(counts.imUnreadCount, step).toBe(total)
  // The badge is text: a total of 0 gives an empty string, 99 gives "99" and 100 gives "99+".
  expect(uniFake.tabBar.items[1].badge, step).toBe(total > 99 ? '99+' : total > 0 ? String(total) : '')
}

describe('kept as conversations change, the views equal a full recomputation', () => {
  it.each([
    { seed: 1, cloud: true },
    { seed: 2, cloud: true },
    { seed: 3, cloud: false },
  ])('after every step of a random sequence (seed $seed, cloud conversations $cloud)', async ({ seed, cloud }) => {
    const signed = await storeFor(core, A, { cloud })
    // Makes sure the case really runs on the intended kind of conversations: a local store exists
    // exactly when the cloud ones are off.
    expect(!!signed.store.localConversationStore).toBe(!cloud)
    useStore(signed.nim, signed.store)
    follow()
    // The same seed gives the same draws, so a failing step can be reached again.
    const r = rng(seed)
    const strangers = Array.from({ length: 8 }, (_, i) => `hv_stranger_${seed}_${i}`)
    for (const s of strangers) core.addAccount({ accountId: s })
    const peers = [B, T, ...strangers]
    const pickOf = <X>(xs: readonly X[]) => xs[Math.floor(r() * xs.length)]
    const held = () => [...conversations().conversations.keys()]
    const seen = { folderRows: 0, pinned: 0, unread: 0 }
    for (let step = 0; step < 70; step++) {
      // The bounds are cumulative: 0.4 receives, the next 0.05 sends, the next 0.15 pins, and so
      // on. Branches that need a held conversation are skipped while there is none, so a roll of
      // 0.5 then falls through to befriending.
      const roll = r()
      let what: string
      if (roll < 0.4) {
        const from = pickOf(peers)
        what = `receive from ${from}`
        core.control.injectMessage({ senderId: from, receiverId: A, text: `step ${step}` })
      } else if (roll < 0.45) {
        const to = pickOf(strangers)
        what = `sent to ${to} from another device`
        core.control.injectMessage({ senderId: A, receiverId: to, text: `mine ${step}` })
      } else if (roll < 0.6 && held().length) {
        const id = pickOf(held())
        what = `pin ${id}`
        // Toggles the pin, so a long sequence unpins as well as pins.
        await conversations().stickTopConversationActive(id, !conversations().conversations.get(id)?.stickTop)
      } else if (roll < 0.7 && held().length) {
        const id = pickOf(held())
        what = `delete ${id}`
        // A conversation shown in the folder is deleted through the folder, whose deletedMap
        // fullFolder() reads; others are deleted through the conversation store.
        if (folder.strangerConversations.some((c) => c.conversationId === id)) await folder.deleteConversation(id)
        else await conversations().deleteConversationActive(id)
      } else if (roll < 0.8 && held().length) {
        const id = pickOf(held())
        what = `read ${id}`
        await conversations().markConversationReadActive(id)
      } else if (roll < 0.87 && held().length) {
        const id = pickOf(held())
        what = `read receipt in ${id}`
        const c = conversations().conversations.get(id)!
        // Stores a copy that differs only in msgReceiptTime, so the views also meet an update that
        // leaves the pin and the unread count alone.
        conversations().updateConversation([{ ...c, msgReceiptTime: Date.now() }])
      } else if (roll < 0.93) {
        const who = pickOf(strangers)
        what = `befriend ${who}`
        core.control.befriend(A, who)
      } else {
        const who = pickOf(strangers)
        const blocked = store.relationStore.blacklist.includes(who)
        what = `${blocked ? 'unblock' : 'block'} ${who}`
        if (blocked) await store.relationStore.removeUserFromBlockListActive(who)
        else await store.relationStore.addUserToBlockListActive(who)
      }
      // The views may lag behind the service until pending work has run, so they are compared only
      // after it has settled.
      await settleFully()
      expectViewsToMatch(`step ${step}: ${what}`)
      // More than one row, because a folder of one could not show a wrong order.
      if (folder.strangerConversations.length > 1) seen.folderRows++
      if (conversations().sortedConversations.some((c) => c.stickTop)) seen.pinned++
      if (counts.imUnreadCount > 0) seen.unread++
    }
    // the sequence must have reached full views, not only empty ones
    expect(Math.min(seen.folderRows, seen.pinned, seen.unread)).toBeGreaterThan(10)
  })
})

describe('a sync burst', () => {
  it('reaches each reader as one change, not one per message', async () => {
    const link = burstLink(core)
    // This test builds its client by hand instead of through storeFor(), because the link that can
    // hold back traffic has to be passed in at creation.
    const client = createNIM(
      { appkey: 'halvora-test', needReconnect: true, debugLevel: 'off', apiVersion: 'v2', enableV2CloudConversation: true },
      { V2NIMLoginServiceConfig: { linkUrl: 'ws://127.0.0.1:8787/im', isFixedDeviceId: true }, link: link.factory, reconnectDelays: [5] },
    )
    const root = new RootStore(asChatSdk(client), { debug: 'off' })
    useStore(client, root)
    await client.V2NIMLoginService.login(A, core.issueToken(A))
    await settleFully()
    follow()
    const strangers = ['hv_burst_x', 'hv_burst_y', 'hv_burst_z']
    // every conversation of the burst exists already: a new one would come with an event of its own
    for (const s of [...strangers, B, T]) core.control.injectMessage({ senderId: s, receiverId: A, text: 'hello' })
    await settleFully()

    const changes = { sorted: 0, messages: 0, folder: 0, unread: 0 }
    const stops = [
      autorun(() => {
        void conversations().sortedConversations
        changes.sorted++
      }),
      reaction(
        () => store.msgStore.getMsg(p2pId(A, strangers[0])),
        () => changes.messages++,
      ),
      autorun(() => {
        void folder.strangerConversations
        changes.folder++
      }),
      reaction(
        () => counts.imUnreadCount,
        () => changes.unread++,
      ),
    ]
    let screenRuns = 0
    const screen = computed(() => {
      screenRuns++
      return conversations().sortedConversations.slice(0, 5)
    })
    void screen.value
    // The two autoruns have counted their first run and the read above has run the computed, so
    // these counts return to zero before the burst.
    Object.assign(changes, { sorted: 0, folder: 0 })
    screenRuns = 0

    link.hold()
    // The senders take turns, so each of the five conversations gets 60 / 5 = 12 messages.
    for (let k = 0; k < 60; k++) core.control.injectMessage({ senderId: [...strangers, B, T][k % 5], receiverId: A, text: `burst ${k}` })
    await settle()
    expect(link.waiting).toBe(60 * 3)
    // Three items wait on the link for each message; checking this proves that the whole burst is
    // held back before it is released at once.
    link.release()
    await settleFully()

    // the messages arrive in one event, the five conversations they changed in another
    expect(changes.messages).toBe(1)
    // The filter leaves out the earlier "hello", which leaves the twelve burst messages of this
    // sender.
    expect(store.msgStore.getMsg(p2pId(A, strangers[0])).filter((m) => m.text?.startsWith('burst'))).toHaveLength(12)
    expect(changes.sorted).toBe(1)
    // A Vue computed is lazy: it runs again only when read, so without this read the count would
    // still be 0.
    void screen.value
    expect(screenRuns).toBe(1)
    expect(screen.value.slice(0, 5).map((c) => c.conversationId)).toEqual(fullOrder().slice(0, 5))
    // the folder: the live preview of the first stranger message, then the store's five conversations
    expect(changes.folder).toBe(2)
    expect(changes.unread).toBe(1)
    expectViewsToMatch('after the burst')
    for (const stop of stops) stop()
  })
})
