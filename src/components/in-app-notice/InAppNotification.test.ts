/*
 * Follows the notice banner through its timers on a fake clock, from being shown to sliding out
 * and handing over to the next one. Each test mounts a fresh banner, calls its exposed show method
 * and advances time in steps chosen around the banner's delays. What is drawn, and which pages
 * were opened, is then read from the markup and the recorded navigations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { uniFake } from '../../../tests/support/uni-fake'
import InAppNotification from './InAppNotification.vue'

// The fake clock is installed per mount, so it is removed here for whatever runs next.
afterEach(() => vi.useRealTimers())

function mountBanner() {
  // Must come before mounting and show, or the banner's timers would run on the real clock.
  vi.useFakeTimers()
  const wrapper = mount(InAppNotification)
  const api = wrapper.vm as unknown as { show(o: object): void }
  return { wrapper, api }
}

/**
 * Null stands for no banner on screen, so gaps can be recorded like titles.
 */
const title = (w: ReturnType<typeof mountBanner>['wrapper']) => (w.find('.in-app-notice').exists() ? w.find('.in-app-notice__title').text() : null)

describe('the page notice banner', () => {
  it('shows queued banners one after another, each up to 4000 ms, 600 ms apart', async () => {
    const { wrapper, api } = mountBanner()
    api.show({ title: 'one' })
    api.show({ title: 'two' })
    api.show({ title: 'three' })
    const seen: Array<[number, string | null]> = []
    // Samples every 100 ms and notes only the changes, so each entry is the time a new state was
    // first seen.
    for (let t = 0; t <= 14000; t += 100) {
      await vi.advanceTimersByTimeAsync(t === 0 ? 0 : 100)
      const now = title(wrapper)
      if (seen.length === 0 || seen[seen.length - 1][1] !== now) seen.push([t, now])
    }
    // Hiding starts at 4000, the card is gone at 4300 after the slide out, and the next stands at
    // 4600 after another 300. Each further banner repeats that 4600 ms cycle.
    expect(seen).toEqual([
      [0, 'one'],
      [4300, null],
      [4600, 'two'],
      [8900, null],
      [9200, 'three'],
      [13500, null],
    ])
  })

  it('slides in 50 ms after it is drawn, with the defaults for what is missing', async () => {
    const { wrapper, api } = mountBanner()
    api.show({})
    await vi.advanceTimersByTimeAsync(0)
    // The card is drawn without its slide-in class first; 60 ms carries the clock past the 50 ms
    // delay.
    expect(wrapper.find('.in-app-notice--in').exists()).toBe(false)
    expect(title(wrapper)).toBe('新消息')
    expect(wrapper.find('.in-app-notice__avatar').attributes('src')).toBe('/static/message/default-avatar.png')
    await vi.advanceTimersByTimeAsync(60)
    expect(wrapper.find('.in-app-notice--in').exists()).toBe(true)
  })

  it('opens the chat on a tap of the card, and only hides on "×"', async () => {
    const { wrapper, api } = mountBanner()
    api.show({ title: 'x', conversationId: 'me|1|you' })
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.find('.in-app-notice__close').trigger('click')
    // Longer than the 300 ms slide out, so the card is really removed and the next show is not
    // queued.
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.find('.in-app-notice').exists()).toBe(false)
    expect(uniFake.navigations).toEqual([])

    api.show({ title: 'y', conversationId: 'me|1|you' })
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.find('.in-app-notice').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.find('.in-app-notice').exists()).toBe(false)
    // The "|" separators in the id must arrive percent-encoded in the query.
    expect(uniFake.navigations).toEqual([{ kind: 'navigateTo', url: '/TalkDeck/pages/Chat/index?conversationId=me%7C1%7Cyou' }])
  })

  it('cancels its timers when it is removed', async () => {
    const { wrapper, api } = mountBanner()
    api.show({ title: 'x' })
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
