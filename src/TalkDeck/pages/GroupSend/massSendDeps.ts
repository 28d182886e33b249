// What mass sending uses of the app and the platform, wired once.
import { createMassSendSchedule } from '@/api/massSend'
import { getMemberGroupDetail } from '@/api/memberGroup'
import { storedUser } from '@/lib/session'
import { media } from '@/platform/media'
import { maskSensitiveWords } from '@/services/sensitiveWords'
import { normalizeUploadPath, ossUpload } from '@/services/ossUpload'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import type { MassSendDeps } from './massSend'
import { readStorage } from '@/lib/stored'

export const massSendDeps: MassSendDeps = {
  store: currentChatStore,
  appUserId: () => (storedUser() as { id?: unknown }).id,
  normalizeUploadPath,
  ossUpload: (path, dir, showToast, kind, onProgress) => ossUpload(path, dir, showToast, kind, onProgress),
  fileSize: (path) => media.fileSize(path),
  createSchedule: (body) => createMassSendSchedule(body),
  loadTag: async (id) => (await getMemberGroupDetail(id)).data?.users ?? [],
  mask: maskSensitiveWords,
  transcodeOn: () => {
    try {
      return readStorage('isVideoTranscodeEnabled') !== false
    } catch {
      return true
    }
  },
  now: () => new Date(),
}
