/*
 * Drives the media preview composable with fakes for downloads, the album, the message history and
 * the uni runtime. Each test builds messages, hands them over as the opening page would, then
 * slides, saves or leaves, and checks the reactive state next to what the fakes recorded.
 * Downloads move only when a test reports sizes or an end, so every stage of a save can be
 * observed. Time is faked as well, so a delay passes and pending promises settle only when a test
 * advances the clock. The tenant switch has to be in storage before the composable is created,
 * because it is read once at that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mediaHistory as fakeHistory } from '../../../../tests/support/mediaHistory'
import { uniFake } from '../../../../tests/support/uni-fake'
import type { V2NIMMessage } from '@/platform/nim/types'
import { DOWNLOAD_STATE_RECEIVING, type DownloadEnd, type DownloadState, type SavingLayer } from '@/platform/saving'
import { JUMP_HIDE_MS, previewCoverUrl, useMediaPreview, type MediaPreviewInput } from './useMediaPreview'
import { pagerOrder, type MediaQuery } from './mediaPaging'

const CONV = 'me|1|peer'
/**
 * Shared by both builders and not reset between tests, so ids stay unique. The id increments it
 * before createTime subtracts it, so each message built later is older and a list built in order
 * runs from newest to oldest.
 */
let seq = 0
/**
 * The given fields are spread last and replace whole defaults: passing an attachment drops the
 * default url rather than merging with it.
 */
const pic = (fields: Partial<V2NIMMessage> = {}): V2NIMMessage =>
  ({
    messageClientId: `p${++seq}`,
    messageType: 1,
    createTime: 10_000 - seq,
    attachment: { url: `https://cdn.test/p${seq}.png?x=1` },
    ...fields,
  }) as V2NIMMessage
/**
 * The .mov address differs from the .mp4 fallback, so a saved name ending in .mov shows that the
 * extension came from the source.
 */
const vid = (fields: Partial<V2NIMMessage> = {}): V2NIMMessage =>
  ({ messageClientId: `v${++seq}`, messageType: 3, createTime: 10_000 - seq, attachment: { url: `https://cdn.test/v${seq}.mov` }, ...fields }) as V2NIMMessage

/** Download tasks that a test drives: sizes in, an end out. */
function fakeSaving() {
  const tasks: Array<{ url: string; filename: string; started: boolean; aborted: boolean; state(s: DownloadState): void; end(e: DownloadEnd): void }> = []
  const album: Array<{ kind: string; path: string }> = []
  // While this is set, both album methods reject with exactly this value, which lets a test choose
  // the error text that the composable sorts by.
  let refusal: unknown = null
  const layer: SavingLayer = {
    createDownload(url, filename, onEnd) {
      const listeners: Array<(s: DownloadState) => void> = []
      const t = {
        url,
        filename,
        started: false,
        aborted: false,
        // Reaches the listeners registered through onStateChanged; the composable registers one
        // for videos only, so for a picture this does nothing.
        state: (s: DownloadState) => listeners.forEach((fn) => fn(s)),
        end: (e: DownloadEnd) => onEnd(e),
      }
      tasks.push(t)
      // Starting and aborting only set flags. Neither reports an end, so a test must call end
      // itself, even after an abort.
      return { onStateChanged: (fn) => listeners.push(fn), start: () => void (t.started = true), abort: () => void (t.aborted = true) }
    },
    downloadToTemp: vi.fn(),
    copyToDoc: vi.fn(),
    saveImageToPhotosAlbum: async (path) => {
      if (refusal) throw refusal
      album.push({ kind: 'image', path })
    },
    saveVideoToPhotosAlbum: async (path) => {
      if (refusal) throw refusal
      album.push({ kind: 'video', path })
    },
    openAppSettings: vi.fn(),
    openPermissionSettings: vi.fn(),
  }
  return { layer, tasks, album, refuse: (e: unknown) => void (refusal = e) }
}

/**
 * JSON.stringify drops a key whose value is undefined, so passing undefined stores a tenant
 * without the switch. Call this before open, since a page already created keeps the answer it
 * read.
 */
const withDownloads = (on: unknown) => uniFake.storage.set('userInfo', JSON.stringify({ id: 1, tenant_config: { enable_download_button: on } }))

