// The room lottery: the one composable the room page creates, made of the
// state with its clock and refresh, and the panel with its joins and results.
import { createLiveStorage } from '@/lib/liveStorage'
import type { LotteryStore } from '../media/stores'
import type { LiveLotteryOptions, LiveLotteryResult } from '../media/contract'
import { createLotteryState } from './liveLottery/lotteryState'
import { createLotteryPanel } from './liveLottery/lotteryPanel'

export { LOTTERY_ASSETS, LOTTERY_AUTO_SHOWN_PREFIX } from './liveLottery/lotteryPanel'
export { LOTTERY_POLL_MS, LOTTERY_PUSH_DEBOUNCE_MS } from './liveLottery/lotteryState'

export function useLiveLottery(options: LiveLotteryOptions & { store: LotteryStore }): LiveLotteryResult {
  // the result runs at the end of each load, and the panel needs the state: they meet here
  let panel: ReturnType<typeof createLotteryPanel> | null = null
  const state = createLotteryState({ options, store: options.store, afterLoad: (previous) => panel?.autoShowLotteryResult(previous) })
  // the auto-shown ids sit under their own key, without the room storage's prefix
  panel = createLotteryPanel({ options, state, storage: options.storage ?? createLiveStorage('') })
  const { autoShowLotteryResult: _auto, ...panelResult } = panel
  void _auto
  return {
    lotteryOptions: state.lotteryOptions,
    visibleLotteryOptions: state.visibleLotteryOptions,
    defaultLottery: state.defaultLottery,
    entryLottery: state.entryLottery,
    selectedLottery: state.selectedLottery,
    resultLottery: state.resultLottery,
    lotteryLiveWatchedSeconds: state.lotteryLiveWatchedSeconds,
    lotteryServerNow: state.lotteryServerNow,
    loadCurrentLottery: state.loadCurrentLottery,
    handleLotterySocketMessage: state.handleLotterySocketMessage,
    startLotteryRefresh: state.startLotteryRefresh,
    stopLotteryRefresh: state.stopLotteryRefresh,
    startLotteryClock: state.startLotteryClock,
    stopLotteryClock: state.stopLotteryClock,
    clearLotteryState: state.clearLotteryState,
    startLotteryWatchProgress: state.startLotteryWatchProgress,
    resetLotteryWatchProgress: state.resetLotteryWatchProgress,
    dispose: state.dispose,
    ...panelResult,
  }
}
