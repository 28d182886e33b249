/*
 * Drives the message composer without a page: each test gets a fresh in-memory chat server and a
 * store signed in as A, then calls the composer's methods and checks its state, the store's
 * messages, the toasts and what a second client receives. Dialogs, uploads, calls and the clock
 * are passed in as fakes that a test can replace one by one. Bubbles and popups are played by
 * emitting events on the global uni bus, so a composer has to be mounted to hear them and
 * unmounted to stop. Sending is asynchronous, so results on the other side are read after
 * settleFully or by polling.
 */
import { reactive } from 'vue'
import { uniFake } from '../../../../../tests/support/uni-fake'
import { A, B, clientFor, closeAll, freshCore, settleFully, storeFor, T } from '../../../../../tests/support/chatFixtures'
import type { ImCore } from '../../../../../devserver/im'
import type { RootStore } from '@/chat-store/RootStore'
import type { MessageRecord } from '@/chat-store/MsgStore'
import { V2NIMTeamChatBannedMode } from '@/platform/nim/constants'
import { resendMessage } from './bubbleActions'
import { callPushConfig, moreEntries, useMessageInput, videoUploadDir, type ComposerDeps, type MessageInputProps } from './useMessageInput'

let core: ImCore
/**
 * Read through a closure by every composer built below, so a test can put another account's store
 * here before it builds one.
 */
let store: RootStore

beforeEach(async () => {
  core = await freshCore()
  ;({ store } = await storeFor(core, A))
})
afterEach(() => closeAll())

const platform = { android: true, ios: false, harmony: false }

/**
 * Builds and mounts a composer for a one-to-one chat with B. The overrides are spread last, so a
 * test names just the props or fakes it changes. The caller must unmount it, or its listeners on
 * the shared bus would still react to later events.
 */
function composer(over: Partial<MessageInputProps> = {}, deps: Partial<ComposerDeps> = {}) {
  // Reactive, as props are in a component, so the composer's computed values can follow a change.
  const props = reactive<MessageInputProps>({ conversationType: 1, to: B, replyMsgsMap: {}, canChat: true, isConsultation: false, ...over })
  // Stands for the shared progress map: message id to percent, returned so that a test can look
  // into it.
  const progress: Record<string, number> = {}
  const c = useMessageInput(props, {
    store: () => store,
    side: () => 'client',
    platform: () => platform,
    appUserId: () => 1001,
    chooseImage: () => undefined,
    chooseVideoSmart: async () => ({ tempFilePath: 'blob:v1', size: 10, duration: 2.5, width: 320, height: 240 }),
    ossUpload: async () => ({ url: 'http://oss/v.mp4' }),
    chooseFile: () => undefined,
    normalizeUploadPath: (p) => p,
    getLiveRoomPage: async () => ({ code: 200, msg: '', data: { records: [], total: 0 } }) as never,
    callKit: () => null,
    keyboard: { on: () => undefined, off: () => undefined },
    videoProgressMap: () => progress,
    oppoChannelId: 'oppo-ch',
    // Months count from 0 here, so this is 7 March 2024, the date the upload directory is checked
    // against.
    now: () => new Date(2024, 2, 7),
    ...deps,
  })
  c.mount()
  return { c, props, progress }
}

const listOf = (conversationId: string) => store.msgStore.getMsg(conversationId) as MessageRecord[]
/**
 * The first team in the store's map; the group tests take it as the shared group of A, B and T.
 */
const teamId = () => [...store.teamStore.teams.keys()][0]
const team = () => store.teamStore.teams.get(teamId())!

/**
 * Signs in a second client and returns a live array: messages are pushed into it as they arrive,
 * so call this before sending and read it after settling.
 */
async function peerGets(account: string) {
  const got: MessageRecord[] = []
  const nim = await clientFor(core, account)
  nim.V2NIMMessageService.on('onReceiveMessages', (l: MessageRecord[]) => got.push(...l))
  return got
}

