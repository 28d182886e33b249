// The composer's logic: the text with emoji, mentions and replies, the panels,
// and what it sends besides text (pictures, video with upload progress, voice,
// files, calls, live invitations) and the way to the receipt-card page.
import { computed, effectScope, reactive, watch } from 'vue'
import type { RootStore } from '@/chat-store/RootStore'
import type { MessageRecord } from '@/chat-store/MsgStore'
import { runInAction } from '@/chat-store/reactivity'
import { SENDING_STATE } from '@/chat-store/constants'
import { V2NIMConversationType, V2NIMLoginStatus, V2NIMMessageType, V2NIMTeamChatBannedMode, V2NIMTeamMemberRole } from '@/platform/nim/constants'
import { chatEventNames, clearPlayingAudio, kitNavigateTo, kitText, replyMsgTypeTexts } from '@/TalkDeck/utils'
import { canAitAll } from './extensionKeys'
import { writeLiveStreamInvitation } from './payload'
import {
  deleteAtEnd,
  endsWithMentionTrigger,
  inputHeight,
  mentionAtEnd,
  mentionExtension,
  mentionsOfExtension,
  replaceEnglishEmoji,
  MIN_INPUT_HEIGHT,
  type MentionEntry,
} from './composerText'
import type { LiveRoomInfo, LiveRecordsPage } from '@/api/liveRoom'
import type { ApiResponse } from '@/api/request'
import type { PickedVideo, VideoPickOptions } from '@/services/ossUpload'
import type { ChooseFileOptions } from '@/platform/fileChooser'
import type { CallKit } from '@/platform/callkit'
import type { KeyboardListener } from '@/platform/keyboard'
import { rememberVideoResend } from './videoResend'

export const VIDEO_PROGRESS_EVENT = 'videoUploadProgress'
export const LIVE_PAGE_SIZE = 10
const SCROLL_DELAY_MS = 300
const NOT_FOUND = 'noFind'
/** uni's throttle of keystrokes (100 ms) and a margin */
const LATE_KEYSTROKE_MS = 200

export interface MessageInputProps {
  conversationType: number
  to: string
  replyMsgsMap: Record<string, MessageRecord | { messageClientId: string }>
  canChat: boolean
  isConsultation: boolean
}

export interface Platform {
  android: boolean
  ios: boolean
  harmony: boolean
}

export interface ComposerDeps {
  store(): RootStore | null
  side(): 'business' | 'client'
  platform(): Platform
  /** `id` of the stored user record. */
  appUserId(): unknown
  chooseImage(options: UniApp.ChooseImageOptions): void
  chooseVideoSmart(options: VideoPickOptions): Promise<PickedVideo>
  ossUpload(path: string, dir: string, showToast: boolean, kind: 'video', onProgress: (p: number) => void): Promise<{ url: string }>
  chooseFile(options: ChooseFileOptions): void
  normalizeUploadPath(path: string): string
  getLiveRoomPage(q: { current: number; size: number }): Promise<ApiResponse<LiveRecordsPage<LiveRoomInfo>>>
  callKit(): CallKit | null
  keyboard: { on(fn: KeyboardListener): void; off(fn: KeyboardListener): void }
  /** Upload percentages by message client id, shared with the message items. */
  videoProgressMap(): Record<string, number>
  oppoChannelId: string
  now(): Date
}

/** Where a video goes in object storage: im/ and the local date, e.g. im/2024/03/07/. */
export function videoUploadDir(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `im/${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}/`
}

/** The push of a call invitation. */
export function callPushConfig(opts: { myAccount: string; nick: string; callType: 1 | 2; oppoChannelId: string }) {
  return {
    needPush: true,
    pushTitle: opts.nick || '您有一个未接来电',
    pushContent: opts.callType === 1 ? '请求与您进行语音通话' : '请求与您进行视频通话',
    pushPayload: JSON.stringify({
      sessionId: opts.myAccount,
      sessionType: 1,
      hwField: { click_action: { type: 3 }, androidConfig: { category: 'IM' } },
      honorField: { androidConfig: { biTag: 'IM' } },
      vivoField: { classification: 1 },
      oppoField: { click_action_type: 4, channel_id: opts.oppoChannelId },
    }),
  }
}

export type MoreEntry = 'shoot' | 'album' | 'receipt' | 'live' | 'voiceCall' | 'videoCall' | 'file'

