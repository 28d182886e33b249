import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { HISTORY_CAP, SEARCH_HISTORY_KEY, mergeHistory, saveKeyword, storedHistory } from './searchHistory'
import { useMallSearch } from './useMallSearch'

const words = (list: Array<{ keyword: string }>) => list.map((r) => r.keyword)

describe('the goods search history', () => {
  it.each([
    [
      ['a', 'b', 'a'],
      ['a', 'b'],
    ],
    [
      ['b', 'a', 'b', 'c'],
      ['b', 'a', 'c'],
    ],
    [[], []],
  ])('the server keywords %j show as %j', (keywords, shown) => {
    expect(words(mergeHistory(keywords.map((keyword) => ({ keyword }))))).toEqual(shown)
  })

  it('keeps the record of the last occurrence and reads anything but a list as empty', () => {
    // A repeated keyword keeps its first place but takes the later record, so `n` is 2 here.
    expect(
      mergeHistory([
        { keyword: 'a', n: 1 },
        { keyword: 'a', n: 2 },
      ]),
    ).toEqual([{ keyword: 'a', n: 2 }])
    expect(mergeHistory({ keyword: 'a' })).toEqual([])
    uni.setStorageSync(SEARCH_HISTORY_KEY, 'tea')
    expect(storedHistory()).toEqual([])
  })

  it('saves a keyword once at the end and keeps the last ten', () => {
    // Eleven saves exceed the cap by one: w1 drops out and w2 to w11 remain, hence the `i + 2`.
    for (let i = 1; i <= 11; i++) saveKeyword(`w${i}`)
    expect(words(storedHistory())).toEqual(Array.from({ length: HISTORY_CAP }, (_, i) => `w${i + 2}`))
    // w5 is already stored, so it moves to the end and the length stays at the cap without another
    // word dropping out.
    saveKeyword('w5')
    expect(words(storedHistory()).slice(-2)).toEqual(['w11', 'w5'])
    expect(words(storedHistory())).toHaveLength(HISTORY_CAP)
  })
})

describe('the search page', () => {
  function page() {
    const reloads: number[] = []
    const p = useMallSearch(() => ({ reload: async () => (reloads.push(1), true), loadMore: async () => true }))
    return { p, reloads }
  }

  it('shows the device history when the server has none, trims the keyword and refuses an empty one', async () => {
    // Storage is filled before `onMounted`, which has to fall back on it because the server's list
    // is empty.
    uni.setStorageSync(SEARCH_HISTORY_KEY, [{ keyword: 'old' }])
    scriptApi().on('GET', '/app/search/history', ok([]))
    const { p, reloads } = page()
    await p.onMounted()
    expect(words(p.state.history)).toEqual(['old'])
    // Blanks alone count as empty after trimming, so the search stops at the toast and the results
    // stay hidden.
    p.state.input = '   '
    await p.search()
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['请输入关键词'])
    expect(p.state.results).toBe(false)
    p.state.input = '  tea '
    await p.search()
    expect(p.state).toMatchObject({ keyword: 'tea', results: true })
    expect(words(storedHistory())).toEqual(['old', 'tea'])
    // One reload for two searches shows that the refused one never reached the list.
    expect(reloads).toHaveLength(1)
    p.clearInput()
    expect(p.state.results).toBe(false)
  })

  it('clears the history only when the server did', async () => {
    uni.setStorageSync(SEARCH_HISTORY_KEY, [{ keyword: 'old' }])
    // The clear call is answered in order: refused the first time, accepted the second.
    const api = scriptApi()
      .on('GET', '/app/search/history', ok([{ keyword: 'a' }]))
      .on('POST', '/app/search/clear-history', refused('服务忙', 500), ok())
    const { p } = page()
    await p.onMounted()
    await p.clearHistory()
    // The page shows the server's word while storage holds another, and a refused clear must leave
    // both as they were.
    expect(words(p.state.history)).toEqual(['a'])
    expect(uni.getStorageSync(SEARCH_HISTORY_KEY)).toEqual([{ keyword: 'old' }])
    await p.clearHistory()
    expect(p.state.history).toEqual([])
    expect(uni.getStorageSync(SEARCH_HISTORY_KEY)).toBe('')
    expect(uniFake.toasts.map((t) => t.title)).toContain('已清空')
    expect(api.callsTo('/app/search/clear-history')[0].data).toEqual({ type: 'goods' })
  })
})
