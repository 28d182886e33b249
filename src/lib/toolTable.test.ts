/*
 * Checks the tool table and the addresses built for it: titles and path segments by key, the
 * ordered list with its icons, and the hand-over of a reading's input to the result page. The
 * hand-over cases make a round trip: an address is built, uni.navigateTo opens it, and the options
 * the fake page received are read back. The current page is therefore looked at only after the
 * navigation has been awaited.
 */
import { uniFake } from '../../tests/support/uni-fake'
import { newReadingUrl, readingRecordsUrl, readToolParams, storedReadingUrl, toolIcon, toolList, toolSegment, toolTitle, type ToolParams } from './toolTable'

describe('the tool table', () => {
  it.each([
    ['bazi', '八字排盘', 'bazi-paipan'],
    ['qimen', '奇门排盘', 'qimen-dunjia'],
    ['ziwei', '紫微排盘', 'ziwei-liupan'],
    ['fengshui', '风水排盘', 'fengshui-xuankong'],
    ['liuyao', '六爻排盘', 'liuyao-paipan'],
    ['meihua', '梅花易数', 'meihua-yishu'],
  ] as const)('%s is titled %s under /app/%s', (key, title, segment) => {
    expect([toolTitle(key), toolSegment(key)]).toEqual([title, segment])
  })

  // Naming has an entry with its own page in the list below, but no title by key; the answer is ''
  // and not undefined.
  it('gives a key outside the table an empty title', () => {
    expect(toolTitle('naming')).toBe('')
  })

  // Order matters here: toolIcon gets nothing but the position, 0 giving tab1.png, so moving an
  // entry also changes its icon.
  it('lists the nine entries in order, each icon by its position', () => {
    expect(toolList.map((t, i) => [t.name, t.url, toolIcon(i)])).toEqual([
      ['八字排盘', '/pages/eightCharacters/eightCharacters?name=bazi', '/static/home-1/tab1.png'],
      ['奇门排盘', '/pages/eightCharacters/eightCharacters?name=qimen', '/static/home-1/tab2.png'],
      ['六爻排盘', '/pages/eightCharacters/eightCharacters?name=liuyao', '/static/home-1/tab3.png'],
      ['在线起名', '/pages/naming/naming', '/static/home-1/tab4.png'],
      ['紫薇排盘', '/pages/eightCharacters/eightCharacters?name=ziwei', '/static/home-1/tab5.png'],
      ['梅花易数', '/pages/eightCharacters/eightCharacters?name=meihua', '/static/home-1/tab6.png'],
      ['风水排盘', '/pages/eightCharacters/eightCharacters?name=fengshui', '/static/home-1/tab7.png'],
      ['万年历', '/pages/perpetualCalendar/perpetualCalendar', '/static/home-1/tab8.png'],
      ['文旅', '/pages/Travel/Travel', '/static/home-1/tab9.png'],
    ])
  })
})

describe('the hand-overs to the result page', () => {
  // Each name would break a careless hand-over: a bare & splits the query, %20 turns into a blank
  // when decoded once too often, and a lone % makes decodeURIComponent throw.
  it.each([
    ['plain texts', '张三'],
    ['the query separators', '李&四=五#六'],
    ['percent signs that look like escapes', '王%20五%'],
    ['a plus and a question mark', 'a+b?c'],
  ])('bring back a record whose name holds %s exactly', async (_what, name) => {
    const params: ToolParams = { name, sex: 1, type: 1, year: 1990, month: 5, day: 12, hour: 8, minute: 30, is_leap: 0, ng: '', zhen: '' }
    const url = newReadingUrl('bazi', params)
    // The raw query is split by hand before any decoding, so an unescaped & in the name would
    // appear as a third key.
    expect(
      url
        .split('?')[1]
        .split('&')
        .map((p) => p.split('=')[0]),
    ).toEqual(['Title', 'params'])
    await uni.navigateTo({ url })
    const options = uniFake.currentPage!.options
    expect(options.Title).toBe('bazi')
    // The whole record is compared, so numbers must return as numbers and the empty texts must
    // survive the trip.
    expect(readToolParams(options.params)).toEqual(params)
  })

  it('opens a stored reading by its id and the records of any key', async () => {
    await uni.navigateTo({ url: storedReadingUrl('qimen', 42) })
    // The id goes in as the number 42 and arrives as text, since page options are read from the
    // query.
    expect(uniFake.currentPage!.options).toEqual({ Title: 'qimen', HistoryId: '42' })
    expect(readingRecordsUrl('naming')).toBe('/pages/eightRecord/eightRecord?Title=naming')
  })

  it.each([
    ['nothing', undefined],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('reads no record from %s', (_what, value) => {
    // A list is valid JSON but no record, so it gives null like text that does not parse.
    expect(readToolParams(value)).toBeNull()
  })

  it('reads a record that came encoded once more', () => {
    // The value starts with %7B and not with a brace, so it cannot be parsed until one more layer
    // of encoding is taken off.
    expect(readToolParams(encodeURIComponent('{"name":"a b"}'))).toEqual({ name: 'a b' })
  })
})
