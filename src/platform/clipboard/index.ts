// The clipboard: puts a text on it without the system's own notice. Answers
// whether it worked; a runtime that throws counts as a failure.
export function setClipboardText(data: string): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      uni.setClipboardData({ data, showToast: false, success: () => resolve(true), fail: () => resolve(false) } as UniApp.SetClipboardDataOptions)
    } catch {
      resolve(false)
    }
  })
}
