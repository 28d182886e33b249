// A short vibration: light where the runtime offers it, else the plain short
// one, else none. Rejects only when neither kind could be asked for.
export function vibrateShortLight(): Promise<void> {
  return new Promise((resolve, reject) => {
    const plain = () => {
      try {
        uni.vibrateShort({ success: () => resolve(), fail: () => resolve() })
      } catch (e) {
        reject(e)
      }
    }
    try {
      uni.vibrateShort({ type: 'light', success: () => resolve(), fail: plain } as UniApp.VibrateShortOptions)
    } catch {
      plain()
    }
  })
}