describe('sending a text', () => {
  it('blank text sends nothing and stays; English codes go as Chinese codes, "[ok]" as typed', async () => {
    const got = await peerGets(B)
    const { c } = composer()
    c.onInput(' \n  ')
    c.sendText()
    // Blank input is neither sent nor cleared: the spaces and the line break are still in the
    // field.
    expect([c.state.text, listOf(c.conversationId.value)]).toEqual([' \n  ', []])
    c.onInput('[Laugh] [ok] [Huff]')
    c.sendText()
    expect(c.state).toMatchObject({ text: '', inputHeight: 40 })
    await settleFully()
    // The codes are translated on sending. "[Laugh]" and "[Huff]" are known names, while "[ok]"
    // differs in case from the code "[OK]" and stays plain text.
    expect(got.map((m) => m.text)).toEqual(['[大笑] [ok] [发怒]'])
    c.unmount()
  })

  it('a keystroke held back past the send does not bring the sent text back; typing on does', async () => {
    const { c } = composer()
    c.onInput('你好')
    c.sendText()
    // An input event may arrive after the send has emptied the field and still carry the old text.
    // Taking it would refill the field with what was just sent, so onInput refuses that value and
    // returns false; the different text below is accepted.
    expect(c.onInput('你好')).toBe(false)
    expect(c.state.text).toBe('')
    expect(c.onInput('你')).toBe(true)
    expect(c.state.text).toBe('你')
    c.unmount()
  })

  it('a failed send toasts and the message stays failed', async () => {
    // Arms the fake server to refuse the next sendMessage, so this must come before sendText.
    core.control.failNext({ method: 'sendMessage', code: 500 })
    const { c } = composer()
    c.onInput('hi')
    c.sendText()
    await settleFully()
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '发送消息失败', icon: 'error' })
    // The message stays in the list with state 2, failed, so that it can be sent again from its
    // bubble.
    expect(listOf(c.conversationId.value).at(-1)).toMatchObject({ text: 'hi', sendingState: 2 })
    c.unmount()
  })
})

