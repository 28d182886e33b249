// The conversation list's state and actions: the kept rows with the stranger,
// system and customer-service entries placed among them, the entries' data and
// caches, the open row, taps one at a time, delete, pin, and the online-state
// subscription. The component only draws a window of the merged list.
import { computed, reactive, watch } from 'vue'
import { getMessageIndexQuietly, getSystemUnreadCount } from '@/api/message'
import { afterContentFrame } from '@/lib/afterContentFrame'
import { reaction, type Disposer } from '@/chat-store/reactivity'
import { readJsonObject } from '@/lib/json'
import { KIT, SYSTEM_MESSAGE_PAGE } from '@/lib/routes'
import { currentSide, currentTabSide } from '@/lib/session'
import { V2NIMConnectStatus, V2NIMConversationType, V2NIMLoginStatus } from '@/platform/nim/constants'
import { appGlobals } from '@/services/appGlobals'
import { MEIQIA_MESSAGE_EVENT, meiqiaService } from '@/services/meiqia'
import { messageManager } from '@/services/messageManager'
import { openChat } from '@/services/openChat'
import { strangerManager } from '@/services/strangerManager'
import { getMessagePreviewText } from '@/chat-store/messagePreview'
import { kitText } from '@/TalkDeck/utils/kitText'
import { kitNavigateTo } from '@/TalkDeck/utils/navigation'
import {
  ConversationRows,
  DELETED_CONVERSATIONS_KEY,
  MEIQIA_ENTRY,
  MEIQIA_MSG_CACHE_KEY,
  STRANGER_ENTRY,
  SYSTEM_ENTRY,
  SYSTEM_MSG_CACHE_KEY,
  entryRecord,
  isEntry,
  mergedSlice,
  placeEntries,
  slicesOf,
  systemItemTime,
  type EntryRecord,
  type EntryTarget,
  type SystemItem,
} from '../conversationList'
import type { RowConversation } from '../conversation-item/conversationRow'
import { errorToast, toast } from '@/platform/toast'
import { recordOrNull } from '@/lib/record'
import { readStorage } from '@/lib/stored'

const TEAM = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM
const P2P = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P

/**
 * Looked up at every call and never kept, so code that runs later sees a store or SDK that was set
 * or replaced after the list was made.
 */
const store = () => appGlobals().$TalkDeckStore ?? null
const sdk = () => appGlobals().$TalkDeckNIM ?? null
/**
 * The store that deletes and pins go to, chosen by the SDK option; null as long as there is no
 * chat store.
 */
const activeStore = () => {
  const s = store()
  return s ? (s.sdkOptions.enableV2CloudConversation ? s.conversationStore : s.localConversationStore) : null
}

/** The deletion map as stored; an absent or unreadable record is empty. */
function readDeletions(): Record<string, number> {
  let raw: unknown
  try {
    raw = readStorage(DELETED_CONVERSATIONS_KEY)
  } catch {
    return {}
  }
  const out: Record<string, number> = {}
  for (const [id, at] of Object.entries(readJsonObject(raw))) {
    // Numeric strings are accepted, so "5" becomes 5, while a value such as "abc" gives NaN and
    // its id is dropped, which counts as not deleted.
    const n = Number(at)
    if (Number.isFinite(n)) out[id] = n
  }
  return out
}

/**
 * Null stands for absent as well as unreadable, so callers need one check. Text is parsed, and a
 * value that storage returns already parsed is used as it is.
 */
function readCache(key: string): Record<string, unknown> | null {
  try {
    const raw = readStorage(key)
    if (raw === '' || raw === undefined || raw === null) return null
    const value = typeof raw === 'string' ? JSON.parse(raw) : raw
    return recordOrNull(value)
  } catch {
    return null
  }
}

function writeCache(key: string, value: unknown): void {
  try {
    uni.setStorageSync(key, JSON.stringify(value))
  } catch {
    // the entry keeps its state; the next write tries again
  }
}

/**
 * Gives an entry an id of the same three-part form as a team conversation. Before the SDK exists
 * the owner part is left blank, so entries can be drawn without it.
 */
function entryId(target: EntryTarget): string {
  return sdk()?.V2NIMConversationIdUtil.teamConversationId(target) ?? `|${TEAM}|${target}`
}

const isTeacher = () => currentTabSide() === 'teacher'

