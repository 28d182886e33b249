/*
 * Pins down the feed's shared display rules at their edges, then two of its server calls. The
 * rules are tested as pure functions: the tables hand them a fixed time or media base and compare
 * the text that comes back. The calls go through the request core to `uniFake`, whose last
 * recorded request shows what was really sent.
 */
import { uniFake } from '../../tests/support/uni-fake'
import { deletePost, formatCount, formatListCount, formatRelativeTime, publishPost, readMediaUrls, resolveMediaUrl, videoCover } from './post'

/**
 * Passed in explicitly, so the expected addresses don't hang on the configured media base.
 */
const BASE = 'https://media.example.com'

describe('formatRelativeTime around each unit boundary', () => {
  // a local wall-clock time, so the date text is the same in every time zone
  const now = new Date(2024, 2, 12, 10, 0, 0).getTime()
  const ago = (ms: number) => now - ms
  const s = 1000
  const m = 60 * s
  const h = 60 * m
  const d = 24 * h

  // Units are rounded down, so 59 min 59 s still reads 59 minutes; from 7 days on the local date
  // is shown, here 5 March for 12 March. A time one hour ahead gives a negative age and falls
  // under "刚刚". Text made only of digits is read as epoch ms, and unreadable values give "".
  it.each([
    [ago(59 * s), '刚刚'],
    [ago(60 * s), '1分钟前'],
    [ago(59 * m + 59 * s), '59分钟前'],
    [ago(60 * m), '1小时前'],
    [ago(23 * h + 59 * m), '23小时前'],
    [ago(24 * h), '1天前'],
    [ago(6 * d + 23 * h), '6天前'],
    [ago(7 * d), '2024年3月5日'],
    [now + h, '刚刚'],
    ['2024-03-05 10:00:00', '2024年3月5日'],
    ['2024/03/12 09:30:00', '30分钟前'],
    [String(ago(2 * h)), '2小时前'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('%j gives %j', (value, text) => {
    expect(formatRelativeTime(value, now)).toBe(text)
  })
})

describe('the two count rules side by side', () => {
  // The unit is picked before rounding, so 9999 stays in thousands: 9.999 becomes "10.0k" in the
  // detail text and "10k" in the list, which drops a trailing ".0".
  it.each([
    // n, detail (formatCount), feed list (formatListCount)
    [0, '0', '0'],
    [undefined, '0', '0'],
    ['', '0', '0'],
    [999, '999', '999'],
    [1000, '1.0k', '1k'],
    [1500, '1.5k', '1.5k'],
    [9999, '10.0k', '10k'],
    [10000, '1.0w', '1w'],
    [12345, '1.2w', '1.2w'],
    [123456, '12.3w', '12.3w'],
    ['12', '12', '12'],
    ['1500', '1.5k', '1.5k'],
  ])('%j: detail %j, list %j', (n, detail, list) => {
    expect(formatCount(n)).toBe(detail)
    expect(formatListCount(n)).toBe(list)
  })
})

describe('media paths', () => {
  it.each([
    ['uploads/a.jpg', `${BASE}/uploads/a.jpg`],
    ['/uploads/a.jpg', `${BASE}/uploads/a.jpg`],
    ['  uploads/a.jpg ', `${BASE}/uploads/a.jpg`],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['   ', ''],
    [undefined, ''],
    [42, ''],
  ])('resolveMediaUrl(%j) is %j', (path, url) => {
    expect(resolveMediaUrl(path, BASE)).toBe(url)
  })

  // "a.jpg,," splits into three entries, of which the two empty ones are dropped; blank array
  // entries go the same way.
  it.each([
    ['a.jpg, /b.jpg', [`${BASE}/a.jpg`, `${BASE}/b.jpg`]],
    ['a.jpg,,', [`${BASE}/a.jpg`]],
    [
      ['a.jpg', ' ', 'https://x.test/b.jpg'],
      [`${BASE}/a.jpg`, 'https://x.test/b.jpg'],
    ],
    ['only.mp4', [`${BASE}/only.mp4`]],
    [[], []],
    [undefined, []],
  ])('media_urls %j read as %j', (value, urls) => {
    expect(readMediaUrls(value, BASE)).toEqual(urls)
  })

  // An own cover wins and gets no snapshot query. Without one, only the first of several videos
  // supplies the frame, and with no media the result is "" rather than a bare query.
  it.each([
    [{ cover_image: 'covers/c.jpg', media_urls: ['v.mp4'] }, `${BASE}/covers/c.jpg`],
    [{ cover_image: 'https://x.test/c.jpg', media_urls: ['v.mp4'] }, 'https://x.test/c.jpg'],
    [{ cover_image: '', media_urls: 'v.mp4,w.mp4' }, `${BASE}/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg`],
    [{ cover_image: '', media_urls: [] }, ''],
  ])('video cover of %j is %j', (post, cover) => {
    expect(videoCover(post, BASE)).toBe(cover)
  })
})

describe('calls', () => {
  it('deletePost sends DELETE with the id in the path and no body', async () => {
    uniFake.handler = () => ({ statusCode: 200, data: { code: 10000, msg: 'ok', data: null } })
    await deletePost(37)
    const req = uniFake.requests.at(-1)!
    expect(req.method).toBe('DELETE')
    expect(req.url).toMatch(/\/app\/post\/37$/)
    // Accepts either no data at all or an empty object as "no body".
    expect(req.data ?? {}).toEqual({})
  })

  it('publishPost trims title and content and shows the loading mark', async () => {
    uniFake.handler = () => ({ statusCode: 200, data: { code: 10000, msg: 'ok', data: null } })
    await publishPost({ title: ' t ', content: '\n c \n', type: 'image', image_urls: ['a'], cover_url: 'a' })
    // Compares the whole body: only title and content are trimmed, the other fields pass through
    // unchanged.
    expect(uniFake.requests.at(-1)!.data).toEqual({ title: 't', content: 'c', type: 'image', image_urls: ['a'], cover_url: 'a' })
    // The mark comes from the `loading: true` option that `publishPost` hands to the core.
    expect(uniFake.loadingShows).toBe(1)
  })
})
