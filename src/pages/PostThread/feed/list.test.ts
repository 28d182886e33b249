/*
 * Mounts the feed list with built items and checks the drawn DOM: skeleton or cards, the split
 * into two columns, texts, pictures and the number of cards drawn for a scroll position. Each
 * mount gets its items through props, and taps are judged by the last url that uniFake recorded,
 * so no real page opens. The expected values follow the rules in feedCards.ts, so a change to the
 * card heights, fallbacks or targets there can shift them.
 */
import { mount } from '@vue/test-utils'
import { uniFake } from '../../../../tests/support/uni-fake'
import { COVER_ERROR_PLACEHOLDER_URL } from '@/config'
import type { FeedItem } from '@/api/post'
import FeedList from './list.vue'

/**
 * Ids start at 1, so a card's data-index is its id minus 1. The empty nickname and avatar make the
 * fallbacks show, and the double cast lets the items leave out fields that FeedItem asks for.
 */
const posts = (n: number): FeedItem[] =>
  Array.from(
    { length: n },
    (_, i) =>
      ({
        id: i + 1,
        title: `帖子${i + 1}`,
        content: '',
        type: 'image',
        media_urls: [],
        cover_image: 'https://x/c.jpg',
        user: { nickname: '', avatar: '' },
        likes_count: 1500,
      }) as unknown as FeedItem,
  )

describe('FeedList', () => {
  // Only loading with an empty list gives the skeleton; a reload over 3 items keeps the 3 cards.
  // The 6 skeleton cards match SKELETON_HEIGHTS, two columns of three.
  it.each([
    [true, 0, true, 0],
    [true, 3, false, 3],
    [false, 0, false, 0],
    [false, 3, false, 3],
  ])('loading %j with %i items: skeleton %j, %i cards', (isLoading, n, skeleton, cards) => {
    const w = mount(FeedList, { props: { isLoading, postList: posts(n) } })
    expect(w.find('[data-test="feed-skeleton"]').exists()).toBe(skeleton)
    expect(w.findAll('[data-test="feed-card"]')).toHaveLength(cards)
    if (skeleton) expect(w.findAll('.skeleton-card')).toHaveLength(6)
  })

  it('five items: three on the left (0, 2, 4), two on the right (1, 3); the author and count texts', () => {
    const w = mount(FeedList, { props: { postList: posts(5) } })
    const idx = (side: string) => w.findAll(`[data-test="${side}"] [data-test="feed-card"]`).map((c) => c.attributes('data-index'))
    expect(idx('feed-col-left')).toEqual(['0', '2', '4'])
    expect(idx('feed-col-right')).toEqual(['1', '3'])
    expect(w.find('.card-author').text()).toBe('用户')
    expect(w.find('.card-likes').text()).toBe('1.5k')
  })

  it('a text post breaks its lines where its text does', () => {
    const item = { ...posts(1)[0], type: 'text', content: '第一行\n第二行', title: '标题' } as unknown as FeedItem
    const text = mount(FeedList, { props: { postList: [item] } }).find('.card-text')
    expect(text.findAll('br')).toHaveLength(1)
    // A br adds nothing to text(), so the two lines read as one string here and only the br count
    // proves the break.
    expect(text.text()).toBe('第一行第二行')
  })

  // The item says type 'image' on purpose: the isLive prop has to win over it in the title, the
  // badge and the target, as isLiveItem does with listIsLive.
  it('with isLive a post-shaped item shows as a room and opens the room', async () => {
    const item = {
      id: 8,
      title: '帖子',
      name: '直播间',
      streamerName: '主播',
      cover: 'https://x/r.jpg',
      liveStatus: 1,
      tenantId: 't1',
      type: 'image',
    } as unknown as FeedItem
    const w = mount(FeedList, { props: { isLive: true, postList: [item] } })
    expect(w.find('.card-title').text()).toBe('直播间')
    expect(w.find('[data-test="live-badge"]').text()).toBe('直播中')
    expect(w.find('.live-dot').exists()).toBe(true)
    expect(w.find('.cover-probe').attributes('src')).toBe('https://x/r.jpg')
    await w.find('[data-test="feed-card"]').trigger('click')
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/PostThread/liveStream/liveStream?id=8&tenantId=t1')
  })

  it('a post opens its detail', async () => {
    const w = mount(FeedList, { props: { postList: posts(1) } })
    await w.find('[data-test="feed-card"]').trigger('click')
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/PostThread/forumDetails/imgAndTextDetails?id=1')
  })

  it.each([
    ['cover', '.cover-probe'],
    ['avatar', '.card-avatar'],
  ])('a broken %s becomes the error placeholder and stays so when that fails too', async (slot, selector) => {
    const w = mount(FeedList, { props: { postList: posts(1) } })
    const picture = () => w.find(selector)
    // The cover's error event comes from the probe element, but what the user sees is the
    // background of the box, so both have to change. An avatar is its own picture.
    const drawn = () => (slot === 'cover' ? (w.find('.card-cover').element as HTMLElement).style.backgroundImage : picture().attributes('src'))
    expect(drawn()).not.toContain(COVER_ERROR_PLACEHOLDER_URL)
    // The second pass fails the placeholder itself. brokenPictureReplacement answers null for it,
    // so the src must stay as it is and not be set again.
    for (let i = 0; i < 2; i++) {
      await picture().trigger('error')
      expect(picture().attributes('src')).toBe(COVER_ERROR_PLACEHOLDER_URL)
      expect(drawn()).toContain(COVER_ERROR_PLACEHOLDER_URL)
    }
  })

  it('a cover is drawn as the background of its box; a room without one draws none and reports nothing broken', () => {
    const room = (cover: string) => ({ id: 3, name: '直播间', streamerName: '主播', cover, liveStatus: 1 }) as unknown as FeedItem
    const cover = (item: FeedItem) => mount(FeedList, { props: { isLive: true, postList: [item] } }).find('.card-cover')
    // A bare quote in the address would end the CSS string early, so it has to arrive escaped.
    expect((cover(room('https://x/a"b.jpg')).element as HTMLElement).style.backgroundImage).toBe('url("https://x/a\\"b.jpg")')
    const none = cover(room(''))
    expect((none.element as HTMLElement).style.backgroundImage).toBe('')
    expect(none.find('.cover-probe').exists()).toBe(false)
  })

  it('with the scroll position, the cards drawn stay bounded by the viewport whatever the list holds', async () => {
    const at = (scrollTop: number, n: number) =>
      mount(FeedList, { props: { postList: posts(n), scrollTop, viewHeight: 800, windowWidth: 375 } }).findAll('[data-test="feed-card"]')
    const small = at(0, 1000).length
    expect(small).toBeGreaterThan(4)
    expect(small).toBeLessThan(30)
    expect(at(0, 4000).length).toBe(small)
    // At a width of 375, 1 px is 2 rpx, so this is 200,000 rpx down. An image card takes 400 + 150
    // + 16 = 566 rpx, which puts the band near row 353 of a column, index 706 or so, well past 500
    // and still inside the 2,000 rows.
    const middle = at(100_000, 4000)
    expect(middle.length).toBeLessThan(40)
    expect(Number(middle[0].attributes('data-index'))).toBeGreaterThan(500)
  })
})
