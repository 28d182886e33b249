/*
 * Drives the chat page's logic by hand against an in-memory store and checks what it shows and
 * which calls it makes. Tests queue answers in the fake, call the page's lifecycle functions in
 * the order the platform would (load, mount, show, then hide, unload, unmount), and read the
 * recorded calls, toasts, modals and navigations. Control also enters through SDK events sent by
 * the fake emitters and through the global `uni` event bus. Because that bus is shared between
 * pages, tests end by calling `onUnmounted`, which takes the page's listeners off it and stops its
 * watchers.
 */
import { nextTick, reactive, ref } from 'vue'
import { uniFake } from '../../../../tests/support/uni-fake'
import { useChatPage, type ChatPageDeps } from './useChatPage'
import type { MessageRecord } from '@/chat-store/MsgStore'
import type { RootStore } from '@/chat-store/RootStore'

const ME = 'me'
const PEER = 'peer'
/**
 * The fake id utility splits on `|`: part 1 is the conversation type and part 2 the target.
 * `me|1|peer` gives type 1 and target `peer`, while `me|2|t1` gives type 2 and target `t1`.
 */
const P2P = `${ME}|1|${PEER}`
const TEAM = `${ME}|2|t1`

type Handler = (...args: unknown[]) => void
function emitter() {
  const on = new Map<string, Set<Handler>>()
  return {
    // `Map.set` returns the map, so the chained `get` hands back the set just created for a first
    // listener. Handlers sit in a set, so `off` removes exactly the function that was passed to
    // `on`.
    on: (e: string, fn: Handler) => void (on.get(e) ?? on.set(e, new Set()).get(e)!).add(fn),
    off: (e: string, fn: Handler) => void on.get(e)?.delete(fn),
    emit: (e: string, ...a: unknown[]) => on.get(e)?.forEach((fn) => fn(...a)),
    // Lets a test see whether a page has really detached its handlers, which the emitted events
    // alone would not show.
    count: (e: string) => on.get(e)?.size ?? 0,
  }
}

/**
 * Shared by the whole file and not reset, so generated ids stay distinct across tests. Assertions
 * therefore refer to message objects rather than to fixed numbers.
 */
let seq = 0
/**
 * The counter moves once per message, in the first field, and the later fields reuse it: the first
 * call gives `c1`, `s1` and createTime 1. Overrides are spread last, so they win over the
 * defaults, and messages made later are newer.
 */
const msg = (f: Partial<MessageRecord> = {}): MessageRecord =>
  ({
    messageClientId: `c${++seq}`,
    messageServerId: `s${seq}`,
    conversationId: P2P,
    senderId: PEER,
    isSelf: false,
    messageType: 0,
    createTime: seq,
    ...f,
  }) as MessageRecord

