/*
 * Each row calls one toast helper and compares the title, mark and duration that reach the uni
 * fake.
 */
import { uniFake } from '../../../tests/support/uni-fake'
import { errorToast, markedToast, successToast, toast } from '.'

// Rows without a duration still expect 1500: markedToast leaves the field out, so the fake fills
// it in.
it.each([
  ['a plain message', () => toast('已复制'), { title: '已复制', icon: 'none', duration: 1500 }],
  ['a plain message held longer', () => toast('发布成功', 2000), { title: '发布成功', icon: 'none', duration: 2000 }],
  ['a success', () => successToast('保存成功'), { title: '保存成功', icon: 'success', duration: 1500 }],
  ['an error for a second', () => errorToast('发送失败', 1000), { title: '发送失败', icon: 'error', duration: 1000 }],
  ['a mark chosen at run time', () => markedToast('none', '已取消', 3000), { title: '已取消', icon: 'none', duration: 3000 }],
])('%s', (_c, show, shown) => {
  show()
  expect(uniFake.toasts).toEqual([expect.objectContaining(shown)])
})