describe('mentions in a group', () => {
  it('"@" opens the picker in a group only; a picked member is typed and carried in the extension', async () => {
    const got = await peerGets(T)
    const p2p = composer()
    p2p.c.onInput('@')
    expect(p2p.c.state.aitPopupOpen).toBe(false)
    // Unmounted before the group composer is built, because both would hear the member event
    // emitted on the shared bus below.
    p2p.c.unmount()

    const moves: boolean[] = []
    uni.$on('handleMoveThrough', (v: boolean) => moves.push(v))
    const { c } = composer({ conversationType: 2, to: teamId() })
    c.onInput('hi @')
    expect(c.state.aitPopupOpen).toBe(true)
    uni.$emit('handleAitMember', { accountId: T, appellation: '明远老师' })
    // The typed "@" is completed, not doubled, and a space follows the name. The two moves are
    // true when the picker opens and false when a member is picked.
    expect([c.state.text, c.state.aitPopupOpen, moves]).toEqual(['hi @明远老师 ', false, [true, false]])
    c.sendText()
    await settleFully()
    expect(JSON.parse(got[0].serverExtension!)).toEqual({ yxAitMsg: { [T]: { text: '@明远老师', segments: [{ start: 3, end: 8, broken: false }] } } })
    c.unmount()
  })

  it.each([
    ['a mention deleted from the text sends no extension', 'hi', true, undefined],
    ['everybody, allowed to all', '@所有人 ', true, { ait_all: { text: '@所有人', segments: [{ start: 0, end: 4, broken: false }] } }],
    ['everybody, managers only, by an ordinary member: plain text', '@所有人 ', false, undefined],
  ])('%s', async (_n, text, allowAll, ext) => {
    // B owns this team and A joins as an ordinary member, so A falls under the managers-only rule
    // set in the team's extension.
    if (!allowAll) await core.control.createTeam(B, '只许管理员', [A], { serverExtension: JSON.stringify({ yxAllowAt: 'manager' }) })
    await settleFully()
    // The new team's id is made by the server, so it is looked up by name; settling first lets the
    // team reach A's store.
    const id = allowAll ? teamId() : [...store.teamStore.teams.values()].find((t) => t.name === '只许管理员')!.teamId
    const got = await peerGets(B)
    const { c } = composer({ conversationType: 2, to: id })
    // Registers the mention first, then the next line sets the whole text. What is sent depends on
    // both: with "hi" the registered mention no longer occurs in the text and is dropped.
    uni.$emit('aitTeamMember', { accountId: 'ait_all', appellation: '所有人' })
    c.onInput(text)
    c.sendText()
    await settleFully()
    // Picks A's message by its sender, so anything else B may have received does not matter.
    const sent = got.find((m) => m.senderId === A)!
    expect(sent.serverExtension ? JSON.parse(sent.serverExtension).yxAitMsg : undefined).toEqual(ext)
    c.unmount()
  })

  it('a chat ban stops ordinary members and not the owner', async () => {
    const owner = await clientFor(core, B)
    // The ban is set by B, the owner, through a client of its own; A's store learns of it as a
    // team update, hence the settling before the composer is built.
    await owner.V2NIMTeamService.setTeamChatBannedMode(teamId(), 1, V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL)
    await settleFully()
    const { c } = composer({ conversationType: 2, to: teamId() })
    expect([c.inputDisabled.value, c.placeholder.value]).toEqual([true, '当前群主已经设置为群禁言'])
    // With the input disabled these calls must do nothing: no panel opens, and the preview state
    // stays off.
    c.toggleMore()
    c.toggleVoice()
    c.toggleEmoji()
    c.sendImage()
    expect([c.state.moreOpen, c.state.voiceOpen, c.state.preview]).toEqual([false, false, false])
    c.unmount()

    const salesStore = (await storeFor(core, B)).store
    const prev = store
    // The composer reads this variable through its store dependency, so the next one built acts as
    // B. It is put back below because team() reads it too.
    store = salesStore
    const own = composer({ conversationType: 2, to: teamId() })
    expect([own.c.inputDisabled.value, own.c.placeholder.value]).toEqual([false, '说点什么呢~'])
    own.c.unmount()
    store = prev
    // The ban still holds, so the open input above came from B's role and not from a lifted ban.
    expect(team().chatBannedMode).toBe(V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL)
  })
})

