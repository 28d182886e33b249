/*
 * Takes in messages to be sent later to tags, people or a team, and keeps them in memory as jobs
 * of the user who made them. A schedule request is checked in full, first its time, then content
 * and recipients, before a job is stored with masked text. Listing and cancelling look only at the
 * caller's jobs, and cancelling changes a status without removing the row. Nothing here sends a
 * job; its status moves on through a test control. The recipient checks lean on the tag, contact
 * and team data kept by the neighbouring routes.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok } from '../envelope'
import { imCoreOf } from '../im'
import type { MassSendAttachment, MassSendJob, MassSendJobPage } from '../../src/api/types/massSend'
import { compileWordMask } from '../../src/lib/sensitiveWordsMask'
import { sideAccount } from './friendRequests'
import { currentBlockWords } from './im'
import { knowsAccount, ownTagIds } from './memberGroup'
import { cleanFileName } from '../../src/lib/visibleText'

/**
 * Upper bound for the limit a list request may ask for; a larger one is lowered to it, not
 * refused.
 */
const MAX_PAGE = 50
/**
 * Counted before duplicates are removed.
 */
const MAX_IDS = 1000
const MAX_CONTENT = 500
/** How far ahead a job may be scheduled. */
const MAX_AHEAD_MS = 30 * 24 * 60 * 60_000
/**
 * Checks the shape only; a text such as 2026-13-40 25:00:00 passes here and is refused by the
 * comparison in scheduledInstant.
 */
const TIME_FORMAT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** Minutes east of UTC in which `scheduled_at` is read (a setting; China time unless told). */
function scheduleZoneOffsetMinutes(): number {
  const v = Number(process.env.HALVORA_SCHEDULE_UTC_OFFSET_MIN)
  // Number('') is 0, so without the test for an empty text a blank setting would mean UTC instead
  // of the default 480.
  return Number.isFinite(v) && process.env.HALVORA_SCHEDULE_UTC_OFFSET_MIN !== '' && process.env.HALVORA_SCHEDULE_UTC_OFFSET_MIN !== undefined ? v : 480
}

/** The instant of a "YYYY-MM-DD HH:mm:ss" text in the zone, or NaN when it is no real time. */
export function scheduledInstant(text: unknown, offsetMinutes: number): number {
  const m = typeof text === 'string' ? TIME_FORMAT.exec(text) : null
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  // Months count from 0 here, and parts out of range roll over instead of failing: 30 February
  // becomes 2 March.
  const local = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(local)
  // A rolled-over date no longer equals its parts and is refused. Minutes and seconds need their
  // own test, because 10:60 becomes 11:00 on the same day and the date would still match.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return NaN
  // The parts were read as if they were UTC, so the offset comes off: 10:00 with 480 minutes gives
  // 02:00 UTC.
  return local - offsetMinutes * 60000
}

/**
 * The extra fields are for the server: the list route strips all three before it answers.
 */
interface JobRow extends MassSendJob {
  owner: number
  created_at: number
  attachments?: MassSendAttachment[]
}

/**
 * A missing list stays undefined, while null or a bad entry is refused. Duplicates collapse to
 * their first place.
 */
function idList(v: unknown): string[] | undefined {
  if (v === undefined) return undefined
  if (!Array.isArray(v) || v.length > MAX_IDS || v.some((x) => typeof x !== 'string' || !x || x.length > 64)) throw new ApiError(400, '请求参数不正确')
  return [...new Set(v as string[])]
}

function attachmentList(v: unknown): MassSendAttachment[] | undefined {
  if (v === undefined) return undefined
  // A job carries exactly one attachment; an empty array is refused, so "no attachment" means
  // leaving the field out.
  if (!Array.isArray(v) || v.length !== 1) throw new ApiError(400, '请求参数不正确')
  const a = v[0] as Partial<MassSendAttachment>
  if (!a || typeof a.url !== 'string' || !/^https?:\/\//.test(a.url) || typeof a.filename !== 'string' || !a.filename || typeof a.extension !== 'string') {
    throw new ApiError(400, '附件不正确')
  }
  // named as the chat upload names a file: its base name, nothing hidden in it
  return [{ url: a.url, filename: cleanFileName(a.filename), filesize: Number(a.filesize) || 0, extension: a.extension.slice(0, 20) }]
}

