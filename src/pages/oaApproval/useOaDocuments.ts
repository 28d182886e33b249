// The user's own Excel and Word documents: a paged list with a search, one
// upload at a time (the extension checked before the size), opening a file in
// the viewer, handing its address to the browser (or copying it), and deleting
// a row swiped open. A failed next page is asked again on the next reach of
// the bottom; a fresh load makes every older reply stale.
import { computed, reactive } from 'vue'
import {
  deleteOaDocument,
  fileExtensionOf,
  getOaDocumentDownload,
  listOaDocuments,
  oaDocumentExtensions,
  oaMaxFileBytes,
  uploadOaDocument,
  type OaDocument,
} from '@/api/oa'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { clock, type TimerHandle } from '@/lib/clock'
import { formFields } from '@/lib/formFields'
import { asRecord } from '@/lib/record'
import { firstText, text } from '@/lib/text'
import { setClipboardText } from '@/platform/clipboard'
import { openDocument } from '@/platform/document'
import { fileChooser } from '@/platform/fileChooser'
import { savingLayer } from '@/platform/saving'
import { successToast, toast } from '@/platform/toast'
import { openInBrowser } from '@/services/system'

const SEARCH_WAIT_MS = 400
const LOAD_ERROR = '加载失败，请稍后重试'
/** Width of the red action behind a row, in logical pixels. */
const SWIPE_ACTION_PX = 84
/**
 * -84 × 1.2 = -100.8, so a row can be pulled a little past the action's width before it stops.
 */
const SWIPE_MIN_PX = -SWIPE_ACTION_PX * 1.2
/**
 * Movement up to this distance still counts as a tap or the start of a scroll.
 */
const SWIPE_START_PX = 8

/** The offset a drag leaves a row at: the base plus the move, held within the action's reach. */
export function dragOffset(base: number, dx: number): number {
  // To the right of closed the row resists: 5 px past gives 2, and from 25 px on it stays at 10.
  // On the left it follows the finger one to one down to -100.8.
  const raw = base + dx
  if (raw < SWIPE_MIN_PX) return SWIPE_MIN_PX
  if (raw > 0) return Math.min(raw * 0.4, 10)
  return raw
}

/** Whether a row released at `offset` stays open. */
export const staysOpen = (offset: number) => offset <= -SWIPE_ACTION_PX / 2

/**
 * Passed in by the caller, so the question can be shown in whatever way the page likes and
 * answered directly in tests.
 */
export interface DeleteConfirm {
  /** Asks the user; resolves true when the deletion is confirmed. */
  (doc: OaDocument): Promise<boolean>
}

/**
 * Start with onLoad and end with onUnload. Row handlers expect touch start, move, end in that
 * order. Row ids are compared as text throughout, because they also serve as keys of swipeOffsets.
 */
