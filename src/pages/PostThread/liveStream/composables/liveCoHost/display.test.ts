// The co-host display values over the session, the engine and the room's
// flags, and the floating entry's drag.
import { computed, ref } from 'vue'
import { createPinia } from 'pinia'
import { mediaStores } from '../../media/stores'
import { createCoHostDisplay } from './display'

/**
 * A field left out takes the default given in setup: enabled, living and runtime become true, the
 * other flags false, the status null and the remote user an empty string. An empty object thus
 * describes a live room whose entry is free to use.
 */
interface Inputs {
  enabled?: boolean
  living?: boolean
  blacked?: boolean
  runtime?: boolean
  unsupported?: boolean
  full?: boolean
  status?: number | null
  requester?: boolean
  loading?: boolean
  joining?: boolean
  published?: boolean
  remote?: string
}

/**
 * Builds the display over a real store on a fresh pinia, so no flag or entry position carries over
 * from one case to the next.
 */
function setup(i: Inputs = {}) {
  const store = mediaStores(createPinia()).liveCoHost
  store.liveCoHostLoading = !!i.loading
  store.liveCoHostRtcJoining = !!i.joining
  store.liveCoHostRtcPublished = !!i.published
  const action = vi.fn(async () => {})
  const d = createCoHostDisplay({
    options: { liveCoHostEnabled: ref(i.enabled ?? true), isLiveRoomLiving: ref(i.living ?? true), isBlacked: ref(!!i.blacked), appNavbarTop: ref(44) },
    store,
    liveCoHostStatus: computed(() => (i.status === undefined ? null : i.status)),
    isCurrentUserLiveCoHostRequester: computed(() => !!i.requester),
    isLiveCoHostCapacityFull: computed(() => !!i.full),
    supportsLiveCoHostRuntime: () => i.runtime ?? true,
    isAppLiveCoHostUnsupported: () => !!i.unsupported,
    remoteUserId: () => i.remote ?? '',
    handleLiveCoHostAction: action,
    // With the entry 48 px wide and high, this window lets it go no further than left 342 (390 -
    // 48) and top 796 (844 - 48).
    windowSize: () => ({ width: 390, height: 844 }),
  })
  return { d, store, action }
}

const flags = (i: Inputs) => {
  const { d } = setup(i)
  return {
    entry: d.showLiveCoHostEntry.value,
    disabled: d.liveCoHostActionDisabled.value,
    panel: d.showLiveCoHostMediaControls.value,
    panelDim: d.liveCoHostMediaControlDisabled.value,
    mount: d.shouldMountLiveCoHostRtcViews.value,
    remote: d.showLiveCoHostRemotePreview.value,
    views: d.showLiveCoHostRtcViews.value,
  }
}

describe('co-host display values', () => {
  // The baseline is the result for empty inputs. A row names just the flags that differ, and the
  // merge below makes the comparison cover the unnamed ones too, so a flag that flips unexpectedly
  // fails the row.
  const off = { entry: true, disabled: false, panel: false, panelDim: false, mount: false, remote: false, views: false }
  // The panel needs the entry to be shown, while mounting the RTC views depends on the own session
  // alone. That is why a room that is no longer live, or a blacklisted viewer, gives entry and
  // panel false but mount true.
  it.each<[string, Inputs, Partial<typeof off>]>([
    ['a live room with co-hosting, no session', {}, {}],
    ['co-hosting off for the room', { enabled: false }, { entry: false }],
    ['the room not live, even on air', { living: false, status: 3, requester: true, published: true }, { entry: false, mount: true }],
    ['a blacklisted viewer, even on air', { blacked: true, status: 3, requester: true }, { entry: false, mount: true }],
    ['a runtime without RTC', { runtime: false }, { entry: false }],
    ['the plug-in unavailable: shown, drawn disabled', { unsupported: true }, { disabled: true }],
    ['the room full', { full: true }, { disabled: true }],
    ['an entry action running', { loading: true }, { disabled: true, panelDim: true }],
    ['own session pending: no panel yet', { status: 0, requester: true }, {}],
    ['own session accepted, before joining: the panel shows', { status: 1, requester: true }, { panel: true, mount: true }],
    ['own session joining', { status: 1, requester: true, joining: true }, { disabled: true, panel: true, panelDim: true, mount: true }],
    ['own session on air', { status: 3, requester: true, published: true }, { panel: true, mount: true }],
    ['publishing with the session gone', { status: null, requester: true, published: true }, { panel: true, mount: true }],
    ['another viewer in an accepted room: no panel', { status: 1, requester: false }, {}],
    ['a remote track while not connected: the remote preview', { status: 1, requester: false, remote: 'rtc-9' }, { remote: true, views: true }],
    ['a remote track once connected: none', { status: 3, requester: false, remote: 'rtc-9' }, {}],
    ['the guest never sees the remote preview', { status: 1, requester: true, remote: 'rtc-9' }, { panel: true, mount: true }],
  ])('%s', (_name, inputs, expected) => {
    expect(flags(inputs)).toEqual({ ...off, ...expected })
  })

  it('never shows a local preview, so the RTC views are never mounted and shown together for the guest', () => {
    for (const status of [0, 1, 3]) {
      const { d } = setup({ status, requester: true, published: true, remote: 'rtc-9' })
      expect([d.showLiveCoHostLocalPreview.value, d.showLiveCoHostLocalOnlyPreview.value]).toEqual([false, false])
      // Mounting requires the current user to be the requester, and the remote preview requires
      // that he is not. With the local preview fixed at false, the two values exclude each other
      // whatever the status.
      expect(d.shouldMountLiveCoHostRtcViews.value && d.showLiveCoHostRtcViews.value).toBe(false)
    }
  })
})