// Scheduled mass-send jobs. A job's recipients come from the phone, so each is
// checked: the tags are the caller's, the caller is in the team, the people
// are the caller's contacts. The content is masked with the backend's own
// blocked words, whatever the phone did.
export function registerMassSendRoutes(app: FastifyInstance, ctx: DevContext): void {
  // The handlers read these variables at call time, so a reset that assigns a new array takes
  // effect for all of them.
  let jobs: JobRow[] = []
  let seq = 0
  ctx.state.onReset(() => {
    jobs = []
    seq = 0
  })

  app.post<{ Body: Record<string, unknown> }>('/app/mass-send/schedule', async (req) => {
    const me = currentUser(req)
    const body = req.body ?? {}
    const at = scheduledInstant(body.scheduled_at, scheduleZoneOffsetMinutes())
    // This has to come before the two range checks: comparisons with NaN are false, so an
    // unreadable time would pass both.
    if (!Number.isFinite(at)) throw new ApiError(400, '定时时间格式不正确')
    if (at <= Date.now()) throw new ApiError(400, '定时时间不能早于当前时间')
    if (at > Date.now() + MAX_AHEAD_MS) throw new ApiError(400, '定时时间不能晚于30天后')
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    // Measured after trimming, so surrounding spaces do not count.
    if (content.length > MAX_CONTENT) throw new ApiError(400, '群发内容不能超过500字')
    const attachments = attachmentList(body.attachments)
    if (!content && !attachments) throw new ApiError(400, '群发内容不能为空')
    const teamId = body.team_id === undefined ? undefined : String(body.team_id)
    const groupIds = idList(body.group_ids)
    const userIds = idList(body.user_ids)
    if (!teamId && !groupIds?.length && !userIds?.length) throw new ApiError(400, '请选择群发对象')
    if (teamId) {
      const team = imCoreOf(ctx).teams.get(teamId)
      // A dismissed team is refused like an unknown one, and membership is tested with the
      // caller's side account.
      if (!team || team.dismissed || !team.members.has(sideAccount(me))) throw new ApiError(400, '不在该群中')
    }
    if (groupIds?.length) {
      const own = ownTagIds(ctx, me.id)
      if (groupIds.some((g) => !own.has(g))) throw new ApiError(400, '标签不存在')
    }
    if (userIds?.some((u) => !knowsAccount(ctx, me, u))) throw new ApiError(400, '只能群发给自己的联系人')
    // The number is taken only after the checks above, so a refused request uses none up.
    seq += 1
    const row: JobRow = {
      id: seq,
      owner: me.id,
      created_at: Date.now(),
      scheduled_at: String(body.scheduled_at),
      status: 0,
      attachment_ids: attachments ? [seq] : [],
      total_recipients: null,
      user_ids: userIds ?? [],
      group_ids: groupIds ?? [],
      team_id: teamId ?? null,
    }
    // The word list is read now, so later changes to it do not alter a stored job. A job with only
    // an attachment has no content field.
    if (content) row.content = compileWordMask(currentBlockWords(ctx)).mask(content)
    if (attachments) row.attachments = attachments
    jobs.push(row)
    return ok({ id: row.id })
  })

  app.get<{ Querystring: { page?: string; limit?: string } }>('/app/mass-send/scheduled-list', async (req) => {
    const me = currentUser(req)
    const page = Math.max(1, Math.floor(Number(req.query.page) || 1))
    // A limit of 200 becomes 50 and -5 becomes 1; 0 or an unreadable text falls back to 20.
    const limit = Math.min(MAX_PAGE, Math.max(1, Math.floor(Number(req.query.limit) || 20)))
    // Jobs made in the same millisecond are ordered by their number, the newer first. The filter
    // makes a new array, so sorting leaves the stored order alone.
    const mine = jobs.filter((j) => j.owner === me.id).sort((a, b) => b.created_at - a.created_at || Number(b.id) - Number(a.id))
    const list = mine.slice((page - 1) * limit, page * limit).map(({ owner: _o, created_at: _c, attachments: _a, ...job }) => job)
    return ok<MassSendJobPage>({ list, total: mine.length, page, limit })
  })

  app.post<{ Body: { id?: unknown } }>('/app/mass-send/cancel-schedule', async (req) => {
    const me = currentUser(req)
    // Ids are compared as text, so 3 and "3" both match, and a missing id matches no job. Another
    // user's job looks the same as one that does not exist.
    const job = jobs.find((j) => j.owner === me.id && String(j.id) === String(req.body?.id ?? ''))
    if (!job) throw new ApiError(400, '任务不存在')
    if (job.status !== 0) throw new ApiError(400, '只能取消待发送的任务')
    // The row stays and is still listed, now with status 4.
    job.status = 4
    return ok(null)
  })

  if (ctx.options.testRoutes) {
    // every job as stored (with its owner and attachments), and a status move as the sender would make it
    app.get('/__test/mass-send/jobs', async () => ({ jobs }))
    app.post<{ Body: { id?: unknown; status?: unknown; total_recipients?: unknown } }>('/__test/mass-send/status', async (req, reply) => {
      const job = jobs.find((j) => String(j.id) === String(req.body?.id ?? ''))
      const status = Number(req.body?.status)
      // An unreadable status becomes NaN, which is not in the list and so is refused.
      if (!job || ![0, 1, 2, 3, 4].includes(status)) return reply.code(400).send({ ok: false })
      job.status = status
      if (req.body?.total_recipients !== undefined) job.total_recipients = Number(req.body.total_recipients)
      return { ok: true }
    })
  }
}
