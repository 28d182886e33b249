// What the mass-send composer uses of the platform, wired once.
import { getLiveRoomPage } from '@/api/liveRoom'
import { fileChooser } from '@/platform/fileChooser'
import { chooseImage } from '@/platform/media'
import { audioRecorder } from '@/platform/recorder'
import { chooseVideoSmart } from '@/services/ossUpload'
import type { MessagePopupDeps } from './useMessagePopup'

export const messagePopupDeps: MessagePopupDeps = {
  recorder: audioRecorder,
  chooseImage,
  chooseVideoSmart,
  chooseFile: (o) => fileChooser.chooseFile(o),
  getLiveRoomPage: (q) => getLiveRoomPage(q),
  // A new Date at each call, so that recording lengths and schedule checks see the present time
  // and not the time of loading.
  now: () => new Date(),
}