describe('the floating entry', () => {
  // The moved mark is taken back by a timer, so the tests have to control the clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

  it('a drag moves it within the window below the navigation bar, and the tap ending a move is no action', async () => {
    const { d, store, action } = setup()
    expect(d.liveCoHostEntryStyle.value).toEqual({})
    d.handleLiveCoHostEntryDragStart(touch(200, 400))
    // The distance is hypot(2, 1), about 2.2 px, which stays under the 4 px threshold.
    d.handleLiveCoHostEntryDragMove(touch(202, 401)) // a jitter is no move
    expect(store.liveCoHostEntryMoved).toBe(false)
    // With no stored position the drag starts with the entry centred under the finger, at left 176
    // and top 376. Moving by (-300, -400) would give (-124, -24), which is clamped to the left
    // edge and to the bar's 44.
    d.handleLiveCoHostEntryDragMove(touch(-100, 0))
    expect(store.liveCoHostEntryPosition).toEqual({ left: 0, top: 44 })
    // Offsets count from the start of the drag and not from the last move: 176 + 700 and 376 +
    // 1600 both overshoot and are clamped to 342 and 796.
    d.handleLiveCoHostEntryDragMove(touch(900, 2000))
    expect(d.liveCoHostEntryStyle.value).toEqual({ left: '342px', top: '796px' })
    d.handleLiveCoHostEntryDragEnd()
    expect(store.liveCoHostEntryDragging).toBe(false)
    await d.handleLiveCoHostEntryClick()
    expect(action).not.toHaveBeenCalled()
    // The mark falls exactly 300 ms after the drag ended, and from then on a tap reaches the
    // action again.
    vi.advanceTimersByTime(300)
    await d.handleLiveCoHostEntryClick()
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('the mouse drags it the same way; a press without a move leaves the tap to the action', async () => {
    const { d, store, action } = setup()
    d.handleLiveCoHostEntryMouseDown({ clientX: 100, clientY: 100 })
    d.handleLiveCoHostEntryMouseUp()
    expect(store.liveCoHostEntryPosition).toBeNull()
    await d.handleLiveCoHostEntryClick()
    expect(action).toHaveBeenCalledTimes(1)
    d.handleLiveCoHostEntryMouseDown({ clientX: 100, clientY: 100 })
    d.handleLiveCoHostEntryMouseMove({ clientX: 150, clientY: 160 })
    d.handleLiveCoHostEntryMouseUp()
    // The start places the entry at 100 - 24 = 76 on both axes, and the move adds 50 and 60.
    expect(store.liveCoHostEntryPosition).toEqual({ left: 126, top: 136 })
    // Disposing cancels the pending reset, so even a full second later no timer writes to the
    // store.
    d.dispose()
    vi.advanceTimersByTime(1000)
    // disposed: the moved mark is left as it was
    expect(store.liveCoHostEntryMoved).toBe(true)
  })
})
