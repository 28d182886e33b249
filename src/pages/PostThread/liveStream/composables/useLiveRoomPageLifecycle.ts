// The room page shown, hidden, left and unloaded; the list signal; what a
// sign-in failure of a room call does; and the page's small actions (the
// WeChat-binding prompt, the goods drawer, the order list).
import { LIVE_BASE_URL } from '@/config'
import { FEED_TAB, ORDERS_PAGE, pageUrl } from '@/lib/routes'
import type { AuthRecoveryContext } from '@/api/request'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { errorText, type RoomCore } from './useLiveRoomPageCore'
import type { RoomStatus } from './useLiveRoomPageStatus'
import { markLiveRoomListForRefresh } from '../utils/liveRoomRoute'
import type { RoomStreams } from './useLiveRoomPageStreams'
import { toast } from '@/platform/toast'
import { trimmedText } from '@/lib/text'

export const FORCE_EXIT_FULLSCREEN = 'live-room-force-exit-fullscreen'
/**
 * Length of the pause between the toast about a refused call and the leave; a back press or the
 * unload can still cancel the leave within it.
 */
export const AUTH_LEAVE_DELAY_MS = 400
export const BIND_PROMPT_RETRY_MS = 50
/**
 * With 50 ms between looks the prompt waits at most 2.5 s for its modal.
 */
export const BIND_PROMPT_RETRIES = 50
/**
 * Reads that may be refused while the video plays on. They are matched as part of the path, so a
 * longer path that contains one of them counts too. The presence report below gets the same
 * treatment, but as a POST.
 */
const KEEP_PLAYBACK_GETS = [
  '/blade-liveroom/app/liveroom/detail',
  '/blade-liveroom/app/liveroom/lottery/current',
  '/blade-liveroom/app/liveroom/cohost/current',
]
const PRESENCE_REPORT = '/blade-liveroom/app/liveroom/user-presence/report'

