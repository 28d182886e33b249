// The one-to-one chat settings: the peer, the remark and postscript kept on
// the main API server, the peer's tags (business users), the star, mute, pin
// and block switches, clearing the history, and the report route.
import { computed, reactive, watch } from 'vue'
import { addMemberGroupUsers, createMemberGroup, createdGroupId, listMemberGroups } from '@/api/memberGroup'
import { getUserRemark, saveUserPostscript, syncUserRemark } from '@/api/userRemark'
import { pageOption } from '@/lib/pageOptions'
import { KIT, REPORT_PAGE, pageUrl } from '@/lib/routes'
import { V2NIMClearHistoryMode, V2NIMP2PMessageMuteMode } from '@/platform/nim/constants'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { currentSide } from '@/lib/session'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { kitText } from '@/TalkDeck/utils/kitText'
import { kitNavigateTo } from '@/TalkDeck/utils/navigation'
import { isStarFriend } from '@/TalkDeck/utils/starFriend'
import { starFriendParams } from '@/TalkDeck/utils/starFriendWriter'
import { errorToast, successToast, toast } from '@/platform/toast'

/**
 * Compared with the trimmed text's length, so 15 passes and 16 is refused. The toast in saveRemark
 * spells out the number itself, so a new limit has to be changed in both places.
 */
export const REMARK_MAX_LENGTH = 15

export type SwitchKey = 'star' | 'mute' | 'top' | 'block'

/**
 * One row of the tag sheet. A group without a usable id still gets its row, with groupId
 * undefined, and chooseTag refuses it when tapped.
 */
export interface TagAction {
  name: string
  groupId: string | undefined
}

/** The conversation store that holds the record, pins and (when local) deletes: the one the chat sign-in runs. */
function conversationStoreFor(store: RootStore) {
  // The chosen store may be undefined, so readers use optional chaining and the pin call throws
  // when there is none.
  return store.sdkOptions.enableV2CloudConversation ? store.conversationStore : store.localConversationStore
}

/** Runs a step under the loading indicator, hidden again however the step ends. */
async function underLoading<T>(title: string, step: () => Promise<T>): Promise<T> {
  uni.showLoading({ title })
  // A rejection passes through to the caller, whose catch toasts. By then the finally has already
  // hidden the indicator.
  try {
    return await step()
  } finally {
    uni.hideLoading()
  }
}

/**
 * Kit text keys by position: index 0 for a failed switch-on, index 1 for a failed switch-off.
 * toggle picks with on ? 0 : 1.
 */
const FAIL_TEXT: Record<SwitchKey, [on: string, off: string]> = {
  star: ['setStarFailText', 'unsetStarFailText'],
  mute: ['sessionMuteFailText', 'sessionUnMuteFailText'],
  top: ['addStickTopFailText', 'deleteStickTopFailText'],
  block: ['setBlackFailText', 'removeBlackFailText'],
}

/**
 * onLoad fills account and conversationId, and the computed values below follow from those two.
 * The page must call dispose at its end to stop the watch that feeds the switches.
 */
