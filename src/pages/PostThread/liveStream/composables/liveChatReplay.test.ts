/*
 * Checks the replay of a recorded room's chat against a paged in-memory history and a fake clock.
 * The helpers build a chat whose playback position the tests move by hand; a load then fills the
 * history list, the shown list and the index between passed and waiting messages. The loading
 * tests look at that state right after the fetch, the stepping tests move the second directly or
 * through the timer. With one message a second, a message's number is also its second, so the
 * expected texts can be read as positions.
 */
import type { ChatHistoryQuery } from '@/api/liveRoom'
import { historyReply, makeLiveChat } from '../../../../../tests/support/liveChat'

/**
 * The fake clock stands still at this instant until a test advances the timers, so a start time of
 * NOW minus 30 s resolves to second 30.
 */
const NOW = Date.UTC(2026, 0, 1, 12)
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})

/** Stored messages of the source room, one every `step` seconds from `step`. */
const stored = (n: number, step = 1, room = '880003') =>
  Array.from({ length: n }, (_, i) => ({ id: `s${i + 1}`, liveRoomId: room, text: `第${i + 1}条`, commentSecond: (i + 1) * step, createTime: i + 1 }))

/** A history backend over the stored list: the context (descending, up to a second) and the pages (ascending, from a second). */
function serve(all: Array<Record<string, unknown>>, size = 50) {
  // Both bounds are inclusive, so a message written in the current second comes back in the
  // context and again in the first main page. Paging uses the size given to serve, not the one in
  // the query.
  return async (q: ChatHistoryQuery) => {
    let list = all
    // A record without a second counts as 0 here and gets into the context reply, which leaves it
    // to the replay to drop it.
    if (q.maxCommentSecond !== undefined) list = list.filter((m) => Number(m.commentSecond ?? 0) <= (q.maxCommentSecond as number))
    if (q.minCommentSecond !== undefined) list = list.filter((m) => Number(m.commentSecond ?? 0) >= (q.minCommentSecond as number))
    list = q.descending ? [...list].reverse() : list
    const records = list.slice((q.current - 1) * size, q.current * size)
    return historyReply(records, { total: list.length, hasMore: q.current * size < list.length })
  }
}

/**
 * Status 2 keeps the clock out of the position, so the second comes from the teacher video. The
 * position is read at call time: setting its value later moves the playback.
 */
function recorded(opts: { status?: number; position?: number | null; all?: Array<Record<string, unknown>>; joinTime?: boolean } = {}) {
  const position = { value: opts.position ?? null }
  const c = makeLiveChat({
    roomId: { value: '880006' },
    resolveHistorySourceLiveRoomId: () => '880003',
    getVideoRef: (side) => (side === 'teacher' && position.value !== null ? { getCurrentTime: () => position.value } : null),
  })
  c.chat.isRecordingRoom = true
  c.status.value = opts.status ?? 2
  c.joinTime.value = opts.joinTime ?? false
  c.history.mockImplementation(serve(opts.all ?? stored(300)))
  const texts = () => c.chat.messages.map((m) => m.text)
  return { ...c, position, texts }
}

