// The share-link page: a short share code becomes a room, and every page is
// replaced by it; a failure stays on the page with its reason.
import { reactive } from 'vue'
import { resolveShareLink, shareLinkTarget } from '@/api/liveRoom'
import { replyText } from '@/api/request'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { LIVE_ROOM_PAGE } from '@/lib/routes'
import { buildLiveRoomQuery } from '@/pages/PostThread/liveStream/utils/liveRoomRoute'

const INVALID = '分享链接无效或已失效'

export function useSharePage() {
  const state = reactive({ title: '正在进入直播间...', error: '' })

  function fail(e: unknown): void {
    console.warn('直播间分享短链解析失败', e)
    state.title = '无法进入直播间'
    // Only a plain thrown object may supply the text shown. An Error's message goes to the console
    // alone, and the visitor sees INVALID.
    const r = e && typeof e === 'object' && !(e instanceof Error) ? (e as { msg?: unknown; message?: unknown }) : {}
    state.error = replyText(r.msg) || replyText(r.message) || INVALID
  }

  async function onLoad(query?: PageQuery): Promise<void> {
    // "c" wins when both parameters are present.
    const code = pageOption(query, 'c') || pageOption(query, 'code')
    if (!code) {
      state.title = '无法进入直播间'
      state.error = '缺少分享短码'
      return
    }
    try {
      const target = shareLinkTarget(await resolveShareLink(code))
      const room = target.liveroomId
      // A blank room, such as two spaces, counts as missing, while 0 passes. Throwing an object
      // with msg inside the try sends this case through the same catch as a failed lookup and lets
      // fail read its text.
      if (room === undefined || room === null || String(room).trim() === '') throw { msg: INVALID }
      uni.reLaunch({ url: LIVE_ROOM_PAGE + buildLiveRoomQuery(room, target.bladeUserId, target.tenantId) })
    } catch (e) {
      fail(e)
    }
  }

  return { state, onLoad }
}
