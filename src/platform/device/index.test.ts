/*
 * Checks what the runtime detector answers from three sources: the fake's system information, an
 * object handed straight to deviceInfo, and a forced device. Cases shape uniFake first and ask
 * afterwards, since detection reads the system information anew on each call. A forced device wins
 * over both other sources until null releases it.
 */
import { uniFake } from '../../../tests/support/uni-fake'
import * as device from './index'

// The forced device sits in a module variable, so one left behind would answer for the next test
// too.
afterEach(() => device.forceDevice(null))

describe('the runtime detector', () => {
  it.each([
    ['android', { getBuildPlatform: 'app', isAndroidOrIosApp: true, isIosApp: false, isHarmonyApp: false, isWeixinMiniProgram: false }],
    ['ios', { getBuildPlatform: 'app', isAndroidOrIosApp: true, isIosApp: true, isHarmonyApp: false, isIosWeb: false }],
    ['harmonyos', { getBuildPlatform: 'app', isAndroidOrIosApp: false, isIosApp: false, isHarmonyApp: true }],
    ['h5', { getBuildPlatform: 'web', isAndroidOrIosApp: false, isIosApp: false, isHarmonyApp: false, isWeixinMiniProgram: false }],
  ] as const)('on %s', (platform, expected) => {
    uniFake.setPlatform(platform)
    // Each key is the name of an exported detector; passing it as the message shows which one
    // disagreed.
    for (const [name, value] of Object.entries(expected)) expect(device[name as keyof typeof expected](), name).toBe(value)
    expect(device.deviceInfo().os).toBe(platform === 'h5' ? 'web' : platform)
  })

  it('tells the web build on an iPhone apart from the iOS app, and the mini program from an Android app', () => {
    // osOf takes osName before platform, so a platform value already in the fake cannot change the
    // outcome.
    Object.assign(uniFake.systemInfo, { uniPlatform: 'web', osName: 'ios' })
    expect([device.isIosWeb(), device.isIosApp(), device.getBuildPlatform()]).toEqual([true, false, 'web'])
    Object.assign(uniFake.systemInfo, { uniPlatform: 'mp-weixin', osName: 'android' })
    // isApp needs the build platform "app"; Android under "mp-weixin" therefore doesn't count as
    // an Android app.
    expect([device.isWeixinMiniProgram(), device.isAndroidOrIosApp(), device.deviceInfo().isApp]).toEqual([true, false, false])
  })

  // The iOS row names its system through platform alone, the fallback for a lacking osName, and
  // its API level 33 becomes 0 because the level is kept for Android only. "h5" and an empty
  // object both read as "web".
  it.each([
    [
      { uniPlatform: 'app', osName: 'android', osAndroidAPILevel: 33 },
      { buildPlatform: 'app', os: 'android', isApp: true, androidApiLevel: 33 },
    ],
    [
      { uniPlatform: 'app', platform: 'ios', osAndroidAPILevel: 33 },
      { buildPlatform: 'app', os: 'ios', isApp: true, androidApiLevel: 0 },
    ],
    [
      { uniPlatform: 'h5', osName: 'android' },
      { buildPlatform: 'web', os: 'web', isApp: false, androidApiLevel: 0 },
    ],
    [{}, { buildPlatform: 'web', os: 'web', isApp: false, androidApiLevel: 0 }],
  ])('reads %o', (sys, expected) => {
    expect(device.deviceInfo(sys)).toEqual(expected)
  })

  it('answers what a test forces, whatever the runtime says, until released', () => {
    uniFake.setPlatform('h5')
    // With no buildPlatform given, isApp: true makes it "app"; isIosWeb answers false whenever a
    // device is forced.
    device.forceDevice({ os: 'ios', isApp: true })
    expect([device.getBuildPlatform(), device.isIosApp(), device.isAndroidOrIosApp(), device.isIosWeb()]).toEqual(['app', true, true, false])
    device.forceDevice(null)
    expect([device.getBuildPlatform(), device.isIosApp()]).toEqual(['web', false])
  })

  it.each([
    [{ uniPlatform: 'web', osName: 'ios' }, null, 'ios'],
    [{ uniPlatform: 'web', osName: 'android' }, null, 'android'],
    [{ uniPlatform: 'web', osName: 'windows' }, null, 'other'],
    [{ uniPlatform: 'web', osName: 'ios' }, { os: 'android', isApp: true }, 'android'],
  ] as const)('names the phone system of %o (forced %o) %s, in a browser too', (sys, force, expected) => {
    Object.assign(uniFake.systemInfo, sys)
    device.forceDevice(force)
    // phoneOs reads the system name without going through deviceInfo, which would answer "web" for
    // an iPhone's browser.
    expect(device.phoneOs()).toBe(expected)
  })

  it('has no native runtime in a browser', () => {
    expect(device.nativePlus()).toBeUndefined()
  })
})
