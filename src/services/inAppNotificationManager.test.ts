/*
 * Checks how a received message becomes a notice: which messages are dropped, what the banner
 * draws and when it closes, and what a local notification and the badge carry. Before each test a
 * store, an IM client and a fresh manager are set up, and an in-memory overlay and notification
 * list take the platform's place. Tests pass messages to `handleNewMessage` and then read
 * `overlay.views` and `memoryNotifications`; only the last suite lets the IM service deliver the
 * message. Banners need the fake clock moved on before they can be read, while local notifications
 * are there as soon as the call resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImCore } from '../../devserver/im'
import { uniFake } from '../../tests/support/uni-fake'
import { A, B, T, closeAll, freshCore, message, p2pId, settleFully, storeFor, teamId } from '../../tests/support/chatFixtures'
import type { RootStore } from '@/chat-store/RootStore'
import { memoryNotifications } from '@/platform/notification'
import { createMemoryOverlay, setOverlayLayer, type MemoryOverlay } from '@/platform/overlay'
import { appGlobals } from './appGlobals'
import { InAppNotificationManager, SHOW_BANNER_KEY, type ReceivedMessage } from './inAppNotificationManager'
import { AUTO_HIDE_MS } from './inAppNotificationNative'

let core: ImCore
let store: RootStore
let overlay: MemoryOverlay
let manager: InAppNotificationManager
let groupId: string

// The suites that use fake timers turn them on in their own beforeEach, which runs after this one,
// so sign-in is awaited before the suite fixes its clock.
beforeEach(async () => {
  memoryNotifications.reset()
  overlay = createMemoryOverlay()
  setOverlayLayer(overlay)
  core = await freshCore()
  const signed = await storeFor(core, A)
  store = signed.store
  appGlobals().$TalkDeckNIM = signed.nim
  appGlobals().$TalkDeckStore = store
  // The first team in the store serves as the group in all group tests; their expected title is
  // this team's name.
  groupId = [...store.teamStore.teams.keys()][0]
  manager = new InAppNotificationManager()
})

// The overlay layer and the app globals outlive a single test, so they are emptied here; otherwise
// the next test could draw on or read from the previous one's objects.
afterEach(async () => {
  setOverlayLayer(null)
  appGlobals().$TalkDeckNIM = null
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

/**
 * `createTime` is read from the clock at the moment of the call, so call this inside a test, after
 * the fake clock is set, or the message may count as too old. Later `fields` override the
 * defaults, including with undefined.
 */
const fromB = (fields: Partial<ReceivedMessage> = {}) =>
  message({ conversationId: p2pId(A, B), senderId: B, receiverId: A, text: '你好', createTime: Date.now(), ...fields }) as unknown as ReceivedMessage

/**
 * Counts banners that have already closed too, since `overlay.views` keeps them; a banner that
 * came and went still shows up as a notice.
 */
const notices = () => overlay.views.length + memoryNotifications.list().length
/**
 * Texts come back in drawing order: title, message line, then the "×" of the close button. Tests
 * rely on that order when they pick index 1.
 */
const texts = (i = 0) => overlay.views[i].drawn.filter((d) => d.kind === 'text').map((d) => d.text)

/** Lets the banner load its pictures and slide in. */
async function drawn(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20)
}

