/*
 * Runs the goods composable against a reactive store and a mocked list call, and checks what ends
 * up in the store. Lists are applied directly, through a load, or through a socket frame, and all
 * three routes meet in the same apply step. That step compares the new list with the status map
 * left by the previous one, so the order of calls inside a test matters. Each test builds its own
 * store, so nothing carries over between them.
 */
import { reactive, ref } from 'vue'
import { useLiveGoods } from './useLiveGoods'
import type { LiveGoodsFields, LiveGoodsOptions } from '../media/contract'

/**
 * Turns ids into text so that the number 3 in a list matches the recommended id "3"; null,
 * undefined and the empty text all become the empty text.
 */
const norm = (v: unknown) => (v === null || v === undefined || v === '' ? '' : String(v))

/**
 * Starts with the drawer open and the card closed, so that a closed drawer or an opened card in a
 * test must come from the code under test.
 */
function goods(opts: { blacked?: boolean; roomId?: string; list?: LiveGoodsOptions['listLiveRoomGoods'] } = {}) {
  const store = reactive<LiveGoodsFields>({ goodsList: [], goodsKeword: '', showGoodsDrawer: true, showGoodDetail: false, prevGoodsStatusMap: {} })
  const updates: unknown[] = []
  const list = vi.fn(opts.list ?? (async () => ({ code: 200, data: { records: [{ id: 'a', shelfStatus: 1 }] } })))
  const g = useLiveGoods({
    roomId: ref(opts.roomId ?? 'r1'),
    tenantId: ref(''),
    isBlacked: ref(opts.blacked ?? false),
    normalizeGoodsId: norm,
    buildPresenceLogContext: (e) => ({ ...e }),
    // Collects each update the composable reports, which lets a test also prove that none was
    // sent.
    onGoodsUpdated: (u) => updates.push(u),
    resolvePresenceLiveRoomId: () => 'presence-room',
    goods: store,
    listLiveRoomGoods: list,
  })
  return { store, g, list, updates }
}
const ids = (store: LiveGoodsFields) => store.goodsList.map((x) => x.id)

describe('applying a goods list', () => {
  // Each row holds a list, the recommended id and the ids expected in order. In the sort row the
  // keys are 2, missing, 0 and 1: b counts as 0 and ties with c, so the two keep their order, then
  // d, then a.
  it.each([
    [
      'shelf filter: 1, "1" and missing kept; 0 and "2" dropped',
      [{ id: 1, shelfStatus: 1 }, { id: 2, shelfStatus: '1' }, { id: 3 }, { id: 4, shelfStatus: 0 }, { id: 5, shelfStatus: '2' }],
      '',
      [1, 2, 3],
    ],
    ['stable sort, missing sort as 0', [{ id: 'a', sort: 2 }, { id: 'b' }, { id: 'c', sort: 0 }, { id: 'd', sort: 1 }], '', ['b', 'c', 'd', 'a']],
    [
      'the recommended item moves to the front',
      [
        { id: 1, sort: 1 },
        { id: 2, sort: 2 },
        { id: 3, sort: 3 },
      ],
      '3',
      [3, 1, 2],
    ],
    [
      'a recommended first item or an absent one moves nothing',
      [
        { id: 1, sort: 1 },
        { id: 2, sort: 2 },
      ],
      '9',
      [1, 2],
    ],
    ['not a list', { id: 1 }, '', []],
  ])('%s', (_name, list, rec, expected) => {
    const { store, g } = goods()
    g.applyLiveRoomGoodsList(list, { recommendedGoodsId: rec })
    expect(ids(store)).toEqual(expected)
  })

  it('the card: a new item on the shelf shows it, a closed card stays closed otherwise, an empty list hides it; the status map keeps kept items only', () => {
    const { store, g, updates } = goods()
    // missing statuses never count as new, and are remembered as 0
    g.applyLiveRoomGoodsList([{ id: 'x' }, { id: 'y', shelfStatus: 0 }])
    // The filter and the map treat a missing status differently: x is kept as if its status were 1
    // but remembered as 0, while y is dropped and leaves no entry.
    expect([store.showGoodDetail, { ...store.prevGoodsStatusMap }]).toEqual([false, { x: 0 }])
    // The map holds 0 for x and the status is now 1, so x counts as new and opens the card.
    g.applyLiveRoomGoodsList([{ id: 'x', shelfStatus: 1 }])
    expect(store.showGoodDetail).toBe(true)
    store.showGoodDetail = false
    // Status 1 before and after: nothing is new, so the card the viewer closed stays closed.
    g.applyLiveRoomGoodsList([{ id: 'x', shelfStatus: 1 }])
    expect(store.showGoodDetail).toBe(false)
    g.applyLiveRoomGoodsList([{ id: 'x', shelfStatus: 1 }], { forceShow: true })
    expect(store.showGoodDetail).toBe(true)
    // off the shelf and back on: shown again after the viewer closed it
    store.showGoodDetail = false
    // Here x is filtered out, so the map is rebuilt with z alone. With no entry left for x, its
    // return in the next list counts as new.
    g.applyLiveRoomGoodsList([
      { id: 'x', shelfStatus: 0 },
      { id: 'z', shelfStatus: 1 },
    ])
    store.showGoodDetail = false
    g.applyLiveRoomGoodsList([
      { id: 'x', shelfStatus: 1 },
      { id: 'z', shelfStatus: 1 },
    ])
    expect(store.showGoodDetail).toBe(true)
    // Being empty wins over forceShow.
    g.applyLiveRoomGoodsList([], { forceShow: true })
    expect([store.goodsList, store.showGoodDetail]).toEqual([[], false])
    expect(updates.at(-1)).toEqual({ count: 0, preview: null, list: [] })
  })

  it('a blacklisted viewer gets an empty list, the drawer and card closed, no update and the status map kept', () => {
    const { store, g, updates, list } = goods({ blacked: true })
    store.prevGoodsStatusMap = { a: 1 }
    g.applyLiveRoomGoodsList([{ id: 1 }], { forceShow: true })
    // Needs no await: the blacklist check returns before the list function is called.
    void g.getLiveRoomGoods()
    expect([store.goodsList, store.showGoodsDrawer, store.showGoodDetail, store.prevGoodsStatusMap, updates, list.mock.calls]).toEqual([
      [],
      false,
      false,
      { a: 1 },
      [],
      [],
    ])
  })
})

