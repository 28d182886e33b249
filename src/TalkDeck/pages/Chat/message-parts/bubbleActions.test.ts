/*
 * Runs the message bubble's actions against a real store backed by the development message core,
 * with uniFake standing in for dialogs, toasts and pages. Answers to dialogs and forced service
 * failures are queued before the action that uses them. Results are then read from three sides:
 * the store's cached messages, what the user was shown, and the calls made to the message service.
 */
import type { ImCore } from '../../../../../devserver/im'
import { uniFake } from '../../../../../tests/support/uni-fake'
import { A, B, p2pId, settleFully } from '../../../../../tests/support/chatFixtures'
import { kitStorePerTest } from '../../../../../tests/support/kitStore'
import type { MessageRecord } from '@/chat-store/MsgStore'
import type { RootStore } from '@/chat-store/RootStore'
import { V2NIMMessageSendingState } from '@/platform/nim/constants'
import { deleteMessage, forwardMessage, recallMessage, replyMessage, resendMessage } from './bubbleActions'

/**
 * Both are assigned through the kitStorePerTest callback, so helpers must read them inside a
 * running test and not while the file loads.
 */
let store: RootStore
let core: ImCore
kitStorePerTest((c, s) => {
  core = c
  store = s
})

const conversationId = p2pId(A, B)
/**
 * Reads the store on each call, so an assertion after an action sees the current messages and not
 * an earlier list.
 */
const cached = () => store.msgStore.getMsg(conversationId)

async function sent(text: string): Promise<MessageRecord> {
  const msg = store.nim.V2NIMMessageCreator.createTextMessage(text) as MessageRecord
  const out = await store.msgStore.sendMessageActive({ msg, conversationId })
  // Waits for the send to settle, so that a test starts from a message the core already knows.
  await settleFully()
  return out!
}

/**
 * Builds a reply that already failed without sending anything. The threadReply part copies the
 * quoted message and its ids, which is what the re-send has to look the original up by.
 */
function failedReplyTo(quoted: MessageRecord): MessageRecord {
  const msg = store.nim.V2NIMMessageCreator.createTextMessage('again') as MessageRecord
  const failed = {
    ...msg,
    conversationId,
    senderId: A,
    receiverId: B,
    isSelf: true,
    createTime: Date.now(),
    sendingState: V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_FAILED,
    threadReply: { ...quoted, messageClientId: quoted.messageClientId, messageServerId: quoted.messageServerId } as MessageRecord['threadReply'],
  } as MessageRecord
  // Placing it in the store matters: the re-send must end with one message there, not with a
  // failed one beside a new one.
  store.msgStore.addMsg(conversationId, [failed])
  return failed
}

