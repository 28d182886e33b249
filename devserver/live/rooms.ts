// Seeded live rooms of two tenants, one in each state the room page knows, with
// their stream layouts, chat histories, announcements, share links and the
// categories of the room lists. Times are set when the state is (re)built, so a
// room that has not started always starts two days on.
import { TENANT_ID } from '../seed/users'
import type { LiveRoomCategoryGroup, LiveRoomInfo } from '../../src/api/types/live'

export const OTHER_TENANT_ID = '100002'

const HOUR = 3_600_000
const DAY = 24 * HOUR
/**
 * The address patterns in media.ts look for this prefix in outgoing replies. Seeded paths that
 * leave it, or change the shape of the file names, are no longer turned into served clips and
 * pictures.
 */
const MEDIA = '/static/live'

/** A room row: the record the server sends, its list category and its stream layout. */
export interface RoomRow extends LiveRoomInfo {
  id: string
  tenantId: string
  /** the category of the room lists it is shown under */
  playbackVideoGroup: string
  /** sort key of the lists: newest first */
  sort: number
}

/**
 * Addresses are optional because an offline stream has none and a recorded room fills in mp4Url
 * alone.
 */
interface StreamRow {
  status: 'online' | 'offline'
  flvUrl?: string
  hlsUrl?: string
  rtmpUrl?: string
  mp4Url?: string
  lowLatencyPlayUrl?: string
}

interface StreamLayout {
  teacherStream: StreamRow
  coursewareStream: StreamRow
  liveStreamMode: number
  screenMode: number
}

/**
 * Several values appear under two names: id and chatId, roomId and liveRoomId, text and
 * chatContent. The seed fills each pair with the same value. createTime is in epoch milliseconds,
 * while commentSecond counts seconds from the start of the room.
 */
export interface ChatRecord {
  id: string
  chatId: string
  messageClientId: string
  roomId: string
  liveRoomId: string
  senderId: string
  senderNick: string
  senderAvatar: string
  messageType: 0 | 1
  text: string
  chatContent: string
  createTime: number
  commentSecond?: number
  isMute: 0
  isRecall: 0
  isReview: 1
}

/**
 * startedAt and expiresAt are epoch milliseconds but durationSeconds is in seconds, so the three
 * have to be changed together.
 */
interface Announcement {
  liveRoomId: string
  chatroomId: string
  enabled: boolean
  content: string
  imageUrl: string
  durationSeconds: number
  startedAt: number
  expiresAt: number
}

interface ShareLink {
  liveroomId: string
  bladeUserId: string
  tenantId: string
}

/**
 * Rooms, layouts, history and announcements are keyed by room id, share links by their code, and
 * categories by tenant id.
 */
export interface LiveRooms {
  rooms: Map<string, RoomRow>
  layouts: Map<string, StreamLayout>
  history: Map<string, ChatRecord[]>
  announcements: Map<string, Announcement>
  shareLinks: Map<string, ShareLink>
  categories: Map<string, LiveRoomCategoryGroup[]>
}

/**
 * The argument is a stream name such as 880002-teacher, not a bare room id. The suffix counts,
 * because the rewriting of MP4 and HLS addresses matches only names with a known one.
 */
const online = (room: string): StreamRow => ({
  status: 'online',
  flvUrl: `${MEDIA}/${room}.flv`,
  hlsUrl: `${MEDIA}/${room}.m3u8`,
  rtmpUrl: `rtmp://live.halvora.test/${room}`,
  mp4Url: `${MEDIA}/${room}.mp4`,
  lowLatencyPlayUrl: `artc://live.halvora.test/${room}`,
})
/**
 * One object shared by every layout with an offline stream: changing it in place for one room
 * would change it for all of them, so replace the stream instead.
 */
const offline: StreamRow = { status: 'offline' }

// The room ids of the seed, by what they stand for
export const ROOM = {
  notStarted: '880001',
  live: '880002',
  endedPlayback: '880003',
  endedGenerating: '880004',
  endedNone: '880005',
  recorded: '880006',
  portrait: '880007',
  threeSplit: '880008',
  light: '880009',
  otherLive: '890001',
  otherNotStarted: '890002',
} as const

/**
 * Fills in the common fields and spreads extra last, so a row overrides any default: the portrait
 * room's screenMode 3 replaces the 1 set here. Both times are required in extra because no default
 * would fit, and the chat history is counted from startTime.
 */