export function useP2pSet() {
  const state = reactive({
    account: '',
    conversationId: '',
    postscript: '',
    postscriptEditing: false,
    tagActions: [] as TagAction[],
    tagSheetShown: false,
    newTagShown: false,
    /** What each switch shows: the store's state, or the value just chosen while its call is out. */
    switches: { star: false, mute: false, top: false, block: false } as Record<SwitchKey, boolean>,
    busy: false,
  })

  const store = () => currentChatStore()

  // Null while there is no store, no conversation id, or no record under that id. The pin switch
  // then reads off.
  const conversation = computed(() => {
    const s = store()
    return (s && state.conversationId && conversationStoreFor(s)?.conversations.get(state.conversationId)) || null
  })
  // Undefined for a peer who is not in the friend store, which makes the remark an empty string.
  const friend = computed(() => (state.account ? store()?.friendStore.friends.get(state.account) : undefined))
  // the name the avatar's initials come from: a remark shows in both, never in one only
  const peerName = computed(() => store()?.uiStore.getAppellation({ account: state.account }) || state.account)
  const remark = computed(() => friend.value?.alias || '')
  const isBusiness = computed(() => currentSide() === 'business')
  // The switches as the store has them, apart from any choice still in flight. Without a store,
  // mute, pin and block read false.
  const storeSwitches = computed<Record<SwitchKey, boolean>>(() => {
    const s = store()
    return {
      star: isStarFriend(friend.value),
      mute: !!s?.relationStore.mutes.includes(state.account),
      top: !!conversation.value?.stickTop,
      block: !!s?.relationStore.blacklist.includes(state.account),
    }
  })
  // Copies the store's values over the shown ones, at once and again on each recomputation. The
  // computed builds a new object each time, so the watch fires even when the four booleans come
  // out the same.
  const stopFollow = watch(storeSwitches, (now) => Object.assign(state.switches, now), { immediate: true })

  async function onLoad(query: Record<string, unknown> | undefined): Promise<void> {
    state.account = pageOption(query, 'id')
    const util = store()?.nim.V2NIMConversationIdUtil
    // The id stays empty when there is no account or no SDK to build it with. The account is set
    // before this, so the calls that need only the account still have it.
    state.conversationId = state.account && util ? util.p2pConversationId(state.account) : ''
    if (!state.account) return
    try {
      const reply = await getUserRemark(state.account)
      // Anything but a string counts as no postscript. A failed request is only logged, and the
      // rest of the page goes on working.
      state.postscript = typeof reply.data?.postscript === 'string' ? reply.data.postscript : ''
    } catch (e) {
      console.warn('获取备注信息失败', e)
    }
  }

  // ---- remark and postscript

  async function saveRemark(text: string): Promise<void> {
    // Trimming comes before both checks: spaces around an unchanged remark cause no call, and a
    // text of spaces alone clears the remark.
    const next = (text ?? '').trim()
    if (next === remark.value) return
    if (next.length > REMARK_MAX_LENGTH) {
      toast('备注名不能超过15个字')
      return
    }
    const s = store()
    if (!s || state.busy) return
    // The flag is shared with savePostscript, so one save runs at a time across both fields. A
    // call made meanwhile returns without a toast.
    state.busy = true
    try {
      // the server first: when the alias then fails, the server keeps the new remark
      await underLoading('保存中...', async () => {
        await syncUserRemark(state.account, next)
        // Nothing local is written after this: remark and peerName are computed from the store.
        await s.friendStore.setFriendInfoActive(state.account, { alias: next })
      })
      successToast(next ? '备注修改成功' : '备注已清空')
    } catch {
      toast('修改备注失败')
    } finally {
      state.busy = false
    }
  }

  /** Opens the postscript dialog: straight into editing when there is none yet. */
  function openPostscript(): void {
    state.postscriptEditing = state.postscript === ''
  }

  function editPostscript(): void {
    state.postscriptEditing = true
  }

  async function savePostscript(text: string): Promise<void> {
    const next = (text ?? '').trim()
    // The postscript has no length limit here, unlike the remark.
    if (next === state.postscript || state.busy) return
    state.busy = true
    try {
      await underLoading('保存中...', () => saveUserPostscript(state.account, next))
      // Set only once the server has accepted the text, so a failed save leaves the old postscript
      // showing.
      state.postscript = next
      successToast(next ? '备注信息修改成功' : '备注信息已清空')
    } catch {
      toast('修改备注信息失败')
    } finally {
      state.busy = false
    }
  }

  // ---- tags

  async function openTagSheet(): Promise<void> {
    if (!state.account) {
      toast('用户信息异常')
      return
    }
    try {
      const reply = await underLoading('加载中...', () => listMemberGroups())
      const list = Array.isArray(reply.data) ? reply.data : []
      // A reply that is not an array gives an empty list, and the sheet still opens. A group
      // without a name gets an empty label.
      state.tagActions = list.map((g) => ({ name: String(g?.name ?? ''), groupId: createdGroupId(g) }))
      state.tagSheetShown = true
    } catch {
      toast('获取标签失败')
    }
  }

  async function chooseTag(action: TagAction): Promise<void> {
    // The sheet closes before the checks and the call, so the outcome is told by toast alone.
    state.tagSheetShown = false
    if (!action.groupId) {
      toast('标签信息异常')
      return
    }
    try {
      await underLoading('添加中...', () => addMemberGroupUsers({ group_id: action.groupId!, user_ids: [state.account] }))
      toast('添加成功')
    } catch {
      toast('添加失败')
    }
  }

  function startNewTag(): void {
    state.tagSheetShown = false
    state.newTagShown = true
  }

  async function createTag(name: string): Promise<void> {
    if (!name) {
      toast('标签名不能为空')
      return
    }
    try {
      // There are three outcomes. True means created and peer added; false means the creation
      // reply held no id, so there was no group to add the peer to; a rejection from either call
      // goes to the catch.
      const added = await underLoading('创建中...', async () => {
        const id = createdGroupId((await createMemberGroup(name)).data)
        if (!id) return false
        await addMemberGroupUsers({ group_id: id, user_ids: [state.account] })
        return true
      })
      if (added) successToast('创建并添加成功')
      else toast('创建成功，请稍后重试邀请')
    } catch {
      toast('创建并添加标签失败')
    }
  }

  // ---- switches

  const SWITCH_CALLS: Record<SwitchKey, (s: RootStore, on: boolean) => Promise<unknown>> = {
    // The friend record is read at the moment of the call, so the star is written on top of its
    // current fields rather than those from page load.
    star: (s, on) => s.friendStore.setFriendInfoActive(state.account, starFriendParams(s.friendStore.friends.get(state.account), on)),
    mute: (s, on) =>
      s.relationStore.setP2PMessageMuteModeActive(
        state.account,
        on ? V2NIMP2PMessageMuteMode.V2NIM_P2P_MESSAGE_MUTE_MODE_ON : V2NIMP2PMessageMuteMode.V2NIM_P2P_MESSAGE_MUTE_MODE_OFF,
      ),
    top: async (s, on) => {
      const conversations = conversationStoreFor(s)
      // Throwing, rather than returning quietly, sends toggle into its catch, which puts the
      // switch back.
      if (!conversations) throw new Error('no conversation store')
      await conversations.stickTopConversationActive(state.conversationId, on)
    },
    block: (s, on) => (on ? s.relationStore.addUserToBlockListActive(state.account) : s.relationStore.removeUserFromBlockListActive(state.account)),
  }

  async function toggle(key: SwitchKey, on: boolean): Promise<void> {
    const s = store()
    // Taken from the store's state, not from the shown switch, which may still hold an earlier
    // choice whose call is out.
    const before = storeSwitches.value[key]
    // Shown before the call is made. On success nothing more is written here, and the watch on the
    // store keeps the switch in step.
    state.switches[key] = on
    try {
      // Thrown inside the try so that a missing store reverts the switch and toasts like a failed
      // call.
      if (!s) throw new Error('chat not ready')
      await SWITCH_CALLS[key](s, on)
      // Only the star confirms a success with a toast; the other three just keep their new
      // position.
      if (key === 'star') toast(kitText(on ? 'setStarSuccessText' : 'unsetStarSuccessText'))
    } catch {
      // the switch goes back to what it showed
      state.switches[key] = before
      errorToast(kitText(FAIL_TEXT[key][on ? 0 : 1]))
    }
  }

  // ---- history, routes

  async function clearHistory(): Promise<void> {
    const s = store()
    const nim = appGlobals().$TalkDeckNIM
    try {
      if (!s || !nim) throw new Error('chat not ready')
      await nim.V2NIMMessageService.clearHistoryMessage({
        conversationId: state.conversationId,
        deleteRoam: true,
        onlineSync: true,
        serverExtension: 'ext',
        clearMode: V2NIMClearHistoryMode.V2NIM_CLEAR_HISTORY_MODE_ALL,
      })
    } catch {
      errorToast('清空失败')
      // Leaving here keeps the local conversation when its history could not be cleared.
      return
    }
    successToast('清空成功')
    // a local conversation goes with its history; a cloud one stays
    if (!s.sdkOptions.enableV2CloudConversation) await s.localConversationStore?.deleteConversationActive(state.conversationId).catch(() => {})
  }

  function openTeamCreate(): void {
    const util = store()?.nim.V2NIMConversationIdUtil
    // Despite its name, the route parameter carries the peer's account: an id such as "me|1|peer"
    // gives "peer". Without an SDK or a conversation id, the account from the route is used.
    const peer = util && state.conversationId ? util.parseConversationTargetId(state.conversationId) : state.account
    // A navigation that fails is ignored, here and in the two routes below.
    void kitNavigateTo({ url: pageUrl(KIT.teamCreate, { p2pConversationId: peer }) }).catch(() => {})
  }

  function openGallery(): void {
    void kitNavigateTo({ url: pageUrl(KIT.mediaGallery, { conversationId: state.conversationId }) }).catch(() => {})
  }

  function openReport(): void {
    void uni.navigateTo({ url: pageUrl(REPORT_PAGE, { type: 'contact', userID: state.account }) }).catch(() => {})
  }

  function dispose(): void {
    stopFollow()
  }

  return {
    state,
    peerName,
    remark,
    isBusiness,
    onLoad,
    saveRemark,
    openPostscript,
    editPostscript,
    savePostscript,
    openTagSheet,
    chooseTag,
    startNewTag,
    createTag,
    toggle,
    clearHistory,
    openTeamCreate,
    openGallery,
    openReport,
    dispose,
  }
}
