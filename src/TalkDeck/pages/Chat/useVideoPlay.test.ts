/*
 * Runs useVideoPlay against a fake SavingLayer and a fixed clock, so downloads, copies and album
 * writes become recorded calls. Each test builds a layer, opens the page with an encoded URL and
 * drives save, then checks the toasts, the loading box and the saving flag. The failing cases
 * replace one step of the layer at a time, to show which failures end the save and which one is
 * stepped over.
 */
import { describe, expect, it, vi } from 'vitest'
import { uniFake } from '../../../../tests/support/uni-fake'
import type { SavingLayer } from '@/platform/saving'
import { useVideoPlay } from './useVideoPlay'

/**
 * The space, the ? and the & have to be percent-encoded to travel in a page query, so getting
 * exactly this text back shows that it was decoded.
 */
const URL = 'https://cdn.test/a b/v.mp4?sig=1&x=2'

/**
 * Only the default saveVideoToPhotosAlbum fills saved; a test that overrides it gets an array that
 * stays empty.
 */
function layer(over: Partial<SavingLayer> = {}) {
  const saved: string[] = []
  const l: SavingLayer = {
    createDownload: vi.fn(),
    downloadToTemp: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'blob:tmp-1' })),
    copyToDoc: vi.fn(async (_p: string, name: string) => `_doc/${name}`),
    saveImageToPhotosAlbum: vi.fn(),
    saveVideoToPhotosAlbum: vi.fn(async (p: string) => void saved.push(p)),
    openAppSettings: vi.fn(),
    openPermissionSettings: vi.fn(),
    ...over,
  }
  return { l, saved }
}

function open(l: SavingLayer) {
  // The fixed clock makes the file name predictable: im_video_1700000000123.mp4.
  const page = useVideoPlay({ saving: l, now: () => 1_700_000_000_123 })
  page.onLoad({ videoUrl: encodeURIComponent(URL) })
  return page
}
const toasts = () => uniFake.toasts.map((t) => [t.title, t.icon])

describe('the video player', () => {
  it('takes the URL decoded once and saves the copy in the document folder', async () => {
    const { l, saved } = layer()
    const page = open(l)
    expect(page.state).toMatchObject({ videoUrl: URL, drawn: true })
    // Not awaited on purpose: save runs up to its first await, so the loading box and the saving
    // flag are already set on the next line.
    const run = page.save()
    expect(uniFake.loading?.title).toBe('保存中...')
    // a second tap while the first runs does nothing
    await page.save()
    await run
    expect(l.downloadToTemp).toHaveBeenCalledOnce()
    expect(l.downloadToTemp).toHaveBeenCalledWith(URL)
    expect(saved).toEqual(['_doc/im_video_1700000000123.mp4'])
    expect(toasts()).toEqual([['已保存到相册', 'success']])
    expect(page.state.saving).toBe(false)
  })

  it('a copy that fails saves the temporary file itself', async () => {
    const { l, saved } = layer({ copyToDoc: vi.fn(async () => Promise.reject(new Error('no folder'))) })
    await open(l).save()
    expect(saved).toEqual(['blob:tmp-1'])
  })

  it.each([
    ['a status other than 200', async () => ({ statusCode: 404, tempFilePath: 'blob:x' })],
    ['a failed download', async () => Promise.reject({ errMsg: 'downloadFile:fail' })],
  ])('%s: "下载失败", and the next tap may try again', async (_, download) => {
    const { l } = layer({ downloadToTemp: vi.fn(download) })
    const page = open(l)
    await page.save()
    expect(toasts()).toEqual([['下载失败', 'none']])
    expect(uniFake.loading).toBeNull()
    // This second download happens only if the early return after a failure has reset
    // state.saving.
    await page.save()
    expect(l.downloadToTemp).toHaveBeenCalledTimes(2)
  })

  // The first error carries errMsg and the second only message, so both fields are read; "disk
  // full" holds neither "deny" nor "auth" and ends in the plain toast.
  it.each([
    ['auth deny', { errMsg: 'saveVideoToPhotosAlbum:fail auth deny' }, true],
    ['no auth', { message: 'auth required' }, true],
    ['another failure', { errMsg: 'disk full' }, false],
  ])('album refusal %s', async (_, error, permission) => {
    const { l } = layer({ saveVideoToPhotosAlbum: vi.fn(async () => Promise.reject(error)) })
    // Queued before save, because the modal opens while save is running.
    if (permission) uniFake.modalAnswers.push({ confirm: true })
    const page = open(l)
    await page.save()
    expect(uniFake.loading).toBeNull()
    expect(page.state.saving).toBe(false)
    if (permission) {
      expect(uniFake.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([['提示', '需要相册权限才能保存视频，请在设置中开启', '去设置']])
      // save does not wait for the modal's answer, so the settings call may come after it has
      // resolved.
      await vi.waitFor(() => expect(l.openPermissionSettings).toHaveBeenCalledOnce())
    } else expect(toasts()).toEqual([['保存失败', 'none']])
  })

  it('without a URL nothing is saved', async () => {
    const { l } = layer()
    const page = useVideoPlay({ saving: l })
    page.onLoad({})
    await page.save()
    expect(l.downloadToTemp).not.toHaveBeenCalled()
  })
})
