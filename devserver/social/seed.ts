// The feed's seed: creators who post, the posts of every kind the feed draws
// (pictures, videos with and without a cover, text only; relative and absolute
// media paths), and who follows whom. Times are offsets from the moment of a
// reset, so the relative times read the same in every run.
export interface CreatorRow {
  id: number
  nickname: string
  avatar: string
}

export interface SeedPost {
  id: number
  user_id: number
  title: string
  content: string
  type: string
  media_urls: string[] | string
  cover_image: string
  /** milliseconds before the reset */
  age_ms: number
  views_count: number
  /** likes by people outside the demo accounts */
  extra_likes: number
  visibility?: 'public' | 'private' | 'partial'
}

/** Where the seed's own pictures are served (relative to the media base). */
export const SEED_MEDIA_DIR = 'seed'

export const creators: CreatorRow[] = [
  { id: 3001, nickname: '山野摄影', avatar: `{origin}/oss/${SEED_MEDIA_DIR}/avatar-1.png` },
  { id: 3002, nickname: '茶与书', avatar: '' },
  { id: 3003, nickname: '易学小馆', avatar: `{origin}/oss/${SEED_MEDIA_DIR}/avatar-3.png` },
  { id: 3004, nickname: '旅途札记', avatar: `{origin}/oss/${SEED_MEDIA_DIR}/avatar-4.png` },
]

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

const TITLES = ['清晨的山谷', '一杯好茶', '今日读书笔记', '周末去海边', '雨后小巷', '秋天的银杏', '城市夜色', '手冲咖啡', '老街的猫', '湖边散步']

/** 26 public posts: the feed's kinds in turn, newest first. */
function makePosts(): SeedPost[] {
  const posts: SeedPost[] = []
  for (let i = 0; i < 26; i++) {
    const id = 5001 + i
    const author = creators[i % creators.length].id
    const title = `${TITLES[i % TITLES.length]}${i >= TITLES.length ? ` · ${Math.floor(i / TITLES.length) + 1}` : ''}`
    const base = { id, user_id: author, title, age_ms: i * 5 * HOUR + 3 * MIN, views_count: 20 + i * 7, extra_likes: [0, 12, 999, 1000, 1500, 12345][i % 6] }
    switch (i % 5) {
      case 0: // pictures, relative paths in an array
        posts.push({
          ...base,
          content: '山间的清晨，雾还没散。',
          type: 'image',
          media_urls: [`${SEED_MEDIA_DIR}/p${(i % 6) + 1}.png`, `/${SEED_MEDIA_DIR}/p2.png`],
          cover_image: '',
        })
        break
      case 1: // pictures as one text of paths, one of them absolute
        posts.push({
          ...base,
          content: '分享两张照片',
          type: 'image',
          media_urls: `${SEED_MEDIA_DIR}/p${(i % 6) + 1}.png, {origin}/oss/${SEED_MEDIA_DIR}/p3.png`,
          cover_image: '',
        })
        break
      case 2: // a video with a relative cover
        posts.push({ ...base, content: '一段小视频', type: 'video', media_urls: [`${SEED_MEDIA_DIR}/clip.mp4`], cover_image: `${SEED_MEDIA_DIR}/v-cover.png` })
        break
      case 3: // a video without a cover: the first frame stands in
        posts.push({ ...base, content: '没有封面的视频', type: 'video', media_urls: `${SEED_MEDIA_DIR}/clip.mp4`, cover_image: '' })
        break
      default: // text only
        posts.push({
          ...base,
          content: `今天想说的话很多，写下来给自己看。\n第${i + 1}条随笔，愿大家都有好心情。`,
          type: 'text',
          media_urls: [],
          cover_image: '',
        })
    }
  }
  // an older picture post, shown with its date
  posts.push({
    id: 5100,
    user_id: 3004,
    title: '去年的旅行',
    content: '翻到旧照片',
    type: 'image',
    media_urls: [],
    cover_image: `{origin}/oss/${SEED_MEDIA_DIR}/p4.png`,
    age_ms: 40 * DAY,
    views_count: 300,
    extra_likes: 88,
  })
  // not in anybody's feed but its author's
  posts.push({
    id: 5101,
    user_id: 3001,
    title: '仅自己可见',
    content: '草稿',
    type: 'text',
    media_urls: [],
    cover_image: '',
    age_ms: 2 * MIN,
    views_count: 0,
    extra_likes: 0,
    visibility: 'private',
  })
  return posts
}

export const seedPosts: SeedPost[] = makePosts()

/** follower -> the users they follow */
export const seedFollows: Array<[number, number]> = [
  [1001, 3001],
  [1001, 3003],
  [1003, 3002],
  // 3001 and 3003 follow back: the client's mutual friends, who may be chosen to see a post
  [3001, 1001],
  [3003, 1001],
]
