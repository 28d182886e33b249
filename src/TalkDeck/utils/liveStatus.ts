// A live room's status badge, as the chat's live-room pickers show it: a
// label and a style class from `liveStatus` and the playback state.
export interface LiveStatusRoom {
  liveStatus?: unknown
  playbackGenerateStatus?: unknown
  playback_generate_status?: unknown
}

type LiveStatusClass = 'living' | 'upcoming' | 'playback' | 'generating' | 'ended'

/** The playback state: the camel-case field unless missing or null, else the snake-case one, as a number. */
function playbackOf(room: LiveStatusRoom): number {
  const raw = room.playbackGenerateStatus ?? room.playback_generate_status
  return raw === undefined || raw === null ? NaN : Number(raw)
}

/** `liveStatus` as a number; null counts as 0, a missing one as none. */
function statusOf(room: LiveStatusRoom): number {
  if (!('liveStatus' in room) || room.liveStatus === undefined) return NaN
  return room.liveStatus === null ? 0 : Number(room.liveStatus)
}

function kindOf(room: LiveStatusRoom | null | undefined): { text: string; cls: LiveStatusClass } {
  const r = room ?? {}
  switch (statusOf(r)) {
    case 1:
      return { text: '直播中', cls: 'living' }
    case 0:
      return { text: '未开播', cls: 'upcoming' }
    case 2: {
      const p = playbackOf(r)
      if (p === 1) return { text: '回放', cls: 'playback' }
      if (p === 0) return { text: '回放生成中', cls: 'generating' }
      return { text: '已结束', cls: 'ended' }
    }
    default:
      return { text: '直播', cls: 'living' }
  }
}

export function liveStatusText(room: LiveStatusRoom | null | undefined): string {
  return kindOf(room).text
}

export function liveStatusClass(room: LiveStatusRoom | null | undefined): LiveStatusClass {
  return kindOf(room).cls
}
