// The stores of the room's players, goods, order, lottery and co-hosting.
// Each room page context makes its own instances on its own Pinia.
import { defineStore, type Pinia } from 'pinia'
import { clock } from '@/lib/clock'
import type { LiveCoHostFields, LiveGoodsFields, LiveOrderFields, LivePlayerFields, LotteryFields } from './contract'

const defineLivePlayer = defineStore('livePlayer', {
  state: (): LivePlayerFields => ({ playbackStarted: false, playbackRate: 1 }),
  actions: {
    resetPlaybackStarted() {
      this.playbackStarted = false
    },
    /** One speed for every non-live player of the room: a finite rate from 0.5 to 2, anything else is ignored. */
    setPlaybackRate(rate: unknown) {
      const n = typeof rate === 'number' ? rate : typeof rate === 'string' && rate.trim() ? Number(rate) : Number.NaN
      if (Number.isFinite(n) && n >= 0.5 && n <= 2) this.playbackRate = n
    },
    resetPlaybackRate() {
      this.playbackRate = 1
    },
  },
})
const defineLiveGoods = defineStore('liveGoods', {
  state: (): LiveGoodsFields => ({ goodsList: [], goodsKeword: '', showGoodsDrawer: false, showGoodDetail: true, prevGoodsStatusMap: {} }),
})
const defineLiveOrder = defineStore('liveOrder', {
  state: (): LiveOrderFields => ({ payPrice: '', orderNo: '', paymentUrl: '' }),
})
const defineLottery = defineStore('lottery', {
  state: (): LotteryFields => ({
    lotteryState: { enabled: false, lotteries: [], serverTime: 0 },
    lotteryNow: clock().now(),
    lotteryWatchStartedAt: 0,
    lotteryServerOffset: 0,
    lotteryPanelVisible: false,
    selectedLotteryId: '',
    lotteryResultVisible: false,
    lotteryResultLotteryId: '',
    lotteryResultSnapshot: null,
    lotteryLoading: false,
    lotteryJoining: false,
    pendingLotteryJoin: null,
    lotteryEntryEligibleIds: [],
  }),
})
const defineLiveCoHost = defineStore('liveCoHost', {
  state: (): LiveCoHostFields => ({
    liveCoHostSession: null,
    liveCoHostLoading: false,
    liveCoHostCapacitySnapshot: null,
    liveCoHostRtcJoining: false,
    liveCoHostRtcPublished: false,
    liveCoHostRtcSessionId: '',
    liveCoHostRtcRemoteUserId: '',
    liveCoHostRtcError: '',
    liveCoHostRtcUnavailableMessage: '',
    liveCoHostAudioEnabled: true,
    liveCoHostVideoEnabled: false,
    liveCoHostLocalPreviewReady: false,
    liveCoHostCameraFacingMode: 'user',
    liveCoHostCameraSwitching: false,
    liveCoHostConfirmedVideoApplySessionId: '',
    liveCoHostVideoOpenRequestPending: false,
    liveCoHostTeacherControllableMedia: { audio: false, video: false },
    liveCoHostVideoOpSeq: 0,
    liveCoHostAutoEnterBlockedSessionId: '',
    liveCoHostEntryPosition: null,
    liveCoHostEntryDragging: false,
    liveCoHostEntryMoved: false,
  }),
})

export type LivePlayerStore = ReturnType<typeof defineLivePlayer>
export type LiveGoodsStore = ReturnType<typeof defineLiveGoods>
export type LiveOrderStore = ReturnType<typeof defineLiveOrder>
export type LotteryStore = ReturnType<typeof defineLottery>
export type LiveCoHostStore = ReturnType<typeof defineLiveCoHost>

export interface MediaStores {
  livePlayer: LivePlayerStore
  liveGoods: LiveGoodsStore
  liveOrder: LiveOrderStore
  lottery: LotteryStore
  liveCoHost: LiveCoHostStore
}

/** The room's player store alone (the base player takes it from the page's context). */
export function livePlayerStore(pinia: Pinia): LivePlayerStore {
  return defineLivePlayer(pinia)
}

/** The media and sales stores on the room context's Pinia; the app's active Pinia stays as it was. */
export function mediaStores(pinia: Pinia): MediaStores {
  return {
    livePlayer: defineLivePlayer(pinia),
    liveGoods: defineLiveGoods(pinia),
    liveOrder: defineLiveOrder(pinia),
    lottery: defineLottery(pinia),
    liveCoHost: defineLiveCoHost(pinia),
  }
}
