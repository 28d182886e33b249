// The live-room server's co-hosting: per room a session engine. A viewer
// applies (PENDING); the teacher accepts, rejects with a reason or ends; the
// guest asks for RTC credentials (one token per session and viewer), reports
// what it publishes (CONNECTED, with the server's mixed picture of teacher
// and guest; every report is kept), asks for media and ends with a reason.
// The web build's stand-in RTC engine tells the emulated RTC service, with
// the issued token, that it joined and what it pushes, and reads the fault
// switches the console sets.
// The requester, its name and avatar are the token's user, never the body's.
// Every change is pushed to the room. The teacher's console also connects a
// simulated guest of another user with its mixed picture, whose status fields
// it sets, so that the room's other viewers can be watched switching to it.
// The guest's camera request waits there for the teacher's answer; the
// teacher's media commands go to the guest's own sockets only.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import type { DevState } from '../state'
import { bladeUserOf, liveChatUserId, liveFail, liveOk } from '../routes/liveroom'
import { originOf } from '../routes/oss'
import { liveRooms } from '.'
import { ROOM } from './rooms'
import { type ConsoleAction, consoleScript, registerConsoleActions } from './consoleActions'
import { liveSocketOf } from './socket'
import { inputText } from '../../src/lib/text'

const PENDING = 0
const ACCEPTED = 1
const REJECTED = 2
const CONNECTED = 3
const ENDED = 4
const CANCELED = 5
const ACTIVE = new Set([PENDING, ACCEPTED, CONNECTED])

interface MixedStatus {
  status?: string
  transcodedStatus?: string
  sourceStatus?: string
}

interface Session {
  id: string
  liveRoomId: string
  status: number
  requesterId: string
  requesterName: string
  requesterAvatar: string
  requestAudioEnabled: boolean
  requestVideoEnabled: boolean
  remark: string
  rejectReason?: string
  endReason?: string
  guestAudioPublished: boolean
  guestVideoPublished: boolean
  /** the mixed picture's status fields, once the guest is on air */
  mixed?: MixedStatus
  /** RTC credentials handed to the guest, issued once per session and viewer */
  token?: string
  /** the guest's camera request waiting for the teacher's answer */
  videoRequest?: { reason: string; at: number }
  /** the server refuses the guest's camera reports with this text (set from the console) */
  refuseVideo?: string
  nonce?: string
  /** what the guest's RTC engine told the emulation: joined, publishing */
  rtc: { joined: boolean; audio: boolean; video: boolean }
  /** every publish report, in order */
  publishes: Array<{ published: boolean; audio: boolean; video: boolean }>
  createdAt: number
}

/** Switches of the web build's stand-in RTC engine, set from the console (the stand-in reads them as it loads). */
type RtcFaults = Record<string, unknown>
const RTC_FAULT_KEYS = ['unsupported', 'supportThrows', 'missing', 'joinThrows', 'neverReady', 'microphoneStatus', 'cameraStatus', 'requestAnswer', 'camera']

interface CoHostState {
  sessions: Map<string, Session[]>
  rtcFaults: RtcFaults
  /** current answers the room's last session, ended or not, instead of its active one */
  lastOne: boolean
  origin: string
  nextId: number
}

const RTC_APP_ID = 'halvora-dev-rtc'
const channelOf = (x: { liveRoomId: string; id: string }) => `${x.liveRoomId}-${x.id}`

const fresh = (): CoHostState => ({ sessions: new Map(), rtcFaults: {}, lastOne: false, origin: '', nextId: 1 })
const states = new WeakMap<DevState, CoHostState>()
function cohostState(state: DevState): CoHostState {
  let s = states.get(state)
  if (!s) states.set(state, (s = fresh()))
  return s
}

