// The system steps pages ask for: restarting the app and opening an address in
// the system browser, both through the update layer (in a browser a restart
// loads the page anew).
import { updatePlatform } from '@/platform/update'

export function restartApp(): void {
  updatePlatform.restart()
}

export function openInBrowser(url: string): Promise<void> {
  return updatePlatform.openURL(url)
}