/** A chat store of the fields the page reads, with the calls it makes recorded. */
function fakeStore(opts: { selected?: string; friends?: string[]; p2pReceipts?: boolean; teamReceipts?: boolean } = {}) {
  const messageEvents = emitter()
  const teamEvents = emitter()
  // Being reactive, a `cache.set` wakes the page's watcher on `getMsg`, just as a store update
  // would. Records read back through it are Vue proxies, so the tests compare them by value and
  // not by identity.
  const cache = reactive(new Map<string, MessageRecord[]>())
  // `pages` is a queue of answers: an Error in it is thrown, and an empty queue answers with an
  // empty page, which ends paging. `gate` holds a request open for as long as its promise is
  // pending.
  const history = { pages: [] as Array<MessageRecord[] | Error>, calls: [] as Array<Record<string, unknown>>, gate: null as null | Promise<void> }
  // Answers are functions, so a lookup's promise is created when the page asks. The page looks up
  // extension quotes before thread replies, so the first answer belongs to the former when both
  // are needed.
  const refers = { answers: [] as Array<() => Promise<MessageRecord[]>>, calls: [] as unknown[][] }
  const receipts = { p2p: [] as MessageRecord[], team: [] as MessageRecord[][], reads: [] as MessageRecord[][] }
  const names = reactive({ appellation: new Map<string, string>(), friendName: '', userName: '' })
  const store = {
    localOptions: { p2pMsgReceiptVisible: opts.p2pReceipts ?? true, teamMsgReceiptVisible: opts.teamReceipts ?? false },
    connectStore: reactive({ connectStatus: 1, loginStatus: 1 }),
    uiStore: reactive({
      selectedConversation: opts.selected ?? P2P,
      friends: (opts.friends ?? []).map((accountId) => ({ accountId })),
      // Returns the account itself when no name is set. The title treats a name equal to the
      // account as no name and goes on to its next source.
      getAppellation: ({ account }: { account: string }) => names.appellation.get(account) ?? account,
      getFriendWithUserNameCard: () => ({ name: names.friendName }),
      selectConversation: vi.fn(async (id: string) => {
        // Writes the selection back as the store would, so a page opened from its query ends up as
        // the selected conversation.
        store.uiStore.selectedConversation = id
      }),
    }),
    teamStore: { teams: reactive(new Map([['t1', { teamId: 't1', name: '体验交流群' }]])) },
    userStore: { users: reactive(new Map<string, { name: string }>()), getUserListFromCloudActive: vi.fn(async () => []) },
    msgStore: {
      getMsg: (id: string) => cache.get(id) ?? [],
      getHistoryMsgActive: vi.fn(async (q: Record<string, unknown>) => {
        // Recorded before the gate is awaited, so a request that is still held already counts as
        // made.
        history.calls.push(q)
        if (history.gate) await history.gate
        const page = history.pages.shift() ?? []
        if (page instanceof Error) throw page
        // The page goes in front of what is cached, keeping the list oldest first, so
        // `msgs.value[0]` is the message to page back from. A new array is set under the key,
        // which triggers the watcher.
        cache.set(String(q.conversationId), [...page, ...(cache.get(String(q.conversationId)) ?? [])])
        return page
      }),
      getPinnedMessageListActive: vi.fn(async () => []),
      sendMsgReceiptActive: vi.fn(async (m: MessageRecord) => void receipts.p2p.push(m)),
      sendTeamMsgReceiptActive: vi.fn(async (l: MessageRecord[]) => void receipts.team.push(l)),
      getTeamMsgReadsActive: vi.fn(async (l: MessageRecord[]) => void receipts.reads.push(l)),
    },
    nim: {
      V2NIMConversationIdUtil: {
        parseConversationType: (id: string) => Number(id.split('|')[1]),
        parseConversationTargetId: (id: string) => id.split('|')[2],
      },
      V2NIMLoginService: { getLoginUser: () => ME },
      V2NIMMessageService: {
        on: messageEvents.on,
        off: messageEvents.off,
        getMessageListByRefers: vi.fn((r: unknown[]) => {
          refers.calls.push(r)
          return refers.answers.shift()?.() ?? Promise.resolve([])
        }),
      },
      V2NIMTeamService: { on: teamEvents.on, off: teamEvents.off },
    },
  }
  return { store, cache, history, refers, receipts, names, messageEvents, teamEvents }
}

type Fake = ReturnType<typeof fakeStore>

/**
 * The defaults describe an open one-to-one chat with no order, a user who is not a teacher, and
 * the chat page on top. `over` is spread last, so a test replaces just the dependency it is about.
 */
function open(fake: Fake, over: Partial<ChatPageDeps> = {}) {
  const deps: ChatPageDeps = {
    store: () => fake.store as unknown as RootStore,
    isTeacher: () => false,
    checkChatStatus: vi.fn(async () => ({ code: 10000, msg: '', data: { can_chat: true, order_id: '' } })),
    completeConsultationOrder: vi.fn(async () => ({})),
    // Counts a message as an end notice only if it comes from `system` and its raw JSON carries
    // the `consultation_end` action. A notice with no order id yields an empty `orderId`.
    endNotice: (m) => {
      const raw = (m.attachment as { raw?: string } | undefined)?.raw
      const p = raw ? JSON.parse(raw) : null
      return m.senderId === 'system' && p?.action === 'consultation_end' ? { orderId: String(p.order_id ?? '') } : null
    },
    setCurrentChatConversation: vi.fn(),
    // The page sends receipts for arriving messages only while this route contains `Chat/index`.
    topRoute: () => 'TalkDeck/pages/Chat/index',
    ...over,
  }
  const page = useChatPage(deps)
  return { page, deps }
}

/**
 * A history load passes through several promises in turn: the request, the pin refresh,
 * `loadHistory` itself and the watcher's callback. Six microtask turns let that chain settle, and
 * `nextTick` then lets Vue's queued watchers run. A longer chain in the page may need more turns.
 */
async function flush() {
  for (let i = 0; i < 6; i++) await Promise.resolve()
  await nextTick()
}

/**
 * Exactly the page size the loader asks for, so it counts as a full page and leaves paging open.
 */
const page15 = (conversationId = P2P) => Array.from({ length: 15 }, () => msg({ conversationId }))