describe('loading the goods', () => {
  // Columns are the reply, the ids left in the store and whether the card shows. In the first row
  // n has status 1 and the map only knows "old", so the card opens without forceShow.
  it.each([
    ['code 200 applies the records', async () => ({ code: 200, data: { records: [{ id: 'n', shelfStatus: 1 }] } }), ['n'], true],
    ['another success code leaves everything', async () => ({ code: 10000, data: { records: [{ id: 'n' }] } }), ['old'], false],
    ['a failure empties the list and hides the card', async () => Promise.reject({ msg: 'down' }), [], false],
  ])('%s', async (_name, reply, expected, card) => {
    const { store, g, list } = goods({ list: reply as LiveGoodsOptions['listLiveRoomGoods'] })
    store.goodsList = [{ id: 'old' }]
    store.prevGoodsStatusMap = { old: 1 }
    await g.getLiveRoomGoods()
    expect([ids(store), store.showGoodDetail]).toEqual([expected, card])
    expect(list).toHaveBeenCalledWith({ liveroomId: 'r1' })
  })
})

describe('the goods push', () => {
  const push = (body: Record<string, unknown>, msgId = 'live-room-goods') => ({ header: { msgId }, body })

  // Columns are the frame, whether the handler takes it, the ids left and the number of loads. In
  // the last row the frame has a total but no list, so the ids come from the mocked reply, which
  // holds "a".
  it.each([
    ['another msgId is not taken', push({ goodsList: [{ id: 'p' }] }, 'live-room-lottery'), false, ['old'], 0],
    ['another room is consumed and ignored', push({ liveRoomId: 'r2', goodsList: [{ id: 'p' }] }), true, ['old'], 0],
    ['total 0 empties even with a list', push({ total: '0', goodsList: [{ id: 'p' }] }), true, [], 0],
    ['total null empties', push({ total: null }), true, [], 0],
    [
      'a list in page.records, the pushed recommendation first',
      push({ chatroomId: 'r1', page: { records: [{ id: 'p' }, { id: 'q' }] }, goodsId: 'q' }),
      true,
      ['q', 'p'],
      0,
    ],
    ['no list loads again', push({ total: 2 }), true, ['a'], 1],
  ])('%s', async (_name, frame, taken, expected, loads) => {
    const { store, g, list } = goods()
    store.goodsList = [{ id: 'old' }]
    expect(g.handleLiveRoomGoodsSocketMessage(frame)).toBe(taken)
    // Only the row that loads again needs the wait; the others have changed the store before the
    // handler returns.
    await vi.waitFor(() => expect(ids(store)).toEqual(expected))
    expect(list).toHaveBeenCalledTimes(loads)
  })

  it('every pushed list shows the card; a blacklisted viewer consumes and ignores; an empty room id compares to the presence room', () => {
    const { store, g } = goods({ roomId: '' })
    g.applyLiveRoomGoodsList([{ id: 'p', shelfStatus: 1 }])
    // The map already holds 1 for p, so the push below can open the card only by forcing it.
    store.showGoodDetail = false
    g.handleLiveRoomGoodsSocketMessage(push({ liveRoomIdStr: 'presence-room', goodsList: [{ id: 'p', shelfStatus: 1 }] }))
    expect(store.showGoodDetail).toBe(true)
    const black = goods({ blacked: true })
    expect(black.g.handleLiveRoomGoodsSocketMessage(push({ goodsList: [{ id: 'p' }] }))).toBe(true)
    expect(black.list).not.toHaveBeenCalled()
  })
})