describe('reply bar and re-edit', () => {
  it('a reply shows its sender content by kind; a text sent with it goes as a thread reply and clears the bar', async () => {
    const peer = await clientFor(core, B)
    const got: MessageRecord[] = []
    peer.V2NIMMessageService.on('onReceiveMessages', (l: MessageRecord[]) => got.push(...l))
    await peer.V2NIMMessageService.sendMessage(peer.V2NIMMessageCreator.createTextMessage('原话'), peer.V2NIMConversationIdUtil.p2pConversationId(A), {})
    await settleFully()
    const { c } = composer()
    const text = listOf(c.conversationId.value)[0]
    // Same order as a real reply: the store first records which message is being replied to, then
    // the event makes the composer show the bar.
    store.msgStore.replyMsgActive(text)
    uni.$emit('replyMsg', text)
    expect([c.state.replying, c.replyText.value, c.state.focus]).toEqual([true, '原话', true])
    // Same message with type 1, image: the bar now shows a label for the kind instead of the text.
    // The id is unchanged, so the thread reply checked below still points to the original.
    uni.$emit('replyMsg', { ...text, messageType: 1 })
    expect(c.replyText.value).toBe('[图片消息]')
    c.onInput('回你')
    c.sendText()
    expect(c.state.replying).toBe(false)
    await settleFully()
    expect(got.at(-1)).toMatchObject({ text: '回你', threadReply: { messageClientId: text.messageClientId } })
    c.unmount()
  })

  it('re-edit brings back the text, the reply and "所有人"; an extension that is no JSON restores the text alone', () => {
    const { c } = composer({ conversationType: 2, to: teamId() })
    const replied = { messageClientId: 'q', messageType: 0, text: '被回复', conversationId: c.conversationId.value } as MessageRecord
    const placeholder = {
      messageClientId: 'recall-1',
      conversationId: c.conversationId.value,
      oldText: '@所有人 开会',
      serverExtension: JSON.stringify({ yxAitMsg: { ait_all: {} } }),
    } as MessageRecord
    // A second composer on the same conversation, the only one with a reply stored under
    // "recall-1". Both are mounted, so each re-edit event reaches both, and they differ just in
    // whether a reply is found.
    const { c: withMap } = composer({ conversationType: 2, to: teamId(), replyMsgsMap: { 'recall-1': replied } })
    uni.$emit('onReEditMsg', placeholder)
    // The ait_all entry in the extension is empty, so the name "所有人" is supplied by the composer
    // and not read from the message.
    expect([withMap.state.text, withMap.state.mentions, withMap.replyText.value]).toEqual([
      '@所有人 开会',
      [{ accountId: 'ait_all', appellation: '所有人' }],
      '被回复',
    ])
    expect(store.msgStore.getReplyMsgActive(c.conversationId.value)).toMatchObject({ messageClientId: 'q' })
    // The id "x" is in no reply map and the extension cannot be parsed, so mentions and reply left
    // from the first event must be cleared, not kept.
    uni.$emit('onReEditMsg', { ...placeholder, messageClientId: 'x', serverExtension: '{bad', oldText: '只有字' })
    expect([c.state.text, c.state.mentions, c.state.replying]).toEqual(['只有字', [], false])
    c.unmount()
    withMap.unmount()
  })

  it('the "noFind" entry shows as not found', () => {
    // "noFind" takes the place of a message id when the replied message could not be found. The
    // entry has no conversation id or text, so the bar shows a fixed sentence.
    const { c } = composer({ replyMsgsMap: { 'recall-2': { messageClientId: 'noFind' } } })
    uni.$emit('onReEditMsg', { messageClientId: 'recall-2', conversationId: c.conversationId.value, oldText: 't' })
    expect(c.replyText.value).toBe('该消息已撤回或删除')
    c.unmount()
  })
})

describe('emoji and panels', () => {
  it('codes append, delete takes a whole code, the panel opens 300 ms late on Android and at once on iOS', () => {
    // Fake timers go in before the panel is toggled; otherwise its 300 ms timer would be a real
    // one and could not be advanced.
    vi.useFakeTimers()
    const { c } = composer()
    c.emojiClick({ key: '[大笑]' })
    c.emojiClick({ key: '[酷]' })
    c.emojiDelete()
    // Deleting removes the three characters of "[酷]" in one step, where a plain backspace would
    // leave the broken code "[酷".
    expect(c.state.text).toBe('[大笑]')
    c.toggleEmoji()
    expect([c.state.preview, c.state.emojiOpen]).toEqual([true, false])
    vi.advanceTimersByTime(300)
    expect(c.state.emojiOpen).toBe(true)
    // The text is not empty here, but the preview is on, and that alone hides the send button.
    expect(c.showSend.value).toBe(false)
    uni.$emit('closePanel')
    // Closing the panel leaves the preview on, so the chosen emoji are still shown.
    expect([c.state.emojiOpen, c.state.preview]).toEqual([false, true])
    c.unmount()
    const ios = composer({}, { platform: () => ({ android: false, ios: true, harmony: false }) }).c
    ios.toggleEmoji()
    expect(ios.state.emojiOpen).toBe(true)
    ios.unmount()
    vi.useRealTimers()
  })
})