describe('history loader', () => {
  it('loads the newest page once connected, one request at a time, and a short page ends paging', async () => {
    const fake = fakeStore()
    // The page's first load waits until both the connection and the login status are ready.
    // Holding the login back shows that loading and mounting alone request nothing.
    fake.store.connectStore.loginStatus = 0
    let release!: () => void
    // The promise executor runs at once, so `release` is assigned before it is used. Until it is
    // called the first request stays in flight and `loadingMore` stays true.
    fake.history.gate = new Promise((r) => (release = r))
    fake.history.pages.push(page15(), [msg()])
    const { page } = open(fake)
    page.onLoad({})
    await page.onMounted()
    expect(fake.history.calls).toHaveLength(0)
    fake.store.connectStore.loginStatus = 1
    await flush()
    expect(fake.history.calls).toHaveLength(1)
    // a second request while one is out answers nothing and asks nothing
    await expect(page.loadHistory(Date.now())).resolves.toEqual([])
    // The `loadingMore` guard returns before the store is reached, so the recorded count does not
    // move.
    expect(fake.history.calls).toHaveLength(1)
    release()
    fake.history.gate = null
    await flush()
    expect(page.state).toMatchObject({ loadingMore: false, noMore: false, firstPageDone: true })
    expect(fake.history.calls[0]).toMatchObject({ conversationId: P2P, limit: 15, lastMsgId: undefined })

    const oldest = page.msgs.value[0]
    // Goes through the event bus, as the message list does, and so depends on `onMounted` having
    // registered the listener.
    uni.$emit('getHistoryMsg', oldest)
    await flush()
    expect(fake.history.calls[1]).toMatchObject({ endTime: oldest.createTime, lastMsgId: oldest.messageClientId })
    // The second page held one message, and 1 is less than 15, so history is over and later calls
    // return an empty list without a request.
    expect(page.state.noMore).toBe(true)
    await page.loadHistory(1)
    // a reconnection asks nothing either once paging ended
    fake.store.connectStore.connectStatus = 2
    // The watcher must see the disconnected state before the status goes back. Without this flush
    // both changes would fall into one batch, the condition would read true before and after, and
    // the reconnection would go unnoticed.
    await flush()
    fake.store.connectStore.connectStatus = 1
    await flush()
    expect(fake.history.calls).toHaveLength(2)
    page.onUnmounted()
  })

  it('a first page of 15 then an empty one ends paging; the first load alone asks for a scroll', async () => {
    const fake = fakeStore()
    fake.history.pages.push(page15(), [])
    const scrolls: unknown[] = []
    // The first load emits the scroll event without a payload, recorded here as `none`. Arriving
    // messages send their batch instead.
    uni.$on('onScrollBottom', (p: unknown) => scrolls.push(p ?? 'none'))
    const { page } = open(fake)
    page.onLoad({})
    await flush()
    expect(scrolls).toEqual(['none'])
    // A direct call bypasses the connection watcher, and the scroll after the first page is issued
    // there. The empty page, 0 of 15, still ends paging.
    await page.loadHistory(1, page.msgs.value[0])
    expect([page.state.noMore, scrolls.length]).toEqual([true, 1])
    page.onUnmounted()
  })

  it.each([
    [15, false],
    [14, true],
  ])('a first page of %i messages ends the history: %s', async (size, ends) => {
    const fake = fakeStore()
    // Tests both sides of the limit: 15 of 15 may have more behind it, while 14 of 15 proves the
    // history is exhausted.
    fake.history.pages.push(page15().slice(0, size))
    const { page } = open(fake)
    page.onLoad({})
    await flush()
    expect([page.msgs.value.length, page.state.noMore, page.state.firstPageDone]).toEqual([size, ends, true])
    page.onUnmounted()
  })

  it('a failed pin refresh after a good page keeps what the page brought: its receipts and its end of history', async () => {
    const fake = fakeStore()
    const short = page15().slice(0, 3)
    fake.history.pages.push(short)
    fake.store.msgStore.getPinnedMessageListActive.mockRejectedValueOnce(Object.assign(new Error('pins'), { code: 500 }))
    const { page } = open(fake)
    page.onLoad({})
    await flush()
    expect([page.state.noMore, page.state.loadingMore, page.state.firstPageDone]).toEqual([true, false, true])
    // The receipt goes out after the pin refresh has been awaited, so it would be lost if that
    // rejection escaped. All three messages are from the peer, and the first in page order is the
    // one acknowledged.
    expect(fake.receipts.p2p).toEqual([short[0]])
    page.onUnmounted()
  })

  it('109404 tells the group is gone and leads to the messages tab; other failures only clear the flag', async () => {
    const fake = fakeStore({ selected: TEAM })
    // The automatic load on opening consumes the 500 error, and the explicit call further down
    // consumes the 109404 one.
    fake.history.pages.push(Object.assign(new Error('x'), { code: 500 }), Object.assign(new Error('gone'), { code: 109404 }))
    const { page } = open(fake)
    page.onLoad({})
    await flush()
    expect([page.state.loadingMore, uniFake.modals.length]).toEqual([false, 0])
    // The page switches tab only when the modal reports a confirmation, so the answer has to be
    // queued before the failing load opens it.
    uniFake.modalAnswers.push({ confirm: true })
    // The loader shows the modal and still rethrows, so a direct caller sees the failure as well.
    await expect(page.loadHistory(1)).rejects.toMatchObject({ code: 109404 })
    await vi.waitFor(() => expect(uniFake.navigations).toHaveLength(1))
    expect(uniFake.modals[0]).toMatchObject({ content: '该群聊已解散', showCancel: false })
    expect(uniFake.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/messageList/messageList' })
    page.onUnmounted()
  })
})

describe('receipts', () => {
  const mine = () => msg({ senderId: ME, isSelf: true })
  const theirs = () => msg()
  const recalled = () => msg({ recallType: 'beReCallMsg' })

  it.each([
    ['the first of the peer in page order', () => [mine(), theirs(), theirs()], 1],
    ['none of the peer: nothing', () => [mine(), mine()], null],
    ['recall placeholders never count', () => [recalled(), theirs()], 1],
  ])('one-to-one history: %s', async (_name, make, index) => {
    const fake = fakeStore()
    const list = make()
    fake.history.pages.push(list)
    const { page } = open(fake)
    page.onLoad({})
    await flush()
    // `index` is the position of the acknowledged message in the page. For mine, theirs, theirs it
    // is 1: the first entry is skipped as the user's own, and the third gets no receipt of its
    // own.
    expect(fake.receipts.p2p).toEqual(index === null ? [] : [list[index]])
    page.onUnmounted()
  })

  it('on show, the newest message of the peer; with group receipts on, 49 of others go out and 50 do not', async () => {
    const fake = fakeStore()
    const older = msg()
    const newest = msg()
    // On show the page walks a reversed copy of the list: own message, `newest`, `older`. The
    // first one not sent by the user is `newest`, and a one-to-one receipt goes out for that
    // message alone.
    fake.cache.set(P2P, [older, newest, msg({ senderId: ME, isSelf: true })])
    const { page } = open(fake)
    page.onLoad({})
    page.onShow()
    expect(fake.receipts.p2p).toEqual([newest])
    page.onUnmounted()

    for (const [n, sent] of [
      [49, 1],
      [50, 0],
    ]) {
      const team = fakeStore({ selected: TEAM, teamReceipts: true })
      team.cache.set(TEAM, [...Array.from({ length: n }, () => msg({ conversationId: TEAM })), msg({ conversationId: TEAM, senderId: ME })])
      const t = open(team)
      t.page.onLoad({})
      t.page.onShow()
      // With 49 messages of others one call carries them; with 50 the whole receipt is withheld,
      // not trimmed. The user's own message has its read state fetched once in both cases, because
      // that request does not depend on the limit.
      expect([team.receipts.team.length, team.receipts.reads.length]).toEqual([sent, 1])
      t.page.onUnmounted()
    }
  })

  // The page judges a batch by its first message alone: not the user's own, in this conversation,
  // with the chat page on top. That is why a peer message behind an own one gets no receipt.
  it.each([
    ['the peer first: receipt for it', () => [msg(), msg({ senderId: ME, isSelf: true })], P2P, 'Chat/index', 1],
    ['my own first: none, though the peer follows', () => [msg({ senderId: ME, isSelf: true }), msg()], P2P, 'Chat/index', 0],
    ['another conversation: none', () => [msg({ conversationId: `${ME}|1|x` })], P2P, 'Chat/index', 0],
    ['the chat is covered: none', () => [msg()], P2P, 'TalkDeck/pages/Chat/forward', 0],
  ])('arrivals: %s, and the list scrolls for every batch', async (_n, make, _c, route, count) => {
    const fake = fakeStore()
    const { page } = open(fake, { topRoute: () => route })
    const scrolls: unknown[] = []
    uni.$on('onScrollBottom', (p: unknown) => scrolls.push(p))
    page.onLoad({})
    // The SDK handlers are attached once the page is both started and mounted, so events emitted
    // before this would not be heard.
    await page.onMounted()
    const batch = make()
    fake.messageEvents.emit('onReceiveMessages', batch)
    // The scroll event carries the batch itself and does not depend on the receipt conditions, so
    // it is expected even where the count is 0.
    expect([fake.receipts.p2p.length, scrolls.at(-1)]).toEqual([count, batch])
    expect(page.state.canChat).toBe(true)
    page.onUnmounted()
  })
})

describe('reply map', () => {
  const quoted = (f: Partial<MessageRecord>) => msg({ messageClientId: 'q1', messageServerId: 'qs1', ...f })
  // The page asks the server about an extension quote only if seven fields, from `scene` to
  // `receiverId`, are all present and not empty. This one has them all, but its `gone1` is not in
  // the list, so a lookup is needed.
  const extQuote = {
    yxReplyMsg: { idClient: 'gone1', scene: 1, from: PEER, to: P2P, idServer: 'gs1', messageClientId: 'gone1', time: 5, receiverId: ME },
  }

  it('a quote at hand maps at once; both lookups fill their placeholders in either order; a failed one leaves its placeholder', async () => {
    const at = quoted({})
    const byExt = msg({ messageClientId: 'm-ext', serverExtension: JSON.stringify(extQuote) })
    const byThread = msg({ messageClientId: 'm-thr', threadReply: { messageClientId: 'gone2', messageServerId: 'gs2' } as never })
    const local = msg({ messageClientId: 'm-local', threadReply: { messageClientId: 'q1', messageServerId: 'qs1' } as never })
    // An extension that cannot be parsed counts as no quote, so this message gets no map entry at
    // all, not even a placeholder.
    const bad = msg({ messageClientId: 'm-bad', serverExtension: '{not json' })

    for (const order of ['ext-first', 'thread-first', 'ext-fails'] as const) {
      const fake = fakeStore()
      let answerExt!: (l: MessageRecord[]) => void
      let answerThread!: (l: MessageRecord[]) => void
      let failExt!: (e: Error) => void
      // The resolvers are captured when the page asks, which happens synchronously inside
      // `onLoad`. From then on the test decides which lookup finishes first.
      fake.refers.answers.push(
        () => new Promise<MessageRecord[]>((res, rej) => ((answerExt = res), (failExt = rej))),
        () => new Promise<MessageRecord[]>((res) => (answerThread = res)),
      )
      fake.cache.set(P2P, [at, byExt, byThread, local, bad])
      const { page } = open(fake)
      page.onLoad({})
      // The map is built synchronously by the immediate list watcher, so the placeholders are
      // there before any answer. `m-local` quotes `q1`, which is in the list, and needs no lookup.
      expect(page.replyMsgsMap.value).toEqual({ 'm-ext': { messageClientId: 'noFind' }, 'm-thr': { messageClientId: 'noFind' }, 'm-local': at })
      expect(fake.refers.calls).toHaveLength(2)
      // Shows how the quote's fields are renamed for the request: `idServer` becomes the server
      // id, `time` the create time, `scene` the conversation type and `to` the conversation id.
      expect(fake.refers.calls[0]).toEqual([
        { senderId: PEER, receiverId: ME, messageClientId: 'gone1', messageServerId: 'gs1', createTime: 5, conversationType: 1, conversationId: P2P },
      ])
      // Answers are matched to the quoting message by server id: `gs1` leads to `m-ext` and `gs2`
      // to `m-thr`. Each answer is merged into the map, so neither lookup can wipe the other's
      // entry.
      const found1 = msg({ messageClientId: 'gone1', messageServerId: 'gs1' })
      const found2 = msg({ messageClientId: 'gone2', messageServerId: 'gs2' })
      if (order === 'ext-first') {
        answerExt([found1])
        await flush()
        answerThread([found2])
      } else if (order === 'thread-first') {
        answerThread([found2])
        await flush()
        answerExt([found1])
      } else {
        failExt(new Error('down'))
        answerThread([found2])
      }
      await flush()
      expect(page.replyMsgsMap.value['m-ext']).toEqual(order === 'ext-fails' ? { messageClientId: 'noFind' } : found1)
      expect(page.replyMsgsMap.value['m-thr']).toEqual(found2)
      expect(page.replyMsgsMap.value['m-local']).toEqual(at)
      page.onUnmounted()
    }
  })
})

describe('consultation gating', () => {
  // The notice arrives in the conversation with `system`, not in the peer's, so the page can
  // recognise it as its own only by the order id.
  const notice = (orderId: string) =>
    msg({
      senderId: 'system',
      conversationId: `${ME}|1|system`,
      messageType: 100,
      attachment: { raw: JSON.stringify({ action: 'consultation_end', order_id: orderId }) },
    })

  // The columns after the name are the options, the reply's data, whether the server is asked,
  // whether the chat is open, and whether the end button shows. The button needs an open chat, an
  // order id and a user who is not a teacher.
  it.each([
    ['a friend: no call, open, no button', { friends: [PEER] }, null, false, true, false],
    ['a group: no call', { selected: TEAM }, null, false, true, false],
    ['open chat without order', {}, { can_chat: true, order_id: '' }, true, true, false],
    ['consultation under way', {}, { can_chat: 1, order_id: '32' }, true, true, true],
    ['consultation under way, seen by the teacher', { teacher: true }, { can_chat: true, order_id: '32' }, true, true, false],
    ['ended', {}, { can_chat: false, order_id: '' }, true, false, false],
    ['a reply without data changes nothing', {}, null, true, true, false],
  ])('%s', async (_name, opts: { friends?: string[]; selected?: string; teacher?: boolean }, data, called, canChat, button) => {
    const fake = fakeStore(opts)
    const check = vi.fn(async () => ({ code: 10000, msg: '', data: data as never }))
    const { page } = open(fake, { checkChatStatus: check, isTeacher: () => !!opts.teacher })
    page.onLoad({})
    page.onShow()
    await flush()
    // `can_chat` is turned into a boolean, so 1 opens the chat like true does. A null `data`
    // returns before any write, which leaves the initial open state in place.
    expect([check.mock.calls.length > 0, page.state.canChat, page.showEndButton.value]).toEqual([called, canChat, button])
    page.onUnmounted()
  })

  it('asks at every show; the notice of this consultation closes it, whichever comes last wins', async () => {
    const fake = fakeStore()
    const replies: Array<(v: unknown) => void> = []
    const check = vi.fn(() => new Promise<never>((res) => replies.push(res as never)))
    const { page } = open(fake, { checkChatStatus: check })
    page.onLoad({})
    await page.onMounted()
    page.onShow()
    replies.shift()!({ data: { can_chat: true, order_id: '32' } })
    await flush()
    expect(page.showEndButton.value).toBe(true)

    // a show whose check is still out when the notice arrives: the notice closes, the late reply reopens
    page.onShow()
    // Order 99 does not match the stored order 32 and the conversation is not this one, so the
    // chat stays open. The next notice names 32 and closes it.
    fake.messageEvents.emit('onReceiveMessages', [notice('99')])
    expect(page.state.canChat).toBe(true)
    fake.messageEvents.emit('onReceiveMessages', [notice('32')])
    expect(page.state.canChat).toBe(false)
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '咨询已结束', icon: 'none' })
    // This reply belongs to the second show and was requested before the notice came. The page
    // applies replies as they arrive, so it overwrites the closed state.
    replies.shift()!({ data: { can_chat: true, order_id: '32' } })
    await flush()
    expect(page.state.canChat).toBe(true)
    replies.length = 0
    page.onShow()
    replies.shift()!({ data: { can_chat: false, order_id: '' } })
    await flush()
    expect([page.state.canChat, check.mock.calls.length]).toEqual([false, 3])
    page.onUnmounted()
  })

  it('a notice is never listed; ending asks the server and shows only its toast', async () => {
    const fake = fakeStore()
    const kept = msg()
    // Here the notice is placed in the peer's own conversation, so it is the list's filter that
    // hides it and not a different conversation id.
    fake.cache.set(P2P, [kept, { ...notice('32'), conversationId: P2P }])
    const complete = vi.fn(async () => ({}))
    const { page } = open(fake, {
      completeConsultationOrder: complete,
      checkChatStatus: async () => ({ code: 10000, msg: '', data: { can_chat: true, order_id: '32' } }),
    })
    page.onLoad({})
    page.onShow()
    await flush()
    expect(page.msgs.value).toEqual([kept])
    // Opens the dialog only because the check has stored an order id; without one the call does
    // nothing.
    page.askEndConsultation()
    expect(page.endModalOpen.value).toBe(true)
    await page.confirmEndConsultation()
    expect(complete).toHaveBeenCalledWith({ order_id: '32' })
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '咨询已结束', icon: 'success' })
    // Confirming does not close the chat locally. `canChat` changes only through the server's
    // notice or a later status check.
    expect(page.state.canChat).toBe(true)
    page.onUnmounted()
  })
})

