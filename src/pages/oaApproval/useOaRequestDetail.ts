// One request and the actions on it. Loads and refreshes are numbered: a
// reply older than the one shown is dropped. Every action but revoke first
// re-reads the request and goes on only while the step the user saw is still
// the current one; the server decides what may be done, the screen offers it.
import { computed, reactive } from 'vue'
import {
  approveOaRequest,
  getOaRequest,
  getOaTransferCandidates,
  oaMaxFileBytes,
  payOaRequest,
  rejectOaRequest,
  revokeOaRequest,
  transferOaRequest,
  uploadOaAttachment,
  type OaRequest,
  type OaTransferCandidate,
} from '@/api/oa'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { formFields } from '@/lib/formFields'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord, isRecord } from '@/lib/record'
import { firstText, text } from '@/lib/text'
import { openDocument } from '@/platform/document'
import { fileChooser } from '@/platform/fileChooser'
import { savingLayer } from '@/platform/saving'
import { successToast, toast } from '@/platform/toast'
import { useOaStore } from '@/store/oa'
import { allowedActions, type AttachmentView, type OaDetailAction } from './oaDetailRules'

const LOAD_ERROR = '加载失败，请稍后重试'
const LEAVE_AFTER_MS = 800
const REMARK_MAX = 255

/**
 * Takes whatever was thrown and prefers its msg, then its message. If both are empty the fallback
 * is used, so the user never faces a blank error.
 */
const failureText = (e: unknown, fallback: string) => {
  const r = asRecord(e)
  return firstText(r.msg, r.message) || fallback
}
/**
 * Codes are compared as text, so 403 and "403" both count. On these two the page goes back; other
 * failures leave the user where they are.
 */
const leavesOn = (e: unknown) => ['403', '422'].includes(text(asRecord(e).code))
/**
 * Null, blank and zero all count as having no step, whether the zero is a number or text.
 */
const noStep = (id: unknown) => {
  const t = text(id).trim()
  return !t || t === '0'
}

/**
 * Holds the state of one detail page; each call creates its own. onLoad must run first, because it
 * sets the id without which loads, refreshes and candidate lookups return at once.
 */
