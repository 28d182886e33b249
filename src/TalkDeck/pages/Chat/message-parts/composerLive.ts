// A business user's live-room invitations: the picker pages through the live
// rooms, ten at a time, and a tap sends the room as an invitation card.
import { reactive } from 'vue'
import type { LiveRoomInfo } from '@/api/liveRoom'
import type { MessageRecord } from '@/chat-store/MsgStore'
import { kitText } from '@/TalkDeck/utils'
import { writeLiveStreamInvitation } from './payload'
import type { ComposerPart } from './composerTypes'
import { errorToast, toast } from '@/platform/toast'

export const LIVE_PAGE_SIZE = 10

export function createLiveInvitations(part: ComposerPart) {
  const { deps, state, store, conversationId } = part
  const live = reactive({ page: 1, list: [] as LiveRoomInfo[], more: true, loading: false })

  async function loadLivePage() {
    // Keeps repeated scroll events from asking for the same page twice or reading past the end.
    if (!live.more || live.loading) return
    live.loading = true
    try {
      const reply = await deps.getLiveRoomPage({ current: live.page, size: LIVE_PAGE_SIZE })
      if (Number(reply?.code) === 200 && reply.data) {
        live.list = [...live.list, ...(reply.data.records ?? [])]
        // With a total of 25 the list grows to 10, 20 and 25, and the third page ends the paging.
        // A missing total counts as 0 and ends it at once.
        live.more = live.list.length < Number(reply.data.total ?? 0)
        // The page moves on only after a good reply, so a failed page is the one asked for next
        // time.
        if (live.more) live.page += 1
      }
    } catch {
      toast('加载直播列表失败')
    } finally {
      live.loading = false
    }
  }
  function openLivePicker() {
    state.moreOpen = false
    // Each opening starts again from the first page, and the old list is emptied so its rooms are
    // not appended to.
    live.page = 1
    live.list = []
    live.more = true
    state.livePopupOpen = true
    void loadLivePage()
  }
  function closeLivePicker() {
    state.livePopupOpen = false
  }
  function sendLive(room: LiveRoomInfo) {
    state.livePopupOpen = false
    const root = store()
    // The picker is already closed by now; without a store the tap sends nothing.
    if (!root) return
    const { text, raw } = writeLiveStreamInvitation(room as never, deps.appUserId())
    const msg = root.nim.V2NIMMessageCreator.createCustomMessage(text, raw) as MessageRecord
    root.msgStore
      .sendMessageActive({ msg, conversationId: conversationId.value, sendBefore: part.scrollSoon })
      .catch(() => errorToast(kitText('sendMsgFailedText')))
      .finally(part.scrollSoon)
  }

  return { live, loadLivePage, openLivePicker, closeLivePicker, sendLive }
}