describe('title', () => {
  it.each([
    ['the display name', { appellation: '小王' }, '小王'],
    ['the friend card name when the name is the account', { friendName: '卡片名' }, '卡片名'],
    ['the user record', { userName: '用户名' }, '用户名'],
    ['the account at last', {}, PEER],
  ])('one-to-one: %s', (_n, names: { appellation?: string; friendName?: string; userName?: string }, title) => {
    const fake = fakeStore()
    // Each case fills at most one source, so the expected title shows that the earlier sources
    // were passed over. With none filled the account `peer` is left.
    if (names.appellation) fake.names.appellation.set(PEER, names.appellation)
    if (names.friendName) fake.names.friendName = names.friendName
    if (names.userName) fake.store.userStore.users.set(PEER, { name: names.userName })
    const { page } = open(fake)
    page.onLoad({})
    expect(page.title.value).toBe(title)
    page.onUnmounted()
  })

  it('a group shows its name and follows it; a reload without a selection takes the query; none at all asks nothing', () => {
    const fake = fakeStore({ selected: '' })
    const { page } = open(fake)
    // Encoding turns each `|` into `%7C`, so the group is found only if the query value is decoded
    // before the id is split.
    page.onLoad({ conversationId: encodeURIComponent(TEAM) })
    expect(page.title.value).toBe('体验交流群')
    // The team map is reactive, so the computed title changes with no page event in between.
    fake.store.teamStore.teams.set('t1', { teamId: 't1', name: '新群名' })
    expect(page.title.value).toBe('新群名')
    page.onUnmounted()

    const none = fakeStore({ selected: '' })
    const p = open(none).page
    // With neither a selection nor a query value the page does not start: the target stays empty,
    // no watchers for history are set up, and the title is blank.
    p.onLoad({})
    expect([p.title.value, none.history.calls.length]).toEqual(['', 0])
    p.onUnmounted()
  })
})

