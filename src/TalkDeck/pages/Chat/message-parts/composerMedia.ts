// What the composer sends besides text: a picture, a video (a placeholder at
// once, the upload's progress on it, a failed upload kept for a re-send),
// voice, a file; the way to the receipt-card page, and calls.
import type { MessageRecord } from '@/chat-store/MsgStore'
import { runInAction } from '@/chat-store/reactivity'
import { SENDING_STATE } from '@/chat-store/constants'
import { KIT, pageUrl } from '@/lib/routes'
import { clearPlayingAudio, kitNavigateTo, kitText } from '@/TalkDeck/utils'
import type { PickedVideo } from '@/services/ossUpload'
import { callPushConfig, videoPlaceholderAttachment, videoUploadDir } from './composerRules'
import type { ComposerPart } from './composerTypes'
import { rememberVideoResend } from './videoResend'
import { errorToast, toast } from '@/platform/toast'

export const VIDEO_PROGRESS_EVENT = 'videoUploadProgress'

export function createComposerMedia(part: ComposerPart) {
  const { props, deps, state, store, conversationId, inputDisabled } = part
  const scrollSoon = part.scrollSoon
  // Returns a handler, so it can be handed straight to catch.
  const failToast = (key: string) => () => errorToast(kitText(key))
  const pickerDone = () => undefined

  function sendImage() {
    if (inputDisabled.value) return
    clearPlayingAudio()
    deps.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      success: (res) => {
        const path = res.tempFilePaths?.[0]
        const root = store()
        if (!path || !root) return
        const msg = root.nim.V2NIMMessageCreator.createImageMessage(path) as MessageRecord
        root.msgStore
          .sendMessageActive({ msg, conversationId: conversationId.value, progress: () => true, sendBefore: scrollSoon })
          .catch(failToast('sendImageFailedText'))
          .finally(scrollSoon)
      },
      fail: (err) => console.log('image pick ended', err),
      complete: pickerDone,
    })
  }

  // The map keeps the latest percentage for whoever reads it later, and the event reaches those
  // listening now; both are keyed by client id.
  function progressTo(clientId: string, progress: number) {
    deps.videoProgressMap()[clientId] = progress
    uni.$emit(VIDEO_PROGRESS_EVENT, { clientId, progress })
  }

  // Resolves after a failed upload as well: the failure is put on the placeholder and a retry is
  // stored, which runs this same function again with the same placeholder and picked file.
  async function uploadAndSend(placeholder: MessageRecord, picked: PickedVideo) {
    const root = store()
    if (!root) return
    // Taken from the placeholder and not from the open conversation, so the video goes where it
    // was picked for even if that has changed during the upload.
    const conv = placeholder.conversationId
    const id = placeholder.messageClientId
    let url: string
    try {
      ;({ url } = await deps.ossUpload(picked.tempFilePath, videoUploadDir(deps.now()), false, 'video', (p) => progressTo(id, p)))
    } catch {
      delete deps.videoProgressMap()[id]
      toast('视频上传失败')
      // the placeholder shows as failed; a re-send uploads it again
      const failed: MessageRecord = { ...placeholder, sendingState: SENDING_STATE.FAILED as MessageRecord['sendingState'], messageStatus: { errorCode: 0 } }
      // The FAILED state alone makes bubbleState report a failure. Error code 0 matches none of
      // the refusal codes, so refusalLine adds no grey line.
      runInAction(() => root.msgStore.addMsg(conv, [failed]))
      // resendMessage looks this up by client id and then stops, so the closure has to do the
      // whole job: show the placeholder as sending, then upload and send.
      rememberVideoResend(id, () => {
        runInAction(() => root.msgStore.addMsg(conv, [{ ...placeholder, sendingState: SENDING_STATE.SENDING as MessageRecord['sendingState'] }]))
        return uploadAndSend(placeholder, picked)
      })
      return
    }
    // Cleared on success as on failure, so no old percentage outlives its upload.
    delete deps.videoProgressMap()[id]
    // The message now points to the uploaded file. Its local path and file are dropped below, so
    // that what is sent carries the url alone.
    placeholder.attachment = { ...placeholder.attachment, url, ext: 'mp4' }
    delete placeholder.attachment.path
    delete placeholder.attachment.file
    await root.msgStore
      .sendMessageActive({ msg: placeholder, conversationId: conv, progress: () => true, sendBefore: scrollSoon })
      .catch(failToast('sendVideoFailedText'))
      .finally(scrollSoon)
  }

  async function sendVideo(source: 'camera' | 'album') {
    if (inputDisabled.value) return
    clearPlayingAudio()
    state.moreOpen = false
    let picked: PickedVideo
    try {
      picked = await deps.chooseVideoSmart({ sourceType: [source], compressed: false, maxDuration: 60 })
    } catch (err) {
      // Backing out of the picker is no error and stays silent.
      if (!(err as { isCancel?: boolean })?.isCancel) toast('选择视频出错')
      pickerDone()
      return
    }
    const root = store()
    if (!root) return
    let placeholder: MessageRecord
    try {
      const made = root.nim.V2NIMMessageCreator.createVideoMessage(picked.tempFilePath) as MessageRecord
      // Adds what the bubble needs before anything is sent: bubbleState reads isSelf and
      // sendingState, and uploadAndSend takes the conversation from here.
      placeholder = {
        ...made,
        sendingState: SENDING_STATE.SENDING as MessageRecord['sendingState'],
        isSelf: true,
        senderId: part.myAccount(),
        conversationId: conversationId.value,
        attachment: videoPlaceholderAttachment(made.attachment, picked),
      }
      // Added before the upload starts, so the progress has a bubble to appear on.
      runInAction(() => root.msgStore.addMsg(conversationId.value, [placeholder]))
      scrollSoon()
    } catch {
      toast('视频上传失败')
      pickerDone()
      return
    }
    await uploadAndSend(placeholder, picked)
    pickerDone()
  }

  function sendAudio(path: string, durationMs: number) {
    const root = store()
    if (!root) return
    const msg = root.nim.V2NIMMessageCreator.createAudioMessage(path) as MessageRecord
    // Read once, so that the send and the later sendBefore callback use the same conversation.
    const conv = conversationId.value
    root.msgStore
      .sendMessageActive({
        msg,
        conversationId: conv,
        progress: () => true,
        // Runs with the message as it is about to be sent; the copy put in the list has its
        // attachment replaced by the duration alone.
        sendBefore: (copy) => {
          scrollSoon()
          // the bubble shows the length before the SDK has filled the attachment
          runInAction(() => root.msgStore.addMsg(conv, [{ ...copy, attachment: { duration: durationMs } }]))
        },
      })
      .catch(failToast('sendAudioFailedText'))
      .finally(scrollSoon)
  }

  function sendFile() {
    state.moreOpen = false
    deps.chooseFile({
      count: 1,
      type: 'all',
      success: (res) => {
        const f = res.tempFiles?.[0]
        const root = store()
        // A file without a path or a name is passed over silently, since the message needs both.
        if (!f?.path || !f.name || !root) return
        const msg = root.nim.V2NIMMessageCreator.createFileMessage(deps.normalizeUploadPath(f.path), f.name) as MessageRecord
        root.msgStore.sendMessageActive({ msg, conversationId: conversationId.value, sendBefore: scrollSoon }).catch(() => undefined)
      },
      fail: () => toast(kitText('sendFileFailedText')),
    })
  }

  function openReceipt() {
    if (inputDisabled.value) return
    state.moreOpen = false
    kitNavigateTo({ url: pageUrl(KIT.receiptCardCreate, { conversationId: conversationId.value }) })
  }

  function call(callType: 1 | 2) {
    const kit = deps.callKit()
    if (!kit) {
      toast('通话功能未初始化')
      return
    }
    const nick = String(store()?.userStore.myUserInfo.nick ?? '')
    kit.call({
      accountId: props.to,
      callType,
      params: { pushConfig: callPushConfig({ myAccount: part.myAccount(), nick, callType, oppoChannelId: deps.oppoChannelId }) },
      fail: (code, message) => {
        // The kit reports a failure either as one object with a message or as a code followed by a
        // message. An object with the message "busy" and the pair (500, "busy") both end in
        // "busy"; with no message the toast ends after the colon.
        const text = typeof code === 'object' && code ? code.message : message
        toast(`通话失败: ${text ?? ''}`)
      },
    })
  }

  return { sendImage, sendVideo, sendAudio, sendFile, openReceipt, call }
}
