// The room chat view's logic: the rows it draws, following new messages
// (chatFollow), the pinned announcement's card (announcementCard), and the
// input sheet with its picture upload. What it sends goes to the room through
// the view's events.
import { computed, nextTick, onBeforeUnmount, reactive, ref, shallowRef, watch } from 'vue'
import { onHide, onShow } from '@dcloudio/uni-app'
import { formFields } from '@/lib/formFields'
import { clock } from '@/lib/clock'
import { chooseImage } from '@/platform/media'
import { uploadByPath } from '@/services/upload'
import { useOptionalLiveRoomContext } from '../../context'
import type { LiveChatMessage } from '../../composables/liveChatRecords'
import { chatRowsOf } from './chatText'
import { followStart, listChange, mayFollow, reachedEnd, scrolled } from './chatFollow'
import { announcementCardOf, announcementSummaryOf, type Announcement } from './announcementCard'
import { toast } from '@/platform/toast'

const SCROLL_WAIT_MS = 150
/** rows drawn at the end of the list while it follows new messages */
export const ROWS_DRAWN = 30
/** a steady stream of pushes is drawn at most twice in this long */
export const DRAW_PAIR_MS = 400
const KEYBOARD_SCROLL_MS = 300
const SHOW_SCROLL_MS = 200

export interface LiveChatViewProps {
  visible: boolean
  messages: LiveChatMessage[]
  feed?: { readonly messages: LiveChatMessage[] } | null
  liveStatus: number | string
  inputWidth: string
  showComposer: boolean
  floating: boolean
  expanded: boolean
  hideList: boolean
  danmuText: string
  announcement: Announcement | null
  keyboardHeight: number
}

export type ChatSendEvent = string | { text: string; attachment: { url: string; name: string } }

/** The view's events that its logic raises. */
export interface LiveChatViewEvents {
  send(payload: ChatSendEvent): void
  inputChange(text: string): void
  scrollToUpper(): void
}