describe('a group ends', () => {
  it.each([
    ['dismissed: the modal, then the messages tab', 'onTeamDismissed', 't1', true],
    ['left: the toast, then the messages tab after 1000 ms', 'onTeamLeft', 't1', true],
    ['another group: nothing', 'onTeamDismissed', 't2', false],
    ['another group left: nothing', 'onTeamLeft', 't2', false],
  ])('%s', async (_n, event, teamId, acts) => {
    // Must come before the page is opened, so that its delayed steps are scheduled on the fake
    // clock.
    vi.useFakeTimers()
    const fake = fakeStore({ selected: TEAM })
    const { page } = open(fake)
    page.onLoad({})
    await page.onMounted()
    if (event === 'onTeamDismissed' && acts) uniFake.modalAnswers.push({ confirm: true })
    fake.teamEvents.emit(event, { teamId }, false)
    // After leaving a group the page waits 1000 ms so the toast can be read. Advancing by exactly
    // that much fires the tab switch.
    await vi.advanceTimersByTimeAsync(1000)
    const tabs = uniFake.navigations.filter((n) => n.kind === 'switchTab')
    expect(tabs).toEqual(acts ? [{ kind: 'switchTab', url: '/pages/messageList/messageList' }] : [])
    if (acts && event === 'onTeamLeft') expect(uniFake.toasts.at(-1)).toMatchObject({ title: '您已离开群组', icon: 'none', duration: 1000 })
    if (acts && event === 'onTeamDismissed') expect(uniFake.modals[0]).toMatchObject({ content: '该群聊已解散', showCancel: false })
    page.onUnmounted()
    vi.useRealTimers()
  })

  it('in a one-to-one chat nothing happens', async () => {
    const fake = fakeStore()
    const { page } = open(fake)
    page.onLoad({})
    await page.onMounted()
    // The team id equals the chat's target on purpose, so the check for a group conversation is
    // the one thing that keeps the page quiet.
    fake.teamEvents.emit('onTeamDismissed', { teamId: PEER })
    expect([uniFake.modals.length, uniFake.navigations.length]).toEqual([0, 0])
    page.onUnmounted()
  })
})

