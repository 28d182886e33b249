/*
 * Fixes, mostly in tables of cases, how a feed item turns into a card: its live badge, kind,
 * cover, target page, place in two columns and lines of text. The functions are called directly
 * with plain objects and need no setup or order. `post` and `settings` supply the common input,
 * and a case names just the fields it is about. Items are cast to the feed types because several
 * cases use shapes those types may not allow.
 */
import { COVER_ERROR_PLACEHOLDER_URL } from '@/config'
import type { FeedItem, ForumPost } from '@/api/post'
import {
  brokenPictureReplacement,
  cardCover,
  cardKind,
  cardTarget,
  cardsInBand,
  getLiveStatusClass,
  getLiveStatusText,
  imageCover,
  placeInColumns,
  textLines,
} from './feedCards'

/**
 * The two hosts and the placeholder all differ, so an expected cover shows which setting it came
 * from.
 */
const settings = { mediaBaseUrl: 'https://media.test', fileServerBaseUrl: 'https://files.test', placeholder: '/ph.png' }
/**
 * The defaults describe an image post without media or cover, so a case that adds nothing ends at
 * the placeholder.
 */
const post = (fields: Partial<ForumPost>) => ({ id: 1, title: 't', content: 'c', type: 'image', media_urls: [], cover_image: '', ...fields }) as ForumPost

describe('live badge over status × playback state', () => {
  // The playback state decides for status 2: 1 is a playback, 0 is one being generated, and 3 or a
  // missing value means ended. Numbers sent as text count like numbers. An unknown status takes
  // its text from `statusName`, or a general word without one, but keeps the living class either
  // way.
  it.each([
    [{ liveStatus: 0 }, '未开播', 'upcoming'],
    [{ liveStatus: 1 }, '直播中', 'living'],
    [{ liveStatus: '1' }, '直播中', 'living'],
    [{ liveStatus: 2, playbackGenerateStatus: 1 }, '回放', 'playback'],
    [{ liveStatus: 2, playbackGenerateStatus: '0' }, '回放生成中', 'generating'],
    [{ liveStatus: 2, playback_generate_status: 0 }, '回放生成中', 'generating'],
    // the camelCase field wins when present, the snake_case one when it is null
    [{ liveStatus: 2, playbackGenerateStatus: 1, playback_generate_status: 0 }, '回放', 'playback'],
    [{ liveStatus: 2, playbackGenerateStatus: null, playback_generate_status: 1 }, '回放', 'playback'],
    [{ liveStatus: 2, playbackGenerateStatus: 3 }, '已结束', 'ended'],
    [{ liveStatus: 2 }, '已结束', 'ended'],
    [{ liveStatus: 5, statusName: '预告' }, '预告', 'living'],
    [{ liveStatus: 5 }, '直播', 'living'],
    [{}, '直播', 'living'],
  ])('%j: %j, class %j', (room, text, cls) => {
    expect(getLiveStatusText({ id: 1, ...room })).toBe(text)
    expect(getLiveStatusClass({ id: 1, ...room })).toBe(cls)
  })
})

describe('card kinds and covers', () => {
  // The list flag outranks the item's own shape: a post in a rooms list is live and shows `cover`,
  // not `cover_image`. A relative `cover_image` stays as it is for an image post but is put behind
  // the media base for a video. Media text is split at commas and its first part used. A blank
  // first entry gives the placeholder; the second entry, 'b.jpg', is not tried.
  it.each([
    ['a room by its own flag', { id: 1, isLive: true, cover: 'https://c/r.jpg' }, false, 'live', 'https://c/r.jpg'],
    ['a room by type', { id: 1, type: 'live', cover: 'r.jpg' }, false, 'live', 'r.jpg'],
    ['a post-shaped item in a rooms list', { ...post({ cover_image: 'x.jpg' }), cover: 'https://c/r.jpg' }, true, 'live', 'https://c/r.jpg'],
    ['an image post with a cover, as it comes', post({ cover_image: 'covers/x.jpg' }), false, 'image', 'covers/x.jpg'],
    ['media as text, first part', post({ media_urls: 'a/b.jpg,c.jpg' }), false, 'image', 'https://media.test/a/b.jpg'],
    ['media array, absolute', post({ media_urls: ['https://cdn/x.jpg'] }), false, 'image', 'https://cdn/x.jpg'],
    ['media equal to the file server', post({ media_urls: 'https://files.test' }), false, 'image', '/ph.png'],
    ['media equal to the file server with "/"', post({ media_urls: ['https://files.test/'] }), false, 'image', '/ph.png'],
    ['a path ending in "/"', post({ media_urls: ['uploads/'] }), false, 'image', '/ph.png'],
    ['blank first entry', post({ media_urls: ['  ', 'b.jpg'] }), false, 'image', '/ph.png'],
    ['no media', post({ media_urls: [] }), false, 'image', '/ph.png'],
    [
      'a video with a relative cover: resolved',
      post({ type: 'video', cover_image: 'covers/v.jpg', media_urls: ['v.mp4'] }),
      false,
      'video',
      'https://media.test/covers/v.jpg',
    ],
    ['a video with an absolute cover: unchanged', post({ type: 'video', cover_image: 'https://cdn/v.jpg' }), false, 'video', 'https://cdn/v.jpg'],
    [
      'a video without a cover: its first frame',
      post({ type: 'video', media_urls: 'v.mp4' }),
      false,
      'video',
      'https://media.test/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg',
    ],
    ['another type: text only', post({ type: 'article' }), false, 'text', ''],
  ])('%s', (_name, item, listIsLive, kind, cover) => {
    expect(cardKind(item as FeedItem, listIsLive)).toBe(kind)
    // Kind and cover are checked on the same item and flag, because the field the cover is read
    // from depends on the kind.
    expect(cardCover(item as FeedItem, listIsLive, settings)).toBe(cover)
  })

  it('imageCover takes cover_image before media', () => {
    expect(imageCover({ cover_image: 'c.jpg', media_urls: ['m.jpg'] }, settings)).toBe('c.jpg')
  })

  it('a broken picture becomes the error placeholder once, never retried when that fails too', () => {
    expect(brokenPictureReplacement('https://x/a.jpg')).toBe(COVER_ERROR_PLACEHOLDER_URL)
    // Null tells the caller there is nothing left to swap in, which ends the chain when the
    // placeholder itself fails to load.
    expect(brokenPictureReplacement(COVER_ERROR_PLACEHOLDER_URL)).toBeNull()
  })
})