describe('which messages raise a notice', () => {
  // Date is faked along with the timers, so the ages in the table are exact and do not depend on
  // how fast the test runs.
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
  })

  // The rows hold functions because the table is built while tests are being collected, before
  // `manager`, `store` and the fake clock exist. The 6 s row gives an age of 6000, above the limit
  // of 5000. The row without a time is taken as sent at 0, so its age is the whole clock value.
  it.each([
    { name: 'a message 6 s old', make: () => fromB({ createTime: Date.now() - 6000 }) },
    { name: 'a message without a time', make: () => fromB({ createTime: undefined }) },
    { name: 'my own message from another device', make: () => fromB({ senderId: A }) },
    {
      name: 'the conversation the chat page shows',
      // Sets only the manager's own field, while the next row sets only the page stack, so each of
      // the two checks is proved by itself.
      make: () => {
        manager.setCurrentChatConversation(p2pId(A, B))
        return fromB()
      },
    },
    {
      name: "the conversation in the chat page's query",
      make: () => {
        // The id is percent-encoded in the page address, so this row also needs the manager to
        // decode the option before it compares.
        uniFake.setPages('pages/messageList/messageList', `TalkDeck/pages/Chat/index?conversationId=${encodeURIComponent(p2pId(A, B))}`)
        return fromB()
      },
    },
    {
      name: 'a muted conversation',
      make: () => {
        const id = p2pId(A, B)
        // Either store may be the one in use, and the manager looks in both. An existing record is
        // copied with `mute` added, and a minimal one is made if there is none.
        const conversations = (store.conversationStore ?? store.localConversationStore)!.conversations
        conversations.set(id, { ...(conversations.get(id) ?? { conversationId: id, type: 1 }), mute: true } as never)
        return fromB()
      },
    },
    {
      name: 'a conversation in the mute list',
      make: () => {
        manager.addMuteConversation(p2pId(A, B))
        return fromB()
      },
    },
  ])('none for $name', async ({ make }) => {
    await manager.handleNewMessage(make())
    // Time moves on before the count, so a banner that is only created or drawn later would still
    // fail the test.
    await drawn()
    expect(notices()).toBe(0)
  })

  // The first send stores "same" and the second is dropped, leaving 1 notice. The 100 other ids
  // bring the set to 101 entries, which evicts "same" as the oldest, so the third send passes: 1 +
  // 100 + 1 = 102. Background state makes each notice a list entry, with no banners replacing each
  // other.
  it('notices a repeated message id once, and again after 100 other notices', async () => {
    manager.setAppForegroundState(false)
    const first = fromB({ messageClientId: 'same' })
    await manager.handleNewMessage(first)
    await manager.handleNewMessage({ ...first })
    expect(notices()).toBe(1)
    for (let i = 0; i < 100; i += 1) await manager.handleNewMessage(fromB({ messageClientId: `other-${i}` }))
    await manager.handleNewMessage({ ...first })
    expect(notices()).toBe(102)
  })

  it('a message in another conversation than the open one raises one', async () => {
    // Page stack and manager both point at the other conversation, so a check that merely asked
    // whether a chat page is open would fail here.
    uniFake.setPages(`TalkDeck/pages/Chat/index?conversationId=${encodeURIComponent(p2pId(A, T))}`)
    manager.setCurrentChatConversation(p2pId(A, T))
    await manager.handleNewMessage(fromB())
    await drawn()
    expect(notices()).toBe(1)
  })
})