describe('two stacked chat pages', () => {
  it('closing the upper leaves the lower one listening and following', async () => {
    const fake = fakeStore()
    const lower = open(fake).page
    lower.onLoad({})
    await lower.onMounted()
    const upper = open(fake).page
    upper.onLoad({})
    await upper.onMounted()
    expect(fake.messageEvents.count('onReceiveMessages')).toBe(2)
    upper.onUnload()
    // Unmounting passes the page's own handler functions to `off`, so the lower page's handlers on
    // the same SDK and event bus stay registered.
    upper.onUnmounted()
    expect(fake.messageEvents.count('onReceiveMessages')).toBe(1)

    fake.history.pages.push([msg()])
    uni.$emit('getHistoryMsg', lower.msgs.value[0])
    await flush()
    expect(fake.history.calls.length).toBeGreaterThan(0)
    uni.$emit('onScrollPositionChange', { isAtBottom: false })
    expect(lower.state.atBottom).toBe(false)
    const arrived = msg()
    fake.cache.set(P2P, [...(fake.cache.get(P2P) ?? []), arrived])
    // The list watcher runs in Vue's queue, so the new message appears in `msgs` after the tick
    // and not right after the store changes.
    await nextTick()
    expect(lower.msgs.value.at(-1)).toEqual(arrived)
    fake.messageEvents.emit('onReceiveMessages', [arrived])
    expect(fake.receipts.p2p.at(-1)).toEqual(arrived)
    lower.onUnmounted()
  })

  it('the notice manager hears the conversation on show and null on hide and unload', () => {
    const fake = fakeStore()
    const { page, deps } = open(fake)
    page.onLoad({})
    page.onShow()
    page.onHide()
    page.onUnload()
    // Hide and unload each report null on their own, so a page that goes through both clears the
    // current conversation twice.
    expect((deps.setCurrentChatConversation as ReturnType<typeof vi.fn>).mock.calls).toEqual([[P2P], [null], [null]])
    page.onUnmounted()
  })
})

