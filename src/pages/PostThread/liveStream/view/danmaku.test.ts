/*
 * Drives the danmaku feed with fake timers and a message list the tests own. A push replaces the
 * list, waits for Vue to run the feed's watcher, and the payload is then read back as plain texts.
 * The feed remembers which messages it has looked at, so the first push of a test is only recorded
 * and most tests spend it on a throwaway message. After that, time has to be advanced by hand for
 * the waiting queue to drain.
 */
import { nextTick, ref } from 'vue'
import { useDanmakuFeed, SEEN_LIMIT } from './danmaku'

type Msg = Record<string, unknown>
const msg = (id: number, extra: Msg = {}): Msg => ({ messageClientId: `c${id}`, text: `m${id}`, senderNick: `u${id}`, senderId: `s${id}`, ...extra })

function setup(active = true) {
  const messages = ref<Msg[]>([])
  const on = ref(active)
  const feed = useDanmakuFeed({ messages, active: on, userInfo: ref({ id: 'me' }) })
  const published: string[][] = []
  const texts = () => (JSON.parse(feed.danmakuPayload.value) as { text: string }[]).map((i) => i.text)
  const push = async (...ms: Msg[]) => {
    // A new array each time: the feed watches the list ref itself, so pushing into the same array
    // would not wake it.
    messages.value = [...messages.value, ...ms]
    await nextTick()
    published.push(texts())
  }
  return { messages, on, feed, push, texts }
}

describe('danmaku feed', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the first batch is only recorded, even in full screen; later ones fly', async () => {
    const { push, texts, feed } = setup()
    await push(msg(1), msg(2))
    vi.advanceTimersByTime(1000)
    expect(texts()).toEqual([])
    // With nothing waiting, the item is published in the same flush and no timer is started, hence
    // the empty queue below.
    await push(msg(3))
    expect(texts()).toEqual(['m3'])
    expect(feed.queueLength()).toBe(0)
  })

  it('nothing is queued while inactive, and the messages seen then never fly later', async () => {
    const { push, on, texts } = setup(false)
    await push(msg(1))
    await push(msg(2))
    // Message 2 was marked as seen while inactive, so turning the feed on brings only what arrives
    // afterwards.
    on.value = true
    await push(msg(3))
    expect(texts()).toEqual(['m3'])
  })

  it('own items go at once beside a waiting queue; the queue drains one per 350 ms and drops items older than 3 s', async () => {
    const { push, texts, feed } = setup()
    await push(msg(0))
    const burst = Array.from({ length: 20 }, (_, i) => msg(i + 1))
    await push(...burst)
    expect(texts()).toEqual(['m1'])
    // The drain timer is already running for m2 to m20, so the own message replaces the payload
    // without moving the queue.
    await push(msg(99, { senderId: 'me', text: '我的' }))
    expect(texts()).toEqual(['我的'])
    const seen: string[] = ['m1']
    let last = feed.danmakuPayload.value
    for (let i = 0; i < 20 && feed.queueLength() > 0; i++) {
      vi.advanceTimersByTime(350)
      // Each publish carries a fresh dispatchSeq, so a changed string means a new dispatch. The
      // last step only drops old items and leaves the payload as it was.
      if (feed.danmakuPayload.value !== last) seen.push(...texts())
      last = feed.danmakuPayload.value
    }
    // 3000 ms allow the items through m9 (8 steps of 350 ms); the rest age out
    expect(seen).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9'])
    expect(feed.queueLength()).toBe(0)
    const payload = JSON.parse(feed.danmakuPayload.value)[0]
    expect(payload).toMatchObject({ key: 'c9', name: 'u9', isSelf: false, messageType: 0, message_type: 0 })
    expect(typeof payload.dispatchSeq).toBe('number')
  })

  it('a message without any id flies once, not again with every later push', async () => {
    const { push, texts, feed } = setup()
    await push(msg(0))
    // Without an id the fallback key holds a counter and differs on each call, so the key cannot
    // stop a repeat; the feed remembers the message object instead.
    await push({ text: '无编号', senderNick: '访客' })
    expect(texts()).toEqual(['无编号'])
    for (const id of [1, 2]) {
      vi.advanceTimersByTime(1000)
      await push(msg(id))
      expect(texts()).toEqual([`m${id}`])
      vi.advanceTimersByTime(1000)
      expect(feed.queueLength()).toBe(0)
      expect(texts()).toEqual([`m${id}`])
    }
  })

  it('leaving full screen (or pure mode, or the end) empties the queue at once', async () => {
    const { push, on, feed, texts } = setup()
    await push(msg(0))
    await push(msg(1), msg(2), msg(3))
    on.value = false
    await nextTick()
    expect(feed.queueLength()).toBe(0)
    vi.advanceTimersByTime(2000)
    // The payload is not cleared on leaving: m1 stays as the last one published, while m2 and m3
    // are gone.
    expect(texts()).toEqual(['m1'])
  })

  it('empty texts give no item; names and texts are plain, clipped and masked', () => {
    const { feed } = setup()
    expect(feed.toDanmakuItem({ id: 1, text: '<b></b>  ' })).toBeNull()
    // The nick has 13 characters once its tags are removed, so it is cut to 12 plus the ellipsis.
    expect(feed.toDanmakuItem({ chat_id: 5, content: '电话13912345678', userInfoConfig: { senderNick: '<i>一二三四五六七八九十一二三</i>' } })).toMatchObject({
      key: '5',
      text: '电话139****5678',
      name: '一二三四五六七八九十一二…',
    })
    expect(feed.toDanmakuItem({ text: 'x', sender_id: 'me' })?.isSelf).toBe(true)
    expect(feed.toDanmakuItem({ text: 'x', isOwn: 1 })?.isSelf).toBe(true)
  })

  it('past the key limit the seen set is rebuilt from every message in the list: none flies again', async () => {
    const { messages, push, texts, feed } = setup()
    const many = Array.from({ length: SEEN_LIMIT + 50 }, (_, i) => msg(i))
    messages.value = many.slice(0, 10)
    await nextTick()
    await push(...many.slice(10))
    // 1050 keys exceed the limit of 1000, yet the rebuild keeps all of them because the list still
    // holds every message.
    expect(feed.seenSize()).toBe(SEEN_LIMIT + 50)
    vi.advanceTimersByTime(5000)
    const before = feed.danmakuPayload.value
    // an in-place change of an old message later on: it was seen, so it does not fly
    messages.value = messages.value.map((m, i) => (i === 5 ? { ...m, text: 'edited' } : m))
    await nextTick()
    vi.advanceTimersByTime(2000)
    expect(feed.danmakuPayload.value).toBe(before)
    await push(msg(5000))
    expect(texts()).toEqual(['m5000'])
  })
})
