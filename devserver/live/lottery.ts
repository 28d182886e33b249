// The live-room server's lotteries: per room a list of lotteries, each with
// its prize, join condition and draw, timed (a draw time, a delay after the
// start, or a remaining time) or drawn by the teacher's hand. The server
// judges every join itself: the joiner, its name and avatar are the token's
// user, whatever the body says; a comment counts only when the room chat
// stored it from that viewer since the lottery started (and, for a given
// comment, when it holds the keyword); the watched time is the viewer's
// presence in the room. Draws pick the first joiners up to the prize count
// (or the winners the console names). Every change is pushed to the room,
// and replies and pushes carry the server's time, from a clock the console
// can set apart from the real one. The console starts, draws and ends.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import type { DevState, UserRow } from '../state'
import { bladeUserOf, liveChatUserId, liveFail, liveOk } from '../routes/liveroom'
import { liveRooms } from '.'
import { ROOM } from './rooms'
import { type ConsoleAction, consoleScript, registerConsoleActions } from './consoleActions'
import { liveSocketOf } from './socket'
import { liveChatOf } from './chat'
import { inputText } from '../../src/lib/text'

/** How a record tells its draw time. */
type Timing = 'drawAt' | 'delay' | 'remaining' | 'none'
/** The field names of a record: the camelCase ones, or the snake_case aliases where there are any. */
type FieldForm = 'camel' | 'snake'

interface Joiner {
  chatUserId: string
  name: string
  avatar: string
  comment: string
  at: number
}

export interface RoomLottery {
  id: string
  liveRoomId: string
  prizeName: string
  prizeCount: number
  prizeImage?: string
  /** 2: the prize has its own picture */
  prizeImageType?: number
  /** 0 hidden, 1 running, 2 drawn */
  lotteryStatus: number
  /** 1 entering the room, 2 any comment, 3 a given comment, 4 watching */
  participantCondition: number
  commentKeyword?: string
  watchDurationMinutes?: number
  /** on the server's clock */
  startedAt: number
  /** on the server's clock; none: drawn by hand */
  drawAt?: number
  timing: Timing
  drawnAt?: number
  joiners: Joiner[]
  /** chat user ids */
  winners: string[]
}

interface LotteryState {
  lotteries: Map<string, RoomLottery[]>
  /** server clock minus the real one, ms */
  clockOffset: number
  form: FieldForm
  timers: Map<string, ReturnType<typeof setTimeout>>
  nextId: number
}

const seed = (): LotteryState => {
  const now = Date.now()
  return {
    lotteries: new Map([
      [
        ROOM.live,
        [
          {
            id: 'l1',
            liveRoomId: ROOM.live,
            prizeName: '开运手串',
            prizeCount: 3,
            lotteryStatus: 1,
            participantCondition: 1,
            startedAt: now,
            drawAt: now + 10 * 60_000,
            timing: 'drawAt',
            joiners: [],
            winners: [],
          },
        ],
      ],
    ]),
    clockOffset: 0,
    form: 'camel',
    timers: new Map(),
    nextId: 1,
  }
}

const states = new WeakMap<DevState, LotteryState>()
function lotteryState(state: DevState): LotteryState {
  let s = states.get(state)
  if (!s) states.set(state, (s = seed()))
  return s
}

export interface StartInput {
  roomId?: string
  id?: string
  prizeName?: string
  prizeCount?: number
  prizeImage?: string
  participantCondition?: number
  commentKeyword?: string
  watchDurationMinutes?: number
  /** seconds to the draw; none: drawn by hand */
  drawInSeconds?: number
  /** how the record tells the draw time (drawAt when not given) */
  timing?: Timing
}

