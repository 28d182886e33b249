/*
 * Registers the agreement routes of the dev server over rows kept in memory, one set per
 * registration. Listing, detail and signing look rows up by the signed-in user's id, and signing
 * moves a row from status 0 to 1 and gives it picture keys. For a status 1 row, view has fileLink
 * pack the key and an expiry into an address; the public file route recomputes the MAC over that
 * payload before it reads the key and sends the bytes. Both ends share a secret drawn at
 * registration, so addresses from an earlier run of the server are refused.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { currentUser, type DevContext } from '../context'
import { ApiError, clampInt, ok } from '../envelope'
import { ossStore, originOf } from './oss'
import { ownPictureKey } from './ownUploads'
import { seedPicture } from '../social/routes'
import { SEED_MEDIA_DIR } from '../social/seed'
import { inputText as text } from '../../src/lib/text'
import { CONTRACT_PAGE_SIZE, type ContractListData, type CourseAgreement } from '../../src/api/types/contract'

// Clients' course agreements: waiting, signed and voided ones, each rendered
// for its client; signing takes a picture the client uploaded here. The
// signature and the signed agreement's image are handed out under signed
// addresses that expire, so that a plain download (no headers) still works
// while the address alone does not stay a lasting key to the picture.

export const CONTRACT_FILES_PATH = '/contract-files'
/**
 * 1800 seconds: a link made at second 1000 carries expiry 2800 and is refused once the clock is
 * past that.
 */
const LINK_TTL_SECONDS = 30 * 60

/**
 * The keys name stored pictures and are not addresses; view turns them into links. Status 0 is
 * waiting, 1 signed and 2 voided, and signTime is in Unix seconds, unlike the createdAt text.
 */
interface ContractRow {
  id: number
  userId: number
  title: string
  createdAt: string
  status: 0 | 1 | 2
  content: string
  signKey: string
  contractKey: string
  signTime: number | null
}

/** A signing post as the backend received it (tests read them). */
interface SignRecord {
  contractId: number
  userId: number
  signImageUrl: string
  key: string
  contentType: string
  size: number
}

/**
 * The first paragraph must keep its opening 甲方（学员） exactly, because renderFor searches for that
 * text to place the nickname. The script and the onclick would set a window flag if a page let
 * them run.
 */
const BODY = (name: string) =>
  [
    `<h3>${name}</h3>`,
    '<p>甲方（学员）自愿报名参加乙方开设的课程，双方就课程服务达成如下约定。</p>',
    '<p>一、课程内容与安排以乙方公布的<strong>课程表</strong>为准。</p>',
    '<p>二、学员应遵守课堂纪律，按时参加课程。</p>',
    '<script>window.__contractScriptRan = true</script>',
    '<p class="contract-terms" onclick="window.__contractScriptRan = true">三、未尽事宜由双方协商解决。</p>',
  ].join('')

/**
 * Builds new objects on each call. The routes change rows in place, so a reset could not undo a
 * signing if these were shared constants.
 */
function seedRows(): ContractRow[] {
  const t = 1740794400 // 2025-03-01 10:00:00 +08:00
  const base = { userId: 1001, signKey: '', contractKey: '', signTime: null }
  return [
    { ...base, id: 704, title: '进阶课程协议', createdAt: '2025-03-04 10:00:00', status: 0, content: BODY('进阶课程协议') },
    { ...base, id: 703, title: '旧版课程协议', createdAt: '2025-03-03 10:00:00', status: 2, content: BODY('旧版课程协议') },
    {
      ...base,
      id: 702,
      title: '线下研学课程协议',
      createdAt: '2025-03-02 10:00:00',
      status: 1,
      content: BODY('线下研学课程协议'),
      signKey: `${SEED_MEDIA_DIR}/p2.png`,
      contractKey: `${SEED_MEDIA_DIR}/p3.png`,
      signTime: t + 86400,
    },
    { ...base, id: 701, title: '线上课程服务协议', createdAt: '2025-03-01 10:00:00', status: 0, content: BODY('线上课程服务协议') },
  ]
}

