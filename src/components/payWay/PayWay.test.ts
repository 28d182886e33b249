/*
 * Mounts the pay-way popup with scripted replies to its flags call and opens it through the method
 * it exposes to its parent. The cases follow one opening from the loading mark through the offered
 * rows and the choice to the submit and close events, and then the landscape swipe. The expected
 * rows follow the rules in payWays.ts.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { later, ok, refused, scriptApi, type Reply } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import PayWay from './PayWay.vue'

const METHODS = '/app/common/payment-methods'
type Handle = { openPayWayPopup(): Promise<void> }

/**
 * Without replies the flags have pingpp off and alipay on, which offers 'wechat' and 'alipay' with
 * 'wechat' chosen. The two handlers come after the spread props, so a case can change the price
 * but not the event log.
 */
function make(props: Record<string, unknown> = {}, ...replies: Reply[]) {
  const api = scriptApi().on('GET', METHODS, ...(replies.length ? replies : [ok({ wechat: true, pingpp: false, alipay: true })]))
  const events: string[] = []
  // The handlers read w, which is set only once mount has returned; an event emitted during
  // mounting would throw.
  const w = mount(PayWay, {
    props: {
      price: '199.00',
      ...props,
      // whether the sheet is still drawn when each event comes
      onSubmitOrder: (key: string) => events.push(`submitOrder ${key} ${w.find('.pay-way').exists() ? 'open' : 'closed'}`),
      onClose: () => events.push(`close ${w.find('.pay-way').exists() ? 'open' : 'closed'}`),
    },
  })
  const open = async () => {
    await (w.vm as unknown as Handle).openPayWayPopup()
    await flushPromises()
  }
  return { w, api, open, events }
}

const rows = (w: ReturnType<typeof make>['w']) => w.findAll('.pay-way__row').map((r) => r.attributes('data-key'))
/**
 * The choice is read off the mark's icon, whose path must equal checkedIcon in payWays.ts. A list
 * is returned so that two marked rows, or none, would show.
 */
const chosen = (w: ReturnType<typeof make>['w']) =>
  w
    .findAll('.pay-way__row')
    .filter((r) => r.find('.pay-way__mark').attributes('src') === '/static/login/yixuan.png')
    .map((r) => r.attributes('data-key'))

describe('PayWay', () => {
  it('asks the flags with a loading mark, then shows the amount and the offered rows with the first chosen', async () => {
    // The delayed reply keeps the call open long enough to see the loading mark, which is checked
    // before opening is awaited.
    const { w, api } = make({}, later(10, ok({ pingpp: true, alipay: true })) as unknown as Reply)
    const opening = (w.vm as unknown as Handle).openPayWayPopup()
    expect(uniFake.popup).toMatchObject({ kind: 'loading', loading: { title: '加载中...' } })
    await opening
    await flushPromises()
    expect(uniFake.popup?.kind).not.toBe('loading')
    expect(api.callsTo(METHODS).map((c) => c.data)).toEqual([{}])
    expect(w.find('.pay-way__title').text()).toBe('支付金额')
    expect(w.find('.pay-way__amount').text()).toBe('￥199.00')
    expect(rows(w)).toEqual(['wechat_pingpp', 'alipay'])
    expect(chosen(w)).toEqual(['wechat_pingpp'])
  })

  // Both replies leave the initial three rows in place. Had the flags under code 1 been used,
  // 'wechat_pingpp' alone would be offered.
  it.each([
    ['a refused call', refused('服务异常', 500)],
    ['code 1', { code: 1, msg: 'ok', data: { pingpp: true, alipay: false } }],
  ])('%s still opens, with the rows it had', async (_case, reply) => {
    const { w, open } = make({}, reply)
    await open()
    expect(rows(w)).toEqual(['wechat', 'wechat_pingpp', 'alipay'])
    expect(chosen(w)).toEqual(['wechat'])
  })

  it('a chosen way is forgotten when the popup is closed and opened again after a good reply', async () => {
    const { w, open } = make()
    await open()
    await w.find('[data-key="alipay"]').trigger('click')
    expect(chosen(w)).toEqual(['alipay'])
    await w.find('.pay-way__close').trigger('click')
    await nextTick()
    expect(w.emitted('close')).toHaveLength(1)
    await open()
    // A good reply preselects the first row again; a kept choice would still read 'alipay' here.
    expect(chosen(w)).toEqual(['wechat'])
  })

  it('"立即支付" emits the key while the sheet is drawn, then it closes, then close; a second tap sends nothing', async () => {
    const { w, open, events } = make()
    await open()
    await w.find('[data-key="alipay"]').trigger('click')
    const submit = w.find('.pay-way__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    await nextTick()
    // Both entries say "open" because Vue redraws only after the handlers have run; the sheet is
    // gone from the DOM by the next check. The second tap adds no entry.
    expect(events).toEqual(['submitOrder alipay open', 'close open'])
    expect(w.find('.pay-way').exists()).toBe(false)
    // the next opening may submit again
    await open()
    await w.find('.pay-way__submit').trigger('click')
    // emitted() gathers over both openings: one key for each, the second back at the preselected
    // 'wechat'.
    expect(w.emitted('submitOrder')).toEqual([['alipay'], ['wechat']])
  })

  // All swipes start at (200, 100). Ending at (281, 110) moves 81 px along and 10 across, which
  // closes; 80 px does not, as the limit must be exceeded. On a turned page y is the axis along,
  // so (210, 181) closes and (281, 110) counts as only 10 px along.
  it.each([
    [false, { x: 281, y: 110 }, true],
    [false, { x: 280, y: 100 }, false],
    [true, { x: 210, y: 181 }, true],
    [true, { x: 281, y: 110 }, false],
  ])('landscape (turned %s): a swipe to %j closes: %s', async (rotated, end, closes) => {
    const { w, open } = make({ landscape: true, rotated })
    await open()
    const panel = w.find('.pay-way')
    await panel.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
    await panel.trigger('touchmove', { touches: [{ clientX: end.x, clientY: end.y }] })
    expect(panel.attributes('style')).toContain('translateX(')
    // A touchend lists the lifted finger in changedTouches, no longer in touches.
    await panel.trigger('touchend', { changedTouches: [{ clientX: end.x, clientY: end.y }] })
    await nextTick()
    expect(w.find('.pay-way').exists()).toBe(!closes)
    // A swipe that falls short must put the panel back to 0, not leave it where the finger let go.
    if (!closes) expect(w.find('.pay-way').attributes('style')).toContain('translateX(0px)')
  })
})
