// What the composer uses of the app and the platform, wired once.
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { currentSide, storedUser } from '@/lib/session'
import { deviceInfo, isAndroidOrIosApp, isHarmonyApp } from '@/platform/device'
import { chooseImage } from '@/platform/media'
import { fileChooser } from '@/platform/fileChooser'
import { keyboard } from '@/platform/keyboard'
import { chooseVideoSmart, normalizeUploadPath, ossUpload } from '@/services/ossUpload'
import { appGlobals } from '@/services/appGlobals'
import { getLiveRoomPage } from '@/api/liveRoom'
import { PUSH_OPPO_CHANNEL_ID } from '@/config'
import type { ComposerDeps } from './composerTypes'

/** The app's shared map of video upload percentages, by message client id. */
function videoProgressMap(): Record<string, number> {
  // Without an app instance the caller gets a throwaway object: writes to it succeed but are not
  // kept.
  const app = getApp() as unknown as { globalData?: Record<string, unknown> } | undefined
  if (!app) return {}
  app.globalData ??= {}
  // Created on first use and then handed out by reference, so each caller writes to the same
  // object. Replacing it would cut off whoever still holds the old one.
  const map = (app.globalData.videoProgressMap ??= {}) as Record<string, number>
  return map
}

export const composerDeps: ComposerDeps = {
  store: currentChatStore,
  side: currentSide,
  // A browser on a phone counts as neither android nor ios: the OS name matters only inside the
  // app.
  platform: () => {
    const app = isAndroidOrIosApp()
    const os = deviceInfo().os
    return { android: app && os === 'android', ios: app && os === 'ios', harmony: isHarmonyApp() }
  },
  appUserId: () => (storedUser() as { id?: unknown }).id,
  chooseImage,
  chooseVideoSmart,
  ossUpload: (path, dir, showToast, kind, onProgress) => ossUpload(path, dir, showToast, kind, onProgress),
  chooseFile: (o) => fileChooser.chooseFile(o),
  normalizeUploadPath,
  getLiveRoomPage: (q) => getLiveRoomPage(q),
  // Looked up at each call, so a call kit set up after this module loaded is still found; null
  // tells the composer there is none.
  callKit: () => appGlobals().$NECallKit ?? null,
  keyboard,
  videoProgressMap,
  oppoChannelId: PUSH_OPPO_CHANNEL_ID,
  // A function and not a value, so that each upload gets the current date.
  now: () => new Date(),
}
