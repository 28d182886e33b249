import type { RootStore } from '@/chat-store/RootStore'
import { uniFake } from '../../tests/support/uni-fake'
import { appGlobals } from './appGlobals'
import { CHAT_OPEN_DEBOUNCE_MS, openChat, resetOpenChat } from './openChat'

const url = (id: string) => `/TalkDeck/pages/Chat/index?conversationId=${encodeURIComponent(id)}`
const opened = () => uniFake.navigations.map((n) => `${n.kind} ${n.url}`)

function withStore(select: (id: string) => Promise<void>) {
  const selectConversation = vi.fn(select)
  // only the selection is read here
  appGlobals().$TalkDeckStore = { uiStore: { selectConversation } } as unknown as RootStore
  return selectConversation
}

beforeEach(() => {
  vi.useFakeTimers()
  resetOpenChat()
  appGlobals().$TalkDeckStore = null
})
afterEach(() => {
  appGlobals().$TalkDeckStore = null
  vi.useRealTimers()
})

describe('openChat', () => {
  it.each([
    ['a selection that succeeds', async () => {}, []],
    ['a selection that fails, which still leaves the conversation selected', async () => Promise.reject(new Error('clear unread failed')), ['选中会话失败:']],
  ])('opens the chat page on top of the stack after %s', async (_what, select, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let selected = false
    const selectConversation = withStore(async () => {
      expect(opened()).toEqual([])
      selected = true
      return select()
    })
    await openChat('me|1|you')
    expect(selected).toBe(true)
    expect(selectConversation).toHaveBeenCalledWith('me|1|you')
    expect(opened()).toEqual([`navigateTo ${url('me|1|you')}`])
    expect(error.mock.calls.map((c) => c[0])).toEqual(logged)
  })

  it('without a chat store opens the page at once', async () => {
    await openChat('me|2|g1')
    expect(opened()).toEqual([`navigateTo ${url('me|2|g1')}`])
  })

  it('opens the same conversation once within the debounce time, another one at once', async () => {
    const selectConversation = withStore(async () => {})
    await openChat('a')
    await vi.advanceTimersByTimeAsync(CHAT_OPEN_DEBOUNCE_MS - 1)
    await openChat('a')
    await openChat('b')
    await openChat('a')
    await vi.advanceTimersByTimeAsync(CHAT_OPEN_DEBOUNCE_MS)
    await openChat('a')
    expect(selectConversation.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'a', 'a'])
    expect(opened()).toEqual([url('a'), url('b'), url('a'), url('a')].map((u) => `navigateTo ${u}`))
  })
})
