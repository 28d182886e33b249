// The file chooser: the app package's file picker plug-in where it is
// installed, else the runtime's own chooser (the browser's file dialog).
// Callers get {tempFiles: [{path, name, size}]}.
interface ChosenFile {
  path: string
  name: string
  size: number
}

export interface ChooseFileOptions {
  count?: number
  type?: 'all' | string
  /** the extensions offered, each with its leading "." */
  extension?: string[]
  success?: (res: { tempFiles: ChosenFile[] }) => void
  fail?: (err: { errMsg?: string }) => void
}

interface FileChooser {
  chooseFile(options: ChooseFileOptions): void
}

type PickedFile = { path?: string; name?: string; size?: number }

/** The runtime's answer as the plug-in gives it: every file with its path, name and size. */
function chosenFiles(res: { tempFiles?: unknown; tempFilePaths?: unknown }): ChosenFile[] {
  const files = Array.isArray(res?.tempFiles) ? (res.tempFiles as PickedFile[]) : []
  const paths = Array.isArray(res?.tempFilePaths) ? (res.tempFilePaths as unknown[]) : []
  return files.map((f, i) => ({
    path: String(f?.path || (typeof paths[i] === 'string' ? paths[i] : '') || ''),
    name: String(f?.name ?? ''),
    size: typeof f?.size === 'number' ? f.size : 0,
  }))
}

const runtimeChooser: FileChooser = {
  chooseFile(options) {
    uni.chooseFile({
      count: options.count ?? 1,
      type: (options.type ?? 'all') as 'all',
      ...(options.extension && { extension: options.extension }),
      success: (res) => options.success?.({ tempFiles: chosenFiles(res as never) }),
      fail: (err) => options.fail?.(err as { errMsg?: string }),
    })
  },
}

function pluginChooser(): FileChooser | null {
  // #ifdef APP-PLUS
  try {
    const plugin = uni.requireNativePlugin('FileChooser') as Partial<FileChooser> | undefined
    if (plugin && typeof plugin.chooseFile === 'function') return plugin as FileChooser
  } catch {
    // no plug-in in this package: the runtime's chooser serves
  }
  // #endif
  return null
}

export const fileChooser: FileChooser = {
  chooseFile(options) {
    ;(pluginChooser() ?? runtimeChooser).chooseFile(options)
  },
}