describe('the foreground banner', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
  })

  it('titles a one-to-one message with the sender, hides after 4000 ms and buzzes once', async () => {
    const buzz = vi.spyOn(uni, 'vibrateShort')
    await manager.handleNewMessage(fromB({ text: '在吗' }))
    await drawn()
    expect(texts()).toEqual(['晴川顾问', '在吗', '×'])
    expect(overlay.views[0].visible).toBe(true)
    expect(buzz).toHaveBeenCalledTimes(1)
    expect(buzz.mock.calls[0][0]).toMatchObject({ type: 'light' })
    // The extra 500 ms leaves time for the closing animation after the auto-hide delay. The empty
    // notification list then shows that a banner does not also post a local notification.
    await vi.advanceTimersByTimeAsync(AUTO_HIDE_MS + 500)
    expect(overlay.openViews()).toEqual([])
    expect(memoryNotifications.list()).toEqual([])
  })

  it('titles a group text with the group name and writes "nick: text"', async () => {
    await manager.handleNewMessage(
      message({ conversationId: teamId(A, groupId), conversationType: 2, senderId: B, receiverId: groupId, text: '大家好', createTime: Date.now() }) as never,
    )
    await drawn()
    expect(texts()).toEqual(['体验交流群', '晴川顾问: 大家好', '×'])
  })

  // Type 12 matches no case in the formatter and gets the general line. Type 0 is text, but its
  // empty string is falsy, so the placeholder is written instead of a blank line.
  it.each([
    { type: 1, line: '[图片]' },
    { type: 0, text: '', line: '[文本消息]' },
    { type: 100, line: '[自定义消息]' },
    { type: 12, line: '[新消息]' },
  ])('writes $line for message type $type', async ({ type, text, line }) => {
    await manager.handleNewMessage(fromB({ messageType: type, text }))
    await drawn()
    expect(texts()[1]).toBe(line)
  })

  // Three banners run one after the other, and closed views stay in the list, hence the indexes 0,
  // 1 and 2. Navigation is checked once after both the "×" and the swipe, so neither may have
  // opened the chat.
  it('opens the chat after a tap, and only hides on "×" or a swipe up', async () => {
    await manager.handleNewMessage(fromB())
    await drawn()
    const close = uni.upx2px(690)
    overlay.views[0].touch('click', close, uni.upx2px(60))
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlay.openViews()).toEqual([])

    await manager.handleNewMessage(fromB())
    await drawn()
    // The finger moves up by 30 px, and the banner must hide from the move alone, as no touchend
    // is sent.
    overlay.views[1].touch('touchstart', 100, 60)
    overlay.views[1].touch('touchmove', 100, 30)
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlay.openViews()).toEqual([])
    expect(uniFake.navigations).toEqual([])

    await manager.handleNewMessage(fromB())
    await drawn()
    // This point lies on the banner body, away from the "×", so the banner reports a click and the
    // manager opens the conversation.
    overlay.views[2].touch('click', 100, 40)
    await vi.advanceTimersByTimeAsync(1000)
    expect(uniFake.navigations).toEqual([{ kind: 'navigateTo', url: `/TalkDeck/pages/Chat/index?conversationId=${encodeURIComponent(p2pId(A, B))}` }])
    expect(store.uiStore.selectedConversation).toBe(p2pId(A, B))
  })

  // The first banner is already active when the second arrives, so its close is put on a 300 ms
  // timer. At 250 ms both are open; at 350 ms only the second is left.
  it('closes an active banner 300 ms after a newer one comes', async () => {
    await manager.handleNewMessage(fromB({ text: 'one' }))
    await drawn()
    await manager.handleNewMessage(fromB({ text: 'two' }))
    await vi.advanceTimersByTimeAsync(250)
    expect(overlay.openViews()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(overlay.openViews()).toEqual([overlay.views[1]])
    expect(texts(1)).toContain('two')
  })

  it('lets a newer banner take the place of one still loading its background', async () => {
    // With pictures taking 100 ms, the first banner is still being created when the second arrives
    // at 30 ms. It is closed at once and never gets a view, which is why `views` has length 1 and
    // the new text is in view 0.
    overlay.bitmapDelay = 100
    await manager.handleNewMessage(fromB({ text: 'one' }))
    await vi.advanceTimersByTimeAsync(30)
    await manager.handleNewMessage(fromB({ text: 'two' }))
    await vi.advanceTimersByTimeAsync(200)
    expect(overlay.views).toHaveLength(1)
    expect(texts()).toContain('two')
    // the replaced one gave its picture back
    expect(overlay.recycled).toEqual(['/static/message/notification-bg.png'])
  })

  it('shows a banner whose background fails to load, without the picture', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    overlay.bitmapOutcome.default = 'fail'
    await manager.handleNewMessage(fromB())
    await drawn()
    expect(overlay.views[0].visible).toBe(true)
    expect(overlay.views[0].drawn.some((d) => d.kind === 'bitmap')).toBe(false)
  })

  it('draws an http avatar over the placeholder and deletes the download; other addresses keep the placeholder', async () => {
    store.userStore.users.set(B, { ...store.userStore.users.get(B)!, avatar: 'https://img.example/b.png' })
    await manager.handleNewMessage(fromB())
    await drawn()
    // The placeholder is not drawn as a bitmap, so the list holds the background and then the
    // downloaded avatar. The second banner, whose avatar is not an http address, lists the
    // background alone, and the download count stays at 1.
    expect(overlay.views[0].drawn.filter((d) => d.kind === 'bitmap').map((d) => d.src)).toEqual([
      '/static/message/notification-bg.png',
      expect.stringMatching(/^_downloads\/avatar_\d+\.jpg$/),
    ])
    expect(overlay.deleted).toHaveLength(1)

    store.userStore.users.set(B, { ...store.userStore.users.get(B)!, avatar: 'data:image/png;base64,xx' })
    await manager.handleNewMessage(fromB())
    await drawn()
    expect(overlay.views[1].drawn.filter((d) => d.kind === 'bitmap')).toHaveLength(1)
    expect(overlay.downloads).toHaveLength(1)
  })
})

