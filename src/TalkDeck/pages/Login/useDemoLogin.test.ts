import { vi } from 'vitest'
import { devBackend } from '../../../../tests/support/backend'
import { uniFake } from '../../../../tests/support/uni-fake'
import type { Transport, TransportReply } from '@/platform/transport'
import { DEMO_HEADERS } from './demoCenter'
import { CODE_RULE, LOGIN_PATH, MOBILE_RULE, SMS_PATH, useDemoLogin } from './useDemoLogin'

const toasts = () => uniFake.toasts.map((t) => t.title)

/** A demo centre that answers every call with `reply` (or fails as the platform does). */
function centre(reply: TransportReply | { errMsg: string }) {
  const calls: Array<{ url: string; header: Record<string, string>; data?: unknown }> = []
  const transport: Transport = {
    request: async (req) => {
      calls.push({ url: req.url, header: req.header, data: req.data })
      if ('errMsg' in reply) throw reply
      return reply
    },
    upload: () => Promise.reject(new Error('unused')),
    download: () => Promise.reject(new Error('unused')),
  }
  return { transport, calls }
}
const okReply = (data: unknown = {}): TransportReply => ({ statusCode: 200, data: { code: 200, data } })

describe('demo sign-in rules', () => {
  it.each([
    ['13800001101', true],
    ['14500001101', true],
    ['14200001101', false],
    ['15400001101', false],
    ['19400001101', false],
    ['16200001101', true],
    ['1380000110', false],
    ['138000011011', false],
  ])('mobile %s passes: %s', (mobile, ok) => {
    expect(MOBILE_RULE.reg.test(mobile)).toBe(ok)
  })

  it.each([
    ['123456', true],
    ['12a', false],
    ['', false],
  ])('code %j passes: %s', (code, ok) => {
    expect(CODE_RULE.reg.test(code)).toBe(ok)
  })
})

describe('demo sign-in form', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('the code countdown runs from 59 once a code is sent, a second tap sends again without restarting it, and it rests at 60', async () => {
    vi.useFakeTimers()
    const { transport, calls } = centre(okReply())
    const form = useDemoLogin({ enabled: true, transport })
    form.state.mobile = '138-0000 1101'
    await form.getCode()
    expect(calls).toEqual([{ url: expect.stringMatching(new RegExp(`${SMS_PATH}$`)), header: DEMO_HEADERS, data: { mobile: '13800001101' } }])
    expect([form.state.count, form.codeButtonText.value, form.counting.value]).toEqual([59, '59秒后重新获取', true])
    await vi.advanceTimersByTimeAsync(10000)
    await form.getCode()
    expect([calls.length, form.state.count]).toEqual([2, 49])
    await vi.advanceTimersByTimeAsync(49000)
    expect([form.state.count, form.codeButtonText.value]).toEqual([0, '获取验证码'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(form.state.count).toBe(60)
    await vi.advanceTimersByTimeAsync(5000)
    expect(form.state.count).toBe(60)
    form.dispose()
  })

  it.each([
    ['a bad mobile', '1420000', null, '请输入正确的手机号'],
    ['a refusal with msg', '13800001101', { statusCode: 200, data: { code: 401, msg: '发送太频繁' } }, '发送太频繁'],
    ['a refusal with message', '13800001101', { statusCode: 200, data: { code: 500, message: '服务忙' } }, '服务忙'],
    ['a refusal without text', '13800001101', { statusCode: 502, data: '' }, '验证码获取失败'],
    ['no network', '13800001101', { errMsg: 'request:fail timeout' }, '获取失败，当前网络不可用，请检查你的网络设置'],
  ])('get code with %s toasts %s and starts no countdown', async (_what, mobile, reply, text) => {
    const { transport, calls } = centre(reply ?? okReply())
    const form = useDemoLogin({ enabled: true, transport })
    form.state.mobile = mobile
    await form.getCode()
    expect(toasts()).toEqual([text])
    expect(form.state.count).toBe(60)
    if (!reply) expect(calls).toEqual([])
  })

  it.each([
    ['a refusal with msg', { statusCode: 200, data: { code: 401, msg: '验证码错误' } }, '验证码错误'],
    ['a refusal without text', { statusCode: 200, data: { code: 500 } }, '登录失败'],
    ['no network', { errMsg: 'request:fail' }, '登陆失败，当前网络不可用，请检查你的网络设置'],
  ])('sign-in with %s toasts %s and signs nothing in', async (_what, reply, text) => {
    const initNim = vi.fn()
    const { transport, calls } = centre(reply)
    const form = useDemoLogin({ enabled: true, transport, initNim })
    Object.assign(form.state, { mobile: '13800001101', code: '123456', agreed: true })
    await form.submit()
    expect(calls).toEqual([
      { url: expect.stringMatching(new RegExp(`${LOGIN_PATH}$`)), header: DEMO_HEADERS, data: { mobile: '13800001101', smsCode: '123456' } },
    ])
    expect(toasts()).toEqual([text])
    expect(initNim).not.toHaveBeenCalled()
  })

  it('does nothing without the agreement; a bad mobile or code toasts "手机号或验证码错误"', async () => {
    const { transport, calls } = centre(okReply())
    const form = useDemoLogin({ enabled: true, transport })
    Object.assign(form.state, { mobile: '13800001101', code: '123456' })
    await form.submit()
    expect([calls.length, toasts()]).toEqual([0, []])
    Object.assign(form.state, { agreed: true, code: '12a' })
    await form.submit()
    expect([calls.length, toasts()]).toEqual([0, ['手机号或验证码错误']])
  })

  it('turned off by the build, it calls neither the centre nor the chat sign-in', async () => {
    const { transport, calls } = centre(okReply({ imAccid: 'x', imToken: 'y' }))
    const initNim = vi.fn()
    const form = useDemoLogin({ enabled: false, transport, initNim })
    Object.assign(form.state, { mobile: '13800001101', code: '123456', agreed: true })
    await form.getCode()
    await form.submit()
    expect([form.enabled, calls.length, initNim.mock.calls.length]).toEqual([false, 0, 0])
  })

  it('against the development backend: the code signs a demo user in to chat with a token the IM service takes', async () => {
    const { ctx } = await devBackend()
    ctx.state.reset()
    const initNim = vi.fn().mockResolvedValue(true)
    const form = useDemoLogin({ enabled: true, initNim })
    form.state.mobile = '13800000001'
    await form.getCode()
    Object.assign(form.state, { code: ctx.options.smsCode, agreed: true })
    await form.submit()
    expect(toasts()).toEqual([])
    const [{ account, token }] = initNim.mock.calls[0]
    expect(account).toBe('hv_c_1001')
    const { imCoreOf } = await import('../../../../devserver/im')
    expect(imCoreOf(ctx).account(account).tokens).toContain(token)
    form.dispose()
  })
})
