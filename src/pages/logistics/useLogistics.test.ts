/*
 * Drives the logistics page logic without mounting a component: `open` signs in, scripts one reply
 * for the express call and runs `onLoad` for order 12, after which the tests read `view` and the
 * recorded toasts. A reply with data must leave no toast, while an empty or failed one must leave
 * the placeholder view and one common text.
 */
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { signInAs } from '../../../tests/support/session'
import { uniFake } from '../../../tests/support/uni-fake'
import { NO_EXPRESS_TEXT, useLogistics } from './useLogistics'

const EXPRESS = '/app/order/express'

async function open(reply: ReturnType<typeof ok>) {
  await signInAs('client')
  const api = scriptApi().on('GET', EXPRESS, reply)
  const page = useLogistics()
  await page.onLoad({ id: '12' })
  return { api, page }
}

describe('the logistics page', () => {
  it('shows carrier, number and steps in the given order', async () => {
    // The second step has no time on purpose: the view must turn the missing field into empty text
    // and keep the step in its place.
    const steps = [{ time: '2025-01-03 09:00', context: '已签收' }, { context: '运输中' }]
    const { api, page } = await open(ok({ express_company: '顺丰速运', express_no: 'SF1', address: '广东省深圳市', list: steps }))
    expect(api.callsTo(EXPRESS).map((c) => c.data)).toEqual([{ id: '12' }])
    expect(page.view.value).toEqual({
      company: '顺丰速运',
      number: 'SF1',
      address: '广东省深圳市',
      steps: [
        { time: '2025-01-03 09:00', context: '已签收' },
        { time: '', context: '运输中' },
      ],
    })
    expect(uniFake.toasts).toEqual([])
  })

  // `{}` is turned away by the key count in `onLoad`, so it ends at the same toast as null and a
  // failed call, with `state.info` still null.
  it.each([
    ['an empty reply', ok(null)],
    ['an empty record', ok({})],
    ['a failed call', refused('订单不存在')],
  ])('%s says "%s" for 3000 ms and shows no data', async (_case, reply) => {
    const { page } = await open(reply)
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: NO_EXPRESS_TEXT, duration: 3000 })
    expect(page.view.value).toEqual({ company: '暂无信息', number: '', address: '', steps: [] })
  })
})
