/*
 * Plays scripted server replies to the records list and checks which pages it asks for, which rows
 * it holds and when it calls itself finished. Replies are used up in order, the first by open and
 * the later ones by loadMore, so the order of a script is the order of the requests. Held replies
 * keep a request pending, which lets a test act while a page is still on its way. The last table
 * checks how one raw record becomes a row for different tools.
 */
import { flushPromises } from '@vue/test-utils'
import { held, ok, refused, scriptApi, type Answer, type Reply } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { recordRow, useReadingRecords } from './useReadingRecords'

const HISTORY = '/app/liuyao-paipan/history'
const CLEAR = '/app/liuyao-paipan/clear-history'
/**
 * Ids run on from `from`: rowsOf(50, 51) is the second full page, ids 51 to 100.
 */
const rowsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, sex: 0, createtime_text: 't' }))
const page = (list: unknown[], extra: Record<string, unknown> = {}): Reply => ok({ list, ...extra })

/**
 * Resolves once the first page is in, so a test starts with one request already counted.
 */
async function openWith(...replies: Answer[]) {
  const api = scriptApi().on('GET', HISTORY, ...replies)
  const records = useReadingRecords()
  await records.open({ Title: 'liuyao' })
  return { api, records }
}

/** Scrolls to the foot until the list says it is finished (or gives up). */
async function scrollToEnd(records: ReturnType<typeof useReadingRecords>) {
  // The cap of ten turns a list that never finishes into a failed expectation instead of an
  // endless loop.
  for (let i = 0; i < 10 && !records.state.finished; i++) await records.loadMore()
}

