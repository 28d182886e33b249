/*
 * Drives useOaDocuments through its returned methods against scripted replies, and checks what a
 * user would notice: rows, footer, toasts and the requests sent. Time is replaced by a list of
 * timers that tests fire by hand, so the search wait takes no real time. Replies that must arrive
 * late are held behind a gate and released at a chosen point, which makes overlapping loads and
 * opens repeatable. Most cases begin with opened(), which loads a first page, and then act on the
 * shared documents state. The two swipe functions are checked on plain numbers before the touch
 * handlers that use them.
 */
import { nextTick } from 'vue'
import { installClock, type TimerHandle } from '@/lib/clock'
import { documentRecord } from '@/platform/document'
import { fileChooser } from '@/platform/fileChooser'
import { updatePlatform } from '@/platform/update'
import { uniFake } from '../../../tests/support/uni-fake'
import { held, ok, scriptApi } from '../../../tests/support/scriptedApi'
import { dragOffset, staysOpen, useOaDocuments, type DeleteConfirm } from './useOaDocuments'

const LIST = '/app/oa/excel-files'
const doc = (id: number, name = `文档${id}.xlsx`) => ({ id, original_name: name, extension: 'xlsx', size_bytes: 2048, created_at: 1764554400 })
/**
 * The defaults describe a single, last page; pass last greater than current to leave more to load.
 */
const page = (ids: number[], current = 1, last = 1) => ok({ data: ids.map((i) => doc(i)), current_page: current, last_page: last })
const toasts = () => uniFake.toasts.map((t) => t.title)
/**
 * Filtered by method so that only loads of the list are counted.
 */
const listCalls = (api: ReturnType<typeof scriptApi>) => api.callsTo(LIST).filter((c) => c.method === 'GET')

/** The search timer, moved by hand. */
let timers: Array<{ fn: () => void; ms: number } | null> = []
beforeEach(() => {
  uni.setStorageSync('token', 'tok')
  timers = []
  // What installClock returns is run when the test ends, so the fake clock does not leak into the
  // next one.
  onTestFinished(
    installClock({
      // The handle is the index in the array, so the first one is 0. That is why clearTimeout
      // tests the type: a truthiness test would ignore the first timer.
      setTimeout: (fn, ms) => (timers.push({ fn, ms }), (timers.length - 1) as unknown as TimerHandle),
      clearTimeout: (h) => {
        if (typeof h === 'number') timers[h] = null
      },
    }),
  )
})
/**
 * Empties the array before running anything; a timer set by a callback waits for the next call.
 * Cleared slots are null and skipped.
 */
const fireTimers = () => timers.splice(0).forEach((t) => t?.fn())

/**
 * By default two rows on page 1 of 2, so reaching the bottom has something to load, and a confirm
 * that agrees to every deletion.
 */
async function opened(api = scriptApi().on('GET', LIST, page([1, 2], 1, 2)), confirm: DeleteConfirm = () => Promise.resolve(true)) {
  const docs = useOaDocuments(confirm)
  await docs.onLoad()
  return { api, docs }
}

