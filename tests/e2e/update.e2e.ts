/*
 * Drives the app's update page in a browser, from a stored offer to the end of a download. A test
 * stores the offer, or none, through the app's own storage hook and opens the page on top of the
 * entry page, so that going back has somewhere to lead. The backend serves the package in slow
 * slices, which lets the first test sample the progress while it moves. The other two leave the
 * page, by postponing the update or because no offer is stored.
 */
import type { Page } from 'playwright-core'
import { ENTRY_ROUTE, apiUrl, backend, currentRoute, openRoute, uniDom, phonePagePerTest } from './harness/app'
import { withHooks } from './harness/hooks'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

/**
 * Types alone, no code: they let the callbacks that run inside the browser use these two globals.
 */
declare const location: { hash: string }
declare const document: { querySelector(s: string): { textContent: string | null } | null }

/** Opens the update page on top of the entry page, with the given offer stored (or none). */
async function openUpdatePage(offer: Record<string, unknown> | null) {
  await openRoute(page, ENTRY_ROUTE)
  await withHooks(
    page,
    ['storage'],
    (h, o) => {
      // With null nothing is written, and the page finds no updateInfo, which is the case of the
      // last test. The offer comes in as an argument because the callback runs in the browser and
      // cannot see the test's variables.
      if (o) {
        h.storage.set('updateInfo', o)
        h.storage.set('isForceUpdate', false)
      }
      // as a link to the page would: on top of the page that is open
      location.hash = '#/pages/update/update?showModal=1'
    },
    offer,
  )
  await expect.poll(() => currentRoute(page)).toBe('pages/update/update')
}

describe('update page', () => {
  it('shows "发现新版本" for a stored offer, then the download progress', async () => {
    // a package served in 12 slices, 150 ms apart
    await backend('/__test/update-offer', { bytes: 600 * 1024, chunks: 12, chunkDelayMs: 150 })
    await openUpdatePage({
      downloadUrl: `${apiUrl()}/app/index/package/halvora-9.9.9.apk`,
      buildVersion: '9.9.9',
      currentVersion: '1.1.76',
      buildFileSize: 0,
      buildUpdateDescription: '版本更新：1.1.76 → 9.9.9',
      buildIsFirst: '1',
      isWgt: false,
    })
    const modal = page.locator('.custom-modal__box')
    await expect.poll(() => modal.locator('.custom-modal__title').textContent()).toBe('发现新版本')
    expect(await modal.locator('.custom-modal__content').innerText()).toBe('发现新版本 9.9.9\n当前版本：1.1.76\n\n是否立即更新？')
    expect(await modal.locator('.custom-modal__cancel').textContent()).toBe('稍后更新')
    await modal.locator('.custom-modal__confirm').click()

    await expect.poll(() => page.locator('.update-version').textContent()).toBe('9.9.9')
    // The offer's buildFileSize of 0 reads as an unknown size, although the package served has
    // 614400 bytes.
    expect(await page.locator('.update-size').textContent()).toBe('未知大小')
    // sample the progress view while the package comes in
    const seen = new Set<string>()
    // The poll doubles as the sampler: each round stores one reading, until the final status ends
    // it. The set drops repeated readings.
    await expect
      .poll(
        async () => {
          // both read at the same moment
          const [text, percent] = await page.evaluate(() => ['.update-status', '.update-percent'].map((s) => document.querySelector(s)?.textContent ?? ''))
          seen.add(`${text}|${percent}`)
          return text
        },
        { timeout: 15000, interval: 50 },
      )
      .toBe('更新失败: 不支持的平台')
    // Keeps the readings taken during the download: 正在下载更新... 50%|50% yields '50' twice, while the
    // final failure text does not match.
    const midway = [...seen].map((s) => /^正在下载更新\.\.\. (\d+)%\|(\d+)%$/.exec(s)).filter((m): m is RegExpExecArray => !!m)
    // Without this the loop below would pass on an empty list.
    expect(midway.length).toBeGreaterThan(0)
    for (const m of midway) {
      expect(m[1]).toBe(m[2])
      expect(Number(m[1])).toBeGreaterThan(0)
      expect(Number(m[1])).toBeLessThan(100)
    }
    // The download was complete and stays at 100%; what failed is the installing after it.
    expect(await page.locator('.update-percent').textContent()).toBe('100%')
    // a browser cannot install a package: the page says so and stays
    await expect.poll(() => page.locator(uniDom.toastMessage).textContent()).toBe('更新失败: 不支持的平台')
    expect(currentRoute(page)).toBe('pages/update/update')
  })

  it('"稍后更新" goes back', async () => {
    await openUpdatePage({ downloadUrl: `${apiUrl()}/app/index/package/halvora-9.9.9.apk`, buildVersion: '9.9.9', currentVersion: '1.1.76', buildFileSize: 0 })
    await page.locator('.custom-modal__cancel').click()
    await expect.poll(() => currentRoute(page)).toBe(ENTRY_ROUTE)
  })

  it('without an offer shows "初始化失败" and goes back', async () => {
    await openUpdatePage(null)
    await expect.poll(() => page.locator(uniDom.modalTitle).textContent()).toBe('初始化失败')
    expect(await page.locator(uniDom.modalContent).textContent()).toBe('无法获取更新信息: 更新信息格式错误或为空')
    // There is nothing to choose without an offer, so the dialog has no visible cancel button and
    // confirming leads back.
    await expect.poll(() => page.locator(uniDom.modalCancel).isVisible()).toBe(false)
    await page.locator(uniDom.modalConfirm).click()
    await expect.poll(() => currentRoute(page)).toBe(ENTRY_ROUTE)
  })
})