describe('re-send', () => {
  // The lookup runs for real in the first row, returns an empty list in the second and rejects in
  // the third. Both of the latter must fall back to a plain send, so a missing quote never blocks
  // the message.
  it.each([
    ['found', 'real', true],
    ['not found', 'none', false],
    ['failing', 'reject', false],
  ])('with the quoted message %s, the message goes out (as a reply only when found)', async (_, lookup, asReply) => {
    const quoted = await sent('question')
    const failed = failedReplyTo(quoted)
    const service = store.nim.V2NIMMessageService
    if (lookup === 'none') vi.spyOn(service, 'getMessageListByRefers').mockResolvedValue([])
    if (lookup === 'reject') vi.spyOn(service, 'getMessageListByRefers').mockRejectedValue(new Error('lookup down'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // These spies still call through, so the message really goes out. They are set after the
    // quoted message was sent, which keeps that send out of the counts below.
    const reply = vi.spyOn(service, 'replyMessage')
    const send = vi.spyOn(service, 'sendMessage')

    await resendMessage(store, failed)
    await settleFully()

    // Adding both counts catches a message sent twice, once as a reply and again as a plain one.
    expect(reply.mock.calls.length + send.mock.calls.length).toBe(1)
    expect(reply).toHaveBeenCalledTimes(asReply ? 1 : 0)
    const texts = cached().map((m) => [m.text, m.sendingState])
    expect(texts).toContainEqual(['again', V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED])
    expect(cached().filter((m) => m.text === 'again')).toHaveLength(1)
  })
})

describe('menu actions', () => {
  it('a refused delete keeps the message and says so; a confirmed one removes it', async () => {
    const msg = await sent('keep me')
    // The failure applies to the next delete call alone: the first attempt is refused and the
    // second, with the same message, succeeds.
    core.control.failNext({ method: 'deleteMessages', code: 190001 })
    uniFake.modalAnswers.push({ confirm: true })
    await deleteMessage(store, msg)
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '删除失败', icon: 'error' })
    expect(cached().map((m) => m.messageClientId)).toContain(msg.messageClientId)

    uniFake.modalAnswers.push({ confirm: true })
    await deleteMessage(store, msg)
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'none' })
    expect(cached().map((m) => m.messageClientId)).not.toContain(msg.messageClientId)
    expect(uniFake.modals.at(-1)).toMatchObject({ title: '删除', content: '删除此消息', confirmColor: '#1861df' })
  })

  // Two minutes is the last moment allowed: 120,000 ms still asks for confirmation and 121,000 ms
  // gets the toast without a dialog.
  it.each([
    [119000, 'confirm'],
    [120000, 'confirm'],
    [121000, 'late'],
  ])('a client recalls %d ms after sending: %s', async (age, outcome) => {
    const msg = await sent('oops')
    // Declining is enough here, as the case checks which dialog opens and not the recall itself.
    if (outcome === 'confirm') uniFake.modalAnswers.push({ confirm: false })
    // The current time is passed in, so the age is exact and no clock has to be mocked.
    await recallMessage(store, msg, msg.createTime + age)
    if (outcome === 'late') {
      expect(uniFake.modals).toHaveLength(0)
      expect(uniFake.toasts.at(-1)?.title).toBe('已超过时间无法撤回')
    } else expect(uniFake.modals.at(-1)).toMatchObject({ title: '撤回', content: '撤回此消息' })
  })

  it('a refused recall keeps the message with "撤回消息失败"', async () => {
    const msg = await sent('stay')
    core.control.failNext({ method: 'revokeMessage', code: 190001 })
    uniFake.modalAnswers.push({ confirm: true })
    await recallMessage(store, msg, msg.createTime)
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '撤回消息失败', icon: 'error' })
    expect(cached().map((m) => m.messageClientId)).toContain(msg.messageClientId)
  })

  // The menu's order is not the type's order: the first item, groups, opens with type 2 and the
  // second, a person, with type 1.
  it.each([
    [0, 2],
    [1, 1],
  ])('forwarding item %d opens the forward page for conversation type %d', async (index, type) => {
    const msg = await sent('fwd')
    uniFake.actionSheetAnswers.push(index)
    await forwardMessage(msg)
    expect(uniFake.actionSheets.at(-1)?.itemList).toEqual(['转发到群组', '转发到个人'])
    expect(uniFake.currentPage?.route).toBe('TalkDeck/pages/Chat/forward')
    // Page options arrive as text, hence the type is compared as a string.
    expect(uniFake.currentPage?.options).toEqual({ forwardConversationType: String(type), msgIdClient: msg.messageClientId })
  })

  it('a reply in a one-to-one chat asks for no mention', async () => {
    const heard: string[] = []
    uni.$on('aitTeamMember', () => heard.push('ait'))
    uni.$on('replyMsg', () => heard.push('reply'))
    const msg = await sent('q')
    // The copy is marked as the other side's message, so the missing mention event is due to the
    // one-to-one chat and not to replying to oneself.
    replyMessage(store, { ...msg, isSelf: false })
    expect(heard).toEqual(['reply'])
    expect(store.msgStore.getReplyMsgActive(conversationId)?.messageClientId).toBe(msg.messageClientId)
  })
})