describe('the list', () => {
  it('shows its states: loading, the error with 重新加载, empty by keyword, and the rows with the footer', async () => {
    const gate = held({ code: 500, msg: '服务忙' })
    const api = scriptApi().on('GET', LIST, gate.answer, ok({ data: [], current_page: 1, last_page: 1 }))
    const docs = useOaDocuments(() => Promise.resolve(true))
    // Deliberately not awaited: the loading state can only be seen while the reply is held.
    const first = docs.onLoad()
    expect(docs.body.value).toBe('loading')
    gate.release()
    await first
    expect([docs.body.value, docs.state.loadError]).toEqual(['failed', '服务忙'])
    await docs.reloadFiles()
    // An empty list has no footer, since the closing line needs at least one row above it.
    expect([docs.body.value, docs.footer.value]).toEqual(['empty', ''])
    api.on('GET', LIST, page([1], 1, 1))
    await docs.reloadFiles()
    expect([docs.body.value, docs.footer.value]).toEqual(['rows', '没有更多了'])
  })

  it('a failed next page is asked again on the next reach of the bottom', async () => {
    const { api, docs } = await opened()
    expect(docs.footer.value).toBe('上拉加载更多')
    // Two answers used in turn: the first attempt at page 2 fails, the second succeeds.
    api.on('GET', LIST, { code: 500, msg: '' }, page([3], 2, 2))
    docs.onReachBottom()
    // onReachBottom returns no promise, so the end of the load is read from the loading flag.
    await vi.waitFor(() => expect(docs.list.loading.value).toBe(false))
    expect([docs.state.documents.length, docs.footer.value]).toEqual([2, '上拉加载更多'])
    docs.onReachBottom()
    await vi.waitFor(() => expect(docs.state.documents).toHaveLength(3))
    // Page 2 appears twice: the failure neither moved on to page 3 nor ended the paging.
    expect(listCalls(api).map((c) => c.data.page)).toEqual([1, 2, 2])
    expect(docs.footer.value).toBe('没有更多了')
    // On the last page the guard returns at once, so the count can be checked without waiting.
    docs.onReachBottom()
    expect(listCalls(api)).toHaveLength(3)
  })

  it('a first page started while a next page is out makes the next page’s reply stale', async () => {
    const { api, docs } = await opened()
    const next = held(page([3], 2, 2))
    api.on('GET', LIST, next.answer, page([9], 1, 1))
    docs.onReachBottom()
    // Page 2 must already be out before the reload starts, otherwise the held answer would go to
    // the wrong request.
    await vi.waitFor(() => expect(listCalls(api)).toHaveLength(2))
    const fresh = docs.reloadFiles()
    await fresh
    // Released after the fresh load is done. If its reply were still accepted, row 3 would be
    // appended behind row 9.
    next.release()
    await vi.waitFor(() => expect(docs.list.loading.value).toBe(false))
    expect(docs.state.documents.map((d) => d.id)).toEqual([9])
  })

  it('the search waits 400 ms after the last keystroke and sends the trimmed keyword; the search key sends at once', async () => {
    const { api, docs } = await opened()
    docs.state.keyword = ' 报'
    docs.onKeywordInput()
    docs.state.keyword = ' 报表 '
    docs.onKeywordInput()
    // Two keystrokes but one live timer, because the second cleared the first.
    expect(timers.filter(Boolean).map((t) => t!.ms)).toEqual([400])
    fireTimers()
    await vi.waitFor(() => expect(listCalls(api)).toHaveLength(2))
    expect(listCalls(api)[1].data).toEqual({ page: 1, per_page: 20, keyword: '报表' })
    docs.state.keyword = '计划'
    await docs.searchNow()
    expect(listCalls(api).at(-1)?.data.keyword).toBe('计划')
    await docs.clearKeyword()
    // With the keyword emptied, the request carries no keyword key at all.
    expect(listCalls(api).at(-1)?.data).toEqual({ page: 1, per_page: 20 })
  })
})

describe('uploads', () => {
  // Columns are name, size, toast and number of uploads. The limit is 40 × 1024 × 1024 = 41943040
  // bytes: exactly that passes, one more is refused. The oversized pdf breaks both rules and shows
  // that the extension is judged first; the upper-case extension and the size of 0 are accepted.
  it.each([
    ['report.pdf', 10, '仅支持 Excel、Word 格式文档', 0],
    ['huge.pdf', 41943041, '仅支持 Excel、Word 格式文档', 0],
    ['big.xlsx', 41943041, '单个文件不能超过 40MB', 0],
    ['full.XLSX', 41943040, '上传成功', 1],
    ['note.docx', 0, '上传成功', 1],
  ])('%s of %i bytes: %s', async (name, size, shown, uploads) => {
    const { api, docs } = await opened()
    // The outer function captures the handler present now; reading uniFake.handler inside the new
    // one would make it call itself.
    uniFake.handler = ((inner) => (req) => (req.kind === 'upload' ? { statusCode: 200, data: ok({ id: 5 }) } : inner(req)))(uniFake.handler)
    vi.spyOn(fileChooser, 'chooseFile').mockImplementation((o) => {
      expect(o.extension).toContain('.xlsx')
      o.success?.({ tempFiles: [{ path: '/p/f', name, size }] })
    })
    // A leftover keyword, so that the last check proves a successful upload clears it before
    // reloading.
    docs.state.keyword = '旧'
    docs.pickDocument()
    await vi.waitFor(() => expect(docs.state.uploading).toBe(false))
    await vi.waitFor(() => expect(toasts()).toContain(shown))
    expect(uniFake.requests.filter((r) => r.kind === 'upload')).toHaveLength(uploads)
    if (uploads) await vi.waitFor(() => expect(listCalls(api).at(-1)?.data).toEqual({ page: 1, per_page: 20 }))
    void api
  })
})

