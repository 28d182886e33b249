import { setClipboardText } from '@/platform/clipboard'
import { kitText } from './kitText'
import { toast } from '@/platform/toast'

/**
 * Copies a text for the kit's pages: no system notice, then "复制成功" (or the
 * given success text) or the kit's failure text, both without icon.
 */
export async function copyWithToast(text: string, successText: string = kitText('copySuccessText')): Promise<boolean> {
  const ok = await setClipboardText(text ?? '')
  toast(ok ? successText : kitText('copyFailText'))
  return ok
}
