/*
 * Runs handleVideoCall against a fake call kit placed in the `$TalkDeckCallKit` global and reads
 * the outcome from console spies, since the launcher returns nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appGlobals } from './appGlobals'
import { handleVideoCall } from './callLauncher'

const request = { remoteUserAccid: 'hv_s_1002', currentUserAccid: 'hv_c_1001', type: 2, remoteShowName: '晴川顾问' }
type Globals = { $TalkDeckCallKit?: unknown }

afterEach(() => {
  delete (appGlobals() as Globals).$TalkDeckCallKit
})

describe('handleVideoCall', () => {
  it('opens the call page towards the remote account and logs when the kit is done', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Calls done at once, so the log line is written before handleVideoCall returns.
    const toCallPage = vi.fn((_opts: unknown, done: () => void) => done())
    ;(appGlobals() as Globals).$TalkDeckCallKit = { toCallPage }
    handleVideoCall(request)
    // currentUserAccid is not handed to the kit; it appears only in the log.
    expect(toCallPage).toHaveBeenCalledWith({ calledAccount: 'hv_s_1002', type: 2, calledShowName: '晴川顾问' }, expect.any(Function))
    expect(log).toHaveBeenCalledWith('toCallPage: ', request)
  })

  it.each([
    { name: 'no call kit installed', kit: undefined },
    {
      name: 'a call kit that throws',
      kit: {
        toCallPage: () => {
          throw new Error('busy')
        },
      },
    },
  ])('only writes "handleVideoCall error" with $name', ({ kit }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    ;(appGlobals() as Globals).$TalkDeckCallKit = kit
    expect(() => handleVideoCall(request)).not.toThrow()
    // With no kit the Error is the launcher's own, with the other it is "busy"; both end in the
    // same catch.
    expect(error).toHaveBeenCalledWith('handleVideoCall error', expect.any(Error))
  })
})
