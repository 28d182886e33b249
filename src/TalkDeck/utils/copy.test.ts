/*
 * Pins the answer and the closing toast of a copy by replacing the runtime's clipboard call with
 * one that succeeds, fails or throws. The spy answers through the option callbacks, and the toast
 * is read back from the fake runtime.
 */
import { uniFake } from '../../../tests/support/uni-fake'
import { copyWithToast } from './copy'

describe('copyWithToast', () => {
  it.each([
    ['success', true, undefined, '复制成功'],
    ['success with its own text', true, '已复制链接，请在浏览器打开链接', '已复制链接，请在浏览器打开链接'],
    ['failure', false, undefined, '复制失败'],
  ])('%s', async (_, works, successText, toast) => {
    const set = vi.spyOn(uni, 'setClipboardData').mockImplementation(((o: UniApp.SetClipboardDataOptions) => {
      // Only one callback fires, and the boolean result and the toast must both follow from it.
      if (works) o.success?.({ errMsg: 'setClipboardData:ok' })
      else o.fail?.({ errMsg: 'setClipboardData:fail' })
    }) as typeof uni.setClipboardData)
    expect(await copyWithToast('abc', successText)).toBe(works)
    expect(set.mock.calls[0][0]).toMatchObject({ data: 'abc', showToast: false })
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
  })

  it('a runtime that throws counts as a failure', async () => {
    vi.spyOn(uni, 'setClipboardData').mockImplementation(() => {
      throw new Error('no clipboard')
    })
    expect(await copyWithToast('x')).toBe(false)
    expect(uniFake.toasts.at(-1)?.title).toBe('复制失败')
  })
})
