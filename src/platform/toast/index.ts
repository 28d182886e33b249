// The app's toasts, through uni's one toast view. Every toast names its mark:
// uni's own default is the success tick, which a plain message must not get.
// Without a duration uni shows a toast for 1500 ms.

export type ToastMark = 'none' | 'success' | 'error'

/** A toast whose mark is chosen at run time. */
export function markedToast(mark: ToastMark, title: string, duration?: number): void {
  uni.showToast({ title, icon: mark, ...(duration !== undefined && { duration }) })
}

/** A message without a mark: what most toasts are. */
export function toast(title: string, duration?: number): void {
  markedToast('none', title, duration)
}

/** A message with the success tick. */
export function successToast(title: string, duration?: number): void {
  markedToast('success', title, duration)
}

/** A message with the error mark. */
export function errorToast(title: string, duration?: number): void {
  markedToast('error', title, duration)
}