/**
 * Hands over functions instead of values, so rows built before the sign-in read the later store,
 * side and deletions. Whoever takes the result owns `stop` and must call it.
 */
function followedRows(): { rows: ConversationRows; stop: Disposer } {
  const rows = new ConversationRows({
    store,
    ids: () => sdk()?.V2NIMConversationIdUtil ?? null,
    teacher: isTeacher,
    deletions: readDeletions,
  })
  return { rows, stop: rows.start() }
}

// Rows made ahead of the tab's first list, following the store (and its replacement) until taken.
let ahead: { rows: ConversationRows; stop: Disposer } | null = null

/**
 * Builds the tab's rows now, in a screen's idle time, for the next list to take: building them
 * from thousands of conversations is the largest part of the tab's first open.
 */
export function prepareConversationRows(): ConversationRows {
  // Repeated calls return the same rows until a list takes them; a call after that builds new
  // ones.
  ahead ??= followedRows()
  return ahead.rows
}

/**
 * Store changes reach `rows`, entry data reaches `state`, and the computed placements join the two
 * for `slice`. Server work is queued until after a frame. The caller reports onShow and onHide,
 * and must call dispose to end the reactions, the row-count watch and the message listener.
 */
export function useConversationList() {
  const state = reactive({
    openId: '',
    systemText: '暂无系统消息',
    systemTime: 0,
    systemCount: 0,
    systemLoaded: false,
    meiqiaText: '点击进入客服聊天',
    meiqiaTime: 0,
  })
  let tapping = false

  // Takes over the prepared rows together with their stop function. Clearing the slot keeps two
  // lists from sharing rows that the first dispose would stop for both.
  const followed = ahead ?? followedRows()
  ahead = null
  const rows = followed.rows

  const entries = computed<EntryRecord[]>(() => {
    const list: EntryRecord[] = []
    const teacher = isTeacher()
    // A teacher has strangers as rows in the list itself, so an entry would show them twice.
    if (!teacher && strangerManager.strangerConversations.length > 0) {
      const data = strangerManager.getEntryData()
      const text = getMessagePreviewText({
        messageType: (data.lastMessage as { messageType?: number })?.messageType,
        text: (data.lastMessage as { text?: string })?.text,
      })
      list.push(entryRecord(STRANGER_ENTRY, entryId(STRANGER_ENTRY), data.unreadCount, text, data.time))
    }
    // The entry waits for a cache or a complete refresh, so the placeholder text is not shown as
    // if it were an answer.
    if (state.systemLoaded && currentSide() === 'client' && !teacher) {
      list.push(entryRecord(SYSTEM_ENTRY, entryId(SYSTEM_ENTRY), state.systemCount, state.systemText, state.systemTime))
    }
    list.push(entryRecord(MEIQIA_ENTRY, entryId(MEIQIA_ENTRY), messageManager.meiqiaUnreadCount, state.meiqiaText, state.meiqiaTime))
    return list
  })

  // Kept apart from `slice`, so that moving the drawn window does not place the entries again.
  // With two rows and two entries placed, the total is 4.
  const placements = computed(() => placeEntries(rows.list(), entries.value))
  const total = computed(() => rows.length + placements.value.length)

  /** The merged list's rows from `start` to before `end`. */
  function slice(start: number, end: number): RowConversation[] {
    return mergedSlice(rows.list(), placements.value, start, end)
  }

  // ---------------------------------------------------------------- entries

  /** Silent: a failure leaves the entry as it was. */
  async function refreshSystem(): Promise<void> {
    if (isTeacher()) return
    let list: SystemItem[]
    try {
      const reply = await getMessageIndexQuietly({ page: 1, per_page: 1 })
      const data = (reply?.data as { data?: unknown } | undefined)?.data
      // A reply without an array counts as no items: the title and time stay as they are, and only
      // the count below is updated.
      list = Array.isArray(data) ? (data as SystemItem[]) : []
    } catch {
      return
    }
    let count = 0
    try {
      const reply = await getSystemUnreadCount()
      count = Number((reply?.data as { count?: unknown } | undefined)?.count) || 0
    } catch {
      return
    }
    // the entry changes only once both answers are in
    if (list.length) {
      const item = list[0]
      state.systemText = typeof item.title === 'string' && item.title ? item.title : '系统消息'
      state.systemTime = systemItemTime(item, state.systemTime)
    }
    state.systemCount = count
    // Stored after the state is complete, so the next show starts from a title, time and count
    // that belong together.
    writeCache(SYSTEM_MSG_CACHE_KEY, { title: state.systemText || '系统消息', time: state.systemTime, count })
    state.systemLoaded = true
  }

  // Lets the entry appear before the server has answered. Without a cache the present state stays,
  // which may already hold a refresh's result.
  function loadSystemCache(): void {
    const cache = readCache(SYSTEM_MSG_CACHE_KEY)
    if (!cache) return
    state.systemCount = Number(cache.count) || 0
    state.systemText = typeof cache.title === 'string' && cache.title ? cache.title : '系统消息'
    state.systemTime = Number(cache.time) || 0
    state.systemLoaded = true
  }

  function loadMeiqiaCache(): void {
    const cache = readCache(MEIQIA_MSG_CACHE_KEY)
    // Unlike the system entry, this one falls back to its default text and time 0 when the cache
    // is gone.
    state.meiqiaText = cache && typeof cache.text === 'string' && cache.text ? cache.text : '点击进入客服聊天'
    state.meiqiaTime = Number(cache?.time) || 0
  }

  const onMeiqiaMessage = (payload: unknown) => {
    try {
      const p = payload as { messageData?: { content?: unknown } } | null
      if (!p || typeof p !== 'object' || !p.messageData) return
      const content = p.messageData.content
      const text = typeof content === 'string' ? content : ''
      // Content that is not text, or is empty, leaves the last preview and its time in place.
      if (!text) return
      state.meiqiaText = text
      state.meiqiaTime = Date.now()
      writeCache(MEIQIA_MSG_CACHE_KEY, { text, time: state.meiqiaTime, count: messageManager.meiqiaUnreadCount })
    } catch {
      // the entry keeps its last state
    }
  }

  // ---------------------------------------------------------------- online states

  const loginStateVisible = () => !!store()?.localOptions.loginStateVisible

  function subscribeOnline(): void {
    const s = store()
    const ids = sdk()?.V2NIMConversationIdUtil
    if (!s || !ids || !loginStateVisible()) return
    const peers: string[] = []
    // Teams have no online state of their own to follow, so only one-to-one peers are collected.
    // 251 of them go out as 100, 100 and 51, without waiting for the replies.
    for (const c of rows.list()) if (c.type === P2P) peers.push(ids.parseConversationTargetId(c.conversationId))
    for (const part of slicesOf(peers, 100)) void s.subscriptionStore.subscribeUserStatusActive(part)
  }

  // ---------------------------------------------------------------- actions

  function leftSlide(c: RowConversation | null): void {
    // One id is held, so opening a row closes the one before; null or an entry closes whatever is
    // open.
    state.openId = c && !isEntry(c) ? c.conversationId : ''
  }

  async function open(c: RowConversation): Promise<void> {
    // The flag is set before the first await, so a second tap in the same tick already finds it.
    // The finally block releases it on every way out, including the early return for entries.
    if (tapping) return
    tapping = true
    try {
      state.openId = ''
      if (isEntry(c)) {
        if (c.entry === STRANGER_ENTRY) await kitNavigateTo({ url: KIT.strangerList })
        else if (c.entry === SYSTEM_ENTRY) await uni.navigateTo({ url: SYSTEM_MESSAGE_PAGE })
        else {
          messageManager.markMeiqiaMessagesAsRead()
          // Has its own catch because the outer one is silent, and here the user should be told.
          try {
            meiqiaService.openChatView({ pageSource: 'messageList' })
          } catch {
            toast('打开客服失败')
          }
        }
        return
      }
      await openChat(c.conversationId, { markTeamRead: true, failToast: { title: kitText('selectSessionFailText'), icon: 'error', duration: 1000 } })
    } catch {
      // a page that does not open leaves the list as it is
    } finally {
      tapping = false
    }
  }

  // The service deletes first and the record follows, so a refused delete leaves no mark that
  // would hide a row still on the server. A missing store takes the same path as a refusal.
  async function remove(c: RowConversation): Promise<void> {
    if (isEntry(c)) return
    const conversations = activeStore()
    try {
      if (!conversations) throw new Error('no chat store')
      await conversations.deleteConversationActive(c.conversationId)
    } catch {
      errorToast(kitText('deleteSessionFailText'), 1000)
      return
    }
    // a server clock ahead of the phone's must not bring the row straight back
    const deletions = readDeletions()
    // With the phone at 1000 and the last message at 1500, 1500 is stored; 1000 would make that
    // old message look newer than the deletion. A missing time counts as 0, so the phone's clock
    // decides.
    deletions[c.conversationId] = Math.max(Date.now(), Number(c.lastMessage?.messageRefer?.createTime) || 0)
    writeCache(DELETED_CONVERSATIONS_KEY, deletions)
    state.openId = ''
  }

  async function pin(c: RowConversation): Promise<void> {
    if (isEntry(c)) return
    const conversations = activeStore()
    // Read before the await, so the failure text names the action that was tried even if the row
    // changes meanwhile.
    const unpin = !!c.stickTop
    try {
      if (!conversations) throw new Error('no chat store')
      await conversations.stickTopConversationActive(c.conversationId, !unpin)
    } catch {
      errorToast(kitText(unpin ? 'deleteStickTopFailText' : 'addStickTopFailText'), 1000)
    }
  }

  // ---------------------------------------------------------------- life cycle

  // The entries' refreshes and the online subscription ask the server and the plug-ins: they wait
  // until the rows just drawn are on the screen, and what is asked twice before then runs once.
  const soon = new Set<() => void>()
  // Non-null while a frame is pending; work added in that time joins it instead of asking for
  // another.
  let cancelSoon: (() => void) | null = null
  function afterDrawing(...work: Array<() => void>): void {
    for (const w of work) soon.add(w)
    cancelSoon ??= afterContentFrame(() => {
      // Reset, copied and cleared before anything runs, so work that queues more gets a new frame
      // and is not lost.
      cancelSoon = null
      const run = [...soon]
      soon.clear()
      for (const w of run) w()
    })
  }
  // This function and the three below are made once per list because the set compares by identity:
  // a new arrow function at each call would be queued, and run, twice.
  const subscribeListed = () => {
    if (rows.length) subscribeOnline()
  }
  const refreshEntry = () => void refreshSystem()
  const refreshMeiqiaCount = () => void messageManager.getMeiqiaMessageCount().catch(() => {})
  const initCounts = () => void messageManager.init().catch(() => {})

  const disposers: Disposer[] = [followed.stop]
  // The first reaction subscribes whenever login and connection are both up, so also after a
  // reconnect. The second refreshes the entries when the count of unread system messages changes.
  // Both fire at once, to cover a store that is ready before the list exists.
  disposers.push(
    reaction(
      () => {
        const connect = store()?.connectStore
        return (
          !!connect &&
          connect.loginStatus === V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED &&
          connect.connectStatus === V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED
        )
      },
      (ready) => {
        if (ready) afterDrawing(subscribeListed)
      },
      { fireImmediately: true },
    ),
    reaction(
      () => store()?.sysMsgStore.getTotalUnreadMsgsCount() ?? 0,
      () => afterDrawing(refreshEntry, refreshMeiqiaCount),
      { fireImmediately: true },
    ),
  )
  // Runs on a change only, not at creation. The whole list is subscribed again, since the count
  // does not tell which row is new.
  const stopCountWatch = watch(
    () => rows.length,
    () => subscribeOnline(),
  )

  let listening = false
  function onShow(): void {
    loadSystemCache()
    loadMeiqiaCache()
    afterDrawing(subscribeListed, refreshEntry, initCounts)
    // onShow can come twice without an onHide between; the flag keeps the handler from being
    // registered twice and handling each message twice.
    if (!listening) {
      uni.$on(MEIQIA_MESSAGE_EVENT, onMeiqiaMessage)
      listening = true
    }
  }

  // Only the message listener stops here; the rows and reactions keep following the store while
  // the tab is hidden.
  function onHide(): void {
    state.openId = ''
    uni.$off(MEIQIA_MESSAGE_EVENT, onMeiqiaMessage)
    listening = false
  }

  function dispose(): void {
    // The pending frame is cancelled first, so no queued refresh runs for a list that has ended.
    cancelSoon?.()
    cancelSoon = null
    soon.clear()
    // Emptying the array while reading it means a second dispose finds nothing left to stop.
    for (const d of disposers.splice(0)) d()
    stopCountWatch()
    uni.$off(MEIQIA_MESSAGE_EVENT, onMeiqiaMessage)
    listening = false
  }

  return { state, rows, entries, total, slice, open, remove, pin, leftSlide, onShow, onHide, dispose, refreshSystem }
}
