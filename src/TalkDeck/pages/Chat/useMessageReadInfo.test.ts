/*
 * Checks the read details of a group message against a development chat server with real clients
 * and a real store. One account sends a message to the team, chosen readers send receipts from
 * their own clients, and the composable then loads the details through the sender's store. The
 * team has three members and the sender is not counted, so read and unread add up to 2 in each
 * successful load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImCore } from '../../../../devserver/im'
import { A, B, T, clientFor, closeAll, freshCore, settleFully, storeFor, teamId } from '../../../../tests/support/chatFixtures'
import type { MessageRecord } from '@/chat-store/MsgStore'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { useMessageReadInfo } from './useMessageReadInfo'

let core: ImCore
let store: RootStore

/** The salesman's group message, read by the client only. */
async function sentToGroup(readBy: string[]): Promise<MessageRecord> {
  const s = await storeFor(core, B)
  store = s.store
  // The composable takes no store argument, so the sender's store has to be published here before
  // onLoad runs.
  appGlobals().$TalkDeckStore = store
  const team = store.uiStore.teamList[0]
  const conversationId = teamId(B, team.teamId)
  await store.msgStore.sendMessageActive({ msg: s.nim.V2NIMMessageCreator.createTextMessage('收到请回复') as MessageRecord, conversationId })
  const msg = store.msgStore.getMsg(conversationId).at(-1)!
  for (const account of readBy) {
    const reader = await clientFor(core, account)
    // A conversation id depends on whose side it is seen from, so each reader builds its own. A
    // limit of 1 fetches the newest message, the one just sent.
    const [seen] = await reader.V2NIMMessageService.getMessageList({ conversationId: teamId(account, team.teamId), limit: 1 })
    await reader.V2NIMMessageService.sendTeamMessageReceipts([seen])
  }
  await settleFully()
  return msg
}

/**
 * The conversation id is encoded as it would be in a page address, and onLoad has to find the
 * message from that form.
 */
const query = (m: MessageRecord) => ({ messageClientId: m.messageClientId, conversationId: encodeURIComponent(m.conversationId) })

beforeEach(async () => {
  core = await freshCore()
})
afterEach(async () => {
  vi.useRealTimers()
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

describe('read details', () => {
  it('counts and the read list at once, the unread list on the next turn', async () => {
    const msg = await sentToGroup([A])
    const page = useMessageReadInfo()
    // Only setTimeout is faked, and only once sending has settled. Promises still run, so onLoad
    // completes while the zero-delay callback that fills unreadList is held until the clock is
    // advanced.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await page.onLoad(query(msg))
    expect(page.state).toMatchObject({ readCount: 1, unreadCount: 1, readList: [A], unreadList: [], failed: false, tab: 'read' })
    expect(page.state.teamId).toBe(store.uiStore.teamList[0].teamId)
    vi.advanceTimersByTime(0)
    expect(page.state.unreadList).toEqual([T])
    page.choose('unread')
    expect(page.state.tab).toBe('unread')
  })

  it('nobody has read it: zero read, every member unread', async () => {
    const msg = await sentToGroup([])
    const page = useMessageReadInfo()
    await page.onLoad(query(msg))
    // Timers are real in this test, so the unread list arrives shortly after onLoad resolves and
    // has to be waited for.
    await vi.waitFor(() => expect(page.state.unreadList).toHaveLength(2))
    expect(page.state).toMatchObject({ readCount: 0, unreadCount: 2, readList: [] })
  })

  it('a failed query says so with a retry, instead of zero counts that read as fact', async () => {
    const msg = await sentToGroup([A, T])
    // Fails one query only, so the retry succeeds. onLoad still resolves, because load catches the
    // error and turns it into the failed flag, and retry reuses the message that onLoad found.
    core.control.failNext({ method: 'getTeamMessageReceiptDetail', code: 500 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = useMessageReadInfo()
    await page.onLoad(query(msg))
    expect(page.state).toMatchObject({ failed: true, loading: false })
    await page.retry()
    expect(page.state).toMatchObject({ failed: false, readCount: 2, unreadCount: 0, readList: expect.arrayContaining([A, T]) })
    warn.mockRestore()
  })

  // The first row finds no message, so load returns at once; the second stops in onLoad before the
  // store is asked. One member has read the message, so a load that did run would show counts of 1
  // instead of 0.
  it.each([
    ['a message no longer cached', (m: MessageRecord) => ({ messageClientId: 'gone', conversationId: m.conversationId })],
    ['a query without the conversation', (m: MessageRecord) => ({ messageClientId: m.messageClientId })],
  ])('%s loads nothing: zero counts, no failure', async (_, q) => {
    const msg = await sentToGroup([A])
    const page = useMessageReadInfo()
    await page.onLoad(q(msg))
    expect(page.state).toMatchObject({ readCount: 0, unreadCount: 0, readList: [], unreadList: [], failed: false })
  })
})