export function registerLiveCoHostRoutes(app: FastifyInstance, ctx: DevContext): void {
  ctx.state.onReset(() => states.set(ctx.state, fresh()))
  const s = () => cohostState(ctx.state)
  const list = (roomId: string) => s().sessions.get(roomId) ?? []
  const connectedCount = (roomId: string) => list(roomId).filter((x) => x.status === CONNECTED).length

  function record(x: Session): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: x.id,
      liveRoomId: x.liveRoomId,
      status: x.status,
      requesterId: x.requesterId,
      requesterName: x.requesterName,
      requesterAvatar: x.requesterAvatar,
      requestAudioEnabled: x.requestAudioEnabled,
      requestVideoEnabled: x.requestVideoEnabled,
      remark: x.remark,
      guestAudioPublished: x.guestAudioPublished,
      guestVideoPublished: x.guestVideoPublished,
      guestPublished: x.guestAudioPublished || x.guestVideoPublished,
      connectedCount: connectedCount(x.liveRoomId),
      mixMode: 'server',
    }
    if (x.rejectReason) out.rejectReason = x.rejectReason
    if (x.endReason) out.endReason = x.endReason
    if (x.status === CONNECTED && x.mixed) {
      const origin = s().origin
      // artc first (no browser plays it), then the mixed clip this backend serves
      out.mixedStream = {
        lowLatencyPlayUrl: `artc://live.halvora.test/${x.liveRoomId}-mixed-${x.id}`,
        hlsUrl: `${origin}/media/live/${x.liveRoomId}-mixed.webm?session=${x.id}`,
        ...x.mixed,
      }
    }
    return out
  }

  function push(x: Session): number {
    return liveSocketOf(ctx).push({ roomId: x.liveRoomId }, 'live-room-cohost', { liveRoomIdStr: x.liveRoomId, session: record(x) })
  }

  function current(roomId: string): Session | undefined {
    const all = list(roomId)
    if (s().lastOne) return all.at(-1)
    return all.find((x) => x.status === CONNECTED) ?? all.find((x) => ACTIVE.has(x.status))
  }

  function roomCall(req: FastifyRequest, reply: FastifyReply, roomId: string, namedTenant: string) {
    s().origin = originOf(req)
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
    return { row, user: caller.user, chatId: liveChatUserId(caller.user) }
  }
  const ownSession = (roomId: string, chatId: string, id: string) => list(roomId).find((x) => x.id === id && x.requesterId === chatId)
  const body = (req: FastifyRequest) => (req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {})
  const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

  app.get<{ Querystring: { liveRoomId?: string; tenantId?: string } }>('/blade-liveroom/app/liveroom/cohost/current', async (req, reply) => {
    const call = roomCall(req, reply, inputText(req.query.liveRoomId), inputText(req.query.tenantId))
    if (!call) return reply
    const x = current(call.row.id)
    return liveOk(x ? record(x) : null)
  })

  app.post('/blade-liveroom/app/liveroom/cohost/apply', async (req, reply) => {
    const b = body(req)
    const call = roomCall(req, reply, inputText(b.liveRoomId), inputText(b.tenantId))
    if (!call) return reply
    if (list(call.row.id).some((x) => x.requesterId === call.chatId && ACTIVE.has(x.status))) return liveFail(400, '已有进行中的连麦')
    if (connectedCount(call.row.id) >= 16) return liveFail(400, '连麦人数已满')
    // the requester is the token's user: the body's name and avatar are not taken
    const x: Session = {
      id: `ch-${s().nextId++}`,
      liveRoomId: call.row.id,
      status: PENDING,
      requesterId: call.chatId,
      requesterName: call.user.nickname || call.user.realname || '',
      requesterAvatar: call.user.avatar ?? '',
      requestAudioEnabled: b.requestAudioEnabled === undefined ? true : flag(b.requestAudioEnabled),
      requestVideoEnabled: flag(b.requestVideoEnabled),
      remark: inputText(b.remark).slice(0, 50),
      guestAudioPublished: false,
      guestVideoPublished: false,
      rtc: { joined: false, audio: false, video: false },
      publishes: [],
      createdAt: Date.now(),
    }
    s().sessions.set(call.row.id, [...list(call.row.id), x])
    push(x)
    return liveOk(record(x))
  })

  app.get<{ Querystring: { liveRoomId?: string; sessionId?: string; tenantId?: string } }>('/blade-liveroom/app/liveroom/cohost/auth', async (req, reply) => {
    const call = roomCall(req, reply, inputText(req.query.liveRoomId), inputText(req.query.tenantId))
    if (!call) return reply
    const x = ownSession(call.row.id, call.chatId, inputText(req.query.sessionId))
    if (!x || (x.status !== ACCEPTED && x.status !== CONNECTED)) return liveFail(400, '连麦未接通')
    x.token ??= randomBytes(24).toString('hex')
    x.nonce ??= randomBytes(8).toString('hex')
    return liveOk({
      auth: {
        appId: RTC_APP_ID,
        channelId: channelOf(x),
        userId: call.chatId,
        role: 'guest',
        nonce: x.nonce,
        timestamp: Math.floor(x.createdAt / 1000) + 24 * 3600,
        token: x.token,
        base64Token: Buffer.from(x.token).toString('base64'),
        sessionId: x.id,
      },
    })
  })

  app.post('/blade-liveroom/app/liveroom/cohost/publish', async (req, reply) => {
    const b = body(req)
    const call = roomCall(req, reply, inputText(b.liveRoomId), inputText(b.tenantId))
    if (!call) return reply
    const x = ownSession(call.row.id, call.chatId, inputText(b.sessionId))
    if (!x || (x.status !== ACCEPTED && x.status !== CONNECTED)) return liveFail(400, '连麦未接通')
    // the teacher has not allowed the camera: the report is refused as a whole
    if (x.refuseVideo && flag(b.videoPublished)) return liveFail(403, x.refuseVideo)
    x.guestAudioPublished = flag(b.audioPublished)
    x.guestVideoPublished = flag(b.videoPublished)
    x.publishes.push({ published: flag(b.published), audio: x.guestAudioPublished, video: x.guestVideoPublished })
    if (flag(b.published)) {
      x.status = CONNECTED
      x.mixed ??= { status: 'online' }
    }
    push(x)
    return liveOk(record(x))
  })

  app.post('/blade-liveroom/app/liveroom/cohost/media-request', async (req, reply) => {
    const b = body(req)
    const call = roomCall(req, reply, inputText(b.liveRoomId), inputText(b.tenantId))
    if (!call) return reply
    const x = ownSession(call.row.id, call.chatId, inputText(b.sessionId))
    if (!x || x.status !== CONNECTED) return liveFail(400, '连麦未接通')
    const mediaType = inputText(b.mediaType).toLowerCase()
    if (mediaType !== 'video') return liveFail(400, '仅支持申请开启摄像头')
    // the request waits for the teacher's answer on the console; a withdrawal drops it
    if (flag(b.enabled)) x.videoRequest = { reason: inputText(b.reason).slice(0, 50), at: Date.now() }
    else x.videoRequest = undefined
    return liveOk({ sessionId: x.id, mediaType, enabled: flag(b.enabled), pending: !!x.videoRequest })
  })

  app.post('/blade-liveroom/app/liveroom/cohost/end', async (req, reply) => {
    const b = body(req)
    const call = roomCall(req, reply, inputText(b.liveRoomId), inputText(b.tenantId))
    if (!call) return reply
    const x = ownSession(call.row.id, call.chatId, inputText(b.sessionId))
    if (!x) return liveFail(404, '连麦不存在')
    if (ACTIVE.has(x.status)) {
      x.status = x.status === PENDING ? CANCELED : ENDED
      x.endReason = inputText(b.endReason).slice(0, 50) || '观众结束连麦'
      push(x)
    }
    return liveOk(record(x))
  })

  // ---- the RTC service as the web build's stand-in engine meets it

  const sameToken = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
  app.get('/__rtc-cohost/faults', async () => liveOk(s().rtcFaults))
  app.post('/__rtc-cohost/report', async (req, reply) => {
    const b = body(req)
    const channelId = inputText(b.channelId)
    const x = [...s().sessions.values()].flat().find((y) => channelOf(y) === channelId)
    // the engine proves itself with the token issued for that channel and viewer
    if (!x || !x.token || typeof b.token !== 'string' || !sameToken(b.token, x.token) || inputText(b.userId) !== x.requesterId) {
      return reply.code(403).send(liveFail(403, 'RTC 鉴权失败'))
    }
    const event = inputText(b.event)
    if (event === 'leave') x.rtc = { joined: false, audio: false, video: false }
    else x.rtc = { joined: true, audio: flag(b.audio), video: flag(b.video) }
    return liveOk({ channelId, ...x.rtc })
  })

  // ---- the teacher's console

  type Action = {
    roomId?: string
    sessionId?: string
    reason?: string
    userId?: string
    name?: string
    mixed?: MixedStatus
    on?: boolean
    mediaType?: string
    enabled?: boolean
    message?: string
    faults?: Record<string, unknown>
  }
  const find = (roomId: string, id: string) => list(roomId).find((x) => x.id === id) ?? (id ? undefined : list(roomId).find((x) => ACTIVE.has(x.status)))
  const mixedOf = (m: MixedStatus | undefined): MixedStatus => ({
    ...(m?.status !== undefined ? { status: inputText(m.status) } : {}),
    ...(m?.transcodedStatus !== undefined ? { transcodedStatus: inputText(m.transcodedStatus) } : {}),
    ...(m?.sourceStatus !== undefined ? { sourceStatus: inputText(m.sourceStatus) } : {}),
  })
  /** The teacher's media command, to the addressed guest's sockets in the room only. */
  function mediaControl(x: Session, mediaType: 'audio' | 'video', enabled: boolean): number {
    const body = { liveRoomIdStr: x.liveRoomId, eventType: 'cohost-media-control', mediaType, enabled, targetUserId: x.requesterId, session: record(x) }
    return liveSocketOf(ctx).push({ roomId: x.liveRoomId, userId: x.requesterId }, 'live-room-cohost', body)
  }
  /** Answers the guest's camera request: approved opens the camera, refused keeps it closed. */
  function answerVideo(a: Action, roomId: string, approved: boolean): Record<string, unknown> {
    const x = find(roomId, inputText(a.sessionId))
    if (!x || x.status !== CONNECTED || !x.videoRequest) return { changed: false }
    x.videoRequest = undefined
    return { changed: true, pushed: mediaControl(x, 'video', approved) }
  }
  const actions: Record<string, ConsoleAction<Action>> = {
    accept: (a, roomId) => {
      const x = find(roomId, inputText(a.sessionId))
      if (!x || x.status !== PENDING) return { changed: false }
      x.status = ACCEPTED
      return { changed: true, pushed: push(x) }
    },
    reject: (a, roomId) => {
      const x = find(roomId, inputText(a.sessionId))
      if (!x || x.status !== PENDING) return { changed: false }
      x.status = REJECTED
      x.rejectReason = inputText(a.reason).slice(0, 50) || undefined
      return { changed: true, pushed: push(x) }
    },
    end: (a, roomId) => {
      const x = find(roomId, inputText(a.sessionId))
      if (!x || !ACTIVE.has(x.status)) return { changed: false }
      x.status = ENDED
      x.endReason = inputText(a.reason).slice(0, 50) || '老师结束连麦'
      return { changed: true, pushed: push(x) }
    },
    /** a simulated guest of another user goes on air, with the mixed picture's status fields given (online when not) */
    guest: (a, roomId) => {
      const x: Session = {
        id: `ch-${s().nextId++}`,
        liveRoomId: roomId,
        status: CONNECTED,
        requesterId: inputText(a.userId) || 'hv_c_2999',
        requesterName: inputText(a.name) || '连麦嘉宾',
        requesterAvatar: '',
        requestAudioEnabled: true,
        requestVideoEnabled: true,
        remark: '视频连麦',
        guestAudioPublished: true,
        guestVideoPublished: true,
        mixed: a.mixed ? mixedOf(a.mixed) : { status: 'online' },
        rtc: { joined: true, audio: true, video: true },
        publishes: [],
        createdAt: Date.now(),
      }
      s().sessions.set(roomId, [...list(roomId), x])
      return { session: record(x), pushed: push(x) }
    },
    /** sets the mixed picture's status fields of a connected session */
    mixed: (a, roomId) => {
      const x = find(roomId, inputText(a.sessionId))
      if (!x || x.status !== CONNECTED) return { changed: false }
      x.mixed = mixedOf(a.mixed)
      return { changed: true, pushed: push(x) }
    },
    approveVideo: (a, roomId) => answerVideo(a, roomId, true),
    refuseVideo: (a, roomId) => answerVideo(a, roomId, false),
    /** the teacher switches the guest's microphone or camera, on or off */
    media: (a, roomId) => {
      const x = find(roomId, inputText(a.sessionId))
      const mediaType = inputText(a.mediaType)
      if (!x || x.status !== CONNECTED || (mediaType !== 'audio' && mediaType !== 'video')) return { changed: false }
      // an answer to a waiting camera request either way
      if (mediaType === 'video') x.videoRequest = undefined
      return { changed: true, pushed: mediaControl(x, mediaType, a.enabled === true) }
    },
    /** the server refuses (on false: accepts again) the guest's camera reports */
    refuseVideoPublish: (a, roomId) => {
      const x = find(roomId, inputText(a.sessionId))
      if (!x || !ACTIVE.has(x.status)) return { changed: false }
      x.refuseVideo = a.on === false ? undefined : inputText(a.message).slice(0, 50) || '未获老师同意，暂不能开启摄像头'
      return { changed: true }
    },
    /** current answers the room's last session, ended or not */
    last: (a) => {
      s().lastOne = a.on !== false
      return {}
    },
    list: (_a, roomId) => ({
      sessions: list(roomId).map((x) => ({
        ...record(x),
        endReason: x.endReason ?? '',
        videoRequestPending: !!x.videoRequest,
        videoRequestReason: x.videoRequest?.reason ?? '',
        videoPublishRefused: !!x.refuseVideo,
        rtc: x.rtc,
        publishes: x.publishes,
      })),
      connectedCount: connectedCount(roomId),
      rtcFaults: s().rtcFaults,
    }),
    /** the stand-in engine's fault switches (only the known ones; none given clears them) */
    'rtc-faults': (a) => {
      const given = (a.faults && typeof a.faults === 'object' ? a.faults : {}) as RtcFaults
      s().rtcFaults = Object.fromEntries(Object.entries(given).filter(([k]) => RTC_FAULT_KEYS.includes(k)))
      return { rtcFaults: s().rtcFaults }
    },
  }
  registerConsoleActions(app, ctx, 'live-cohost', actions, (req) => {
    s().origin = originOf(req)
  })
  app.get('/__console/live-cohost', async (_req, res) => res.type('text/html; charset=utf-8').send(CONSOLE_PAGE))
}

