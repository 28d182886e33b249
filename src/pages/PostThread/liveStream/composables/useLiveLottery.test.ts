// The room lottery over a scripted server, on fake timers: draw times and the
// clock, loads and what they record, the refresh by push and at the draw time,
// the panel's texts and actions, joins and the automatic result.
import { reactive, ref } from 'vue'
import { createPinia } from 'pinia'
import { uniFake } from '../../../../../tests/support/uni-fake'
import { mediaStores } from '../media/stores'
import type { LotteryJoinBody } from '../media/contract'
import { useLiveLottery } from './useLiveLottery'

/**
 * The fake clock starts here in each test, and the times below are written as offsets from it.
 */
const T0 = new Date(2026, 11, 28, 20, 0, 0).getTime()
const toastTitles = () => uniFake.toasts.map((t) => t.title)
/**
 * A plain object is answered as it is, an Error is thrown, and a function lets a test decide when
 * the answer comes.
 */
type Reply = { code?: number; data?: unknown } | Error | (() => Promise<unknown>)

/**
 * A promise settled from outside, used to hold a reply back while something else happens.
 */
function deferred<T>() {
  // The executor runs at once inside the Promise constructor, so resolve is set before the
  // function returns.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Builds one visit to a room: refs the test can change, a scripted server and the composable on
 * top. Passing the same storage to two setups plays two visits by one viewer.
 */
function setup(opts: { socketReady?: boolean; chatUserId?: string; storage?: Map<string, unknown>; roomId?: string } = {}) {
  // A fresh pinia for each setup, so two setups within one test do not share lottery state.
  const store = mediaStores(createPinia()).lottery
  const chat = reactive({ danmuText: '', showDanmuInput: false })
  const liveStatus = ref(1)
  const blacked = ref(false)
  const roomId = ref(opts.roomId ?? 'r1')
  const socketReady = ref(opts.socketReady ?? true)
  const storage = opts.storage ?? new Map<string, unknown>()
  const replies: Reply[] = []
  let lastReply: Reply = { code: 200, data: { lotteries: [] } }
  const current = vi.fn(async () => {
    // Queued replies go first. The one taken also becomes the standing reply, so later loads
    // repeat it until another is queued or served.
    const r = replies.length ? replies.shift()! : lastReply
    lastReply = r
    // The text is put into msg as well, since a failure with only a message can end in a fallback
    // text, as the failed join below shows.
    if (r instanceof Error) throw Object.assign(r, { msg: r.message })
    // Awaiting the function's promise keeps the load open until the test settles it.
    if (typeof r === 'function') return (await r()) as { code?: number; data?: unknown }
    return r
  })
  const joins: LotteryJoinBody[] = []
  let joinReply: Reply = { code: 200, data: {} }
  // Records the body before it looks at the reply, so a join that fails is recorded too.
  const join = vi.fn(async (body: LotteryJoinBody) => {
    joins.push(body)
    if (joinReply instanceof Error) throw joinReply
    return joinReply as { data?: unknown }
  })
  // One ref stands for both the raw and the normalized live status, so a test that sets liveStatus
  // changes the two together.
  const l = useLiveLottery({
    roomId,
    tenantId: ref('t1'),
    liveStatus,
    isBlacked: blacked,
    normalizedLiveStatus: liveStatus,
    userInfo: ref({ id: 9, nickname: '小明', avatar: 'a.png' } as never),
    appNavbarTop: ref(0),
    // Reads the ref at each call, so a test can take the socket up or down in the middle of a run.
    isPresenceSocketReady: () => socketReady.value,
    resolvePresenceLiveRoomId: () => 'presence-room',
    // Only an omitted id gets the default; an explicit empty text stays empty and stands for a
    // viewer without an id.
    resolveChatUserId: () => (opts.chatUserId === undefined ? 'hv_c_9' : opts.chatUserId),
    chat,
    storage: { get: (k) => storage.get(k), set: (k, v) => storage.set(k, v) },
    getCurrentLottery: current,
    joinLottery: join,
    store,
  })
  // Sets the standing reply only: anything already in the queue is still answered before it.
  const serve = (lotteries: Record<string, unknown>[], extra: Record<string, unknown> = {}) => {
    lastReply = { code: 200, data: { lotteries, ...extra } }
  }
  // The default applies only when no argument is given; a test that passes its own options must
  // name silent itself.
  const load = async (o: { silent?: boolean; preferActive?: boolean } = { silent: true }) => {
    await l.loadCurrentLottery(o)
  }
  return {
    l,
    store,
    chat,
    current,
    join,
    joins,
    replies,
    serve,
    load,
    liveStatus,
    blacked,
    socketReady,
    storage,
    roomId,
    // A setter is needed because joinReply is a local variable: returning it would hand out only
    // its value at this moment.
    setJoinReply: (r: Reply) => (joinReply = r),
  }
}

/**
 * The extra fields come last, so a case can also override the status or the prize name.
 */
const running = (id: string, extra: Record<string, unknown> = {}) => ({ id, lotteryStatus: 1, prizeName: `奖品${id}`, ...extra })
/**
 * The status stands after the spread, so it is 2 whatever the extra fields hold.
 */
const drawn = (id: string, extra: Record<string, unknown> = {}) => ({ ...running(id, extra), lotteryStatus: 2 })
const ids = (list: Array<Record<string, unknown>>) => list.map((x) => x.id)

// Date and the timers are both faked, so advancing the timers also moves the time the countdown is
// measured from.
beforeEach(() => vi.useFakeTimers({ now: T0 }))

describe('draw times and the clock', () => {
  // Each row gives a lottery and the minutes and seconds expected at T0. A start 60 s ago plus 3
  // minutes leaves 120 s, so 02:00. In the row with delayMs the start lies ten minutes back, and
  // counting from it the draw would be long past; 00:30 comes from counting at first sight.
  // Minutes do not roll over into hours: 6,000,000 ms shows as 100:00.
  it.each([
    ['a draw time', running('a', { drawAt: T0 + 90_000 }), ['01', '30']],
    ['start plus minutes', running('a', { startTime: T0 - 60_000, delayMinutes: 3 }), ['02', '00']],
    ['start plus seconds', running('a', { started_at: T0, draw_delay_seconds: 45 }), ['00', '45']],
    ['a remaining time against the reply’s server time', running('a', { remainingSeconds: 90 }), ['01', '30']],
    ['remaining ms', running('a', { left_ms: 61_000 }), ['01', '01']],
    ['start with a delay in ms: first seen plus the delay', running('a', { startTime: T0 - 600_000, delayMs: 30_000 }), ['00', '30']],
    ['100 minutes left', running('a', { drawAt: T0 + 6_000_000 }), ['100', '00']],
    ['no time at all', running('a'), ['--', '--']],
  ])('%s', async (_n, lottery, parts) => {
    const t = setup()
    // The server time equals the phone's, so the offset is 0 and the rows show the draw time rules
    // alone.
    t.serve([lottery], { serverTime: T0 })
    await t.load()
    expect(t.l.lotteryCountdownParts.value).toEqual(parts)
    // With no time known the entry shows a word in place of dashes.
    expect(t.l.lotteryEntryCountdown.value).toBe(parts[0] === '--' ? '抽奖' : `${parts[0]}:${parts[1]}`)
  })

  it('the countdown runs on the server clock: the offset of replies and of pushes', async () => {
    const t = setup()
    // the server is two minutes behind the phone
    t.serve([running('a', { drawAt: T0 - 120_000 + 90_000 })], { serverTime: T0 - 120_000 })
    await t.load()
    // On the phone's clock this draw time is 30 s in the past; shifted by the offset of -120,000
    // ms it is 90 s ahead.
    expect([t.store.lotteryServerOffset, t.l.lotteryEntryCountdown.value]).toEqual([-120_000, '01:30'])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.l.lotteryEntryCountdown.value).toBe('01:20')
    // a push of the room with its own server time moves the clock at once
    t.l.handleLotterySocketMessage({ header: { msgId: 'live-room-lottery' }, body: { liveRoomIdStr: 'r1', server_time: T0 + 10_000 - 110_000 } })
    // The phone is at T0 + 10 s and the push puts the offset at -110,000 ms, so the server stands
    // at T0 - 100 s. The draw is at T0 - 30 s, which leaves 70 s. No timer runs between the push
    // and this check.
    expect(t.l.lotteryEntryCountdown.value).toBe('01:10')
  })

  it('the local draw time is kept per room and lottery until the lottery stops running', async () => {
    const t = setup()
    // A delay of 0 seconds does not hide the delay in ms: the count below is the 60,000 ms one,
    // taken from the first load.
    const l = running('a', { startTime: T0, delaySeconds: 0, drawDelayMs: 60_000 })
    t.serve([l])
    await t.load()
    await vi.advanceTimersByTimeAsync(20_000)
    await t.load()
    // The second load comes 20 s later and must not start the 60 s again, so 40 s are left.
    expect(t.l.lotteryEntryCountdown.value).toBe('00:40')
    // another room's page counts from its own first sight
    t.roomId.value = 'r2'
    await t.load()
    expect(t.l.lotteryEntryCountdown.value).toBe('01:00')
    t.roomId.value = 'r1'
    // An empty list means the lottery no longer runs, which forgets its stored draw time. When it
    // is served again it counts a full minute, where a kept time would show 00:40.
    t.serve([])
    await t.load()
    t.serve([l])
    await t.load()
    expect(t.l.lotteryEntryCountdown.value).toBe('01:00')
  })

  it('watched seconds count from the confirmed presence while live', async () => {
    const t = setup()
    t.l.startLotteryClock()
    t.l.startLotteryWatchProgress()
    await vi.advanceTimersByTimeAsync(61_500)
    // 61,500 ms are cut down to whole seconds, not rounded up.
    expect(t.l.lotteryLiveWatchedSeconds.value).toBe(61)
    // A second start keeps the first starting time, so a presence confirmed again does not cost
    // the viewer the time already watched.
    t.l.startLotteryWatchProgress()
    expect(t.store.lotteryWatchStartedAt).toBe(T0)
    t.liveStatus.value = 2
    // Drops to 0 as soon as the status changes, with no timer run in between.
    expect(t.l.lotteryLiveWatchedSeconds.value).toBe(0)
    t.l.resetLotteryWatchProgress()
    expect(t.store.lotteryWatchStartedAt).toBe(0)
  })
})

