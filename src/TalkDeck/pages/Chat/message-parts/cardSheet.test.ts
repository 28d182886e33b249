/*
 * Opens the sheet on a fake uni that gives a queued answer, then checks the labels shown and the
 * action picked, if there was one.
 */
import { uniFake } from '../../../../../tests/support/uni-fake'
import { openCardSheet } from './cardSheet'

/**
 * The last text is no kit key and is expected back unchanged.
 */
const TEXTS = { unpin: 'unpinText', copy: 'copyText', own: '自己的' } as const

describe('openCardSheet', () => {
  afterEach(() => vi.useRealTimers())

  it.each<[number | 'cancel', string[]]>([
    [0, ['unpin']],
    [2, ['own']],
    ['cancel', []],
    // an index past the list (a stale sheet) picks nothing
    [3, []],
  ])('answer %s picks %j', async (answer, picked) => {
    const seen: string[] = []
    uniFake.actionSheetAnswers.push(answer)
    vi.useFakeTimers()
    openCardSheet(['unpin', 'copy', 'own'] as const, TEXTS, (a) => seen.push(a))
    await vi.runAllTimersAsync()
    expect(uniFake.actionSheets.map((s) => s.itemList)).toEqual([['取消标记', '复制', '自己的']])
    expect(seen).toEqual(picked)
  })
})
