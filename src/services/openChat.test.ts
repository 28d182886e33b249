/*
 * Runs openChat against the fake uni runtime and a hand-built chat store, then compares what was
 * selected, which navigation followed, what was logged and which toast appeared. The store and the
 * SDK sit on the shared app globals, so the hooks clear them around each test, and the remembered
 * last open is reset beforehand. A test arranges a store, asks for a chat through the local `open`
 * helper, which steps the fake clock so that the navigation can answer, and reads the recorded
 * lists. One group uses the FROM_NOTICE options, the other passes options of its own.
 */
import type { RootStore } from '@/chat-store/RootStore'
import type { NIM } from '@/platform/nim'
import { V2NIMConversationIdUtil } from '@/platform/nim/conversationId'
import { uniFake } from '../../tests/support/uni-fake'
import { appGlobals } from './appGlobals'
import { CHAT_OPEN_DEBOUNCE_MS, FROM_NOTICE, openChat, resetOpenChat, type ChatTarget, type OpenChatOptions } from './openChat'

/**
 * The id is escaped for the query: `me|1|you` becomes `me%7C1%7Cyou`.
 */
const url = (id: string) => `/TalkDeck/pages/Chat/index?conversationId=${encodeURIComponent(id)}`
const CHAT = '/TalkDeck/pages/Chat/index'
/**
 * Kind and address share one string, so a redirectTo where a navigateTo is expected fails the
 * comparison.
 */
const opened = () => uniFake.navigations.map((n) => `${n.kind} ${n.url}`)
const toasts = () => uniFake.toasts.map((t) => [t.title, t.icon])

/** Opens and lets the runtime answer the navigation (its answer comes on a timer). */
async function open(target: ChatTarget, options: OpenChatOptions = FROM_NOTICE): Promise<boolean> {
  // Not awaited yet: under fake timers the answer fires only when the clock is advanced, so
  // awaiting here first would hang. Advancing by 0 ms runs what is due without using up debounce
  // time.
  const done = openChat(target, options)
  await vi.advanceTimersByTimeAsync(0)
  return done
}

/** A chat store of the parts the opener uses; `calls` lists them in order. */
function withStore(select: (id: string) => Promise<void> = async () => {}, cloud = true) {
  const calls: string[] = []
  const selectConversation = vi.fn(async (id: string) => {
    // Recorded before `select` runs, so a selection that rejects is still listed.
    calls.push(`select ${id}`)
    return select(id)
  })
  // The same object serves as the cloud or the local store. The field for the other mode stays
  // undefined, so an opener that reads the wrong one fails with no conversation store.
  const conversations = {
    markConversationReadActive: vi.fn(async (id: string) => void calls.push(`read ${id}`)),
    insertConversationActive: vi.fn(async (type: number, target: string, selected: boolean) => void calls.push(`insert ${type} ${target} ${selected}`)),
  }
  // The signed-in account is `me`, which is why account `you` becomes `me|1|you` and team `g1`
  // becomes `me|2|g1`.
  const ids = new V2NIMConversationIdUtil(() => 'me')
  appGlobals().$TalkDeckStore = {
    uiStore: { selectConversation },
    nim: { V2NIMConversationIdUtil: ids },
    sdkOptions: { enableV2CloudConversation: cloud },
    conversationStore: cloud ? conversations : undefined,
    localConversationStore: cloud ? undefined : conversations,
  } as unknown as RootStore
  return { selectConversation, conversations, calls }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The last open is remembered at module level, so without this a repeat of the previous test's
  // chat could be dropped as a duplicate.
  resetOpenChat()
  appGlobals().$TalkDeckStore = null
  appGlobals().$TalkDeckNIM = null
})
afterEach(() => {
  appGlobals().$TalkDeckStore = null
  appGlobals().$TalkDeckNIM = null
  vi.useRealTimers()
})

describe('openChat from a notice', () => {
  // Both rows must navigate, because FROM_NOTICE carries `whenSelectionFails: 'open'`; the failing
  // one differs only by its log entry.
  it.each([
    ['a selection that succeeds', async () => {}, []],
    ['a selection that fails, which still leaves the conversation selected', async () => Promise.reject(new Error('clear unread failed')), ['选中会话失败:']],
  ])('opens the chat page on top of the stack after %s', async (_what, select, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let selected = false
    const { selectConversation } = withStore(async () => {
      // Nothing may have navigated while the selection runs. If this assertion throws, openChat
      // catches it like any failed selection, so `selected` is set after it and checked again
      // outside.
      expect(opened()).toEqual([])
      selected = true
      return select()
    })
    expect(await open('me|1|you')).toBe(true)
    expect(selected).toBe(true)
    expect(selectConversation).toHaveBeenCalledWith('me|1|you')
    expect(opened()).toEqual([`navigateTo ${url('me|1|you')}`])
    expect(error.mock.calls.map((c) => c[0])).toEqual(logged)
  })

  it('without a chat store opens the page at once', async () => {
    await open('me|2|g1')
    expect(opened()).toEqual([`navigateTo ${url('me|2|g1')}`])
  })

  it('opens the same conversation once within the debounce time, another one at once', async () => {
    const { selectConversation } = withStore()
    await open('a')
    // At 999 ms the repeat of `a` is dropped. `b` then replaces `a` as the remembered chat, so the
    // next `a` opens at once, and a full 1000 ms later it opens again: five requests, four opens.
    await vi.advanceTimersByTimeAsync(CHAT_OPEN_DEBOUNCE_MS - 1)
    await open('a')
    await open('b')
    await open('a')
    await vi.advanceTimersByTimeAsync(CHAT_OPEN_DEBOUNCE_MS)
    await open('a')
    expect(selectConversation.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'a', 'a'])
    expect(opened()).toEqual([url('a'), url('b'), url('a'), url('a')].map((u) => `navigateTo ${u}`))
  })
})

