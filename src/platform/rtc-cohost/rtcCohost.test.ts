import {
  RtcCoHostStandIn,
  RTC_CHECK_FAILED,
  RTC_NOT_PACKAGED,
  RTC_SDK_MISSING,
  STAND_IN_READY_MS,
  callRtc,
  checkRtcCoHostModule,
  loadLiveCoHostRtcModule,
  obtainRtcEngine,
  rtcConstants,
  rtcOperation,
  setRtcCoHostPluginLoader,
  type AliyunRtcCoHostAuth,
  type RtcCoHostModule,
} from '.'

// The loader set by one test outlives it, so it is cleared before the next.
afterEach(() => setRtcCoHostPluginLoader(null))

const auth: AliyunRtcCoHostAuth = {
  appId: 'app',
  channelId: 'room-1-ch-1',
  userId: 'hv_c_1',
  role: 'guest',
  nonce: '',
  timestamp: 0,
  token: 'secret-token-123',
  base64Token: 'YWJj',
  sessionId: 'ch-1',
}

describe('reaching operations', () => {
  // The last row offers two forms at once, since the lookup order shows only when more than one
  // name would match.
  it.each<[string, Record<string, () => string>, string]>([
    ['plain name', { joinChannel: () => 'plain' }, 'plain'],
    ['ByJs form', { joinChannelByJs: () => 'byjs' }, 'byjs'],
    ['s_ form', { s_joinChannelByJs: () => 's' }, 's'],
    ['plain wins over the others', { joinChannel: () => 'plain', joinChannelByJs: () => 'byjs' }, 'plain'],
  ])('%s', async (_name, engine, answer) => {
    await expect(callRtc(engine, 'joinChannel')).resolves.toBe(answer)
  })

  it('a missing operation is logged and yields nothing, without failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(callRtc({}, 'stopPreview')).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith('[live-cohost] RTC method missing: stopPreview')
    expect(rtcOperation(null, 'x')).toBeNull()
  })
})

describe('the support check of a module', () => {
  // The third column is the expected error text, or null when the check must pass. Rejecting with
  // `{}` leaves no text to extract, so the fixed hint is appended instead.
  it.each<[string, unknown, string | null]>([
    ['no isSupported', {}, RTC_NOT_PACKAGED],
    ['no module at all', null, RTC_NOT_PACKAGED],
    ['a throw with a text', { isSupported: () => Promise.reject(new Error('no libartc')) }, RTC_CHECK_FAILED + 'no libartc'],
    ['a throw without a text', { isSupported: () => Promise.reject({}) }, RTC_CHECK_FAILED + '请重新打自定义基座'],
    ['false', { isSupported: () => false }, RTC_SDK_MISSING],
    ['true', { isSupported: () => true }, null],
    ['ByJs form of the check', { isSupportedByJs: async () => true }, null],
  ])('%s', async (_name, mod, error) => {
    const run = checkRtcCoHostModule(mod)
    if (error) await expect(run).rejects.toThrow(error)
    else await expect(run).resolves.toBe(mod)
  })

  it('keeps the default export of a module that has one', async () => {
    const inner = { joinChannel() {} }
    // The check is found on the outer object, yet the inner one is returned, although it has no
    // `isSupported` itself.
    await expect(checkRtcCoHostModule({ isSupported: () => true, default: inner })).resolves.toBe(inner)
  })

  it('loads through the loader in force', async () => {
    setRtcCoHostPluginLoader(() => ({ isSupported: () => false }))
    await expect(loadLiveCoHostRtcModule()).rejects.toThrow(RTC_SDK_MISSING)
  })
})