// A page of plain controls; every value it shows is set as text.
const CONSOLE_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>直播间连麦控制台</title>
<style>body{font:14px sans-serif;margin:16px}button,input{margin:2px}li{margin:6px 0}</style>
<h1>直播间连麦控制台</h1>
<p>直播间 <input id="room" value="${ROOM.live}"> <button id="refresh">刷新</button> <span id="count"></span></p>
<p><button id="guest">模拟嘉宾上麦（合流画面未就绪）</button> <button id="guestOn">模拟嘉宾上麦（合流画面就绪）</button></p>
<fieldset><legend>网页版 RTC 替身引擎故障（进入直播间时读取）</legend>
<label><input type="checkbox" id="f-unsupported"> 不支持</label>
<label><input type="checkbox" id="f-neverReady"> 推流永不就绪</label>
<label><input type="checkbox" id="f-throws"> 检测抛错 <input id="f-supportThrows" placeholder="错误文字（可空）"></label>
<label>入会失败 <input id="f-joinThrows" placeholder="错误文字"></label>
<label>缺少方法 <input id="f-missing" placeholder="逗号分隔"></label>
<label>iOS 麦克风状态 <input id="f-microphoneStatus" size="2" placeholder="1"></label>
<label>iOS 摄像头状态 <input id="f-cameraStatus" size="2" placeholder="1"></label>
<button id="faults">应用</button> <button id="clearFaults">清除</button> <span id="faultsNow"></span></fieldset>
<ul id="list"></ul><p id="out"></p>
<script>
${consoleScript('live-cohost')}
async function refresh() {
  const data = await act('list', {})
  $('count').textContent = '连麦中 ' + data.connectedCount
  $('list').replaceChildren(...(data.sessions || []).map((x) => {
    const li = document.createElement('li')
    li.textContent = x.id + ' ' + x.requesterName + ' 状态' + x.status + ' RTC' + (x.rtc && x.rtc.joined ? '已入会' : '未入会') + ' 麦克风' + (x.guestAudioPublished ? '开' : '关') + ' 摄像头' + (x.guestVideoPublished ? '开' : '关') +
      (x.videoRequestPending ? ' 申请开启摄像头：' + x.videoRequestReason : '') + (x.endReason ? ' 结束原因：' + x.endReason : '') + ' '
    const reason = document.createElement('input'); reason.placeholder = '拒绝理由'; li.append(reason)
    const buttons = [['同意', 'accept', {}], ['拒绝', 'reject', null], ['结束', 'end', {}], ['合流就绪', 'mixed', { mixed: { status: 'online' } }],
      ['关闭麦克风', 'media', { mediaType: 'audio', enabled: false }], ['恢复麦克风', 'media', { mediaType: 'audio', enabled: true }],
      ['关闭摄像头', 'media', { mediaType: 'video', enabled: false }], ['恢复摄像头', 'media', { mediaType: 'video', enabled: true }],
      x.videoPublishRefused ? ['允许视频发布', 'refuseVideoPublish', { on: false }] : ['拒绝视频发布', 'refuseVideoPublish', { on: true }]]
    if (x.videoRequestPending) buttons.push(['同意开启摄像头', 'approveVideo', {}], ['拒绝开启摄像头', 'refuseVideo', {}])
    for (const [label, name, extra] of buttons) {
      const b = document.createElement('button'); b.textContent = label
      b.onclick = async () => { await act(name, { sessionId: x.id, ...(extra || { reason: reason.value }) }); refresh() }
      li.append(b)
    }
    return li
  }))
  $('faultsNow').textContent = JSON.stringify(data.rtcFaults || {})
}
function faults() {
  const f = {}
  if ($('f-unsupported').checked) f.unsupported = true
  if ($('f-neverReady').checked) f.neverReady = true
  if ($('f-throws').checked) f.supportThrows = $('f-supportThrows').value
  if ($('f-joinThrows').value.trim()) f.joinThrows = $('f-joinThrows').value.trim()
  const missing = $('f-missing').value.split(',').map((m) => m.trim()).filter(Boolean)
  if (missing.length) f.missing = missing
  for (const k of ['microphoneStatus', 'cameraStatus']) if ($('f-' + k).value.trim()) f[k] = Number($('f-' + k).value)
  return f
}
$('faults').onclick = async () => { await act('rtc-faults', { faults: faults() }); refresh() }
$('clearFaults').onclick = async () => { await act('rtc-faults', {}); refresh() }
$('refresh').onclick = refresh
$('guest').onclick = async () => { await act('guest', { mixed: { status: 'offline' } }); refresh() }
$('guestOn').onclick = async () => { await act('guest', {}); refresh() }
refresh()
</script>`
