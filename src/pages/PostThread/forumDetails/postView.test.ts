import { gridColumns, needsFold, picturesBeyondNine, readVisibility, toPostView, visibilityClass, visibilityText } from './postView'

const BASE = 'https://cdn.test'

describe('the shown post', () => {
  it.each([
    [
      'a video by relative path without cover: the first frame',
      { type: 'video', media_urls: 'videos/a.mp4' },
      { videoUrl: `${BASE}/videos/a.mp4`, coverUrl: `${BASE}/videos/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg` },
    ],
    [
      'a video with a relative cover',
      { type: 'video', media_urls: ['/v/b.mp4', 'x.jpg'], cover_image: 'c/1.jpg' },
      { videoUrl: `${BASE}/v/b.mp4`, coverUrl: `${BASE}/c/1.jpg` },
    ],
    [
      'a video with an empty first entry: the cover as it comes',
      { type: 'video', media_urls: [''], cover_image: 'c.jpg' },
      { videoUrl: '', coverUrl: 'c.jpg' },
    ],
    ['a video with an empty list: the default cover', { type: 'video', media_urls: [] }, { videoUrl: '', coverUrl: '/static/common/play_icon.png' }],
    ['an image post: no video', { type: 'image', media_urls: 'a.jpg, b.jpg', cover_image: 'c.jpg' }, { videoUrl: '', coverUrl: '' }],
  ])('%s', (_c, post, expected) => {
    expect(toPostView(post as never, BASE)).toMatchObject(expected)
  })

  it('fills every field with its fallback, reading media paths and flags', () => {
    expect(toPostView({ id: 7 } as never, BASE)).toMatchObject({
      id: 7,
      type: 'image',
      mediaList: [],
      authorName: '',
      authorAvatar: '/static/common/user.png',
      likes: 0,
      isLiked: false,
      visibility: 'public',
      comments_count: 0,
      can_delete: 0,
    })
    const full = toPostView(
      {
        id: 8,
        type: 'text',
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
      type: 'text',
      mediaList: [`${BASE}/a.jpg`, 'https://x.test/b.jpg'],
      authorName: '甲',
      authorId: 3,
      isLiked: true,
      isCollected: true,
      viewCount: 9,
      can_delete: 1,
    })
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
    expect([gridColumns(n), picturesBeyondNine(n)]).toEqual([cols, more])
  })

  it.each([
    ['PRIVATE', 'private', '私密', 'visibility--private'],
    ['Partial', 'partial', '部分可见', 'visibility--partial'],
    ['public', 'public', '公开', 'visibility--public'],
    ['friends', null, '公开', 'visibility--public'],
    [undefined, null, '公开', 'visibility--public'],
  ])('visibility %o', (value, read, label, cls) => {
    expect([readVisibility(value), visibilityText(value), visibilityClass(value)]).toEqual([read, label, cls])
  })

  it('folds the overlay text beyond 45 code units', () => {
    expect([needsFold('字'.repeat(45)), needsFold('字'.repeat(46))]).toEqual([false, true])
  })
})