describe('recorded-room replay: loading', () => {
  it('asks for the context up to the current second, then the main pages from it, and keeps only this room and its source', async () => {
    const all = [
      ...stored(3, 10),
      { id: 'x', liveRoomId: '777', text: '别的直播间', commentSecond: 5 },
      { id: 'n', text: '没有秒数' },
      { id: 'm', text: '负秒', commentSecond: -1 },
    ]
    // The position 20.7 is floored to 20. The context then holds the messages at 10 and 20, the
    // main page those at 20 and 30, and the one at 20 must end up in the list once. The last two
    // extra records name no room, so they pass the room check and have to fall out for want of a
    // usable second.
    const c = recorded({ position: 20.7, all })
    expect(await c.api.fetchRecordingHistoryMessages()).toBe(true)
    const [context, main] = c.history.mock.calls.map(([q]) => q)
    expect(context).toEqual({ roomId: '880006', tenantId: '000000', current: 1, size: 50, descending: true, maxCommentSecond: 20, sourceLiveRoomId: '880003' })
    expect(main).toEqual({ roomId: '880006', tenantId: '000000', current: 1, size: 50, descending: false, minCommentSecond: 20, sourceLiveRoomId: '880003' })
    expect(c.chat.allHistoryMessages.map((m) => m.text)).toEqual(['第1条', '第2条', '第3条'])
    expect(c.texts()).toEqual(['第1条', '第2条'])
    expect(c.chat.recordingMessageIndex).toBe(2)
  })

  it('starts at the current second without earlier messages when the context fails', async () => {
    const c = recorded({ position: 20 })
    const serveAll = serve(stored(300))
    // Only the descending query fails. The main page still starts at second 20, and of its
    // messages 20 to 69 just the first is due.
    c.history.mockImplementation(async (q) => {
      if (q.descending) throw { code: 500 }
      return serveAll(q)
    })
    await c.api.fetchRecordingHistoryMessages()
    expect(c.warns.map(([m]) => m)).toContain('[live-recording-history] 获取前置上下文失败')
    expect(c.texts()).toEqual(['第20条'])
  })

  it('lets a viewer who joins a pseudo-live room see only what is written after joining', async () => {
    const c = recorded({ status: 1, joinTime: true })
    // The clock puts the viewer at second 30 and the main page begins with message 30. The first
    // sync passes that one unseen, so two ticks later only 31 and 32 are shown.
    c.chat.recordingStartTime = NOW - 30_000
    c.history.mockImplementation(async (q) => (q.descending ? historyReply([]) : serve(stored(300))(q)))
    await c.api.fetchRecordingHistoryMessages()
    expect(c.chat.messages).toHaveLength(0)
    // the pages start at the joining second: it is passed, not shown
    expect(c.chat.recordingMessageIndex).toBe(1)
    c.api.startRecordingTimer()
    await vi.advanceTimersByTimeAsync(2000)
    expect(c.texts()).toEqual(['第31条', '第32条'])
  })
})

