/*
 * Runs useCollectionList against a controllable IM core and a chat store, so a record seeded in
 * the core travels through the store into the page's list. The page tests follow that path for
 * loading, paging and removal, and force refusals through the core's control object. The remaining
 * cases call the plain helpers directly: parsing a stored card, choosing its actions, wording a
 * failed removal and labelling its time.
 */
import type { ImCore } from '../../../../../devserver/im'
import { A, B, p2pId, settleFully } from '../../../../../tests/support/chatFixtures'
import { kitStorePerTest } from '../../../../../tests/support/kitStore'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { pinTimeLabel } from '@/TalkDeck/utils/pinTime'
import { favouriteActions, readFavourite, removalFailureText, useCollectionList } from './useCollectionList'

/**
 * Both are filled by the kitStorePerTest callback, so use them inside a test body, not while
 * describe is still collecting cases.
 */
let core: ImCore
let store: RootStore
kitStorePerTest((c, s) => {
  core = c
  store = s
})

/**
 * onLoad asks with an empty option and names no limit, so this must equal the page size applied
 * beneath it.
 */
const PAGE = 100
/**
 * The numeric messageType matters: readFavourite turns a message without one into null.
 */
const text = (n: number) => ({ messageClientId: `fav-${n}`, messageType: 0, text: `收藏${n}`, senderId: B, conversationId: p2pId(A, B), createTime: n })
/**
 * A higher n means a later updateTime, and the list shows the latest first: seed(2) lists fav-2,
 * then fav-1.
 */
function seed(count: number): void {
  for (let n = 1; n <= count; n++)
    core.control.addCollection({ accountId: A, message: text(n), senderName: '晴川顾问', conversationName: '晴川顾问', updateTime: n })
}
const toasts = () => uniFake.toasts.map((t) => [t.title, t.icon, t.duration])

describe('favourites page', () => {
  it('lists the first page, then pages after the last record until an empty page ends it', async () => {
    // 103 records make three requests: 103 down to 4, then 3 to 1, then an empty page.
    seed(PAGE + 3)
    const page = useCollectionList()
    await page.onLoad()
    expect(page.state.list).toHaveLength(PAGE)
    // Loading also fills the store's collectionMsgs map, keyed by messageClientId.
    expect(store.msgStore.collectionMsgs.get(`fav-${PAGE + 3}`)?.text).toBe(`收藏${PAGE + 3}`)
    await page.loadMore()
    expect(page.state.list.map((c) => readFavourite(c, JSON.parse).message?.text).slice(-3)).toEqual(['收藏3', '收藏2', '收藏1'])
    // The second page brought only 3 records, yet a short page is not taken as the end; only an
    // empty one sets noMore.
    expect(page.state.noMore).toBe(false)
    await page.loadMore()
    expect([page.state.list.length, page.state.noMore]).toEqual([PAGE + 3, true])
  })

  it('a list that fits one page still offers more until it is asked once', async () => {
    seed(2)
    const page = useCollectionList()
    await page.onLoad()
    expect([page.state.list.length, page.state.noMore]).toEqual([2, false])
    await page.loadMore()
    expect([page.state.list.length, page.state.noMore]).toEqual([2, true])
  })

  it('a removal takes the record off the list', async () => {
    seed(2)
    const page = useCollectionList()
    await page.onLoad()
    await page.remove(page.state.list[0])
    expect(page.state.list).toHaveLength(1)
    // The core is checked too, since the page filters its own list and would look right even if
    // the service had kept the record.
    expect(core.account(A).collections).toHaveLength(1)
  })

  // The first two codes have a kit text of their own; 123456 has none, so removalFailureText falls
  // back to its general text.
  it.each([
    [189302, '收藏不存在'],
    [189449, '并发操作收藏失败'],
    [123456, '删除收藏失败'],
  ])('a removal refused with %i toasts %s and keeps the card', async (code, message) => {
    seed(1)
    const page = useCollectionList()
    await page.onLoad()
    // The refusal rejects the awaited call in remove, so the line that filters the list is never
    // reached.
    core.control.failNext({ method: 'removeCollections', code })
    await page.remove(page.state.list[0])
    expect(toasts()).toEqual([[message, 'error', 1000]])
    expect(page.state.list).toHaveLength(1)
  })

  it('without a code the removal toast is the page own', () => {
    expect(removalFailureText(new Error('x'))).toBe('删除收藏失败')
  })

  it('without a chat sign-in the page stays empty', async () => {
    appGlobals().$TalkDeckStore = null
    const page = useCollectionList()
    await page.onLoad()
    await page.loadMore()
    expect(page.state.list).toEqual([])
    await settleFully()
  })
})

describe('favourite card', () => {
  // Only text can be copied, and audio cannot be forwarded. An undefined type is what a card
  // without a readable message passes.
  it.each([
    ['text', 0, ['remove', 'copy', 'forwardTeam', 'forwardFriend']],
    ['audio', 2, ['remove']],
    ['image', 1, ['remove', 'forwardTeam', 'forwardFriend']],
    ['video', 3, ['remove', 'forwardTeam', 'forwardFriend']],
    ['unreadable', undefined, ['remove']],
  ])('a %s favourite offers %j', (_kind, type, actions) => {
    expect(favouriteActions(type)).toEqual(actions)
  })

  // The last two get past the outer JSON: one restores to an object without a numeric messageType,
  // the other makes restore throw, which readFavourite catches.
  it.each([
    ['no JSON', 'not json'],
    ['a JSON list', '[1]'],
    ['a message that does not restore', JSON.stringify({ message: '{"text":"x"}', senderName: '<b>甲</b>' })],
    ['a message that throws', JSON.stringify({ message: 'boom' })],
  ])('data with %s reads as no message (the unknown card)', (_what, collectionData) => {
    const fav = readFavourite({ collectionData }, (t) => {
      if (t === 'boom') throw new Error('bad')
      return JSON.parse(t)
    })
    expect(fav.message).toBeNull()
  })

  it('the names are kept as the text they are', () => {
    // The message is serialised twice, as a JSON string inside the JSON record, because
    // readFavourite hands data.message to restore as a string.
    const fav = readFavourite(
      { collectionData: JSON.stringify({ message: JSON.stringify(text(1)), senderName: '<b>甲</b>', conversationName: '<i>群</i>' }) },
      JSON.parse,
    )
    expect([fav.senderName, fav.conversationName, fav.message?.text]).toEqual(['<b>甲</b>', '<i>群</i>', '收藏1'])
  })

  // Date months count from zero, so 5 is June and 11 is December. Building the dates from local
  // parts keeps the labels the same in any time zone.
  it.each([
    ['today', new Date(2026, 5, 10, 9, 5), '09:05'],
    ['this January', new Date(2026, 0, 3, 21, 7), '01月03日 21:07'],
    ['an earlier year', new Date(2025, 11, 31, 0, 0), '2025年12月31日 00:00'],
  ])('a favourite updated %s shows %s', (_when, at, label) => {
    expect(pinTimeLabel(at.getTime(), new Date(2026, 5, 10, 18, 0).getTime())).toBe(label)
  })
})
