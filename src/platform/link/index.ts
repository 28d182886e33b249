// The link control's behaviour: the web and Android/iOS builds open the
// address (or save it under a name); HarmonyOS builds copy it instead, since
// their web view cannot hand it to a browser.
import { isHarmonyApp } from '@/platform/device'

type LinkMode = 'open' | 'copy'

export function linkMode(): LinkMode {
  return isHarmonyApp() ? 'copy' : 'open'
}

/** Only web addresses become anchors; anything else (javascript:, data:) is shown as text. */
export function safeHref(address: string): string {
  return /^(https?:)?\/\//i.test(address.trim()) ? address.trim() : ''
}
