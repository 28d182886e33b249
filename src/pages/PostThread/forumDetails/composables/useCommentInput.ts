// The comment input bar: a comment to the post or a reply to a comment, typed
// or picked from the emoji panel. The bar stands on the keyboard or on the
// panel. A reply being written outlives the bar's hiding: only the hint's "✕"
// and a successful send end it.
import { computed, nextTick, reactive } from 'vue'
import { formFields } from '@/lib/formFields'
import { addComment } from '@/api/post'
import { failureText } from './failureText'
import type { Comments } from './useComments'
import { toast } from '@/platform/toast'
import { hasVisibleText, visibleTextOrEmpty } from '@/lib/visibleText'
import { readStorage } from '@/lib/stored'

const KEYBOARD_HEIGHT_KEY = 'lastKeyboardHeight'
const DEFAULT_KEYBOARD_HEIGHT = 300
/** The blur waits so that a tap on "发送" lands first. */
const BLUR_DELAY_MS = 200
const ANDROID_FOCUS_DELAY_MS = 50

export interface WindowSize {
  width: number
  height: number
  platform: 'ios' | 'android' | 'other'
  /** bottom safe-area inset in px */
  safeBottom: number
}

interface CommentInputDeps {
  postId: () => string | number
  comments: Comments
  window: () => WindowSize
  /** The post's comment count, which a new first-level comment raises. */
  adjustCount: (delta: number) => void
}

function storedKeyboardHeight(): number {
  const v = Number(readStorage(KEYBOARD_HEIGHT_KEY))
  return Number.isFinite(v) && v > 0 ? v : DEFAULT_KEYBOARD_HEIGHT
}

export function useCommentInput(deps: CommentInputDeps) {
  const state = reactive({
    inputVisible: false,
    inputFocus: false,
    emojiVisible: false,
    keyboardHeight: 0,
    /** the comment being answered, by id, with the name its hint shows */
    replyTo: null as { id: number; name: string } | null,
    text: '',
    sending: false,
    emojiPanelHeight: 300,
    bottomInset: 0,
    inputMinHeight: 72,
    inputMaxHeight: 160,
  })
  const fields = formFields(state, ['text'])
  let blurTimer: ReturnType<typeof setTimeout> | undefined
  let focusTimer: ReturnType<typeof setTimeout> | undefined

  /** Place of the answered comment in the list, -1 for a comment to the post or a comment no longer held. */
  const replyIndex = computed(() => (state.replyTo ? deps.comments.state.comments.findIndex((c) => c.id === state.replyTo!.id) : -1))
  const replyName = computed(() => state.replyTo?.name || '用户')
  const canSend = computed(() => hasVisibleText(state.text) && !state.sending)

  /** Where the bar's content stands above the window's bottom, in px. */
  const barBottom = computed(() => {
    if (state.emojiVisible) return state.emojiPanelHeight - state.bottomInset + deps.window().safeBottom + 28
    return state.keyboardHeight > 0 ? state.keyboardHeight + 10 : 10
  })

  function mount(): void {
    const w = deps.window()
    state.bottomInset = w.platform === 'ios' ? 35 : 0
    state.inputMinHeight = Math.round((w.width / 750) * 80)
    state.inputMaxHeight = Math.max(Math.round((w.width / 750) * 200), Math.round(0.24 * w.height))
  }

  function focusSoon(): void {
    clearTimeout(focusTimer)
    if (deps.window().platform === 'android') {
      state.keyboardHeight = storedKeyboardHeight()
      focusTimer = setTimeout(() => (state.inputFocus = true), ANDROID_FOCUS_DELAY_MS)
    } else void nextTick(() => (state.inputFocus = true))
  }

  function open(): void {
    clearTimeout(blurTimer)
    state.inputVisible = true
    focusSoon()
  }

  function reply(index: number): void {
    const row = deps.comments.state.comments[index]
    if (!row) {
      toast('评论不存在', 2000)
      return
    }
    clearTimeout(blurTimer)
    // the same comment again keeps what was typed for it
    if (state.replyTo?.id !== row.id) state.text = ''
    state.replyTo = { id: row.id, name: row.name }
    state.inputVisible = true
    focusSoon()
    toast('回复 ' + (row.name || '用户'), 1500)
  }

  function onKeyboardHeight(height: number): void {
    if (height > 0) {
      state.keyboardHeight = height
      if (deps.window().platform === 'android') uni.setStorageSync(KEYBOARD_HEIGHT_KEY, height)
      return
    }
    state.keyboardHeight = 0
    state.inputFocus = false
    // the text (and a reply) stay for the next opening
    if (!state.emojiVisible) state.inputVisible = false
  }

  function onFocus(): void {
    clearTimeout(blurTimer)
    state.emojiVisible = false
    state.inputFocus = true
  }

  /** A blur of the field, or a tap on the layer outside the bar. */
  function onBlur(): void {
    clearTimeout(blurTimer)
    blurTimer = setTimeout(() => {
      if (state.emojiVisible) return
      state.inputFocus = false
      state.inputVisible = false
    }, BLUR_DELAY_MS)
  }

  function cancelReply(): void {
    clearTimeout(blurTimer)
    state.replyTo = null
    state.text = ''
    state.inputFocus = false
    state.inputVisible = false
  }

  function toggleEmoji(): void {
    if (state.emojiVisible) {
      state.emojiVisible = false
      state.inputFocus = true
      return
    }
    // a focus still pending from the opening would take the panel away again
    clearTimeout(focusTimer)
    state.emojiVisible = true
    state.inputFocus = false
    state.keyboardHeight = 0
    void nextTick(() => {
      state.emojiPanelHeight = Math.floor(0.35 * deps.window().height)
    })
  }

  function closeEmoji(): void {
    if (state.emojiVisible) toggleEmoji()
  }

  /** What the field hands over as it is typed. */
  function setText(value: unknown): void {
    if (typeof value === 'string') state.text = value
  }

  function pickEmoji(emoji: string): void {
    state.text += emoji
  }

  async function send(): Promise<void> {
    // While the panel is open nothing is typed, and the field shows the panel's
    // picks only 100 ms after they were made: the text held is the one to send.
    if (!state.emojiVisible) await fields.settle()
    const content = visibleTextOrEmpty(state.text)
    if (!content || state.sending) return
    state.sending = true
    const answered = state.replyTo
    try {
      await addComment(answered ? { post_id: deps.postId(), content, parent_id: answered.id } : { post_id: deps.postId(), content })
    } catch (e) {
      toast(failureText(e, '评论失败，请重试'))
      state.sending = false
      return
    }
    state.text = ''
    state.inputFocus = false
    state.inputVisible = false
    // the post's count holds replies too
    deps.adjustCount(1)
    try {
      if (answered) {
        state.replyTo = null
        await deps.comments.reloadReplies(answered.id)
      } else {
        await deps.comments.loadComments(true)
      }
    } catch (e) {
      console.warn('[comments] reload after a comment failed', e)
    } finally {
      state.sending = false
    }
    toast('评论成功')
  }

  function dispose(): void {
    clearTimeout(blurTimer)
    clearTimeout(focusTimer)
  }

  return {
    state,
    fields: fields.bind,
    replyIndex,
    replyName,
    canSend,
    barBottom,
    mount,
    open,
    reply,
    onKeyboardHeight,
    onFocus,
    onBlur,
    cancelReply,
    toggleEmoji,
    closeEmoji,
    pickEmoji,
    setText,
    send,
    dispose,
  }
}

export type CommentInput = ReturnType<typeof useCommentInput>