const originOf = (url: string): string => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url)?.[0].toLowerCase() ?? ''
const pathOf = (url: string): string => url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i, '').split(/[?#]/)[0]

/**
 * A call to the live-room server: on its base origin (or relative) with
 * "/blade-liveroom/" in the path. Any other address, whatever its query holds,
 * is not one.
 */
export function isLiveRoomCall(url: string, liveBase: string = LIVE_BASE_URL): boolean {
  const origin = originOf(url)
  // A relative address has no origin and passes on to the path test; an absolute one must match
  // the live base exactly.
  if (origin && origin !== originOf(liveBase)) return false
  return pathOf(url).toLowerCase().includes('/blade-liveroom/')
}

export function useLiveRoomPageLifecycle(core: RoomCore, streams: RoomStreams, status: RoomStatus, liveBase: string = LIVE_BASE_URL) {
  const { room, options } = core
  const ops = () => core.ops
  // True from the accepted back press until the page is shown again or the last way out has
  // failed. The four flags after it are set at most once and stay set for the life of the page.
  let leaving = false
  let listFlagWritten = false
  let unloaded = false
  let keptPlayback = false
  let leaveAfterAuth = false
  // the leave after a refused call; a back press or the unload first cancels it
  let cancelAuthLeave = () => {}

  function markLiveRoomListRefresh(): void {
    // One write per page: the list may have consumed the flag already, and a second write would
    // make it reload again.
    if (listFlagWritten) return
    listFlagWritten = true
    markLiveRoomListForRefresh()
  }

  function returnToFeedTab(): void {
    markLiveRoomListRefresh()
    uni.switchTab({
      url: FEED_TAB,
      fail: () =>
        uni.reLaunch({
          url: FEED_TAB,
          // Nothing is left to try, so the guard is released and the viewer can press back again.
          fail: () => {
            leaving = false
          },
        }),
    })
  }

  function leaveLiveRoom(): void {
    markLiveRoomListRefresh()
    ops().stopBladeTokenRefreshTimer()
    // The stack decides: with a page below, go back and use the tab just as a fallback; as the
    // only page, go to the tab at once.
    if (getCurrentPages().length > 1) uni.navigateBack({ delta: 1, fail: () => returnToFeedTab() })
    else returnToFeedTab()
  }

  async function handleBackButton(): Promise<void> {
    // The platform is asked first and ahead of the guard, so a press used up by leaving full
    // screen does not count as leaving the room.
    if (await options.handlePlatformBack?.()) return
    if (leaving) return
    // Set before the network steps below, so a second press during them returns at the check
    // above. The pending leave after a refused call is cancelled next, or it would navigate a
    // second time.
    leaving = true
    cancelAuthLeave()
    try {
      // The co-host session is ended before the presence. Each step has its own catch, so a
      // failing server call cannot keep the viewer in the room.
      await ops().endCurrentLiveCoHostOnRoomLeave('观众返回退出直播间')
    } catch (e) {
      core.log.warn('[live-room] 返回时结束连麦失败', { error: errorText(e) })
    }
    try {
      await ops().exitPresence()
    } catch (e) {
      core.log.warn('[live-room] 返回时退出上报失败', { error: errorText(e) })
    }
    leaveLiveRoom()
  }

  async function onPageShow(): Promise<void> {
    leaving = false
    // The anchor id is empty until the load has filled the room, so the show that comes with the
    // first load stops here and leaves the entering to the load.
    if (room.isKicked || room.isBlacked || !trimmedText(room.anchorInfo.id) || !trimmedText(core.userInfo.value.id)) return
    // An ended room is worth entering again just when it still has a video to play.
    if (core.normalizedLiveStatus.value === 2 && !streams.hasPlayableVideo.value) return
    // The refresh and the polls need both the chat identity and the enter. If either is refused,
    // the retry path takes over and nothing below is started from here.
    if ((await ops().ensureLiveChatIdentityBeforeAction()) && (await ops().enterPresence())) {
      await ops().refreshVisibleChatMessages()
      await ops().loadCurrentLottery({ silent: true })
      ops().startLotteryRefresh()
      status.startLiveStatusPolling({ immediate: true })
      ops().startLiveCoHostStatusPolling({ immediate: true })
    } else ops().enterPresenceWithRetry(1)
  }

  // Stops the timers but sends no exit: the viewer stays present while the page is hidden, and
  // onPageShow starts the polls again.
  function onPageHide(): void {
    ops().clearEnterPresenceRetryTimer()
    markLiveRoomListRefresh()
    ops().stopLotteryRefresh()
    ops().stopLotteryClock()
    status.stopLiveStatusPolling()
    status.clearPseudoLiveEndTimer()
    ops().stopLiveCoHostStatusPolling()
    options.onHidePlatform?.()
  }

  /** The unload steps, once per page; `afterExit` runs when the exit report has settled and the socket is closed. */
  function disposeLiveRoomPage(afterExit?: () => void): void {
    if (unloaded) return
    unloaded = true
    cancelAuthLeave()
    markLiveRoomListRefresh()
    // Removed early, so a call refused after the unload cannot show a toast or navigate on behalf
    // of this page.
    core.ctx.core.setAuthRecoveryHook(null)
    ops().clearLiveCoHostRtcPreload()
    ops()
      .endCurrentLiveCoHostOnRoomLeave('观众离开直播间')
      .catch((e) => core.log.warn('[live-room] 离开时结束连麦失败', { error: errorText(e) }))
    options.onCleanupPlatform?.()
    // The exit report travels over the socket, so the socket is closed once the report has
    // settled, whether it succeeded or failed.
    const closed = () => {
      if (core.ctx.socket.phase !== 'closed') core.ctx.socket.closeWebsocket()
      afterExit?.()
    }
    // Started before the stores are reset below, so the part of the exit that runs at once still
    // reads the room's data.
    void ops().exitPresence().then(closed, closed)
    // The chat store holds the timer's handle, so the timer has to be cleared before the store
    // reset loses it.
    if (core.chat.recordingTimer) core.clock().clearInterval(core.chat.recordingTimer)
    core.chat.recordingTimer = null
    ops().clearChatPushBuffer()
    core.chat.$reset()
    room.$reset()
    core.liveGoods.$reset()
    ops().clearRecordingMessageFlushTimer()
    ops().dispose()
    ops().disposePlaybackProgress()
    ops().clearChatRetryTimers()
    status.cancelLoadSlowTimer()
    status.stopLiveStatusPolling()
    status.clearPseudoLiveEndTimer()
    ops().stopLiveCoHostStatusPolling()
    ops().stopCountdown()
    status.stopPlaybackCountdown()
    ops().stopBladeTokenRefreshTimer()
  }

  // Returning true means the failure is dealt with here; false leaves it to the general sign-in
  // recovery.
  function recoverLiveRoomAuth(call: Pick<AuthRecoveryContext, 'url' | 'method' | 'msg'>): boolean {
    const url = trimmedText(call.url)
    // a main-server call made from the room only fails: the room never signs the user out
    if (!isLiveRoomCall(url, liveBase)) return true
    // Before a room and a user are known there is neither a playback to keep nor a room to leave.
    if (!trimmedText(room.roomId) || !trimmedText(core.userInfo.value.id)) return false
    const method = (trimmedText(call.method) || 'GET').toUpperCase()
    const path = pathOf(url)
    // Three things are needed to stay: the room's info has loaded, there is a video to play, and
    // the call is one of the listed ones. A refused goods call fails the last test and leads to
    // the leave below.
    const keepable =
      room.hasLoadedLiveRoomInfo &&
      streams.hasPlayableVideo.value &&
      ((method === 'GET' && KEEP_PLAYBACK_GETS.some((p) => path.includes(p))) || (method === 'POST' && path.includes(PRESENCE_REPORT)))
    if (keepable) {
      // Later refusals on this page are absorbed without another toast.
      if (keptPlayback) return true
      keptPlayback = true
      core.ctx.appendDebugLog('desktop-wechat-auth-expired-playback-preserved', { url })
      toast('部分功能不可用，请重新进入')
      room.liveStatusText = '部分互动功能不可用，请重新进入直播间'
      status.stopLiveStatusPolling()
      status.clearPseudoLiveEndTimer()
      ops().stopLiveCoHostStatusPolling()
      return true
    }
    // A second refusal during the pause must not schedule a second leave.
    if (leaveAfterAuth) return true
    leaveAfterAuth = true
    core.ctx.appendDebugLog('app-auth-recovery-abort', { url, msg: trimmedText(call.msg) })
    status.stopLiveStatusPolling()
    ops().stopLiveCoHostStatusPolling()
    toast('直播间访问异常，请重新进入')
    // The returned canceller replaces the empty one, which is how handleBackButton and the unload
    // can call off the leave.
    cancelAuthLeave = leaveAfterPause(AUTH_LEAVE_DELAY_MS, leaveLiveRoom, core.clock())
    return true
  }

  // Looks at once and then again every 50 ms, counting down, because the modal's ref is filled
  // only when the modal is mounted. It opens the modal once and gives up silently after the last
  // look or the unload.
  function openWechatBindModal(looksLeft = BIND_PROMPT_RETRIES): void {
    const modal = options.wechatBindModal.value
    if (modal) {
      modal.open()
      return
    }
    if (looksLeft <= 0 || unloaded) return
    core.clock().setTimeout(() => openWechatBindModal(looksLeft - 1), BIND_PROMPT_RETRY_MS)
  }

  async function onWechatBindConfirm(): Promise<void> {
    const record = await core.ctx.userInfoStore.bindWechat()
    // The page's user stays as it was when the binding returns no record.
    if (record) core.userInfo.value = record
  }

  // The handler's answer is ignored: this leaves full screen and does not go on to leave the room.
  const forceExitFullscreen = () => {
    void options.handlePlatformBack?.()
  }

  return {
    markLiveRoomListRefresh,
    leaveLiveRoom,
    handleBackButton,
    onPageShow,
    onPageHide,
    disposeLiveRoomPage,
    recoverLiveRoomAuth,
    openWechatBindModal,
    onWechatBindConfirm,
    onWechatBindCancel: () => {},
    forceExitFullscreen,
    openGoodsDrawer: () => (core.liveGoods.showGoodsDrawer = true),
    closeGoodsDrawer: () => (core.liveGoods.showGoodsDrawer = false),
    // a search and a row tap only write their log lines
    searchGoods: (keyword?: string) => console.info('搜索商品:', keyword ?? core.liveGoods.goodsKeword),
    goToGoodsDetail: (item?: unknown) => console.info('跳转商品详情:', item),
    goToOrders: () => uni.navigateTo({ url: pageUrl(ORDERS_PAGE, { orderType: 'live', status: '' }) }),
  }
}

export type RoomLifecycle = ReturnType<typeof useLiveRoomPageLifecycle>
