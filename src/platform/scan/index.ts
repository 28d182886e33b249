// The camera's QR scanner, QR codes only and without automatic zoom. An app
// package scans through the runtime; a browser has no scanner, so there a scan
// answers what a test scripted (a text or a cancel), else it fails.

type ScanAnswer = { result: string } | { cancel: true } | { fail: string }

const scripted: ScanAnswer[] = []

/** Queues the answer of the next scan (tests, browser builds). */
export function scriptScan(answer: ScanAnswer): void {
  scripted.push(answer)
}

export function clearScriptedScans(): void {
  scripted.length = 0
}

/** The scanned text; rejects with the runtime's error on a cancel or a failure. */
export function scanQrCode(): Promise<string> {
  const next = scripted.shift()
  if (next) {
    if ('result' in next) return Promise.resolve(next.result)
    return Promise.reject(new Error('cancel' in next ? 'scanCode:fail cancel' : next.fail))
  }
  return new Promise((resolve, reject) => {
    if (typeof uni === 'undefined' || typeof uni.scanCode !== 'function') {
      reject(new Error('scanCode:fail not supported'))
      return
    }
    uni.scanCode({
      onlyFromCamera: true,
      scanType: ['qrCode'],
      autoZoom: false,
      success: (res) => resolve(String(res?.result ?? '')),
      fail: (err: { errMsg?: string }) => reject(new Error(err?.errMsg || 'scanCode:fail')),
    } as UniApp.ScanCodeOptions)
  })
}
