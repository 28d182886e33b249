// What a user waits for on the screens with long content, in the app as it
// ships (bench/shipped.ts): the release H5 build against the development
// backend, headless Chromium at 390x844 and 4x CPU slowdown, beside an empty
// uni-app shell built by the same CLI.
//
// - tap to content: from the tap (the route change it makes), on the page a
//   user makes it from (the feed for a post, a live room and the messages
//   tab, the messages tab for a chat), until the screen's content is drawn,
//   against the shell's tab switch: the chat with
//   20 and 1,000 messages, a post with 10 and 500 comments and the messages
//   tab with 5,000 conversations at most 2.5x, the live room at most 2x;
// - scrolling: the median frame at most 17.5 ms and the 95th percentile at
//   most 34 ms, up the chat's 1,000 messages, down the 500 comments and down
//   the conversations;
// - a post with all 500 comments loaded: nodes and heap at most 1.5x those
//   with 10, each "more comments" tap as quick at the end as at the start;
// - the room chat at 20 pushes a second: the main thread at most 25 % busy,
//   the heap flat.
// Sizes take turns over the rounds, each figure the median of its rounds.
//
//   BENCH_ROUNDS=5 BENCH_ROOM_SECONDS=60 npm run bench
//   BENCH_ONLY=screens BENCH_SCREENS=room,post npm run bench   (some of the screens only)
//   BENCH_PROFILE=/tmp/room.cpuprofile BENCH_PROFILE_TAP=/tmp/tap   (CPU profiles of the pushes, the chat, post, room and messages tab taps)
import { writeFileSync } from 'node:fs'
import { median, nodesAndHeap, phone, scrollFrames, signedIn, startShipped, taskMs, tapToContent, type Frames, type Phone, type Shipped } from './shipped'

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3)
const ROOM_SECONDS = Math.max(5, Number(process.env.BENCH_ROOM_SECONDS) || 30)
const PUSHES_PER_SECOND = 20
const SCREENS = (process.env.BENCH_SCREENS ?? 'chat,post,room,messages').split(',')
const want = (screen: 'chat' | 'post' | 'room' | 'messages') => SCREENS.includes(screen)

const GOAL = { tap: 2.5, roomTap: 2, frameMedian: 17.5, frameP95: 34, busy: 0.25, growth: 1.5, heapGrowthMb: 5 }

const CLIENT = 'hv_c_1001'
const CHATS = { 20: 'hv_c_1003', 1000: 'hv_s_1002' } as const
// the messages tab: a client of its own, with 5,000 friends who each wrote once
const TAB_USER = 1004
const TAB_ACCOUNT = 'hv_c_1004'
const TAB_FRIENDS = 5000
const FEED_TAB = 'pages/PostThread/threadList/threadList'
const POSTS = { 10: 5002, 500: 5001 } as const
const TENANT = '100001'
const ROOM = '880002'
const ROOM_ROUTE = 'pages/PostThread/liveStream/liveStream'
const DETAIL = 'pages/PostThread/forumDetails/imgAndTextDetails'
const CHAT = 'TalkDeck/pages/Chat/index'
const MESSAGES_TAB = 'pages/messageList/messageList'

const chatHash = (peer: string) => `#/${CHAT}?conversationId=${encodeURIComponent(`${CLIENT}|1|${peer}`)}`

async function seed(s: Shipped): Promise<void> {
  // the 5,000 conversations first: a chat's own messages come after a burst of others
  if (want('messages')) {
    const friend = (i: number) => `hv_c_${20000 + i}`
    // the message makes the account, the friendship keeps its conversation out of the strangers' row
    for (const path of ['/__test/im/inject-message', '/__test/im/befriend'])
      for (let i = 0; i < TAB_FRIENDS; i += 50)
        await Promise.all(
          Array.from({ length: 50 }, (_, k) =>
            s.control(
              path,
              path.endsWith('befriend')
                ? { a: TAB_ACCOUNT, b: friend(i + k) }
                : { senderId: friend(i + k), receiverId: TAB_ACCOUNT, text: `第${i + k + 1}位朋友的消息` },
            ),
          ),
        )
  }
  for (const [n, peer] of Object.entries(CHATS)) {
    for (let i = 0; i < Number(n); i++)
      await s.control('/__test/im/inject-message', { senderId: peer, receiverId: CLIENT, text: `第${i + 1}条消息，说一点长一些的话` })
  }
  for (const [n, postId] of Object.entries(POSTS)) {
    const comments = Array.from({ length: Number(n) }, (_, i) => ({
      userId: 3001 + (i % 4),
      content: `第${i + 1}条评论：写得真好`,
      ageMs: (Number(n) - i) * 60_000,
    }))
    await s.control('/__test/social/comments', { postId, comments })
  }
}