export function registerLiveLotteryRoutes(app: FastifyInstance, ctx: DevContext): void {
  const s = () => lotteryState(ctx.state)
  ctx.state.onReset(() => {
    for (const t of s().timers.values()) clearTimeout(t)
    states.set(ctx.state, seed())
  })
  const serverNow = () => Date.now() + s().clockOffset
  const roomLotteries = (roomId: string) => s().lotteries.get(roomId) ?? []

  function roomCall(req: FastifyRequest, reply: FastifyReply, roomId: string, namedTenant: string) {
    const row = liveRooms(ctx.state).rooms.get(roomId)
    if (!row || (namedTenant && namedTenant !== row.tenantId)) {
      void reply.send(liveFail(404, '直播间不存在'))
      return undefined
    }
    const caller = bladeUserOf(ctx, req, row.tenantId)
    if (!caller) {
      void reply.code(401).send(liveFail(401, '直播间登录已失效'))
      return undefined
    }
    return { row, user: caller.user }
  }

  function watchedSeconds(roomId: string, chatUserId: string): number {
    const since = liveSocketOf(ctx).presentSince(roomId, chatUserId)
    return since === undefined ? 0 : Math.max(0, Math.floor((Date.now() - since) / 1000))
  }

  /** The record as the viewer sees it, in the room's field form. */
  function record(l: RoomLottery, viewer: string): Record<string, unknown> {
    const snake = s().form === 'snake'
    const joined = l.joiners.some((j) => j.chatUserId === viewer)
    const out: Record<string, unknown> = {
      id: l.id,
      lotteryStatus: l.lotteryStatus,
      participantCondition: l.participantCondition,
      prizeName: l.prizeName,
      prizeCount: l.prizeCount,
      participantCount: l.joiners.length,
      joined,
      won: l.lotteryStatus === 2 && l.winners.includes(viewer),
    }
    if (l.commentKeyword !== undefined) out.commentKeyword = l.commentKeyword
    if (l.watchDurationMinutes !== undefined) out.watchDurationMinutes = l.watchDurationMinutes
    if (l.prizeImage) Object.assign(out, { prizeImage: l.prizeImage, prizeImageType: l.prizeImageType ?? 2 })
    if (snake) {
      delete out.joined
      out.is_joined = joined ? 1 : 0
    }
    const name = (camel: string, snakeName: string) => (snake ? snakeName : camel)
    if (l.lotteryStatus !== 2 && l.drawAt !== undefined) {
      if (l.timing === 'drawAt') out[name('drawAt', 'draw_at')] = l.drawAt
      if (l.timing === 'delay') {
        out[name('startedAt', 'started_at')] = l.startedAt
        out[name('drawDelaySeconds', 'draw_delay_seconds')] = Math.round((l.drawAt - l.startedAt) / 1000)
      }
      if (l.timing === 'remaining') out[name('remainingSeconds', 'remaining_seconds')] = Math.max(0, Math.ceil((l.drawAt - serverNow()) / 1000))
    }
    if (l.lotteryStatus === 2) {
      out[name('drawnAt', 'drawn_at')] = l.drawnAt
      out[name('winnerList', 'winner_list')] = l.winners.map((id) => {
        const j = l.joiners.find((x) => x.chatUserId === id)
        return { userId: id, userName: j?.name ?? '', avatar: j?.avatar ?? '' }
      })
    }
    if (l.participantCondition === 4 && l.lotteryStatus !== 2) out.watchedSeconds = watchedSeconds(l.liveRoomId, viewer)
    return out
  }

  function push(roomId: string, lotteryId: string, eventType: string): number {
    return liveSocketOf(ctx).push({ roomId }, 'live-room-lottery', { liveRoomIdStr: roomId, lotteryId, eventType, serverTime: serverNow() })
  }

  function draw(l: RoomLottery, winners?: string[]): void {
    if (l.lotteryStatus !== 1) return
    const t = s().timers.get(`${l.liveRoomId}:${l.id}`)
    if (t) clearTimeout(t)
    s().timers.delete(`${l.liveRoomId}:${l.id}`)
    const joined = l.joiners.map((j) => j.chatUserId)
    l.winners = winners ? winners.filter((w) => joined.includes(w)) : joined.slice(0, Math.max(0, l.prizeCount))
    l.lotteryStatus = 2
    l.drawnAt = serverNow()
    push(l.liveRoomId, l.id, 'lottery-drawn')
  }

  function schedule(l: RoomLottery): void {
    const key = `${l.liveRoomId}:${l.id}`
    const before = s().timers.get(key)
    if (before) clearTimeout(before)
    s().timers.delete(key)
    if (l.drawAt === undefined || l.lotteryStatus !== 1) return
    const timer = setTimeout(() => draw(l), Math.max(0, l.drawAt - serverNow()))
    timer.unref?.()
    s().timers.set(key, timer)
  }

  function start(roomId: string, input: StartInput): RoomLottery {
    const now = serverNow()
    const drawIn = Number(input.drawInSeconds)
    const timed = Number.isFinite(drawIn) && drawIn > 0
    const l: RoomLottery = {
      id: inputText(input.id) || `lot-${s().nextId++}`,
      liveRoomId: roomId,
      prizeName: inputText(input.prizeName) || '幸运好礼',
      prizeCount: Math.max(1, Math.floor(Number(input.prizeCount) || 1)),
      ...(input.prizeImage ? { prizeImage: inputText(input.prizeImage), prizeImageType: 2 } : {}),
      lotteryStatus: 1,
      participantCondition: [1, 2, 3, 4].includes(Number(input.participantCondition)) ? Number(input.participantCondition) : 1,
      ...(input.commentKeyword !== undefined ? { commentKeyword: inputText(input.commentKeyword) } : {}),
      ...(input.watchDurationMinutes !== undefined ? { watchDurationMinutes: Number(input.watchDurationMinutes) } : {}),
      startedAt: now,
      ...(timed ? { drawAt: now + drawIn * 1000 } : {}),
      timing: timed ? (input.timing ?? 'drawAt') : 'none',
      joiners: [],
      winners: [],
    }
    const list = roomLotteries(roomId).filter((x) => x.id !== l.id)
    s().lotteries.set(roomId, [...list, l])
    schedule(l)
    push(roomId, l.id, 'lottery-started')
    return l
  }

  /** Why the server refuses this viewer's join, or '' when it takes it. */
  function refusal(l: RoomLottery, user: UserRow, comment: string): string {
    if (l.lotteryStatus === 2) return '抽奖已开奖'
    if (l.lotteryStatus !== 1) return '抽奖不存在'
    const viewer = liveChatUserId(user)
    if (l.participantCondition === 2 || l.participantCondition === 3) {
      const sent = liveChatOf(ctx)
        .all(l.liveRoomId)
        .filter((m) => m.senderId === viewer && !m.isRecall && Number(m.createTime) >= l.startedAt - s().clockOffset)
      const keyword = (l.commentKeyword ?? '').trim()
      const fits = (text: string) => text.trim() !== '' && (l.participantCondition === 2 || !keyword || text.includes(keyword))
      // the comment the viewer names must be one the room chat stored from it
      if (!sent.some((m) => fits(m.text) && (!comment || m.text.trim() === comment.trim()))) {
        return l.participantCondition === 3 ? '请发送指定评论后参与' : '请发送评论后参与'
      }
    }
    if (l.participantCondition === 4) {
      const need = (Number(l.watchDurationMinutes) > 0 ? Number(l.watchDurationMinutes) : 1) * 60
      if (watchedSeconds(l.liveRoomId, viewer) < need) return '观看时长不足'
    }
    return ''
  }

  app.get<{ Querystring: { liveRoomId?: string; tenantId?: string } }>('/blade-liveroom/app/liveroom/lottery/current', async (req, reply) => {
    const call = roomCall(req, reply, inputText(req.query.liveRoomId), inputText(req.query.tenantId))
    if (!call) return reply
    const viewer = liveChatUserId(call.user)
    const list = roomLotteries(call.row.id).map((l) => record(l, viewer))
    return liveOk(s().form === 'snake' ? { lottery_list: list, server_time: serverNow() } : { lotteries: list, serverTime: serverNow() })
  })

  app.post<{ Body: Record<string, unknown> }>('/blade-liveroom/app/liveroom/lottery/join', async (req, reply) => {
    const body = req.body && typeof req.body === 'object' ? req.body : {}
    const call = roomCall(req, reply, inputText(body.liveRoomId), inputText(body.tenantId))
    if (!call) return reply
    const l = roomLotteries(call.row.id).find((x) => x.id === inputText(body.lotteryId))
    if (!l) return liveFail(404, '抽奖不存在')
    const viewer = liveChatUserId(call.user)
    const comment = inputText(body.commentContent).slice(0, 500)
    const why = refusal(l, call.user, comment)
    if (why) return liveFail(400, why)
    // who joins is the token's user: the body's userName and userAvatar are not taken
    if (!l.joiners.some((j) => j.chatUserId === viewer)) {
      l.joiners.push({ chatUserId: viewer, name: call.user.nickname || call.user.realname || '', avatar: call.user.avatar ?? '', comment, at: serverNow() })
      push(call.row.id, l.id, 'lottery-joined')
    }
    return liveOk(record(l, viewer))
  })

  // ---- the teacher's console

  type Action = StartInput & { lotteryId?: string; winners?: string[]; offsetMs?: number; form?: FieldForm; lotteries?: StartInput[] }
  const find = (roomId: string, id: string) => roomLotteries(roomId).find((x) => x.id === id)
  const actions: Record<string, ConsoleAction<Action>> = {
    start: (a, roomId) => ({ lottery: record(start(roomId, a), '') }),
    /** draws a running lottery now, with the winners named (chat user ids) or the first joiners */
    draw: (a, roomId) => {
      const l = find(roomId, inputText(a.lotteryId))
      if (!l) return { drawn: false }
      draw(l, Array.isArray(a.winners) ? a.winners.map(inputText) : undefined)
      return { drawn: l.lotteryStatus === 2, winners: l.winners }
    },
    /** takes a lottery out of the room (status 0) */
    end: (a, roomId) => {
      const l = find(roomId, inputText(a.lotteryId))
      if (!l) return { ended: false }
      l.lotteryStatus = 0
      schedule(l)
      push(roomId, l.id, 'lottery-ended')
      return { ended: true }
    },
    /** removes every lottery of the room (no push) */
    clear: (_a, roomId) => {
      for (const l of roomLotteries(roomId)) {
        l.lotteryStatus = 0
        schedule(l)
      }
      s().lotteries.set(roomId, [])
      return {}
    },
    /** sets the server's clock apart from the real one; timed draws follow it */
    clock: (a) => {
      s().clockOffset = Math.round(Number(a.offsetMs) || 0)
      for (const list of s().lotteries.values()) for (const l of list) schedule(l)
      return { serverTime: serverNow() }
    },
    /** the field names of the records: camelCase or the snake_case aliases */
    form: (a) => {
      s().form = a.form === 'snake' ? 'snake' : 'camel'
      return {}
    },
    list: (_a, roomId) => ({
      lotteries: roomLotteries(roomId).map((l) => ({
        ...record(l, ''),
        joiners: l.joiners.map((j) => ({ userId: j.chatUserId, name: j.name, comment: j.comment })),
      })),
    }),
  }

  registerConsoleActions(app, ctx, 'live-lottery', actions)
  app.get('/__console/live-lottery', async (_req, res) => res.type('text/html; charset=utf-8').send(CONSOLE_PAGE))
}