describe('card targets', () => {
  // An empty `tenantId` is treated like a missing one, so no bare `tenantId=` ends up in the
  // address. The last two cases open different pages for the same post 9, and the list flag alone
  // makes the difference.
  it.each([
    [{ id: 7, isLive: true, tenantId: '100001' }, false, '/pages/PostThread/liveStream/liveStream?id=7&tenantId=100001'],
    [{ id: 7, isLive: true }, false, '/pages/PostThread/liveStream/liveStream?id=7'],
    [{ id: 7, isLive: true, tenantId: '' }, false, '/pages/PostThread/liveStream/liveStream?id=7'],
    [post({ id: 9 }), true, '/pages/PostThread/liveStream/liveStream?id=9'],
    [post({ id: 9 }), false, '/pages/PostThread/forumDetails/imgAndTextDetails?id=9'],
  ])('%j (rooms list %j) opens %s', (item, listIsLive, url) => {
    expect(cardTarget(item as FeedItem, listIsLive)).toBe(url)
  })
})

describe('columns', () => {
  it('item i goes to column i mod 2 in list order, whatever the heights; keys by id, else column and row', () => {
    // The types are mixed so that a placement by height could give another order. The last item
    // has no id: at index 4 it is the third card of column 0, hence the key 'c0-r2'.
    const items = [
      post({ id: 1, type: 'video' }),
      post({ id: 2, type: 'text' }),
      post({ id: 3, type: 'video' }),
      post({ id: 4 }),
      { type: 'image' } as FeedItem,
    ]
    const [left, right] = placeInColumns(items)
    expect(left.cards.map((c) => c.index)).toEqual([0, 2, 4])
    expect(right.cards.map((c) => c.index)).toEqual([1, 3])
    expect(left.cards.map((c) => c.key)).toEqual(['post-1', 'post-3', 'c0-r2'])
    // tops follow the heights before them
    expect(left.cards[1].top).toBe(left.cards[0].height + 16)
  })

  it('a band holds only the cards that meet it, however long the column', () => {
    const items = Array.from({ length: 2000 }, (_, i) => post({ id: i + 1 }))
    const [left] = placeInColumns(items)
    // The posts differ in id alone and come out equally high, so `h` is the step from one card to
    // the next and row k starts at k × h.
    const h = left.cards[0].height + 16
    // The band starts 10 into row 100, which still reaches into it, while row 99 ended 16 before
    // that row began. It ends exactly where row 103 starts, and that card is included, so the
    // lower edge counts as meeting.
    const band = cardsInBand(left, 100 * h + 10, 103 * h)
    // The left column holds the even list indexes, so half the index is the row: 200 becomes 100.
    expect(band.map((c) => c.index / 2)).toEqual([100, 101, 102, 103])
    // A band wholly above the first card, as when the list is pulled down, gives an empty array.
    expect(cardsInBand(left, -500, -1)).toEqual([])
  })
})

describe('the lines a card text is drawn in', () => {
  // In these literals '\n' is a real line break and '\\n' is a backslash followed by the letter n;
  // both start a new line. A doubled backslash becomes one, a backslash before another letter
  // stays, and a lone one at the end is dropped. A missing value still gives one empty line, and a
  // number is turned into text.
  it.each([
    ['一行', ['一行']],
    ['上\n下', ['上', '下']],
    ['\n开头', ['', '开头']],
    ['写出的\\n换行', ['写出的', '换行']],
    ['两个\\\\反斜杠', ['两个\\反斜杠']],
    ['其他\\t留着', ['其他\\t留着']],
    ['末尾\\', ['末尾']],
    [undefined, ['']],
    [1500, ['1500']],
  ])('%j', (value, lines) => {
    expect(textLines(value)).toEqual(lines)
  })
})
