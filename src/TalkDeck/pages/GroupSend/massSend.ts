// Mass sending, shared by the group-send page and the tags page: who a
// selection reaches, the paced batches of instant sends, the scheduled jobs,
// and the memory of what one message has already reached, so that a retry
// after a failure serves only the rest.
import type { MessageRecord } from '@/chat-store/MsgStore'
import type { RootStore } from '@/chat-store/RootStore'
import { memberAccountId, type MemberGroupUser } from '@/api/memberGroup'
import type { MassSendAttachment, MassSendJob, MassSendScheduleRequest } from '@/api/types/massSend'
import { writeLiveStreamInvitation } from '@/TalkDeck/pages/Chat/message-parts/payload'
import type { ComposedMassMessage, MassKind } from '@/TalkDeck/components/messagePopup/composedMessage'

export const BATCH_SIZE = 50
export const BATCH_PAUSE_MS = 1000

export type TargetType = 'p2p' | 'team' | 'tag'

/** One entry of a selection. */
export interface SendTarget {
  id: string
  name?: string
  type: TargetType
  url?: string
  checked?: boolean
  [field: string]: unknown
}

export interface Recipient {
  id: string
  type: 'p2p' | 'team'
}

const keyOf = (t: { type: string; id: string }) => `${t.type}|${t.id}`
const picked = (selection: readonly SendTarget[]) => selection.filter((t) => t.checked !== false)

/** A tag's members as one-to-one recipients; members without an account are left out. */
export function tagMembers(users: readonly MemberGroupUser[] | null | undefined): Recipient[] {
  const out: Recipient[] = []
  for (const u of users ?? []) {
    const id = memberAccountId(u)
    if (id) out.push({ id, type: 'p2p' })
  }
  return out
}

