/*
 * Tests mass sending with a recording chat store, stubbed services and a fake clock that starts at
 * 0. Instant sends are judged by what reached the store and at which millisecond, scheduled ones
 * by the bodies given to createSchedule. A MassSendMemory passed to both the first attempt and its
 * retry carries what was already done, so a retry must serve only the rest. Tests that span
 * several batches have to start the send, run the timers and only then await it. The remaining
 * cases check recipient resolution, attachment names and the texts for job records.
 */
import type { RootStore } from '@/chat-store/RootStore'
import {
  MassSendFailure,
  MassSendMemory,
  attachmentExtension,
  attachmentName,
  jobRecipientsText,
  jobStatusText,
  planScheduledJobs,
  resolveRecipients,
  scheduleMassMessage,
  sendMassMessageNow,
  type MassSendDeps,
  type Recipient,
  type SendTarget,
} from './massSend'

interface Sent {
  conversationId: string
  msg: { kind: string; text?: string; raw?: string; path?: string; name?: string; attachment?: Record<string, unknown> }
  /**
   * The fake clock's time in milliseconds, which lets the tests tell batches apart.
   */
  at: number
}

/** A chat store whose sends are recorded with the fake clock; `failOn` conversation ids reject. */
function fakeStore(failOn: Set<string> = new Set()) {
  const sent: Sent[] = []
  const forwards: Sent[] = []
  // Each creator returns a plain object whose kind tells which one was called, so a test can check
  // the message type by equality.
  const creator = {
    createTextMessage: (text: string) => ({ kind: 'text', text }),
    createCustomMessage: (text: string, raw: string) => ({ kind: 'custom', text, raw }),
    createAudioMessage: (path: string) => ({ kind: 'audio', path }),
    createImageMessage: (path: string) => ({ kind: 'image', path }),
    // Starts with the local path as attachment; the video test expects a final attachment without
    // it.
    createVideoMessage: (path: string) => ({ kind: 'video', path, attachment: { path } }),
    createFileMessage: (path: string, name: string) => ({ kind: 'file', path, name }),
  }
  const store = {
    nim: {
      V2NIMMessageCreator: creator,
      V2NIMConversationIdUtil: { p2pConversationId: (id: string) => `p2p:${id}`, teamConversationId: (id: string) => `team:${id}` },
    },
    msgStore: {
      sendMessageActive: vi.fn(async ({ msg, conversationId }: { msg: Sent['msg']; conversationId: string }) => {
        // Throws before recording, so sent holds successful deliveries only and its length can be
        // compared with the targets served.
        if (failOn.has(conversationId)) throw new Error('refused')
        sent.push({ msg, conversationId, at: Date.now() })
        // The id is made after the push, so the first message sent is sent-1.
        return { ...msg, messageClientId: `sent-${sent.length}` }
      }),
      forwardMsgActive: vi.fn(async (msg: Sent['msg'], conversationId: string) => {
        if (failOn.has(conversationId)) throw new Error('refused')
        forwards.push({ msg, conversationId, at: Date.now() })
      }),
    },
  }
  // The cast hides that only these few members exist; code under test that reaches for another
  // part of the store fails at run time.
  return { store: store as unknown as RootStore, sent, forwards }
}

/**
 * Overrides are spread last, so a test replaces one service and keeps the other defaults.
 */
function deps(store: RootStore, over: Partial<MassSendDeps> = {}): MassSendDeps {
  return {
    store: () => store,
    appUserId: () => 1002,
    // The prefix makes normalisation visible: a.pdf must arrive as local:a.pdf, and an uploaded
    // p.png gets an address ending in local:p.png.
    normalizeUploadPath: (p) => `local:${p}`,
    ossUpload: vi.fn(async (path: string) => ({ url: `https://oss.test/${path}` })),
    fileSize: async () => 2048,
    createSchedule: vi.fn(async () => ({ code: 10000 })),
    loadTag: async () => [],
    mask: (t) => t.replace(/违禁词/g, '***'),
    transcodeOn: () => true,
    // A fixed local date, with month 2 meaning March; the upload folder im/2026/03/07/ expected
    // below comes from it.
    now: () => new Date(2026, 2, 7, 10, 0, 0),
    ...over,
  }
}

