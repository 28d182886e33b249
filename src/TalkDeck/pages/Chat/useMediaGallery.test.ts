/*
 * Checks how the media gallery pages through a conversation's history, opens a tile in the preview
 * and labels video lengths. A fake history built from a prepared list stands in for the message
 * service and records its calls, while previews are collected in an array instead of being
 * navigated to. Tests load the first page through `onLoad`, scroll with `onReachBottom`, then
 * compare the grid and the number of requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { mediaHistory } from '../../../../tests/support/mediaHistory'
import { uniFake } from '../../../../tests/support/uni-fake'
import type { V2NIMMessage } from '@/platform/nim/types'
import { GALLERY_PAGE_SIZE, useMediaGallery, videoLengthLabel } from './useMediaGallery'
import type { MediaPreviewInput } from './useMediaPreview'

/**
 * The `|` characters change under URL encoding, which lets the tile test prove that the page
 * decodes its query.
 */
const CONV = 'me|1|peer'
/**
 * Newest first and 10 ms apart: m0 is at 100,000, m1 at 99,990. Every third item from m0 on has
 * type 3, the others type 1, so both requested types occur.
 */
const media = (n: number, sameTimeAt: number[] = []) => {
  const list = Array.from(
    { length: n },
    (_, i) => ({ messageClientId: `m${i}`, messageType: i % 3 ? 1 : 3, createTime: 100_000 - i * 10, attachment: {} }) as V2NIMMessage,
  )
  // messages that share the time of the one before them
  for (const i of sameTimeAt) list[i].createTime = list[i - 1].createTime
  return list
}

function open(all: V2NIMMessage[]) {
  const history = mediaHistory(all)
  const opened: MediaPreviewInput[] = []
  const page = useMediaGallery({ messages: () => history.service, open: (i) => void opened.push(i) })
  return { page, history, opened }
}

describe('the media gallery', () => {
  it('pages on the last message: a message sharing the boundary time shows once and none is lost', async () => {
    // Items 50 and 100 open the second and third pages and take the time of the item before them.
    // m50 moves from 99,500 to 99,510, the time of m49, so paging by time alone could repeat or
    // skip one.
    const all = media(120, [50, 100])
    const { page, history } = open(all)
    await page.onLoad({ conversationId: CONV })
    expect(history.calls[0]).toMatchObject({ conversationId: CONV, messageTypes: [1, 3], limit: 50, endTime: 0, direction: 0 })
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.state.list.map((m) => m.messageClientId)).toEqual(all.map((m) => m.messageClientId))
    // 120 items come as 50, 50 and 20; the short third page ends the list, so the fourth scroll
    // sends no request.
    expect(page.state.ended).toBe(true)
    await page.onReachBottom()
    expect(history.calls).toHaveLength(3)
  })

  it("the first page asks up to the service's present: pictures stamped after a lagging device clock are listed", async () => {
    // Stamped about a minute ahead of this device's clock, so a first request bounded by
    // `Date.now()` would miss them.
    const later = media(3).map((m, i) => ({ ...m, createTime: Date.now() + 60_000 - i }))
    const { page } = open(later)
    await page.onLoad({ conversationId: CONV })
    expect(page.state.list.map((m) => m.messageClientId)).toEqual(['m0', 'm1', 'm2'])
  })

  it('exactly 50 items load a second page, which answers nothing and ends the list', async () => {
    const { page, history } = open(media(GALLERY_PAGE_SIZE))
    await page.onLoad({ conversationId: CONV })
    // A full page cannot show whether more follows, so the end is known only after the empty
    // second answer.
    expect(page.state.ended).toBe(false)
    await page.onReachBottom()
    expect(history.calls).toHaveLength(2)
    expect(page.state).toMatchObject({ ended: true, loading: false })
    expect(page.state.list).toHaveLength(50)
  })

  it('a failed page toasts "获取记录失败", keeps the grid and tries again on the next scroll', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, history } = open(media(60))
    await page.onLoad({ conversationId: CONV })
    history.fail()
    await page.onReachBottom()
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['获取记录失败'])
    expect(page.state).toMatchObject({ loading: false, ended: false })
    expect(page.state.list).toHaveLength(50)
    // The failed page added nothing, so this request starts again from the fiftieth item and
    // brings the remaining ten.
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(60)
    warn.mockRestore()
  })

  it('without a conversation nothing loads; a second scroll while loading asks once', async () => {
    const { page, history } = open(media(80))
    await page.onLoad({})
    expect(history.calls).toHaveLength(0)
    // Set directly rather than through `onLoad`, so that no page has been requested before the two
    // calls below.
    page.state.conversationId = CONV
    // The first call sets `loading` before it first waits, so the second, started in the same
    // turn, returns at once.
    await Promise.all([page.loadPage(), page.onReachBottom()])
    expect(history.calls).toHaveLength(1)
  })

  it('a tile opens the preview on it with the whole grid, unmirrored', async () => {
    const { page, opened } = open(media(3))
    await page.onLoad({ conversationId: encodeURIComponent(CONV) })
    page.openTile(2)
    expect(opened).toEqual([{ list: page.state.list, index: 2, conversationId: CONV, descOrder: true }])
  })

  // Lengths are in milliseconds and round down: 9,999 gives 9 seconds, 65,000 gives 1:05. Minutes
  // run past 59 with no hours part, and `dur` is read when `duration` is absent.
  it.each([
    [{}, '0:00'],
    [{ duration: 0 }, '0:00'],
    [{ duration: 65_000 }, '1:05'],
    [{ dur: 9_999 }, '0:09'],
    [{ duration: 3_600_000 }, '60:00'],
  ])('length label of %o is %s', (attachment, label) => {
    expect(videoLengthLabel(attachment)).toBe(label)
  })
})
