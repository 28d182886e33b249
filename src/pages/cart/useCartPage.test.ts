/*
 * Drives the cart page with scripted replies, a queue of answers to the delete question and the
 * fake uni runtime. The open helper signs in, loads the rows and hands back the page with its
 * recorded requests and questions. The tests then check that the rows, the total, the stored piece
 * count and manage mode stay in step, above all when the server refuses a change.
 */
import { eventBus } from '@/lib/eventBus'
import { pageOption } from '@/lib/pageOptions'
import { CART_NUM_KEY } from '@/services/cartNum'
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { signInAs } from '../../../tests/support/session'
import { uniFake } from '../../../tests/support/uni-fake'
import { useCartPage, type AskDelete } from './useCartPage'

const CART = '/app/cart/'
/**
 * The goods id is 100 above the row id, so a request sent with the wrong one of the two would show
 * in the checks.
 */
const row = (id: number, quantity: number, price: string | number, stock = 9) => ({
  id,
  quantity,
  goods: { id: 100 + id, title: `g${id}`, cover_image: '', spec_name: 's', price, freight_price: '0', stock },
})

async function open(rows: unknown[], answers: boolean[] = []) {
  await signInAs('client')
  const api = scriptApi().on('GET', CART, ok(rows))
  const asked: string[] = []
  // Notes which question was asked, then gives the next queued answer; once the queue is empty the
  // answer is yes.
  const ask: AskDelete = async (which) => (asked.push(which), answers.shift() ?? true)
  const page = useCartPage(ask)
  await page.onShow()
  return { api, page, asked }
}

const stored = () => uni.getStorageSync(CART_NUM_KEY)

describe('the cart', () => {
  it('checks every row on load, totals the checked ones in cents and follows the checks with the select-all mark', async () => {
    const selectAddress = () => {}
    eventBus.on('selectAddress', selectAddress)
    const { page } = await open([row(1, 2, '12.5'), row(2, 1, '3'), row(3, 3, '0.1')])
    // The listener added above is gone: showing the cart clears every handler of this event, not
    // just its own.
    expect(eventBus.all.get('selectAddress')).toEqual([])
    expect(page.state.allChecked).toBe(true)
    // 2 × 1250 + 1 × 300 + 3 × 10 = 2830 cents. Adding in cents keeps the 0.1 price free of
    // floating-point error.
    expect(page.total.value).toMatchObject({ text: '28.30', whole: '28', fraction: '30' })
    // The stored number counts pieces, 2 + 1 + 3, and not the three rows.
    expect(stored()).toBe(6)
    page.toggle(page.state.rows[1])
    expect([page.total.value.text, page.state.allChecked]).toEqual(['25.30', false])
    page.toggle(page.state.rows[1])
    expect(page.state.allChecked).toBe(true)
    page.toggleAll()
    expect([page.total.value.text, page.state.allChecked]).toEqual(['0.00', false])
    page.submit()
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['请选择商品'])
    page.toggleAll()
    expect(page.state.rows.every((r) => r.checked)).toBe(true)
  })

  // Stock is 2 and the quantity starts at 1, so both limits are one step away. A step beyond
  // either is stopped before any request; only the one above the stock shows a toast.
  it('steps within 1 and the stock, moves the count when the server takes it, and restores a refused quantity', async () => {
    const { api, page } = await open([row(1, 1, '5', 2)])
    api.on('POST', '/app/cart/update', ok(), refused('库存不足，最多可购买2件'))
    const r = page.state.rows[0]
    await page.minus(r)
    expect(api.callsTo('/app/cart/update')).toHaveLength(0)
    await page.plus(r)
    expect([r.quantity, stored()]).toEqual([2, 2])
    await page.plus(r)
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['已经是最大库存了'])
    expect(api.callsTo('/app/cart/update')).toHaveLength(1)
    // The screen goes to 1 first and returns to 2 when the refusal arrives. The stored count moves
    // only after a success, so it needs no repair.
    await page.minus(r)
    // refused: the screen keeps what the server keeps, the count stays
    expect([r.quantity, stored(), page.total.value.text]).toEqual([2, 2, '10.00'])
    expect(api.callsTo('/app/cart/update').map((c) => c.data)).toEqual([
      { id: 1, quantity: 2 },
      { id: 1, quantity: 1 },
    ])
  })

  it('deletes one row or the checked ones after asking; the last one by "删除勾选" ends manage mode', async () => {
    // The first answer is no, so the first deletion must send nothing; the other two questions are
    // answered yes.
    const { api, page, asked } = await open([row(7, 1, '1'), row(8, 2, '1'), row(9, 3, '1')], [false, true, true])
    api.on('POST', '/app/cart/delete', ok())
    page.switchManage()
    await page.deleteOne(page.state.rows[1])
    expect(api.callsTo('/app/cart/delete')).toHaveLength(0)
    await page.deleteOne(page.state.rows[1])
    expect(page.state.rows.map((r) => r.id)).toEqual([7, 9])
    // Rows 7 and 9 remain with 1 + 3 = 4 pieces, and manage mode stays on while rows are left.
    expect([stored(), page.state.manage]).toEqual([4, true])
    await page.deleteChecked()
    expect(api.callsTo('/app/cart/delete').map((c) => c.data.ids)).toEqual(['8', '7,9'])
    expect(page.state.rows).toEqual([])
    expect([stored(), page.state.manage]).toEqual([0, false])
    expect(asked).toEqual(['one', 'one', 'checked'])
    // With no rows the switch sets manage to false instead of turning it over.
    page.switchManage()
    expect(page.state.manage).toBe(false)
  })

  it('a failed deletion keeps every row; one row deleted by its own button leaves manage mode on', async () => {
    const { api, page } = await open([row(1, 1, '1')])
    api.on('POST', '/app/cart/delete', refused('服务忙', 500), ok())
    page.switchManage()
    await page.deleteOne(page.state.rows[0])
    expect(page.state.rows).toHaveLength(1)
    await page.deleteOne(page.state.rows[0])
    // Deleting by the row's own button does not touch manage mode, even when it removes the last
    // row.
    expect([page.state.rows.length, page.state.manage]).toEqual([0, true])
  })

  it('hands the checked rows over as one encoded query value', async () => {
    const { page } = await open([row(1, 2, '1'), row(2, 1, '2')])
    page.toggle(page.state.rows[0])
    page.submit()
    // Read back from the opened page's options through pageOption, so the test covers the whole
    // way through the URL. Row 1 was unchecked and must be missing.
    const list = JSON.parse(pageOption(uniFake.currentPage!.options, 'list')) as Array<{ id: number; checked: boolean }>
    expect(list.map((r) => [r.id, r.checked])).toEqual([[2, true]])
  })

  it('without a token asks nothing and shows an empty cart', async () => {
    // A row is scripted although no request is expected: had the page asked, the row would appear
    // and the checks below would fail.
    const api = scriptApi().on('GET', CART, ok([row(1, 1, '1')]))
    const page = useCartPage(async () => true)
    await page.onShow()
    expect(api.calls).toHaveLength(0)
    expect([page.state.rows.length, page.total.value.text]).toEqual([0, '0.00'])
  })
})
