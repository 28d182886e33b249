/*
 * Runs a table of room records through both badge functions and compares label and class as a
 * pair, so the two cannot drift apart. Statuses may come as numbers or numeric text.
 */
import { liveStatusClass, liveStatusText, type LiveStatusRoom } from './liveStatus'

describe('live room status badge', () => {
  // The playback state matters only for status 2. A camel-case 0 is a real value and beats a
  // snake-case 1, giving "generating"; only null or a missing field falls through to the
  // snake-case one.
  it.each<[string, LiveStatusRoom, string, string]>([
    ['live', { liveStatus: 1, playbackGenerateStatus: 0 }, '直播中', 'living'],
    ['live as text', { liveStatus: '1' }, '直播中', 'living'],
    ['not started', { liveStatus: 0 }, '未开播', 'upcoming'],
    ['null status counts as not started', { liveStatus: null }, '未开播', 'upcoming'],
    ['ended, playback ready (snake, text)', { liveStatus: 2, playback_generate_status: '1' }, '回放', 'playback'],
    ['ended, generating', { liveStatus: 2, playbackGenerateStatus: 0 }, '回放生成中', 'generating'],
    ['ended, camel null falls to snake', { liveStatus: 2, playbackGenerateStatus: null, playback_generate_status: 1 }, '回放', 'playback'],
    ['ended, camel wins over snake', { liveStatus: 2, playbackGenerateStatus: 0, playback_generate_status: 1 }, '回放生成中', 'generating'],
    ['ended, no playback field', { liveStatus: 2 }, '已结束', 'ended'],
    ['ended, other playback state', { liveStatus: 2, playbackGenerateStatus: 3 }, '已结束', 'ended'],
    ['missing status', {}, '直播', 'living'],
    ['unknown status', { liveStatus: 7 }, '直播', 'living'],
  ])('%s', (_name, room, text, cls) => {
    expect([liveStatusText(room), liveStatusClass(room)]).toEqual([text, cls])
  })
})