describe('loads', () => {
  it('offers, shows and records over successive loads', async () => {
    const t = setup()
    // a lottery drawn at the first sight, and a hidden one, are never offered
    t.serve([running('a'), drawn('old'), { id: 'h', lotteryStatus: 0 }])
    await t.load()
    // "old" is among the options but not among the visible ones; the hidden "h" is in neither.
    // Only "a" was seen running, so only its id is eligible.
    expect([ids(t.l.lotteryOptions.value), ids(t.l.visibleLotteryOptions.value), t.store.lotteryEntryEligibleIds]).toEqual([['a', 'old'], ['a'], ['a']])
    // a newcomer is eligible; "a" is drawn now and shows for 30 s after its drawn time
    t.serve([drawn('a', { drawnAt: T0 - 5000 }), running('b'), drawn('old')])
    await t.load()
    // Both are visible, but the entry shows the running "b" rather than the drawn "a", although
    // "a" stands first.
    expect([ids(t.l.visibleLotteryOptions.value), t.store.lotteryEntryEligibleIds, t.l.entryLottery.value?.id]).toEqual([['a', 'b'], ['a', 'b'], 'b'])
    t.l.startLotteryClock()
    // "a" was drawn 5 s before the clock's start, so 25 s use up the rest of its 30.
    await vi.advanceTimersByTimeAsync(25_000)
    expect(ids(t.l.visibleLotteryOptions.value)).toEqual(['b'])
    // gone from the options: gone from the eligible ids
    t.serve([running('b')])
    await t.load()
    expect(t.store.lotteryEntryEligibleIds).toEqual(['b'])
  })

  it('the entry: a running lottery while lotteries are on, a drawn one while it shows; never for a blacklisted viewer', async () => {
    const t = setup()
    // The switch that turns lotteries off travels beside the list in the reply, and the entry
    // stays hidden even though a lottery is running.
    t.serve([running('a')], { enabled: false })
    await t.load()
    expect(t.l.showLotteryEntry.value).toBe(false)
    t.serve([running('a')])
    await t.load()
    expect(t.l.showLotteryEntry.value).toBe(true)
    // This one carries no drawn time, yet the entry still shows it, as earlier loads saw it
    // running.
    t.serve([drawn('a')])
    await t.load()
    expect([t.l.showLotteryEntry.value, t.l.lotteryEntryCountdown.value]).toEqual([true, '已开奖'])
    // Takes effect without another load: the entry is worked out again when the flag changes.
    t.blacked.value = true
    expect(t.l.showLotteryEntry.value).toBe(false)
  })

  it('the selection follows a running lottery when its own is drawn and a running one is preferred', async () => {
    const t = setup()
    t.serve([running('a'), running('b')])
    await t.load()
    t.l.selectLottery({ id: 'b' })
    // Set in the store directly, since opening the panel through its method would also start a
    // load.
    t.store.lotteryPanelVisible = true
    t.serve([running('a'), drawn('b')])
    await t.load()
    // the panel is open and nothing prefers: the viewer's choice stays
    expect(t.l.selectedLottery.value?.id).toBe('b')
    // The same reply again; only the option differs, and it alone moves the selection from the
    // drawn "b" to the running "a".
    await t.load({ silent: true, preferActive: true })
    expect(t.l.selectedLottery.value?.id).toBe('a')
    // nothing left to show: the panel closes
    t.serve([])
    await t.load()
    // The selection is emptied together with the panel, so no id of a vanished lottery stays
    // behind.
    expect([t.store.selectedLotteryId, t.store.lotteryPanelVisible]).toEqual(['', false])
  })

  it('a reply older than one already applied is dropped', async () => {
    const t = setup()
    const slow = deferred<unknown>()
    // The first load takes the held reply and the second the quick one, so the answers arrive in
    // the opposite order to the requests.
    t.replies.push(() => slow.promise, { code: 200, data: { lotteries: [running('new')] } })
    const first = t.l.loadCurrentLottery({ silent: true })
    await t.load()
    slow.resolve({ code: 200, data: { lotteries: [running('old')] } })
    // Waits until the late answer has been dealt with; checking earlier would pass even if it were
    // about to overwrite the list.
    await first
    expect(ids(t.l.lotteryOptions.value)).toEqual(['new'])
  })

  it('a visible load shows loading and toasts a failure; the state stays', async () => {
    const t = setup()
    t.serve([running('a')])
    await t.load()
    t.replies.push(new Error('服务繁忙'))
    const p = t.l.loadCurrentLottery({ silent: false })
    // Checked before any await: the flag has to be set in the call itself, not once the reply is
    // in.
    expect(t.store.lotteryLoading).toBe(true)
    await p
    expect([t.store.lotteryLoading, toastTitles(), ids(t.l.lotteryOptions.value)]).toEqual([false, ['服务繁忙'], ['a']])
  })

  // Each row makes one change to a room that has already loaded a lottery; the second load then
  // has something to empty.
  it.each([
    ['not live', (t: ReturnType<typeof setup>) => (t.liveStatus.value = 2)],
    ['blacklisted', (t: ReturnType<typeof setup>) => (t.blacked.value = true)],
  ])('%s: a load empties the state without asking', async (_n, change) => {
    const t = setup()
    t.serve([running('a')])
    await t.load()
    change(t)
    await t.load()
    // One call in total, the one made before the change, shows that the second load never reached
    // the server.
    expect([t.current.mock.calls.length, t.l.lotteryOptions.value]).toEqual([1, []])
  })
})

