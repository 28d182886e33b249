/*
 * Takes in users' feedback, lists it back to its author by page and shows single items. Rows live
 * in memory inside the register function and start over when the backend state resets. A submit
 * checks everything before it stores a row with status 0; the test control is what moves a row to
 * status 1 with a reply. Both reading routes filter by the signed-in user and pass rows through
 * one view function, which turns stored picture keys into addresses.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, clampInt, ok } from '../envelope'
import { OSS_PATH, originOf } from './oss'
import { ownPictureKey } from './ownUploads'
import { inputText as text } from '../../src/lib/text'
import { FEEDBACK_MAX_CONTENT, FEEDBACK_TYPES, type FeedbackItem, type FeedbackPage, type FeedbackType } from '../../src/api/types/feedback'

// Users' complaints, questions and suggestions with their pictures, and the
// operator's replies (written through a test control).

interface FeedbackRow {
  id: number
  userId: number
  type: FeedbackType
  content: string
  /**
   * Kept with the row, but view does not return it.
   */
  phone: string
  /** store keys of the pictures */
  images: string[]
  status: 0 | 1
  reply: string
  /**
   * Seconds since the epoch, null until the operator has answered.
   */
  replyTime: number | null
  createtime: number
}

/**
 * Typed as a full Record, so a new feedback type does not compile until it has a label here.
 */
const TYPE_TEXT: Record<FeedbackType, string> = { complaint: '投诉', consult: '咨询', suggest: '建议' }
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
/**
 * The refusal text in the submit route spells out this number as well; change both together.
 */
const MAX_IMAGES = 6
const now = () => Math.floor(Date.now() / 1000)

export function registerFeedbackRoutes(app: FastifyInstance, ctx: DevContext): void {
  let rows: FeedbackRow[] = []
  let nextId = 1
  // Ids restart at 1 together with the emptied list, so a test can count on the same ids after a
  // reset.
  ctx.state.onReset(() => {
    rows = []
    nextId = 1
  })

  // The detail flag adds status_text and nothing else. Picture addresses are built for each
  // request from its own origin, which is why rows hold bare keys.
  const view = (r: FeedbackRow, origin: string, detail: boolean): FeedbackItem => ({
    id: r.id,
    type: r.type,
    type_text: TYPE_TEXT[r.type],
    content: r.content,
    images: r.images.map((k) => `${origin}${OSS_PATH}/${k}`),
    status: r.status,
    ...(detail ? { status_text: r.status === 1 ? '已回复' : '待处理' } : {}),
    reply: r.reply,
    reply_time: r.replyTime,
    createtime: r.createtime,
  })

  app.post<{ Body: Record<string, unknown> }>('/app/feedback/submit', async (req) => {
    const user = currentUser(req)
    const b = req.body ?? {}
    // The cast checks nothing; the includes test below does.
    const type = text(b.type) as FeedbackType
    if (!FEEDBACK_TYPES.includes(type)) throw new ApiError(400, '反馈类型不正确')
    const content = typeof b.content === 'string' ? b.content : ''
    if (!content.trim()) throw new ApiError(400, '内容不能为空')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...content].length > FEEDBACK_MAX_CONTENT) throw new ApiError(400, `内容不能超过${FEEDBACK_MAX_CONTENT}字`)
    const phone = text(b.phone)
    if (!MAINLAND_MOBILE.test(phone)) throw new ApiError(400, '请输入正确的手机号')
    const images = b.images === undefined || b.images === null ? [] : b.images
    if (!Array.isArray(images) || images.length > MAX_IMAGES) throw new ApiError(400, '图片最多6张')
    // Keys are resolved for this user, and one empty result refuses the whole submission before an
    // id is used up.
    const keys = images.map((a) => ownPictureKey(ctx, req, user.id, a))
    if (keys.some((k) => !k)) throw new ApiError(400, '图片不正确')
    const row: FeedbackRow = { id: nextId++, userId: user.id, type, content, phone, images: keys, status: 0, reply: '', replyTime: null, createtime: now() }
    rows.push(row)
    return ok({ id: row.id }, '提交成功')
  })

  app.get<{ Querystring: { page?: string; page_size?: string; status?: string } }>('/app/feedback/my-list', async (req) => {
    const user = currentUser(req)
    // Anything but '0' or '1' becomes null, which lists both states.
    const status = req.query.status === '0' || req.query.status === '1' ? Number(req.query.status) : null
    // filter makes a new array, so the sort leaves rows in the order of arrival, which the reply
    // control relies on.
    const mine = rows.filter((r) => r.userId === user.id && (status === null || r.status === status)).sort((a, b) => b.id - a.id)
    const per = clampInt(req.query.page_size, 10, 1, 50)
    const page = clampInt(req.query.page, 1, 1, 1_000_000)
    // 23 items at 10 a page give 3; an empty list still reports page 1 as its last.
    const last = Math.max(1, Math.ceil(mine.length / per))
    const origin = originOf(req)
    return ok<FeedbackPage>({
      data: mine.slice((page - 1) * per, page * per).map((r) => view(r, origin, false)),
      total: mine.length,
      current_page: page,
      last_page: last,
      per_page: per,
    })
  })

  app.get<{ Querystring: { id?: string } }>('/app/feedback/detail', async (req) => {
    const user = currentUser(req)
    // Another user's item gets the same answer as a missing one.
    const row = rows.find((r) => String(r.id) === text(req.query.id) && r.userId === user.id)
    if (!row) throw new ApiError(400, '反馈不存在')
    return ok<FeedbackItem>(view(row, originOf(req), true))
  })

  if (ctx.options.testRoutes) {
    // the operator answers: the given item, else the user's newest
    app.post<{ Body: { id?: unknown; userId?: unknown; reply?: unknown } }>('/__test/feedback/reply', async (req, reply) => {
      const id = Number(req.body?.id)
      const userId = Number(req.body?.userId)
      // An id that is given but unknown ends in 400 and does not fall back to the newest. The copy
      // is needed because reverse works in place and would turn rows itself around.
      const row = Number.isFinite(id) && id > 0 ? rows.find((r) => r.id === id) : [...rows].reverse().find((r) => r.userId === userId)
      if (!row) return reply.code(400).send({ ok: false })
      row.status = 1
      row.reply = text(req.body?.reply) || '感谢反馈，我们已处理。'
      row.replyTime = now()
      return { ok: true, id: row.id }
    })
    // Returns the raw rows, with phone, userId and picture keys, unlike the user routes.
    app.get<{ Querystring: { userId?: string } }>('/__test/feedback/items', async (req) => ({
      items: rows.filter((r) => r.userId === Number(req.query.userId)),
    }))
  }
}