// A page of plain controls; every value it shows is set as text.
const CONSOLE_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>直播间抽奖控制台</title>
<style>body{font:14px sans-serif;margin:16px}button,input,select{margin:2px}li{margin:6px 0}</style>
<h1>直播间抽奖控制台</h1>
<p>直播间 <input id="room" value="${ROOM.live}"> <button id="refresh">刷新</button></p>
<p>奖品 <input id="prize" value="幸运好礼"> 份数 <input id="count" value="1" size="3">
条件 <select id="cond"><option value="1">进入直播间</option><option value="2">任意评论</option><option value="3">指定评论</option><option value="4">观看时长</option></select>
口令 <input id="kw" size="8"> 分钟 <input id="mins" value="1" size="3"> 秒后开奖（空为手动）<input id="secs" value="120" size="4">
<button id="start">发起抽奖</button></p>
<p>服务器时钟偏移（毫秒）<input id="offset" value="0" size="10"> <button id="clock">设置</button></p>
<ul id="list"></ul><p id="out"></p>
<script>
${consoleScript('live-lottery')}
async function refresh() {
  const data = await act('list', {})
  $('list').replaceChildren(...(data.lotteries || []).map((l) => {
    const li = document.createElement('li')
    li.textContent = l.id + ' ' + l.prizeName + ' 状态' + l.lotteryStatus + ' 参与' + l.participantCount + ' '
    for (const [label, name] of [['开奖', 'draw'], ['结束', 'end']]) {
      const b = document.createElement('button'); b.textContent = label; b.onclick = async () => { await act(name, { lotteryId: l.id }); refresh() }; li.append(b)
    }
    return li
  }))
}
$('refresh').onclick = refresh
$('start').onclick = async () => {
  const secs = $('secs').value.trim()
  await act('start', { prizeName: $('prize').value, prizeCount: Number($('count').value), participantCondition: Number($('cond').value), commentKeyword: $('kw').value, watchDurationMinutes: Number($('mins').value), ...(secs ? { drawInSeconds: Number(secs) } : {}) })
  refresh()
}
$('clock').onclick = () => act('clock', { offsetMs: Number($('offset').value) })
refresh()
</script>`