describe('opened before the chat has signed in', () => {
  it('starts when the chat store arrives, with the query of a reload', async () => {
    const fake = fakeStore({ selected: '' })
    // The page watches the store getter, and reading this ref inside it is what makes the later
    // assignment start the page.
    const current = ref<unknown>(null)
    const { page, deps } = open(fake, { store: () => current.value as RootStore | null })
    page.onLoad({ conversationId: encodeURIComponent(P2P) })
    await page.onMounted()
    // Mounting and showing are remembered while there is no store. When it arrives the page
    // attaches its SDK handlers and runs the steps of the show it could not do yet.
    page.onShow()
    expect([fake.history.calls.length, (deps.checkChatStatus as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([0, 0])
    current.value = fake.store as unknown as RootStore
    await flush()
    expect(fake.history.calls).toHaveLength(1)
    // the store keeps this chat as the open one, and the show's steps ran
    expect(fake.store.uiStore.selectConversation).toHaveBeenCalledWith(P2P)
    expect((deps.checkChatStatus as ReturnType<typeof vi.fn>).mock.calls).toEqual([[PEER]])
    expect(deps.setCurrentChatConversation).toHaveBeenCalledWith(P2P)
    expect([page.state.to, page.title.value, fake.messageEvents.count('onReceiveMessages')]).toEqual([PEER, PEER, 1])
    page.onUnmounted()
    expect(fake.messageEvents.count('onReceiveMessages')).toBe(0)
  })
})

describe('reply map over changes', () => {
  it('a quoted message that comes in later, or as a newer copy, becomes the entry', async () => {
    const fake = fakeStore()
    const quoting = msg({ messageClientId: 'a', threadReply: { messageClientId: 'later', messageServerId: 'ls' } as never })
    fake.cache.set(P2P, [quoting])
    const { page } = open(fake)
    page.onLoad({})
    expect(page.replyMsgsMap.value.a).toEqual({ messageClientId: 'noFind' })
    const later = msg({ messageClientId: 'later', text: 'v1' })
    fake.cache.set(P2P, [later, quoting])
    await nextTick()
    // The page remembers which messages quote `later` even while it is absent, so its arrival
    // replaces the placeholder without `quoting` being processed again.
    expect(page.replyMsgsMap.value.a).toMatchObject({ text: 'v1' })
    // The copy is a new object with the same client id. Records are tracked by object, so it
    // counts as unseen and takes over the entry, where a change inside the old object would not be
    // picked up this way.
    fake.cache.set(P2P, [{ ...later, text: 'v2' }, quoting])
    await nextTick()
    expect(page.replyMsgsMap.value.a).toMatchObject({ text: 'v2' })
    page.onUnmounted()
  })
})