export function useOaDocuments(confirmDelete: DeleteConfirm) {
  const state = reactive({
    keyword: '',
    documents: [] as OaDocument[],
    lastPage: 1,
    loadFailed: false,
    loadError: '',
    uploading: false,
    openingId: '',
    downloadingId: '',
    deletingId: '',
    pendingDelete: null as OaDocument | null,
    openRowId: '',
    swipeOffsets: {} as Record<string, number>,
  })
  const fields = formFields(state, ['keyword'])
  let searchTimer: TimerHandle | null = null
  // The touch in progress and the row it began on; null between touches, so a stray move is
  // ignored.
  let touch: { x: number; y: number; id: string } | null = null
  let dragging = false

  // Loads one page and tells usePagedLoads whether more follow; undefined marks a reply that is no
  // longer wanted. The keyword is read when the request goes out, not when the user typed it.
  const list = usePagedLoads(
    async (page, fresh, current) => {
      state.loadFailed = false
      const keyword = state.keyword.trim()
      const reply = await listOaDocuments({ page, keyword })
      // Has to stand between the await and the first write: a stale page appended here would mix
      // results of two searches.
      if (!current()) return undefined
      const d = asRecord(reply?.data)
      const rows = Array.isArray(d.data) ? (d.data as OaDocument[]) : []
      state.documents = fresh ? rows : [...state.documents, ...rows]
      // Without a current page in the reply, the requested one is assumed; without a last page,
      // this one is taken as the last, so paging stops instead of running on.
      const shown = Number(d.current_page) || page
      state.lastPage = Number(d.last_page) || shown
      return shown < state.lastPage
    },
    (e) => {
      const r = asRecord(e)
      // Rows already loaded are kept; body turns to the failed view only when there are none.
      state.loadFailed = true
      state.loadError = firstText(r.msg, r.message) || LOAD_ERROR
    },
    // a failed page is asked again; the page after it only once it came
    { failureEnds: false, nextPage: (asked, more) => (more ? asked + 1 : asked) },
  )

  const footer = computed(() => {
    // A refresh is left out, since body covers it when the list is empty and the rows stay in view
    // otherwise.
    if (list.loading.value && !list.refreshing.value) return '加载中…'
    if (!list.hasMore.value) return state.documents.length ? '没有更多了' : ''
    return '上拉加载更多'
  })
  const body = computed(() => {
    // Rows win over the other states, so refreshing or failing does not blank a list that is
    // already shown.
    if (state.documents.length) return 'rows'
    if (list.refreshing.value) return 'loading'
    if (state.loadFailed) return 'failed'
    return 'empty'
  })

  // Drops a search still waiting, which would only repeat this load, and closes swiped rows
  // because the rows they belong to are about to be replaced.
  function reloadFiles(): Promise<void> {
    clock().clearTimeout(searchTimer)
    searchTimer = null
    state.openRowId = ''
    state.swipeOffsets = {}
    return list.load(true)
  }

  function onKeywordInput(): void {
    clock().clearTimeout(searchTimer)
    searchTimer = clock().setTimeout(() => {
      searchTimer = null
      void reloadFiles()
    }, SEARCH_WAIT_MS)
  }

  async function searchNow(): Promise<void> {
    // Waits for pending input to reach the keyword; otherwise the search could go out with the
    // text before the last keystroke.
    await fields.settle()
    await reloadFiles()
  }

  function clearKeyword(): Promise<void> {
    return fields.set('keyword', '').then(reloadFiles)
  }

  function onReachBottom(): void {
    // Reaching the bottom may be reported repeatedly; without this the same page could be
    // requested twice.
    if (list.loading.value || !list.hasMore.value) return
    void list.load(false)
  }

  async function uploadDocument(file: { path: string; name: string; size: number }): Promise<void> {
    const name = text(file.name)
    if (!oaDocumentExtensions.includes(fileExtensionOf(name))) return toast('仅支持 Excel、Word 格式文档')
    // A missing size counts as 0 and passes, and a file of exactly the limit is allowed.
    if ((Number(file.size) || 0) > oaMaxFileBytes) return toast('单个文件不能超过 40MB')
    state.uploading = true
    try {
      const reply = await uploadOaDocument(file.path)
      if (!text(asRecord(reply?.data).id)) return
      successToast('上传成功')
      // A keyword left in place could filter the new document out of the reloaded list.
      state.keyword = ''
      // Not awaited, so uploading ends with the upload and not with the reload; a failed reload
      // shows in the list's own state.
      void reloadFiles()
    } catch {
      // the request core has said why
    } finally {
      state.uploading = false
    }
  }

  function pickDocument(): void {
    if (state.uploading) return
    fileChooser.chooseFile({
      count: 1,
      type: 'all',
      extension: oaDocumentExtensions.map((e) => `.${e}`),
      success: (res) => {
        const f = res.tempFiles[0]
        // An empty choice has no first file and does nothing.
        if (f) void uploadDocument(f)
      },
    })
  }

  async function openDownloadedFile(url: string, doc: OaDocument): Promise<void> {
    // Prefers the stored extension and falls back to the one in the file name, in lower case for
    // the viewer.
    const type = (text(doc.extension) || fileExtensionOf(doc.original_name)).toLowerCase()
    uni.showLoading({ title: '正在打开…', mask: true })
    try {
      const res = await savingLayer().downloadToTemp(url)
      // A refused download, such as a 403, may resolve rather than reject; throwing brings it to
      // the same message as a viewer that fails.
      if (res.statusCode !== 200 || !res.tempFilePath) throw new Error('download')
      await openDocument(res.tempFilePath, type)
    } catch {
      toast('文件已下载，但当前设备无法预览')
    } finally {
      // The loading layer masks the page, so it has to go on failure too.
      uni.hideLoading()
    }
  }

  /** The document's address, or empty when the reply holds none (the request core reports failures). */
  async function addressOf(doc: OaDocument): Promise<string> {
    try {
      // The await inside the try matters: returning the bare promise would let a rejection escape
      // this catch.
      return text(asRecord((await getOaDocumentDownload(doc.id))?.data).url)
    } catch {
      return ''
    }
  }

  async function viewDocument(doc: OaDocument): Promise<void> {
    // Viewing and downloading exclude each other. The id is set before the first await, so a
    // second tap finds it already there.
    if (state.openingId || state.downloadingId) return
    state.openingId = text(doc.id)
    try {
      const url = await addressOf(doc)
      if (url) await openDownloadedFile(url, doc)
    } finally {
      state.openingId = ''
    }
  }

  async function downloadInBrowser(doc: OaDocument): Promise<void> {
    const id = text(doc.id)
    // With the action showing, the first press closes the row and asks for nothing.
    if (state.openRowId === id) return closeSwipeRow(id)
    if (state.downloadingId || state.openingId) return
    state.downloadingId = id
    try {
      const url = await addressOf(doc)
      if (!url) return
      try {
        await openInBrowser(url)
      } catch {
        // Reached when no browser opened. The user is told to paste the link only if copying
        // succeeded.
        if (await setClipboardText(url)) toast('已复制下载链接，请在浏览器中打开')
      }
    } finally {
      state.downloadingId = ''
    }
  }

  // Also used for a row dragged too little to open: its offset goes while openRowId, naming
  // another row or none, stays as it is.
  function closeSwipeRow(id: string): void {
    const next = { ...state.swipeOffsets }
    delete next[id]
    state.swipeOffsets = next
    if (state.openRowId === id) state.openRowId = ''
  }

  const pointOf = (e: unknown) => {
    // Falls back to changedTouches when touches is empty, and from client to page coordinates;
    // anything unreadable becomes 0.
    const t = asRecord((asRecord(e).touches as unknown[] | undefined)?.[0] ?? (asRecord(e).changedTouches as unknown[] | undefined)?.[0])
    return { x: Number(t.clientX ?? t.pageX) || 0, y: Number(t.clientY ?? t.pageY) || 0 }
  }

  function onRowTouchStart(doc: OaDocument, e: unknown): void {
    const id = text(doc.id)
    // Keeps at most one row open: touching another closes it before the new drag begins.
    if (state.openRowId && state.openRowId !== id) closeSwipeRow(state.openRowId)
    touch = { ...pointOf(e), id }
    dragging = false
  }

  function onRowTouchMove(doc: OaDocument, e: unknown): void {
    const id = text(doc.id)
    if (!touch || touch.id !== id) return
    const p = pointOf(e)
    const dx = p.x - touch.x
    const dy = p.y - touch.y
    // The direction is decided once. After the threshold is passed the row keeps following, even
    // if the finger then moves mostly down.
    if (!dragging) {
      if (Math.abs(dx) > SWIPE_START_PX && Math.abs(dx) > Math.abs(dy)) dragging = true
      else return
    }
    // An open row starts from -84, so dragging it 50 to the right shows it at -34, and releasing
    // there closes it.
    const base = state.openRowId === id ? -SWIPE_ACTION_PX : 0
    state.swipeOffsets = { ...state.swipeOffsets, [id]: dragOffset(base, dx) }
  }

  function onRowTouchEnd(doc: OaDocument): void {
    const id = text(doc.id)
    // Kept aside so the drag state is reset even when the touch was a plain tap and the method
    // returns early.
    const was = dragging
    dragging = false
    touch = null
    if (!was) return
    if (staysOpen(state.swipeOffsets[id] ?? 0)) {
      state.swipeOffsets = { ...state.swipeOffsets, [id]: -SWIPE_ACTION_PX }
      state.openRowId = id
    } else closeSwipeRow(id)
  }

  function tapRow(doc: OaDocument): void {
    const id = text(doc.id)
    if (state.openRowId === id) return closeSwipeRow(id)
    void viewDocument(doc)
  }

  async function removeDocument(doc: OaDocument): Promise<void> {
    const id = text(doc.id)
    if (state.deletingId === id) return
    state.deletingId = id
    // Closed before the request, so that after a failure the row is back in its normal place.
    closeSwipeRow(id)
    try {
      await deleteOaDocument(doc.id)
      successToast('已删除')
      // Filters the list as it is after the await, so pages loaded in the meantime are kept. It
      // runs only after the server accepted the deletion.
      state.documents = state.documents.filter((d) => text(d.id) !== id)
    } catch {
      // the request core has said why
    } finally {
      state.deletingId = ''
    }
  }

  async function askDeleteDocument(doc: OaDocument): Promise<void> {
    if (state.deletingId) return
    state.pendingDelete = doc
    const confirmed = await confirmDelete(doc)
    // Read again after the question: if pendingDelete was set to null while the user was deciding,
    // nothing is deleted.
    const pending = state.pendingDelete
    state.pendingDelete = null
    if (confirmed && pending) await removeDocument(pending)
  }

  return {
    state,
    fields: fields.bind,
    list,
    footer,
    body,
    // Unlike reloadFiles, the first load and the pull-down leave a waiting search and swiped rows
    // alone.
    onLoad: () => list.load(true),
    onPullDownRefresh: () => list.load(true),
    onReachBottom,
    onUnload(): void {
      clock().clearTimeout(searchTimer)
      searchTimer = null
      // Replies arriving after the page is gone are treated as stale and write nothing to the
      // list.
      list.invalidate()
    },
    reloadFiles,
    onKeywordInput,
    searchNow,
    clearKeyword,
    pickDocument,
    uploadDocument,
    viewDocument,
    downloadInBrowser,
    tapRow,
    onRowTouchStart,
    onRowTouchMove,
    onRowTouchEnd,
    closeSwipeRow,
    askDeleteDocument,
    removeDocument,
  }
}
