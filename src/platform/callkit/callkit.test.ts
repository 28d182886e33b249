import { appServices } from '@/app/appServices'
import { appGlobals } from '@/services/appGlobals'
import { CallKitStandIn, createCallKit } from './index'

describe('call kit', () => {
  it('without the native module the stand-in answers, also as the call launcher’s kit', async () => {
    const kit = await appServices.createCallKit()
    expect(kit?.callKit).toBeInstanceOf(CallKitStandIn)
    expect(appGlobals().$TalkDeckCallKit).toBe(kit?.callKit)
    const done = vi.fn()
    ;(kit!.callKit as CallKitStandIn).toCallPage({ calledAccount: 'hv_s_1002', type: 2, calledShowName: '王' }, done)
    expect(done).toHaveBeenCalled()
    expect((kit!.store as { status: string }).status).toBe('calling')
  })

  it.each([
    ['at once', { result: 'success' as const }, 0, true],
    ['later', { result: 'success' as const, afterMs: 200 }, 199, false],
    ['never', 'never' as const, 10_000, false],
  ])('answers a sign-out %s when told so', async (_what, answer, wait, answered) => {
    // Fake timers make the delay exact: an answer due after 200 ms must still be absent at 199.
    // The request is recorded even when no answer comes.
    vi.useFakeTimers()
    const { callKit } = createCallKit()
    const standIn = callKit as CallKitStandIn
    standIn.answers.logout = answer
    const success = vi.fn()
    standIn.logout({ success })
    await vi.advanceTimersByTimeAsync(wait)
    expect(success.mock.calls.length > 0).toBe(answered)
    expect(standIn.requests.map((r) => r.op)).toEqual(['logout'])
  })

  it('records a sign-in without its token', () => {
    const { callKit } = createCallKit()
    // The default answer is an immediate success, so the account is set by the time login returns.
    callKit.login({ accountId: 'a', token: 'secret-token' })
    expect(JSON.stringify((callKit as CallKitStandIn).requests)).not.toContain('secret-token')
    expect((callKit as CallKitStandIn).signedInAccount).toBe('a')
  })
})