function room(
  id: string,
  tenantId: string,
  name: string,
  liveStatus: 0 | 1 | 2,
  sort: number,
  extra: Partial<RoomRow> & { startTime: number; endTime: number },
): RoomRow {
  return {
    id,
    tenantId,
    name,
    cover: `${MEDIA}/${id}.jpg`,
    streamerName: '张老师',
    liveStatus,
    category: 1,
    parentLiveroomId: '-1',
    screenMode: 1,
    liveCoHostEnabled: 0,
    aggregatePayment: false,
    isFollowed: false,
    backgroundColor: 1,
    playbackContinueType: 0,
    playbackVideoGroup: '11',
    sort,
    ...extra,
  }
}

/**
 * All times derive from the single now, so they agree with each other within one seeding, and
 * passing a fixed value makes them repeatable. The rows are written in descending sort order.
 */
export function seedLiveRooms(now = Date.now()): LiveRooms {
  const rows: RoomRow[] = [
    room(ROOM.notStarted, TENANT_ID, '八字入门公开课（预告）', 0, 11, { startTime: now + 2 * DAY + 3 * HOUR, endTime: now + 2 * DAY + 5 * HOUR }),
    room(ROOM.live, TENANT_ID, '风水布局直播答疑', 1, 10, {
      startTime: now - HOUR,
      endTime: now + HOUR,
      liveCoHostEnabled: 1,
      aggregatePayment: true,
    }),
    room(ROOM.endedPlayback, TENANT_ID, '紫微斗数精讲（回放）', 2, 9, {
      startTime: now - 3 * DAY,
      endTime: now - 3 * DAY + 2 * HOUR,
      playbackGenerateStatus: 1,
      playbackDisplayHours: 72,
      playbackContinueType: 1,
      teacherPlaybackUrl: `${MEDIA}/${ROOM.endedPlayback}-teacher.mp4`,
      teacherPlaybackVideoId: 'v-880003-t',
      coursewarePlaybackUrl: `${MEDIA}/${ROOM.endedPlayback}-courseware.mp4`,
      coursewarePlaybackVideoId: 'v-880003-c',
      playbackVideoGroup: '12',
    }),
    room(ROOM.endedGenerating, TENANT_ID, '六爻入门（回放生成中）', 2, 8, {
      startTime: now - 5 * HOUR,
      endTime: now - 3 * HOUR,
      playbackGenerateStatus: 0,
      playbackDisplayHours: 48,
      playbackVideoGroup: '12',
    }),
    room(ROOM.endedNone, TENANT_ID, '梅花易数分享（已结束）', 2, 7, { startTime: now - 10 * DAY, endTime: now - 10 * DAY + HOUR, playbackGenerateStatus: 3 }),
    room(ROOM.recorded, TENANT_ID, '紫微斗数精讲（重播）', 1, 6, {
      startTime: now - 30 * 60_000,
      endTime: now + 90 * 60_000,
      category: 2,
      parentLiveroomId: ROOM.endedPlayback,
      teacherPlaybackUrl: `${MEDIA}/${ROOM.endedPlayback}-teacher.mp4`,
      teacherPlaybackVideoId: 'v-880003-t',
      playbackVideoGroup: '12',
    }),
    room(ROOM.portrait, TENANT_ID, '竖屏连麦：起名答疑', 1, 5, { startTime: now - 2 * HOUR, endTime: now + 2 * HOUR, screenMode: 3, liveCoHostEnabled: 1 }),
    room(ROOM.threeSplit, TENANT_ID, '三分屏课堂：奇门遁甲', 1, 4, { startTime: now - 20 * 60_000, endTime: now + 100 * 60_000, screenMode: 2 }),
    room(ROOM.light, TENANT_ID, '浅色直播间：每日运势', 1, 3, { startTime: now - 10 * 60_000, endTime: now + HOUR, backgroundColor: 2 }),
    room(ROOM.otherLive, OTHER_TENANT_ID, '分站直播：八字进阶', 1, 2, { startTime: now - HOUR, endTime: now + HOUR, playbackVideoGroup: '21' }),
    room(ROOM.otherNotStarted, OTHER_TENANT_ID, '分站预告：风水实战', 0, 1, { startTime: now + DAY, endTime: now + DAY + 2 * HOUR, playbackVideoGroup: '21' }),
  ]

  const layouts = new Map<string, StreamLayout>()
  for (const r of rows) {
    // True only for a room that is live and not recorded: 880002 passes, 880006 has status 1 but
    // category 2 and does not.
    const on = r.liveStatus === 1 && r.category !== 2
    // a recorded room plays its parent's recording as if live
    const recorded: StreamRow | null = r.liveStatus === 1 && r.category === 2 ? { status: 'online', mp4Url: String(r.teacherPlaybackUrl) } : null
    // The recording wins over the live stream, and offline is the fallback. So 880006 gets the MP4
    // of 880003 with mode 1, 880008 has both streams online because its screenMode is 2, and
    // 880002 has only the teacher's. A recorded row must carry teacherPlaybackUrl, since String()
    // would turn a missing one into the text "undefined".
    layouts.set(r.id, {
      teacherStream: recorded ?? (on ? online(`${r.id}-teacher`) : offline),
      coursewareStream: on && r.screenMode === 2 ? online(`${r.id}-courseware`) : offline,
      // live rooms stream at low latency: a browser fails the artc and RTMP addresses before it reaches the clip
      liveStreamMode: on ? 2 : 1,
      screenMode: Number(r.screenMode),
    })
  }

  const history = new Map<string, ChatRecord[]>()
  // other viewers only: the signed-in user's own lines come from what they send
  const nicks = ['林小雨', '小李', '王同学', '阿梅', '陈先生']
  const lines = ['老师讲得好', '请问日主偏弱怎么补？', '学到了，谢谢老师', '这一段能再讲一遍吗', '打卡第三天', '刚进来，讲到哪了？']
  for (const r of rows) {
    // A room that has not started gets an empty list and not a missing key, so each seeded room
    // has a history entry.
    if (r.liveStatus === 0) {
      history.set(r.id, [])
      continue
    }
    const start = Number(r.startTime)
    const list: ChatRecord[] = []
    // Sixty messages, 30 seconds apart: the first comes 30 seconds after the start, the last 1800
    // seconds after it.
    for (let i = 0; i < 60; i++) {
      const at = start + (i + 1) * 30_000
      // The id and the nick use the same index, so hv_c_2000 is 林小雨 throughout. Five nicks against
      // six lines means that a pairing of speaker and text comes back only after 30 messages.
      list.push({
        id: `${r.id}-c${i + 1}`,
        chatId: `${r.id}-c${i + 1}`,
        messageClientId: `${at}-chat-${1000 + i}`,
        roomId: r.id,
        liveRoomId: r.id,
        senderId: `hv_c_${2000 + (i % nicks.length)}`,
        senderNick: nicks[i % nicks.length],
        senderAvatar: '',
        messageType: 0,
        text: lines[i % lines.length],
        chatContent: lines[i % lines.length],
        createTime: at,
        commentSecond: (i + 1) * 30,
        isMute: 0,
        isRecall: 0,
        isReview: 1,
      })
    }
    // The list was built oldest first; reverse() works in place, so c60 ends up in front and c1
    // last.
    history.set(r.id, list.reverse()) // newest first, as the server pages them
  }

  const announcements = new Map<string, Announcement>()
  // The window is already running: 60 seconds gone and 540 left, which add up to the 600 of
  // durationSeconds.
  announcements.set(ROOM.live, {
    liveRoomId: ROOM.live,
    chatroomId: ROOM.live,
    enabled: true,
    content: '欢迎来到直播间，请文明发言',
    imageUrl: '',
    durationSeconds: 600,
    startedAt: now - 60_000,
    expiresAt: now + 540_000,
  })

  // The first two codes name the same user under different tenants, so the tenant has to be taken
  // from the link and not worked out from the user.
  const shareLinks = new Map<string, ShareLink>([
    ['s880002', { liveroomId: ROOM.live, bladeUserId: 'lv1002', tenantId: TENANT_ID }],
    ['s890001', { liveroomId: ROOM.otherLive, bladeUserId: 'lv1002', tenantId: OTHER_TENANT_ID }],
    ['sgone', { liveroomId: '', bladeUserId: '', tenantId: TENANT_ID }],
  ])

  // The inner ids 11, 12 and 21 are the values rows carry in playbackVideoGroup. The default of
  // room() is 11, which belongs to the first tenant, so rows of the other tenant have to override
  // it.
  const categories = new Map<string, LiveRoomCategoryGroup[]>([
    [
      TENANT_ID,
      [
        {
          id: '1',
          name: '全部课程',
          groupList: [
            { id: '11', name: '公开课' },
            { id: '12', name: '精品回放' },
          ],
        },
      ],
    ],
    [OTHER_TENANT_ID, [{ id: '2', name: '分站课程', groupList: [{ id: '21', name: '进阶班' }] }]],
  ])

  // The map holds the row objects themselves and keeps their array order; two rows with one id
  // would leave just the later one.
  return { rooms: new Map(rows.map((r) => [r.id, r])), layouts, history, announcements, shareLinks, categories }
}
