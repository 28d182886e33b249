/*
 * Checks when a tab page gives its banner to the notification manager, when it redirects to login,
 * and what its shows and hides set off. The helper builds the page around a spied banner and
 * relay, so the tests can count the calls passed on. The manager is shared between tests, hence
 * its reset together with a new store before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { uniFake, type FakeRequest } from '../../../tests/support/uni-fake'
import { signInAs, type DemoUser } from '../../../tests/support/session'
import { afterContentFrame } from '@/lib/afterContentFrame'
import { inAppNotificationManager } from '@/services/inAppNotificationManager'
import { BANNER_HAND_OVER_MS, useTabPage } from './useTabPage'

const summaries = () => uniFake.requests.filter((r: FakeRequest) => r.url.includes('/app/oa/summary')).length

function tab(opts: { workbench?: boolean; hideBannerOnHide?: boolean } = {}) {
  const banner = { hide: vi.fn() }
  const relay = { show: vi.fn(), hide: vi.fn() }
  return { banner, relay, page: useTabPage({ banner: () => banner, relay, ...opts }) }
}

beforeEach(() => {
  setActivePinia(createPinia())
  inAppNotificationManager.setNotificationComponent(null)
})

describe('the messages and contacts tabs as pages', () => {
  // Running through the whole delay shows that the redirect returned before any hand-over was
  // scheduled.
  it('without chat credentials the load relaunches the login page and hands over no banner', async () => {
    vi.useFakeTimers()
    const { page } = tab()
    page.onLoad()
    await vi.advanceTimersByTimeAsync(BANNER_HAND_OVER_MS)
    expect(uniFake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
    expect(inAppNotificationManager.notificationComponent).toBeNull()
  })

  it('hands the banner over 100 ms after the load', async () => {
    await signInAs('client')
    vi.useFakeTimers()
    const { page, banner } = tab()
    page.onLoad()
    await vi.advanceTimersByTimeAsync(BANNER_HAND_OVER_MS - 1)
    expect(inAppNotificationManager.notificationComponent).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(inAppNotificationManager.notificationComponent).toBe(banner)
    expect(uniFake.navigations).toEqual([])
  })

  // The summary needs both the workbench option and a business user; the second and third rows
  // each lack one of them.
  it.each([
    ['business', true, 1],
    ['client', true, 0],
    ['business', false, 0],
  ] as const)('a show of a %s user (workbench refresh %s) asks the summary %s time(s) and relays the show', async (who: DemoUser, workbench, asked) => {
    await signInAs(who)
    const { page, relay } = tab({ workbench })
    page.onShow()
    expect(relay.show).toHaveBeenCalledTimes(1)
    // asked once the tab's content is shown, not in the show itself
    expect(summaries()).toBe(0)
    // The refresh queued its frame first, so it has been given its turn when this one resolves.
    await new Promise<void>((r) => afterContentFrame(r))
    await vi.waitFor(() => expect(summaries()).toBe(asked))
    // An expected count of 0 passes at once above, so one more turn is given for a late request to
    // appear.
    await new Promise((r) => setImmediate(r))
    expect(summaries()).toBe(asked)
  })

  // Only the option decides about the banner; the relay is told of the hide either way.
  it('the messages tab hides its banner on hide; the contacts tab leaves it', () => {
    const messages = tab({ hideBannerOnHide: true })
    messages.page.onHide()
    expect(messages.banner.hide).toHaveBeenCalledTimes(1)
    expect(messages.relay.hide).toHaveBeenCalledTimes(1)
    const contacts = tab()
    contacts.page.onHide()
    expect(contacts.banner.hide).not.toHaveBeenCalled()
  })
})