describe('openChat from a chat screen', () => {
  // None of these options set `named`, so the address carries no query. With `create` the insert
  // already selects the conversation through its last argument, which is why no `select` call
  // follows it.
  it.each<[string, ChatTarget, OpenChatOptions, string[], string]>([
    ['a conversation id, on top', 'me|1|you', {}, ['select me|1|you'], `navigateTo ${CHAT}`],
    ['a chat account, replacing the page', { account: 'you' }, { replace: true }, ['select me|1|you'], `redirectTo ${CHAT}`],
    ['a team, marked read first', { team: 'g1' }, { markTeamRead: true }, ['read me|2|g1', 'select me|2|g1'], `navigateTo ${CHAT}`],
    ['a super team, marked read first', 'me|3|s1', { markTeamRead: true }, ['read me|3|s1', 'select me|3|s1'], `navigateTo ${CHAT}`],
    ['a one-to-one chat, which has nothing to mark', 'me|1|you', { markTeamRead: true }, ['select me|1|you'], `navigateTo ${CHAT}`],
    ['a missing one-to-one conversation, created and selected', { account: 'you' }, { create: true }, ['insert 1 you true'], `navigateTo ${CHAT}`],
    ['a missing team conversation, created and selected', { team: 'g1' }, { create: true }, ['insert 2 g1 true'], `navigateTo ${CHAT}`],
  ])('%s', async (_what, target, options, calls, navigation) => {
    const store = withStore()
    expect(await open(target, options)).toBe(true)
    expect(store.calls).toEqual(calls)
    expect(opened()).toEqual([navigation])
  })

  it('creates in the local conversation store when cloud conversations are off', async () => {
    // With the cloud flag off only `localConversationStore` is filled, so the insert can be
    // recorded only if the opener follows the flag.
    const { conversations } = withStore(undefined, false)
    await open({ team: 'g1' }, { create: true })
    expect(conversations.insertConversationActive).toHaveBeenCalledWith(2, 'g1', true)
  })

  it('reads the account through the signed-in SDK when the store does not carry it', async () => {
    const selectConversation = vi.fn(async () => {})
    appGlobals().$TalkDeckStore = { uiStore: { selectConversation } } as unknown as RootStore
    // The store above has no `nim`, so the id helper has to come from this global for `cs_1` to
    // become `me|1|cs_1`.
    appGlobals().$TalkDeckNIM = { V2NIMConversationIdUtil: new V2NIMConversationIdUtil(() => 'me') } as unknown as NIM
    await open({ account: 'cs_1' }, {})
    expect(selectConversation).toHaveBeenCalledWith('me|1|cs_1')
  })

  // Each row stops at a different point: in the selection, in the mark-read step before it, at the
  // absent store, or at an empty id. An empty id comes from a missing id helper as well as from an
  // empty account.
  it.each<[string, () => void, ChatTarget]>([
    ['the selection fails', () => void withStore(async () => Promise.reject(new Error('refused'))), 'me|1|you'],
    ['marking the team read fails', () => withStore().conversations.markConversationReadActive.mockRejectedValueOnce(new Error('refused')), 'me|2|g1'],
    ['chat is not signed in', () => {}, 'me|1|you'],
    [
      'an account cannot be made a conversation id',
      () => (appGlobals().$TalkDeckStore = { uiStore: { selectConversation: vi.fn() } } as unknown as RootStore),
      { account: 'you' },
    ],
    ['there is no account', () => void withStore(), { account: '' }],
  ])('opens nothing, logs and shows the opener toast when %s', async (_what, arrange, target) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange()
    // `markTeamRead` is passed for each row but acts only on the team id. `whenSelectionFails` is
    // left out, so the default applies and nothing opens.
    expect(await open(target, { markTeamRead: true, failToast: { title: '进入聊天失败', icon: 'none' } })).toBe(false)
    expect(opened()).toEqual([])
    expect(toasts()).toEqual([['进入聊天失败', 'none']])
    expect(error.mock.calls.map((c) => c[0])).toEqual(['选中会话失败:'])
  })

  it('a page that does not open logs and shows the toast too; without a toast nothing shows', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    withStore()
    // Replaced for one call only: the first open gets the failure, the second reaches the fake
    // runtime again and succeeds, so just one toast and one log entry are expected.
    vi.spyOn(uni, 'navigateTo').mockImplementationOnce(((o: { fail?: (e: { errMsg: string }) => void }) =>
      o.fail?.({ errMsg: 'navigateTo:fail page limit' })) as never)
    expect(await open('me|1|you', { failToast: { title: '打开私信失败', icon: 'error' } })).toBe(false)
    expect(await open('me|1|them', {})).toBe(true)
    expect(toasts()).toEqual([['打开私信失败', 'error']])
    expect(error.mock.calls).toEqual([['跳转聊天页面失败:', 'navigateTo:fail page limit']])
  })

  it('without debounce the same chat opens every time it is asked', async () => {
    const { selectConversation } = withStore()
    // No time passes between the two requests, so a debounce applied by default would drop the
    // second one.
    await open('a', {})
    await open('a', {})
    expect(selectConversation).toHaveBeenCalledTimes(2)
    expect(opened()).toEqual([`navigateTo ${CHAT}`, `navigateTo ${CHAT}`])
  })
})