describe('opening and downloading', () => {
  const addr = '/app/oa/excel-files/1/download'

  // The last column is the expected toast, null for none. A refused download and a failing viewer
  // end in the same message because both land in the same catch.
  it.each([
    ['a document', { statusCode: 200, tempFilePath: 'blob:f' }, '', null],
    ['a failed download', { statusCode: 403 }, '', '文件已下载，但当前设备无法预览'],
    ['a viewer that fails', { statusCode: 200, tempFilePath: 'blob:f' }, 'no viewer', '文件已下载，但当前设备无法预览'],
  ])('%s', async (_name, download, viewerFails, shown) => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    const { api, docs } = await opened()
    api.on('GET', addr, ok({ url: 'https://files.example/1' }))
    const inner = uniFake.handler
    uniFake.handler = (req) => (req.kind === 'download' ? download : inner(req))
    documentRecord.failNext = viewerFails
    // Counted as a difference, so documents opened by earlier cases do not matter.
    const before = documentRecord.opened.length
    docs.tapRow(docs.state.documents[0])
    // tapRow sets openingId before it returns, so this cannot pass before the opening has begun.
    await vi.waitFor(() => expect(docs.state.openingId).toBe(''))
    expect(documentRecord.opened.length - before).toBe(shown ? 0 : 1)
    if (!shown) expect(documentRecord.opened.at(-1)).toEqual({ filePath: 'blob:f', fileType: 'xlsx' })
    expect(toasts().at(-1) ?? null).toBe(shown)
    expect(uniFake.loading).toBeNull()
  })

  it('one open or download at a time; a reply without url ends silently', async () => {
    const { api, docs } = await opened()
    const gate = held(ok({}))
    api.on('GET', addr, gate.answer)
    // Left pending on the gate. The two calls after it find openingId set and return without a
    // request, which is why one call is expected below.
    const view = docs.viewDocument(docs.state.documents[0])
    await docs.downloadInBrowser(docs.state.documents[0])
    await docs.viewDocument(docs.state.documents[0])
    gate.release()
    await view
    expect([api.callsTo(addr).length, toasts(), uniFake.requests.filter((r) => r.kind === 'download')]).toEqual([1, [], []])
  })

  it('hands the address to the browser, or copies it when no browser opens', async () => {
    const { api, docs } = await opened()
    api.on('GET', addr, ok({ url: 'https://files.example/1' }))
    // The first call opens the browser; the second rejects and forces the clipboard path.
    const open = vi.spyOn(updatePlatform, 'openURL').mockResolvedValueOnce().mockRejectedValueOnce(new Error('no browser'))
    await docs.downloadInBrowser(docs.state.documents[0])
    expect([open.mock.calls.at(-1)?.[0], toasts()]).toEqual(['https://files.example/1', []])
    await docs.downloadInBrowser(docs.state.documents[0])
    expect([uniFake.clipboard, toasts()]).toEqual(['https://files.example/1', ['已复制下载链接，请在浏览器中打开']])
  })
})

