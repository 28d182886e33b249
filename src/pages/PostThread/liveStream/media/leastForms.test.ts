// The first forms of the room's media and sales composables.
import { computed, reactive, ref } from 'vue'
import { normalizePlaybackContinueType } from '../composables/usePlaybackProgress'
import { usePlaybackSync } from '../composables/usePlaybackSync'
import { useLiveGoods } from '../composables/useLiveGoods'
import { useLiveOrder } from '../composables/useLiveOrder'
import type { LiveGoodsFields, LiveOrderFields } from './contract'
import { uniFake } from '../../../../../tests/support/uni-fake'

describe('player sync', () => {
  it('keeps each player’s last position, hands seeks on and writes the aspect', () => {
    const seeks: unknown[] = []
    const signals: unknown[] = []
    const teacherLandscape = ref(true)
    const sync = usePlaybackSync({
      getVideoRef: () => null,
      teacherVideoRef: ref(null),
      coursewareVideoRef: ref(null),
      normalizedLiveStatus: ref(2),
      shouldSyncPlaybackSeek: ref(true),
      isWechat: false,
      h5TeacherVideoIsLandscape: teacherLandscape,
      h5CoursewareVideoIsLandscape: ref(true),
      onRecordingSeeked: (s) => seeks.push(s),
      onPlaybackProgressSignal: (s, kind) => signals.push([s, kind]),
    })
    expect([sync.appPlaybackCurrentSeconds.value, sync.resolvePlaybackProgressSecond()]).toEqual([{ teacher: null, courseware: null }, 0])
    sync.handleTeacherTimeUpdate({ detail: { currentTime: 12.5 } })
    sync.handleCoursewareTimeUpdate({ detail: { currentTime: 'x' } })
    sync.handleCoursewareTimeUpdate({ currentTime: 30 })
    expect([sync.appPlaybackCurrentSeconds.value, sync.resolvePlaybackProgressSecond()]).toEqual([{ teacher: 12.5, courseware: 30 }, 30])
    sync.handleTeacherSeeked(40)
    sync.handleTeacherAspectChange({ detail: { isLandscape: false } })
    expect([seeks, signals, teacherLandscape.value, sync.appPlaybackCurrentSeconds.value.teacher]).toEqual([[40], [[40, 'seek']], false, 40])
  })
})

describe('playback progress', () => {
  it.each([
    [1, 1],
    ['2', 2],
    ['', 0],
    [null, 0],
    ['x', 0],
    [Infinity, 0],
  ])('continue type %o reads as %s', (value, n) => expect(normalizePlaybackContinueType(value)).toBe(n))
})

describe('room goods', () => {
  function goods(blacked = false) {
    const store = reactive<LiveGoodsFields>({ goodsList: [], goodsKeword: '', showGoodsDrawer: true, showGoodDetail: false, prevGoodsStatusMap: {} })
    const g = useLiveGoods({
      roomId: ref('r1'),
      tenantId: ref(''),
      isBlacked: ref(blacked),
      normalizeGoodsId: (v) => (v === null || v === undefined || v === '' ? '' : String(v)),
      buildPresenceLogContext: (e) => ({ ...e }),
      onGoodsUpdated: () => {},
      goods: store,
      liveGet: async <T>() => ({ code: 200, data: {} as T }),
    })
    return { store, g }
  }

  it('keeps goods on shelf in sort order, the recommended first, and opens the card for goods newly on shelf', () => {
    const { store, g } = goods()
    g.applyLiveRoomGoodsList(
      [
        { id: 3, sort: 3 },
        { id: 1, sort: 1 },
        { id: 2, sort: 2, shelfStatus: 0 },
        { id: 4, sort: 4 },
      ],
      { recommendedGoodsId: '4' },
    )
    expect([store.goodsList.map((x) => x.id), store.showGoodDetail]).toEqual([[4, 1, 3], true])
    store.showGoodDetail = false
    g.applyLiveRoomGoodsList([{ id: 1 }, { id: 3 }])
    expect(store.showGoodDetail).toBe(false)
    g.applyLiveRoomGoodsList([{ id: 1 }, { id: 2 }])
    expect(store.showGoodDetail).toBe(true)
    g.applyLiveRoomGoodsList([])
    expect([store.goodsList, store.showGoodDetail]).toEqual([[], false])
  })

  it('while blacklisted: an empty list, drawer and card closed', () => {
    const { store, g } = goods(true)
    g.applyLiveRoomGoodsList([{ id: 1 }], { forceShow: true })
    expect([store.goodsList, store.showGoodsDrawer, store.showGoodDetail]).toEqual([[], false, false])
  })
})

describe('purchase', () => {
  it('buying opens the pay-way popup; a goods item no longer listed is refused', async () => {
    const open = vi.fn()
    const goodsStore = reactive<LiveGoodsFields>({
      goodsList: [{ id: 'g1', price: '9.90' }],
      goodsKeword: '',
      showGoodsDrawer: true,
      showGoodDetail: true,
      prevGoodsStatusMap: {},
    })
    const order = reactive<LiveOrderFields>({ payPrice: '', orderNo: '', paymentUrl: '' })
    const o = useLiveOrder({
      roomId: ref('r1'),
      tenantId: ref(''),
      aggregatePaymentEnabled: ref(false),
      isPc: false,
      isWeixinBrowser: false,
      goodsList: computed(() => goodsStore.goodsList),
      payWayPopup: ref({ openPayWayPopup: open }),
      onPayWayOpen: () => {},
      goods: goodsStore,
      order,
    })
    await o.buyH5LiveOverlayProduct('gone')
    expect([uniFake.toasts.map((t) => t.title), open.mock.calls.length]).toEqual([['商品已下架'], 0])
    await o.buyH5LiveOverlayProduct('g1')
    expect([open.mock.calls.length, order.payPrice, goodsStore.showGoodsDrawer, goodsStore.showGoodDetail]).toEqual([1, '9.90', false, false])
  })
})
