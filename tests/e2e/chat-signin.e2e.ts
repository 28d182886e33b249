// Chat sign-in in the production build against the development backend: the
// client signs in on the login screen, the app connects to the IM service
// and fills its chat state store; the sign-out empties both chat globals.
import type { Browser, Page } from 'playwright-core'
import { newPhone, phonePagePerTest, signInBySms } from './harness/app'
import { chatConnectStatus, withHooks } from './harness/hooks'

let browser: Browser
let page: Page
// Hands over the page and the browser for each test. The helpers below read these variables when
// they are called, so they work on the current test's page. The browser is kept because the second
// test opens another phone from it.
phonePagePerTest(
  (p, b) => {
    page = p
    browser = b
  },
  { resetBackend: true },
)

/**
 * The fields taken from the store are optional: with no store they are all undefined, which is how
 * the signed-out state is recognised.
 */
interface ChatProbe {
  hasSdk: boolean
  hasStore: boolean
  connectStatus?: number
  loginStatus?: number
  me?: string
  friends?: string[]
}

const MESSAGES = 'pages/messageList/messageList'

/**
 * Reads the whole chat state in one go, so the values belong to the same moment. The result has to
 * travel from the page to the test, so the friends leave their map as a plain array, sorted
 * because a map keeps the order of insertion.
 */
const probe = () =>
  withHooks(page, ['chat'], (h): ChatProbe => {
    const g = h.chat.globals()
    // The exclamation mark only quiets the type check. After a sign-out the store is really
    // undefined, and the optional access below depends on that.
    const store = g.$TalkDeckStore!
    return {
      hasSdk: !!g.$TalkDeckNIM,
      hasStore: !!store,
      connectStatus: store?.connectStore.connectStatus,
      loginStatus: store?.connectStore.loginStatus,
      me: store?.userStore.myUserInfo.accountId,
      friends: store ? [...store.friendStore.friends.keys()].sort() : undefined,
    }
  })

const connected = async (p: Page) => (await chatConnectStatus(p)) === 1

describe('chat sign-in', () => {
  it('connects the signed-in client to chat with its seeded friends, and the sign-out empties both globals', async () => {
    await signInBySms(page, '13800000001')
    await expect.poll(async () => (await probe()).connectStatus, { timeout: 15000 }).toBe(1)
    // the own profile comes in after the connection
    await expect.poll(probe).toMatchObject({ hasSdk: true, hasStore: true, loginStatus: 1, me: 'hv_c_1001' })
    // The friends are polled on their own, as they may arrive later than the profile. The list is
    // sorted, so hv_c_1003 stands before hv_s_1002.
    await expect.poll(async () => (await probe()).friends, { timeout: 10000 }).toEqual(['hv_c_1003', 'hv_s_1002'])

    await withHooks(page, ['chat'], (h) => h.chat.logout())
    // The logout was awaited, so one reading is enough. toEqual treats a missing field and an
    // undefined one alike, so it does not matter if the undefined ones are lost on the way out of
    // the page.
    expect(await probe()).toEqual({ hasSdk: false, hasStore: false, connectStatus: undefined, loginStatus: undefined, me: undefined, friends: undefined })
  })
})

describe('chat between two signed-in users', () => {
  it('a message sent by the client reaches the salesman’s store and conversation list unread, and the read receipt comes back', async () => {
    // The second phone is made by the test itself, so the test also has to close it.
    const sales = await (await newPhone(browser)).newPage()
    try {
      await signInBySms(page, '13800000001')
      await signInBySms(sales, '13800000002', MESSAGES)
      await expect.poll(() => connected(page), { timeout: 15000 }).toBe(true)
      await expect.poll(() => connected(sales), { timeout: 15000 }).toBe(true)

      // Sends through the store without any screen. Only plain values are returned: the client id
      // to find the message again, its time for the receipt and the conversation id as the
      // client's side knows it.
      const sent = await withHooks(page, ['chat'], async (h) => {
        const g = h.chat.globals()
        const nim = g.$TalkDeckNIM!
        const msg = nim.V2NIMMessageCreator.createTextMessage('你好，我想咨询一下')
        const conversationId = nim.V2NIMConversationIdUtil.p2pConversationId('hv_s_1002')
        const out = await g.$TalkDeckStore!.msgStore.sendMessageActive({ msg, conversationId })
        return { messageClientId: out!.messageClientId as string, createTime: out!.createTime as number, conversationId, state: out!.sendingState as number }
      })
      expect(sent.state).toBe(1)

      // Looks at the same chat from the other side. The conversation id is built anew from the
      // client's account, since each side has its own; the message is found by the client id it
      // was sent with. Until it arrives the fields are undefined and the poll goes on.
      const salesView = () =>
        withHooks(
          sales,
          ['chat'],
          (h, id) => {
            const g = h.chat.globals()
            const conversationId = g.$TalkDeckNIM!.V2NIMConversationIdUtil.p2pConversationId('hv_c_1001')
            const store = g.$TalkDeckStore!
            const conv = store.conversationStore!.conversations.get(conversationId)
            const msg = store.msgStore.getMsg(conversationId, [id])[0]
            return {
              text: msg?.text as string | undefined,
              unread: conv?.unreadCount as number | undefined,
              last: conv?.lastMessage?.text as string | undefined,
            }
          },
          sent.messageClientId,
        )
      // The salesman is on the messages tab, not in the chat, so the message has to stay unread.
      // All three values must agree in one reading.
      await expect.poll(salesView, { timeout: 10000 }).toEqual({ text: '你好，我想咨询一下', unread: 1, last: '你好，我想咨询一下' })

      await withHooks(
        sales,
        ['chat'],
        async (h, id) => {
          const g = h.chat.globals()
          const conversationId = g.$TalkDeckNIM!.V2NIMConversationIdUtil.p2pConversationId('hv_c_1001')
          const msg = g.$TalkDeckStore!.msgStore.getMsg(conversationId, [id])[0]
          await g.$TalkDeckStore!.msgStore.sendMsgReceiptActive(msg)
        },
        sent.messageClientId,
      )

      // Gives 0 while the conversation or its receipt is missing, which is below any real creation
      // time.
      const receiptTime = () =>
        withHooks(
          page,
          ['chat'],
          (h, id) => h.chat.globals().$TalkDeckStore!.conversationStore!.conversations.get(id)?.msgReceiptTime ?? 0,
          sent.conversationId,
        )
      // A receipt carries a time, not a message id: whatever was created up to that time counts as
      // read. An equal time is therefore enough.
      await expect.poll(receiptTime, { timeout: 10000 }).toBeGreaterThanOrEqual(sent.createTime)
    } finally {
      // Runs after a failed assertion too, so the second phone does not stay open for later tests.
      await sales.context().close()
    }
  })
})