// Offsets are negative to the left. From 0, a drag of 30 gives 30 × 0.4 = 12, capped at 10; a drag
// of -120 stops at -84 × 1.2 = -100.8. From an open row at -84, 40 to the right gives -44.
describe('swiping', () => {
  it.each([
    [0, 5, 2],
    [0, 30, 10],
    [0, -50, -50],
    [0, -120, -100.8],
    [-84, -10, -94],
    [-84, 40, -44],
  ])('from %i a drag of %i leaves the row at %f', (base, dx, at) => {
    expect(dragOffset(base, dx)).toBeCloseTo(at)
  })

  // Half of 84 is 42, and the limit itself still counts as open.
  it.each([
    [-42, true],
    [-41, false],
    [-100.8, true],
    [0, false],
  ])('released at %f it stays open: %s', (offset, open) => {
    expect(staysOpen(offset)).toBe(open)
  })

  const t = (x: number, y = 0) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })

  it('follows the finger only past 8 px and more across than down; another row’s touch or a tap closes it', async () => {
    const { docs } = await opened()
    const [a, b] = docs.state.documents
    docs.onRowTouchStart(a, t(200))
    // Exactly 8 px is not enough, and the next move of 10 across and 20 down is more vertical than
    // horizontal; neither shifts the row.
    docs.onRowTouchMove(a, t(192, 0))
    docs.onRowTouchMove(a, t(190, 20))
    expect(docs.state.swipeOffsets).toEqual({})
    docs.onRowTouchMove(a, t(150, 5))
    expect(docs.state.swipeOffsets).toEqual({ 1: -50 })
    // Released at -50, past -42, the row snaps to its full -84.
    docs.onRowTouchEnd(a)
    expect([docs.state.swipeOffsets, docs.state.openRowId]).toEqual([{ 1: -84 }, '1'])
    docs.onRowTouchStart(b, t(100))
    expect([docs.state.swipeOffsets, docs.state.openRowId]).toEqual([{}, ''])
    // No drag took place on b, so ending its touch changes nothing.
    docs.onRowTouchEnd(b)
    docs.onRowTouchStart(a, t(200))
    docs.onRowTouchMove(a, t(150))
    docs.onRowTouchEnd(a)
    // On an open row this only closes it; no download is asked for.
    await docs.downloadInBrowser(a)
    expect(docs.state.openRowId).toBe('')
  })
})

describe('deleting', () => {
  it('asks first; cancel keeps the row, confirm removes it without a reload', async () => {
    // The first question is refused, the second agreed to.
    const answers = [false, true]
    const asked: string[] = []
    const api = scriptApi()
      .on('GET', LIST, page([1, 2], 1, 1))
      .on('POST', '/app/oa/excel-files/1/delete', ok(null))
    const { docs } = await opened(api, (d) => (asked.push(d.original_name), Promise.resolve(answers.shift()!)))
    await docs.askDeleteDocument(docs.state.documents[0])
    expect([docs.state.documents.length, docs.state.pendingDelete, api.callsTo('/app/oa/excel-files/1/delete')]).toEqual([2, null, []])
    await docs.askDeleteDocument(docs.state.documents[0])
    expect(docs.state.documents.map((d) => d.id)).toEqual([2])
    // The same name was asked twice, and the single list request is the one from opening: the row
    // was taken out locally.
    expect([asked, toasts(), listCalls(api).length, docs.state.deletingId]).toEqual([['文档1.xlsx', '文档1.xlsx'], ['已删除'], 1, ''])
    await nextTick()
  })

  it('a failed delete keeps the row', async () => {
    const api = scriptApi()
      .on('GET', LIST, page([1], 1, 1))
      .on('POST', '/app/oa/excel-files/1/delete', { code: 500, msg: '删除失败' })
    const { docs } = await opened(api)
    await docs.askDeleteDocument(docs.state.documents[0])
    // Exactly one toast, holding the server's message: removeDocument swallows the error and adds
    // none of its own.
    expect([docs.state.documents.length, toasts()]).toEqual([1, ['删除失败']])
  })
})
