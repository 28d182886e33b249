// The chat's input sheet: it opens only for a signed-in viewer of a live
// show (a viewer whose chat identity is not yet known is checked first, and
// asked to sign in when the check fails), and closes with its text cleared.
import type { ChatPartDeps } from './liveChatTypes'

interface InputDeps extends Pick<ChatPartDeps, 'options' | 'chat' | 'blacked'> {
  toast(title: string): void
}

export function createChatInput(deps: InputDeps) {
  const { options, chat } = deps

  function closeDanmuInput(keepLotteryJoin = false): void {
    chat.showDanmuInput = false
    chat.danmuText = ''
    if (!keepLotteryJoin) options.lottery.pendingLotteryJoin = null
    try {
      uni.hideKeyboard()
    } catch {
      // nothing to hide
    }
  }

  function showLoginPrompt(): void {
    uni.showModal({
      title: '提示',
      content: '发送弹幕前请先进行登录',
      confirmText: '去登录',
      success: (res) => {
        if (!res.confirm) return
        options.cacheLiveRoomAuthContext()
        options.replaceToLoginPage()
      },
    })
  }

  async function checkIdentityWithLoading(): Promise<boolean> {
    uni.showLoading({ title: '登录态校验中...', mask: true })
    let ok = false
    try {
      ok = await options.ensureLiveChatIdentityBeforeAction()
    } catch {
      ok = false
    } finally {
      uni.hideLoading()
    }
    return ok
  }

  async function openInputModal(): Promise<void> {
    if (deps.blacked()) return
    if (options.normalizedLiveStatus.value !== 1) {
      closeDanmuInput()
      deps.toast('直播已结束')
      return
    }
    if (!options.hasLiveChatIdentity.value) {
      if (await checkIdentityWithLoading()) chat.showDanmuInput = true
      else showLoginPrompt()
      return
    }
    chat.showDanmuInput = true
  }

  async function requestH5LiveOverlayChat(): Promise<void> {
    if (options.hasLiveChatIdentity.value) return
    if (!(await checkIdentityWithLoading())) showLoginPrompt()
  }

  return { closeDanmuInput, openInputModal, requestH5LiveOverlayChat }
}