describe('refresh', () => {
  // The default body names no room, and such a push counts as one for this room.
  const push = (body: Record<string, unknown> = {}) => ({ header: { msgId: 'live-room-lottery' }, body })

  it('pushes within 300 ms make one load, a push during the load one more; others are not taken', async () => {
    const t = setup()
    expect(t.l.handleLotterySocketMessage({ header: { msgId: 'live-room-goods' }, body: {} })).toBe(false)
    // A push for another room is still reported as taken, so the caller need not pass it on, but
    // it starts nothing.
    expect(t.l.handleLotterySocketMessage(push({ liveRoomId: 'other' }))).toBe(true)
    // Longer than the 300 ms window, so a load wrongly planned by either frame would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(400)
    expect(t.current).not.toHaveBeenCalled()

    const slow = deferred<unknown>()
    t.replies.push(() => slow.promise)
    // Pushes come at 0, 100 and 200 ms and the check at 300 ms. One load by then means the wait
    // runs from the first push; if each push restarted it, the load would not be due before 500
    // ms.
    for (let i = 0; i < 3; i++) {
      t.l.handleLotterySocketMessage(push({ roomId: 'r1' }))
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(t.current).toHaveBeenCalledTimes(1)
    // These arrive while the reply is held back. They are remembered as one request for later, and
    // even a full second brings no second load while the first is open.
    t.l.handleLotterySocketMessage(push())
    t.l.handleLotterySocketMessage(push())
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.current).toHaveBeenCalledTimes(1)
    slow.resolve({ code: 200, data: { lotteries: [] } })
    // The 300 ms start again when the held reply arrives: nothing at 299, one load at 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(t.current).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.current).toHaveBeenCalledTimes(2)
  })

  it('with the socket down a passed draw time makes at most 8 loads; with it ready none', async () => {
    const t = setup({ socketReady: false })
    t.serve([running('a', { drawAt: T0 + 2000 })])
    await t.load()
    // The server goes on calling the lottery running, so only the limit ends the refreshes; the 28
    // s after the draw time leave room for more than are allowed.
    await vi.advanceTimersByTimeAsync(30_000)
    // One load by the test itself and eight by the passed draw time.
    expect(t.current).toHaveBeenCalledTimes(1 + 8)

    const ready = setup({ socketReady: true })
    ready.serve([running('a', { drawAt: T0 + 2000 })])
    await ready.load()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(ready.current).toHaveBeenCalledTimes(1)
  })

  it('the draw-time refresh stops once the lottery is drawn', async () => {
    const t = setup({ socketReady: false })
    t.serve([running('a', { drawAt: T0 + 1000 })])
    await t.load()
    // Once taken, this drawn reply is also the standing one, so any further load would meet a
    // drawn lottery as well.
    t.replies.push({ code: 200, data: { lotteries: [drawn('a')] } })
    await vi.advanceTimersByTimeAsync(20_000)
    // The test's own load plus a single refresh, well under the limit of 8.
    expect(t.current).toHaveBeenCalledTimes(2)
  })

  it('the poll runs every 10 s only while the socket is down; clearing and dispose leave no timer', async () => {
    const t = setup({ socketReady: false })
    t.l.startLotteryRefresh()
    await vi.advanceTimersByTimeAsync(20_000)
    // Loads come at 10 and 20 s; starting the refresh does not load by itself.
    expect(t.current).toHaveBeenCalledTimes(2)
    t.l.clearLotteryState()
    expect(vi.getTimerCount()).toBe(0)
    t.socketReady.value = true
    t.l.startLotteryRefresh()
    await vi.advanceTimersByTimeAsync(20_000)
    // Still the two from before: with the socket up, another 20 s of polling adds none.
    expect(t.current).toHaveBeenCalledTimes(2)
    // Leaves a planned load waiting, so that the dispose below has a timer of its own to cancel
    // besides the poll.
    t.l.handleLotterySocketMessage(push())
    t.l.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clearing empties the state and lets an answer on its way fill nothing', async () => {
    const t = setup()
    t.serve([running('a')])
    await t.load()
    // Put into the store by hand, so that the check has a waiting join and an open panel to see
    // emptied.
    t.store.pendingLotteryJoin = { lotteryId: 'a', participantCondition: 2 }
    t.store.lotteryPanelVisible = true
    const slow = deferred<unknown>()
    t.replies.push(() => slow.promise)
    const late = t.l.loadCurrentLottery({ silent: true })
    // Called while the load is open. The reply that follows is a valid one and has to be dropped
    // because the state was cleared after it was asked for.
    t.l.clearLotteryState()
    slow.resolve({ code: 200, data: { lotteries: [running('late')] } })
    await late
    expect([t.l.lotteryOptions.value, t.store.pendingLotteryJoin, t.store.lotteryPanelVisible, t.store.lotteryEntryEligibleIds]).toEqual([[], null, false, []])
  })
})