/**
 * Resolves once the page's main thread has run no long task for `ms`: what
 * the start and the sign-in's sync set going has been handled, as it has for a
 * user who taps once the screen is there. Every tap below comes then.
 */
function settled(page: Phone['page'], ms = 500, withinMs = 30_000): Promise<void> {
  return page.evaluate(
    ([ms, withinMs]) =>
      new Promise<void>((resolve, reject) => {
        const from = performance.now()
        let last = from
        const seen = new PerformanceObserver((list) => {
          for (const task of list.getEntries()) last = Math.max(last, task.startTime + task.duration)
        })
        seen.observe({ type: 'longtask', buffered: true })
        const look = () => {
          const now = performance.now()
          if (now - last >= ms || now - from > withinMs) seen.disconnect()
          if (now - last >= ms) resolve()
          else if (now - from > withinMs) reject(new Error(`the page ran long tasks for ${withinMs} ms without a quiet ${ms} ms`))
          else setTimeout(look, 50)
        }
        look()
      }),
    [ms, withinMs] as const,
  )
}

/** The shell's first switch to its second tab, as a page the app opens for the first time. */
async function shellSwitch(s: Shipped, p: Phone): Promise<number> {
  await p.page.goto(`${s.shellUrl}/`)
  await p.page.waitForSelector('uni-page[data-page="pages/home/home"] uni-text')
  await settled(p.page)
  // the bar's border comes first among its children
  return tapToContent(p.page, { tap: '.uni-tabbar__item:nth-child(3)' }, 'uni-page[data-page="pages/mine/mine"] uni-text')
}

async function chatTap(s: Shipped, p: Phone, n: keyof typeof CHATS): Promise<{ tap: number; frames?: Awaited<ReturnType<typeof scrollFrames>> }> {
  await signedIn(s, p, 1001)
  // the messages tab first: the chat link is up, as it is for a user who taps a conversation
  await p.page.evaluate((hash) => (location.hash = hash), `#/${MESSAGES_TAB}`)
  await p.page.waitForSelector('.conversation-row', { timeout: 60_000 })
  await settled(p.page)
  if (process.env.BENCH_PROFILE_TAP) {
    await p.cdp.send('Profiler.enable')
    await p.cdp.send('Profiler.start')
  }
  const tap = await tapToContent(p.page, { hash: chatHash(CHATS[n]) }, '.msg-list__row [data-kind="text"]')
  if (process.env.BENCH_PROFILE_TAP) {
    const { profile } = (await p.cdp.send('Profiler.stop')) as { profile: unknown }
    writeFileSync(`${process.env.BENCH_PROFILE_TAP}-chat-${n}.cpuprofile`, JSON.stringify(profile))
  }
  if (n !== 1000) return { tap }
  // up through the loaded messages (the list's offset grows upwards)
  const frames = await scrolled('the chat', scrollFrames(p.page, '.msg-list__area', -60, 240))
  return { tap, frames }
}

/**
 * The feed as the app starts on it, its posts drawn and its start settled: a
 * post and a live room are opened from there, and the feed has readied their
 * pages in its idle time as it does for a user.
 */
async function fromFeed(s: Shipped, p: Phone) {
  await signedIn(s, p, 1001, {}, FEED_TAB)
  await p.page.waitForSelector('[data-test="feed-card"]', { timeout: 60_000 })
  await settled(p.page)
}