describe('"more" entries', () => {
  const android = { android: true, ios: false, harmony: false }
  const web = { android: false, ios: false, harmony: false }
  // Each row changes one condition against its neighbours. Receipts need the business side in a
  // one-to-one chat, live invitations need the business side, and calls need a one-to-one chat on
  // a platform that supports them; a consultation drops the video call alone.
  it.each([
    ['client one-to-one on Android', 'client', true, android, false, ['shoot', 'album', 'voiceCall', 'videoCall', 'file']],
    ['business one-to-one on Android', 'business', true, android, false, ['shoot', 'album', 'receipt', 'live', 'voiceCall', 'videoCall', 'file']],
    ['business group', 'business', false, android, false, ['shoot', 'album', 'live', 'file']],
    ['consultation: voice call, no video call', 'client', true, android, true, ['shoot', 'album', 'voiceCall', 'file']],
    ['the web build: no calls', 'client', true, web, false, ['shoot', 'album', 'file']],
    ['HarmonyOS: no calls', 'client', true, { android: false, ios: false, harmony: true }, false, ['shoot', 'album', 'file']],
  ] as const)('%s', (_n, side, p2p, plat, isConsultation, list) => {
    expect(moreEntries({ side, p2p, platform: plat, isConsultation })).toEqual(list)
  })

  it('a call without the kit toasts; with it, the push names the caller and the kind', () => {
    const { c } = composer()
    c.call(1)
    expect(uniFake.toasts.at(-1)?.title).toBe('通话功能未初始化')
    c.unmount()
    const calls: unknown[] = []
    // Records the options and then fails at once, so a single call shows both what was passed to
    // the kit and how its error message reaches the toast.
    const kit = { call: (o: { fail: (e: unknown, m: string) => void }) => (calls.push(o), o.fail(1, '对方忙')) }
    const withKit = composer({}, { callKit: () => kit as never }).c
    withKit.call(2)
    expect(calls[0]).toMatchObject({ accountId: B, callType: 2, params: { pushConfig: { needPush: true, pushContent: '请求与您进行视频通话' } } })
    expect(uniFake.toasts.at(-1)?.title).toBe('通话失败: 对方忙')
    withKit.unmount()
    // The payload is itself a JSON string inside the push settings, so it is parsed before
    // comparing. Its session is the caller's own account, which is the chat the called side has
    // with the caller.
    expect(JSON.parse(callPushConfig({ myAccount: A, nick: '', callType: 1, oppoChannelId: 'ch' }).pushPayload)).toMatchObject({
      sessionId: A,
      sessionType: 1,
      oppoField: { click_action_type: 4, channel_id: 'ch' },
    })
  })
})

