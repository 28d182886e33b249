import type { Page } from 'playwright-core'

/** The feed's live reminder shows once on the first show when a room is live; answered here so that it covers nothing. */
export async function answerLiveReminder(page: Page, button: 'cancel' | 'confirm' = 'cancel'): Promise<void> {
  await page.waitForSelector('.custom-modal__box', { timeout: 10000 })
  expect(await page.locator('.custom-modal__title').textContent()).toBe('直播提醒')
  await page.click(button === 'cancel' ? '.custom-modal__cancel' : '.custom-modal__confirm')
  if (button === 'cancel') await page.waitForSelector('.custom-modal__box', { state: 'detached' })
}