let postTaps = 0
async function postTap(s: Shipped, p: Phone, n: keyof typeof POSTS) {
  await fromFeed(s, p)
  if (process.env.BENCH_PROFILE_TAP) {
    await p.cdp.send('Profiler.enable')
    await p.cdp.send('Profiler.start')
  }
  const tap = await tapToContent(p.page, { hash: `#/${DETAIL}?id=${POSTS[n]}` }, '.comment-section__list .comment-item')
  if (process.env.BENCH_PROFILE_TAP) {
    const { profile } = (await p.cdp.send('Profiler.stop')) as { profile: unknown }
    writeFileSync(`${process.env.BENCH_PROFILE_TAP}-post-${n}-${++postTaps}.cpuprofile`, JSON.stringify(profile))
  }
  // every page of comments, each "more" tap timed until the next page is drawn
  const more: number[] = []
  for (;;) {
    const held = await p.page.locator('.comment-section__more').count()
    if (!held) break
    const before = await p.page.evaluate(() => document.querySelector('.comment-section__more')?.textContent ?? '')
    more.push(
      await p.page.evaluate(
        (before) =>
          new Promise<number>((resolve) => {
            const started = performance.now()
            ;(document.querySelector('.comment-section__more') as HTMLElement).click()
            const look = () => {
              const now = document.querySelector('.comment-section__more')?.textContent ?? ''
              if (now !== before && !now.includes('加载中')) requestAnimationFrame(() => requestAnimationFrame((frameStart) => resolve(frameStart - started)))
              else requestAnimationFrame(look)
            }
            requestAnimationFrame(look)
          }),
        before,
      ),
    )
    if (more.length > 60) throw new Error('the comments did not end')
  }
  const held = await nodesAndHeap(p)
  const frames = n === 500 ? await scrolled('the comments', scrollFrames(p.page, '.detail-view .uni-scroll-view > .uni-scroll-view', 60, 240)) : undefined
  return { tap, more, held, frames }
}

let messagesTaps = 0
/**
 * From the feed, once the chat has synced (the messages tab shows its unread
 * badge and the sync's work is done), a tap on the messages tab. The app starts
 * on the feed, as it does for a user: a page below it would be closed by the
 * tab switch, in the tap.
 */