describe('the panel', () => {
  // Expected values are the condition's status, the button text, whether the button is disabled
  // and whether the condition is met. A watching lottery without a duration needs 60 s, so 59
  // leaves one second. With 2 of 3 minutes watched 60 s are left, written as one minute and 0
  // seconds. The flags joined and won count as "1" or 1 as well as true.
  it.each([
    ['none selected', null, ['', '参与抽奖', true, false]],
    ['entering, not joined', running('a'), ['未完成', '参与抽奖', false, false]],
    ['entering, joined', running('a', { joined: true }), ['已完成', '等待开奖', true, true]],
    ['a comment, joined as text', running('a', { participantCondition: 2, joined: '1' }), ['已完成', '等待开奖', true, true]],
    ['watching, 59 of 60 s', running('a', { participantCondition: 4, watchedSeconds: 59 }), ['还需1秒', '观看中', true, false]],
    [
      'watching 2 of 3 minutes by the server',
      running('a', { participantCondition: 4, watchDurationMinutes: 3, watchedMinutes: 2 }),
      ['还需1分0秒', '观看中', true, false],
    ],
    ['watching, enough', running('a', { participantCondition: 4, watchedSeconds: 60 }), ['已完成', '参与抽奖', false, true]],
    ['drawn and won', drawn('a', { won: 1 }), ['已中奖', '查看结果', false, true]],
    ['drawn', drawn('a'), ['已开奖', '查看结果', false, true]],
  ])('%s', async (_n, lottery, [status, button, disabled, completed]) => {
    const t = setup()
    // a drawn lottery shows once it was seen running
    t.serve(lottery ? [lottery.lotteryStatus === 2 ? running('a') : lottery] : [])
    await t.load()
    if (lottery?.lotteryStatus === 2) {
      t.serve([lottery])
      await t.load()
    }
    expect([t.l.lotteryConditionStatus.value, t.l.lotteryButtonText.value, t.l.lotteryPrimaryDisabled.value, t.l.lotteryConditionCompleted.value]).toEqual([
      status,
      button,
      disabled,
      completed,
    ])
  })

  // The keyword is trimmed before it goes into the text, and a missing one gets a general phrase.
  // A duration of 0 minutes reads as 1, and a condition the code does not know, here 9, falls back
  // to the one for entering the room.
  it.each([
    [{ participantCondition: 2 }, '参与条件：发送任意评论'],
    [{ participantCondition: 3, commentKeyword: ' 好运 ' }, '参与条件：输入“好运”'],
    [{ participantCondition: 3 }, '参与条件：输入“指定评论”'],
    [{ participantCondition: 4, watchDurationMinutes: 0 }, '参与条件：观看直播满1分钟'],
    [{ participantCondition: 9 }, '参与条件：进入直播间'],
  ])('condition text of %o', async (fields, text) => {
    const t = setup()
    t.serve([running('a', fields)])
    await t.load()
    expect(t.l.lotteryConditionText.value).toBe(text)
  })

  it('the button checks in order: no viewer, then the watching time; an entering join merges, toasts, closes and loads silently', async () => {
    // An empty id makes the button ask for a login and stop there, although this lottery has no
    // other condition to meet.
    const noViewer = setup({ chatUserId: '' })
    noViewer.serve([running('a')])
    await noViewer.load()
    await noViewer.l.handleLotteryPrimaryAction()
    expect(toastTitles()).toEqual(['请先登录后参与抽奖'])

    const t = setup()
    t.serve([running('w', { participantCondition: 4, watchedSeconds: 10 }), running('a', { participantCount: 0 })])
    await t.load()
    await t.l.handleLotteryPrimaryAction()
    // "w" stands first and is the selected one; 10 of 60 s are watched, which leaves 50.
    expect(toastTitles().at(-1)).toBe('还需50秒')
    t.l.selectLottery({ id: 'a' })
    t.store.lotteryPanelVisible = true
    // This reply has a second code and data inside its data, and the lottery is taken from the
    // innermost one. The comment join further down gets it one level higher, so both shapes have
    // to work.
    t.setJoinReply({ code: 200, data: { code: 200, data: { id: 'a', joined: true, participantCount: 1 } } })
    // Counted before the join, so the one extra call below is the load that follows it.
    const calls = t.current.mock.calls.length
    // the silent load after the join is still on its way: the merged lottery shows meanwhile
    t.replies.push(() => new Promise(() => {}))
    // Returns although that load never settles, so the action must not wait for it.
    await t.l.handleLotteryPrimaryAction()
    expect(t.joins).toEqual([{ lotteryId: 'a', liveRoomId: 'r1', tenantId: 't1', commentContent: '', userName: '小明', userAvatar: 'a.png' }])
    // The prize name is not part of the join's reply; it survives because the reply is merged into
    // the known lottery instead of replacing it.
    expect(t.l.lotteryOptions.value.find((x) => x.id === 'a')).toMatchObject({ joined: true, participantCount: 1, prizeName: '奖品a' })
    expect([uniFake.toasts.at(-1), t.store.lotteryPanelVisible, t.current.mock.calls.length]).toEqual([
      expect.objectContaining({ title: '参与成功', icon: 'success' }),
      false,
      calls + 1,
    ])
  })

  it('a failed join toasts its message or "参与失败"', async () => {
    const t = setup()
    t.serve([running('a')])
    await t.load()
    // Only a msg field reaches the viewer; the next try has a message alone and gets the general
    // text.
    t.setJoinReply(Object.assign(new Error('x'), { msg: '抽奖已开奖' }))
    await t.l.handleLotteryPrimaryAction()
    t.setJoinReply(new Error('x'))
    await t.l.handleLotteryPrimaryAction()
    // The flag is down after each failure. Were it left up, the viewer could be kept from trying
    // again.
    expect([toastTitles(), t.store.lotteryJoining]).toEqual([['抽奖已开奖', '参与失败'], false])
  })

  it('a comment join fills and opens the composer; the sent message joins once; a dropped or joined one nothing', async () => {
    const t = setup()
    t.serve([running('k', { participantCondition: 3, commentKeyword: ' 好运来 ' }), running('c', { participantCondition: 3, commentKeyword: '' })])
    await t.load()
    t.store.lotteryPanelVisible = true
    await t.l.handleLotteryPrimaryAction()
    // Nothing has been sent at this point: the join only waits in the store, and the composer
    // holds the keyword without its spaces.
    expect([t.chat.danmuText, t.chat.showDanmuInput, t.store.lotteryPanelVisible, t.store.pendingLotteryJoin, toastTitles()]).toEqual([
      '好运来',
      true,
      false,
      { lotteryId: 'k', participantCondition: 3 },
      ['已填入聊天内容，请点发送'],
    ])
    t.setJoinReply({ code: 200, data: { id: 'k', joined: true } })
    // The standing reply has to show "k" as joined too, since a load after the join would
    // otherwise bring back the unjoined lottery.
    t.serve([
      running('k', { participantCondition: 3, commentKeyword: ' 好运来 ', joined: true }),
      running('c', { participantCondition: 3, commentKeyword: '' }),
    ])
    await t.l.submitPendingLotteryJoin('好运来')
    // The first call used up the waiting join, so sending the same words again finds none.
    await t.l.submitPendingLotteryJoin('好运来')
    expect(t.joins.map((j) => j.commentContent)).toEqual(['好运来'])
    expect(t.store.pendingLotteryJoin).toBeNull()

    // an empty keyword: an empty composer; choosing another lottery drops the waiting join
    t.l.selectLottery({ id: 'c' })
    await t.l.handleLotteryPrimaryAction()
    expect([t.chat.danmuText, toastTitles().at(-1)]).toEqual(['', '请发送评论参与抽奖'])
    // Choosing a lottery drops the waiting join, even when it is the one that was waiting, so the
    // comment after it is only a comment.
    t.l.selectLottery({ id: 'c' })
    await t.l.submitPendingLotteryJoin('随便说说')
    // the joined lottery waiting again joins nothing
    t.store.pendingLotteryJoin = { lotteryId: 'k', participantCondition: 3 }
    await t.l.submitPendingLotteryJoin('好运来')
    // Still the single join from the start: neither the dropped one nor the one already joined
    // sent a request.
    expect(t.joins).toHaveLength(1)
  })
})