describe('video', () => {
  it('the upload directory is im/ and the local date', () => {
    // Month index 2 becomes 03, and the day is padded to two digits as well.
    expect(videoUploadDir(new Date(2024, 2, 7))).toBe('im/2024/03/07/')
  })

  it('shows the placeholder, reports progress to the map and the items, then sends the uploaded address', async () => {
    const got = await peerGets(B)
    // These two hold the upload's progress callback and its resolver, so the test decides when
    // progress is reported and when the upload ends. The "!" tells TypeScript that they are set
    // later, inside the fake.
    let report!: (p: number) => void
    let finish!: (v: { url: string }) => void
    const ossUpload = vi.fn((_p: string, dir: string, _t: boolean, _k: string, onProgress: (p: number) => void) => {
      report = onProgress
      expect(dir).toBe('im/2024/03/07/')
      return new Promise<{ url: string }>((res) => (finish = res))
    })
    const events: unknown[] = []
    uni.$on('videoUploadProgress', (e: unknown) => events.push(e))
    const { c, progress } = composer({}, { ossUpload })
    // Not awaited yet: the promise cannot settle before finish is called below, so awaiting here
    // would hang the test.
    const done = c.sendVideo('album')
    await settleFully()
    const placeholder = listOf(c.conversationId.value)[0]
    // The placeholder is in state 3, sending, and plays from the local path while the upload runs.
    // The chooser gives seconds and the message holds milliseconds, so 2.5 becomes 2500.
    expect(placeholder).toMatchObject({ sendingState: 3, isSelf: true, senderId: A, attachment: { url: 'blob:v1', dur: 2500, w: 320, h: 240, size: 10 } })
    report(40)
    // The same 40 goes two ways under the placeholder's id: into the map, where it can be looked
    // up later, and out as an event for items already on screen.
    expect([progress, events]).toEqual([{ [placeholder.messageClientId]: 40 }, [{ clientId: placeholder.messageClientId, progress: 40 }]])
    finish({ url: 'http://oss/v.mp4' })
    await done
    await settleFully()
    // The entry is removed once the upload is done; a leftover would keep showing progress for a
    // sent message.
    expect(progress).toEqual({})
    expect(got[0]).toMatchObject({ messageType: 3, attachment: { url: 'http://oss/v.mp4', ext: 'mp4' } })
    // Still one message: the sent one takes the placeholder's place and is not added next to it.
    expect(listOf(c.conversationId.value)).toHaveLength(1)
    c.unmount()
  })

  it('a failed upload marks it failed with "视频上传失败"; its re-send uploads again first', async () => {
    // The first upload fails and the second succeeds, so the address "again.mp4" can come from the
    // repeated upload alone.
    const ossUpload = vi.fn().mockRejectedValueOnce(new Error('net')).mockResolvedValueOnce({ url: 'http://oss/again.mp4' })
    const { c, progress } = composer({}, { ossUpload })
    await c.sendVideo('camera')
    const failed = listOf(c.conversationId.value)[0]
    expect([failed.sendingState, uniFake.toasts.at(-1)?.title, progress]).toEqual([2, '视频上传失败', {}])
    // the failure mark's re-send
    await resendMessage(store, failed)
    await settleFully()
    // One call from the first attempt and one from the re-send. Sending again without an upload
    // would pass on a message that has no uploaded address.
    expect(ossUpload).toHaveBeenCalledTimes(2)
    expect(listOf(c.conversationId.value)[0]).toMatchObject({ sendingState: 1, attachment: { url: 'http://oss/again.mp4' } })
    c.unmount()
  })

  it.each([
    ['a cancel shows nothing', { isCancel: true }, undefined],
    ['another failure toasts', new Error('x'), '选择视频出错'],
  ])('%s', async (_n, err, toast) => {
    const { c } = composer({}, { chooseVideoSmart: () => Promise.reject(err) })
    await c.sendVideo('album')
    // With no toast recorded, at(-1) is undefined and so is the title, which is just what the
    // cancel row expects.
    expect(uniFake.toasts.at(-1)?.title).toBe(toast)
    c.unmount()
  })
})

describe('voice messages', () => {
  it('the bubble shows the recorded length before the SDK fills the attachment; a failed send toasts', async () => {
    uniFake.files.set('blob:voice', { data: new Uint8Array([1, 2, 3]), type: 'audio/mpeg' } as never)
    const { c } = composer()
    // The spy lets the calls through, so the list still fills while every copy handed to addMsg is
    // kept for checking.
    const added = vi.spyOn(store.msgStore, 'addMsg')
    c.sendAudio('blob:voice', 3200)
    await settleFully()
    // after the store's own copy, the composer's with only the length
    const copies = added.mock.calls.map(([, list]) => list[0]).filter((m) => m.messageType === 2)
    expect(copies[1]?.attachment).toEqual({ duration: 3200 })
    // Equal ids make the second copy an update of the same bubble; a different id would add a
    // second one.
    expect(copies[0]?.messageClientId).toBe(copies[1]?.messageClientId)
    // Polls until the first message is sent. The failure armed on the next line hits the next
    // send, so it must not be armed while this one is still under way.
    await vi.waitFor(() => expect(listOf(c.conversationId.value)[0]?.sendingState).toBe(1))
    core.control.failNext({ method: 'sendMessage', code: 500 })
    c.sendAudio('blob:voice', 1500)
    await vi.waitFor(() => expect(uniFake.toasts.at(-1)).toMatchObject({ title: '发送音频失败', icon: 'error' }))
    c.unmount()
  })
})