/**
 * Ids count up from the second argument: people(3) gives u0, u1 and u2.
 */
const people = (n: number, from = 0): Recipient[] => Array.from({ length: n }, (_, i) => ({ id: `u${from + i}`, type: 'p2p' }))

beforeEach(() => {
  // Starting at 0 makes each recorded time the delay since the start of the test.
  vi.useFakeTimers({ now: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('instant sending in batches', () => {
  // Batches hold 50 targets and start a second apart: 120 gives 50, 50 and 20 at 0, 1000 and 2000
  // ms, while 51 leaves a batch of one.
  it.each([
    [120, [50, 50, 20], [0, 1000, 2000]],
    [50, [50], [0]],
    [51, [50, 1], [0, 1000]],
  ])('%i targets go out in batches %j at %j ms', async (n, sizes, starts) => {
    const { store, sent } = fakeStore()
    // Not awaited here: later batches wait on the fake clock, so awaiting before the timers run
    // would never finish.
    const run = sendMassMessageNow({ type: 'text', text: 'hi' }, people(n), new MassSendMemory(), deps(store), () => {})
    await vi.runAllTimersAsync()
    await run
    const byTime = new Map<number, number>()
    // Sends of one batch share a millisecond because the clock moves only with the timers. The map
    // keeps insertion order, so its keys list the batch starts in sequence.
    for (const s of sent) byTime.set(s.at, (byTime.get(s.at) ?? 0) + 1)
    expect([...byTime.keys()]).toEqual(starts)
    expect([...byTime.values()]).toEqual(sizes)
  })

  it('the first failure stops later batches, and a retry of the same message serves only the rest', async () => {
    const fail = new Set(['p2p:u10'])
    const { store, sent } = fakeStore(fail)
    const memory = new MassSendMemory()
    const m = { type: 'text' as const, text: 'hi' }
    // The catch is attached at once, since the rejection happens while the timers run and would
    // otherwise count as unhandled.
    const first = sendMassMessageNow(m, people(120), memory, deps(store), () => {}).catch((e) => e)
    await vi.runAllTimersAsync()
    expect(await first).toBeInstanceOf(MassSendFailure)
    expect((await first).toast).toBe('部分发送失败')
    // u10 sits in the first batch: its other 49 targets are served, and the 70 of the later
    // batches never start.
    expect(sent).toHaveLength(49)
    // Empties the very set the fake store checks, so u10 is accepted from now on.
    fail.clear()
    const retry = sendMassMessageNow(m, people(120), memory, deps(store), () => {})
    await vi.runAllTimersAsync()
    await retry
    const counts = new Map<string, number>()
    for (const s of sent) counts.set(s.conversationId, (counts.get(s.conversationId) ?? 0) + 1)
    // The 49 from the first attempt and the 71 from the retry make 120, and the next check rules
    // out anyone served twice.
    expect(counts.size).toBe(120)
    expect([...counts.values()].every((c) => c === 1)).toBe(true)
  })

  it('another message after a failure reaches everyone again', async () => {
    const { store, sent } = fakeStore(new Set(['p2p:u1']))
    const memory = new MassSendMemory()
    // Three targets fit in one batch, which goes out at 0 ms, so this can be awaited without
    // running the timers.
    await expect(sendMassMessageNow({ type: 'text', text: 'a' }, people(3), memory, deps(store), () => {})).rejects.toBeInstanceOf(MassSendFailure)
    const fine = fakeStore()
    await sendMassMessageNow({ type: 'text', text: 'b' }, people(3), memory, deps(fine.store), () => {})
    // u0 and u2 already received the text a, yet the same memory must not let them be skipped for
    // b.
    expect(fine.sent.map((s) => s.conversationId)).toEqual(['p2p:u0', 'p2p:u1', 'p2p:u2'])
    expect(sent).toHaveLength(2)
  })

  it('a file goes to the first target once and is forwarded to the others; a retry forwards only to the rest', async () => {
    const fail = new Set(['team:t1'])
    const { store, sent, forwards } = fakeStore(fail)
    const memory = new MassSendMemory()
    const m = { type: 'file' as const, filePath: 'a.pdf', fileName: 'a.pdf' }
    const targets: Recipient[] = [
      { id: 'u0', type: 'p2p' },
      { id: 't1', type: 'team' },
      { id: 'u2', type: 'p2p' },
    ]
    // u0 gets the real file and t1 refuses its forward. The retry must then neither send the file
    // to u0 again nor forward it twice to u2.
    await expect(sendMassMessageNow(m, targets, memory, deps(store), () => {})).rejects.toBeInstanceOf(MassSendFailure)
    fail.clear()
    await sendMassMessageNow(m, targets, memory, deps(store), () => {})
    expect(sent.map((s) => [s.conversationId, s.msg])).toEqual([['p2p:u0', { kind: 'file', path: 'local:a.pdf', name: 'a.pdf' }]])
    // Sorted so that the check does not depend on which attempt or order served each target.
    expect(forwards.map((f) => f.conversationId).sort()).toEqual(['p2p:u2', 'team:t1'])
    expect(new Set(forwards.map((f) => f.conversationId)).size).toBe(2)
  })

  it('a video is uploaded once with progress texts, and carries its address and meta', async () => {
    const { store, sent } = fakeStore()
    const texts: string[] = []
    const ossUpload = vi.fn(async (_p: string, _d: string, _t: boolean, _k: string, progress?: (p: number) => void) => {
      // With transcodeOn answering true, 40 is shown as a percentage but 100 turns into the
      // transcoding text, as the expected list shows.
      progress?.(40)
      progress?.(100)
      return { url: 'https://oss.test/v.mp4' }
    })
    const m = { type: 'video' as const, filePath: 'v.mov', meta: { thumbTempFilePath: 'th.jpg', duration: 2.5678, width: 320, height: 240, size: 99 } }
    await sendMassMessageNow(m, people(2), new MassSendMemory(), deps(store, { ossUpload }), (t) => texts.push(t))
    expect(ossUpload).toHaveBeenCalledTimes(1)
    // Skips the path and the callback and checks the folder, the flag and the kind in between.
    expect(ossUpload.mock.calls[0].slice(1, 4)).toEqual(['im/2026/03/07/', false, 'video'])
    expect(texts).toEqual(['0%', '40%', '转码中...', '发送中...'])
    // The duration goes from seconds to whole milliseconds by cutting, not rounding: 2.5678 gives
    // 2567. The extension follows the uploaded mp4 address, not the picked v.mov, and the size is
    // the 99 from the meta rather than the 2048 of the fileSize stub.
    expect(sent[0].msg.attachment).toEqual({ url: 'https://oss.test/v.mp4', ext: 'mp4', thumbUrl: 'th.jpg', dur: 2567, w: 320, h: 240, size: 99 })
  })

  it('a failed video upload toasts its own text', async () => {
    const { store } = fakeStore()
    const ossUpload = vi.fn(async () => Promise.reject(new Error('x')))
    const err = await sendMassMessageNow({ type: 'video', filePath: 'v' }, people(1), new MassSendMemory(), deps(store, { ossUpload }), () => {}).catch(
      (e) => e,
    )
    expect(err.toast).toBe('视频上传失败')
  })

  it('a live invitation is written for every target from the room, by the signed-in user', async () => {
    const { store, sent } = fakeStore()
    await sendMassMessageNow({ type: 'live_stream', live: { id: 7, name: '直播课', liveStatus: 1 } }, people(2), new MassSendMemory(), deps(store), () => {})
    expect(sent.map((s) => s.msg.text)).toEqual(['直播邀请', '直播邀请'])
    // Reads the second target's message, to show that later targets get the full payload too. The
    // room names no anchor, so a default name appears, and appUserId comes from the stub.
    expect(JSON.parse(sent[1].msg.raw!)).toMatchObject({ type: 'live_stream', data: { roomId: 7, title: '直播课', anchorName: '主播', appUserId: 1002 } })
  })
})

describe('recipients', () => {
  // Person x and team x share an id but are two recipients, since the type is part of the
  // identity. An item without checked counts as picked; only an explicit false leaves it out.
  const sel: SendTarget[] = [
    { id: 'x', type: 'p2p' },
    { id: 'x', type: 'team' },
    { id: '5', type: 'tag' },
    { id: 'gone', type: 'p2p', checked: false },
  ]
  it('people and teams first, then tag members by their account rule, each (type, id) once', async () => {
    // For the first member accid wins over id, which makes it the person x already picked. The
    // bare text y and the yunxin_userid y are one person, and the member without an account is
    // dropped.
    const loadTag = vi.fn(async () => [{ accid: 'x', id: 'ignored' }, 'y', { nickname: 'no account' }, { yunxin_userid: 'y' }])
    expect(await resolveRecipients(sel, loadTag)).toEqual([
      { id: 'x', type: 'p2p' },
      { id: 'x', type: 'team' },
      { id: 'y', type: 'p2p' },
    ])
    expect(loadTag).toHaveBeenCalledWith('5')
  })
})

describe('scheduled jobs', () => {
  // Two teams, one tag and three people are picked; d is unchecked and must appear in no job.
  const sel: SendTarget[] = [
    { id: 't1', type: 'team' },
    { id: 't2', type: 'team' },
    { id: '9', type: 'tag' },
    { id: 'a', type: 'p2p' },
    { id: 'b', type: 'p2p' },
    { id: 'c', type: 'p2p' },
    { id: 'd', type: 'p2p', checked: false },
  ]
  it('one job per team and one shared job with the masked text', async () => {
    const { store } = fakeStore()
    const d = deps(store)
    await scheduleMassMessage({ type: 'text', text: '含违禁词', scheduledAt: '2026-03-07 12:00:00' }, sel, new MassSendMemory(), d, () => {})
    // Keeps the first argument of each call, the job body, in the order the jobs were created.
    const bodies = (d.createSchedule as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])
    expect(bodies).toEqual([
      { team_id: 't1', scheduled_at: '2026-03-07 12:00:00', content: '含***' },
      { team_id: 't2', scheduled_at: '2026-03-07 12:00:00', content: '含***' },
      { scheduled_at: '2026-03-07 12:00:00', content: '含***', group_ids: ['9'], user_ids: ['a', 'b', 'c'] },
    ])
  })

  it('the shared job holds only the lists that apply, ids as text', () => {
    // The cast smuggles in a number, as an id may be at run time; it has to come out as the text
    // 12, and with no people picked there is no user_ids list.
    const jobs = planScheduledJobs([{ id: 12 as unknown as string, type: 'tag' }], 'T', { content: 'x' })
    expect(jobs.map((j) => j.body)).toEqual([{ scheduled_at: 'T', content: 'x', group_ids: ['12'] }])
  })

  it('a retry after a failed job creates only the jobs still missing, and uploads the file once', async () => {
    const { store } = fakeStore()
    let refuse = true
    const createSchedule = vi.fn(async (b: { team_id?: string }) => {
      // Rejects with a plain object instead of an Error; its msg is the text the failure must
      // carry as its toast.
      if (b.team_id === 't2' && refuse) return Promise.reject({ msg: '不在该群中' })
      return { code: 10000 }
    })
    const d = deps(store, { createSchedule })
    const memory = new MassSendMemory()
    const m = { type: 'image' as const, filePath: 'p.png', fileName: 'file', scheduledAt: '2026-03-07 12:00:00' }
    const err = await scheduleMassMessage(m, sel, memory, d, () => {}).catch((e) => e)
    expect(err.toast).toBe('不在该群中')
    refuse = false
    await scheduleMassMessage(m, sel, memory, d, () => {})
    // The refusal of t2 does not stop the shared job after it, so the first attempt makes three
    // calls and the retry repeats t2 alone.
    expect(createSchedule.mock.calls.map((c) => c[0].team_id ?? 'shared')).toEqual(['t1', 't2', 'shared', 't2'])
    expect(d.ossUpload).toHaveBeenCalledTimes(1)
    // The fourth call belongs to the retry, so its attachment comes from the upload of the first
    // attempt. The name file is replaced by image.jpg, which sets the extension to jpg although
    // the picked path ends in png.
    expect((createSchedule.mock.calls[3][0] as { attachments?: unknown }).attachments).toEqual([
      { url: 'https://oss.test/local:p.png', filename: 'image.jpg', filesize: 2048, extension: 'jpg' },
    ])
  })

  it('a retry with one more person picked creates a job for that person only', async () => {
    const { store } = fakeStore()
    let refuse = true
    const createSchedule = vi.fn(async (b: { team_id?: string }) => {
      // Only team jobs are refused, so the shared job for a succeeds in the first attempt while t1
      // stays open.
      if (b.team_id && refuse) return Promise.reject({ msg: '不在该群中' })
      return { code: 10000 }
    })
    const d = deps(store, { createSchedule })
    const memory = new MassSendMemory()
    const m = { type: 'text' as const, text: '你好', scheduledAt: '2026-03-07 12:00:00' }
    const first: SendTarget[] = [
      { id: 't1', type: 'team' },
      { id: 'a', type: 'p2p' },
    ]
    await expect(scheduleMassMessage(m, first, memory, d, () => {})).rejects.toBeInstanceOf(MassSendFailure)
    refuse = false
    await scheduleMassMessage(m, [...first, { id: 'c', type: 'p2p' }, { id: '9', type: 'tag' }], memory, d, () => {})
    // The first two calls were the first attempt. The retry repeats t1 and makes a shared job with
    // c and tag 9 only, as a already has one.
    expect(createSchedule.mock.calls.slice(2).map((c) => c[0])).toEqual([
      { team_id: 't1', scheduled_at: '2026-03-07 12:00:00', content: '你好' },
      { scheduled_at: '2026-03-07 12:00:00', content: '你好', group_ids: ['9'], user_ids: ['c'] },
    ])
    // everyone has a job now: the same retry creates nothing more
    await scheduleMassMessage(m, [...first, { id: 'c', type: 'p2p' }, { id: '9', type: 'tag' }], memory, d, () => {})
    // Two calls from the first attempt and two from the retry; the third run adds none.
    expect(createSchedule).toHaveBeenCalledTimes(4)
  })

  // The name file counts as no name for images and videos, as does a missing one for audio. The
  // extension is whatever follows the last dot: report has no dot and yields itself, while a
  // trailing dot leaves nothing and reads unknown.
  it.each([
    ['image', 'file', 'image.jpg', 'jpg'],
    ['video', 'file', 'video.mp4', 'mp4'],
    ['audio', undefined, 'audio.mp3', 'mp3'],
    ['file', 'report', 'report', 'report'],
    ['file', 'a.tar.gz', 'a.tar.gz', 'gz'],
    ['file', 'trailing.', 'trailing.', 'unknown'],
  ] as const)('a %s named %s is sent as %s with extension %s', (type, given, name, ext) => {
    expect(attachmentName(type, given)).toBe(name)
    expect(attachmentExtension(name)).toBe(ext)
  })
})

describe('job records', () => {
  // A positive total wins and is shown as a bare number. Otherwise the lists are added up, with a
  // team counting as one: 2 users, 1 group and 1 team make 4. A total of 0 counts as not given.
  it.each([
    [{ id: 1, total_recipients: 7 }, '7'],
    [{ id: 1, user_ids: [1, 2], group_ids: [3], team_id: 't' }, '4 个对象'],
    [{ id: 1, total_recipients: 0, account_ids: ['a'] }, '1 个对象'],
    [{ id: 1 }, '未知'],
  ])('%j counts %s', (job, text) => {
    expect(jobRecipientsText(job)).toBe(text)
  })
  // Status 0 is a real state, waiting to be sent, and must not be mistaken for a missing one;
  // undefined and numbers outside the table read as unknown.
  it.each([
    [0, '待发送'],
    [1, '发送中'],
    [2, '已完成'],
    [3, '部分失败'],
    [4, '已取消'],
    [9, '未知状态'],
    [undefined, '未知状态'],
  ])('status %s reads %s', (status, text) => {
    expect(jobStatusText(status)).toBe(text)
  })
})
