import { uniFake } from '../../../tests/support/uni-fake'
import { paymentStandIn, providePaymentSettler, requestPayment } from '.'

// The settler, the record and the scripted outcomes are module state, so they would leak into the
// next case.
afterEach(() => {
  providePaymentSettler(null)
  paymentStandIn.reset()
})

describe('the system payment in a browser', () => {
  it.each([
    ['成功', 0, 'resolves', [['halvora-dev-pay:ps1']]],
    ['失败', 1, { errMsg: 'requestPayment:fail' }, []],
    ['取消', 2, { errMsg: 'requestPayment:fail cancel' }, []],
    ['the sheet dismissed', 'cancel' as const, { errMsg: 'requestPayment:fail cancel' }, []],
  ])('%s', async (_case, answer, outcome, settled) => {
    const settler = vi.fn(async () => {})
    providePaymentSettler(settler)
    // Queued first, because requestPayment opens the sheet before it returns.
    uniFake.actionSheetAnswers.push(answer)
    const paying = requestPayment({ provider: 'alipay', orderInfo: 'halvora-dev-pay:ps1' })
    if (outcome === 'resolves') await expect(paying).resolves.toBeUndefined()
    else await expect(paying).rejects.toEqual(outcome)
    expect(uniFake.actionSheets).toEqual([{ title: '模拟支付', itemList: ['成功', '失败', '取消'] }])
    // Only 成功 reaches the settler; the other answers throw before it.
    expect(settler.mock.calls).toEqual(settled)
    expect(paymentStandIn.asked()).toEqual([{ provider: 'alipay', orderInfo: 'halvora-dev-pay:ps1' }])
  })

  it('a session the backend refuses to settle is a failed payment', async () => {
    // The refusal's code and msg are dropped: the caller sees the plain failure.
    providePaymentSettler(() => Promise.reject({ code: 400, msg: '该笔支付已完成' }))
    paymentStandIn.script('success')
    await expect(requestPayment({ provider: 'wxpay', orderInfo: 'x' })).rejects.toEqual({ errMsg: 'requestPayment:fail' })
    // a scripted outcome asks no sheet
    expect(uniFake.actionSheets).toEqual([])
  })
})
