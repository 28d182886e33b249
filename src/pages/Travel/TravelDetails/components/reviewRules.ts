// The reviews tab's filters and rows, and the notice types.
import type { TravelNoticeType, TravelReview } from '@/api/travel'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { travelMediaUrl } from '../../travelMedia'

/**
 * `value` is what the comment query sends as `order`, except 0, which is sent as no `order` at
 * all. The array order is that of display, so the values need not ascend.
 */
export const travelReviewFilters = [
  { label: '全部评价', value: 0 },
  { label: '有图', value: 2 },
  { label: '最新评价', value: 1 },
  { label: '高分评价', value: 3 },
] as const

export interface TravelNoticeRow {
  title: string
  key: TravelNoticeType
}

export const travelNoticeTypes: readonly TravelNoticeRow[] = [
  { title: '预定限制', key: 'restrictions' },
  { title: '出行须知', key: 'travel' },
  { title: '保险说明', key: 'cover' },
  { title: '取消政策', key: 'policy' },
]

export const DEFAULT_AVATAR = '/static/common/user.png'

/** A review's pictures: `images_arr` when it holds any, else the `images` text cut at ","; each resolved. */
export function reviewPictures(r: Partial<TravelReview>): string[] {
  // The text is trimmed piece by piece and blanks are dropped: "/a.jpg, ,/b.jpg" gives two paths,
  // not three.
  const list =
    Array.isArray(r.images_arr) && r.images_arr.length
      ? r.images_arr
      : text(r.images, { scalar: true })
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
  // The second filter drops entries that resolve to an empty address, so a picture's index fits
  // the list handed to the preview.
  return list.map(travelMediaUrl).filter(Boolean)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** `createtime` (Unix seconds) as the local date "YYYY-MM-DD"; "" for 0 or no number. */
export function reviewDate(createtime: unknown): string {
  const s = createtime === null || createtime === '' ? NaN : Number(createtime)
  // Without the zero test a missing time would show as a date around the start of 1970.
  if (!Number.isFinite(s) || s === 0) return ''
  // `Date` takes milliseconds, hence the factor of 1000. The getters below are local and months
  // count from 0, so January 5 gives 0 + 1, padded to "01".
  const d = new Date(s * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

export interface ReviewRow {
  key: string
  avatar: string
  name: string
  date: string
  stars: number
  content: string
  pictures: string[]
}

/**
 * Fits `Array.map` as it stands: `index` is the row's position and makes the key, such as
 * "review-3", when the review has no id. Such a key follows the position, not the review.
 */
export function reviewRow(raw: unknown, index: number): ReviewRow {
  const r = asRecord(raw) as Partial<TravelReview>
  // A missing or non-numeric rating gives NaN here and is turned into 0 stars below.
  const stars = Number(r.rating)
  return {
    key: text(r.id, { scalar: true }) || `review-${index}`,
    avatar: travelMediaUrl(r.avatar) || DEFAULT_AVATAR,
    name: text(r.user_nickname, { scalar: true }) || '匿名用户',
    date: reviewDate(r.createtime),
    stars: Number.isFinite(stars) ? stars : 0,
    content: text(r.content, { scalar: true }),
    pictures: reviewPictures(r),
  }
}