/** Recipients without repeats, the first of each (type, id) staying. */
export function uniqueRecipients(list: readonly Recipient[]): Recipient[] {
  const seen = new Set<string>()
  return list.filter((r) => {
    const k = keyOf(r)
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

/**
 * The recipients of a selection: its people and teams in order, then the
 * members of its tags (loaded one tag after the other, in order).
 */
export async function resolveRecipients(selection: readonly SendTarget[], loadTag: (id: string) => Promise<MemberGroupUser[]>): Promise<Recipient[]> {
  const chosen = picked(selection)
  const direct: Recipient[] = chosen.filter((t) => t.type !== 'tag').map((t) => ({ id: String(t.id), type: t.type === 'team' ? 'team' : 'p2p' }))
  const members: Recipient[] = []
  for (const tag of chosen.filter((t) => t.type === 'tag')) members.push(...tagMembers(await loadTag(String(tag.id))))
  return uniqueRecipients([...direct, ...members])
}

/** What one message has reached so far; another message starts afresh. */
export class MassSendMemory {
  private signature = ''
  served = new Set<string>()
  /** selection entries a created job already reaches */
  jobs = new Set<string>()
  /** the first target's sent message, which the others get as forwards */
  firstSent: MessageRecord | null = null
  uploadedVideoUrl = ''
  attachment: MassSendAttachment | null = null

  /** Keeps what is remembered only while the message is the same one. */
  forMessage(m: ComposedMassMessage): this {
    const sig = JSON.stringify([
      m.type,
      m.text ?? '',
      m.filePath ?? '',
      m.fileName ?? '',
      m.duration ?? 0,
      m.live ? String(m.live.id ?? '') : '',
      m.scheduledAt ?? '',
    ])
    if (sig !== this.signature) {
      this.signature = sig
      this.served = new Set()
      this.jobs = new Set()
      this.firstSent = null
      this.uploadedVideoUrl = ''
      this.attachment = null
    }
    return this
  }

  /** Forgets everything (after a success, the next message is new even when it reads the same). */
  clear(): void {
    this.signature = ''
    this.forMessage({ type: 'text' })
    this.signature = ''
  }
}

export type Wait = (ms: number) => Promise<void>
export const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Runs `send` over the items in batches: every send of a batch starts at
 * once, the next batch follows a pause once all have settled. Items already
 * in `done` are skipped and each success is added to it. The first failure
 * of a batch is thrown after that batch has settled; later batches never start.
 */
export async function runBatches<T>(
  items: readonly T[],
  send: (item: T) => Promise<unknown>,
  opts: { key: (item: T) => string; done: Set<string>; wait?: Wait; size?: number; pauseMs?: number },
): Promise<void> {
  const size = opts.size ?? BATCH_SIZE
  const wait = opts.wait ?? realWait
  const left = items.filter((i) => !opts.done.has(opts.key(i)))
  for (let at = 0; at < left.length; at += size) {
    if (at > 0) await wait(opts.pauseMs ?? BATCH_PAUSE_MS)
    const batch = left.slice(at, at + size)
    const results = await Promise.allSettled(
      batch.map(async (item) => {
        await send(item)
        opts.done.add(opts.key(item))
      }),
    )
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
    if (failed) throw failed.reason
  }
}

// ------------------------------------------------------------------ jobs

/** The attachment's name: its own, else "file"; media still named "file" get a typed default. */
export function attachmentName(type: MassKind, fileName: string | undefined): string {
  const name = fileName || 'file'
  if (name !== 'file') return name
  return ({ image: 'image.jpg', video: 'video.mp4', audio: 'audio.mp3' } as Record<string, string>)[type] ?? name
}

/** The text after the last "." (the whole name without one), else "unknown". */
export function attachmentExtension(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot >= 0 ? name.slice(dot + 1) : name) || 'unknown'
}

export interface PlannedJob {
  /** the selection entries this job reaches, by type and id */
  covers: string[]
  body: MassSendScheduleRequest
}

const coverKey = (t: SendTarget) => `${t.type === 'team' || t.type === 'tag' ? t.type : 'p2p'}|${t.id}`

/** One job per team, and one shared job for the tags and people, with only the id lists that apply. */
export function planScheduledJobs(
  selection: readonly SendTarget[],
  scheduledAt: string,
  payload: { content: string } | { attachments: MassSendAttachment[] },
): PlannedJob[] {
  const chosen = picked(selection)
  const jobs: PlannedJob[] = []
  for (const t of chosen.filter((t) => t.type === 'team')) {
    jobs.push({ covers: [coverKey(t)], body: { team_id: String(t.id), scheduled_at: scheduledAt, ...payload } })
  }
  const tagEntries = chosen.filter((t) => t.type === 'tag')
  const personEntries = chosen.filter((t) => t.type !== 'tag' && t.type !== 'team')
  if (tagEntries.length || personEntries.length) {
    const body: MassSendScheduleRequest = { scheduled_at: scheduledAt, ...payload }
    if (tagEntries.length) body.group_ids = tagEntries.map((t) => String(t.id))
    if (personEntries.length) body.user_ids = personEntries.map((t) => String(t.id))
    jobs.push({ covers: [...tagEntries, ...personEntries].map(coverKey), body })
  }
  return jobs
}

const STATUS: Record<number, { text: string; cls: string }> = {
  0: { text: '待发送', cls: 'pending' },
  1: { text: '发送中', cls: 'sending' },
  2: { text: '已完成', cls: 'done' },
  3: { text: '部分失败', cls: 'partial' },
  4: { text: '已取消', cls: 'cancelled' },
}

export function jobStatusText(status: unknown): string {
  return STATUS[Number(status)]?.text ?? '未知状态'
}

export function jobStatusClass(status: unknown): string {
  return STATUS[Number(status)]?.cls ?? 'unknown'
}

const count = (v: unknown) => (Array.isArray(v) ? v.length : 0)

/** The recipient line's number: the server's total, else the ids counted, else "未知". */
export function jobRecipientsText(job: MassSendJob): string {
  const total = Number(job.total_recipients)
  if (job.total_recipients !== undefined && job.total_recipients !== null && total) return String(total)
  const n =
    count(job.user_ids) + count(job.account_ids) + count(job.group_ids) + (job.team_id !== undefined && job.team_id !== null && job.team_id !== '' ? 1 : 0)
  return n ? `${n} 个对象` : '未知'
}

// --------------------------------------------------------------- sending

export interface MassSendDeps {
  store(): RootStore | null
  appUserId(): unknown
  normalizeUploadPath(path: string): string
  ossUpload(path: string, dir: string, showToast: boolean, kind: string, onProgress?: (p: number) => void): Promise<{ url: string }>
  fileSize(path: string): Promise<number>
  createSchedule(body: MassSendScheduleRequest): Promise<unknown>
  loadTag(id: string): Promise<MemberGroupUser[]>
  mask(text: string): string
  transcodeOn(): boolean
  now(): Date
  wait?: Wait
}

/** Where uploads go: im/ and the local date. */
export function uploadDir(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `im/${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}/`
}

/** A failure with the toast it shows. */
export class MassSendFailure extends Error {
  constructor(
    readonly toast: string,
    readonly cause?: unknown,
  ) {
    super(toast)
  }
}

function failureText(err: unknown): string {
  if (typeof err === 'string' && err) return err
  const e = (err ?? {}) as { msg?: unknown; message?: unknown; errMsg?: unknown }
  for (const v of [e.msg, e.message, e.errMsg]) if (typeof v === 'string' && v) return v
  return '部分发送失败'
}

/** Creates the jobs of a scheduled message; jobs this message already made are not made again. */
export async function scheduleMassMessage(
  m: ComposedMassMessage,
  selection: readonly SendTarget[],
  memory: MassSendMemory,
  deps: MassSendDeps,
  onText: (t: string) => void,
): Promise<void> {
  const mem = memory.forMessage(m)
  try {
    let payload: { content: string } | { attachments: MassSendAttachment[] }
    if (m.type === 'text') payload = { content: deps.mask(m.text ?? '') }
    else {
      if (!mem.attachment) {
        const path = deps.normalizeUploadPath(m.filePath ?? '')
        onText('上传附件...')
        const { url } = await deps.ossUpload(path, uploadDir(deps.now()), false, m.type)
        const filesize = await deps.fileSize(path).catch(() => 0)
        const filename = attachmentName(m.type, m.fileName)
        mem.attachment = { url, filename, filesize, extension: attachmentExtension(filename) }
      }
      payload = { attachments: [mem.attachment] }
      onText('创建定时任务...')
    }
    // a retry plans only for the entries no job of this message reaches yet, so
    // people added after a partial failure get their own job
    const open = picked(selection).filter((t) => !mem.jobs.has(coverKey(t)))
    const jobs = planScheduledJobs(open, m.scheduledAt ?? '', payload)
    const results = await Promise.allSettled(
      jobs.map(async (j) => {
        await deps.createSchedule(j.body)
        for (const k of j.covers) mem.jobs.add(k)
      }),
    )
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
    if (failed) throw failed.reason
  } catch (err) {
    console.error('定时群发失败', err)
    throw new MassSendFailure(failureText(err), err)
  }
}

/** Sends a message now to the recipients, in paced batches; what this message reached before is skipped. */
export async function sendMassMessageNow(
  m: ComposedMassMessage,
  recipients: readonly Recipient[],
  memory: MassSendMemory,
  deps: MassSendDeps,
  onText: (t: string) => void,
): Promise<void> {
  const root = deps.store()
  if (!root) throw new MassSendFailure('部分发送失败')
  const mem = memory.forMessage(m)
  const util = root.nim.V2NIMConversationIdUtil
  const creator = root.nim.V2NIMMessageCreator
  const conv = (r: Recipient) => (r.type === 'team' ? util.teamConversationId(r.id) : util.p2pConversationId(r.id))
  const batch = (send: (r: Recipient) => Promise<unknown>, list = recipients) => runBatches(list, send, { key: keyOf, done: mem.served, wait: deps.wait })
  try {
    if (m.type === 'text') {
      await batch((r) => root.msgStore.sendMessageActive({ msg: creator.createTextMessage(m.text ?? '') as MessageRecord, conversationId: conv(r) }))
      return
    }
    if (m.type === 'live_stream') {
      const me = deps.appUserId()
      await batch((r) => {
        const { text, raw } = writeLiveStreamInvitation(m.live ?? {}, me)
        return root.msgStore.sendMessageActive({ msg: creator.createCustomMessage(text, raw) as MessageRecord, conversationId: conv(r) })
      })
      return
    }
    const path = deps.normalizeUploadPath(m.filePath ?? '')
    const left = recipients.filter((r) => !mem.served.has(keyOf(r)))
    if (!left.length) return
    if (!mem.firstSent) {
      if (m.type === 'video' && !mem.uploadedVideoUrl) {
        onText('0%')
        try {
          const { url } = await deps.ossUpload(path, uploadDir(deps.now()), false, 'video', (p) => {
            onText(p < 100 ? `${p}%` : deps.transcodeOn() ? '转码中...' : '处理中...')
          })
          mem.uploadedVideoUrl = url
        } catch (err) {
          throw new MassSendFailure('视频上传失败', err)
        }
        onText('发送中...')
      }
      const msg = fileMessage(root, m, path, mem.uploadedVideoUrl)
      const first = left[0]
      const sent = await root.msgStore.sendMessageActive({ msg, conversationId: conv(first), progress: () => true })
      if (!sent) throw new MassSendFailure('部分发送失败')
      mem.firstSent = sent
      mem.served.add(keyOf(first))
    }
    const sent = mem.firstSent
    await batch((r) => root.msgStore.forwardMsgActive(sent, conv(r)))
  } catch (err) {
    if (err instanceof MassSendFailure) throw err
    console.error('群发失败', err)
    throw new MassSendFailure('部分发送失败', err)
  }
}

function fileMessage(root: RootStore, m: ComposedMassMessage, path: string, videoUrl: string): MessageRecord {
  const creator = root.nim.V2NIMMessageCreator
  if (m.type === 'audio') return creator.createAudioMessage(path) as MessageRecord
  if (m.type === 'image') return creator.createImageMessage(path) as MessageRecord
  if (m.type === 'file') return creator.createFileMessage(path, m.fileName || 'file') as MessageRecord
  const msg = creator.createVideoMessage(path) as MessageRecord
  const a: Record<string, unknown> = { ...(msg.attachment ?? {}), url: videoUrl, ext: 'mp4' }
  const meta = m.meta ?? {}
  if (meta.thumbTempFilePath) a.thumbUrl = meta.thumbTempFilePath
  if (meta.duration) a.dur = Math.floor(meta.duration * 1000)
  if (meta.width) a.w = meta.width
  if (meta.height) a.h = meta.height
  if (meta.size) a.size = meta.size
  delete a.path
  delete a.file
  return { ...msg, attachment: a } as MessageRecord
}