describe('the reading records', () => {
  // Only the first reply carries last_page or total, so these cases also show that the value is
  // remembered for later pages. With a total of 120 the list holds 50, then 100, then 120 rows and
  // ends there without asking for an empty fourth page. With neither field, the short second page
  // of 10 does not end it; the empty third does.
  it.each([
    ['last_page 3 ends the list on the third page, full or not', [page(rowsOf(50), { last_page: 3 }), page(rowsOf(50, 51)), page(rowsOf(50, 101))], 3, 150],
    ['last_page as text counts as the number', [page(rowsOf(50), { last_page: '2' }), page(rowsOf(50, 51))], 2, 100],
    [
      'without last_page, a total of 120 ends the list once 120 rows are held',
      [page(rowsOf(50), { total: 120 }), page(rowsOf(50, 51)), page(rowsOf(20, 101))],
      3,
      120,
    ],
    ['a total as text, and last_page 0 left to the total', [page(rowsOf(50), { total: '60', last_page: 0 }), page(rowsOf(10, 51))], 2, 60],
    ['with neither, only an empty page ends it: one request more than the rows need', [page(rowsOf(50)), page(rowsOf(10, 51)), page([])], 3, 60],
    ['rows under data when there is no list', [ok({ data: rowsOf(5), last_page: 1 })], 1, 5],
  ])('%s', async (_, replies, requests, held) => {
    // `held` is the expected number of rows here and hides the imported helper of that name.
    const { api, records } = await openWith(...replies)
    await scrollToEnd(records)
    expect(api.callsTo(HISTORY).map((c) => c.data)).toEqual(Array.from({ length: requests }, (_, i) => ({ page: i + 1, limit: 50 })))
    expect(records.state.rows).toHaveLength(held)
    expect(records.footText.value).toBe('没有更多了')
    // A finished list returns before reaching the loader, so the request count must not move.
    await records.loadMore()
    expect(api.callsTo(HISTORY)).toHaveLength(requests)
  })

  it('shows the empty state, not the loading line, while the first page is on its way', async () => {
    const first = held(page(rowsOf(3), { last_page: 1 }))
    scriptApi().on('GET', HISTORY, first.answer)
    const records = useReadingRecords()
    const opening = records.open({ Title: 'liuyao' })
    // Lets open get as far as its pending request, so that loading is seen while it is true.
    await flushPromises()
    expect(records.state.loading).toBe(true)
    expect(records.rows.value).toEqual([])
    first.release()
    await opening
    expect(records.rows.value).toHaveLength(3)
    expect(records.footText.value).toBe('没有更多了')
  })

  it('asks a failed page again at the next reach of the foot, keeping the rows shown', async () => {
    const { api, records } = await openWith(page(rowsOf(50), { last_page: 2 }), refused('服务繁忙', 500), page(rowsOf(5, 51)))
    await records.loadMore()
    expect(uniFake.toasts.map((t) => t.title)).toContain('服务繁忙')
    expect(records.state.rows).toHaveLength(50)
    expect(records.state.finished).toBe(false)
    expect(records.state.loading).toBe(false)
    await records.loadMore()
    // Page 2 appears twice: the refused request did not move the page number on, so the next call
    // repeats it and no rows are skipped.
    expect(api.callsTo(HISTORY).map((c) => c.data.page)).toEqual([1, 2, 2])
    expect(records.state.rows).toHaveLength(55)
    expect(records.state.finished).toBe(true)
  })

  it('asks nothing more while a page is on its way', async () => {
    const second = held(page(rowsOf(5, 51)))
    const { api, records } = await openWith(page(rowsOf(50), { last_page: 2 }), second.answer)
    // Neither call is awaited, so the second arrives while the first is pending. The list is not
    // finished yet, so loadMore passes both on and it is the paged loader that must drop one.
    const a = records.loadMore()
    const b = records.loadMore()
    second.release()
    await Promise.all([a, b])
    expect(api.callsTo(HISTORY)).toHaveLength(2)
  })

  it('clears after the confirm: the empty state, the end, no more requests; a late page brings nothing back', async () => {
    const late = held(page(rowsOf(50, 51)))
    const { api, records } = await openWith(page(rowsOf(50), { last_page: 3 }), late.answer)
    api.on('POST', CLEAR, ok(null))
    // Left pending on purpose: page 2 is still out when the list is cleared.
    const loading = records.loadMore()
    // Queued before clearAll, which waits for the dialog's answer before it posts anything.
    uniFake.modalAnswers.push({ confirm: true, cancel: false })
    await records.clearAll()
    expect(uniFake.modals.map((m) => m.content)).toEqual(['确定要清空记录吗？'])
    expect(uniFake.toasts.map((t) => t.title)).toContain('清空成功')
    // The reply comes after clearAll has invalidated the loads, so the loader's current() check
    // turns it away before it touches rows, lastPage or finished.
    late.release()
    await loading
    expect(records.rows.value).toEqual([])
    expect(records.state).toMatchObject({ finished: true, page: 1, lastPage: 0, total: 0, loading: false })
    await records.loadMore()
    expect(api.callsTo(HISTORY)).toHaveLength(2)
  })

  // The last column counts the clear requests: none after a cancel, one when the server refuses.
  // Both paths return before the state is reset, so the two rows stay.
  it.each([
    ['cancel', { confirm: false, cancel: true }, ok(null), 0],
    ['a failed clear', { confirm: true, cancel: false }, refused('清空失败'), 1],
  ])('%s keeps the list', async (_, answer, reply, posts) => {
    const { api, records } = await openWith(page(rowsOf(2), { last_page: 1 }))
    api.on('POST', CLEAR, reply)
    uniFake.modalAnswers.push(answer)
    await records.clearAll()
    expect(api.callsTo(CLEAR)).toHaveLength(posts)
    expect(records.rows.value).toHaveLength(2)
    expect(uniFake.toasts.map((t) => t.title)).not.toContain('清空成功')
  })

  it('opens a row on the result page by its id', async () => {
    const { records } = await openWith(page([{ id: 7, sex: 1 }], { last_page: 1 }))
    records.openRow(records.rows.value[0])
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/eightResult/eightResult?Title=liuyao&HistoryId=7')
  })

  // Sex reads as 男 for 0, "0" and an empty text, but as 女 when the field is missing, as in the
  // meihua case. The liuyao record has a name and still shows null, because the tool decides
  // whether names are shown. Without createtime_text the time falls back to birth_time, as for
  // ziwei.
  it.each([
    [
      'bazi',
      { id: 1, name: '张三', sex: 0, createtime_text: '2026-01-02 03:04:05' },
      { name: '张三', sex: '男', time: '2026-01-02 03:04:05', bornYear: null, cast: false },
    ],
    ['ziwei', { id: 1, name: '', sex: '0', birth_time: '1990-05-06 07:08' }, { name: '未知', sex: '男', time: '1990-05-06 07:08', cast: false }],
    ['qimen', { id: 1, sex: '', createtime_text: 'c' }, { name: '未知', sex: '男', time: 'c', cast: true }],
    ['fengshui', { id: 1, sex: 1, born_year: 1988, createtime_text: 'c' }, { name: null, sex: '女', time: null, bornYear: '宅主出生年：1988年', cast: false }],
    ['liuyao', { id: 1, name: '李四', sex: 1, createtime_text: 'c' }, { name: null, sex: '女', time: 'c', bornYear: null, cast: true }],
    ['meihua', { id: 1, createtime_text: 'c' }, { name: null, sex: '女', time: 'c', cast: true }],
  ] as const)('a %s row shows %j', (tool, raw, shown) => {
    // A partial match: fields a case does not list, such as key and id, are not compared.
    expect(recordRow(tool, raw, 0)).toMatchObject(shown)
  })
})