async function messagesTap(s: Shipped, p: Phone) {
  await signedIn(s, p, TAB_USER, {}, FEED_TAB)
  const tab = await p.page.waitForFunction(
    () => {
      const items = Array.from(document.querySelectorAll('.uni-tabbar__item'))
      const at = items.find((el) => el.querySelector('.uni-tabbar__label')?.textContent === '消息')
      return at?.querySelector('.uni-tabbar__badge') ? Array.from(at.parentElement!.children).indexOf(at) + 1 : 0
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  )
  await settled(p.page)
  if (process.env.BENCH_PROFILE_TAP) {
    await p.cdp.send('Profiler.enable')
    await p.cdp.send('Profiler.start')
  }
  const tap = await tapToContent(p.page, { tap: `.uni-tabbar__item:nth-child(${await tab.jsonValue()})` }, '.conversation-row')
  if (process.env.BENCH_PROFILE_TAP) {
    const { profile } = (await p.cdp.send('Profiler.stop')) as { profile: unknown }
    writeFileSync(`${process.env.BENCH_PROFILE_TAP}-messages-${++messagesTaps}.cpuprofile`, JSON.stringify(profile))
  }
  const frames = await scrolled('the conversations', scrollFrames(p.page, '.conversation-list__scroll .uni-scroll-view > .uni-scroll-view', 60, 240))
  return { tap, frames }
}

let roomTaps = 0
async function roomTap(s: Shipped, p: Phone, profile = false) {
  await fromFeed(s, p)
  if (profile) {
    await p.cdp.send('Profiler.enable')
    await p.cdp.send('Profiler.start')
  }
  const tap = await tapToContent(p.page, { hash: `#/${ROOM_ROUTE}?id=${ROOM}&tenantId=${TENANT}` }, '.live-chat__row')
  if (profile) {
    const { profile } = (await p.cdp.send('Profiler.stop')) as { profile: unknown }
    writeFileSync(`${process.env.BENCH_PROFILE_TAP}-room-${++roomTaps}.cpuprofile`, JSON.stringify(profile))
  }
  return tap
}

/** `count` chat pushes into the room at 20 a second. */
function pushFor(s: Shipped, count: number): Promise<number> {
  let sent = 0
  return new Promise((done) => {
    const timer = setInterval(() => {
      void s.control('/__test/live-chat/post', {
        roomId: ROOM,
        senderId: `hv_c_${2000 + (sent % 50)}`,
        senderNick: `观众${sent % 50}`,
        text: `第${sent}条弹幕，主播讲得好`,
      })
      if (++sent >= count) {
        clearInterval(timer)
        done(sent)
      }
    }, 1000 / PUSHES_PER_SECOND)
  })
}

/** The room open, chat pushed at 20 a second: the main thread's busy share and the heap before and after. */
async function roomPushes(s: Shipped, p: Phone) {
  await roomTap(s, p)
  // the list fills to its cap first: the heap is compared from there
  await pushFor(s, PUSHES_PER_SECOND * 10)
  const first = await nodesAndHeap(p)
  // the room alone (its players, its timers) for five seconds, beside what the pushes add
  const quietFrom = await taskMs(p.cdp)
  const quietAt = Date.now()
  await new Promise((ok) => setTimeout(ok, 5000))
  const quiet = ((await taskMs(p.cdp)) - quietFrom) / (Date.now() - quietAt)
  if (process.env.BENCH_PROFILE) {
    await p.cdp.send('Profiler.enable')
    await p.cdp.send('Profiler.start')
  }
  const busyFrom = await taskMs(p.cdp)
  const wallFrom = Date.now()
  const sent = await pushFor(s, ROOM_SECONDS * PUSHES_PER_SECOND)
  const busy = (await taskMs(p.cdp)) - busyFrom
  const wall = Date.now() - wallFrom
  if (process.env.BENCH_PROFILE) {
    const { profile } = (await p.cdp.send('Profiler.stop')) as { profile: unknown }
    writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile))
  }
  const last = await nodesAndHeap(p)
  return { busy: busy / wall, quiet, sent, heapFrom: first.heapMb, heapTo: last.heapMb }
}