let saving: ReturnType<typeof fakeSaving>
let backs: number
/**
 * Hands the input over through a channel, as the runtime does. onLoad only registers the callback,
 * and the deliver call then runs take synchronously, so the state is filled when this returns. The
 * fixed clock makes download names predictable. Without a conversationId in the input no history
 * is queried.
 */
function open(input: MediaPreviewInput, history = fakeHistory([])) {
  const page = useMediaPreview({ saving: saving.layer, messages: () => history.service, now: () => 1_700_000_000_000, goBack: () => void backs++ })
  let deliver: (d: unknown) => void = () => {}
  page.onLoad({ on: (_name, fn) => void (deliver = fn) })
  deliver(input)
  return page
}
/**
 * Advancing by zero fires timers already due and gives promise callbacks a chance to run, which
 * awaiting alone would not do for faked timers.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const toasts = () => uniFake.toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
  saving = fakeSaving()
  backs = 0
  withDownloads(1)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('at index 0 shows the pager at once; above 0 hides it for 350 ms, already on the item', async () => {
    const list = [pic(), pic(), pic(), pic()]
    expect(open({ list, index: 0 }).state).toMatchObject({ drawn: true, hidden: false, current: 0 })
    const later = open({ list, index: 1 })
    expect(later.state).toMatchObject({ drawn: true, hidden: true, current: 1 })
    // At 349 ms the pager must still be hidden; the single millisecond after it reaches 350 and
    // fires the timer.
    await vi.advanceTimersByTimeAsync(JUMP_HIDE_MS - 1)
    expect(later.state.hidden).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(later.state.hidden).toBe(false)
  })

  it('takes the page below when there is no channel; a payload without a list is ignored', () => {
    const page = useMediaPreview({ saving: saving.layer, messages: () => null })
    page.onLoad(null, { mediaPreviewData: { list: [pic()], index: 0 } })
    expect(page.state.list).toHaveLength(1)
    const other = useMediaPreview({ saving: saving.layer, messages: () => null })
    let deliver: (d: unknown) => void = () => {}
    other.onLoad({ on: (_n, fn) => void (deliver = fn) })
    // Without an array in list, take returns before it touches the state, so drawn stays false.
    deliver({ index: 2 })
    expect(other.state.drawn).toBe(false)
  })

  // What counts is the length minus the index, including the current item: 1 - 0 = 1, 2 - 0 = 2
  // and 3 - 1 = 2 load at once, while 3 - 0 = 3 waits for a slide.
  it.each([
    ['one item', 1, 0, 1],
    ['two items', 2, 0, 1],
    ['three items opened at the first', 3, 0, 0],
    ['three items opened at the second', 3, 1, 1],
  ])('%s: loads older items at once only when at most 2 lie ahead', async (_, n, index, queries) => {
    const list = Array.from({ length: n }, () => pic())
    const history = fakeHistory([...list, pic()])
    open({ list, index, conversationId: CONV }, history)
    await flush()
    expect(history.calls).toHaveLength(queries)
  })
})

describe('older items', () => {
  // Starts with 2 of 45 items. The first query adds 20 and makes 22, slide 20 meets the threshold
  // 22 - 2 and asks again, and slide 40 brings the rest. That last answer is shorter than the page
  // size of 20, which sets noMore, so slide 44 sends no fourth query.
  it('pages from the last item without repeats, and stops at the end', async () => {
    const all = Array.from({ length: 45 }, () => pic())
    // two messages of the same millisecond at the first page's boundary
    all[21].createTime = all[20].createTime
    const history = fakeHistory(all)
    const page = open({ list: all.slice(0, 2), conversationId: CONV }, history)
    await flush()
    expect(page.state.list).toHaveLength(22)
    expect(history.calls[0]).toMatchObject({ conversationId: CONV, messageTypes: [1, 3], limit: 20, endTime: all[1].createTime, direction: 0 })
    page.onSlide(20)
    await flush()
    page.onSlide(40)
    await flush()
    expect(page.state.list.map((m) => m.messageClientId)).toEqual(all.map((m) => m.messageClientId))
    expect(page.state.noMore).toBe(true)
    page.onSlide(44)
    await flush()
    expect(history.calls).toHaveLength(3)
  })

  it('a page of only known items ends the list; a failure keeps what there is and may try again', async () => {
    const list = [pic(), pic()]
    // Ten copies of two known messages make 20 entries, as long as a full page, yet none of them
    // is new. The list has to end here, or every slide near its end would ask for the same page
    // again.
    const again: MediaQuery = { getMessageList: async () => [...list, ...list, ...list, ...list, ...list, ...list, ...list, ...list, ...list, ...list] }
    const page = useMediaPreview({ saving: saving.layer, messages: () => again })
    page.take({ list, conversationId: CONV })
    await flush()
    expect(page.state).toMatchObject({ noMore: true, loadingMore: false })
    expect(page.state.list).toHaveLength(2)

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let fail = true
    // The flag is read at call time, so one service fails first and answers later. The failure
    // leaves noMore false and clears loadingMore, and both are needed for the next slide to query
    // again.
    const flaky: MediaQuery = { getMessageList: async () => (fail ? Promise.reject(new Error('down')) : [pic()]) }
    const p2 = useMediaPreview({ saving: saving.layer, messages: () => flaky })
    p2.take({ list: [pic()], conversationId: CONV })
    await flush()
    expect(p2.state).toMatchObject({ noMore: false, loadingMore: false })
    fail = false
    p2.onSlide(0)
    await flush()
    expect(p2.state.list).toHaveLength(2)
    warn.mockRestore()
  })
})

describe('the pager', () => {
  it('carries media only within 2 slides of the current one; a slide change stops the video', () => {
    const list = Array.from({ length: 8 }, () => pic())
    const page = open({ list, index: 4 })
    // With slide 4 current, the distance limit of 2 covers slides 2 to 6; after the move to 5 it
    // covers 3 to 7.
    expect(list.map((_, i) => page.nearCurrent(i))).toEqual([false, false, true, true, true, true, true, false])
    const stop = vi.fn()
    page.stopPlayer.value = stop
    // Set directly because play ignores pictures; only the reset done by onSlide matters here.
    page.state.playing = true
    page.onSlide(5)
    expect(stop).toHaveBeenCalledOnce()
    expect(page.state.playing).toBe(false)
    expect(list.map((_, i) => page.nearCurrent(i))).toEqual([false, false, false, true, true, true, true, true])
  })

  it.each([
    [false, false],
    [true, true],
  ])('descOrder %s is kept for the pager (mirrored unless true)', (descOrder, kept) => {
    expect(open({ list: [pic()], descOrder }).state.descOrder).toBe(kept)
  })

  // An address that already carries the video process parameter has it expanded in place. Others
  // get the frame query appended, joined with "&" when a "?" is present and with "?" otherwise.
  // The local thumbUrl passed along must not show up in the result.
  it.each([
    ['https://oss.test/v.mp4?x-oss-process=video', 'https://oss.test/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast,ar_auto'],
    ['https://cdn.test/v.mp4', 'https://cdn.test/v.mp4?vframe&offset=1'],
    ['https://cdn.test/v.mp4?a=1', 'https://cdn.test/v.mp4?a=1&vframe&offset=1'],
    ['', ''],
  ])('cover of %s', (url, cover) => {
    expect(previewCoverUrl(vid({ attachment: { url, thumbUrl: 'local.jpg' } as never }))).toBe(cover)
  })
})

describe('saving', () => {
  it('a video: 1% at once, the share received kept within 1 to 99, the check mark at the end, then the arrow and the toast', async () => {
    const v = vid()
    const page = open({ list: [v] })
    page.save()
    expect(page.currentProgress.value).toBe(1)
    expect(page.saveMark.value).toBe('percent')
    const [task] = saving.tasks
    expect(task).toMatchObject({ url: String((v.attachment as { url: string }).url), filename: '_doc/download/1700000000000.mov', started: true })
    const seen: number[] = []
    // An unknown total of 0 counts as 1%, and 0 of 1000 is raised to 1 so the button does not fall
    // back to the arrow. 505 of 1000 is 50.5 and rounds down to 50. 1000 of 1000 is held at 99,
    // because 100 stands for a finished download being stored.
    for (const [done, total] of [
      [0, 0],
      [0, 1000],
      [505, 1000],
      [1000, 1000],
    ]) {
      task.state({ state: DOWNLOAD_STATE_RECEIVING, downloadedSize: done, totalSize: total })
      seen.push(page.currentProgress.value)
    }
    task.state({ state: 4, downloadedSize: 1, totalSize: 1 })
    expect(seen).toEqual([1, 1, 50, 99])
    // A second save of the same item returns early while its progress is above 0 or its task is
    // registered, so no second task appears.
    page.save()
    expect(saving.tasks).toHaveLength(1)
    task.end({ filename: task.filename, status: 200 })
    // Progress becomes 100 inside the end callback, before the album promise settles. The flush
    // lets it settle, which deletes the entry and brings the arrow back.
    expect(page.saveMark.value).toBe('done')
    await flush()
    expect(saving.album).toEqual([{ kind: 'video', path: task.filename }])
    expect(page.saveMark.value).toBe('arrow')
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '已保存到相册', icon: 'success' })
  })

  it('a picture shows "下载中..." until the album answers; its name falls back to .jpg and keeps only a safe extension', async () => {
    // The dots sit in a folder name and in the query, while the last path segment has none, so the
    // name takes the .jpg fallback.
    const p = pic({ attachment: { url: 'https://cdn.test/a/b.c/photo?sig=1.exe' } as never })
    const page = open({ list: [p] })
    page.save()
    expect(uniFake.loading?.title).toBe('下载中...')
    expect(saving.tasks[0].filename).toBe('_doc/download/1700000000000.jpg')
    saving.tasks[0].end({ filename: saving.tasks[0].filename, status: 200 })
    await flush()
    expect(uniFake.loading).toBeNull()
    expect(saving.album.map((a) => a.kind)).toEqual(['image'])
  })

  // Success needs both status 200 and a file name; each row breaks one of the two, and the album
  // is not reached.
  it.each([
    ['a status other than 200', { filename: '_doc/x', status: 404 }],
    ['no file', { filename: '', status: 200 }],
  ])('%s: "下载失败" and the arrow again', (_, end) => {
    const page = open({ list: [vid()] })
    page.save()
    saving.tasks[0].end(end)
    expect(toasts()).toEqual(['下载失败'])
    expect(page.saveMark.value).toBe('arrow')
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['yes', true],
    [false, false],
    ['', false],
    [null, false],
    ['false', false],
  ])('the tenant switch %j allows downloads: %s', (on, allowed) => {
    withDownloads(on)
    expect(open({ list: [vid()] }).downloadsAllowed).toBe(allowed)
  })

  it('no source: "无法获取资源地址"; a tenant without the switch gets no save at all', () => {
    open({ list: [vid({ attachment: {} as never })] }).save()
    expect(toasts()).toEqual(['无法获取资源地址'])
    expect(saving.tasks).toHaveLength(0)
    // With the switch off, save returns before looking at the source, so there is no task and no
    // toast either.
    for (const off of [0, '0', undefined]) {
      withDownloads(off)
      const page = open({ list: [vid()] })
      expect(page.downloadsAllowed).toBe(false)
      page.save()
    }
    uniFake.storage.set('userInfo', '{not json')
    expect(open({ list: [vid()] }).downloadsAllowed).toBe(false)
    expect(saving.tasks).toHaveLength(0)
  })

  // Tasks and progress are keyed by messageClientId, not by slide, so the first video keeps its 1%
  // while the second is cancelled. The late end finds no task under its id and returns before it
  // could toast a failure.
  it('two items download at once, each under its own id; cancel aborts only the current one', () => {
    const list = [vid(), vid()]
    const page = open({ list })
    page.save()
    page.onSlide(1)
    page.save()
    expect(saving.tasks).toHaveLength(2)
    page.cancelCurrent()
    expect(saving.tasks.map((t) => t.aborted)).toEqual([false, true])
    expect(toasts()).toEqual(['已取消下载'])
    expect(page.saveMark.value).toBe('arrow')
    // an abort that the task still reports as an end changes nothing
    saving.tasks[1].end({ filename: '', status: 0 })
    expect(toasts()).toEqual(['已取消下载'])
    page.onSlide(0)
    expect(page.currentProgress.value).toBe(1)
  })

  // The text is taken from errMsg, or from message when errMsg is empty, and one of the three
  // fragments is enough. The entry is removed before the error is sorted, so the arrow returns in
  // every row.
  it.each([
    ['auth deny', { errMsg: 'saveVideoToPhotosAlbum:fail auth deny' }, true],
    ['authorize', { message: 'not authorized: authorize first' }, true],
    ['权限', { errMsg: '没有相册权限' }, true],
    ['another failure', { errMsg: 'disk full' }, false],
  ])('album error by kind: %s', async (_, error, permission) => {
    saving.refuse(error)
    // Queued before the download ends, because the dialog opens from the rejected album promise
    // and the settings open only on a confirm.
    if (permission) uniFake.modalAnswers.push({ confirm: true })
    const page = open({ list: [vid()] })
    page.save()
    saving.tasks[0].end({ filename: '_doc/f.mp4', status: 200 })
    await flush()
    expect(page.saveMark.value).toBe('arrow')
    if (permission) {
      expect(uniFake.modals.map((m) => [m.title, m.content])).toEqual([['提示', '需要您授权保存到相册']])
      expect(saving.layer.openAppSettings).toHaveBeenCalledOnce()
    } else expect(toasts()).toEqual(['保存失败'])
  })
})

describe('leaving', () => {
  it('without downloads the bar goes back and the system back passes', () => {
    const page = open({ list: [pic()] })
    // Allowing the system back does not call goBack, so the single count below comes from the
    // bar's arrow.
    expect(page.onBackPress()).toBe(false)
    page.back()
    expect(backs).toBe(1)
  })

  it('"取消下载" aborts every download, each toasting, then goes back', async () => {
    const page = open({ list: [vid(), pic()] })
    page.save()
    page.onSlide(1)
    page.save()
    // The dialog's cancel button is the one labelled "取消下载", so confirm false means abort
    // everything.
    uniFake.modalAnswers.push({ confirm: false })
    page.back()
    await flush()
    expect(uniFake.modals.map((m) => [m.title, m.content, m.cancelText, m.confirmText])).toEqual([
      ['下载提示', '当前有文件正在下载，离开页面是否取消？', '取消下载', '后台继续'],
    ])
    expect(saving.tasks.map((t) => t.aborted)).toEqual([true, true])
    expect(toasts()).toEqual(['已取消下载', '已取消下载'])
    expect(backs).toBe(1)
  })

  it('"后台继续" goes back and the downloads still save and toast when they end', async () => {
    const page = open({ list: [vid()] })
    page.save()
    const stop = vi.fn()
    page.stopPlayer.value = stop
    // Confirm stands for "后台继续" here: tasks stay registered, and their callbacks can still save
    // and toast after the page has gone back.
    uniFake.modalAnswers.push({ confirm: true })
    expect(page.onBackPress()).toBe(true)
    await flush()
    expect(stop).toHaveBeenCalled()
    expect(backs).toBe(1)
    // the back the page started passes unchecked
    expect(page.onBackPress()).toBe(false)
    saving.tasks[0].end({ filename: '_doc/v.mp4', status: 200 })
    await flush()
    expect(saving.album).toHaveLength(1)
    expect(toasts()).toEqual(['已保存到相册'])
  })

  it('shows the dialog once while it is open', () => {
    const page = open({ list: [vid()] })
    page.save()
    // A dialog that never answers keeps leaveShown true, so later attempts open no second one. The
    // system back is still held, because a download is running.
    const modal = vi.spyOn(uni, 'showModal').mockImplementation(() => {})
    page.back()
    page.back()
    expect(page.onBackPress()).toBe(true)
    expect(modal).toHaveBeenCalledOnce()
    modal.mockRestore()
  })
})

describe('the pager order', () => {
  // Only an ascending list needs turning round: the app mirrors the pager and keeps the indexes,
  // while the web build reverses them, so with 5 items item 0 shows at 4 - 0 = 4 and item 3 at 4 -
  // 3 = 1.
  it.each([
    // length, descending, web build: mirrored, reversed, the pager's index of item 0 and of item 3
    [5, false, false, true, false, 0, 3],
    [5, false, true, false, true, 4, 1],
    [5, true, true, false, false, 0, 3],
    [5, true, false, false, false, 0, 3],
  ])('%i items, descending %s, web %s', (length, desc, web, mirrored, reversed, shown0, shown3) => {
    const order = pagerOrder(length, desc, web)
    expect([order.mirrored, order.reversed, order.shown(0), order.shown(3)]).toEqual([mirrored, reversed, shown0, shown3])
    // the pager's index leads back to the same item
    expect([0, 1, 2, 3, 4].map((i) => order.item(order.shown(i)))).toEqual([0, 1, 2, 3, 4])
  })
})