/** The "more" panel's entries, in order, for the side, the conversation and the platform. */
export function moreEntries(o: { side: 'business' | 'client'; p2p: boolean; platform: Platform; isConsultation: boolean }): MoreEntry[] {
  const calls = o.p2p && (o.platform.android || o.platform.ios)
  const out: MoreEntry[] = ['shoot', 'album']
  if (o.side === 'business' && o.p2p) out.push('receipt')
  if (o.side === 'business') out.push('live')
  if (calls) out.push('voiceCall')
  if (calls && !o.isConsultation) out.push('videoCall')
  out.push('file')
  return out
}

export function useMessageInput(props: MessageInputProps, deps: ComposerDeps) {
  const isP2P = () => props.conversationType === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P
  const isTeam = () => props.conversationType === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM
  const store = () => deps.store()
  const conversationId = computed(() => {
    const util = store()?.nim.V2NIMConversationIdUtil
    if (!util || !props.to) return ''
    return isTeam() ? util.teamConversationId(props.to) : util.p2pConversationId(props.to)
  })

  const state = reactive({
    text: '',
    inputHeight: MIN_INPUT_HEIGHT,
    emojiOpen: false,
    voiceOpen: false,
    moreOpen: false,
    preview: false,
    replying: false,
    replyMsg: null as MessageRecord | { messageClientId: string } | null,
    focus: false,
    mentions: [] as MentionEntry[],
    aitPopupOpen: false,
    livePopupOpen: false,
  })
  const live = reactive({ page: 1, list: [] as LiveRoomInfo[], more: true, loading: false })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!gone) fn()
    }, ms)
    timers.add(t)
  }
  const scrollNow = () => uni.$emit(chatEventNames.onScrollBottom)
  const scrollSoon = () => later(scrollNow, SCROLL_DELAY_MS)
  const moveThrough = (on: boolean) => uni.$emit(chatEventNames.handleMoveThrough, on)
  const harmony = () => deps.platform().harmony

  // ---- group state

  const myAccount = () => store()?.userStore.myUserInfo.accountId ?? ''
  const team = computed(() => (isTeam() ? store()?.teamStore.teams.get(props.to) : undefined))
  const members = computed(() => (isTeam() ? (store()?.teamMemberStore.getTeamMember(props.to) ?? []) : []))
  const isOwner = computed(() => !!team.value && team.value.ownerAccountId === myAccount())
  const isManager = computed(() =>
    members.value.some((m) => m.accountId === myAccount() && m.memberRole === V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_MANAGER),
  )
  const inputDisabled = computed(() => {
    if (!isTeam() || !team.value) return false
    const banned =
      (team.value.chatBannedMode ?? V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN) !== V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN
    return banned && !isOwner.value && !isManager.value
  })
  const mayAitAll = () => !isTeam() || canAitAll(team.value?.serverExtension, isOwner.value || isManager.value)
  const placeholder = computed(() => (inputDisabled.value ? kitText('teamMutePlaceholder') : kitText('chatInputPlaceHolder')))
  const entries = computed(() => moreEntries({ side: deps.side(), p2p: isP2P(), platform: deps.platform(), isConsultation: props.isConsultation }))
  const showSend = computed(() => state.text !== '' && !state.preview)

  // ---- the reply bar

  const replyText = computed(() => {
    const m = state.replyMsg
    if (!m) return ''
    if (m.messageClientId === NOT_FOUND || !('messageType' in m)) return kitText('replyNotFindText')
    if (m.messageType === V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT) return m.text ?? ''
    const kind = replyMsgTypeTexts[m.messageType]
    return kind ? `[${kind}]` : ''
  })
  function showReply(m: MessageRecord | { messageClientId: string }) {
    state.replyMsg = m
    state.replying = true
    if (!harmony()) state.focus = true
  }
  function closeReply() {
    const m = state.replyMsg as MessageRecord | null
    const conv = m && 'conversationId' in m && m.conversationId ? m.conversationId : conversationId.value
    store()?.msgStore.removeReplyMsgActive(conv)
    state.replying = false
    state.replyMsg = null
  }

  // ---- text

  // the field hands keystrokes over late: one still held back when a send
  // cleared the field would bring the sent text back
  let lastSent = { text: '', at: 0 }
  /** A keystroke of the field; false when it is a late one of the text just sent, which is dropped. */
  function onInput(text: string): boolean {
    if (state.text === '' && text !== '' && text === lastSent.text && Date.now() - lastSent.at < LATE_KEYSTROKE_MS) return false
    state.text = text
    if (isTeam() && endsWithMentionTrigger(text)) {
      uni.hideKeyboard()
      state.focus = false
      state.aitPopupOpen = true
      moveThrough(true)
    }
    return true
  }
  function onLineChange(report: { lineCount?: number; height?: number }) {
    state.inputHeight = inputHeight(report)
  }

  /** Sends the text as it stands; blank text sends nothing and stays. */
  function sendText() {
    const root = store()
    const typed = state.text
    if (!root || typed.trim() === '') return
    const ext = mentionExtension(typed, state.mentions, mayAitAll())
    const msg = root.nim.V2NIMMessageCreator.createTextMessage(replaceEnglishEmoji(typed)) as MessageRecord
    const hasMentions = state.mentions.length > 0 && !!ext
    const sending = root.msgStore.sendMessageActive({
      msg,
      conversationId: conversationId.value,
      ...(hasMentions && { serverExtension: ext }),
      sendBefore: scrollSoon,
    })
    lastSent = { text: typed, at: Date.now() }
    state.text = ''
    state.inputHeight = MIN_INPUT_HEIGHT
    state.replying = false
    state.replyMsg = null
    state.mentions = []
    sending.catch(() => uni.showToast({ title: kitText('sendMsgFailedText'), icon: 'error' })).finally(scrollSoon)
  }

  // ---- emoji, panels, keyboard

  const emojiClick = (e: { key: string }) => {
    state.text += e.key
  }
  const emojiDelete = () => {
    state.text = deleteAtEnd(state.text)
  }
  function toggleEmoji() {
    if (inputDisabled.value) return
    state.preview = true
    state.voiceOpen = false
    state.moreOpen = false
    scrollNow()
    if (deps.platform().ios) state.emojiOpen = true
    else
      later(() => {
        state.emojiOpen = true
        scrollNow()
      }, 300)
  }
  function tapPreview() {
    state.preview = false
    state.emojiOpen = false
    if (!harmony()) later(() => (state.focus = true), 500)
  }
  function toggleMore() {
    if (inputDisabled.value) return
    state.moreOpen = !state.moreOpen
    state.voiceOpen = false
    state.emojiOpen = false
    scrollSoon()
  }
  function toggleVoice() {
    if (inputDisabled.value) return
    state.voiceOpen = !state.voiceOpen
    state.emojiOpen = false
    scrollSoon()
  }
  const closePanels = () => {
    state.emojiOpen = false
    state.voiceOpen = false
    state.moreOpen = false
  }
  const onKeyboard: KeyboardListener = ({ height }) => {
    scrollNow()
    if (height > 0) later(scrollNow, 120)
    else {
      later(scrollNow, 80)
      if (deps.platform().android) state.emojiOpen = false
    }
  }
  const onBlur = () => {
    state.focus = false
  }

  // ---- mentions and replies from elsewhere

  const nameInTeam = (account: string) => store()?.uiStore.getAppellation({ account, teamId: props.to, ignoreAlias: true }) ?? account
  const onAitMember = (m: MentionEntry) => {
    state.aitPopupOpen = false
    moveThrough(false)
    state.mentions = mentionAtEnd(state.mentions, m)
    state.text += `${m.appellation} `
  }
  const onCloseAit = () => {
    state.aitPopupOpen = false
  }
  const onAitTeamMember = (m: MentionEntry) => {
    state.mentions = mentionAtEnd(state.mentions, m)
    state.text += `@${m.appellation} `
  }
  const onReplyMsg = (m: MessageRecord) => showReply(m)
  const onReEdit = (p: MessageRecord & { oldText?: string }) => {
    const root = store()
    const found = props.replyMsgsMap[p.messageClientId]
    if (p.conversationId) {
      root?.msgStore.removeReplyMsgActive(p.conversationId)
      state.replying = false
      state.replyMsg = null
    }
    if (found?.messageClientId) {
      if ('conversationId' in found) root?.msgStore.replyMsgActive(found as MessageRecord)
      showReply(found)
    }
    state.mentions = mentionsOfExtension(p.serverExtension, nameInTeam)
    state.text = p.oldText ?? ''
    if (!harmony()) state.focus = true
  }
  const popupChange = (e: { show?: boolean }) => moveThrough(!!e?.show)

  // ---- pictures, video, voice, files

  const failToast = (key: string) => () => uni.showToast({ title: kitText(key), icon: 'error' })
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

  function progressTo(clientId: string, progress: number) {
    deps.videoProgressMap()[clientId] = progress
    uni.$emit(VIDEO_PROGRESS_EVENT, { clientId, progress })
  }

  async function uploadAndSend(placeholder: MessageRecord, picked: PickedVideo) {
    const root = store()
    if (!root) return
    const conv = placeholder.conversationId
    const id = placeholder.messageClientId
    let url: string
    try {
      ;({ url } = await deps.ossUpload(picked.tempFilePath, videoUploadDir(deps.now()), false, 'video', (p) => progressTo(id, p)))
    } catch {
      delete deps.videoProgressMap()[id]
      uni.showToast({ title: '视频上传失败', icon: 'none' })
      // the placeholder shows as failed; a re-send uploads it again
      const failed: MessageRecord = { ...placeholder, sendingState: SENDING_STATE.FAILED as MessageRecord['sendingState'], messageStatus: { errorCode: 0 } }
      runInAction(() => root.msgStore.addMsg(conv, [failed]))
      rememberVideoResend(id, () => {
        runInAction(() => root.msgStore.addMsg(conv, [{ ...placeholder, sendingState: SENDING_STATE.SENDING as MessageRecord['sendingState'] }]))
        return uploadAndSend(placeholder, picked)
      })
      return
    }
    delete deps.videoProgressMap()[id]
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
      if (!(err as { isCancel?: boolean })?.isCancel) uni.showToast({ title: '选择视频出错', icon: 'none' })
      pickerDone()
      return
    }
    const root = store()
    if (!root) return
    let placeholder: MessageRecord
    try {
      const made = root.nim.V2NIMMessageCreator.createVideoMessage(picked.tempFilePath) as MessageRecord
      const attachment: Record<string, unknown> = { ...made.attachment, url: picked.tempFilePath, size: picked.size }
      if (picked.thumbTempFilePath) attachment.thumbUrl = picked.thumbTempFilePath
      if (picked.duration) attachment.dur = Math.floor(picked.duration * 1000)
      if (picked.width) attachment.w = picked.width
      if (picked.height) attachment.h = picked.height
      placeholder = {
        ...made,
        sendingState: SENDING_STATE.SENDING as MessageRecord['sendingState'],
        isSelf: true,
        senderId: myAccount(),
        conversationId: conversationId.value,
        attachment,
      }
      runInAction(() => root.msgStore.addMsg(conversationId.value, [placeholder]))
      scrollSoon()
    } catch {
      uni.showToast({ title: '视频上传失败', icon: 'none' })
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
    const conv = conversationId.value
    root.msgStore
      .sendMessageActive({
        msg,
        conversationId: conv,
        progress: () => true,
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
        if (!f?.path || !f.name || !root) return
        const msg = root.nim.V2NIMMessageCreator.createFileMessage(deps.normalizeUploadPath(f.path), f.name) as MessageRecord
        root.msgStore.sendMessageActive({ msg, conversationId: conversationId.value, sendBefore: scrollSoon }).catch(() => undefined)
      },
      fail: () => uni.showToast({ title: kitText('sendFileFailedText'), icon: 'none' }),
    })
  }

  function openReceipt() {
    if (inputDisabled.value) return
    state.moreOpen = false
    kitNavigateTo({ url: `/pages/Chat/message/receipt-card-create?conversationId=${encodeURIComponent(conversationId.value)}` })
  }

  function call(callType: 1 | 2) {
    const kit = deps.callKit()
    if (!kit) {
      uni.showToast({ title: '通话功能未初始化', icon: 'none' })
      return
    }
    const nick = String(store()?.userStore.myUserInfo.nick ?? '')
    kit.call({
      accountId: props.to,
      callType,
      params: { pushConfig: callPushConfig({ myAccount: myAccount(), nick, callType, oppoChannelId: deps.oppoChannelId }) },
      fail: (code, message) => {
        const text = typeof code === 'object' && code ? code.message : message
        uni.showToast({ title: `通话失败: ${text ?? ''}`, icon: 'none' })
      },
    })
  }

  // ---- live invitations

  async function loadLivePage() {
    if (!live.more || live.loading) return
    live.loading = true
    try {
      const reply = await deps.getLiveRoomPage({ current: live.page, size: LIVE_PAGE_SIZE })
      if (Number(reply?.code) === 200 && reply.data) {
        live.list = [...live.list, ...(reply.data.records ?? [])]
        live.more = live.list.length < Number(reply.data.total ?? 0)
        if (live.more) live.page += 1
      }
    } catch {
      uni.showToast({ title: '加载直播列表失败', icon: 'none' })
    } finally {
      live.loading = false
    }
  }
  function openLivePicker() {
    state.moreOpen = false
    live.page = 1
    live.list = []
    live.more = true
    state.livePopupOpen = true
    void loadLivePage()
  }
  function closeLivePicker() {
    state.livePopupOpen = false
  }
  function sendLive(room: LiveRoomInfo) {
    state.livePopupOpen = false
    const root = store()
    if (!root) return
    const { text, raw } = writeLiveStreamInvitation(room as never, deps.appUserId())
    const msg = root.nim.V2NIMMessageCreator.createCustomMessage(text, raw) as MessageRecord
    root.msgStore
      .sendMessageActive({ msg, conversationId: conversationId.value, sendBefore: scrollSoon })
      .catch(failToast('sendMsgFailedText'))
      .finally(scrollSoon)
  }

  function onEntry(entry: MoreEntry) {
    const actions: Record<MoreEntry, () => void> = {
      shoot: () => void sendVideo('camera'),
      album: () => void sendVideo('album'),
      receipt: openReceipt,
      live: openLivePicker,
      voiceCall: () => call(1),
      videoCall: () => call(2),
      file: sendFile,
    }
    actions[entry]()
  }

  // ---- lifecycle

  const scope = effectScope()
  function mount() {
    uni.$on(chatEventNames.replyMsg, onReplyMsg)
    uni.$on(chatEventNames.onReEditMsg, onReEdit)
    uni.$on(chatEventNames.aitTeamMember, onAitTeamMember)
    uni.$on(chatEventNames.handleAitMember, onAitMember)
    uni.$on(chatEventNames.closeAitPopup, onCloseAit)
    uni.$on(chatEventNames.closePanel, closePanels)
    deps.keyboard.on(onKeyboard)
    scope.run(() => {
      // the ban, the roles and the picker read the members: loaded once the chat is signed in
      watch(
        () => store()?.connectStore.loginStatus === V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED,
        (inChat) => {
          if (!inChat || !isTeam()) return
          store()
            ?.teamMemberStore.getTeamMemberActive({ teamId: props.to, queryOption: { limit: 1000, roleQueryType: 0 } as never })
            .catch(() => undefined)
        },
        { immediate: true },
      )
      // a disabled input closes what is open
      watch(inputDisabled, (off) => off && closePanels())
    })
  }
  function unmount() {
    gone = true
    for (const t of timers) clearTimeout(t)
    uni.$off(chatEventNames.replyMsg, onReplyMsg)
    uni.$off(chatEventNames.onReEditMsg, onReEdit)
    uni.$off(chatEventNames.aitTeamMember, onAitTeamMember)
    uni.$off(chatEventNames.handleAitMember, onAitMember)
    uni.$off(chatEventNames.closeAitPopup, onCloseAit)
    uni.$off(chatEventNames.closePanel, closePanels)
    deps.keyboard.off(onKeyboard)
    const m = state.replyMsg as MessageRecord | null
    if (m && 'conversationId' in m && m.conversationId) store()?.msgStore.removeReplyMsgActive(m.conversationId)
    scope.stop()
  }

  return {
    state,
    live,
    conversationId,
    inputDisabled,
    placeholder,
    entries,
    showSend,
    replyText,
    mayAitAll,
    onInput,
    onLineChange,
    onBlur,
    sendText,
    emojiClick,
    emojiDelete,
    toggleEmoji,
    tapPreview,
    toggleMore,
    toggleVoice,
    closePanels,
    closeReply,
    popupChange,
    sendImage,
    sendVideo,
    sendAudio,
    sendFile,
    openReceipt,
    call,
    loadLivePage,
    openLivePicker,
    closeLivePicker,
    sendLive,
    onEntry,
    mount,
    unmount,
  }
}
