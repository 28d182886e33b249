// The composer's panels (emoji, voice, more) and the keyboard: one panel open
// at a time, the list kept at its end as they open and close.
import type { KeyboardListener } from '@/platform/keyboard'
import type { ComposerPart } from './composerTypes'

/**
 * The handlers share one state object and schedule delayed work through part.later, which drops it
 * if the composer has gone by then.
 */
export function createComposerPanels(part: ComposerPart) {
  const { state, inputDisabled } = part

  // Despite its name this only opens: a second call leaves the panel open, and tapPreview or
  // closePanels closes it.
  function toggleEmoji() {
    if (inputDisabled.value) return
    state.preview = true
    state.voiceOpen = false
    state.moreOpen = false
    part.scrollNow()
    // iOS opens the panel at once. Elsewhere it opens 300 ms later and the list scrolls again,
    // since the first scroll ran before the panel was there.
    if (part.deps.platform().ios) state.emojiOpen = true
    else
      part.later(() => {
        state.emojiOpen = true
        part.scrollNow()
      }, 300)
  }
  function tapPreview() {
    state.preview = false
    state.emojiOpen = false
    if (!part.harmony()) part.later(() => (state.focus = true), 500)
  }
  function toggleMore() {
    if (inputDisabled.value) return
    state.moreOpen = !state.moreOpen
    state.voiceOpen = false
    state.emojiOpen = false
    part.scrollSoon()
  }
  function toggleVoice() {
    if (inputDisabled.value) return
    state.voiceOpen = !state.voiceOpen
    state.emojiOpen = false
    part.scrollSoon()
  }
  const closePanels = () => {
    state.emojiOpen = false
    state.voiceOpen = false
    state.moreOpen = false
  }
  const onKeyboard: KeyboardListener = ({ height }) => {
    part.scrollNow()
    if (height > 0) part.later(part.scrollNow, 120)
    else {
      part.later(part.scrollNow, 80)
      // A height of zero means the keyboard has gone; on Android alone that closes the emoji panel
      // too.
      if (part.deps.platform().android) state.emojiOpen = false
    }
  }
  const onBlur = () => {
    state.focus = false
  }
  // An event that is missing or has no show flag counts as closed.
  const popupChange = (e: { show?: boolean }) => part.moveThrough(!!e?.show)

  return { toggleEmoji, tapPreview, toggleMore, toggleVoice, closePanels, onKeyboard, onBlur, popupChange }
}