export function registerContractRoutes(app: FastifyInstance, ctx: DevContext): void {
  let rows = seedRows()
  let signs: SignRecord[] = []
  const secret = randomBytes(32)
  ctx.state.onReset(() => {
    rows = seedRows()
    signs = []
  })

  // The base64url alphabet has no dot, so the dots in an address can only separate payload, MAC
  // and extension.
  const sign = (payload: string) => createHmac('sha256', secret).update(payload).digest('base64url')

  /** A download address of a stored picture, good until it expires. */
  function fileLink(req: FastifyRequest, key: string, kind: 'sign' | 'contract'): string {
    if (!key) return ''
    const expires = Math.floor(Date.now() / 1000) + LINK_TTL_SECONDS
    const payload = Buffer.from(JSON.stringify({ k: key, e: expires, t: kind })).toString('base64url')
    return `${originOf(req)}${CONTRACT_FILES_PATH}/${payload}.${sign(payload)}.png`
  }

  const renderFor = (row: ContractRow, nickname: string) => row.content.replace('<p>甲方（学员）', `<p>甲方（学员）${nickname}`)

  // The list passes full as false and so leaves both content fields out. Image links depend on the
  // status as well as the key: a row the test route moves back to 0 keeps its keys but shows no
  // links, and one moved to 1 without keys gets empty strings.
  function view(req: FastifyRequest, row: ContractRow, nickname: string, full: boolean): CourseAgreement {
    return {
      id: row.id,
      contract_id: row.id,
      title: row.title,
      created_at: row.createdAt,
      status: row.status,
      ...(full ? { content: row.content, rendered_content: renderFor(row, nickname) } : {}),
      sign_image_url: row.status === 1 ? fileLink(req, row.signKey, 'sign') : '',
      sign_time: row.signTime,
      contract_image_url: row.status === 1 ? fileLink(req, row.contractKey, 'contract') : '',
    }
  }

  // Another user's agreement fails with the same error as an unknown id. The row returned is the
  // stored object itself, so the sign route's writes to it last.
  const ownRow = (userId: number, id: unknown) => {
    const row = rows.find((r) => String(r.id) === text(id) && r.userId === userId)
    if (!row) throw new ApiError(400, '合同不存在')
    return row
  }

  app.get<{ Querystring: { page?: string; limit?: string } }>('/app/contract/my-contracts', async (req) => {
    const user = currentUser(req)
    const per = clampInt(req.query.limit, CONTRACT_PAGE_SIZE, 1, 50)
    const page = clampInt(req.query.page, 1, 1, 1_000_000)
    const mine = rows.filter((r) => r.userId === user.id).sort((a, b) => b.id - a.id)
    // With limit 2 and page 2, user 1001's seeded rows 704, 703, 702, 701 are cut by slice(2, 4)
    // to 702 and 701, while total stays 4. The filter has already made a new array, so sorting
    // leaves rows in its order.
    return ok<ContractListData>({ list: mine.slice((page - 1) * per, page * per).map((r) => view(req, r, user.nickname, false)), total: mine.length })
  })

  app.get<{ Querystring: { contract_id?: string } }>('/app/contract/detail', async (req) => {
    const user = currentUser(req)
    return ok<CourseAgreement>(view(req, ownRow(user.id, req.query.contract_id), user.nickname, true))
  })

  // only the caller's own waiting agreement, and only with a picture the caller uploaded here
  app.post<{ Body: { contract_id?: unknown; sign_image_url?: unknown } }>('/app/contract/sign', async (req) => {
    const user = currentUser(req)
    const row = ownRow(user.id, req.body?.contract_id)
    if (row.status !== 0) throw new ApiError(400, row.status === 1 ? '合同已签署' : '该合同已作废，无法签署')
    const key = ownPictureKey(ctx, req, user.id, req.body?.sign_image_url)
    if (!key) throw new ApiError(400, '签名图片不正确')
    const obj = ossStore(ctx).objects.get(key)
    // Every check comes before this first write, so a refused post leaves the row untouched.
    // Nothing is awaited in between, so of two posts for one agreement the second finds status 1
    // and is refused.
    row.status = 1
    row.signKey = key
    row.contractKey = key
    row.signTime = Math.floor(Date.now() / 1000)
    signs.push({
      contractId: row.id,
      userId: user.id,
      signImageUrl: text(req.body?.sign_image_url),
      key,
      contentType: obj?.contentType ?? '',
      size: obj?.data.length ?? 0,
    })
    return ok(null, '签署成功')
  })

  // a wildcard: a signed link is longer than a route parameter may be
  app.get<{ Params: { '*': string } }>(`${CONTRACT_FILES_PATH}/*`, { config: { public: true } }, async (req, reply) => {
    const [payload, mac] = req.params['*'].replace(/\.png$/, '').split('.')
    const expected = payload ? sign(payload) : ''
    const good = !!mac && mac.length === expected.length && timingSafeEqual(Buffer.from(mac), Buffer.from(expected))
    let claim: { k?: unknown; e?: unknown } = {}
    if (good) {
      try {
        claim = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof claim
      } catch {
        claim = {}
      }
    }
    const key = typeof claim.k === 'string' ? claim.k : ''
    // The comparison is negated so that a missing or non-numeric expiry, which becomes NaN, is
    // refused too.
    if (!good || !key || !(Number(claim.e) >= Date.now() / 1000)) return reply.code(403).send('链接已失效')
    // Seeded keys have no upload behind them: the directory and slash are cut off, leaving p2.png
    // for example, and seedPicture supplies the bytes. Other keys are looked up in the upload
    // store, and a valid link whose object is gone answers 404.
    const seeded = key.startsWith(`${SEED_MEDIA_DIR}/`) ? seedPicture(key.slice(SEED_MEDIA_DIR.length + 1), false) : null
    const obj = ossStore(ctx).objects.get(key)
    const data = seeded ?? obj?.data
    if (!data) return reply.code(404).send('')
    return reply
      .code(200)
      .type(seeded ? 'image/png' : (obj?.contentType ?? 'image/png'))
      .header('cache-control', 'private, no-store')
      .send(data)
  })

  if (ctx.options.testRoutes) {
    app.get('/__test/contract/signs', async () => ({ signs }))
    // the user's agreements: none (`clear`), or each moved to a state
    app.post<{ Body: { userId?: unknown; clear?: unknown; id?: unknown; status?: unknown } }>('/__test/contract/set', async (req, reply) => {
      const userId = Number(req.body?.userId)
      if (req.body?.clear) {
        rows = rows.filter((r) => r.userId !== userId)
        return { ok: true }
      }
      // Found by id alone; userId matters only for clear. A status that is not a number becomes
      // NaN, which is not in the list, and gets 400.
      const row = rows.find((r) => r.id === Number(req.body?.id))
      const status = Number(req.body?.status)
      if (!row || ![0, 1, 2].includes(status)) return reply.code(400).send({ ok: false })
      row.status = status as 0 | 1 | 2
      return { ok: true }
    })
  }
}
