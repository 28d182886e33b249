// The room lottery, in its first form: the current lotteries and the server's
// clock offset are loaded while the room is live (again every 10 s while the
// socket is down, and shortly after a lottery push), and the entry shows the
// time to the draw. Joining and the panel's actions come later.
import { computed } from 'vue'
import { clock, type TimerHandle } from '@/lib/clock'
import { unwrapResponseData } from '@/api/liveRoom'
import type { LotteryStore } from '../media/stores'
import type { LiveLotteryOptions, LiveLotteryResult } from '../media/contract'
import { toast } from '@/platform/toast'
import { trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'

export const LOTTERY_CURRENT_PATH = '/blade-liveroom/app/liveroom/lottery/current'
export const LOTTERY_REFRESH_MS = 10000
export const LOTTERY_PUSH_RELOAD_MS = 300
const CLOCK_MS = 1000

const pad = (n: number) => String(n).padStart(2, '0')

const ASSETS = {
  bg: '/static/live/lottery-bg.png',
  title: '/static/live/lottery-title.png',
  giftRed: '/static/live/gift-red.png',
  giftPurple: '/static/live/gift-purple.png',
  giftDefault: '/static/live/gift-default.png',
} as const

export function useLiveLottery(options: LiveLotteryOptions & { store: LotteryStore }): LiveLotteryResult {
  const store = options.store
  let refreshTimer: TimerHandle | null = null
  let clockTimer: TimerHandle | null = null
  let pushTimer: TimerHandle | null = null

  const live = () => Number(options.normalizedLiveStatus.value) === 1
  const roomOf = () => trimmedText(options.resolvePresenceLiveRoomId()) || trimmedText(options.roomId.value)

  const current = computed(() => store.lotteries.find((l) => Number(l.lotteryStatus) !== 0) ?? null)
  const drawAt = computed(() => Number(current.value?.drawTime ?? current.value?.lotteryTime ?? 0))
  const leftMs = computed(() => drawAt.value - (store.nowMs + store.serverTimeOffsetMs))

  function clearLotteryState(): void {
    stopLotteryRefresh()
    stopLotteryClock()
    store.$patch({
      lotteries: [],
      lotteryPanelVisible: false,
      lotteryResultVisible: false,
      lotteryLoading: false,
      selectedLotteryId: '',
      pendingLotteryJoin: null,
    })
  }

  async function loadCurrentLottery(opts: { silent?: boolean; preferActive?: boolean } = {}): Promise<void> {
    const room = roomOf()
    if (!room || options.isBlacked.value || !live()) {
      clearLotteryState()
      return
    }
    const query: Record<string, string> = { liveRoomId: room }
    if (trimmedText(options.tenantId.value)) query.tenantId = trimmedText(options.tenantId.value)
    store.lotteryLoading = true
    try {
      const reply = await options.liveGet(LOTTERY_CURRENT_PATH, query)
      const data = unwrapResponseData<unknown>(reply)
      const list = Array.isArray(data) ? data : (asRecord(data).lotteries ?? asRecord(data).records)
      store.lotteries = (Array.isArray(list) ? list : []).map((l) => asRecord(l))
      const serverTime = Number(asRecord(data).serverTime)
      if (Number.isFinite(serverTime) && serverTime > 0) store.serverTimeOffsetMs = serverTime - clock().now()
    } catch {
      if (!opts.silent) toast('抽奖加载失败')
    } finally {
      store.lotteryLoading = false
    }
  }

  function stopLotteryRefresh(): void {
    if (refreshTimer !== null) clock().clearInterval(refreshTimer)
    if (pushTimer !== null) clock().clearTimeout(pushTimer)
    refreshTimer = pushTimer = null
  }
  function startLotteryClock(): void {
    if (clockTimer !== null) return
    store.nowMs = clock().now()
    clockTimer = clock().setInterval(() => (store.nowMs = clock().now()), CLOCK_MS)
  }
  function stopLotteryClock(): void {
    if (clockTimer !== null) clock().clearInterval(clockTimer)
    clockTimer = null
  }
  function startLotteryRefresh(): void {
    stopLotteryRefresh()
    if (!live()) return
    startLotteryClock()
    refreshTimer = clock().setInterval(() => {
      if (!options.isPresenceSocketReady()) void loadCurrentLottery({ silent: true })
    }, LOTTERY_REFRESH_MS)
  }

  function handleLotterySocketMessage(frame: unknown): boolean {
    const f = asRecord(frame)
    if (asRecord(f.header).msgId !== 'live-room-lottery') return false
    const body = asRecord(f.body)
    const named = trimmedText(body.liveRoomId ?? body.liveroomId)
    if (options.isBlacked.value || (named && named !== roomOf())) return true
    const serverTime = Number(body.serverTime)
    if (Number.isFinite(serverTime) && serverTime > 0) store.serverTimeOffsetMs = serverTime - clock().now()
    if (live()) {
      if (pushTimer !== null) clock().clearTimeout(pushTimer)
      pushTimer = clock().setTimeout(() => {
        pushTimer = null
        void loadCurrentLottery({ silent: true })
      }, LOTTERY_PUSH_RELOAD_MS)
    }
    return true
  }

  const nameOf = () => trimmedText(options.userInfo.value.nickname) || trimmedText(options.userInfo.value.realname) || '观众'
  const avatarOf = () => trimmedText(options.userInfo.value.avatar)

  return {
    showLotteryEntry: computed(() => live() && !options.isBlacked.value && current.value !== null),
    lotteryEntryCountdown: computed(() => {
      if (!drawAt.value) return '抽奖'
      if (leftMs.value <= 0) return '已开奖'
      const s = Math.ceil(leftMs.value / 1000)
      return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`
    }),
    lotteryAssets: ASSETS,
    lotteryEntryCoverStyle: computed(() => ({ backgroundImage: `url(${ASSETS.bg})` })),
    openLotteryPanel: () => (store.lotteryPanelVisible = true),
    closeLotteryPanel: () => (store.lotteryPanelVisible = false),
    resultLottery: computed(() => null),
    lotteryResultTitle: computed(() => '本轮已开奖'),
    lotteryResultSubtitle: computed(() => ''),
    lotteryResultWinners: computed(() => []),
    closeLotteryResult: () => (store.lotteryResultVisible = false),
    lotteryCountdownParts: computed(() => {
      if (!drawAt.value) return { minutes: '--', seconds: '--' }
      if (leftMs.value <= 0) return { minutes: '00', seconds: '00' }
      const s = Math.ceil(leftMs.value / 1000)
      return { minutes: pad(Math.floor(s / 60)), seconds: pad(s % 60) }
    }),
    selectedLottery: computed(() => store.lotteries.find((l) => trimmedText(l.id) === store.selectedLotteryId) ?? current.value),
    selectLottery: (option) => (store.selectedLotteryId = trimmedText(option.id)),
    isLotteryDrawn: (option) => Number(option.lotteryStatus) === 2,
    formatLotteryStatus: (option) => (Number(option.lotteryStatus) === 2 ? '已开奖' : '未开奖'),
    resolveLotteryPrizeImage: (option) =>
      Number(option.prizeImageType) === 2 && trimmedText(option.prizeImage) ? trimmedText(option.prizeImage) : ASSETS.giftDefault,
    visibleLotteryOptions: computed(() =>
      store.lotteries.map((l) => ({ id: trimmedText(l.id), prizeName: trimmedText(l.prizeName), prizeCount: Number(l.prizeCount) || 0 })),
    ),
    lotteryConditionCompleted: computed(() => false),
    lotteryConditionText: computed(() => '参与条件：进入直播间'),
    lotteryConditionStatus: computed(() => '未完成'),
    lotteryPrimaryDisabled: computed(() => true),
    handleLotteryPrimaryAction: async () => {},
    lotteryButtonText: computed(() => '参与抽奖'),
    loadCurrentLottery,
    handleLotterySocketMessage,
    startLotteryRefresh,
    stopLotteryRefresh,
    startLotteryClock,
    stopLotteryClock,
    clearLotteryState,
    startLotteryWatchProgress: () => {
      if (live() && !store.watchStartedAt) store.watchStartedAt = clock().now()
    },
    resetLotteryWatchProgress: () => (store.watchStartedAt = 0),
    // joining comes later: a waiting join is only let go
    submitPendingLotteryJoin: async () => {
      store.pendingLotteryJoin = null
    },
    resolveLotteryUserName: nameOf,
    resolveLotteryUserAvatar: avatarOf,
    dispose: () => {
      stopLotteryRefresh()
      stopLotteryClock()
    },
  }
}
