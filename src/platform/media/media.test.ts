/*
 * Checks that a picker opens only after the permission layer has answered, and what the caller
 * gets when the answer is no. `android` sets up a fake phone and a recording permission backend,
 * `uniFake` hands out queued picker answers and records the calls made, and `picked` turns the
 * callback style into a promise. The forced device and the backend are shared by the whole module,
 * so they are put back after each test.
 */
import { uniFake } from '../../../tests/support/uni-fake'
import { forceDevice } from '@/platform/device'
import { registerPermissionTexts, setPermissionBackend, type PermissionResult } from '@/platform/permission'
import { PERMISSION_TEXTS } from '@/platform/permission/texts'
import { chooseImage, chooseMedia, chooseVideo } from '.'

/** An Android 13 phone whose system answers `answer`; records the explanation and when the picker opened. */
function android(answer: PermissionResult) {
  // API level 33 has separate permissions for pictures and for videos, which is why the tests
  // expect READ_MEDIA_IMAGES or READ_MEDIA_VIDEO.
  forceDevice({ os: 'android', isApp: true, androidApiLevel: 33 })
  registerPermissionTexts(PERMISSION_TEXTS)
  const steps: string[] = []
  setPermissionBackend({
    ask: async (name) => {
      // The count of pickers already open is noted at the moment of asking, so a 0 proves the
      // order.
      steps.push(`ask ${name.replace('android.permission.', '')} (pickers open: ${uniFake.pickerCalls.length})`)
      return answer
    },
    showExplanation: (_title, text) => steps.push(`show ${text}`),
    hideExplanation: () => steps.push('hide'),
    onRefused: () => steps.push('refused'),
  })
  return steps
}

afterEach(() => {
  forceDevice(null)
  setPermissionBackend(null)
})

function picked<T>(open: (o: { success: (r: T) => void; fail: (e: { errMsg: string }) => void }) => void): Promise<T> {
  return new Promise((resolve, reject) => open({ success: resolve, fail: reject }))
}

describe('pickers', () => {
  it('on Android a picture pick shows its explanation while the system asks, then opens the picker', async () => {
    const steps = android(1)
    uniFake.pickerAnswers.chooseImage.push({ tempFilePaths: ['_doc/a.jpg'] })
    const res = await picked<UniApp.ChooseImageSuccessCallbackResult>((cb) => chooseImage({ count: 1, sourceType: ['album'], ...cb }))
    expect(steps).toEqual([`show ${PERMISSION_TEXTS.chooseImage}`, 'ask READ_MEDIA_IMAGES (pickers open: 0)', 'hide'])
    expect(uniFake.pickerCalls).toEqual([{ api: 'chooseImage', options: { count: 1, sourceType: ['album'] } }])
    expect(res.tempFilePaths).toEqual(['_doc/a.jpg'])
  })

  it.each([
    ['the video picker', () => picked((cb) => chooseVideo({ sourceType: ['camera'], ...cb })), 'ask CAMERA (pickers open: 0)'],
    [
      'a video-only media pick',
      () => picked((cb) => chooseMedia({ count: 1, mediaType: ['video'], sourceType: ['album'], ...cb })),
      'ask READ_MEDIA_VIDEO (pickers open: 0)',
    ],
  ])('%s explains with the video text', async (_name, pick, ask) => {
    const steps = android(1)
    uniFake.pickerAnswers.chooseVideo.push({ tempFilePath: '_doc/v.mp4' })
    // The body does not know which picker its case opens, so both get an answer.
    uniFake.pickerAnswers.chooseMedia.push({ tempFiles: [{ tempFilePath: '_doc/v.mp4' }] })
    await pick()
    expect(steps).toEqual([`show ${PERMISSION_TEXTS.chooseVideo}`, ask, 'hide'])
  })

  it('refused, the picker does not open and the pick fails as uni reports a refusal', async () => {
    android(0)
    // No picker answer is queued: `throughPermission` builds this error itself.
    await expect(picked((cb) => chooseImage({ count: 1, ...cb }))).rejects.toEqual({ errMsg: 'chooseImage:fail auth deny' })
    expect(uniFake.pickerCalls).toEqual([])
  })

  it('in a browser the picker opens at once, with nothing shown or asked', async () => {
    const steps = android(1)
    // Must follow `android`, which forces a phone; its backend stays in place to catch a stray
    // question.
    forceDevice({ os: 'web', isApp: false })
    uniFake.pickerAnswers.chooseImage.push({ tempFilePaths: ['blob:a'] })
    await picked((cb) => chooseImage({ count: 1, ...cb }))
    expect([steps, uniFake.pickerCalls.length]).toEqual([[], 1])
  })
})
