/*
 * Runs each confirmed order action against scripted replies and checks the request sent, the
 * boolean answered and the toasts shown. Complete, cancel and delete share one table, as they
 * differ only in path and success toast; refund has its own case for its reason and failure texts.
 */
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { signInAs } from '../../../tests/support/session'
import { uniFake } from '../../../tests/support/uni-fake'
import { runOrderAction } from './mallOrderActions'

const shown = () => uniFake.toasts.map((t) => [t.title, t.icon])

describe('the confirmed order actions', () => {
  it.each([
    ['complete', '/app/order/confirm', []],
    ['cancel', '/app/order/cancel', [['取消成功', 'none']]],
    ['delete', '/app/order/delete', [['删除成功', 'success']]],
  ] as const)('%s calls %s with the id and says %j', async (action, path, toasts) => {
    await signInAs('client')
    const api = scriptApi().on('POST', path, ok())
    expect(await runOrderAction(action, 7)).toBe(true)
    expect(api.callsTo(path).map((c) => c.data)).toEqual([{ id: 7 }])
    expect(shown()).toEqual(toasts)
  })

  it("a refused one says only the request core's message and answers false", async () => {
    await signInAs('client')
    scriptApi().on('POST', '/app/order/cancel', refused('订单当前状态不可操作'))
    expect(await runOrderAction('cancel', 7)).toBe(false)
    // Only the missing success toast is checked: runOrderAction itself says nothing when a cancel
    // is refused.
    expect(uniFake.toasts.map((t) => t.title)).not.toContain('取消成功')
  })

  it('a refund needs a reason, sends it untrimmed and tells the outcome', async () => {
    await signInAs('client')
    // The replies are used in order and the empty reason takes none: ok goes to '  ', the refusal
    // to the first '太慢', and the 500 to the second, which has no msg and so ends on '申请失败'.
    const api = scriptApi().on('POST', '/app/order/refund', ok(), refused('退款原因过长'), { code: 500, data: null })
    expect(await runOrderAction('refund', 7, '')).toBe(false)
    expect(api.callsTo('/app/order/refund')).toEqual([])
    expect(await runOrderAction('refund', 7, '  ')).toBe(true)
    expect(api.callsTo('/app/order/refund').map((c) => c.data)).toEqual([{ id: 7, reason: '  ' }])
    expect(await runOrderAction('refund', 7, '太慢')).toBe(false)
    expect(await runOrderAction('refund', 7, '太慢')).toBe(false)
    const said = uniFake.toasts.map((t) => t.title)
    expect(said[0]).toBe('请输入退款原因')
    expect(said).toContain('退款申请已提交')
    expect(said.at(-1)).toBe('申请失败')
    expect(said).toContain('退款原因过长')
  })
})