describe('recorded-room replay: stepping', () => {
  // At position 100 the context is 51 to 100 and the first main page 100 to 149, which leaves 99
  // messages loaded and the index at 50.
  async function loaded(status = 2, position = 100) {
    const c = recorded({ status, position })
    if (status === 1) c.chat.recordingStartTime = NOW - position * 1000
    c.history.mockImplementation(serve(stored(300)))
    await c.api.fetchRecordingHistoryMessages()
    return c
  }

  it('adds only the newly due messages on a step of 3 s or less', async () => {
    const c = await loaded()
    const before = c.chat.messages.length
    // From 100 to 103 is exactly the 3 s limit and not yet a jump, so 101 to 103 are added behind
    // the context.
    expect(c.api.appendRecordingMessagesUntil(103)).toBe(true)
    expect(c.texts().slice(before - 1)).toEqual(['第100条', '第101条', '第102条', '第103条'])
  })

  describe('the window of the last 80 due messages, in place of the list', () => {
    // one page holds everything; 100 messages are written in second 230
    const burst = Array.from({ length: 100 }, (_, i) => ({
      id: `b${i + 1}`,
      liveRoomId: '880003',
      text: `刷屏${i + 1}`,
      commentSecond: 230,
      createTime: 1000 + i,
    }))
    async function big() {
      const c = recorded({ position: 200 })
      // Both the query size and the backend's page are raised to 500, so no further page exists
      // and the rule for being far behind can't interfere.
      c.chat.messagePage.size = 500
      c.history.mockImplementation(serve([...stored(260), ...burst], 500))
      await c.api.fetchRecordingHistoryMessages()
      expect(c.texts().length).toBe(200)
      return c
    }
    const ends = (t: unknown[]) => [t[0], t[t.length - 1], t.length]

    it.each([
      ['a jump of 4 s or more', 210, ['第131条', '第210条', 80]],
      ['a seek back', 100, ['第21条', '第100条', 80]],
    ])('on %s', async (_n, second, expected) => {
      // The load leaves the replay at second 200, so 210 is a jump forward and 100 a seek back.
      // Each window ends at its second and reaches 80 messages back: 210 gives 131 to 210.
      const c = await big()
      expect(c.api.appendRecordingMessagesUntil(second)).toBe(true)
      expect(ends(c.texts())).toEqual(expected)
      // and goes on from there
      c.api.appendRecordingMessagesUntil(second + 1)
      expect(c.texts().at(-1)).toBe(`第${second + 1}条`)
    })

    it('on a burst of more than 80 within a step', async () => {
      const c = await big()
      // Going to 228 first makes the next step only 2 s long, so the window comes from the count:
      // messages 229 and 230 and the burst make 102, and the last 80 start at the 21st of the
      // burst.
      c.api.appendRecordingMessagesUntil(228)
      expect(c.api.appendRecordingMessagesUntil(230)).toBe(true)
      expect(ends(c.texts())).toEqual(['刷屏21', '刷屏100', 80])
    })
  })

  it('never goes back in pseudo-live', async () => {
    const c = await loaded(1)
    const shown = c.texts()
    expect(c.api.appendRecordingMessagesUntil(50)).toBe(false)
    expect(c.texts()).toEqual(shown)
  })

  it('passes the loaded messages without showing them when far behind and more pages exist', async () => {
    const c = await loaded(2, 10)
    expect(c.chat.allHistoryMessages.at(-1)?.commentSecond).toBe(59)
    const shown = c.texts()
    // The last loaded message is at 59, below 65 minus 5, and more pages exist. The index
    // therefore goes to the end while the shown list stays.
    expect(c.api.appendRecordingMessagesUntil(65)).toBe(true)
    expect(c.chat.recordingMessageIndex).toBe(c.chat.allHistoryMessages.length)
    expect(c.texts()).toEqual(shown)
  })

  it('ticks every second, loads the next page at the end of the loaded ones and runs again at once', async () => {
    const c = await loaded(2, 100)
    c.api.startRecordingTimer()
    c.position.value = 149
    // At 149 the first page is used up, so this tick loads page 2. It is counted from the same
    // start second 100 and brings 150 to 199.
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.chat.messagePage.current).toBe(2)
    expect(c.chat.allHistoryMessages.at(-1)?.text).toBe('第199条')
    c.position.value = 150
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.texts().at(-1)).toBe('第150条')
    c.api.stopRecordingTimer()
    c.position.value = 160
    await vi.advanceTimersByTimeAsync(3000)
    expect(c.texts().at(-1)).toBe('第150条')
  })

  it('runs the tick again 80 ms later, once at a time, while the next loaded message is already due', async () => {
    const c = await loaded(1, 100)
    // the replay was told of a later position than the clock, and a page merged in front left a due message waiting
    c.api.appendRecordingMessagesUntil(110)
    // The clock still says 100 while the replay was told 110, so each tick's append is refused and
    // the index stays at 0. Message 51 is then loaded, due and waiting, which is what sets off the
    // recheck.
    c.chat.recordingMessageIndex = 0
    const reads = vi.spyOn(Date, 'now')
    c.api.startRecordingTimer()
    const afterTick = reads.mock.calls.length
    await vi.advanceTimersByTimeAsync(79)
    expect(reads.mock.calls.length).toBe(afterTick)
    await vi.advanceTimersByTimeAsync(1)
    // One tick reads the clock a fixed number of times, so a doubled count means exactly one more
    // tick ran at 80 ms.
    expect(reads.mock.calls.length).toBe(afterTick * 2)
    // pseudo-live never goes back: nothing shown from before the position it was told
    expect(c.texts().at(-1)).toBe('第110条')
  })

  it('does nothing without a current second', async () => {
    const c = await loaded(2, 10)
    c.position.value = null
    expect(c.api.syncRecordingMessagesToCurrentSecond()).toBe(false)
  })
})