async function fresh<T>(s: Shipped, body: (p: Phone) => Promise<T>): Promise<T> {
  const p = await phone(s.browser)
  try {
    return await body(p)
  } finally {
    await p.context.close()
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`

/** Frame times of a scroll that did move: a selector that missed the scroller would time idle frames. */
async function scrolled(label: string, frames: Promise<Frames>): Promise<Frames> {
  const got = await frames
  if (got.moved < 1000) throw new Error(`${label}: the list moved ${got.moved} px`)
  return got
}

export async function run(): Promise<boolean> {
  const s = await startShipped(`screens-${process.pid}`)
  try {
    await seed(s)
    const shell: number[] = []
    const chat: Record<number, number[]> = { 20: [], 1000: [] }
    const post: Record<number, number[]> = { 10: [], 500: [] }
    const room: number[] = []
    const tab: number[] = []
    const tabFrames: Array<{ median: number; p95: number }> = []
    const chatFrames: Array<{ median: number; p95: number }> = []
    const commentFrames: Array<{ median: number; p95: number }> = []
    const held: Record<number, Array<{ nodes: number; heapMb: number }>> = { 10: [], 500: [] }
    const more: number[][] = []
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < 3; i++) shell.push(await fresh(s, (p) => shellSwitch(s, p)))
      for (const n of !want('chat') ? [] : round % 2 ? ([1000, 20] as const) : ([20, 1000] as const)) {
        const got = await fresh(s, (p) => chatTap(s, p, n))
        chat[n].push(got.tap)
        if (got.frames) chatFrames.push(got.frames)
      }
      for (const n of !want('post') ? [] : round % 2 ? ([500, 10] as const) : ([10, 500] as const)) {
        const got = await fresh(s, (p) => postTap(s, p, n))
        post[n].push(got.tap)
        held[n].push(got.held)
        if (got.frames) commentFrames.push(got.frames)
        if (n === 500) more.push(got.more)
      }
      if (want('messages')) {
        const got = await fresh(s, (p) => messagesTap(s, p))
        tab.push(got.tap)
        tabFrames.push(got.frames)
      }
      if (want('room')) room.push(await fresh(s, (p) => roomTap(s, p, !!process.env.BENCH_PROFILE_TAP)))
    }
    const pushes = want('room') ? await fresh(s, (p) => roomPushes(s, p)) : null

    const base = median(shell)
    const checks: Array<[string, boolean]> = []
    const ratio = (label: string, xs: number[], goal: number) => {
      const r = median(xs) / base
      console.log(`   ${label.padEnd(34)} ${ms(median(xs)).padStart(8)}   ${r.toFixed(2)}x the shell (goal at most ${goal}x)`)
      checks.push([label, r <= goal])
    }
    console.log(`   shell tab switch                   ${ms(base).padStart(8)}   (median of ${shell.length})`)
    if (want('chat')) {
      ratio('tap to content: chat, 20 messages', chat[20], GOAL.tap)
      ratio('tap to content: chat, 1,000', chat[1000], GOAL.tap)
    }
    if (want('post')) {
      ratio('tap to content: post, 10 comments', post[10], GOAL.tap)
      ratio('tap to content: post, 500 comments', post[500], GOAL.tap)
    }
    if (want('messages')) ratio('tap to content: messages, 5,000', tab, GOAL.tap)
    if (want('room')) ratio('tap to content: live room', room, GOAL.roomTap)
    const frames = (label: string, xs: Array<{ median: number; p95: number }>) => {
      const m = median(xs.map((f) => f.median))
      const p95 = median(xs.map((f) => f.p95))
      console.log(`   ${label.padEnd(34)} median frame ${m.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal ${GOAL.frameMedian} / ${GOAL.frameP95})`)
      checks.push([label, m <= GOAL.frameMedian && p95 <= GOAL.frameP95])
    }
    if (want('chat')) frames('scrolling the chat up', chatFrames)
    if (want('messages')) frames('scrolling the conversations down', tabFrames)
    if (want('post')) {
      frames('scrolling the comments down', commentFrames)
      const nodes = (n: number) => median(held[n].map((h) => h.nodes))
      const heap = (n: number) => median(held[n].map((h) => h.heapMb))
      console.log(
        `   all comments held: ${nodes(10)} nodes, ${heap(10).toFixed(1)} MB with 10; ${nodes(500)} nodes, ${heap(500).toFixed(1)} MB with 500 (goal at most ${GOAL.growth}x)`,
      )
      checks.push(['comment nodes and heap', nodes(500) <= GOAL.growth * nodes(10) && heap(500) <= GOAL.growth * heap(10)])
      // the first taps and the last ones of each run
      const early = median(more.flatMap((m) => m.slice(0, 5)))
      const late = median(more.flatMap((m) => m.slice(-5)))
      console.log(`   "more comments" taps: the first five ${ms(early)}, the last five ${ms(late)} (goal: the last at most ${GOAL.growth}x the first)`)
      checks.push(['more comments taps', late <= GOAL.growth * early])
    }
    if (pushes) {
      console.log(
        `   room chat, ${pushes.sent} pushes at ${PUSHES_PER_SECOND}/s: main thread ${(pushes.busy * 100).toFixed(0)} % busy (goal at most ${GOAL.busy * 100} %; ${(pushes.quiet * 100).toFixed(0)} % without pushes), heap ${pushes.heapFrom.toFixed(1)} -> ${pushes.heapTo.toFixed(1)} MB`,
      )
      checks.push(['room chat busy', pushes.busy <= GOAL.busy && pushes.heapTo - pushes.heapFrom <= GOAL.heapGrowthMb])
    }
    const failed = checks.filter(([, ok]) => !ok).map(([label]) => label)
    if (failed.length) console.log(`   missed: ${failed.join('; ')}`)
    return failed.length === 0
  } finally {
    await s.close()
  }
}
