/*
 * Tables of inputs and expected results for the room page's display rules. The functions are pure,
 * so no mounting, timers or mocks are needed and each row stands alone. Many rows feed loosely
 * typed values, such as numbers as text, null or broken JSON, because the rules accept unknown
 * input and must fall back instead of throwing.
 */
import {
  clipText,
  moderationCoverOf,
  navTitleOf,
  overlayProductOf,
  readFlag,
  showMembershipEntryOf,
  showPageLotteryEntryOf,
  statusCoverOf,
  themeOf,
} from './roomView'

describe('room view rules', () => {
  it.each([
    [2, 'light'],
    ['2', 'light'],
    [1, 'dark'],
    [3, 'dark'],
    [undefined, 'dark'],
    ['', 'dark'],
  ])('background %s gives the %s theme', (value, theme) => {
    // The value is compared as trimmed text, so 2 and '2' agree, and undefined or empty falls to
    // dark.
    expect(themeOf(value)).toBe(theme)
  })

  it.each([
    ['<b>hi</b> there', 42, 'hi there'],
    ['call 13812345678 now', 42, 'call 138****5678 now'],
    ['  a \n\t b  ', 42, 'a b'],
    ['a < b and c > d', 42, 'a d'],
    ['abcdefghij', 4, 'abcd…'],
    [null, 42, ''],
  ])('clipText(%j, %i) is %j', (value, max, out) => {
    // Anything between < and > goes, even when it is no tag: 'a < b and c > d' loses its middle,
    // and the two spaces left fold into one. The ellipsis comes on top of the limit, so a max of 4
    // gives five characters.
    expect(clipText(value, max)).toBe(out)
  })

  it('the overlay card: first item only, id as text, title cut at 18, price with two decimals', () => {
    expect(overlayProductOf([])).toBeNull()
    // The second item has an id but is never considered; the card belongs to the first item or to
    // none.
    expect(overlayProductOf([{ title: 'no id' }, { id: 2 }])).toBeNull()
    // The name has 19 characters without its tags, one over the limit of 18. No price field at all
    // gives 0.00.
    expect(overlayProductOf([{ id: 7, name: '<i>一二三四五六七八九十一二三四五六七八九</i>', cover: 'c.png' }])).toEqual({
      id: '7',
      title: '一二三四五六七八九十一二三四五六七八…',
      price: '0.00',
      coverImage: 'c.png',
    })
    expect(overlayProductOf([{ id: 'g', goodsPrice: '12.5' }])?.price).toBe('12.50')
    // A null price is passed over for the next field rather than read as zero.
    expect(overlayProductOf([{ id: 'g', price: null, salePrice: 3 }])?.price).toBe('3.00')
    // Text that is no number is shown as it came.
    expect(overlayProductOf([{ id: 'g', price: '面议' }])).toMatchObject({ price: '面议', title: '直播间商品' })
  })

  it.each([
    [
      { status: 0, liveStatusText: '直播即将开始' },
      { kind: 'countdown', note: '直播即将开始' },
    ],
    [{ status: 2, isPlaybackGenerating: true, showPlaybackCountdown: true }, { kind: 'ended-countdown' }],
    [{ status: 2, isPlaybackGenerating: true }, { kind: 'ended-refresh' }],
    [
      { status: 2, liveStatusText: '本场直播已结束' },
      { kind: 'ended', note: '' },
    ],
    [
      { status: 2, liveStatusText: '获取直播信息失败' },
      { kind: 'ended', note: '获取直播信息失败' },
    ],
    // a live room whose stream layout failed says so instead of a black cover
    [
      { status: 1, liveStatusText: '获取直播信息失败' },
      { kind: 'text', note: '获取直播信息失败' },
    ],
    [
      { status: -1, liveStatusText: '直播信息加载较慢，请刷新后重试' },
      { kind: 'text', note: '直播信息加载较慢，请刷新后重试' },
    ],
  ])('status cover of %j', (s, cover) => {
    // The row is spread last, so it overrides the neutral defaults and needs to name only the
    // fields it is about.
    expect(statusCoverOf({ liveStatusText: '', isPlaybackGenerating: false, showPlaybackCountdown: false, ...s })).toEqual(cover)
  })

  it('removed lies over blacklisted; the membership entry follows the tenant setting, not the membership', () => {
    // The first argument is blacklisted, the second removed.
    expect([moderationCoverOf(true, true), moderationCoverOf(true, false), moderationCoverOf(false, false)]).toEqual(['kicked', 'blacked', null])
    expect(showMembershipEntryOf({ is_vip: 1, tenant_config: { enable_paid_membership: 0 } })).toBe(false)
    expect(showMembershipEntryOf({ is_vip: 0, tenant_config: '{"enable_paid_membership":1}' })).toBe(true)
    // Text that fails to parse counts as no setting, so the entry stays hidden.
    expect(showMembershipEntryOf({ tenant_config: 'not json' })).toBe(false)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('flag %j reads %s', (v, out) => {
    // Case is ignored only for the word true; other words, such as 'yes', read as false.
    expect(readFlag(v)).toBe(out)
  })

  // The base case shows the entry, and each row below changes just what it tests.
  const entry = { showLotteryEntry: true, panelOpen: false, overlayUsed: true, hasCoursewareStream: true, fullscreen: false }
  it.each([
    ['overlay used, courseware, no full screen', {}, true],
    ['overlay used without courseware: the overlay has its own button', { hasCoursewareStream: false }, false],
    ['overlay used, a channel full screen', { fullscreen: true }, false],
    ['no overlay', { overlayUsed: false, hasCoursewareStream: false, fullscreen: true }, true],
    ['panel open', { overlayUsed: false, panelOpen: true }, false],
    ['no lottery', { showLotteryEntry: false }, false],
  ])('the page lottery entry: %s', (_, s, shown) => {
    // Without an overlay, courseware and full screen no longer matter; an open panel or a missing
    // lottery hides the entry in every case.
    expect(showPageLotteryEntryOf({ ...entry, ...s })).toBe(shown)
  })

  it('the navigation title is the room name, "直播" before the room is loaded', () => {
    // A title of spaces only is trimmed to nothing and gets the fallback too.
    expect([navTitleOf(''), navTitleOf(undefined), navTitleOf('  '), navTitleOf('风水布局直播答疑')]).toEqual(['直播', '直播', '直播', '风水布局直播答疑'])
  })
})
