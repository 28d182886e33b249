// Opening a downloaded file: the system viewer with its share menu in the app,
// a new tab with the file in the browser. Test builds record what was opened.
export interface OpenedDocument {
  filePath: string
  fileType: string
}

/** What was opened, for tests; a scripted refusal makes the next open fail. */
export const documentRecord = { opened: [] as OpenedDocument[], failNext: '' }

export function openDocument(filePath: string, fileType = ''): Promise<void> {
  if (documentRecord.failNext) {
    const reason = documentRecord.failNext
    documentRecord.failNext = ''
    return Promise.reject(new Error(reason))
  }
  documentRecord.opened.push({ filePath, fileType })
  // #ifdef H5
  if (typeof window !== 'undefined') window.open(filePath, '_blank')
  return Promise.resolve()
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.openDocument({
      filePath,
      fileType: fileType || undefined,
      showMenu: true,
      success: () => resolve(),
      fail: (e) => reject(e),
    } as UniApp.OpenDocumentOptions)
  })
  // #endif
}