describe('files and live invitations', () => {
  it('a file without a name sends nothing; a chooser failure toasts', () => {
    // Kept in a variable that the fake reads at each call, so one composer can meet first a
    // nameless file and then a failing chooser.
    let answer: ((o: Parameters<ComposerDeps['chooseFile']>[0]) => void) | null = (o) => o.success?.({ tempFiles: [{ path: 'blob:f', name: '', size: 1 }] })
    const { c } = composer({}, { chooseFile: (o) => answer?.(o) })
    c.sendFile()
    expect(listOf(c.conversationId.value)).toEqual([])
    answer = (o) => o.fail?.({ errMsg: 'x' })
    c.sendFile()
    expect(uniFake.toasts.at(-1)?.title).toBe('发送文件失败')
    c.unmount()
  })

  it('the picker pages while the list is shorter than the total, and sends the tapped room', async () => {
    const got = await peerGets(B)
    const room = (id: number) => ({ id, name: `房间${id}`, cover: 'c', liveStatus: 1, tenantId: '100001' })
    // The first page brings 2 rooms of 3, fewer than the page size of 10. Stopping at a short page
    // would lose room 3, so the total has to decide.
    const pages = [
      { code: 200, data: { records: [room(1), room(2)], total: 3 } },
      { code: 200, data: { records: [room(3)], total: 3 } },
    ]
    const getLiveRoomPage = vi.fn(async () => pages.shift() as never)
    const { c } = composer({}, { getLiveRoomPage, side: () => 'business' })
    c.openLivePicker()
    await settleFully()
    await c.loadLivePage()
    await c.loadLivePage()
    // Opening the picker asks for page 1 and the first loadLivePage for page 2. By then 3 of 3
    // rooms are listed, so the second loadLivePage makes no request.
    expect(getLiveRoomPage.mock.calls).toEqual([[{ current: 1, size: 10 }], [{ current: 2, size: 10 }]])
    expect(c.live.list.map((r) => r.id)).toEqual([1, 2, 3])
    c.sendLive(c.live.list[2])
    await settleFully()
    expect(c.state.livePopupOpen).toBe(false)
    expect(got[0]).toMatchObject({ messageType: 100, text: '直播邀请' })
    // The custom message carries its data as raw JSON. The room has no anchor name, so "主播" fills
    // in, and 1001 is the user id from the composer's dependencies.
    expect(JSON.parse((got[0].attachment as { raw: string }).raw)).toMatchObject({
      type: 'live_stream',
      data: { roomId: 3, anchorName: '主播', appUserId: 1001 },
    })
    c.unmount()
  })

  it('a first page as long as the total asks no second page; a failed request toasts', async () => {
    const getLiveRoomPage = vi.fn().mockResolvedValueOnce({ code: 200, data: { records: [{ id: 1 }], total: 1 } })
    const { c } = composer({}, { getLiveRoomPage })
    c.openLivePicker()
    await settleFully()
    // One room is listed and the total is 1, so this call must return without a request.
    await c.loadLivePage()
    expect(getLiveRoomPage).toHaveBeenCalledTimes(1)
    c.unmount()
    const failing = composer({}, { getLiveRoomPage: () => Promise.reject(new Error('x')) }).c
    failing.openLivePicker()
    await settleFully()
    expect(uniFake.toasts.at(-1)?.title).toBe('加载直播列表失败')
    failing.unmount()
  })
})