describe('local notifications and the badge', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
  })

  it('posts one notification per message in the background, badge 1, 2, 3, and 0 again on show', async () => {
    // Background state sends every message down the local notification path. It also sets the
    // count to 0, so the badges start at 1.
    manager.setAppForegroundState(false)
    const badges: number[] = []
    for (const text of ['a', 'b', 'c']) {
      await manager.handleNewMessage(fromB({ text }))
      badges.push(memoryNotifications.badge())
    }
    expect(badges).toEqual([1, 2, 3])
    expect(memoryNotifications.list().map((n) => [n.title, n.content])).toEqual([
      ['晴川顾问', 'a'],
      ['晴川顾问', 'b'],
      ['晴川顾问', 'c'],
    ])
    expect(JSON.parse(memoryNotifications.list()[0].payload)).toEqual({ conversationId: p2pId(A, B), sessionType: 1, sessionId: B })
    // toEqual ignores the order of keys, so the order in the JSON text is checked separately.
    expect(Object.keys(JSON.parse(memoryNotifications.list()[0].payload))).toEqual(['conversationId', 'sessionType', 'sessionId'])
    expect(overlay.views).toEqual([])
    manager.setAppForegroundState(true)
    expect(memoryNotifications.badge()).toBe(0)
  })

  it('gives a group notification the group name and the bare text', async () => {
    manager.setAppForegroundState(false)
    await manager.handleNewMessage(
      message({ conversationId: teamId(A, groupId), conversationType: 2, senderId: B, receiverId: groupId, text: '大家好', createTime: Date.now() }) as never,
    )
    // Unlike the banner, the notification leaves out the "nick: " part; only the group name and
    // the message text are passed on.
    expect(memoryNotifications.list().map((n) => [n.title, n.content])).toEqual([['体验交流群', '大家好']])
    expect(JSON.parse(memoryNotifications.list()[0].payload)).toEqual({ conversationId: teamId(A, groupId), sessionType: 2, sessionId: groupId })
  })

  it('posts a notification in the foreground too while the banner setting is off', async () => {
    // The app still counts as in the foreground here; the setting alone moves the message to the
    // notification path, and the badge rises with it.
    manager.setShowInAppBanner(false)
    await manager.handleNewMessage(fromB())
    expect(memoryNotifications.list()).toHaveLength(1)
    expect(memoryNotifications.badge()).toBe(1)
    expect(uni.getStorageSync(SHOW_BANNER_KEY)).toBe(false)
  })

  it.each([
    { stored: false, on: false },
    { stored: 'false', on: false },
    { stored: 'no', on: false },
    { stored: true, on: true },
    { stored: 'true', on: true },
    { stored: '', on: true },
    { stored: undefined, on: true },
  ])('reads a stored banner setting $stored as $on', ({ stored, on }) => {
    // A new manager is built afterwards because the setting is read in the constructor. The
    // undefined row writes nothing, which covers a first start with no stored value.
    if (stored !== undefined) uni.setStorageSync(SHOW_BANNER_KEY, stored)
    expect(new InAppNotificationManager().getShowInAppBanner()).toBe(on)
  })
})

describe('over the IM service', () => {
  it('notices a message that another account sends, with its display name', async () => {
    const nim = appGlobals().$TalkDeckNIM!
    // The service hands over a list, and each message goes to the manager without being awaited;
    // `settleFully` below gives that work time to finish before the result is read.
    nim.V2NIMMessageService.on('onReceiveMessages', (list) => list.forEach((m) => void manager.handleNewMessage(m as ReceivedMessage)))
    manager.setAppForegroundState(false)
    core.control.injectMessage({ senderId: T, receiverId: A, text: '老师来了' })
    await settleFully()
    expect(memoryNotifications.list().map((n) => [n.title, n.content])).toEqual([['明远老师', '老师来了']])
  })
})