describe('engines and constants', () => {
  it('takes the module itself, a factory, or a new engine of its class, skipping factories that throw', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const self = { joinChannel() {} } as RtcCoHostModule
    expect(obtainRtcEngine(self)).toBe(self)
    const fromByJs = { joinChannel() {} }
    // The throw is caught per candidate, so the search goes on from `getInstance` to
    // `getInstanceByJs`.
    expect(
      obtainRtcEngine({
        getInstance: () => {
          throw new Error('boom')
        },
        getInstanceByJs: () => fromByJs,
      }),
    ).toBe(fromByJs)
    expect(warn).toHaveBeenCalledWith('[live-cohost] RTC engine factory failed', 'boom')
    class AliyunRtcCoHostEngine {
      joinChannel() {}
    }
    expect(obtainRtcEngine({ AliyunRtcCoHostEngine } as unknown as RtcCoHostModule)).toBeInstanceOf(AliyunRtcCoHostEngine)
    expect(obtainRtcEngine({ isSupported: () => true })).toBeNull()
  })

  // The rows cover no groups at all, only the `AliRTC` spelling, and both spellings together,
  // where 1 wins over 7. The last row has no track group, so that value falls back to 0.
  it.each([
    [{}, 'AliRtcChannelProfileInteractiveLive', 'AliRtcClientRoleInteractive', 0],
    [
      {
        AliRtcSdkChannelProfile: { AliRTCSdkInteractiveLive: 7 },
        AliRtcSdkClientRole: { AliRTCSdkInteractive: 8 },
        AliRtcVideoTrack: { AliRtcVideoTrackNo: 9 },
      },
      7,
      8,
      9,
    ],
    [{ AliRtcSdkChannelProfile: { AliRtcSdkInteractiveLive: 1, AliRTCSdkInteractiveLive: 7 }, AliRtcSdkClientRole: { AliRtcSdkInteractive: 2 } }, 1, 2, 0],
  ])('constants of %j', (mod, channelProfile, clientRole, videoTrackNo) => {
    expect(rtcConstants(mod as RtcCoHostModule)).toEqual({ channelProfile, clientRole, videoTrackNo })
  })
})

describe('the stand-in engine', () => {
  it('logs the join tokens by length only, reports join and publish, and is ready once the streams went out', async () => {
    vi.useFakeTimers()
    const reports: Array<[string, Record<string, unknown>]> = []
    const s = new RtcCoHostStandIn((event, body) => void reports.push([event, body]))
    const mod = s.module()
    await expect(checkRtcCoHostModule(mod)).resolves.toBe(mod)
    const engine = obtainRtcEngine(mod)!
    const seen: unknown[][] = []
    // Bound before joining, because the join raises this event from a zero-delay timer.
    engine.on!('remoteTrackAvailableChange', (...a) => seen.push(a))
    await callRtc(engine, 'joinChannel', auth, '小明')
    await callRtc(engine, 'publishLocalAudioStream', true)
    expect(await callRtc(engine, 'isPublishReady')).toBe(false)
    // Moving the clock by 300 meets the `>=` threshold exactly, and also fires the join's pending
    // timer, which raises the event checked below.
    vi.advanceTimersByTime(STAND_IN_READY_MS)
    expect(await callRtc(engine, 'isPublishReady')).toBe(true)
    expect(seen).toEqual([['room-1-ch-1-host', 1, 1]])
    const join = s.calls.find((c) => c.op === 'joinChannel')!
    expect(join.args[0]).toMatchObject({ tokenLength: auth.token.length, base64TokenLength: 4, channelId: 'room-1-ch-1' })
    expect(JSON.stringify(s.calls)).not.toContain(auth.token)
    // Each report copies the stream flags when it is queued, so the join still shows both off.
    expect(reports.map(([e, b]) => [e, b.audio, b.video])).toEqual([
      ['join', false, false],
      ['publish', true, false],
    ])
    // the backend gets the token (it checks it against the one it issued)
    expect(reports[0][1].token).toBe(auth.token)
  })

  it('fails as its switches say', async () => {
    const s = new RtcCoHostStandIn()
    s.setFaults({ missing: ['isSupported'] })
    await expect(checkRtcCoHostModule(s.module())).rejects.toThrow(RTC_NOT_PACKAGED)
    // A patch replaces the whole `missing` list, so `isSupported` is back. The empty text still
    // counts as a throw, because only null turns that switch off.
    s.setFaults({ missing: ['isPublishReady', 'startPreview'], supportThrows: '' })
    await expect(checkRtcCoHostModule(s.module())).rejects.toThrow(RTC_CHECK_FAILED + '请重新打自定义基座')
    const engine = obtainRtcEngine(s.module())!
    expect(rtcOperation(engine, 'isPublishReady')).toBeNull()
    expect(rtcOperation(engine, 'startPreview')).toBeNull()
    // Switches are read on each call, so the engine obtained earlier obeys this one, whereas its
    // missing operations were fixed when it was created.
    s.setFaults({ joinThrows: 'channel full' })
    await expect(callRtc(engine, 'joinChannel', auth, 'x')).rejects.toThrow('channel full')
    // The throw comes before any join state is set.
    expect(s.state.joined).toBe(false)
  })
})
