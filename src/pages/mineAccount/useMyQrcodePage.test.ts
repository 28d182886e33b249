/*
 * Drives the QR code page's composable with scripted server replies, uni's fake storage and
 * toasts, and a mocked saving layer. Loading is checked first: a stored address wins over the
 * server, and a failed fetch leaves both the state and the storage empty. Saving is then run
 * through its three endings, read from the last toast, the loading mark and the number of album
 * calls.
 */
import type { SavingLayer } from '@/platform/saving'
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { useMyQrcodePage } from './useMyQrcodePage'

const QR = '/app/qrcode/friend'

/**
 * Both functions are mocks, so calls can be counted; each table row builds its own layer, which
 * keeps the counts apart. The cast is needed because only the two methods that save() uses are
 * given.
 */
function layer(status: number, saves: () => Promise<void> = async () => {}): SavingLayer {
  return {
    downloadToTemp: vi.fn(async () => ({ statusCode: status, tempFilePath: 'blob:qr' })),
    saveImageToPhotosAlbum: vi.fn(saves),
  } as unknown as SavingLayer
}

describe('the QR code page', () => {
  it('a stored address is shown without asking; without one the server is asked once and its address stored', async () => {
    const api = scriptApi().on('GET', QR, ok({ url: 'http://api/oss/qr-2.png' }))
    uni.setStorageSync('my_qrcode_url', 'http://api/oss/qr-1.png')
    const cached = useMyQrcodePage()
    await cached.onLoad()
    expect([cached.state.url, api.calls.length]).toEqual(['http://api/oss/qr-1.png', 0])

    // Without the stored address the second page object has to ask; the first one returned before
    // making a request.
    uni.removeStorageSync('my_qrcode_url')
    uni.setStorageSync('userInfo', JSON.stringify({ nickname: '晴川顾问' }))
    const fresh = useMyQrcodePage()
    await fresh.onLoad()
    expect([fresh.state.url, uni.getStorageSync('my_qrcode_url'), fresh.view.value.nickname]).toEqual([
      'http://api/oss/qr-2.png',
      'http://api/oss/qr-2.png',
      '晴川顾问',
    ])
  })

  it.each([
    ['a reply without an address', { code: 10000, data: {} }, '获取二维码失败'],
    ['a reply without an address, with its text', { code: 10000, msg: '二维码生成中', data: null }, '二维码生成中'],
    ['a refused call', refused('服务繁忙', 500), '获取二维码失败'],
  ])('%s: "%s", nothing stored', async (_what, reply, shown) => {
    // The refused row expects the page's own text rather than 服务繁忙, because the catch in fetchCode
    // ignores the error's message when it toasts.
    scriptApi().on('GET', QR, reply)
    const page = useMyQrcodePage()
    await page.onLoad()
    expect([page.state.url, uniFake.toasts.at(-1)?.title, uni.getStorageSync('my_qrcode_url')]).toEqual(['', shown, ''])
  })

  it.each([
    ['saved', layer(200), '保存成功', 'success'],
    ['the album refuses', layer(200, () => Promise.reject(new Error('denied'))), '保存失败', 'none'],
    ['the download answers 404', layer(404), '下载图片失败', 'none'],
  ])('%s: %s', async (_what, saving, shown, icon) => {
    uni.setStorageSync('my_qrcode_url', 'http://api/oss/qr-1.png')
    const page = useMyQrcodePage(() => saving)
    await page.onLoad()
    await page.save()
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: shown, icon })
    expect(uniFake.loading).toBeNull()
    // A 404 returns before the album is reached, so 0 calls; a refusing album still counts 1,
    // since the mock is called before its promise rejects.
    expect(saving.saveImageToPhotosAlbum).toHaveBeenCalledTimes(shown === '下载图片失败' ? 0 : 1)
  })
})