export function useOaRequestDetail() {
  const store = useOaStore()
  const state = reactive({
    id: '',
    request: null as OaRequest | null,
    loading: false,
    refreshing: false,
    errorText: LOAD_ERROR,
    panelOpen: false,
    action: 'approve' as OaDetailAction,
    remark: '',
    receipt: null as { upload_token: string; file_name: string } | null,
    receiptUploading: false,
    submitting: false,
    candidates: [] as OaTransferCandidate[],
    chosen: null as OaTransferCandidate | null,
    candidatesLoading: false,
    candidatesError: '',
  })
  const fields = formFields(state, ['remark'])
  // shownSeq is the number of the newest reply on screen, nextSeq the last number handed out, so
  // shownSeq never exceeds nextSeq.
  let shownSeq = 0
  let nextSeq = 0
  // Covers a submit from its checks to its end, including the re-read of the step, during which
  // state.submitting is still false.
  let confirming = false
  let cancelLeave: (() => void) | null = null

  const leaveSoon = () => {
    // A second refusal restarts the pause, so no more than one departure is pending.
    cancelLeave?.()
    cancelLeave = leaveAfterPause(LEAVE_AFTER_MS)
  }

  /** Asks for the request; a reply is shown only when no newer one has been. */
  async function fetchRequest(): Promise<{ ok: true; shown: boolean } | { ok: false; error: unknown; current: boolean }> {
    // Numbered when sent, not when answered; that is what lets late replies be recognised.
    const seq = ++nextSeq
    try {
      const reply = await getOaRequest(state.id)
      // With requests 1 and 2 out and 2 answered first, shownSeq is 2 and reply 1 is dropped.
      // Answered in order, both are shown in turn.
      if (seq < shownSeq) return { ok: true, shown: false }
      shownSeq = seq
      state.request = (isRecord(reply?.data) ? reply.data : null) as OaRequest | null
      state.errorText = LOAD_ERROR
      return { ok: true, shown: true }
    } catch (error) {
      // A failure is reported as current only if nothing newer has been shown; callers stay silent
      // about the others.
      return { ok: false, error, current: seq >= shownSeq }
    }
  }

  // Does not throw on a failed request: the reason goes to errorText and the request already shown
  // stays.
  async function loadDetail(): Promise<void> {
    if (!state.id) return
    state.loading = true
    try {
      const r = await fetchRequest()
      if (!r.ok && r.current) {
        state.errorText = failureText(r.error, LOAD_ERROR)
        if (leavesOn(r.error)) leaveSoon()
      }
    } finally {
      state.loading = false
    }
  }

  async function refreshDetail(): Promise<void> {
    if (state.refreshing || state.loading || !state.id) return
    state.refreshing = true
    uni.showLoading({ title: '正在刷新…', mask: true })
    try {
      // The request and the counts are fetched side by side, and the refresh ends only when both
      // have finished.
      const [r] = await Promise.all([fetchRequest(), store.refreshSummary()])
      uni.hideLoading()
      // A reply dropped as outdated still counts as success, because a newer one is on screen by
      // then.
      if (r.ok) successToast('刷新成功')
      else if (r.current) {
        state.errorText = failureText(r.error, '刷新失败，请稍后重试')
        toast(state.errorText)
        if (leavesOn(r.error)) leaveSoon()
      }
    } finally {
      state.refreshing = false
    }
  }

  // Runs when the transfer panel opens and again for a retry. The old error is cleared first, and
  // a failure empties the list so that the reason stands alone.
  async function loadCandidates(): Promise<void> {
    if (!state.id) return
    state.candidatesLoading = true
    state.candidatesError = ''
    try {
      const reply = await getOaTransferCandidates(state.id)
      state.candidates = Array.isArray(reply?.data) ? reply.data : []
    } catch (e) {
      state.candidates = []
      state.candidatesError = failureText(e, LOAD_ERROR)
    } finally {
      state.candidatesLoading = false
    }
  }

  // Clears the remark, receipt and chosen person, so nothing entered for one action can be sent
  // with another. Candidates load in the background while the panel is already open.
  function openPanel(action: OaDetailAction): void {
    state.action = action
    state.remark = ''
    state.receipt = null
    state.chosen = null
    state.panelOpen = true
    if (action === 'transfer') void loadCandidates()
  }

  function closePanel(): void {
    // Closing is refused while an action or upload is under way, since its outcome still belongs
    // to this panel.
    if (state.submitting || confirming || state.receiptUploading) return
    state.panelOpen = false
  }

  function chooseReceipt(): void {
    if (state.receiptUploading) return
    fileChooser.chooseFile({
      count: 1,
      type: 'all',
      success: (res) => {
        const f = res.tempFiles[0]
        if (!f) return
        if (f.size > oaMaxFileBytes) return toast('单个文件不能超过 40MB')
        state.receiptUploading = true
        uploadOaAttachment(f.path)
          .then((reply) => {
            const d = asRecord(reply?.data)
            const token = text(d.upload_token)
            // A receipt is sent by its token, so a reply without one leaves no receipt, even if an
            // earlier one was there.
            state.receipt = token ? { upload_token: token, file_name: firstText(d.file_name, f.name) || '打款回执' } : null
          })
          .catch(() => {
            state.receipt = null
          })
          .finally(() => {
            state.receiptUploading = false
          })
      },
    })
  }

  /** Whether the step the user saw is still the current one; shows what changed when not. */
  async function stepStillCurrent(): Promise<string | null> {
    // Noted before the re-read, so a load that finishes meanwhile cannot change what the fresh
    // step is compared with.
    const noted = text(state.request?.current_node_id)
    if (noStep(state.request?.current_node_id)) {
      toast('当前节点已变化，请刷新后重试')
      return null
    }
    let fresh: OaRequest | null
    try {
      const reply = await getOaRequest(state.id)
      fresh = isRecord(reply?.data) ? (reply.data as OaRequest) : null
    } catch {
      toast('无法校验最新状态，请稍后重试')
      return null
    }
    if (!fresh || text(fresh.current_node_id) !== noted) {
      if (fresh) {
        // Takes a number above all those handed out. If load 1 is still in flight, this becomes 2
        // and the late reply is dropped instead of bringing the old step back.
        shownSeq = ++nextSeq
        state.request = fresh
      }
      toast('节点已更新，请确认后重试')
      return null
    }
    return noted
  }

  // Maps the action to its API call. A revoke carries no step, which is why it skips the re-read;
  // approving is what remains after the other four.
  function send(action: OaDetailAction, nodeId: string, remark: string) {
    const id = state.id
    if (action === 'revoke') return revokeOaRequest(id, remark)
    if (action === 'transfer') return transferOaRequest(id, nodeId, text(state.chosen?.admin_id), remark)
    if (action === 'reject') return rejectOaRequest(id, nodeId, remark)
    if (action === 'pay') return payOaRequest(id, nodeId, remark, state.receipt ? [state.receipt.upload_token] : [])
    return approveOaRequest(id, nodeId, remark)
  }

  async function submitOaAction(): Promise<void> {
    // Lets the bound remark field settle before its text is read below.
    await fields.settle()
    if (confirming || state.receiptUploading) return
    const action = state.action
    // Trimmed before it is cut, so leading spaces do not use up the 255 characters.
    const remark = state.remark.trim().slice(0, REMARK_MAX)
    if (action === 'reject' && !remark) return toast('请填写拒绝理由')
    if (action === 'transfer' && !state.chosen) return toast('请选择转交人')
    // No await lies between the check of this flag and this line, so of two quick taps the second
    // finds it set.
    confirming = true
    try {
      let nodeId = ''
      if (action !== 'revoke') {
        const step = await stepStillCurrent()
        // The reason has already been toasted. The panel stays open with its text, and the outer
        // finally frees the confirm again.
        if (step === null) return
        nodeId = step
      }
      state.submitting = true
      try {
        const reply = await send(action, nodeId, remark)
        const d = asRecord(reply?.data)
        if (isRecord(d.request)) {
          // The answered request outranks loads still in flight, whose older replies would
          // otherwise undo it on screen.
          shownSeq = ++nextSeq
          state.request = d.request as unknown as OaRequest
        }
        if (isRecord(d.summary)) store.applySummaryFromAction(d.summary)
        store.markListDirty()
        // Set directly, because closePanel refuses while the action is still marked as running.
        state.panelOpen = false
        successToast('操作成功')
      } catch {
        // A refusal can mean that the request changed elsewhere, so the list is marked and both
        // request and counts are fetched again. The panel and its text are kept for another try.
        store.markListDirty()
        void loadDetail()
        void store.refreshSummary()
      }
    } finally {
      state.submitting = false
      confirming = false
    }
  }

  async function openAttachment(a: AttachmentView): Promise<void> {
    if (!a.url) return toast('附件链接不可用，请刷新后重试')
    if (a.isImage) {
      uni.previewImage({ urls: [a.url], current: a.url })
      return
    }
    uni.showLoading({ title: '正在打开…', mask: true })
    let path = ''
    try {
      const res = await savingLayer().downloadToTemp(a.url)
      // A download can complete with an error status, such as 403, without throwing; this is
      // reported apart from a download that fails outright.
      if (res.statusCode !== 200) {
        uni.hideLoading()
        return toast('附件链接可能已失效，请刷新')
      }
      path = res.tempFilePath
    } catch {
      uni.hideLoading()
      return toast('附件打开失败，请稍后重试')
    }
    try {
      // The mark doubles as the file type: DOCX is passed on as docx.
      await openDocument(path, a.mark.toLowerCase())
    } catch {
      toast('附件打开失败，请稍后重试')
    } finally {
      uni.hideLoading()
    }
  }

  const actions = computed(() => allowedActions(state.request))

  return {
    state,
    fields: fields.bind,
    actions,
    /** The payer needs the whole card number; everybody else sees its last digits. */
    fullCardNumber: computed(() => actions.value.includes('pay')),
    busy: computed(() => state.submitting || state.receiptUploading),
    onLoad(query: PageQuery): Promise<void> {
      state.id = pageOption(query, 'id')
      if (!state.id) {
        state.errorText = '缺少申请 ID'
        return Promise.resolve()
      }
      // This load already brings the latest state, so the notice is cleared; otherwise the onShow
      // that follows would load the request a second time.
      if (store.pendingDetailId === state.id) store.clearPendingDetail(state.id)
      return loadDetail()
    },
    // Reloads the request only for a notice that names it, but renews the counts on each show once
    // an id is set.
    onShow(): void {
      if (!state.id) return
      if (store.pendingDetailId && store.pendingDetailId === state.id) {
        store.clearPendingDetail(state.id)
        void loadDetail()
      }
      void store.refreshSummary()
    },
    onUnload(): void {
      // If the user leaves during the pause, the pending departure is called off, or it would go
      // back once more from the page beneath.
      cancelLeave?.()
    },
    loadDetail,
    refreshDetail,
    loadCandidates,
    openPanel,
    closePanel,
    chooseReceipt,
    dropReceipt: () => void (state.receipt = null),
    choose: (c: OaTransferCandidate) => void (state.chosen = c),
    submitOaAction,
    openAttachment,
  }
}
