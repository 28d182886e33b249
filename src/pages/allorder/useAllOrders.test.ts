/*
 * Checks which order kind, status and list key the hub settles on, and how the two order searches
 * treat their keyword. The hub cases store a tenant config first, then drive load, show and kind
 * switches in the order a page would, with fake timers where the loading view is measured. The
 * search cases set the input directly and compare it with the applied keyword.
 */
import { saveUserRecord, storedUser } from '@/lib/session'
import { uniFake } from '../../../tests/support/uni-fake'
import { signInAs } from '../../../tests/support/session'
import { acceptedType, SWITCH_MS, useAllOrders } from './useAllOrders'
import { searchTypeOf, useOrderSearch, ORDER_SEARCH, TRAVEL_SEARCH } from '../OrderSearch/useOrderSearch'

/**
 * The hub reads the config once, in onLoad, so this has to run before it. Sign-in comes first
 * because the stored record is spread into the new one.
 */
async function asTenant(config: unknown) {
  await signInAs('client')
  saveUserRecord({ ...storedUser(), tenant_config: config })
}

describe('the all-orders hub', () => {
  it.each([
    ['mall', false, 'mall'],
    ['travel', false, 'travel'],
    ['live', false, 'live'],
    ['consultation', true, 'consultation'],
    ['consultation', false, null],
    ['vip', true, null],
  ])('%s with consultations %s is taken as %s', (type, on, taken) => {
    expect(acceptedType(type, on)).toBe(taken)
  })

  // The config may be an object or its JSON text; text that does not parse counts as no
  // consultations instead of throwing.
  it.each([
    [{ enable_consult_entrance: 1 }, true],
    ['{"enable_consult_entrance":1}', true],
    ['not json', false],
    [{ enable_consult_entrance: 0 }, false],
  ])('consultations of the tenant config %j: %s', async (config, on) => {
    await asTenant(config)
    const hub = useAllOrders()
    hub.onLoad({ orderType: 'consultation' })
    expect(hub.state.type).toBe(on ? 'consultation' : 'mall')
    expect(hub.tabs().map((t) => t.text)).toEqual(on ? ['商城', '文旅', '直播', '咨询'] : ['商城', '文旅', '直播'])
  })

  it('takes the query on load, shows "加载中..." for 300 ms on a switch, and gives way to the query again on show', async () => {
    await asTenant({ enable_consult_entrance: 1 })
    vi.useFakeTimers()
    try {
      const hub = useAllOrders()
      hub.onLoad({ orderType: 'mall', status: '0' })
      // The first show only marks the page as shown. Without this call the later onShow would be
      // that first one and would leave the switched kind in place.
      hub.onShow()
      expect([hub.state.type, hub.state.status, hub.listKey()]).toEqual(['mall', '0', 'mall-0'])
      hub.chooseType('mall')
      expect(hub.state.switching).toBe(false)
      hub.chooseType('travel')
      expect([hub.state.switching, hub.state.status, hub.listKey()]).toEqual([true, undefined, 'travel-all'])
      await vi.advanceTimersByTimeAsync(SWITCH_MS - 1)
      expect(hub.state.switching).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(hub.state.switching).toBe(false)
      // The query's kind replaces "travel". Its status "0" comes back only because the switch had
      // cleared the status; one still set would be kept.
      hub.onShow()
      expect([hub.state.type, hub.state.status]).toEqual(['mall', '0'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('an empty status in the query is none; the search opens on the current kind', async () => {
    await asTenant({ enable_consult_entrance: 1 })
    const hub = useAllOrders()
    // Stored as given, the empty status would make the key "live-"; takeQuery skips it, so the
    // status stays undefined and the key ends in "all".
    hub.onLoad({ orderType: 'live', status: '' })
    expect([hub.state.type, hub.listKey()]).toEqual(['live', 'live-all'])
    hub.openSearch()
    await vi.waitFor(() => expect(uniFake.currentPage?.route).toBe('pages/OrderSearch/OrderSearch'))
    expect(uniFake.currentPage?.options).toMatchObject({ orderType: 'live' })
  })
})

describe('the order searches', () => {
  it.each([
    ['travel', 'travel'],
    ['live', 'live'],
    ['consultation', 'mall'],
    ['', 'mall'],
  ])('orderType %j searches %s', (given, type) => {
    expect(searchTypeOf(given)).toBe(type)
  })

  it('the order search refuses blanks, applies a trimmed keyword from the button or the keyboard, and ✕ starts over', async () => {
    const page = useOrderSearch(ORDER_SEARCH)
    page.state.input = '   '
    await page.search()
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['请输入关键词'])
    expect(page.state.searched).toBe(false)
    page.state.input = ' 手串 '
    await page.onKeySearch()
    expect([page.state.keyword, page.state.searched]).toEqual(['手串', true])
    // A blank input after a good search is refused without touching the applied keyword, so the
    // result on screen stays.
    page.state.input = '  '
    await page.search()
    expect([page.state.keyword, page.state.searched]).toEqual(['手串', true])
    page.clear()
    expect([page.state.input, page.state.keyword, page.state.searched]).toEqual(['', '', false])
  })

  it('the travel search ignores the keyboard key and keeps its result when ✕ empties the field', async () => {
    const page = useOrderSearch(TRAVEL_SEARCH)
    page.state.input = '三日游'
    await page.onKeySearch()
    expect(page.state.searched).toBe(false)
    await page.search()
    // Here ✕ empties the input alone, while in the order search it also drops the keyword and the
    // searched flag.
    page.clear()
    expect([page.state.input, page.state.keyword, page.state.searched]).toEqual(['', '三日游', true])
  })
})
