/*
 * Checks how a server record becomes the shown post, and the small display rules beside it. The
 * table cases cover the choice of video, cover and pictures by post type; the tests after it cover
 * fallbacks, flags and counts. Most cases pass a fixed media base, so the expected addresses do
 * not hang on the configuration.
 */
import type { ForumPost } from '@/api/post'
import { gridColumns, needsFold, picturesBeyondNine, readVisibility, toPostView, visibilityClass, visibilityText } from './postView'

const BASE = 'https://cdn.test'
const media = (p: string) => `${BASE}/${p}`
const FIRST_FRAME = '?x-oss-process=video/snapshot,t_0,f_jpg'
/**
 * Fills the fields a post must have with blanks, and the cast lets a case override them with types
 * the server should not send.
 */
const base = (p: Partial<ForumPost>): ForumPost => ({ id: 1, title: '', content: '', user_id: 9, user: { nickname: '', avatar: '' }, ...p }) as ForumPost

describe('the shown post', () => {
  // The cover follows the video address, not the type alone. With a video, a relative cover gets
  // the base, or the first frame stands in for a missing one. Without one, as with `['']`, the
  // cover 'c.jpg' stays exactly as it came, and the default is used only when it is empty.
  it.each([
    [
      'a video by relative path without cover: the first frame',
      { type: 'video', media_urls: 'videos/a.mp4' },
      media('videos/a.mp4'),
      media('videos/a.mp4') + FIRST_FRAME,
      [],
    ],
    [
      'a video without a cover: its first frame',
      { type: 'video', media_urls: ['v/a.mp4'], cover_image: '' },
      media('v/a.mp4'),
      media('v/a.mp4') + FIRST_FRAME,
      [],
    ],
    ['a video with a relative cover', { type: 'video', media_urls: ['/v/b.mp4', 'x.jpg'], cover_image: 'c/1.jpg' }, media('v/b.mp4'), media('c/1.jpg'), []],
    ['a video as one address in text, with a cover', { type: 'video', media_urls: 'v/a.mp4', cover_image: 'c.png' }, media('v/a.mp4'), media('c.png'), []],
    ['a video as a list in text: the first address', { type: 'video', media_urls: 'v/a.mp4, v/b.mp4' }, media('v/a.mp4'), media('v/a.mp4') + FIRST_FRAME, []],
    ['a video after an empty entry: the first address', { type: 'video', media_urls: ['', 'v/b.mp4'] }, media('v/b.mp4'), media('v/b.mp4') + FIRST_FRAME, []],
    ['a video with an empty first entry: the cover as it comes', { type: 'video', media_urls: [''], cover_image: 'c.jpg' }, '', 'c.jpg', []],
    ['a video with an empty list: the default cover', { type: 'video', media_urls: [] }, '', '/static/common/play_icon.png', []],
    ['a video without media or cover: the default cover', { type: 'video', media_urls: [], cover_image: '' }, '', '/static/common/play_icon.png', []],
    [
      'an image post: its pictures, no video',
      { type: 'image', media_urls: 'a.jpg, b.jpg', cover_image: 'c.jpg' },
      '',
      'c.jpg',
      [media('a.jpg'), media('b.jpg')],
    ],
    ['pictures without a type', { media_urls: 'a.png, /b.png,', cover_image: '' }, '', '/static/common/play_icon.png', [media('a.png'), media('b.png')]],
    ['a text post keeps its cover as it is, without pictures', { type: 'text', media_urls: ['a.png'], cover_image: 'x.png' }, '', 'x.png', []],
  ])('%s', (_c, post, videoUrl, cover, pictures) => {
    // `toMatchObject` compares only the named fields, but an array must match in full, so an extra
    // picture would fail the case.
    expect(toPostView(post as never, BASE)).toMatchObject({ videoUrl, cover, pictures })
  })

  it('fills every field with its fallback, reading media paths and flags', () => {
    // A record with nothing but an id counts as an image post, and none of the absent fields may
    // come out undefined among those named here.
    expect(toPostView({ id: 7 } as never, BASE)).toMatchObject({
      id: 7,
      type: 'image',
      pictures: [],
      authorName: '',
      authorAvatar: '/static/common/user.png',
      likes: 0,
      liked: false,
      visibility: 'public',
      comments: 0,
      canDelete: false,
    })
    // The picture list mixes both kinds of address: 'a.jpg' gets the base, while the full address
    // after it must stay untouched.
    const full = toPostView(
      {
        id: 8,
        type: 'image',
        media_urls: 'a.jpg, https://x.test/b.jpg',
        user: { nickname: '甲', avatar: 'http://a/1.png' },
        user_id: 3,
        likes_count: 5,
        is_like: 1,
        is_collected: 1,
        views_count: 9,
        can_delete: 1,
      } as never,
      BASE,
    )
    expect(full).toMatchObject({
      type: 'image',
      pictures: [`${BASE}/a.jpg`, 'https://x.test/b.jpg'],
      authorName: '甲',
      authorId: 3,
      liked: true,
      collected: true,
      views: 9,
      canDelete: true,
    })
  })

  it('reads the flags and counts, with the avatar and counts made up when absent', () => {
    // No base is passed, so the configured one applies; none of the fields checked below depends
    // on it. The missing like count turns into NaN and then 0, and the blank avatar gives way to
    // the default.
    const view = toPostView(
      base({ type: 'image', is_like: 1, is_collected: 0, is_self: 1, is_follow: 1, can_delete: 1, likes_count: undefined as unknown as number }),
    )
    expect(view).toMatchObject({
      type: 'image',
      liked: true,
      collected: false,
      isSelf: true,
      following: true,
      canDelete: true,
      likes: 0,
      authorAvatar: '/static/common/user.png',
    })
  })

  it.each([
    ['a count below 0 and a delete flag as text', { views_count: -3, comments_count: '4', can_delete: '1' }, { views: 0, comments: 4, canDelete: true }],
    ['a title and text as numbers', { title: 12, content: 34 }, { title: '12', content: '34' }],
  ])('%s', (_c, fields, expected) => {
    // -3 views become 0 and the text '4' becomes the number 4. The delete flag goes through
    // `Number`, so '1' counts, whereas the like and collect flags must be the number 1.
    expect(toPostView(base(fields as never), BASE)).toMatchObject(expected)
  })

  it.each([
    [1, 1, 0],
    [2, 2, 0],
    [3, 3, 0],
    [4, 2, 0],
    [5, 3, 0],
    [9, 3, 0],
    [12, 3, 3],
  ])('%i pictures: %i columns, "+%i" on the ninth', (n, cols, more) => {
    // Four pictures get two columns, making a square, while three and five get three. Nine still
    // show no "+N"; twelve give 12 - 9 = 3.
    expect([gridColumns(n), picturesBeyondNine(n)]).toEqual([cols, more])
  })

  it.each([
    ['PRIVATE', 'private', '私密', 'visibility--private'],
    ['Partial', 'partial', '部分可见', 'visibility--partial'],
    ['public', 'public', '公开', 'visibility--public'],
    ['friends', null, '公开', 'visibility--public'],
    [undefined, null, '公开', 'visibility--public'],
  ])('visibility %o', (value, read, label, cls) => {
    // An unknown value such as 'friends' reads as null, and the label and the class then each fall
    // back to public.
    expect([readVisibility(value), visibilityText(value), visibilityClass(value)]).toEqual([read, label, cls])
  })

  it('folds the overlay text beyond 45 code units', () => {
    // Each of these characters is one UTF-16 unit, so the counts are 45 and 46 exactly; a
    // character outside the basic plane, such as many emoji, would count as two.
    expect([needsFold('字'.repeat(45)), needsFold('字'.repeat(46))]).toEqual([false, true])
  })
})
