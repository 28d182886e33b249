// Hold to talk, slide up to cancel: the voice panel over the platform's single
// recorder. A recording of under a second is refused; the recorder itself
// stops at 60 s and the recording goes out as if the finger had lifted.
import { reactive } from 'vue'
import { audioRecorder, type AudioRecorder } from '@/platform/recorder'
import { ensurePermissionFor } from '@/platform/permission'
import { clearPlayingAudio, kitText } from '@/TalkDeck/utils'
import { toast } from '@/platform/toast'

const RECORD_OPTIONS = { format: 'mp3', duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, frameSize: 50 } as const
const CANCEL_DISTANCE_PX = 50
const MIN_RECORD_MS = 1000

interface VoicePanelDeps {
  recorder?: () => AudioRecorder
  now?: () => number
  mayRecord?: () => Promise<boolean>
}

export function useVoicePanel(send: (path: string, durationMs: number) => void, deps: VoicePanelDeps = {}) {
  const recorder = (deps.recorder ?? audioRecorder)()
  const now = deps.now ?? (() => Date.now())
  const mayRecord = deps.mayRecord ?? (() => ensurePermissionFor('recordAudio'))
  const state = reactive({ recording: false, cancel: false })
  let startY = 0
  let startedAt = 0

  recorder.onStart(() => {
    state.recording = true
    startedAt = now()
  })
  recorder.onStop((res) => {
    state.recording = false
    if (state.cancel) {
      state.cancel = false
      return
    }
    const duration = now() - startedAt
    if (duration < MIN_RECORD_MS) toast('录音时间太短')
    else send(res.tempFilePath, duration)
  })
  recorder.onError(() => {
    state.recording = false
    toast(kitText('audioErrorText'))
  })

  async function touchStart(pageY: number) {
    startY = pageY
    state.cancel = false
    clearPlayingAudio()
    if (!(await mayRecord())) return
    try {
      recorder.start({ ...RECORD_OPTIONS })
    } catch (e) {
      console.log('recorder did not start', e)
    }
  }
  function touchMove(pageY: number) {
    if (state.recording) state.cancel = startY - pageY > CANCEL_DISTANCE_PX
  }
  function touchEnd() {
    state.recording = false
    recorder.stop()
  }

  return { state, touchStart, touchMove, touchEnd }
}
