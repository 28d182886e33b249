/*
 * Drives the result page's composable through a fake `uni` runtime. `open` navigates to a url,
 * then hands `onLoad` the options the fake current page holds, so a case covers the way from url
 * text to tool key and chart input. Two cases carry the input on into `chartCall` to see which
 * request it would become.
 */
import { chartCall } from '@/api/chart'
import { newReadingUrl } from '@/lib/toolTable'
import { uniFake } from '../../../tests/support/uni-fake'
import { resultCharts } from './compts'
import { useReadingResultPage } from './useReadingResultPage'

const RESULT = '/pages/eightResult/eightResult'

async function open(url: string) {
  await uni.navigateTo({ url })
  const page = useReadingResultPage()
  page.onLoad(uniFake.currentPage!.options)
  return page
}

describe('the result page', () => {
  it.each([
    ['no Title: the meihua chart, an empty input', RESULT, 'meihua', {}],
    ['a stored reading', `${RESULT}?Title=bazi&HistoryId=12`, 'bazi', { HistoryId: '12' }],
    ['neither HistoryId nor params', `${RESULT}?Title=qimen`, 'qimen', {}],
    ['a key outside the table', `${RESULT}?Title=naming&HistoryId=3`, 'naming', { HistoryId: '3' }],
  ])('opens with %s', async (_what, url, key, input) => {
    const page = await open(url)
    expect([page.state.key, page.state.input]).toEqual([key, input])
  })

  // `onLoad` sets the input from HistoryId first and overwrites it with params. The name holds
  // `&`, `=`, `#` and `%20`, so splitting the text wrongly or decoding it twice would change the
  // record.
  it('takes the params text over a HistoryId, as the form built it', async () => {
    const record = { name: 'a&b=c#%20d', sex: 1, year: null }
    const page = await open(`${newReadingUrl('bazi', record)}&HistoryId=5`)
    expect(chartCall(page.state.input)).toEqual({ kind: 'new', params: record })
  })

  it('hands params that are not JSON on as they are, which asks for nothing', async () => {
    const page = await open(`${RESULT}?Title=bazi&params=${encodeURIComponent('{name:')}`)
    expect([page.state.input, chartCall(page.state.input)]).toEqual(['{name:', null])
  })

  it('shows the chart of its tool and none for a key outside the table', async () => {
    expect((await open(`${RESULT}?Title=bazi`)).chart.value).toBe(resultCharts.bazi)
    expect((await open(`${RESULT}?Title=naming`)).chart.value).toBeNull()
  })

  it('turns the bar opaque once scrolled past 50 px', async () => {
    const page = await open(RESULT)
    // The comparison is strict, so 50 still gives the translucent bar and 51 the opaque one; the
    // closing 10 shows that it turns back.
    const colours = [0, 50, 51, 10].map((top) => (page.onScroll(top), page.barColour.value))
    expect(colours).toEqual(['rgba(255, 255, 255, 0.85)', 'rgba(255, 255, 255, 0.85)', '#ffffff', 'rgba(255, 255, 255, 0.85)'])
  })
})
