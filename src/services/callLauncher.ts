// The chat kit's call launcher: the call-record bubble calls back the other
// party through the call kit's call page.
import { appGlobals } from './appGlobals'

interface VideoCallRequest {
  remoteUserAccid: string
  currentUserAccid: string
  /** 1 voice, 2 video, as the call record carries it. */
  type: number
  remoteShowName: string
}

/** Opens the call kit's call page towards the remote account; failures only reach the console. */
export function handleVideoCall(req: VideoCallRequest): void {
  try {
    const kit = appGlobals().$TalkDeckCallKit
    if (!kit) throw new Error('call kit not installed')
    const { remoteUserAccid, currentUserAccid, type, remoteShowName } = req
    kit.toCallPage({ calledAccount: remoteUserAccid, type, calledShowName: remoteShowName }, () => {
      console.log('toCallPage: ', { remoteUserAccid, currentUserAccid, type, remoteShowName })
    })
  } catch (e) {
    console.error('handleVideoCall error', e)
  }
}
