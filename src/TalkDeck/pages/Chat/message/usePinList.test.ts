/*
 * Checks the pin list at two levels. The first suite feeds hand-built entries, types and errors to
 * the pure helpers. The second starts a fresh chat core for each test, signs clients in as A and
 * B, and puts A's store in the app globals, where the page composable looks for it. Each page test
 * then loads the page by its route query, waits for things to settle, reads the list and disposes
 * of the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { ImCore } from '../../../../../devserver/im'
import { A, B, clientFor, closeAll, freshCore, p2pId, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { MessageRecord } from '@/chat-store/MsgStore'
import type { PinEntry } from '@/chat-store/pinCache'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { pinTimeLabel } from '@/TalkDeck/utils/pinTime'
import { pinActions, pinForwardUrl, pinnedMessages, unpinFailureText, usePinList } from './usePinList'

/**
 * A pinned entry with only the fields the helpers read; the casts let such partial objects pass
 * the type check. Later fields override, so a test can unpin an entry or take its message away.
 */
const entry = (id: string, createTime: number, fields: Partial<PinEntry> = {}): PinEntry => ({
  pinState: 1,
  messageRefer: { messageClientId: id } as never,
  message: { messageClientId: id, createTime } as never,
  ...fields,
})

describe('pinned entries', () => {
  // The two entries with the highest times must not appear: "unpinned" (5) has pinState 0 and
  // "incomplete" has no message. The rest sort by 3, 2, 1.
  it('keeps pinned entries with their message, newest message first', () => {
    const list = pinnedMessages([
      entry('old', 1),
      entry('new', 3),
      entry('unpinned', 5, { pinState: 0 }),
      entry('incomplete', 4, { message: undefined }),
      entry('mid', 2),
    ])
    expect(list.map((m) => m.messageClientId)).toEqual(['new', 'mid', 'old'])
    expect(pinnedMessages(undefined)).toEqual([])
  })

  // Type 0 alone offers copy and type 2 offers nothing but unpin. The other three rows share the
  // default set.
  it.each([
    [0, ['unpin', 'copy', 'forwardTeam', 'forwardFriend']],
    [2, ['unpin']],
    [1, ['unpin', 'forwardTeam', 'forwardFriend']],
    [3, ['unpin', 'forwardTeam', 'forwardFriend']],
    [100, ['unpin', 'forwardTeam', 'forwardFriend']],
  ])('message type %i offers %j', (type, actions) => {
    expect(pinActions(type)).toEqual(actions)
  })

  it('forwards by the pin origin with the client id encoded', () => {
    // Unencoded, the & and = in this id would split the query into extra parameters.
    const msg = { messageClientId: 'a&b=c' } as MessageRecord
    expect(pinForwardUrl('forwardTeam', msg)).toBe('/pages/Chat/forward?forwardConversationType=2&msgIdClient=a%26b%3Dc&origin=pin')
    expect(pinForwardUrl('forwardFriend', msg)).toContain('forwardConversationType=1&')
  })

  // A code counts when it is all digits, as number or string. 999999 passes that test but has no
  // kit text. "unpinText" is a real kit key, yet it is not digits, so it must not be looked up as
  // a code.
  it.each([
    [{ code: 107320 }, 'PIN 消息不存在'],
    [{ code: '107322' }, '重复 PIN'],
    [{ code: 999999 }, '取消标记失败'],
    [{ code: 'unpinText' }, '取消标记失败'],
    [new Error('boom'), '取消标记失败'],
    [null, '取消标记失败'],
  ])('unpin failure %o reads %s', (e, text) => {
    expect(unpinFailureText(e)).toBe(text)
  })

  // Months count from 0, so 11 is December. "Now" is fixed at 28 December 2026, 18:00, and all
  // times are built in local time, so the labels hold in any time zone.
  it.each([
    ['earlier today', new Date(2026, 11, 28, 8, 5).getTime(), '08:05'],
    ['January this year', new Date(2026, 0, 3, 23, 59).getTime(), '01月03日 23:59'],
    ['an earlier year', new Date(2025, 11, 28, 0, 1).getTime(), '2025年12月28日 00:01'],
  ])('time of a message from %s', (_, time, label) => {
    expect(pinTimeLabel(time, new Date(2026, 11, 28, 18, 0).getTime())).toBe(label)
  })
})

describe('the pin list page', () => {
  let core: ImCore
  let store: RootStore
  // Gives the page's computed values and watch an owner outside a component. The scope is never
  // stopped, so each test has to dispose of its page.
  const scope = effectScope()

  beforeEach(async () => {
    core = await freshCore()
  })
  afterEach(async () => {
    // Taken out before the clients close, so the next test starts without a store.
    appGlobals().$TalkDeckStore = null
    await closeAll()
  })

  /** Three messages in the client's chat with the salesman, the salesman pinning the first two. */
  async function pinnedChat(): Promise<MessageRecord[]> {
    // All sending and pinning is done before A's store exists, so the store meets the pins as past
    // state, not as live events. The third message stays unpinned and must not show up in any
    // list.
    const sales = await clientFor(core, B)
    const sent: MessageRecord[] = []
    for (const text of ['一', '二', '三']) {
      const { message } = await sales.V2NIMMessageService.sendMessage(sales.V2NIMMessageCreator.createTextMessage(text), p2pId(B, A), {})
      sent.push(message as MessageRecord)
    }
    await sales.V2NIMMessageService.pinMessage(sent[0])
    await sales.V2NIMMessageService.pinMessage(sent[1])
    ;({ store } = await storeFor(core, A))
    appGlobals().$TalkDeckStore = store
    return sent
  }

  it("opened by route, loads the conversation's pins, newest first, and drops one the service unpins", async () => {
    const sent = await pinnedChat()
    const page = scope.run(() => usePinList())!
    // The id arrives encoded, as a route would pass it. It is A's view of the chat, while the
    // messages were sent under B's.
    page.onLoad({ conversationId: encodeURIComponent(p2pId(A, B)) })
    await settleFully()
    expect(page.list.value.map((m) => m.text)).toEqual(['二', '一'])
    // Unpins "二", the newest. The page removes nothing itself, so the shorter list shows that it
    // follows the store.
    await page.unpin(page.list.value[0])
    await settleFully()
    expect(page.list.value.map((m) => m.messageClientId)).toEqual([sent[0].messageClientId])
    page.dispose()
  })

  it('a failed unpin toasts the kit text of its code with the error icon; the card stays', async () => {
    await pinnedChat()
    const page = scope.run(() => usePinList())!
    page.onLoad({ conversationId: p2pId(A, B) })
    await settleFully()
    // Only the next unpin is made to fail. The code 107320 has a kit text, so that text is
    // expected rather than the general one.
    core.control.failNext({ method: 'unpinMessage', code: 107320 })
    await page.unpin(page.list.value[0])
    expect(uniFake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['PIN 消息不存在', 'error', 1000]])
    expect(page.list.value).toHaveLength(2)
    page.dispose()
  })

  it('a conversation without pins, or unknown, lists nothing', async () => {
    ;({ store } = await storeFor(core, A))
    appGlobals().$TalkDeckStore = store
    // One real conversation that has no pins, and one id that belongs to no conversation. Both
    // must end as an empty list with no error thrown.
    for (const conversationId of [p2pId(A, B), 'nowhere']) {
      const page = scope.run(() => usePinList())!
      page.onLoad({ conversationId })
      await settleFully()
      expect(page.list.value).toEqual([])
      page.dispose()
    }
  })
})