export function useLiveChatView(props: LiveChatViewProps, events: LiveChatViewEvents) {
  const room = useOptionalLiveRoomContext()

  const showList = computed(() => props.visible && !props.hideList && (!props.floating || props.expanded))
  const showComposerRow = computed(() => props.visible && !props.floating && props.showComposer && Number(props.liveStatus) === 1)
  const composerLeavesGoodsRoom = computed(() => String(props.inputWidth ?? '').startsWith('620'))
  // The list as drawn. Each draw costs a patch, a layout and a frame whatever it adds, so a steady
  // stream of pushes is drawn five times a second; a message after a quiet spell is drawn at once.
  const source = (): readonly LiveChatMessage[] => (props.feed ? props.feed.messages : props.messages) ?? []
  const shown = shallowRef(source())
  let drawnAt: [number, number] = [-Infinity, -Infinity]
  let drawTimer: ReturnType<typeof setTimeout> | null = null
  function draw(): void {
    drawTimer = null
    drawnAt = [drawnAt[1], clock().now()]
    shown.value = source()
  }
  watch(source, () => {
    if (drawTimer) return
    const wait = drawnAt[0] + DRAW_PAIR_MS - clock().now()
    if (wait <= 0) draw()
    else drawTimer = clock().setTimeout(draw, wait)
  })
  const allRows = computed(() => chatRowsOf(shown.value))
  // while the list follows the end, a push lays out, patches and paints the last rows only;
  // a reader who has scrolled up gets them all
  const drawAll = ref(false)
  const rows = computed(() => {
    const all = allRows.value
    return drawAll.value || all.length <= ROWS_DRAWN ? all : all.slice(-ROWS_DRAWN)
  })

  // ---- following new messages

  const state = reactive(followStart())
  const scrollTarget = ref('')
  let scrollTimer: ReturnType<typeof setTimeout> | null = null
  let delayedScroll: ReturnType<typeof setTimeout> | null = null
  // the rows above were just dropped: the next scroll is theirs, not the reader's
  let settleOffsets = false

  function cancelScroll(): void {
    if (scrollTimer) clock().clearTimeout(scrollTimer)
    scrollTimer = null
  }

  /** To the last message once the rows drawn hold it: in the same task, so the push and the scroll make one frame. */
  function toLast(dropped = false): void {
    void nextTick(() => {
      if (dropped) settleOffsets = true
      const list = rows.value
      if (!mayFollow(state) || !list.length) return
      const id = `msg-${list[list.length - 1].key}`
      if (scrollTarget.value !== id) {
        scrollTarget.value = id
        return
      }
      // already the target: set it again so that the list moves to it once more
      scrollTarget.value = ''
      void nextTick(() => {
        scrollTarget.value = id
      })
    })
  }

  function scrollToBottom(): void {
    if (scrollTimer) return
    scrollTimer = clock().setTimeout(() => {
      scrollTimer = null
      if (mayFollow(state)) toLast()
    }, SCROLL_WAIT_MS)
  }

  /** A new last message while the reader is at the end. */
  function follow(): void {
    // back at the end: the last rows only again
    const dropped = drawAll.value && allRows.value.length > ROWS_DRAWN
    drawAll.value = false
    if (!scrollTimer || dropped) toLast(dropped)
  }

  function scrollLater(ms: number): void {
    if (delayedScroll) clock().clearTimeout(delayedScroll)
    delayedScroll = clock().setTimeout(() => {
      delayedScroll = null
      scrollToBottom()
    }, ms)
  }

  watch(
    () => rows.value.map((r) => r.key),
    (keys, before) => {
      const change = listChange(keys, before, state)
      if (change.kind === 'hold') scrollTarget.value = `msg-${change.key}`
      // the first rows wait for the list to settle, as a scroll asked for by hand does
      else if (change.kind === 'follow' && before?.length) follow()
      else if (change.kind === 'follow') scrollToBottom()
      else if (change.kind === 'mark-new') state.newMessage = true
    },
    { immediate: true },
  )

  watch(
    () => state.autoScroll,
    (following) => {
      if (!following) drawAll.value = true
    },
  )

  watch(
    () => props.keyboardHeight,
    () => {
      if (state.autoScroll && rows.value.length) scrollLater(KEYBOARD_SCROLL_MS)
    },
  )

  function onTouchStart(): void {
    state.touching = true
    cancelScroll()
  }

  function onTouchEnd(): void {
    state.touching = false
  }

  function onScroll(e: { detail?: { scrollTop?: number } }): void {
    if (state.hidden) return
    const top = Number(e?.detail?.scrollTop ?? 0)
    if (settleOffsets) {
      settleOffsets = false
      state.lastOffset = top
      state.furthestOffset = top
      return
    }
    const { state: next, cancel } = scrolled(state, top)
    if (cancel) cancelScroll()
    Object.assign(state, next)
  }

  function onNearEnd(): void {
    Object.assign(state, reachedEnd(state))
  }

  function onScrollToUpper(): void {
    drawAll.value = true
    events.scrollToUpper()
  }

  function onNewMessageTap(): void {
    state.newMessage = false
    state.autoScroll = true
    if (rows.value.length) scrollToBottom()
  }

  function onImageLoad(): void {
    if (state.autoScroll) scrollToBottom()
  }

  function preview(url: string): void {
    uni.previewImage({ urls: [url], current: url })
  }

  function pageHidden(): void {
    state.hidden = true
    state.atBottomWhenHidden = state.autoScroll
  }

  function pageShown(): void {
    if (!state.hidden) return
    state.hidden = false
    if (state.atBottomWhenHidden && rows.value.length) scrollLater(SHOW_SCROLL_MS)
  }

  // the view is also mounted outside a page (the test build's harness): no page hooks there
  try {
    onHide(pageHidden)
    onShow(pageShown)
  } catch {
    // not under a page
  }

  // ---- the pinned announcement

  const card = reactive({ shown: false, expanded: false, content: '', imageUrl: '' })
  let expiry: ReturnType<typeof setTimeout> | null = null

  function clearExpiry(): void {
    if (expiry) clock().clearTimeout(expiry)
    expiry = null
  }

  watch(
    () => props.announcement,
    (a) => {
      clearExpiry()
      const next = announcementCardOf(a, clock().now())
      card.content = next.content
      card.imageUrl = next.imageUrl
      card.expanded = false
      card.shown = next.shown
      if (next.expiresInMs === null) return
      expiry = clock().setTimeout(() => {
        expiry = null
        card.shown = false
        card.expanded = false
      }, next.expiresInMs)
    },
    { deep: true, immediate: true },
  )

  const noticeSummary = computed(() => announcementSummaryOf(card))

  // ---- the input sheet

  const form = reactive({ text: props.danmuText ?? '' })
  const fields = formFields(form, ['text'])
  watch(
    () => props.danmuText,
    (t) => {
      form.text = t ?? ''
    },
  )
  watch(
    () => form.text,
    (t) => {
      if (t !== props.danmuText) events.inputChange(t)
    },
  )

  async function send(): Promise<void> {
    await fields.settle()
    events.send(form.text)
  }

  function pickChatImage(): void {
    chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const paths = (Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]) as string[]
        const path = paths[0]
        if (path) void uploadPicked(path)
      },
      fail: () => {
        // a cancelled pick does nothing
      },
    })
  }

  async function uploadPicked(path: string): Promise<void> {
    uni.showLoading({ title: '图片上传中' })
    let url = ''
    try {
      url = await uploadByPath(path, room?.core)
    } catch {
      url = ''
    } finally {
      uni.hideLoading()
    }
    if (!url) {
      toast('图片上传失败')
      return
    }
    events.send({ text: '', attachment: { url, name: fileNameOf(path) } })
  }

  onBeforeUnmount(() => {
    if (drawTimer) clock().clearTimeout(drawTimer)
    cancelScroll()
    clearExpiry()
    if (delayedScroll) clock().clearTimeout(delayedScroll)
  })

  return {
    showList,
    showComposerRow,
    composerLeavesGoodsRoom,
    rows,
    state,
    scrollTarget,
    scrollToBottom,
    onTouchStart,
    onTouchEnd,
    onScroll,
    onNearEnd,
    onScrollToUpper,
    onNewMessageTap,
    onImageLoad,
    preview,
    pageHidden,
    pageShown,
    card,
    noticeSummary,
    form,
    fields: fields.bind,
    send,
    pickChatImage,
  }
}

function fileNameOf(path: string): string {
  const parts = path.split(/[\\/]/)
  return parts[parts.length - 1] || path
}
