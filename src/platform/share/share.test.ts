import { flushPromises } from '@vue/test-utils'
import { readLaunchArguments, setLaunchArguments } from '@/platform/launch'
import { uniFake } from '../../../tests/support/uni-fake'
import { createStandInShare, provideStandInPayer, shareLayer, shareStandIn } from '.'

/**
 * The escapes test the query parsing: pairs are split on "&" before decoding, so "t%26k" arrives
 * whole as "t&k" and "BO%201" as "BO 1".
 */
const PATH = 'pages/pay/pay?order_no=BO%201&token=t%26k&order_type=business&from=app'

afterEach(() => {
  provideStandInPayer(null)
  setLaunchArguments('')
})

/** The page's visibility as each change reported it. */
function watchVisibility(): string[] {
  const seen: string[] = []
  const on = () => seen.push(document.visibilityState)
  document.addEventListener('visibilitychange', on)
  onTestFinished(() => document.removeEventListener('visibilitychange', on))
  return seen
}

async function launch(opts: Parameters<typeof createStandInShare>[0], tap?: number) {
  const payer = vi.fn(async () => {})
  provideStandInPayer(payer)
  // The tap is an index into STAND_IN_CHOICES (1 gives "cancel") and must be queued before the
  // launch opens the sheet.
  if (tap !== undefined) uniFake.actionSheetAnswers.push(tap)
  const services = await createStandInShare(opts).getShareServices()
  const weixin = services.find((s) => s.id === 'weixin')!
  await weixin.launchMiniProgram({ id: 'gh_pay', path: PATH, type: 0 })
  // The launch resolves before the mini program runs on its timer, so the answer has to be
  // awaited. This relies on the argument starting out empty.
  await vi.waitFor(() => expect(readLaunchArguments()).not.toBe(''))
  return payer
}

describe('the pay mini program stand-in', () => {
  it('a web build without the setting has no bridge', () => {
    expect(shareLayer().hasBridge()).toBe(false)
  })

  it('leaves the app, pays on "支付成功" with the token it was handed, answers as JSON and comes back', async () => {
    const seen = watchVisibility()
    const payer = await launch({}, 0)
    expect(payer).toHaveBeenCalledWith({ order_no: 'BO 1', order_type: 'business', token: 't&k', status: 'success' })
    expect(JSON.parse(String(readLaunchArguments()))).toEqual({ action: 'wechat_pay_result', status: 'success', order_no: 'BO 1' })
    expect(seen).toEqual(['hidden', 'visible'])
    // The launch record is shared and keeps growing across tests, so only its last entry is
    // compared.
    expect(shareStandIn.launches().at(-1)).toEqual({ id: 'gh_pay', path: PATH, type: 0 })
  })

  it.each([
    [1, 'cancel'],
    [2, 'fail'],
  ])('choice %s answers "%s" as a link and pays nothing', async (tap, status) => {
    const payer = await launch({ link: 'hlvr' }, tap)
    expect(payer).not.toHaveBeenCalled()
    expect(readLaunchArguments()).toBe(`hlvr://pay?action=wechat_pay_result&status=${status}&order_no=BO%201`)
  })

  it('faults: no WeChat, the list or the launch fails', async () => {
    expect((await createStandInShare({ noWeixin: true }).getShareServices()).map((x) => x.id)).not.toContain('weixin')
    await expect(createStandInShare({ listFails: true }).getShareServices()).rejects.toThrow()
    const [weixin] = await createStandInShare({ launchFails: true }).getShareServices()
    await expect(weixin.launchMiniProgram({ id: 'x', path: PATH, type: 0 })).rejects.toThrow()
    await flushPromises()
    // A failing launch throws before its timer is set, so the argument stays empty.
    expect(readLaunchArguments()).toBe('')
  })
})
