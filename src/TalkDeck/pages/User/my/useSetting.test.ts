/*
 * Checks that useSetting reads both switches from storage, writes each change back with a notice,
 * and signs out through a function passed in by the test.
 */
import { vi } from 'vitest'
import { uniFake } from '../../../../../tests/support/uni-fake'
import { useSetting } from './useSetting'

describe('kit settings', () => {
  it('start from the stored values: cloud on unless "off", English only for "en"', () => {
    uni.setStorageSync('enableV2CloudConversation', 'off')
    uni.setStorageSync('switchToEnglishFlag', 'en')
    const page = useSetting()
    page.onMounted()
    expect(page.state).toEqual({ cloud: false, english: true })
    uni.removeStorageSync('enableV2CloudConversation')
    uni.removeStorageSync('switchToEnglishFlag')
    // A second onMounted reads storage afresh; with both keys gone, cloud falls back to on and
    // English to off.
    page.onMounted()
    expect(page.state).toEqual({ cloud: true, english: false })
  })

  it.each([
    ['setCloud', false, 'enableV2CloudConversation', 'off'],
    ['setCloud', true, 'enableV2CloudConversation', 'on'],
    ['setEnglish', true, 'switchToEnglishFlag', 'en'],
    ['setEnglish', false, 'switchToEnglishFlag', 'zh'],
  ] as const)('%s(%s) stores %s = %s and toasts the restart notice', async (fn, on, key, value) => {
    const page = useSetting()
    page[fn](on)
    // The switch is written with the asynchronous uni.setStorage, so the value is polled for
    // instead of read at once.
    await vi.waitFor(() => expect(uni.getStorageSync(key)).toBe(value))
    expect(uniFake.toasts.map((t) => [t.title, t.icon])).toEqual([['切换后杀进程重启应用后生效', 'none']])
  })

  it('the confirmed sign-out signs out of chat once and opens no page', async () => {
    const logout = vi.fn().mockResolvedValue(undefined)
    // The passed logout replaces the chat service's own, so no real sign-out runs.
    const page = useSetting({ logout })
    await page.confirmLogout()
    expect(logout).toHaveBeenCalledTimes(1)
    expect(uniFake.navigations).toEqual([])
  })
})
