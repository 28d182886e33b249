// The arguments the system hands the app when something outside opens it (a
// deep link, the pay mini program coming back). An app package reads them
// from the native runtime, which changes them between shows; a browser has
// none, so there they are whatever a test sets.
import { nativePlus } from '@/platform/device'

let webArguments: unknown = ''

export function readLaunchArguments(): unknown {
  const p = nativePlus()
  if (p) {
    try {
      return p.runtime.arguments ?? ''
    } catch {
      return ''
    }
  }
  return webArguments
}

/** Stands in for the system handing over new arguments (tests, browser builds). */
export function setLaunchArguments(value: unknown): void {
  webArguments = value
}
