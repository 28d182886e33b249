/*
 * Drives the room chat through a harness on fake timers: pushes are buffered, filtered by room and
 * merged, a sent message shows as an echo that an ack, a retry or a failure then settles, and
 * history pages join the same shown list. The tests feed server frames with c.push and c.ack, read
 * outgoing ones from c.sent, script history replies on c.history, and switch conditions through
 * refs such as c.socketUp and c.blacked. The order of steps matters: a frame must have gone out
 * before its flow id can be acked, and time must be advanced before buffered or retried work
 * shows.
 */
import { uniFake } from '../../../../../tests/support/uni-fake'
import { historyReply, makeLiveChat } from '../../../../../tests/support/liveChat'

/**
 * Date.UTC counts months from 0, so this is noon on 1 January 2026. Flow ids begin with this
 * number and the live start time is derived from it, so both can be checked exactly.
 */
const NOW = Date.UTC(2026, 0, 1, 12)
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})
const toastTitles = () => uniFake.toasts.map((t) => t.title)
/**
 * Advancing by 0 ms lets pending promise steps finish without moving the clock, so a send gets
 * past its awaited checks while the rate limit and retry delays stand still.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('room chat pushes', () => {
  it('buffers created and review-passed messages for 80 ms and merges them in one step', async () => {
    const c = makeLiveChat()
    const published: number[] = []
    const { watch } = await import('vue')
    // The getter tracks the list by reference, so the callback runs when the list is replaced. A
    // single recorded length of 2 means watchers never saw a list holding just the first message.
    watch(
      () => c.chat.messages,
      (l) => published.push(l.length),
    )
    expect(c.push({ eventType: 'message-created', message: { id: '1', text: 'a' } })).toBe(true)
    c.push({ eventType: 'message-review-passed', message: { id: '2', text: 'b' } })
    // Both pushes arrive at time 0, so 79 ms is the last moment before the flush and the next
    // millisecond runs it.
    await vi.advanceTimersByTimeAsync(79)
    expect(c.chat.messages).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(c.shown()).toEqual(['id-1', 'id-2'])
    expect(published).toEqual([2])
  })

  // hv_c_1001 is the viewer's own id, the one the sent frame carries as senderId. A recall removes
  // even the viewer's own message while a delete spares it, so only the second row still expects
  // id-1.
  it.each([
    ['recalled: gone for the sender too', 'message-recalled', 'hv_c_1001', []],
    ['deleted: the sender keeps seeing it', 'message-deleted', 'hv_c_1001', ['id-1']],
    ['deleted: gone for everyone else', 'message-deleted', 'hv_c_2000', []],
  ])('%s, also when created inside the same buffer window', async (_n, eventType, sender, expected) => {
    const c = makeLiveChat()
    c.push({ eventType: 'message-created', message: { id: '1', text: 'a', senderId: sender } })
    c.push({ eventType, chatId: '1' })
    // Checked before any time passes: the removal must flush the buffer first, or message 1 would
    // not be in the list yet. It would then arrive at 80 ms, after its own removal, which the
    // second check at 200 ms would catch.
    expect(c.shown()).toEqual(expected)
    await vi.advanceTimersByTimeAsync(200)
    expect(c.shown()).toEqual(expected)
  })

  it('takes a push without a room id, drops one for another room with the warning', async () => {
    const c = makeLiveChat()
    c.push({ eventType: 'message-created', message: { id: '1' } })
    // The room may be named on the body, inside the message or as chatroomIdStr. Messages 2 and 3
    // name 999 and cause the two warnings; 1 names none and 4 names the current room, so both are
    // shown.
    c.push({ eventType: 'message-created', liveRoomId: 999, message: { id: '2' } })
    c.push({ eventType: 'message-created', message: { id: '3', roomId: '999' } })
    c.push({ eventType: 'message-created', chatroomIdStr: '880002', message: { id: '4' } })
    await vi.advanceTimersByTimeAsync(80)
    expect(c.shown()).toEqual(['id-1', 'id-4'])
    expect(c.warns.filter(([m]) => m === '[live-chat] 忽略非当前直播间聊天推送')).toHaveLength(2)
  })

  it('ignores pushes while blacklisted, and answers false for frames that are not chat', () => {
    const c = makeLiveChat()
    c.blacked.value = true
    // The push is refused before it is buffered, so nothing is waiting when the 100 ms pass.
    c.push({ eventType: 'message-created', message: { id: '1' } })
    vi.advanceTimersByTime(100)
    expect(c.chat.messages).toHaveLength(0)
    expect(c.api.handleChatSocketMessage({ header: { msgId: 'live-room-presence' }, body: {} })).toBe(false)
    // An ack whose flow id nobody waits for is still a chat frame. The answer depends on the kind
    // of frame, not on whether a sender was found.
    expect(c.api.handleChatSocketMessage({ replyMsgId: 'live-room-chat', replyFlowId: 'nobody', replyCode: 0 })).toBe(true)
  })
})

describe('sending a message', () => {
  it('shows the echo before the frame goes out, and lands the ack record and the push on it', async () => {
    // The room started 90,500 ms before now, which must reach the frame as commentSecond 90: whole
    // seconds, with the half dropped.
    const c = makeLiveChat({ anchorInfo: { value: { startTime: NOW - 90_500 } } })
    let shownWhenSent = -1
    const send = c.options.sendWebsocketMessage
    // Notes the list length at the moment the frame is handed to the socket. The wrapper is set
    // after the chat was made, so it takes effect only because sending reads the option at call
    // time.
    c.options.sendWebsocketMessage = (f, m, b) => {
      shownWhenSent = c.chat.messages.length
      return send(f, m, b)
    }
    // Not awaited, because the ack can only be given once the frame's flow id is known. The spaces
    // around the text must be gone in both text and chatContent.
    void c.api.addDanmu('  你好  ')
    await flush()
    expect(shownWhenSent).toBe(1)
    const [frame] = c.sent
    // The flow id is the send time, then "-chat-" and one to four digits. It doubles as
    // messageClientId, which ties the echo, the ack and the display key together.
    expect(frame.flowId).toMatch(new RegExp(`^${NOW}-chat-\\d{1,4}$`))
    expect(frame).toMatchObject({
      msgId: 'live-room-chat',
      body: {
        liveRoomId: '880002',
        roomId: '880002',
        userId: 'hv_c_1001',
        channelUserId: 'lv1002',
        senderId: 'hv_c_1001',
        messageType: 0,
        messageClientId: frame.flowId,
        isMute: 0,
        userType: 0,
        isReview: 1,
        tenantId: '000000',
        text: '你好',
        chatContent: '你好',
        commentSecond: 90,
      },
    })
    expect(c.chat.messages[0]).toMatchObject({ senderNick: '林间清风', senderAvatar: 'a.png', is_review: 0, sendAttempts: 1, text: '你好' })
    c.ack(frame.flowId, { accepted: true, chatMessage: { id: 'c9', text: '你好', createTime: NOW } })
    await flush()
    // The push repeats message c9, whose id the ack has already written onto the echo. It must
    // update that entry and not add a second one, and the entry keeps its client key instead of
    // changing to id-c9.
    c.push({ eventType: 'message-created', message: { id: 'c9', text: '你好', createTime: NOW, isReview: 1 } })
    await vi.advanceTimersByTimeAsync(80)
    expect(c.shown()).toEqual([`client-${frame.flowId}`])
    expect(c.chat.messages[0]).toMatchObject({ chatId: 'c9', isReview: 1 })
  })

  // In each row one condition fails and the rest keep the harness defaults. Zero-width and bidi
  // characters survive a plain trim, so the second row proves that they are stripped separately.
  it.each([
    ['no text', { text: '   ' }, '请输入弹幕内容', {}],
    ['a text of zero-width and bidi characters only', '\u200B\u200D\u2060\u202E', '请输入弹幕内容', {}],
    ['room not live', '你好', '直播已结束', { status: 2 }],
    ['no chat user', '你好', '请先登录后再发送消息', { noUser: true }],
    ['identity not ensured', '你好', '登录状态无效，请重新登录后再发送消息', { identity: false }],
    ['presence entry fails', '你好', '请先进入直播间后再发送消息', { presence: false }],
  ])('refuses with its toast: %s, adding nothing and dropping the lottery join', async (_n, payload, text, setup: Record<string, unknown>) => {
    const c = makeLiveChat({
      ...(setup.noUser ? { resolveChatUserId: () => '' } : {}),
      ...(setup.identity === false ? { ensureLiveChatIdentityBeforeAction: async () => false } : {}),
      ...(setup.presence === false ? { enterPresence: async () => false } : {}),
    })
    if (setup.status) c.status.value = setup.status as number
    c.lottery.pendingLotteryJoin = { lotteryId: 1 }
    await c.api.addDanmu(payload)
    await flush()
    expect(toastTitles()).toEqual([text])
    expect(c.chat.messages).toHaveLength(0)
    expect(c.sent).toHaveLength(0)
    // The two rows with empty text make no claim about the join; in the other four it must be
    // gone.
    if (text !== '请输入弹幕内容') expect(c.lottery.pendingLotteryJoin).toBeNull()
  })

  it('sends one message a second at most, whoever sends', async () => {
    const c = makeLiveChat()
    c.chat.showDanmuInput = true
    void c.api.addDanmu('一')
    await vi.advanceTimersByTimeAsync(300)
    // The input closes as soon as the message is under way, without waiting for an ack.
    expect(c.chat.showDanmuInput).toBe(false)
    await c.api.addDanmu('二')
    expect(toastTitles()).toEqual(['发送消息过于频繁，请稍后再试'])
    // 300 + 700 puts the third message exactly 1000 ms after the first. It passes only because the
    // refused second message did not restart the interval.
    await vi.advanceTimersByTimeAsync(700)
    void c.api.addDanmu('三')
    await flush()
    expect(c.sent.map((f) => f.body.text)).toEqual(['一', '三'])
  })

  it('goes out muted as unreviewed, and as a picture with its attachment', async () => {
    const c = makeLiveChat()
    c.muted.value = true
    const url = 'http://127.0.0.1:8787/oss/images/p.jpg'
    // An empty text is accepted when there is an attachment. chatContent then holds the attachment
    // as JSON, while text stays empty.
    void c.api.addDanmu({ text: '', attachment: { url, name: 'p.jpg' } })
    await flush()
    expect(c.sent[0].body).toMatchObject({
      isMute: 1,
      isReview: 0,
      messageType: 1,
      text: '',
      chatContent: JSON.stringify({ url, name: 'p.jpg' }),
      attachment: { url, name: 'p.jpg' },
    })
    // The echo takes its picture from the attachment's url and carries the mute flag under both
    // spellings.
    expect(c.chat.messages[0]).toMatchObject({ imageUrl: url, messageType: 1, isMute: 1, is_mute: 1 })
  })

  it('retries a failed socket send twice, 1200 ms apart, on the same entry, then marks it failed', async () => {
    const c = makeLiveChat()
    c.socketUp.value = false
    // The call settles after the first failed attempt and the retries run on timers, so it can be
    // awaited while the clock stands still. Attempts fall at 0, 1200 and 2400 ms.
    await c.api.addDanmu('你好')
    expect(c.chat.messages).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1199)
    expect(c.chat.messages[0].sendAttempts).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(c.chat.messages[0].sendAttempts).toBe(2)
    await vi.advanceTimersByTimeAsync(1200)
    expect(c.chat.messages).toHaveLength(1)
    expect(c.chat.messages[0]).toMatchObject({ sendAttempts: 3, sendFailed: true })
    // Long enough for several more delays, proving that the third attempt was the last. The
    // failure shows on the message itself, without a toast.
    await vi.advanceTimersByTimeAsync(5000)
    expect(c.chat.messages[0].sendAttempts).toBe(3)
    expect(toastTitles()).toEqual([])
  })

  it('times out an ack after 30 s and retries; a late ack of an earlier attempt answers the retry', async () => {
    const c = makeLiveChat()
    void c.api.addDanmu('你好')
    await flush()
    const flowId = c.sent[0].flowId
    await vi.advanceTimersByTimeAsync(29_999)
    expect(c.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(c.warns.map(([m]) => m)).toContain('[live-chat] 等待 ack 超时')
    // The timeout at 30,000 ms starts the usual delay, so the second frame leaves at 31,200 ms. It
    // reuses the flow id, which is why an ack meant for the first attempt also settles the second.
    await vi.advanceTimersByTimeAsync(1200)
    expect(c.sent.map((f) => f.flowId)).toEqual([flowId, flowId])
    c.ack(flowId, { accepted: true, chatMessage: { id: 'c1', text: '你好' } })
    await flush()
    expect(c.chat.messages[0]).toMatchObject({ chatId: 'c1', sendAttempts: 2 })
    expect(c.chat.messages[0].sendFailed).toBeFalsy()
  })

  // The columns are the ack data, the replyCode and the expected number of sends; 3 is the first
  // send plus two retries.
  it.each([
    ['a refusal that is not retryable: no retry', { accepted: false, retryable: false, message: '含违规内容' }, 0, 1],
    ['a replyCode other than 0 refuses whatever the data says', { accepted: true, retryable: true }, 500, 3],
    ['a retryable refusal: two retries', { accepted: false, retryable: true }, 0, 3],
  ])('%s', async (_n, data, code, sends) => {
    const c = makeLiveChat()
    void c.api.addDanmu('你好')
    // Three rounds are enough for the longest row. Where only one frame goes out, the later rounds
    // ack the same flow id again, with nobody waiting for it.
    for (let i = 0; i < 3; i++) {
      await flush()
      const last = c.sent[c.sent.length - 1]
      if (last) c.ack(last.flowId, data, code)
      await vi.advanceTimersByTimeAsync(1200)
    }
    expect(c.sent).toHaveLength(sends)
    expect(c.chat.messages[0].sendFailed).toBe(true)
  })

  it('marks a message failed when a retry meets a sign-in check that throws', async () => {
    let calls = 0
    const c = makeLiveChat({
      ensureLiveChatIdentityBeforeAction: async () => {
        calls += 1
        // The first check passes so that an echo exists, and the closed socket forces a retry that
        // meets the error. A retry run by a timer has no caller to catch it, so the error must end
        // as a failed mark on the entry.
        if (calls > 1) throw new Error('network down')
        return true
      },
    })
    c.socketUp.value = false
    await c.api.addDanmu('你好')
    await vi.advanceTimersByTimeAsync(1200)
    expect(c.chat.messages[0].sendFailed).toBe(true)
    expect(toastTitles()).toEqual([])
  })

  it('answers waiting acks at a blacklist without a retry', async () => {
    const c = makeLiveChat()
    void c.api.addDanmu('你好')
    await flush()
    c.api.rejectChatAckResolvers()
    // Five seconds covers both retry delays but not the 30 s ack timeout, so the failed mark can
    // only come from the rejection.
    await vi.advanceTimersByTimeAsync(5000)
    expect(c.sent).toHaveLength(1)
    expect(c.chat.messages[0].sendFailed).toBe(true)
  })

  it('sends a failed message again on a tap, as a new send under the rate limit', async () => {
    const c = makeLiveChat()
    c.socketUp.value = false
    await c.api.addDanmu('你好')
    await vi.advanceTimersByTimeAsync(2400)
    const failed = c.chat.messages[0]
    expect(failed.sendFailed).toBe(true)
    c.socketUp.value = true
    // This send uses up the current second, so the tap right after it is refused like any other
    // message.
    void c.api.addDanmu('别的')
    await flush()
    await c.api.resendChatMessage(failed)
    expect(toastTitles()).toEqual(['发送消息过于频繁，请稍后再试'])
    await vi.advanceTimersByTimeAsync(1000)
    void c.api.resendChatMessage(failed)
    await flush()
    expect(c.sent.map((f) => f.body.text)).toEqual(['别的', '你好'])
    // The failed entry is gone and a new echo stands at the end, below the message sent in
    // between. It has its own flow id, so it is no further attempt of the old send.
    expect(c.chat.messages.map((m) => [m.text, !!m.sendFailed])).toEqual([
      ['别的', false],
      ['你好', false],
    ])
    expect(c.sent[1].flowId).not.toBe(failed.messageClientId)
  })
})

describe('the lottery join waiting for a comment', () => {
  it('is submitted with the text after the first attempt succeeds', async () => {
    const c = makeLiveChat()
    c.lottery.pendingLotteryJoin = { lotteryId: 5 }
    void c.api.addDanmu('抽奖口令')
    await flush()
    // The frame is out but unanswered, and the join must wait for the ack.
    expect(c.submitPendingLotteryJoin).not.toHaveBeenCalled()
    c.ack(c.sent[0].flowId)
    await flush()
    expect(c.submitPendingLotteryJoin).toHaveBeenCalledWith('抽奖口令')
  })

  it('is kept through a failed first attempt and submitted when the retry succeeds', async () => {
    const c = makeLiveChat()
    const join = { lotteryId: 5 }
    c.lottery.pendingLotteryJoin = join
    c.socketUp.value = false
    await c.api.addDanmu('抽奖口令')
    // One failed attempt is not final, since the retry may still deliver the text the join needs.
    expect(c.lottery.pendingLotteryJoin).toEqual(join)
    c.socketUp.value = true
    await vi.advanceTimersByTimeAsync(1200)
    c.ack(c.sent[0].flowId)
    await flush()
    expect(c.submitPendingLotteryJoin).toHaveBeenCalledWith('抽奖口令')
  })

  it('is dropped when the sending finally fails, but not a join made since', async () => {
    const c = makeLiveChat()
    c.lottery.pendingLotteryJoin = { lotteryId: 5 }
    c.socketUp.value = false
    await c.api.addDanmu('抽奖口令')
    await vi.advanceTimersByTimeAsync(2400)
    expect(c.lottery.pendingLotteryJoin).toBeNull()

    c.lottery.pendingLotteryJoin = { lotteryId: 6 }
    await vi.advanceTimersByTimeAsync(1000)
    await c.api.addDanmu('again')
    // Join 6 was waiting when the message was sent and is replaced before the last attempt fails
    // at 2400 ms. The failure may drop only the join it began with, so 7 stays.
    c.lottery.pendingLotteryJoin = { lotteryId: 7 }
    await vi.advanceTimersByTimeAsync(2400)
    expect(c.lottery.pendingLotteryJoin).toEqual({ lotteryId: 7 })
    expect(c.submitPendingLotteryJoin).not.toHaveBeenCalled()
  })
})

describe('live history', () => {
  // Rows run newest first with createTime equal to the id: page(3, 3) gives ids 3, 2, 1.
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: String(from - i), text: `m${from - i}`, createTime: from - i }))

  it.each([
    [1, false],
    [2, false],
    [3, true],
  ])('page %i of 50 with total 120: hasMore %s unless the reply says so', async (current, last) => {
    const c = makeLiveChat()
    // Only three rows come back for a page size of 50, so the total must decide and not the short
    // page: 2 × 50 is below 120, while 3 × 50 covers it.
    c.history.mockResolvedValueOnce(historyReply(page(50, 3), { total: 120 }))
    c.chat.messagePage.current = current
    expect(await c.api.fetchHistoryMessages()).toBe(true)
    expect(c.chat.messagePage).toMatchObject({ total: 120, hasMore: !last, loading: false })
  })

  it('asks for reviewed messages only, shows the page oldest first and puts it in front of pushes already shown', async () => {
    const c = makeLiveChat()
    c.push({ eventType: 'message-created', message: { id: '900', text: 'live', createTime: 900 } })
    await vi.advanceTimersByTimeAsync(80)
    // The reply lists 3, 2, 1, so the page has to be put in time order before it goes in front of
    // message 900.
    c.history.mockResolvedValueOnce(historyReply(page(3, 3)))
    await c.api.getAllMessage()
    expect(c.history).toHaveBeenCalledWith({ roomId: '880002', tenantId: '000000', current: 1, size: 50 })
    expect(c.shown()).toEqual(['id-1', 'id-2', 'id-3', 'id-900'])
    expect(c.chat.messagePage.total).toBe(3)
  })

  it('loads older pages in front at the top, one at a time, and puts the page back when one fails', async () => {
    const c = makeLiveChat()
    c.history.mockResolvedValueOnce(historyReply(page(60, 10), { total: 200 }))
    await c.api.getAllMessage()
    let answer!: (v: unknown) => void
    // Keeps the request open by holding its resolver, so that the second scroll happens while the
    // first is still loading.
    c.history.mockImplementationOnce(() => new Promise((r) => (answer = r as (v: unknown) => void)) as never)
    const older = c.api.onScrollToUpper()
    void c.api.onScrollToUpper()
    // One request came from the first page and one from the first scroll; the second scroll made
    // none.
    expect(c.history).toHaveBeenCalledTimes(2)
    answer(historyReply(page(50, 10), { total: 200 }))
    await older
    expect(c.chat.messagePage.current).toBe(2)
    // Page 2 holds ids 50 down to 41, which must stand before 51 to 60.
    expect(c.shown().slice(0, 2)).toEqual(['id-41', 'id-42'])
    expect(c.chat.messages).toHaveLength(20)

    c.history.mockRejectedValueOnce({ code: 500 })
    await c.api.onScrollToUpper()
    // The failed load was for page 3. With current back at 2, the next scroll asks for page 3
    // again instead of skipping it, and a loading flag left on would block that scroll.
    expect(c.chat.messagePage).toMatchObject({ current: 2, loading: false })
    expect(c.warns.map(([m]) => m)).toContain('获取历史消息失败:')
  })

  it('takes the same message in a push and a history page as one entry', async () => {
    const c = makeLiveChat()
    c.push({ eventType: 'message-created', message: { id: '7', text: 'm7', createTime: 7 } })
    await vi.advanceTimersByTimeAsync(80)
    c.history.mockResolvedValueOnce(
      historyReply([
        { id: '7', text: 'm7', createTime: 7, senderNick: '小李' },
        { id: '6', text: 'm6', createTime: 6 },
      ]),
    )
    await c.api.getAllMessage()
    expect(c.shown()).toEqual(['id-6', 'id-7'])
    // The history row fills in the nickname the push lacked, while the entry keeps the key it was
    // first shown under.
    expect(c.chat.messages[1]).toMatchObject({ senderNick: '小李', _displayKey: 'id-7' })
  })

  it('appends what was missed while hidden and updates known ones in place', async () => {
    const c = makeLiveChat()
    c.history.mockResolvedValueOnce(historyReply(page(2, 2)))
    await c.api.getAllMessage()
    c.history.mockResolvedValueOnce(
      historyReply([
        { id: '3', text: 'm3', createTime: 3 },
        { id: '2', text: 'm2 edited', createTime: 2 },
      ]),
    )
    expect(await c.api.refreshVisibleChatMessages()).toBe(true)
    expect(c.shown()).toEqual(['id-1', 'id-2', 'id-3'])
    expect(c.chat.messages[1].text).toBe('m2 edited')
  })
})

describe('the input', () => {
  it('in an ended room closes, drops the join and says so', async () => {
    const c = makeLiveChat()
    c.status.value = 2
    // The input is already open when the room has ended, so a request to open it must also close
    // it.
    c.chat.showDanmuInput = true
    c.lottery.pendingLotteryJoin = { lotteryId: 1 }
    await c.api.openInputModal()
    expect([c.chat.showDanmuInput, c.lottery.pendingLotteryJoin, toastTitles()]).toEqual([false, null, ['直播已结束']])
  })

  it.each([
    [true, true, false],
    [false, false, true],
  ])('without identity checks it with a loading (ensured %s): opens %s, login prompt %s', async (ensured, opens, prompt) => {
    const c = makeLiveChat({ ensureLiveChatIdentityBeforeAction: async () => ensured })
    c.identity.value = false
    // Queues the answer to the login prompt in advance; confirming it leads to the login page.
    if (prompt) uniFake.modalAnswers.push({ confirm: true })
    await c.api.openInputModal()
    await flush()
    expect(c.chat.showDanmuInput).toBe(opens)
    expect(uniFake.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual(prompt ? [['提示', '发送弹幕前请先进行登录', '去登录']] : [])
    expect(c.options.replaceToLoginPage).toHaveBeenCalledTimes(prompt ? 1 : 0)
    expect(uniFake.loadingShows).toBe(1)
  })

  it('closing keeps the lottery join only when asked', () => {
    const c = makeLiveChat()
    c.chat.danmuText = 'x'
    c.lottery.pendingLotteryJoin = { lotteryId: 1 }
    // Passing true spares the join but still clears the typed text; closing without it drops the
    // join too.
    c.api.closeDanmuInput(true)
    expect([c.chat.danmuText, c.lottery.pendingLotteryJoin]).toEqual(['', { lotteryId: 1 }])
    c.api.closeDanmuInput()
    expect(c.lottery.pendingLotteryJoin).toBeNull()
  })
})
