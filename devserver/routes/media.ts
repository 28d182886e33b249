import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { TranscodeJob, TranscodeStatus } from '../../src/api/types/upload'
import { currentUser, type DevContext } from '../context'
import { OK, type Envelope } from '../envelope'
import { objectUrl, ossStore } from './oss'

// Video transcode jobs: a job reads an uploaded object and, after a few
// status polls, leaves its transcoded copy beside it in the object store.

type Outcome = 'success' | 'failed' | 'never'

interface Job {
  id: string
  sourceKey: string
  outputKey: string
  polls: number
  finishAfter: number
  outcome: Outcome
  userId: number
}

interface TranscodeSettings {
  /** Status polls a job answers "processing" before it ends. */
  pollsToFinish: number
  outcome: Outcome
}

const DEFAULT_SETTINGS: TranscodeSettings = { pollsToFinish: 3, outcome: 'success' }

// Transcode replies carry their text under `message`, as the media service does.
const reply = <T = null>(code: number, message: string, data: T = null as T): Envelope<T> => ({ code, msg: message, message, data })

export function registerMediaRoutes(app: FastifyInstance, ctx: DevContext): void {
  const store = ossStore(ctx)
  let jobs = new Map<string, Job>()
  let settings: TranscodeSettings = { ...DEFAULT_SETTINGS }
  ctx.state.onReset(() => {
    jobs = new Map()
    settings = { ...DEFAULT_SETTINGS }
  })

  app.post<{ Body: { source_key?: unknown } }>('/app/media/transcode/submit', async (req) => {
    const user = currentUser(req)
    const key = typeof req.body?.source_key === 'string' ? req.body.source_key : ''
    if (!key) return reply(400, '缺少源文件')
    // only one's own upload: another user's object is as good as missing
    if (store.objects.get(key)?.owner !== user.id) return reply(404, '源文件不存在')
    const id = 'job_' + randomBytes(6).toString('hex')
    const outputKey = 'transcoded/' + key.replace(/\.[^./]+$/, '') + '.mp4'
    jobs.set(id, { id, sourceKey: key, outputKey, polls: 0, finishAfter: settings.pollsToFinish, outcome: settings.outcome, userId: user.id })
    return reply<TranscodeJob>(OK, '已提交转码', { job_id: id })
  })

  app.get<{ Querystring: { job_id?: string } }>('/app/media/transcode/status', async (req) => {
    const user = currentUser(req)
    const job = jobs.get(String(req.query.job_id ?? ''))
    if (!job || job.userId !== user.id) return reply(404, '转码任务不存在')
    job.polls += 1
    if (job.outcome === 'never' || job.polls <= job.finishAfter) return reply<TranscodeStatus>(OK, '处理中', { job_id: job.id, status: 'processing' })
    if (job.outcome === 'failed') return reply<TranscodeStatus>(OK, '转码失败', { job_id: job.id, status: 'failed' })
    const source = store.objects.get(job.sourceKey)
    if (!source) return reply<TranscodeStatus>(OK, '源文件不存在', { job_id: job.id, status: 'error' })
    if (!store.objects.has(job.outputKey)) store.put(job.outputKey, source.data, 'video/mp4', job.userId)
    return reply<TranscodeStatus>(OK, '转码完成', { job_id: job.id, status: 'success', output_video_url: objectUrl(req, job.outputKey) })
  })

  if (ctx.options.testRoutes) {
    // how the next jobs end: after how many polls, and whether at all
    app.post<{ Body: Partial<TranscodeSettings> }>('/__test/transcode', async (req) => {
      const b = req.body ?? {}
      const polls = Number(b.pollsToFinish)
      settings = {
        pollsToFinish: Number.isFinite(polls) && polls >= 0 ? Math.floor(polls) : settings.pollsToFinish,
        outcome: b.outcome === 'failed' || b.outcome === 'never' || b.outcome === 'success' ? b.outcome : settings.outcome,
      }
      return { ok: true, settings }
    })
  }
}