describe('results', () => {
  // Room and viewer are both part of the key, so each viewer has a separate list for each room.
  const key = 'liveLotteryAutoShown:r1:hv_c_9'

  it('a joined lottery drawn opens its result once, also across visits; one not joined opens by hand', async () => {
    const storage = new Map<string, unknown>()
    const t = setup({ storage })
    // Both are first served as running, so the next load sees them change to drawn; only "a" is
    // joined.
    t.serve([running('a', { joined: true }), running('b')])
    await t.load()
    const winners = { winnerList: [{ userId: 'hv_c_9', userName: '小明' }] }
    t.serve([drawn('a', { joined: true, won: true, ...winners }), drawn('b')])
    await t.load()
    // The id is stored as soon as the result opens, as JSON text, and the panel opens along with
    // it.
    expect([t.store.lotteryResultVisible, t.store.lotteryPanelVisible, t.l.resultLottery.value?.id, storage.get(key)]).toEqual([true, true, 'a', '["a"]'])
    expect([t.l.lotteryResultTitle.value, t.l.lotteryResultSubtitle.value, t.l.lotteryResultWinners.value]).toEqual([
      '恭喜你，中奖了',
      '联系客服领取奖品',
      [{ key: 'hv_c_9', name: '小明' }],
    ])
    t.l.closeLotteryResult()
    // Closing the result goes back to the panel rather than closing both.
    expect([t.store.lotteryResultVisible, t.store.lotteryPanelVisible]).toEqual([false, true])
    t.l.selectLottery({ id: 'b' })
    // On a drawn lottery the same button opens the result, joined or not; the viewer did not join
    // "b", so the title is neutral.
    await t.l.handleLotteryPrimaryAction()
    expect([t.l.resultLottery.value?.id, t.l.lotteryResultTitle.value, t.l.lotteryResultSubtitle.value]).toEqual([
      'b',
      '本轮已开奖',
      '不要灰心，祝您下次好运满满',
    ])

    // the next visit meets "a" drawn at once: not again
    const again = setup({ storage })
    // Being drawn at first sight is not what keeps the result closed: the last part of the next
    // test opens one that way. Here the stored id does it.
    again.serve([drawn('a', { joined: true })])
    await again.load()
    expect(again.store.lotteryResultVisible).toBe(false)
  })

  it('two drawn in one load: only the first opens; a lost-and-joined title; unreadable storage counts as empty; the newest 100 kept', async () => {
    // Parsing this text throws, and the visit has to go on as if nothing had been shown yet.
    const storage = new Map<string, unknown>([[key, '{bad']])
    const t = setup({ storage })
    t.serve([running('a'), running('b')])
    await t.load()
    // Both count as joined, "a" through another field name and the text "true". They are drawn in
    // the same load, so they compete for one result.
    t.serve([drawn('a', { is_joined: 'true' }), drawn('b', { joined: true })])
    await t.load()
    expect([t.l.resultLottery.value?.id, t.l.lotteryResultTitle.value]).toEqual(['a', '很遗憾，本轮未中奖'])
    t.l.closeLotteryPanel()
    // "b" does not get its turn now: a result passed over in its own load is not kept for later.
    await t.load()
    expect(t.store.lotteryResultVisible).toBe(false)

    // Exactly full, x0 to x99. Adding "c" makes 101, so the oldest, x0, falls out and the list
    // starts at x1.
    storage.set(key, JSON.stringify(Array.from({ length: 100 }, (_, i) => `x${i}`)))
    const full = setup({ storage })
    full.serve([drawn('c', { joined: true })])
    await full.load()
    const kept = JSON.parse(String(storage.get(key))) as string[]
    expect([kept.length, kept[0], kept.at(-1)]).toEqual([100, 'x1', 'c'])
  })

  it('opening the panel syncs the selection, loads visibly and clears a result; closing it clears too', async () => {
    const t = setup()
    t.serve([running('a'), running('b')])
    await t.load()
    t.l.openLotteryPanel()
    // Read right after the call, before any reply: the selection comes from the lotteries already
    // loaded, and loading is set because this load is a visible one.
    expect([t.store.lotteryPanelVisible, t.store.selectedLotteryId, t.store.lotteryLoading]).toEqual([true, 'a', true])
    // Advancing by 0 ms lets the pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.store.lotteryLoading).toBe(false)
    t.l.closeLotteryPanel()
    expect(t.store.lotteryPanelVisible).toBe(false)
  })
})
