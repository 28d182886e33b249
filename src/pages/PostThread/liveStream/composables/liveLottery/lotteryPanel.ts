// What the viewer sees and does with the room's lotteries: the panel's texts
// for the selected lottery, the join button with its checks in order, the
// join by a chat comment through the room chat's composer, and the result of a
// drawn lottery, which opens by itself once per room and viewer for a lottery
// the viewer joined.
import { computed } from 'vue'
import { unwrapResponseData } from '@/api/liveRoom'
import { successToast, toast } from '@/platform/toast'
import { trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'
import { parseJsonOr } from '@/lib/json'
import type { LiveLotteryOptions, LotteryJoinBody, LotteryStorage } from '../../media/contract'
import type { LotteryStateApi, PreviousStatuses } from './lotteryState'
import {
  countdownParts,
  isLotteryDrawn,
  isLotteryJoined,
  lotteryIdOf,
  lotteryKeyOf,
  readLotteryWinners,
  serverWatchedSeconds,
  toBooleanFlag,
  type LotteryRecord,
} from './lotteryFields'

/**
 * The full key adds the room and the viewer to this prefix: room 12 and viewer 7 give
 * "liveLotteryAutoShown:12:7".
 */
export const LOTTERY_AUTO_SHOWN_PREFIX = 'liveLotteryAutoShown:'
/**
 * The stored list keeps its newest 100 entries, so it cannot grow without end in the viewer's
 * storage.
 */
export const LOTTERY_AUTO_SHOWN_KEEP = 100

export const LOTTERY_ASSETS = {
  bg: '/static/live/lottery/lottery-bg.png',
  title: '/static/live/lottery/lottery-title.png',
  giftRed: '/static/live/lottery/lottery-gift-red.png',
  giftPurple: '/static/live/lottery/lottery-gift-purple.png',
  giftDefault: '/static/live/lottery/lottery-gift-default.png',
} as const

/** The join condition: 2 any comment, 3 a given comment, 4 watching; anything else entering the room. */
export function lotteryConditionOf(l: LotteryRecord | null | undefined): 1 | 2 | 3 | 4 {
  // Number() lets a string such as "3" count as 3, while null, a missing field or an unknown value
  // falls to 1.
  const c = Number(l?.participantCondition)
  return c === 2 || c === 3 || c === 4 ? c : 1
}

/** The seconds of watching a condition-4 lottery asks (one minute when not given). */
export function requiredWatchSeconds(l: LotteryRecord): number {
  // A missing, zero, negative or unreadable value counts as one minute: 2.5 gives 150 seconds,
  // "abc" gives 60. conditionTextOf repeats this fallback, so change both together or the text and
  // the check will disagree.
  const m = Number(l.watchDurationMinutes)
  return (Number.isFinite(m) && m > 0 ? m : 1) * 60
}

export function conditionTextOf(l: LotteryRecord | null | undefined): string {
  if (!l) return ''
  switch (lotteryConditionOf(l)) {
    case 2:
      return '参与条件：发送任意评论'
    case 3:
      return `参与条件：输入“${trimmedText(l.commentKeyword) || '指定评论'}”`
    case 4: {
      const m = Number(l.watchDurationMinutes)
      return `参与条件：观看直播满${Number.isFinite(m) && m > 0 ? m : 1}分钟`
    }
    default:
      return '参与条件：进入直播间'
  }
}

/**
 * Rounds up and never goes below one second, so a viewer who is still short is not told that zero
 * remains: 95.2 becomes 96 and reads 1分36秒, 0.3 reads 1秒.
 */
function stillNeededText(seconds: number): string {
  const n = Math.max(1, Math.ceil(seconds))
  const m = Math.floor(n / 60)
  const s = n % 60
  return m > 0 ? `还需${m}分${s}秒` : `还需${s}秒`
}

export interface LotteryPanelDeps {
  options: LiveLotteryOptions
  state: LotteryStateApi
  storage: LotteryStorage
}

/**
 * Takes its lottery data from the shared state object and writes the panel, result and
 * pending-join fields straight into that object's store.
 */
export function createLotteryPanel({ options, state, storage }: LotteryPanelDeps) {
  const store = state.store

  // The first field that is not blank wins, in this order, so a nickname goes before the real name
  // and the mobile number comes last; with none of them the name is blank.
  const resolveLotteryUserName = (): string => {
    const u = asRecord(options.userInfo.value)
    return ['nickname', 'nickName', 'name', 'realName', 'mobile'].map((k) => trimmedText(u[k])).find(Boolean) ?? ''
  }
  const resolveLotteryUserAvatar = (): string => {
    const u = asRecord(options.userInfo.value)
    return ['avatar', 'headImg', 'headimgurl', 'headImage'].map((k) => trimmedText(u[k])).find(Boolean) ?? ''
  }

  // ---- the selected lottery's texts

  const watched = (l: LotteryRecord) => Math.max(serverWatchedSeconds(l), state.lotteryLiveWatchedSeconds.value)
  const joinedPlain = (l: LotteryRecord) => !!l.joined
  // Only condition 4 can be pending. The watched time is the larger of the server's count and the
  // local one, so a local count that starts again does not take away time the server has already
  // credited.
  const watchPending = (l: LotteryRecord) => lotteryConditionOf(l) === 4 && watched(l) < requiredWatchSeconds(l)

  // For a watching lottery this means enough time watched, joined or not; for the other conditions
  // it means joined. A drawn lottery counts as completed whatever the viewer did.
  const lotteryConditionCompleted = computed(() => {
    const l = state.selectedLottery.value
    if (!l) return false
    if (isLotteryDrawn(l)) return true
    if (watchPending(l)) return false
    return lotteryConditionOf(l) === 4 ? true : joinedPlain(l)
  })
  const lotteryConditionText = computed(() => conditionTextOf(state.selectedLottery.value))
  const lotteryConditionStatus = computed(() => {
    const l = state.selectedLottery.value
    if (!l) return ''
    if (isLotteryDrawn(l)) return toBooleanFlag(l.won) ? '已中奖' : '已开奖'
    // With two minutes asked and 45 seconds watched, 75 seconds remain and the text is 还需1分15秒.
    if (watchPending(l)) return stillNeededText(requiredWatchSeconds(l) - watched(l))
    return lotteryConditionCompleted.value ? '已完成' : '未完成'
  })
  // An ongoing join goes before everything else, even a missing lottery. The order of the later
  // cases matches handleLotteryPrimaryAction, so the label names what a press would do.
  const lotteryButtonText = computed(() => {
    const l = state.selectedLottery.value
    if (store.lotteryJoining) return '参与中'
    if (!l) return '参与抽奖'
    if (isLotteryDrawn(l)) return '查看结果'
    if (watchPending(l)) return '观看中'
    return joinedPlain(l) ? '等待开奖' : '参与抽奖'
  })
  // A drawn lottery keeps the button active because a press then opens the result. An already
  // joined lottery is held back here; handleLotteryPrimaryAction has no check of its own for it.
  const lotteryPrimaryDisabled = computed(() => {
    const l = state.selectedLottery.value
    if (!l) return true
    if (isLotteryDrawn(l)) return false
    return watchPending(l) || joinedPlain(l)
  })

  // ---- the entry

  const showLotteryEntry = computed(() => {
    const l = state.entryLottery.value
    if (options.isBlacked.value || !state.live() || !l) return false
    // The enabled flag counts only before the draw; a drawn lottery stays on the entry for as long
    // as isVisible allows, even when the flag is off.
    return isLotteryDrawn(l) ? state.isVisible(l) : store.lotteryState.enabled
  })
  const lotteryEntryCountdown = computed(() => {
    const l = state.entryLottery.value
    if (!l || isLotteryDrawn(l)) return '已开奖'
    const at = state.resolveLotteryDrawAt(l)
    // Zero means no draw time could be worked out, so the entry shows a plain label instead of a
    // countdown.
    if (!at) return '抽奖'
    const [m, s] = countdown(at)
    return `${m}:${s}`
  })
  // Declared after the computed that calls it, which works because a computed first runs when it
  // is read. Reading lotteryServerNow makes the countdown follow each clock tick.
  const countdown = (at: number) => countdownParts(at, state.lotteryServerNow.value)
  const lotteryCountdownParts = computed<[string, string]>(() => {
    const l = state.selectedLottery.value
    if (!l || isLotteryDrawn(l)) return ['00', '00']
    const at = state.resolveLotteryDrawAt(l)
    // Dashes stand for an unknown draw time, zeros for no lottery or a drawn one.
    return at ? countdown(at) : ['--', '--']
  })

  // ---- results

  function openLotteryResult(l: LotteryRecord): void {
    if (!isLotteryDrawn(l)) return
    store.lotteryResultLotteryId = lotteryIdOf(l)
    store.lotteryResultSnapshot = { ...l }
    store.lotteryResultVisible = true
    store.lotteryPanelVisible = true
  }

  const lotteryResultTitle = computed(() => {
    const l = state.resultLottery.value
    if (l && toBooleanFlag(l.won)) return '恭喜你，中奖了'
    // Only a viewer who joined is told of losing; others get the neutral title.
    return isLotteryJoined(l) ? '很遗憾，本轮未中奖' : '本轮已开奖'
  })
  const lotteryResultSubtitle = computed(() => (toBooleanFlag(state.resultLottery.value?.won) ? '联系客服领取奖品' : '不要灰心，祝您下次好运满满'))
  const lotteryResultWinners = computed(() => readLotteryWinners(state.resultLottery.value))

  // the ids whose result opened by itself, per room and viewer, read again when that changes
  let shown: { key: string; ids: string[] } | null = null
  // Falls back to the profile's id while the chat has no user id.
  const viewerId = () => trimmedText(options.resolveChatUserId()) || trimmedText(asRecord(options.userInfo.value).id)
  const autoShownKey = () => `${LOTTERY_AUTO_SHOWN_PREFIX}${state.roomId()}:${viewerId()}`
  function autoShownIds(): string[] {
    const key = autoShownKey()
    // Storage is read once for each key and the cached list serves later calls. A failed read, or
    // stored content that is not an array, counts as an empty list; blank entries are dropped.
    if (shown?.key !== key) {
      let raw: unknown
      try {
        raw = storage.get(key)
      } catch {
        raw = ''
      }
      const list = parseJsonOr<unknown>(raw, [])
      shown = { key, ids: Array.isArray(list) ? list.map((x) => trimmedText(x)).filter(Boolean) : [] }
    }
    return shown.ids
  }
  function rememberAutoShown(id: string): void {
    // An id already present moves to the end instead of being doubled, and the slice drops from
    // the front, so a 101st id pushes out the oldest.
    const ids = [...autoShownIds().filter((x) => x !== id), id].slice(-LOTTERY_AUTO_SHOWN_KEEP)
    // The cache is set before the write, so the result stays marked as shown in this session even
    // when storage refuses it.
    shown = { key: autoShownKey(), ids }
    try {
      storage.set(shown.key, JSON.stringify(ids))
    } catch {
      // a failed write only means the result may open again on another visit
    }
  }

  // Opens at most one result per call, and none while another is showing. It takes a joined
  // lottery that is drawn now, was not at status 2 before the load and is not remembered. On a
  // first load the map is empty, so a lottery drawn while the viewer was away qualifies too.
  function autoShowLotteryResult(previous: PreviousStatuses): void {
    if (store.lotteryResultVisible) return
    const ids = autoShownIds()
    const l = state.lotteryOptions.value.find((o) => {
      const k = lotteryKeyOf(o)
      return isLotteryDrawn(o) && previous.get(k) !== 2 && isLotteryJoined(o) && !!k && !ids.includes(k)
    })
    if (!l) return
    // The stored ids are the values of lotteryKeyOf, the same ones the search above compares;
    // remember and compare must keep using the same function.
    rememberAutoShown(lotteryKeyOf(l))
    openLotteryResult(l)
  }

  // ---- panel actions

  function openLotteryPanel(): void {
    // Must come before syncSelectedLottery, which sets the flag back to false when no lottery is
    // visible; set afterwards, it would leave an empty panel open.
    store.lotteryPanelVisible = true
    state.clearResult()
    state.syncSelectedLottery({ preferActive: true })
    // The stored lotteries show at once while this load refreshes them. It is not silent, so the
    // loading flag and an error toast apply.
    void state.loadCurrentLottery({ silent: false, preferActive: true })
  }
  // Leaves pendingLotteryJoin alone, which startCommentJoin relies on: it records the pending join
  // and then closes the panel.
  function closeLotteryPanel(): void {
    store.lotteryPanelVisible = false
    state.clearResult()
  }
  function selectLottery(l: LotteryRecord): void {
    store.selectedLotteryId = lotteryIdOf(l)
    state.clearResult()
    // Choosing a lottery drops a comment join still waiting, so a later comment does not join the
    // earlier choice.
    store.pendingLotteryJoin = null
  }
  function closeLotteryResult(): void {
    // With other lotteries to show, closing the result goes back to the panel; with none, the
    // panel closes as well.
    if (!state.visibleLotteryOptions.value.length) return closeLotteryPanel()
    state.clearResult()
    state.syncSelectedLottery({ preferActive: true })
  }

  // ---- joining

  /** One join: the returned lottery merged over its entry, then a silent load; a failure is the caller's. */
  async function join(l: LotteryRecord, commentContent: string): Promise<void> {
    const tenantId = trimmedText(options.tenantId.value)
    // A blank tenant id is left out of the body rather than sent blank.
    const body: LotteryJoinBody = {
      lotteryId: lotteryIdOf(l),
      liveRoomId: state.roomId(),
      ...(tenantId ? { tenantId } : {}),
      commentContent,
      userName: resolveLotteryUserName(),
      userAvatar: resolveLotteryUserAvatar(),
    }
    const reply = await options.joinLottery(body)
    const returned = asRecord(unwrapResponseData<unknown>(reply))
    const id = lotteryIdOf(returned)
    // A reply without a lottery id changes nothing in the list; the silent load at the end then
    // brings the joined state.
    if (id) {
      // The reply is treated like a loaded lottery, so a remaining time in it becomes a fixed draw
      // time counted from the current server time.
      const merged = state.normalizeLotteryDrawAt(returned, state.lotteryServerNow.value)
      const list = store.lotteryState.lotteries
      const i = list.findIndex((x) => lotteryIdOf(x) === id)
      // The reply's fields win, and fields it lacks keep their old values. A lottery not yet
      // listed is appended. The list is replaced rather than changed in place.
      store.lotteryState = {
        ...store.lotteryState,
        lotteries: i >= 0 ? list.map((x, j) => (j === i ? { ...x, ...merged } : x)) : [...list, merged],
      }
    }
    successToast('参与成功')
    closeLotteryPanel()
    // Not awaited, so the joining flag is released without waiting for the refresh.
    void state.loadCurrentLottery({ silent: true })
  }

  // The flag changes the button text and makes handleLotteryPrimaryAction ignore further presses.
  // It is reset in finally, so a failed join can be tried again.
  async function joinReported(l: LotteryRecord, commentContent: string): Promise<void> {
    store.lotteryJoining = true
    try {
      await join(l, commentContent)
    } catch (e) {
      toast(trimmedText(asRecord(e).msg) || '参与失败')
    } finally {
      store.lotteryJoining = false
    }
  }

  // Sends no request itself: it records which lottery the comment is for and opens the composer.
  // submitPendingLotteryJoin later does the join with the comment's text.
  function startCommentJoin(l: LotteryRecord): void {
    const condition = lotteryConditionOf(l)
    store.pendingLotteryJoin = { lotteryId: lotteryIdOf(l), participantCondition: condition }
    const keyword = condition === 3 ? trimmedText(l.commentKeyword) : ''
    // For condition 2, or a blank keyword, this also empties whatever the composer held.
    options.chat.danmuText = keyword
    closeLotteryPanel()
    options.chat.showDanmuInput = true
    toast(keyword ? '已填入聊天内容，请点发送' : '请发送评论参与抽奖')
  }

  // The order matters: a drawn result can be seen without login, and login is asked before the
  // watching time or a comment. Condition 1, and condition 4 once enough is watched, join directly
  // with a blank comment.
  async function handleLotteryPrimaryAction(): Promise<void> {
    const l = state.selectedLottery.value
    if (!l || store.lotteryJoining) return
    if (isLotteryDrawn(l)) return openLotteryResult(l)
    if (!trimmedText(options.resolveChatUserId())) return toast('请先登录后参与抽奖')
    if (watchPending(l)) return toast(lotteryConditionStatus.value)
    const condition = lotteryConditionOf(l)
    if (condition === 2 || condition === 3) return startCommentJoin(l)
    await joinReported(l, '')
  }

  async function submitPendingLotteryJoin(text: string): Promise<void> {
    const pending = store.pendingLotteryJoin
    if (!pending) return
    // Cleared before anything is awaited, so one pending join is used at most once, even when the
    // join fails or a second comment follows quickly.
    store.pendingLotteryJoin = null
    const l = state.lotteryOptions.value.find((o) => lotteryIdOf(o) === pending.lotteryId)
    // The lottery may have left the list or been joined since the composer opened; the pending
    // join is then dropped silently.
    if (!l || joinedPlain(l)) return
    await joinReported(l, text)
  }

  return {
    showLotteryEntry,
    lotteryEntryCountdown,
    lotteryCountdownParts,
    lotteryConditionCompleted,
    lotteryConditionText,
    lotteryConditionStatus,
    lotteryButtonText,
    lotteryPrimaryDisabled,
    lotteryResultTitle,
    lotteryResultSubtitle,
    lotteryResultWinners,
    lotteryAssets: LOTTERY_ASSETS,
    openLotteryPanel,
    closeLotteryPanel,
    selectLottery,
    openLotteryResult,
    closeLotteryResult,
    handleLotteryPrimaryAction,
    submitPendingLotteryJoin,
    autoShowLotteryResult,
    resolveLotteryUserName,
    resolveLotteryUserAvatar,
    isLotteryDrawn: (l: LotteryRecord) => isLotteryDrawn(l),
    formatLotteryStatus: (l: LotteryRecord) => (isLotteryDrawn(l) ? '已开奖' : '未开奖'),
    // The lottery's own picture is used only when its type is 2 and its address is not blank.
    resolveLotteryPrizeImage: (l: LotteryRecord) =>
      Number(l.prizeImageType) === 2 && trimmedText(l.prizeImage) ? trimmedText(l.prizeImage) : LOTTERY_ASSETS.giftDefault,
  }
}
