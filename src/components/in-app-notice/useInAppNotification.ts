// The page-level notice banner: one banner at a time, the others queued; each
// hides itself after 4000 ms, and the next appears 600 ms after one hides.
import { nextTick, reactive } from 'vue'
import { NOTICE_DEFAULT_AVATAR } from '@/config'
import { FROM_NOTICE, openChat } from '@/services/openChat'
import type { BannerOptions } from '@/services/inAppNotificationNative'

const NOTICE_SHOW_MS = 4000
/**
 * Used twice in a row after a hide: once for the slide out, once for the gap before the next
 * banner.
 */
const NOTICE_MOVE_MS = 300
const NOTICE_START_MS = 50

export function useInAppNotification(defaultAvatar = NOTICE_DEFAULT_AVATAR) {
  const state = reactive({
    visible: false,
    isAnimating: false,
    notification: { title: '', message: '', avatar: '', conversationId: '', sessionType: 1 } as BannerOptions,
    defaultAvatar,
    notificationQueue: [] as Partial<BannerOptions>[],
  })
  let autoHideTimer: ReturnType<typeof setTimeout> | null = null
  // The short delays in flight, kept so that dispose can cancel them; the auto-hide timer is held
  // apart because a new show or a hide cancels it alone.
  const pending = new Set<ReturnType<typeof setTimeout>>()

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      pending.delete(t)
      fn()
    }, ms)
    pending.add(t)
  }

  function show(options: Partial<BannerOptions> = {}): void {
    // Still true while a banner slides out, so a call in those 300 ms is queued too.
    if (state.visible) {
      state.notificationQueue.push(options)
      return
    }
    // An empty title or avatar falls back to the default, while an empty message is kept as it is.
    state.notification = {
      title: options.title || '新消息',
      message: options.message ?? '',
      avatar: options.avatar || state.defaultAvatar,
      conversationId: options.conversationId ?? '',
      sessionType: options.sessionType ?? 1,
    }
    state.visible = true
    // The element has to be in the page without the class first, or there would be no starting
    // position to slide from.
    void nextTick(() => later(NOTICE_START_MS, () => (state.isAnimating = true)))
    if (autoHideTimer) clearTimeout(autoHideTimer)
    autoHideTimer = setTimeout(hide, NOTICE_SHOW_MS)
  }

  function hide(): void {
    // A tap or a close ends the wait early, so the pending auto-hide must not fire on a later
    // banner.
    if (autoHideTimer) clearTimeout(autoHideTimer)
    autoHideTimer = null
    if (!state.visible) return
    state.isAnimating = false
    later(NOTICE_MOVE_MS, () => {
      state.visible = false
      const next = state.notificationQueue.shift()
      if (next) later(NOTICE_MOVE_MS, () => show(next))
    })
  }

  /** A tap on the card hides it and opens its chat. */
  function tap(): void {
    // Taken before hiding, so the chat opened belongs to the card that was tapped.
    const { conversationId } = state.notification
    hide()
    if (conversationId) void openChat(conversationId, FROM_NOTICE)
  }

  function dispose(): void {
    if (autoHideTimer) clearTimeout(autoHideTimer)
    autoHideTimer = null
    for (const t of pending) clearTimeout(t)
    pending.clear()
  }

  return { state, show, hide, tap, dispose }
}
